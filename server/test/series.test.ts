/*
 * Checks how points add up over a series of matches and what a room carries into its rematch.
 * `scoreSeries` adds the cards left in the losers' hands to the winner's total, and `setupAfter`
 * turns that result into the next setup, from which `tableSeats` seats the same bots again. The
 * matches are not played: `ended` puts chosen hands into a dealt game, so each total can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RULES, type Card } from '@tavrin/protocol';

import type { Game } from '@tavrin/engine';
import { deal, seededRng } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';
import { tableSeats } from '../src/lobby/seating';
import { scoreSeries, setupAfter } from '../src/lobby/series';

/**
 * The id comes from type and value alone, so two equal cards share one.
 */
const card = (type: Card['type'], value = 0): Card => ({ id: `${type}${value}`, color: 'red', type, value });

/** A dealt game whose hands are replaced by the given ones. */
function ended(hands: Record<string, Card[]>): Game {
  // The deal only supplies a complete game; a seat missing from `hands` would end up with no
  // cards.
  const game = deal(Object.keys(hands), seededRng(1));
  return { ...game, seats: game.seats.map((s) => ({ ...s, hand: hands[s.id] ?? [] })) };
}

describe('a series to 500', () => {
  it('names the winner once the target is reached, and the rematch then starts from 0', () => {
    const game = ended({ a: [], b: [card('wild4'), card('skip'), card('number', 9)] });
    // 50 for the wild draw four, 20 for the skip and 9 for the number make 79, and 430 + 79 = 509
    // passes the target. Player b had no earlier total and enters with 0.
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
    // `toBe` asks for the very same object, not an equal copy.
    expect(setupAfter(setup, undefined)).toBe(setup);
  });

  it('keeps every bot in its seat and every total by name through the rematches of a series', () => {
    const people = [{ id: 'h', username: 'host', avatar: '' }];
    const first = tableSeats(people, 4, () => true, seededRng(2), 'hard');
    const bots = first.filter((s) => !s.human);
    expect(bots).toHaveLength(3);
    // Seat i holds one number card worth i, except seat 1, which is empty and wins: 0 + 2 + 3 = 5
    // points.
    const hands = Object.fromEntries(first.map((s, i) => [s.id, i === 1 ? [] : [card('number', i)]]));
    const round1 = scoreSeries([], first[1]!.id, ended(hands), first);
    expect(round1.totals.map((t) => t.username)).toEqual(first.map((s) => s.username));
    const setup = setupAfter({ rules: DEFAULT_RULES, botLevel: 'hard', series: [] }, round1, first);
    // Another seed could draw other bots, so equal ids and names show that the seats come from
    // `setup.bots`.
    const second = tableSeats(people, 4, () => true, seededRng(3), 'hard', setup.bots);
    expect(second.map((s) => [s.id, s.username])).toEqual(first.map((s) => [s.id, s.username]));
    // The host leaves the series: the bots stay, and the host's total keeps the host's name.
    const alone: MatchSeat[] = second.map((s) => (s.human ? { ...s, left: true } : s));
    // Seat 2 is emptied as well, so only the 3 in the last seat counts. It goes to seat 2, while
    // seat 1 keeps its 5 from the first round.
    const round2 = scoreSeries(round1.totals, second[2]!.id, ended({ ...hands, [second[2]!.id]: [] }), alone);
    expect(round2.totals).toEqual([
      { userId: 'h', total: 0, username: 'host' },
      { userId: first[1]!.id, total: 5, username: first[1]!.username },
      { userId: first[2]!.id, total: 3, username: first[2]!.username },
      { userId: first[3]!.id, total: 0, username: first[3]!.username },
    ]);
    // A bigger table seats the series' bots first, then new ones under other names.
    const bigger = tableSeats(people, 6, () => true, seededRng(4), 'hard', setup.bots);
    expect(bigger.slice(1, 4).map((s) => s.id)).toEqual(bots.map((s) => s.id));
    expect(new Set(bigger.map((s) => s.username)).size).toBe(6);
    // Once the series is won, the next one starts afresh with new bots.
    const won = setupAfter(setup, { ...round2, winnerId: 'h' }, second);
    expect(won).toEqual({ rules: DEFAULT_RULES, botLevel: 'hard', series: [] });
  });
});
