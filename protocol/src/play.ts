/**
 * The rules both ends apply at the table: which card may go on which, and who may be caught for a
 * missed call. The server judges every move with these; the app uses the same functions for hints.
 */
import type { Card, ChosenColor } from './records';

export function isWild(card: Card): boolean {
  return card.type === 'wild' || card.type === 'wild4';
}

/** Wild cards always; otherwise the colour in force, the same number, or the same action type. */
export function canPlayOn(card: Card, top: Card, currentColor: ChosenColor): boolean {
  if (isWild(card)) return true;
  if (card.color === currentColor) return true;
  if (card.type === 'number') return top.type === 'number' && top.value === card.value;
  return card.type === top.type;
}

/**
 * One card held without a call: anyone at the table may catch that player. A missing call state
 * (an older record) reads as "not called".
 */
export function isCatchable(player: { cardCount: number; unoCalled?: boolean }): boolean {
  return player.cardCount === 1 && player.unoCalled !== true;
}
