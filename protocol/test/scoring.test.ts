import { describe, expect, it } from 'vitest';

import { SERIES_TARGET, cardPoints, handPoints, scoreRound, seriesWinner, type Card } from '../src';

const card = (type: Card['type'], value = 0, color: Card['color'] = 'red'): Card => ({
  id: `${type}${value}${color}`,
  color: type === 'wild' || type === 'wild4' ? 'wild' : color,
  type,
  value,
});

describe('card points', () => {
  it.each([
    [card('number', 0), 0],
    [card('number', 7), 7],
    [card('number', 9, 'blue'), 9],
    [card('draw2'), 20],
    [card('reverse'), 20],
    [card('skip'), 20],
    [card('wild'), 50],
    [card('wild4'), 50],
  ])('%o is worth %i', (c, points) => {
    expect(cardPoints(c)).toBe(points);
  });

  it('adds up a hand; an empty hand is worth nothing', () => {
    expect(handPoints([card('number', 3), card('skip'), card('wild4')])).toBe(73);
    expect(handPoints([])).toBe(0);
  });
});

describe('a round of a series', () => {
  const hands = new Map<string, Card[]>([
    ['a', []],
    ['b', [card('number', 5), card('draw2')]],
    ['c', [card('wild')]],
  ]);

  it('gives the winner every other hand, and adds the newcomers at 0', () => {
    const { points, totals } = scoreRound([{ userId: 'a', total: 100 }], 'a', hands);
    expect(points).toBe(75);
    expect(totals).toEqual([
      { userId: 'a', total: 175 },
      { userId: 'b', total: 0 },
      { userId: 'c', total: 0 },
    ]);
  });

  it('keeps the total of a player who is not at this round, and leaves its input alone', () => {
    const before = [
      { userId: 'gone', total: 320 },
      { userId: 'b', total: 40 },
    ];
    const { totals } = scoreRound(before, 'b', hands);
    expect(totals).toContainEqual({ userId: 'gone', total: 320 });
    expect(totals).toContainEqual({ userId: 'b', total: 40 + 50 });
    expect(before[1]).toEqual({ userId: 'b', total: 40 });
  });

  it.each([
    [[{ userId: 'a', total: 499 }], undefined],
    [[{ userId: 'a', total: SERIES_TARGET }], 'a'],
    [
      [
        { userId: 'a', total: 510 },
        { userId: 'b', total: 620 },
      ],
      'b',
    ],
    [[], undefined],
  ])('names the series winner of %j: %s', (totals, winner) => {
    expect(seriesWinner(totals)).toBe(winner);
  });
});
