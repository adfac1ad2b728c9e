import { describe, expect, it } from 'vitest';

import { canPlayOn, isCatchable, isWild, type Card, type ChosenColor } from '../src';

let n = 0;
const card = (color: Card['color'], type: Card['type'], value = 0): Card => ({ id: `c${n++}`, color, type, value });

describe('which card may go on which', () => {
  const top = card('red', 'number', 7);
  it.each<[string, Card, Card, ChosenColor, boolean]>([
    ['a wild card on anything', card('wild', 'wild'), top, 'green', true],
    ['a wild draw four on anything', card('wild', 'wild4'), card('blue', 'draw2'), 'blue', true],
    ['the colour in force', card('blue', 'skip'), top, 'blue', true],
    ['the same number in another colour', card('green', 'number', 7), top, 'red', true],
    ['another number in another colour', card('green', 'number', 5), top, 'red', false],
    ['a number against an action on top', card('green', 'number', 2), card('red', 'skip'), 'red', false],
    ['an action of another colour on a number', card('blue', 'draw2'), top, 'red', false],
    ['the same action in another colour', card('green', 'skip'), card('red', 'skip'), 'red', true],
    ['another action in another colour', card('green', 'reverse'), card('red', 'skip'), 'red', false],
    ['the chosen colour on a wild', card('blue', 'number', 4), card('wild', 'wild'), 'blue', true],
    ['another colour on a wild', card('red', 'number', 4), card('wild', 'wild'), 'blue', false],
    // The top card's own colour no longer counts once another is in force.
    ['the top card’s colour while another is in force', card('red', 'number', 4), top, 'blue', false],
  ])('%s', (_name, played, on, currentColor, expected) => {
    expect(canPlayOn(played, on, currentColor)).toBe(expected);
  });

  it.each<[Card['type'], boolean]>([
    ['wild', true],
    ['wild4', true],
    ['number', false],
    ['skip', false],
    ['reverse', false],
    ['draw2', false],
  ])('%s is wild: %s', (type, expected) => {
    expect(isWild(card(type.startsWith('wild') ? 'wild' : 'red', type))).toBe(expected);
  });
});

describe('who may be caught', () => {
  it.each([
    ['one card, not called', { cardCount: 1, unoCalled: false }, true],
    ['one card, call state missing', { cardCount: 1 }, true],
    ['one card, called', { cardCount: 1, unoCalled: true }, false],
    ['two cards, not called', { cardCount: 2, unoCalled: false }, false],
    ['no cards', { cardCount: 0, unoCalled: false }, false],
  ])('%s', (_name, player, expected) => {
    expect(isCatchable(player)).toBe(expected);
  });
});
