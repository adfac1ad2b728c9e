/**
 * The computer player. It decides from the same view a human gets (its own hand, counts, the top
 * card), so it cannot cheat.
 */
import {
  CHOSEN_COLORS,
  canPlayOn,
  isCatchable,
  isWild,
  type Card,
  type ChosenColor,
  type GameState,
  type UserId,
} from '@tavrin/protocol';
import type { Rng } from './rng';

export type BotMove = { type: 'play'; cardId: string; chosenColor?: ChosenColor } | { type: 'draw' };

/** Out of ten: how often a bot remembers to call, and how often it catches a forgetful human. */
const CALL_CHANCE = 9;
const CATCH_CHANCE = 6;

/**
 * Plays a coloured card if it can, preferring the colour it holds most (so it keeps options) and,
 * when an opponent is close to winning, an action card against them. Wild cards are kept for last,
 * wild draw four after plain wild.
 */
export function chooseBotMove(view: GameState, selfId: UserId): BotMove {
  const me = view.players.find((p) => p.id === selfId);
  const top = view.topCard;
  if (!me || !top) return { type: 'draw' };
  const playable = me.hand.filter((c) => canPlayOn(c, top, view.currentColor));
  if (playable.length === 0) return { type: 'draw' };
  const counts = colorCounts(me.hand);
  const threatened = view.players.some((p) => p.id !== selfId && p.cardCount <= 2);
  const score = (c: Card): number => {
    if (c.type === 'wild4') return -200;
    if (c.type === 'wild') return -100;
    const action = c.type !== 'number';
    return (
      (counts.get(c.color as ChosenColor) ?? 0) * 2 + (action && threatened ? 50 : 0) + (action ? 0 : c.value / 10)
    );
  };
  const best = playable.reduce((a, b) => (score(b) > score(a) ? b : a));
  if (!isWild(best)) return { type: 'play', cardId: best.id };
  const rest = me.hand.filter((c) => c.id !== best.id);
  return { type: 'play', cardId: best.id, chosenColor: favouriteColor(rest, view.currentColor) };
}

/** Most of the time a bot calls "UNO!" as it plays down to one card. */
export function botRemembersUno(rng: Rng): boolean {
  return rng(10) < CALL_CHANCE;
}

/** A human with one uncalled card whom this bot decides to catch, if any. */
export function chooseCatchTarget(view: GameState, selfId: UserId, rng: Rng): UserId | undefined {
  const target = view.players.find((p) => p.id !== selfId && !p.isBot && isCatchable(p));
  if (!target) return undefined;
  return rng(10) < CATCH_CHANCE ? target.id : undefined;
}

function colorCounts(hand: readonly Card[]): Map<ChosenColor, number> {
  const counts = new Map<ChosenColor, number>();
  for (const c of hand) if (c.color !== 'wild') counts.set(c.color, (counts.get(c.color) ?? 0) + 1);
  return counts;
}

/** The colour held most; the current one when the hand holds no coloured card. */
export function favouriteColor(hand: readonly Card[], fallback: ChosenColor): ChosenColor {
  const counts = colorCounts(hand);
  let best: ChosenColor = fallback;
  let bestCount = 0;
  for (const color of CHOSEN_COLORS) {
    const n = counts.get(color) ?? 0;
    if (n > bestCount) {
      best = color;
      bestCount = n;
    }
  }
  return best;
}
