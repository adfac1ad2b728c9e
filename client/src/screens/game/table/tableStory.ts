/**
 * What happened between two states of the table, told in words: the one-line log under the piles
 * ("Bot Kai played blue 7", "Ana drew 2") and the short notices of calls and penalties. Pure
 * functions of the states (and of the catch event, which alone names the catcher).
 */
import type { Card, GamePlayer, GameState, UnoCalledPayload, UserId } from '@tavrin/protocol';

import { playerWhoPlayed } from './tableMotion';
import { cardName } from './tableView';

export interface StoryBeat {
  /** The last move, or undefined when nothing was played or drawn. */
  log: string | undefined;
  /** Calls and missed calls, in seat order. */
  toasts: string[];
}

/** "You", "Ana", or "Bot for you" / "Bot for Ana" while a bot plays that person's seat. */
function nameIn(player: GamePlayer, userId: UserId): string {
  const own = player.id === userId;
  if (player.botPlaying) return `Bot for ${own ? 'you' : player.username}`;
  return own ? 'You' : player.username;
}

/** "blue 7", "wild, blue", "wild draw four, red": a played wild card says the colour chosen. */
export function playedCardName(card: Card, currentColor: string): string {
  return card.color === 'wild' ? `${cardName(card)}, ${currentColor}` : cardName(card);
}

/** The story from `prev` to `next`; the first state of a table tells nothing. */
export function storyBetween(prev: GameState | undefined, next: GameState, userId: UserId): StoryBeat {
  if (!prev) return { log: undefined, toasts: [] };
  const before = new Map(prev.players.map((p) => [p.id, p]));
  const moves: string[] = [];
  const toasts: string[] = [];

  const top = next.topCard;
  if (top && top.id !== prev.topCard?.id) {
    const player = playerWhoPlayed(prev, next);
    const who = player ? nameIn(player, userId) : 'Someone';
    moves.push(`${who} played ${playedCardName(top, next.currentColor)}`);
  }

  for (const p of next.players) {
    const was = before.get(p.id);
    if (!was) continue;
    const drawn = p.cardCount - was.cardCount;
    if (drawn > 0) moves.push(`${nameIn(p, userId)} drew ${drawn}`);
    if (p.unoCalled === true && was.unoCalled !== true && p.cardCount <= 1)
      toasts.push(`${nameIn(p, userId)} called UNO!`);
    // The penalty for a call still missing lands as the player's turn comes round.
    const missed =
      was.cardCount === 1 &&
      was.unoCalled !== true &&
      drawn === 2 &&
      next.currentTurnPlayerId === p.id &&
      prev.currentTurnPlayerId !== p.id;
    if (missed) toasts.push(`${nameIn(p, userId)} missed the call (+2)`);
  }

  return { log: moves.length ? moves.join(' · ') : undefined, toasts };
}

/**
 * The notice of a catch ("Bot Kai caught Ana (+2)"), or undefined when the event is no catch: a
 * missed call has no catcher and is told from the states.
 */
export function caughtToast(payload: Partial<UnoCalledPayload>, state: GameState | undefined, userId: UserId) {
  if (payload.penalty !== true || payload.caughtBy === undefined) return undefined;
  const nameOf = (id: UserId | undefined, self: string) => {
    if (id === userId) return self;
    return state?.players.find((p) => p.id === id)?.username ?? 'Someone';
  };
  // The piles may hold fewer than the two cards a penalty gives.
  const drawn = typeof payload.drawn === 'number' ? payload.drawn : 2;
  return `${nameOf(payload.caughtBy, 'You')} caught ${nameOf(payload.userId, 'you')} (+${drawn})`;
}

/**
 * What the screen reader says for one step of the table: the moves, the calls, and "Your turn"
 * when the turn has just come to the player (also on the first state of a table); empty when
 * nothing a player would be told happened.
 */
export function spokenStep(beat: StoryBeat, prev: GameState | undefined, next: GameState, userId: UserId): string {
  const turnCame = next.currentTurnPlayerId === userId && prev?.currentTurnPlayerId !== userId;
  const parts = [beat.log, ...beat.toasts, turnCame ? 'Your turn' : undefined];
  return parts.filter((part): part is string => Boolean(part)).join('. ');
}
