/*
 * Checks the scoring of a series played to 500 and what the next match's setup inherits from it.
 * Hands are planted in a dealt game, scored for the winner, and the result is passed on to the
 * setup step.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RULES, type Card } from '@tavrin/protocol';

import type { Game } from '../src/game';
import { deal, seededRng } from '../src/game';
import { scoreSeries, setupAfter } from '../src/lobby/series';

/**
 * The id comes from type and value alone, so a hand needs distinct pairs to have distinct ids.
 */
const card = (type: Card['type'], value = 0): Card => ({ id: `${type}${value}`, color: 'red', type, value });

/** A dealt game whose hands are replaced by the given ones. */
function ended(hands: Record<string, Card[]>): Game {
  const game = deal(Object.keys(hands), seededRng(1));
  return { ...game, seats: game.seats.map((s) => ({ ...s, hand: hands[s.id] ?? [] })) };
}

describe('a series to 500', () => {
  it('names the winner once the target is reached, and the rematch then starts from 0', () => {
    const game = ended({ a: [], b: [card('wild4'), card('skip'), card('number', 9)] });
    // The winner earns what the others still hold: b's three cards are worth 79, and 430 + 79 =
    // 509 passes 500. With no earlier total, b still gets a row at 0.
    const series = scoreSeries([{ userId: 'a', total: 430 }], 'a', game);
    expect(series).toEqual({
      target: 500,
      points: 79,
      totals: [
        { userId: 'a', total: 509 },
        { userId: 'b', total: 0 },
      ],
      winnerId: 'a',
    });
    const setup = { rules: DEFAULT_RULES, botLevel: 'hard' as const, series: [] };
    expect(setupAfter(setup, series)).toEqual({ ...setup, series: [] });
  });

  it('carries the totals while nobody has reached it; a room not playing to 500 keeps its setup', () => {
    const game = ended({ a: [card('number', 4)], b: [] });
    const series = scoreSeries([], 'b', game);
    expect(series.winnerId).toBeUndefined();
    const setup = { rules: DEFAULT_RULES, botLevel: 'normal' as const };
    expect(setupAfter({ ...setup, series: [] }, series).series).toEqual([
      { userId: 'a', total: 0 },
      { userId: 'b', total: 4 },
    ]);
    // Checked with toBe: the very same object comes back, not a copy.
    expect(setupAfter(setup, undefined)).toBe(setup);
  });
});
