import { CHOSEN_COLORS, type Card, type ChosenColor } from '@tavrin/protocol';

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

/** The colour held most; the current one when the hand holds no coloured card. */
export function favouriteColor(hand: readonly Card[], fallback: ChosenColor): ChosenColor {
  const counts = new Map<ChosenColor, number>();
  for (const c of hand) if (c.color !== 'wild') counts.set(c.color, (counts.get(c.color) ?? 0) + 1);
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
