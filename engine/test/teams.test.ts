/** Team play in the engine: bots play for their team, and the house rules and catches at a team table. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_RULES, type Card, type GamePlayer, type GameRules } from '@tavrin/protocol';

import {
  chooseBotMove,
  chooseCatchTarget,
  seededRng,
  viewFor,
  type Game,
  type GameView,
  type SeatInfo,
} from '../src/game';
import { Match, type MatchSeat, type MatchTiming } from '../src/table';

const TIMING: MatchTiming = {
  botDelayMs: 900,
  turnTimeoutMs: 30_000,
  catchGraceMs: 3000,
  callGraceMs: 2500,
  reconnectGraceMs: 20_000,
  afkTimeouts: 2,
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const card = (color: Card['color'], type: Card['type'], value = 0, id = `${color}-${type}-${value}`): Card => ({
  id,
  color,
  type,
  value,
});

/** A view of four seats in two teams (0 and 2 against 1 and 3), all bots unless named people. */
function teamView(hands: Card[][], turn: number, rules: GameRules = DEFAULT_RULES, humans: number[] = []): GameView {
  const ids = ['s0', 's1', 's2', 's3'];
  const game: Game = {
    rules,
    seats: ids.map((id, i) => ({ id, hand: hands[i] ?? [], unoCalled: false })),
    drawPile: Array.from({ length: 20 }, (_, i) => card('yellow', 'number', (i % 9) + 1, `d${i}`)),
    discardPile: [card('red', 'number', 5, 'top')],
    currentColor: 'red',
    turn,
    direction: 1,
  };
  const seats: SeatInfo[] = ids.map((id, i) => ({
    id,
    username: id,
    avatar: '',
    isBot: !humans.includes(i),
    online: true,
    team: i % 2,
  }));
  return viewFor(game, 'R', seats, ids[turn] as string);
}

describe('bots play for their team', () => {
  const many = (n: number, color: Card['color'] = 'blue') =>
    Array.from({ length: n }, (_, i) => card(color, 'number', (i % 8) + 1, `${color}${n}-${i}`));

  it.each(['easy', 'normal', 'hard'] as const)('a %s bot never swaps hands with its partner', (level) => {
    // The partner (s2) holds the smallest hand; the opponents hold more.
    const view = teamView([[card('red', 'number', 7, 'seven'), ...many(4)], many(6), many(1), many(5)], 0, {
      ...DEFAULT_RULES,
      sevenZero: true,
    });
    for (let seed = 0; seed < 30; seed++) {
      const move = chooseBotMove(view, 's0', level, seededRng(seed));
      if (move.type === 'play' && move.swapWith !== undefined) expect(['s1', 's3']).toContain(move.swapWith);
    }
    const hard = chooseBotMove(view, 's0', 'hard', seededRng(1));
    expect(hard).toEqual({ type: 'play', cardId: 'seven', swapWith: 's3' });
  });

  it('catches an opponent, never its partner', () => {
    const hands = [many(3), many(1), many(1), many(3)];
    // s1 (an opponent) and s2 (the partner) are people, each holding one uncalled card.
    const view = teamView(hands, 0, DEFAULT_RULES, [1, 2]);
    for (let seed = 0; seed < 20; seed++) expect(chooseCatchTarget(view, 's0', seededRng(seed), 'hard')).toBe('s1');
    const partnerOnly = teamView([many(3), many(3), many(1), many(3)], 0, DEFAULT_RULES, [2]);
    expect(chooseCatchTarget(partnerOnly, 's0', seededRng(1), 'hard')).toBeUndefined();
  });

  it('a Hard bot keeps its draw two for an opponent close to winning, and does not waste it when only its partner is', () => {
    const hand = [card('red', 'draw2', 0, 'plus2'), card('red', 'number', 3, 'three'), ...many(3)];
    // The next player (an opponent) is down to two cards: the draw two goes to them.
    const pressed = teamView([hand, many(2), many(5), many(5)], 0);
    expect(chooseBotMove(pressed, 's0', 'hard', seededRng(1))).toMatchObject({ cardId: 'plus2' });
    // Only the partner is close to winning: nobody of the other team is a threat.
    const calm = teamView([hand, many(6), many(1), many(6)], 0);
    expect(chooseBotMove(calm, 's0', 'hard', seededRng(1))).not.toMatchObject({ cardId: 'plus2' });
  });

  it('a Hard bot does not challenge its partner', () => {
    const base = teamView([many(4), many(4), many(4), many(4)], 2);
    const view: GameView = {
      ...base,
      pending: { type: 'penalty', count: 4, card: 'wild4', challengeable: true },
      rules: { ...DEFAULT_RULES, wildDrawFourChallenge: true },
    };
    // As if s1 had played it: an opponent holding four, so a challenge is worth it.
    expect(chooseBotMove(view, 's2', 'hard', seededRng(1))).toEqual({ type: 'challenge' });
    // The same against a partner (seat order as seen by s2 with play going the other way).
    expect(chooseBotMove({ ...view, direction: -1 }, 's2', 'hard', seededRng(1))).toEqual({ type: 'challenge' });
    const partnerLaid: GameView = {
      ...view,
      players: view.players.map((p) => (p.id === 's1' ? { ...p, team: 0 } : p)) as GamePlayer[],
    };
    expect(chooseBotMove(partnerLaid, 's2', 'hard', seededRng(1))).toEqual({ type: 'draw' });
  });
});

