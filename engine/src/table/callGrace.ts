/**
 * When each seat was left holding one uncalled card. Catching it is fair only once its holder had
 * a moment to call: a person cannot beat a script that catches within milliseconds.
 */
import type { CardId, UserId } from '@tavrin/protocol';
import { isSeatCatchable, type Game } from '../game';

/** The refusal of a catch that came too soon. */
export const CALL_GRACE_REFUSAL = 'Give them a moment to call.';

export class CallGrace {
  /** The card held alone and since when, per catchable seat. */
  private readonly since = new Map<UserId, { cardId: CardId; at: number }>();

  constructor(private readonly graceMs: number) {}

  /** Notes who has just become catchable (a new lone card restarts the moment) and forgets who no longer is. */
  update(game: Game, now: number): void {
    for (const seat of game.seats) {
      const card = seat.hand[0];
      if (!card || !isSeatCatchable(seat)) this.since.delete(seat.id);
      else if (this.since.get(seat.id)?.cardId !== card.id) this.since.set(seat.id, { cardId: card.id, at: now });
    }
  }

  /** When this seat may first be caught; undefined when it is not catchable. */
  opensAt(id: UserId): number | undefined {
    const held = this.since.get(id);
    return held && held.at + this.graceMs;
  }

  tooSoon(id: UserId, now: number): boolean {
    const opens = this.opensAt(id);
    return opens !== undefined && now < opens;
  }
}
