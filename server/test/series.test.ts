import { describe, expect, it } from 'vitest';
import { DEFAULT_RULES, type Card } from '@tavrin/protocol';

import type { Game } from '@tavrin/engine';
import { deal, seededRng } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';
import { roundSeats, tableSeats, teamSeats } from '../src/lobby/seating';
import { scoreSeries, scoreTeamSeries, seriesAfterGame, setupAfter } from '../src/lobby/series';

const card = (type: Card['type'], value = 0): Card => ({ id: `${type}${value}`, color: 'red', type, value });

/** A dealt game whose hands are replaced by the given ones. */
function ended(hands: Readonly<Record<string, readonly Card[]>>): Game {
  const game = deal(Object.keys(hands), seededRng(1));
  return { ...game, seats: game.seats.map((s) => ({ ...s, hand: [...(hands[s.id] ?? [])] })) };
}

describe('a series to 500', () => {
  it('names the winner once the target is reached, and the rematch then starts from 0', () => {
    const game = ended({ a: [], b: [card('wild4'), card('skip'), card('number', 9)] });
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
    expect(setupAfter(setup, undefined)).toBe(setup);
  });

  it('keeps every bot in its seat and every total by name through the rematches of a series', () => {
    const people = [{ id: 'h', username: 'host', avatar: '' }];
    const first = tableSeats(people, 4, () => true, seededRng(2), 'hard');
    const bots = first.filter((s) => !s.human);
    expect(bots).toHaveLength(3);
    const hands = Object.fromEntries(first.map((s, i) => [s.id, i === 1 ? [] : [card('number', i)]]));
    const round1 = scoreSeries([], first[1]!.id, ended(hands), first);
    expect(round1.totals.map((t) => t.username)).toEqual(first.map((s) => s.username));
    const setup = setupAfter({ rules: DEFAULT_RULES, botLevel: 'hard', series: [] }, round1, first);
    const second = tableSeats(people, 4, () => true, seededRng(3), 'hard', setup.bots);
    expect(second.map((s) => [s.id, s.username])).toEqual(first.map((s) => [s.id, s.username]));
    // The host leaves the series: the bots stay, and the host's total keeps the host's name.
    const alone: MatchSeat[] = second.map((s) => (s.human ? { ...s, left: true } : s));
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

describe('a series to 500 in teams', () => {
  const seat = (id: string, team: number, human = true) => ({ id, username: id, team, human });
  const hand = (...values: number[]) => values.map((v) => card('number', v));

  it.each([
    [
      '2 vs 2: the partner’s cards count for nothing',
      2,
      [seat('a', 0), seat('b', 1), seat('c', 0), seat('d', 1)],
      'a',
      { a: [], b: hand(9), c: [card('wild')], d: [card('skip')] },
      [],
      29,
      [29, 0],
    ],
    [
      '3 vs 3: the winner’s team gains the other team’s three hands',
      2,
      [seat('a', 0), seat('b', 1), seat('c', 0), seat('d', 1), seat('e', 0), seat('f', 1)],
      'd',
      { a: hand(1), b: hand(2), c: hand(3), d: [], e: hand(4), f: hand(5) },
      [{ team: 0, total: 40 }],
      8,
      [40, 8],
    ],
    [
      '2 vs 2 vs 2: both other teams’ hands count',
      3,
      [seat('a', 0), seat('b', 1), seat('c', 2), seat('d', 0), seat('e', 1), seat('f', 2)],
      'c',
      { a: hand(1), b: hand(2), c: [], d: hand(3), e: hand(4), f: [card('draw2')] },
      [
        { team: 0, total: 10 },
        { team: 1, total: 20 },
        { team: 2, total: 30 },
      ],
      10,
      [10, 20, 40],
    ],
    [
      'a bot partner going out scores for its team',
      2,
      [seat('a', 0), seat('x', 1, false), seat('y', 0, false), seat('b', 1)],
      'y',
      { a: hand(6), x: hand(7), y: [], b: hand(8) },
      [
        { team: 0, total: 5 },
        { team: 1, total: 100 },
      ],
      15,
      [20, 100],
    ],
  ] as const)('%s', (_case, teams, seats, winnerId, hands, before, points, after) => {
    const series = scoreTeamSeries(before, winnerId, ended(hands), seats, teams);
    expect(series).toEqual({
      target: 500,
      points,
      totals: [],
      teams: after.map((total, team) => ({ team, total })),
    });
  });

  it('is won by the first team to 500, and a won series starts over with new bots', () => {
    const seats = [seat('a', 0), seat('x', 1, false), seat('b', 0), seat('y', 1, false)];
    const hands = { a: hand(9), x: [], b: [card('wild4')], y: hand(2) };
    const before = [
      { team: 0, total: 490 },
      { team: 1, total: 450 },
    ];
    // The partner's wild is not theirs to score; the other team's 59 takes team 1 past 500.
    const series = scoreTeamSeries(before, 'x', ended(hands), seats, 2);
    expect(series).toMatchObject({ points: 59, teams: [{ total: 490 }, { total: 509 }], winnerTeam: 1 });
    expect(series.winnerId).toBeUndefined();
    const setup = { rules: DEFAULT_RULES, botLevel: 'normal' as const, teams: 2 as const, series: [] };
    expect(setupAfter({ ...setup, teamSeries: before }, series)).toEqual(setup);
  });

  it('carries the team totals and each bot with its team into the rematch', () => {
    const people = [
      { id: 'a', username: 'A', avatar: '' },
      { id: 'b', username: 'B', avatar: '' },
    ];
    const setup = { rules: DEFAULT_RULES, botLevel: 'normal' as const, teams: 2 as const, series: [] };
    const first = teamSeats(
      tableSeats(people, 4, () => true, seededRng(5)),
      (id) => ({ a: 0, b: 0 })[id],
      2,
    );
    const bots = first.filter((s) => !s.human);
    expect(bots.map((s) => s.team)).toEqual([1, 1]);
    const series = seriesAfterGame(setup, bots[0]!.id, ended({ a: hand(3), b: hand(4) }), first)!;
    expect(series.teams).toEqual([
      { team: 0, total: 0 },
      { team: 1, total: 7 },
    ]);
    const next = setupAfter(setup, series, first);
    expect(next).toEqual({
      ...setup,
      teamSeries: series.teams,
      bots: bots.map((s) => ({ id: s.id, username: s.username, team: 1 })),
    });
    // b does not come back: the bots stay on their team, and a new bot takes b's place beside a.
    const room = { players: [people[0]!], tableSize: 4, setup: next, teamOf: (id: string) => ({ a: 0 })[id] };
    const again = roundSeats(room, () => true, seededRng(6));
    expect(again.map((s) => s.team)).toEqual([0, 1, 0, 1]);
    expect(again.filter((s) => s.team === 1).map((s) => s.id)).toEqual(bots.map((s) => s.id));
    const stand = again.find((s) => s.team === 0 && !s.human);
    expect(stand).toBeDefined();
    expect(bots.map((s) => s.id)).not.toContain(stand?.id);
    // Without teams the series stays each player's own.
    expect(seriesAfterGame({ ...setup, teams: undefined }, 'a', ended({ a: [], b: hand(4) }), first)).toMatchObject({
      totals: [
        { userId: 'a', total: 4 },
        { userId: 'b', total: 0 },
      ],
    });
  });
});
