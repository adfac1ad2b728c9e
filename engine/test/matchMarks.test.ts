/*
 * Checks that a player's absence and the pot appear alike in the states a Match sends, whether
 * they leave as objects or as JSON text. Both outboxes record into one list, so the same
 * assertions serve both runs. The test takes seat b offline, reads what seat a was told, then lets
 * the reconnect grace run out and reads again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameState } from '@tavrin/protocol';

import { deal, seededRng } from '../src/game';
import { Match, type MatchSeat } from '../src/table';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Two people and a bot; `text` sends the states as JSON text, the way the realtime channel does. */
function table(text: boolean) {
  const states: { to: string; state: GameState }[] = [];
  const seats: MatchSeat[] = [
    { id: 'a', username: 'A', avatar: '', isBot: false, online: true, human: true, left: false },
    { id: 'b', username: 'B', avatar: '', isBot: false, online: true, human: true, left: false },
    { id: 'c', username: 'Bot', avatar: '', isBot: true, online: true, human: false, left: false },
  ];
  const match = new Match({
    roomId: 'R',
    game: deal(['a', 'b', 'c'], seededRng(3)),
    seats,
    timing: {
      botDelayMs: 900,
      turnTimeoutMs: 30_000,
      catchGraceMs: 3000,
      callGraceMs: 2500,
      reconnectGraceMs: 20_000,
      afkTimeouts: 2,
    },
    outbox: (to, event, ...payload) => {
      if (event === 'game_state') states.push({ to, state: payload[0] as GameState });
    },
    ...(text
      ? {
          // Parsing the text back gives the assertions an object, as on the other path. Keys whose
          // value is undefined do not survive JSON, so the two forms can differ in which keys
          // exist.
          textOutbox: (to: string, event: string, json: string) => {
            if (event === 'game_state') states.push({ to, state: JSON.parse(json) as GameState });
          },
        }
      : {}),
    rng: seededRng(4),
    now: () => Date.now(),
    onEnd: () => undefined,
    onError: (error) => {
      throw error;
    },
    pot: { fees: 20, botBonus: 10 },
  });
  match.start();
  return { match, states, last: (to: string) => states.filter((s) => s.to === to).at(-1)?.state };
}

describe("the state's marks of absence and its pot", () => {
  it.each([false, true])('are the same whether sent as objects or as text (text: %s)', async (text) => {
    const t = table(text);
    // The fake clock stands still until advanced, so the seat's deadline can be compared exactly
    // with started + 20,000.
    const started = Date.now();
    t.match.setOnline('b', false);
    const seen = t.last('a')!;
    expect(seen.pot).toEqual({ fees: 20, botBonus: 10 });
    expect(seen.players.find((p) => p.id === 'b')).toMatchObject({ online: false, seatKeptUntil: started + 20_000 });
    // Advancing by exactly the grace also runs timers due at that instant, so the bot has taken
    // over by the next read.
    await vi.advanceTimersByTimeAsync(20_000);
    const later = t.last('a')!;
    const away = later.players.find((p) => p.id === 'b')!;
    expect(away.botPlaying).toBe(true);
    expect(away.seatKeptUntil).toBeUndefined();
    // A person at their seat carries neither mark.
    expect(later.players.find((p) => p.id === 'a')).not.toHaveProperty('botPlaying');
    t.match.stop();
  });
});
