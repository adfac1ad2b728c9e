/** Team play at the server: seats, shared pots and standings, whole team matches under every rule, team chat, the queue, ranking. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PLAY_RULE_KEYS,
  nextOpenTeam,
  teamForNewcomer,
  DEFAULT_RULES,
  STANDARD_RULES,
  type Card,
  type GameRules,
  type GameState,
  type PlayerWonPayload,
  type TeamCount,
} from '@tavrin/protocol';
import { clientEventSchemas } from '@tavrin/protocol/schemas';

import { deal, seededRng, type Game } from '@tavrin/engine';
import type { MatchSeat } from '@tavrin/engine/table';
import { LOBBY_REASONS } from '../src/lobby/reasons';
import { rateMatch } from '../src/ranking/ratings';
import { isRanked } from '../src/ranking/seasonStore';
import { settleMatch, type SettledSeat } from '../src/lobby/result';
import { tableSeats, teamSeats } from '../src/lobby/seating';
import { standingsOf } from '../src/lobby/standings';
import { SETTINGS, createdRoom, harness } from './support/lobbyHarness';

/**
 * Seats divided by teams gives the team size, so every layout must divide evenly. The tests for
 * seating, request schemas and full matches all run over this list.
 */
const LAYOUTS: [seats: number, teams: TeamCount, name: string][] = [
  [4, 2, 'two teams of two'],
  [6, 2, 'two teams of three'],
  [6, 3, 'three teams of two'],
];

/**
 * The number in the id is the order of arrival, counted from 0; the seating test reads it back out
 * of the id.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, username: `P${i}`, avatar: '' }));

describe('seats at a team table', () => {
  // Every layout is tried with every head count from one person to a full table, both ways of
  // sharing out: (4 + 6 + 6) × 2 = 32 cases.
  it.each(
    LAYOUTS.flatMap(([seats, teams, name]) =>
      Array.from({ length: seats }, (_, i) => i + 1).flatMap((count) =>
        [false, true].map(
          (spread) => [seats, teams, name, count, spread] as [number, TeamCount, string, number, boolean],
        ),
      ),
    ),
  )('%i seats, %i teams (%s), %i people, shared out: %s; partners opposite', (seats, teams, _name, count, spread) => {
    // The people sit down one by one, each joining the team a newcomer joins.
    const chosen = new Map<string, number>();
    for (const p of people(count)) {
      // Counted again for each newcomer, because the choice depends on how many each team holds at
      // that moment.
      const members = Array.from({ length: teams }, (_, t) => [...chosen.values()].filter((c) => c === t).length);
      chosen.set(p.id, teamForNewcomer(members, seats, teams, spread));
    }
    const size = seats / teams;
    // Friends: the first `size` people to come are one team, and so on. Strangers: shared out evenly.
    for (const [id, team] of chosen) {
      const arrival = Number(id.slice(1));
      // With 6 seats in 3 teams the size is 2, so arrival 3 gives floor(3 / 2) = 1: the fourth
      // person belongs to the second team.
      if (!spread) expect(team).toBe(Math.min(teams - 1, Math.floor(arrival / size)));
    }
    const perTeam = Array.from({ length: teams }, (_, t) => [...chosen.values()].filter((c) => c === t).length);
    // Five strangers in three teams must come out as 2, 2 and 1 in some order, never as 2, 3 and
    // 0.
    if (spread) expect(Math.max(...perTeam) - Math.min(...perTeam)).toBeLessThanOrEqual(1);
    expect(Math.max(...perTeam)).toBeLessThanOrEqual(size);

    // `tableSeats` fills the places people left empty with bots. Those ids are not in `chosen`, so
    // the lookup gives undefined and `teamSeats` has to find them a team itself.
    const placed = teamSeats(
      tableSeats(people(count), seats, () => true, seededRng(3)),
      (id) => chosen.get(id),
      teams,
    );
    // Teams alternate round the table: 6 seats in 3 teams read 0, 1, 2, 0, 1, 2. Partners sitting
    // opposite follows from this order.
    expect(placed.map((s) => s.team)).toEqual(Array.from({ length: seats }, (_, i) => i % teams));
    // Every player sits once, each person with the team chosen.
    expect(new Set(placed.map((s) => s.id)).size).toBe(seats);
    for (const seat of placed) if (seat.human) expect(seat.team).toBe(chosen.get(seat.id));
    // Nobody sits beside a partner, in either direction of play.
    placed.forEach((seat, i) => {
      // The remainder wraps the last seat round to the first. The line below adds `seats` before
      // taking 1 away, so that seat 0 looks at the last seat rather than at index -1.
      expect(placed[(i + 1) % seats]?.team).not.toBe(seat.team);
      expect(placed[(i + seats - 1) % seats]?.team).not.toBe(seat.team);
    });
    // With two to a team the partner sits straight across: half the table away.
    if (size === 2) placed.forEach((seat, i) => expect(placed[(i + seats / 2) % seats]?.team).toBe(seat.team));
  });

  it.each([
    ['the other team has room', [1, 0], 0, 1],
    ['round to the first team', [1, 1, 1], 2, 0],
    ['past a full team', [2, 1, 2], 0, 1],
    ['every other team full', [1, 2], 0, undefined],
  ] as const)('switching team: %s', (_case, members, from, to) => {
    // The number of teams is the length of the member list, and twice that many seats makes every
    // team full at two. The search starts after the player's own team and wraps: from team 2 of
    // three it reaches team 0.
    const teams = members.length as TeamCount;
    expect(nextOpenTeam(members, teams * 2, teams, from)).toBe(to);
  });

  // Five seats in two teams and four in three do not divide evenly; two in two and three in three
  // would make teams of one.
  it.each([
    [5, 2],
    [4, 3],
    [2, 2],
    [3, 3],
  ] as const)('refuses %i seats in %i teams, whatever the request', (maxPlayers, teams) => {
    expect(clientEventSchemas.create_room.safeParse({ maxPlayers, teams }).success).toBe(false);
    expect(clientEventSchemas.quick_play.safeParse({ maxPlayers, mode: 'quick', teams }).success).toBe(false);
  });

  it.each(LAYOUTS)('accepts %i seats in %i teams', (maxPlayers, teams) => {
    expect(clientEventSchemas.create_room.safeParse({ maxPlayers, teams }).success).toBe(true);
  });
});

/**
 * Teams are given by hand here, so a case can set up any result without playing a match. Unless
 * told otherwise the seat is a person who stayed to the end.
 */
