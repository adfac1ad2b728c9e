/** The one way a tournament changes: a rule applied to the stored record, saved where nobody changed it first. */
import { conflict, forbidden, notFound, unavailable } from '../errors';
import { TOURNAMENT_REASONS as R, type Tournament } from './bracket';
import type { TournamentStore } from './store';

export interface Change {
  before: Tournament;
  after: Tournament;
}

const ATTEMPTS = 20;

/** A rule's refusal, as the player reads it. */
export function refusal(reason: string): Error {
  if (reason === R.notFound) return notFound(reason);
  if (reason === R.notHost || reason === R.notIn || reason === R.notFriend) return forbidden(reason);
  return conflict(reason);
}

/**
 * Applies `rule` to the tournament as stored and saves the result, again from the new record when
 * another process saved first. A rule that changes nothing saves nothing (`before === after`).
 */
export async function change(
  store: TournamentStore,
  id: string,
  rule: (t: Tournament) => Tournament | string,
): Promise<Change> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const stored = await store.get(id);
    if (!stored) throw refusal(R.notFound);
    const next = rule(stored.tournament);
    if (typeof next === 'string') throw refusal(next);
    if (next === stored.tournament) return { before: next, after: next };
    const outcome = await store.save(stored, next);
    if (outcome.saved) return { before: stored.tournament, after: next };
    if ('cannotPay' in outcome) {
      const name = stored.tournament.entrants.find((e) => e.id === outcome.cannotPay)?.name ?? 'A player';
      throw conflict(`${name} does not have enough coins for the entry fee.`);
    }
  }
  throw unavailable('The tournament is busy. Please try again.');
}
