/*
 * Runs a two-seat match whose discard pile starts with a wild, and checks who names the colour and
 * what happens to the turn. wildOpening finds a suitable deal, and table starts a Match on it and
 * records each game_state sent. The tests act through chooseColor or let time pass, then read the
 * newest state seat a received. Fake timers drive both timeouts and clock, so no test really
 * waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_RULES, type GameState } from '@tavrin/protocol';

import { deal, seededRng, topCard, type Game } from '../src/game';
import { Match, type MatchSeat } from '../src/table';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const TURN_MS = 30_000;
const BOT_MS = 900;

/** A deal of the published rules whose first card is a wild, the first player at seat `first`. */
function wildOpening(first: number): Game {
  const rules = { ...DEFAULT_RULES, firstCardAction: true };
  // Tries seeds in order until one fits. Since seededRng repeats its draws for a seed, each run
  // settles on the same deal.
  for (let seed = 0; ; seed++) {
    const game = deal(['a', 'b'], seededRng(seed), 7, rules);
    if (topCard(game).type === 'wild' && game.turn === first) return game;
  }
}

/** Seat a is a person; seat b a person or a bot. */
function table(game: Game, bBot: boolean) {
  const states: { to: string; state: GameState }[] = [];
  const seats: MatchSeat[] = [
    { id: 'a', username: 'A', avatar: '', isBot: false, online: true, human: true, left: false },
    { id: 'b', username: 'B', avatar: '', isBot: bBot, online: true, human: !bBot, left: false },
  ];
  const match = new Match({
    roomId: 'R',
    game,
    seats,
    timing: {
      botDelayMs: BOT_MS,
      turnTimeoutMs: TURN_MS,
      catchGraceMs: 3000,
      callGraceMs: 2500,
      reconnectGraceMs: 20_000,
      afkTimeouts: 2,
    },
    outbox: (to, event, ...payload) => {
      if (event === 'game_state') states.push({ to, state: payload[0] as GameState });
    },
    rng: seededRng(4),
    // Vitest's fake timers replace Date too, so the match clock moves only when a test advances
    // it.
    now: () => Date.now(),
    onEnd: () => undefined,
    onError: (error) => {
      throw error;
    },
  });
  match.start();
  return { match, last: () => states.filter((s) => s.to === 'a').at(-1)!.state };
}

describe('a wild turned up first, at a running table', () => {
  it('the first player names the colour and plays on within the same turn clock', async () => {
    const t = table(wildOpening(0), false);
    const before = t.last();
    expect([before.pending, before.currentTurnPlayerId]).toEqual([{ type: 'color' }, 'a']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.match.chooseColor('b', 'green')).toBe('Not your turn.');
    expect(t.match.chooseColor('a', 'green')).toBeUndefined();
    const after = t.last();
    expect([after.pending, after.currentColor, after.currentTurnPlayerId]).toEqual([undefined, 'green', 'a']);
    // Five seconds went by before the colour was named, so an equal deadline shows that naming it
    // did not restart the clock.
    expect(after.turnEndsAt).toBe(before.turnEndsAt);
    expect(t.match.chooseColor('a', 'blue')).toBe('There is no colour to name now.');
    t.match.stop();
  });

  it('a person who lets the time run out names a colour and draws: the turn passes', async () => {
    const t = table(wildOpening(0), false);
    const hand = t.last().players.find((p) => p.id === 'a')!.hand.length;
    await vi.advanceTimersByTimeAsync(TURN_MS + 10);
    const after = t.last();
    expect([after.pending, after.currentTurnPlayerId]).toEqual([undefined, 'b']);
    expect(after.players.find((p) => p.id === 'a')!.hand.length).toBe(hand + 1);
    t.match.stop();
  });

  it('a bot names a colour, then takes its turn', async () => {
    const t = table(wildOpening(1), true);
    // Room for two bot steps, naming and then playing, at up to 1.6 times the delay each: 2 × 900
    // × 1.6 + 10 = 2890 ms, far below the 30,000 ms turn limit.
    await vi.advanceTimersByTimeAsync(2 * BOT_MS * 1.6 + 10);
    const after = t.last();
    expect(after.pending?.type).not.toBe('color');
    expect(after.currentTurnPlayerId).toBe('a');
    t.match.stop();
  });
});