const seat = (id: string, team: number, human = true, left = false): SettledSeat => ({
  id,
  username: id,
  human,
  left,
  team,
});

describe('a team win', () => {
  // With a fee of 10 each seat adds 10 to the pot, a person by paying and a bot by its bonus. Four
  // seats therefore always make 40, however many of them are bots.
  const settle = (winnerId: string, seats: SettledSeat[]) =>
    settleMatch({ roomId: 'R', mode: 'private', entryFee: 10, startedAt: 0, endedAt: 1, winnerId, seats });

  it.each([
    ['two people won together', 'a', [seat('a', 0), seat('b', 1), seat('c', 0), seat('d', 1)], { a: 20, c: 20 }],
    [
      "a bot went out: its person partner wins, with the bots' bonus",
      'x',
      [seat('a', 0), seat('x', 1, false), seat('b', 0), seat('c', 1)],
      { c: 40 },
    ],
    [
      'a partner who left shares nothing',
      'a',
      [seat('a', 0), seat('b', 1), seat('c', 0, true, true), seat('d', 1)],
      { a: 40 },
    ],
    [
      'an odd pot: the first in seat order takes the odd coin',
      'b',
      [seat('a', 0), seat('b', 1), seat('c', 2), seat('d', 0), seat('e', 1), seat('x', 2, false)],
      { b: 30, e: 30 },
    ],
    [
      'a team of three',
      'c',
      [seat('a', 0), seat('b', 1), seat('c', 0), seat('d', 1), seat('e', 0), seat('f', 1)],
      {
        a: 20,
        c: 20,
        e: 20,
      },
    ],
  ] as const)('shares the pot and the win: %s', (_case, winnerId, seats, coins) => {
    const result = settle(winnerId, [...seats]);
    // Keyed by user id, so coins given to a bot seat would show up as an extra entry and fail the
    // comparison.
    const paid = Object.fromEntries(result.seats.filter((s) => s.coins > 0).map((s) => [s.userId, s.coins]));
    expect(paid).toEqual(coins);
    // Nothing is lost or made: the winners take every fee and every bot seat's bonus.
    const total = result.seats.reduce((n, s) => n + s.coins, 0);
    expect(total).toBe(seats.length * 10);
    // Winners earn 50 xp, losers who stayed 10 and those who left 0. A partner who left counts as
    // a loser even though the team won, as in the case where c has gone.
    for (const s of result.seats.filter((r) => !r.isBot))
      expect([s.won, s.xp]).toEqual(s.userId! in coins ? [true, 50] : [false, s.left ? 0 : 10]);
    // If a bot went out, the match still names a person as winner: the first paid partner. When x
    // wins, that is c.
    expect(result.winnerUserId).toBe(winnerId in coins ? winnerId : Object.keys(coins)[0]);
  });

  // Three people pay 5 each and the bot seat adds 5, so a and c share 20 and get 10 each. The
  // bonus part of 5 cannot be halved, so a, sitting first, has 3 of it and c has 2.
  it('splits an odd pot to the coin', () => {
    const result = settleMatch({
      roomId: 'R',
      mode: 'private',
      entryFee: 5,
      startedAt: 0,
      endedAt: 1,
      winnerId: 'a',
      seats: [seat('a', 0), seat('b', 1), seat('c', 0), seat('x', 1, false)],
    });
    expect(result.seats.map((s) => [s.coins, s.botBonus])).toEqual([
      [10, 3],
      [0, 0],
      [10, 2],
      [0, 0],
    ]);
  });

  it('puts the winning team first in the standings, each line naming its team', () => {
    // Teams go by index modulo 2 below, which puts a and c in team 0, b and d in team 1.
    const ids = ['a', 'b', 'c', 'd'];
    const dealt = deal(ids, seededRng(1));
    const red = (value: number): Card => ({ id: `r${value}`, color: 'red', type: 'number', value });
    // c has gone out with an empty hand, while its partner a holds more cards than either
    // opponent. Ranking by cards alone would put a last.
    const hands: Record<string, Card[]> = { a: [red(9), red(8)], b: [red(1)], c: [], d: [red(2)] };
    // The dealt game supplies everything but the hands, which are replaced so that the card counts
    // are known.
    const game: Game = { ...dealt, seats: dealt.seats.map((s) => ({ ...s, hand: hands[s.id] ?? [] })) };
    const seats = ids.map((id, i): MatchSeat => ({
      id,
      username: id,
      avatar: '',
      isBot: false,
      online: true,
      human: true,
      left: false,
      team: i % 2,
    }));
    // a and c share place 1 despite a's two cards, and the next place is then 3, not 2. Within the
    // winning team a is listed first although c went out.
    expect(standingsOf(game, seats, 'c').map((l) => [l.userId, l.place, l.team, l.cardsLeft])).toEqual([
      ['a', 1, 0, 2],
      ['c', 1, 0, 0],
      ['b', 3, 1, 1],
      ['d', 4, 1, 1],
    ]);
  });
});