/** A match of four seats in two teams (s0 and s2 against s1 and s3) on hand-built hands, s0 to move. */
function teamMatch(hands: Card[][], humans: number[], rules: GameRules = DEFAULT_RULES, rng = seededRng(1)) {
  const sent: { to: string; event: string; payload: unknown }[] = [];
  const ids = ['s0', 's1', 's2', 's3'];
  const game: Game = {
    rules,
    seats: ids.map((id, i) => ({ id, hand: hands[i] ?? [], unoCalled: false })),
    drawPile: Array.from({ length: 30 }, (_, i) => card('yellow', 'number', (i % 9) + 1, `d${i}`)),
    discardPile: [card('red', 'number', 7, 'top')],
    currentColor: 'red',
    turn: 0,
    direction: 1,
  };
  const seats: MatchSeat[] = ids.map((id, i) => ({
    id,
    username: id,
    avatar: '',
    isBot: !humans.includes(i),
    online: true,
    human: humans.includes(i),
    left: false,
    team: i % 2,
    botLevel: 'hard',
  }));
  const match = new Match({
    roomId: 'R',
    game,
    seats,
    timing: TIMING,
    outbox: (to, event, ...payload) => sent.push({ to, event, payload: payload[0] }),
    rng,
    now: () => Date.now(),
    onEnd: () => undefined,
    onError: (error) => {
      throw error;
    },
  });
  match.start();
  const heard = (event: string) => sent.filter((m) => m.to === 's0' && m.event === event).map((m) => m.payload);
  return { match, heard };
}

describe('house rules at a team table', () => {
  const filler = (id: string) => [card('green', 'number', 2, `${id}a`), card('green', 'number', 3, `${id}b`)];

  it('a 7 may swap with a partner, and anyone may jump in', () => {
    const rules = { ...DEFAULT_RULES, sevenZero: true, jumpIn: true };
    const seven = card('red', 'number', 7, 'seven');
    const { match, heard } = teamMatch(
      [
        [seven, ...filler('a')],
        filler('b'),
        [card('red', 'number', 7, 'twin'), ...filler('c')],
        [card('red', 'number', 7, 'third'), ...filler('d')],
      ],
      [0, 1, 2, 3],
      rules,
    );
    expect(match.playCard('s0', 'seven', undefined, 's2')).toBeUndefined();
    expect(heard('hands_swapped')).toEqual([expect.objectContaining({ userId: 's0', withUserId: 's2' })]);
    // s1 is to move; s3, of s1's own team but not to move, jumps in, swapping with an opponent.
    expect(match.playCard('s3', 'third', undefined, 's0')).toBeUndefined();
    expect(heard('jumped_in')).toEqual([expect.objectContaining({ userId: 's3' })]);
    // The partner's twin came to s0 with the first swap and went on to s3 with the second.
    expect(
      match
        .snapshot()
        .seats.find((s) => s.id === 's3')!
        .hand.map((c) => c.id),
    ).toContain('twin');
    match.stop();
  });

  it.each([1, 2, 3, 4, 5, 6])(
    'a bot of the other team catches a person who forgot to call, never their partner bot (rng %i)',
    async (seed) => {
      const { match, heard } = teamMatch(
        [[card('red', 'number', 4, 'four'), card('blue', 'number', 1, 'last')], filler('b'), filler('c'), filler('d')],
        [0],
        DEFAULT_RULES,
        seededRng(seed),
      );
      expect(match.playCard('s0', 'four', undefined)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(TIMING.catchGraceMs * 2);
      const catches = heard('uno_called').filter((e) => (e as { caughtBy?: string }).caughtBy !== undefined);
      expect(catches).toEqual([expect.objectContaining({ userId: 's0', penalty: true })]);
      expect(['s1', 's3']).toContain((catches[0] as { caughtBy: string }).caughtBy);
      match.stop();
    },
  );

  it('a forgetful person whose only bot is their partner is not caught', async () => {
    const { match, heard } = teamMatch(
      [[card('red', 'number', 4, 'four'), card('blue', 'number', 1, 'last')], filler('b'), filler('c'), filler('d')],
      [0, 1, 3],
    );
    expect(match.playCard('s0', 'four', undefined)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(TIMING.catchGraceMs * 3);
    expect(heard('uno_called').filter((e) => (e as { caughtBy?: string }).caughtBy !== undefined)).toEqual([]);
    match.stop();
  });
});
