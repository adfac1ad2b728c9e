/**
 * The moves a player's own view allows, by the same judge the engine applies. Bots choose from
 * these; the engine's tests check that it accepts every one.
 */
import { CHOSEN_COLORS, isWild, playRefusal, type Card, type GamePlayer, type UserId } from '@tavrin/protocol';
import type { Move } from './state';
import type { GameView } from './view';

/** The plays `card` allows: one per colour for a wild card, one per other player for a swapping 7. */
export function playsOf(card: Card, view: GameView, self: GamePlayer): Move[] {
  if (isWild(card)) return CHOSEN_COLORS.map((chosenColor) => ({ type: 'play', cardId: card.id, chosenColor }));
  if (view.rules.sevenZero && card.type === 'number' && card.value === 7 && self.hand.length > 1) {
    return view.players.filter((p) => p.id !== self.id).map((p) => ({ type: 'play', cardId: card.id, swapWith: p.id }));
  }
  return [{ type: 'play', cardId: card.id }];
}

/** Every move `selfId` may make now: on their turn, or jump-ins out of turn. */
export function legalMoves(view: GameView, selfId: UserId): Move[] {
  const self = view.players.find((p) => p.id === selfId);
  if (!self || view.status !== 'playing') return [];
  const myTurn = view.currentTurnPlayerId === selfId;
  if (view.pending?.type === 'color') {
    return myTurn ? CHOSEN_COLORS.map((chosenColor) => ({ type: 'color', chosenColor })) : [];
  }
  const moves = self.hand
    .filter((card) => playRefusal(card, view, myTurn) === undefined)
    .flatMap((card) => playsOf(card, view, self));
  if (!myTurn) return moves;
  if (view.pending?.type === 'drawn') moves.push({ type: 'pass' });
  else moves.push({ type: 'draw' });
  if (view.pending?.type === 'penalty' && view.pending.challengeable) moves.push({ type: 'challenge' });
  return moves;
}