// Registered at the top level of the file, so it also covers the tests written above it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A private room in teams of `seats` with `count` people (p0, p1, …), started with bots in the rest. */
async function teamRoom(seats: number, teams: TeamCount, count: number, rules: GameRules = DEFAULT_RULES) {
  const h = harness({ botDelayMs: 0 });
  const ids = Array.from({ length: count }, (_, i) => `p${i}`);
  h.come(...ids);
  await h.lobby.createRoom('p0', seats, rules, { teams });
  const code = createdRoom(h, 'p0')!;
  for (const id of ids.slice(1)) await h.lobby.joinRoom(id, code);
  // A full room starts by itself when the last person joins; only a room with empty seats has to
  // be started, with bots taking them.
  if (count < seats) await h.lobby.startRoom('p0', code, true);
  // Moves the clock by nothing, but runs the timers already due and the promises behind them, so
  // the match exists when `matchOf` is read.
  await vi.advanceTimersByTimeAsync(0);
  return { h, code, ids, match: h.lobby.matchOf(code)! };
}

/** Lets the bot strategy play every seat to the end of the match. */
async function playOut(h: ReturnType<typeof harness>, ids: readonly string[]) {
  for (const id of ids) h.lobby.userOffline(id);
  for (let i = 0; i < 40 && h.of('p0', 'player_won').length === 0; i++)
    await vi.advanceTimersByTimeAsync(SETTINGS.reconnectGraceMs + 5000);
  return h.of('p0', 'player_won')[0] as PlayerWonPayload | undefined;
}

