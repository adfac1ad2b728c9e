import type { Card } from '@tavrin/protocol';

const SYMBOLS: ReadonlyMap<string, string> = new Map([
  ['skip', '⊘'],
  ['reverse', '⇄'],
  ['draw2', '+2'],
  ['wild', '★'],
  ['wild4', '+4'],
]);

/** The text on a card's face. Unknown types (a newer server) show "?". */
export function cardFaceText(card: Pick<Card, 'type' | 'value'>): string {
  if (card.type === 'number') return Number.isFinite(card.value) ? String(card.value) : '?';
  return SYMBOLS.get(card.type) ?? '?';
}
