/*
 * Checks the final table of a match as `standingsOf` builds it from the game, its seats and the
 * winner's id. `table` makes both inputs from a list of hands, and the tests compare order,
 * places, points and, in a series, the running totals.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '@tavrin/protocol';

import { deal, seededRng } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';
import { standingsOf } from '../src/lobby/standings';

const card = (type: Card['type'], value = 0): Card => ({ id: `${type}${value}`, color: 'red', type, value });

function table(hands: Record<string, Card[]>, left: string[] = []) {
  const ids = Object.keys(hands);
  const dealt = deal(ids, seededRng(1));
  const game = { ...dealt, seats: dealt.seats.map((s) => ({ ...s, hand: hands[s.id] ?? [] })) };
  const seats = ids.map((id): MatchSeat => ({
    id,
    username: id.toUpperCase(),
    avatar: `pic-${id}`,
    isBot: id.startsWith('bot') || left.includes(id),
    online: true,
    human: !id.startsWith('bot'),
    left: left.includes(id),
  }));
  return { game, seats };
}

describe('the standings at the end of a match', () => {
  it('puts the winner first, then fewer points, then fewer cards; equal lines share a place; leavers last', () => {
    const { game, seats } = table(
      {
        a: [card('wild')], // 50 points in one card
        b: [],
        bot1: [card('number', 3), card('number', 2)], // 5 points
        c: [card('number', 1), card('number', 4)], // 5 points, same cards: shares bot1's place
        d: [card('number', 1)], // left with the fewest points
        bot2: [card('number', 1), card('number', 2), card('number', 2)], // 5 points, more cards
      },
      ['d'],
    );
    const lines = standingsOf(game, seats, 'b');
    // A shared place uses up the following one: bot1 and c are both 2, so bot2 is 4. Points go
    // before cards, which puts a's single wild behind bot2's three cards, and leaving outweighs
    // both, so d comes last with 1 point.
    expect(lines.map((l) => [l.userId, l.place, l.cardsLeft, l.points, l.left])).toEqual([
      ['b', 1, 0, 0, false],
      ['bot1', 2, 2, 5, false],
      ['c', 2, 2, 5, false],
      ['bot2', 4, 3, 5, false],
      ['a', 5, 1, 50, false],
      ['d', 6, 1, 1, true],
    ]);
    expect(lines[0]).toMatchObject({ username: 'B', avatar: 'pic-b', isBot: false });
    // The seat of d says `isBot: true` because d left, but the line must still show a person.
    expect(lines.find((l) => l.userId === 'd')?.isBot).toBe(false);
    expect(lines.find((l) => l.userId === 'bot1')?.isBot).toBe(true);
  });

  it('carries each running total of a series, and none outside one', () => {
    const { game, seats } = table({ a: [card('skip')], b: [] });
    const series = {
      target: 500,
      points: 20,
      totals: [
        { userId: 'a', total: 120 },
        { userId: 'b', total: 80 },
      ],
    };
    expect(standingsOf(game, seats, 'b', series).map((l) => [l.userId, l.total])).toEqual([
      ['b', 80],
      ['a', 120],
    ]);
    // The key itself has to be absent, not just undefined.
    expect(standingsOf(game, seats, 'b')[1]).not.toHaveProperty('total');
  });
});