describe('a team match', () => {
  it('shows every player the teams, each partner straight across at every table size', async () => {
    for (const [seats, teams] of LAYOUTS) {
      const { h, ids, match } = await teamRoom(seats, teams, seats);
      expect(match.seats.map((s) => s.team)).toEqual(Array.from({ length: seats }, (_, i) => i % teams));
      for (const id of ids) {
        // The latest state sent to that one player, which is what their own screen would show,
        // rather than the server's view of the match.
        const view = (h.of(id, 'game_state').at(-1) as GameState).players;
        // The player's place is looked up instead of taken from the id, since seat order is not
        // order of arrival: the second person of team 0 sits at index `teams`.
        const me = view.findIndex((p) => p.id === id);
        expect(view.map((p) => p.team)).toEqual(match.seats.map((s) => s.team));
        // Two to a team: the partner is half the table away from each player's own seat.
        if (seats / teams === 2) expect(view[(me + seats / 2) % seats]?.team).toBe(view[me]?.team);
      }
      // Each layout gets its own harness, but all share one fake clock, so this lobby is closed
      // before the next one is built.
      h.lobby.close();
    }
  });

  // Each rule is switched on alone over the defaults, then come the standard set and all rules
  // together, so a rule that breaks team play is named by its own case.
  it.each([
    ...PLAY_RULE_KEYS.map((key) => [key, { ...DEFAULT_RULES, [key]: true }] as const),
    ['standard', STANDARD_RULES] as const,
    ['every rule at once', Object.fromEntries(PLAY_RULE_KEYS.map((k) => [k, true])) as unknown as GameRules] as const,
  ])('plays to a team win with %s', async (_name, rules) => {
    for (const [seats, teams] of LAYOUTS) {
      const { h, ids, match } = await teamRoom(seats, teams, 2, rules);
      const won = await playOut(h, ids);
      expect(won).toBeDefined();
      // The winner may be a bot, which is why the seat is looked up in the match and the checks
      // below compare teams rather than people.
      const winner = match.seats.find((s) => s.id === won!.winner)!;
      expect(won!.winnerTeam).toBe(winner.team);
      // The two people came first, so they are partners: both share the win or both lose.
      expect(match.seats.filter((s) => s.human).map((s) => s.team)).toEqual([0, 0]);
      const result = h.results.at(-1)!;
      const people = result.seats.filter((s) => !s.isBot);
      // Both entries carry the same value: partners can never be split into one winner and one
      // loser.
      expect(people.map((s) => s.won)).toEqual([winner.team === 0, winner.team === 0]);
      const fees = 2 * SETTINGS.entryFee;
      // If the people's team wins, they take both entry fees plus 10 for each bot seat, 40 in
      // bonuses at six seats. If a bot team wins, the people get nothing at all.
      expect(people.reduce((n, s) => n + s.coins, 0)).toBe(winner.team === 0 ? fees + (seats - 2) * 10 : 0);
      // Each partner is told their own share, as stored.
      expect(won!.winners).toEqual(winner.team === 0 ? people.map((p) => ({ userId: p.userId, coins: p.coins })) : []);
      // First place appears once per member of the winning team: six seats in three teams give two
      // such lines, in two teams three.
      expect(won!.standings?.filter((l) => l.place === 1).map((l) => l.team)).toEqual(
        Array.from({ length: seats / teams }, () => winner.team),
      );
      h.lobby.close();
    }
  });

  it('sends quick chat to the team only to the partners at the table, and refuses it without teams', async () => {
    const { h, code, ids, match } = await teamRoom(4, 2, 4);
    const team = (id: string) => match.seats.find((s) => s.id === id)!.team;
    // The last argument limits the message to the sender's team; undefined means it was accepted.
    expect(await h.lobby.sendQuickChat('p0', code, 'nice_one', true)).toBeUndefined();
    for (const id of ids) {
      const heard = h.of(id, 'quick_chat');
      // The sender hears it too, like the partner. The opponents must have received nothing
      // whatsoever, not merely a message without the team mark.
      expect(heard).toEqual(
        team(id) === team('p0') ? [expect.objectContaining({ key: 'nice_one', toTeam: true })] : [],
      );
    }
    // Without the flag the message reaches the whole table, both teams included.
    await h.lobby.sendQuickChat('p1', code, 'oops');
    for (const id of ids) expect(h.of(id, 'quick_chat').at(-1)).toMatchObject({ fromUserId: 'p1', key: 'oops' });
    h.lobby.close();

    const alone = harness();
    alone.come('a', 'b');
    await alone.lobby.createRoom('a', 2);
    const room = createdRoom(alone, 'a')!;
    await alone.lobby.joinRoom('b', room);
    expect(await alone.lobby.sendQuickChat('a', room, 'oops', true)).toBe(LOBBY_REASONS.noTeams);
    alone.lobby.close();
  });

  it('a waiting room tells the teams, and team chat there reaches those who will be partners', async () => {
    // Three people at four seats keep the room waiting, so the teams seen here come from the room
    // and not from a match.
    const h = harness();
    h.come('a', 'b', 'c');
    await h.lobby.createRoom('a', 4, undefined, { teams: 2 });
    const code = createdRoom(h, 'a')!;
    await h.lobby.joinRoom('b', code);
    await h.lobby.joinRoom('c', code);
    expect(h.of('c', 'room_waiting').at(-1)).toMatchObject({
      teams: 2,
      players: [
        { id: 'a', team: 0 },
        { id: 'b', team: 0 },
        { id: 'c', team: 1 },
      ],
    });
    await h.lobby.sendQuickChat('a', code, 'thanks', true);
    // a hears its own message and b shares team 0 with a, while c, alone in team 1, hears nothing:
    // 1, 1, 0.
    expect([h.of('a', 'quick_chat'), h.of('b', 'quick_chat'), h.of('c', 'quick_chat')].map((q) => q.length)).toEqual([
      1, 1, 0,
    ]);
    h.lobby.close();
  });

  it('a player changes team while the room waits; the match seats them so, partners opposite', async () => {
    const h = harness();
    h.come('a', 'b', 'c', 'd');
    await h.lobby.createRoom('a', 4, undefined, { teams: 2 });
    const code = createdRoom(h, 'a')!;
    await h.lobby.joinRoom('b', code);
    await h.lobby.joinRoom('c', code);
    // b goes over to c's team, which has room; a full other team then refuses a's move.
    expect(await h.lobby.switchTeam('b', code)).toBeUndefined();
    // Reads the latest `room_waiting` sent to a, so it has to be called again after each switch to
    // see the new teams.
    const teams = () =>
      (h.of('a', 'room_waiting').at(-1) as { players: { team?: number }[] }).players.map((p) => p.team);
    expect(teams()).toEqual([0, 1, 1]);
    // Team 1 now holds b and c and is full at two, so a has nowhere to go and stays in team 0.
    expect(await h.lobby.switchTeam('a', code)).toBe(LOBBY_REASONS.teamsFull);
    // c goes over to a.
    expect(await h.lobby.switchTeam('c', code)).toBeUndefined();
    expect(teams()).toEqual([0, 1, 0]);
    // The fourth to come joins the team with a free place, and the room fills and starts.
    await h.lobby.joinRoom('d', code);
    await vi.advanceTimersByTimeAsync(0);
    const match = h.lobby.matchOf(code)!;
    const team = (id: string) => match.seats.find((s) => s.id === id)!.team;
    expect([team('a'), team('c')]).toEqual([0, 0]);
    expect([team('b'), team('d')]).toEqual([1, 1]);
    // The order of arrival was a, b, c, d, yet the seats alternate by team, so the switched teams
    // still end up with partners opposite.
    expect(match.seats.map((s) => s.team)).toEqual([0, 1, 0, 1]);
    // Once dealt, nobody changes team.
    expect(await h.lobby.switchTeam('a', code)).toBe(LOBBY_REASONS.roomStarted);
    h.lobby.close();
  });

  it('changing team is refused at a table without teams', async () => {
    const h = harness();
    h.come('a', 'b');
    await h.lobby.createRoom('a', 3);
    const code = createdRoom(h, 'a')!;
    expect(await h.lobby.switchTeam('a', code)).toBe(LOBBY_REASONS.noTeams);
    // b never joined this room, so some refusal must come back; which one is left open.
    expect(await h.lobby.switchTeam('b', code)).toBeDefined();
    h.lobby.close();
  });

  it('quick play "2 vs 2" has a queue of its own, apart from four playing alone, and shares strangers out', async () => {
    const h = harness();
    h.come('a', 'b', 'c');
    // The last argument asks for two teams. b below asks for the same four seats without it and
    // must not be put at this table.
    await h.lobby.quickPlay('a', 4, 'quick', undefined, 2);
    await h.lobby.quickPlay('b', 4, 'quick');
    await h.lobby.quickPlay('c', 4, 'quick', undefined, 2);
    const room = (id: string) => h.lobby.roomIdOf(id);
    expect(room('c')).toBe(room('a'));
    expect(room('b')).not.toBe(room('a'));
    // Both tables still lack players, and b waits alone, so the clock runs for the full wait to
    // have bots fill each of them.
    await vi.advanceTimersByTimeAsync(SETTINGS.quickPlayFillMs);
    // Strangers play against each other, each with a bot partner, so the match is ranked.
    expect(h.lobby.matchOf(room('a')!)!.seats.map((s) => [s.id, s.team])).toEqual([
      ['a', 0],
      ['c', 1],
      [expect.stringMatching(/^bot-/), 0],
      [expect.stringMatching(/^bot-/), 1],
    ]);
    expect(h.lobby.matchOf(room('b')!)!.seats.every((s) => s.team === undefined)).toBe(true);
    h.lobby.close();
  });
});

