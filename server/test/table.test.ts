/** One table on its own: its rounds, its clock and its hooks, with no lobby around it. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerToClientEvents } from '@tavrin/protocol';

import { seededRng } from '@tavrin/engine';
import type { LobbySettings, LobbyStore, PlayerProfile } from '../src/lobby/ports';
import { LOBBY_REASONS } from '../src/lobby/reasons';
import type { RematchOffer } from '../src/lobby/rematch';
import type { MatchResult } from '../src/lobby/result';
import type { RoomMode } from '../src/lobby/room';
import { Table, type TableHost } from '../src/lobby/table';
import { SETTINGS as LOBBY_SETTINGS } from './support/lobbyHarness';

/** The lobby's usual settings, with bots that move at once. */
const SETTINGS: LobbySettings = { ...LOBBY_SETTINGS, botDelayMs: 0 };

const profile = (id: string): PlayerProfile => ({ id, username: `name-${id}`, avatar: '', coins: 500 });

function oneTable(mode: RoomMode, maxPlayers: number) {
  const sent: { to: string; event: keyof ServerToClientEvents; payload: unknown }[] = [];
  const hooks: string[] = [];
  const offers: RematchOffer[] = [];
  const results: MatchResult[] = [];
  const online = new Set<string>();
  // Held in a variable rather than passed in, because the store reads it afresh at each charge;
  // `refuse` can therefore change the answer after the table has been built.
  let cannotPay: string[] = [];
  const store: LobbyStore = {
    getPlayer: async (id) => profile(id),
    chargeEntryFees: async () => (cannotPay.length ? { ok: false, cannotPay } : { ok: true }),
    async writeResult(result) {
      // The result is handed back unchanged, so whatever the table announces afterwards comes from
      // the very object the test finds in `results`.
      results.push(result);
      return result;
    },
    refundInterrupted: async () => ({ matches: 0, refunds: 0 }),
    interruptedSince: async () => [],
    markLeft: async () => undefined,
    endedMatchOf: async () => undefined,
  };
  // Seating, freeing, round end and disposal share one list, which lets a test check their order
  // against each other. Rematch offers go to `offers` instead, since they are handed back to the
  // table later.
  const host: TableHost = {
    seated: (_t, id) => hooks.push(`seated ${id}`),
    freed: (_t, id) => hooks.push(`freed ${id}`),
    // The text carries the players still listed, the keep time and whether a win was passed. With
    // nobody left the names are empty, hence the two spaces in "over  keep 0".
    roundOver: (_t, players, keepMs, won) =>
      hooks.push(`over ${players.map((p) => p.id).join(',')} keep ${keepMs}${won ? ' won' : ''}`),
    settled: () => undefined,
    rematchDue: (_t, offer) => offers.push(offer),
    disposed: () => hooks.push('disposed'),
    stopped: () => false,
  };
  const table = new Table(
    'T1',
    mode,
    maxPlayers,
    {
      settings: SETTINGS,
      store,
      // Only the first payload argument is kept; an event sent without one is recorded with an
      // undefined payload.
      outbox: (to, event, ...payload) => sent.push({ to, event, payload: payload[0] }),
      isOnline: (id) => online.has(id),
      // Date is faked along with the timers, so advancing the timers moves the table's clock by
      // the same amount.
      now: () => Date.now(),
      rng: seededRng(7),
      log: { error: () => undefined },
    },
    host,
  );
  const of = (to: string, event: keyof ServerToClientEvents) =>
    sent.filter((s) => s.to === to && s.event === event).map((s) => s.payload);
  /** Seats these players in order, the first alone, the others joining. */
  async function sit(...ids: string[]) {
    // Everyone is marked online before the first is seated, so the table never finds one of its
    // players offline when it asks `isOnline`.
    for (const id of ids) online.add(id);
    const [first, ...rest] = ids;
    table.seat(profile(first!));
    // Each join is awaited before the next, which keeps the order of `ids` as the order of arrival
    // and lets the join that fills the table finish starting the match.
    for (const id of rest) await table.join(profile(id));
  }
  /** Every person drops, so once the grace is over the bot strategy plays the match to its end. */
  async function playOut(...ids: string[]) {
    // The `online` set stays as it was; the table learns of the drop only through this call.
    for (const id of ids) table.dropped(id);
    // The grace must run out before the bots take over. The 5 seconds beyond it are enough for a
    // whole match only because `botDelayMs` is 0 in these settings.
    await vi.advanceTimersByTimeAsync(SETTINGS.reconnectGraceMs + 5000);
    for (const id of ids) table.returned(id);
  }
  return {
    table,
    sent,
    hooks,
    offers,
    results,
    of,
    sit,
    playOut,
    // Has to be called before the join that fills the table, as the fees are charged then.
    refuse: (ids: string[]) => (cannotPay = ids),
  };
}

