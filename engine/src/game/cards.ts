import { CHOSEN_COLORS, type Card } from '@tavrin/protocol';

export const DECK_SIZE = 108;

/** Per colour one 0, two each of 1 to 9, skip, reverse and draw two; four wild and four wild draw four. */
export function buildDeck(): Card[] {
  const cards: Card[] = [];
  const add = (color: Card['color'], type: Card['type'], value = 0) =>
    cards.push({ id: String(cards.length), color, type, value });
  for (const color of CHOSEN_COLORS) {
    add(color, 'number', 0);
    for (let copy = 0; copy < 2; copy++) {
      for (let value = 1; value <= 9; value++) add(color, 'number', value);
      add(color, 'skip');
      add(color, 'reverse');
      add(color, 'draw2');
    }
  }
  for (let i = 0; i < 4; i++) add('wild', 'wild');
  for (let i = 0; i < 4; i++) add('wild', 'wild4');
  return cards;
}