describe('ranked team play', () => {
  // Every player starts from the same figures, so differences afterwards come only from the
  // results and from any rating a test changes on purpose.
  const start = { rating: 1500, rd: 200, vol: 0.06 };

  it('rates people only against the other team: partners play no game against each other', () => {
    const teams = rateMatch([
      { id: 'a', place: 1, before: start, team: 0 },
      { id: 'b', place: 1, before: { ...start, rating: 1700 }, team: 0 },
      { id: 'c', place: 2, before: start, team: 1 },
      { id: 'd', place: 2, before: start, team: 1 },
    ]);
    // a's games are its wins over c and d, the same as at a table without b.
    const withoutPartner = rateMatch([
      { id: 'a', place: 1, before: start },
      { id: 'c', place: 2, before: start },
      { id: 'd', place: 2, before: start },
    ]);
    // Compared to nine decimals rather than exactly, since the ratings are computed in floating
    // point.
    expect(teams.get('a')!.rating).toBeCloseTo(withoutPartner.get('a')!.rating, 9);
    expect(teams.get('a')!.rating).toBeGreaterThan(1500);
    expect(teams.get('c')!.rating).toBeLessThan(1500);
  });

  it.each([
    ['two partners against two bots', [seat('a', 0), seat('x', 1, false), seat('b', 0), seat('y', 1, false)], false],
    ['a person on each team', [seat('a', 0), seat('c', 1), seat('x', 0, false), seat('y', 1, false)], true],
  ] as const)('%s: ranked %s', (_case, seats, ranked) => {
    const result = settleMatch({
      roomId: 'Q',
      mode: 'quick',
      entryFee: 10,
      startedAt: 0,
      endedAt: 1,
      winnerId: 'a',
      seats: [...seats],
    });
    expect(isRanked(result)).toBe(ranked);
    expect(
      rateMatch(
        result.seats.flatMap((s) =>
          s.userId
            ? [{ id: s.userId, place: s.won ? 1 : 2, before: start, ...(s.team === undefined ? {} : { team: s.team }) }]
            : [],
        ),
      ).size,
    ).toBe(ranked ? 2 : 0);
  });
});