// Must be in place before a table is built, or its timers would be real ones: advancing would not
// fire them and `getTimerCount` would not see them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a waiting table', () => {
  it.each([
    ['alone, after the full wait', ['a'], SETTINGS.quickPlayFillMs, [true, false, false]],
    ['two together, after the pair wait', ['a', 'b'], SETTINGS.quickPlayPairMs, [true, true, false]],
  ] as const)('quick play fills the empty seats with bots %s, not before', async (_, people, wait, humans) => {
    const t = oneTable('quick', 3);
    await t.sit(...people);
    expect(t.table.hasFillTimer).toBe(true);
    // One millisecond short of the wait nothing may have started; the next single millisecond must
    // start the match. Together the two steps pin the exact moment.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(t.table.match).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.table.phase).toBe('playing');
    // People keep the first seats in order of arrival and bots take the rest, so two people at
    // three seats give true, true, false.
    expect(t.table.match?.seats.map((s) => s.human)).toEqual(humans);
    expect(t.of('a', 'game_started')).toEqual([{ roomId: 'T1' }]);
    expect(t.table.hasFillTimer).toBe(false);
    t.table.dispose();
  });

  it('a full table starts at once', async () => {
    const t = oneTable('private', 2);
    await t.sit('a', 'b');
    expect(t.table.phase).toBe('playing');
    expect(t.hooks).toEqual(['seated a', 'seated b']);
    t.table.dispose();
  });

  it('emptied, it closes: each player is freed, the round is over, the table gone, and no timer is left', async () => {
    const t = oneTable('quick', 3);
    await t.sit('a', 'b');
    // One goes by leaving and the other by dropping: at a waiting table both free the seat at
    // once, with no grace period.
    t.table.leave('a');
    t.table.dropped('b');
    // No match was played, so the round ends with a keep time of 0 and without "won".
    expect(t.hooks).toEqual(['seated a', 'seated b', 'freed a', 'freed b', 'over  keep 0', 'disposed']);
    expect(t.table.phase).toBe('closed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a private room nobody starts closes after the idle time, telling who waited', async () => {
    const t = oneTable('private', 3);
    await t.sit('a', 'b');
    // Sitting down takes no fake time, so the whole idle time is still ahead here.
    await vi.advanceTimersByTimeAsync(SETTINGS.roomIdleMs - 1);
    expect(t.of('a', 'invalid_move')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    for (const id of ['a', 'b']) expect(t.of(id, 'invalid_move')).toEqual([{ reason: LOBBY_REASONS.roomClosed }]);
    // Unlike at the emptied table, both players are still listed when the round ends, because they
    // were waiting until the close.
    expect(t.hooks.slice(-2)).toEqual(['over a,b keep 0', 'disposed']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('those who cannot pay are turned away; the others wait again, with the fill timer running anew', async () => {
    const t = oneTable('quick', 2);
    // Set before anyone sits: the second arrival fills the two seats, and the charge follows
    // immediately.
    t.refuse(['b']);
    await t.sit('a', 'b');
    expect(t.of('b', 'invalid_move')).toEqual([{ reason: LOBBY_REASONS.notEnoughCoins(10) }]);
    // Only b is freed. There is no "over" entry, since the table goes on waiting with a still
    // seated.
    expect(t.hooks).toEqual(['seated a', 'seated b', 'freed b']);
    expect(t.table.phase).toBe('waiting');
    expect(t.table.players.map((p) => p.id)).toEqual(['a']);
    expect(t.table.hasFillTimer).toBe(true);
    t.table.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a finished match', () => {
  it('is stored, then announced to players and watchers, and the round is over with its result kept', async () => {
    const t = oneTable('quick', 2);
    await t.sit('a', 'b');
    t.table.watch('w');
    expect(t.table.isWatchedBy('w')).toBe(true);
    await t.playOut('a', 'b');
    expect(t.results).toHaveLength(1);
    const won = t.of('a', 'player_won');
    expect(won).toHaveLength(1);
    // The watcher gets the same single payload as a player, not a reduced one.
    expect(t.of('w', 'player_won')).toEqual(won);
    // The keep time is 600000 ms, ten minutes, against 0 for a round without a match. A quick
    // table offers no rematch, so it is disposed of straight after.
    expect(t.hooks.slice(-2)).toEqual(['over a,b keep 600000 won', 'disposed']);
    expect(t.table.isWatchedBy('w')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a private one offers a rematch; once all answered, the lobby is asked, and a new round plays at the table', async () => {
    const t = oneTable('private', 2);
    await t.sit('a', 'b');
    await t.playOut('a', 'b');
    expect(t.of('b', 'rematch')).toMatchObject([{ status: 'open', accepted: [] }]);
    expect(t.hooks).not.toContain('disposed');
    expect(t.table.answerRematch('a', true, undefined, false)).toBeUndefined();
    // The last argument says the player already sits at another table. This refusal does not use
    // up b's answer: the same yes is accepted below.
    expect(t.table.answerRematch('b', true, undefined, true)).toBe(LOBBY_REASONS.seatedElsewhere);
    expect(t.table.answerRematch('x', true, undefined, false)).toBe(LOBBY_REASONS.notInvited);
    // One valid yes out of two players is not enough, and neither refused answer has counted.
    expect(t.offers).toEqual([]);
    expect(t.table.answerRematch('b', true, undefined, false)).toBeUndefined();
    expect(t.offers).toHaveLength(1);
    expect(t.table.answerRematch('a', true, undefined, false)).toBe(LOBBY_REASONS.rematchOver);
    // The test plays the lobby's part here, giving the offer back together with fresh profiles of
    // those who play on.
    await t.table.playAgain(t.offers[0]!, [profile('a'), profile('b')]);
    expect(t.of('a', 'rematch').at(-1)).toMatchObject({ status: 'started', accepted: ['a', 'b'] });
    // One event comes from the first match and one from the rematch.
    expect(t.of('a', 'game_started')).toHaveLength(2);
    expect(t.table.phase).toBe('playing');
    t.table.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the rematch window shuts on its own after 30 s, and a table whose rematch is cancelled is gone', async () => {
    const t = oneTable('private', 2);
    await t.sit('a', 'b');
    await t.playOut('a', 'b');
    t.table.answerRematch('a', true, undefined, false);
    // b never answers. When the time is up the offer still goes to the lobby, with only a's yes
    // behind it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.offers).toHaveLength(1);
    t.table.cancelRematch(t.offers[0]!);
    expect(t.of('b', 'rematch').at(-1)).toMatchObject({ status: 'cancelled' });
    expect(t.hooks.at(-1)).toBe('disposed');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('dispose', () => {
  it.each([
    ['a running match', async (t: ReturnType<typeof oneTable>) => t.sit('a', 'b')],
    ['a fill timer', async (t: ReturnType<typeof oneTable>) => t.sit('a')],
    [
      'a rematch window',
      async (t: ReturnType<typeof oneTable>) => {
        await t.sit('a', 'b');
        await t.playOut('a', 'b');
      },
    ],
  ])('stops %s and leaves no timer behind', async (_what, setUp) => {
    // The mode hangs on the label, so the two texts must stay identical: only a private table
    // opens a rematch window, while a quick one gives the lone player a fill timer.
    const t = oneTable(_what === 'a rematch window' ? 'private' : 'quick', 2);
    await setUp(t);
    // Guards the test itself: without a pending timer, the count of 0 after `dispose` would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Taken before `dispose` so the match can still be inspected afterwards. With only a fill
    // timer running there is none, hence the condition below.
    const match = t.table.match;
    t.table.dispose();
    expect(vi.getTimerCount()).toBe(0);
    if (match) expect(match.isOver).toBe(true);
    expect(t.hooks.at(-1)).toBe('disposed');
  });
});
