/*
 * Checks how the lobby store moves coins and match records in a real database: charging entry
 * fees, writing a settled result and refunding matches that a stop cut short. A charge with a fee
 * above zero leaves a running record beside the ledger rows; writeResult turns that record to
 * finished, and refundInterrupted turns whatever still runs to abandoned. Most tests therefore
 * charge first, then settle or refund, and read the tables directly to see what was committed.
 * Failing calls are provoked on purpose to show that a transaction leaves no half-written state.
 * The store gets its time from the function passed to it, so the tests choose the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MAX_BALANCE } from '../src/accounts/ledger';
import { openDatabase, type Db } from '../src/db';
import { databaseLobbyStore } from '../src/lobby/store';
import { settleMatch } from '../src/lobby/result';
import { freshDatabaseUrl } from './support/database';

let db: Db;
// A new database for each test lets the assertions compare whole tables, such as an empty
// coin_transactions, without filtering out rows of earlier tests.
beforeEach(async () => {
  db = await openDatabase(await freshDatabaseUrl());
});
// Closes the connections of this test's database before the next one is opened in the same
// variable.
afterEach(async () => {
  await db.destroy();
});

/**
 * Inserts the row directly, so the starting coins have no ledger entry; the ledger expectations
 * below begin with the first fee or win for that reason. The id also serves as username and
 * username_key, so ids must differ within a test.
 */
async function addUser(id: string, over: { coins?: number; xp?: number; level?: number; rank_points?: number } = {}) {
  await db
    .insertInto('users')
    .values({
      id,
      username: id,
      username_key: id,
      email: '',
      avatar: '',
      password_hash: 'x',
      level: over.level ?? 1,
      xp: over.xp ?? 0,
      coins: over.coins ?? 100,
      matches: 0,
      wins: 0,
      rank_points: over.rank_points ?? 0,
      daily_reward_day: null,
      ad_reward_day: null,
      ad_rewards_today: 0,
      last_ad_reward_at: null,
      created_at: 0,
    })
    .execute();
}

/**
 * Throws when the user does not exist, so a missing account fails the test at once instead of
 * comparing undefined.
 */
const row = (id: string) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('entry fees', () => {
  it('are taken from everyone or from nobody', async () => {
    await addUser('rich', { coins: 100 });
    await addUser('poor', { coins: 4 });
    const store = databaseLobbyStore(db, () => 1);
    // The solvent player comes first in the list: charging one by one without a rollback would
    // already have taken 10 from "rich" before "poor", with 4 coins, is found short.
    expect(await store.chargeEntryFees(['rich', 'poor'], 10, 'R')).toEqual({ ok: false, cannotPay: ['poor'] });
    expect((await row('rich')).coins).toBe(100);
    // The refused charge must leave no ledger row either, otherwise the ledger and the balances
    // would disagree.
    expect(await db.selectFrom('coin_transactions').selectAll().execute()).toEqual([]);
    expect(await store.chargeEntryFees(['rich'], 10, 'R')).toEqual({ ok: true });
    expect((await row('rich')).coins).toBe(90);
  });
});

/**
 * Orders by start time, which does not separate rows started under a fixed clock; tests with
 * several matches and such a clock compare only statuses that are all equal.
 */
const running = () =>
  db
    .selectFrom('running_matches')
    .select(['room_id', 'status', 'players', 'entry_fee'])
    .orderBy('started_at')
    .execute();
/**
 * Ordering by id gives the order in which the entries were written, so the expected arrays read as
 * a history of the account.
 */
const ledgerOf = (id: string) =>
  db.selectFrom('coin_transactions').select(['amount', 'reason']).where('user_id', '=', id).orderBy('id').execute();

describe('matches cut by a stop', () => {
  it('are recorded as running with the fees, and only when the fees are taken', async () => {
    await addUser('a', { coins: 100 });
    await addUser('poor', { coins: 4 });
    const store = databaseLobbyStore(db, () => 5);
    // Neither call may leave a running record: in the first, "poor" cannot pay 10 from 4 coins,
    // and in the second the fee is 0, so there would be nothing to refund.
    await store.chargeEntryFees(['a', 'poor'], 10, 'NOPE');
    await store.chargeEntryFees(['a'], 0, 'FREE');
    expect(await running()).toEqual([]);
    await store.chargeEntryFees(['a'], 10, 'R1');
    // The charged players are stored as JSON text in one column, hence the string '["a"]' and not
    // an array.
    expect(await running()).toEqual([{ room_id: 'R1', status: 'running', players: '["a"]', entry_fee: 10 }]);
  });

  it('a stored result ends the running record in the same transaction, and a failed one does not', async () => {
    await addUser('w');
    const store = databaseLobbyStore(db, () => 5);
    await store.chargeEntryFees(['w'], 10, 'R');
    // The fee, room id and player match the charge above; the room id ties the result to its
    // running record.
    const result = settleMatch({
      roomId: 'R',
      mode: 'ai',
      entryFee: 10,
      startedAt: 5,
      endedAt: 6,
      winnerId: 'w',
      seats: [
        { id: 'w', username: 'w', human: true, left: false },
        { id: 'bot-1', username: 'Bot Ada', human: false, left: false },
      ],
    });
    // A deep copy, because the intact result is written afterwards and must not carry the clash.
    const broken = structuredClone(result);
    // Gives the bot the seat number of the first player, which the database refuses. The error has
    // to roll back the change of the running record too, or the match could no longer be refunded.
    broken.seats[1]!.seat = 0;
    await expect(store.writeResult(broken)).rejects.toThrow();
    expect((await running())[0]?.status).toBe('running');
    await store.writeResult(result);
    expect((await running())[0]?.status).toBe('finished');
    // A finished match is out of reach of the refund: had the record stayed running, the winner
    // would get the fee back on top of the prize.
    expect(await store.refundInterrupted()).toEqual({ matches: 0, refunds: 0, players: [] });
    expect(await store.endedMatchOf('w', 'R')).toBe('finished');
  });

  it('refund every charged player once, through the ledger, however often the server starts', async () => {
    await addUser('a', { coins: 100 });
    await addUser('b', { coins: 100 });
    await addUser('c', { coins: 100 });
    // With the clock fixed at 7, the refund stamps all three matches with endedAt 7, the value
    // that interruptedSince is checked against below.
    const store = databaseLobbyStore(db, () => 7);
    await store.chargeEntryFees(['a', 'b'], 10, 'R1');
    await store.chargeEntryFees(['c'], 10, 'R2');
    await store.chargeEntryFees(['a'], 10, 'R3');
    await db.deleteFrom('users').where('id', '=', 'c').execute(); // an account deleted meanwhile is skipped
    expect(await store.endedMatchOf('a', 'R1')).toBeUndefined(); // still running
    // Nothing counts as interrupted before the refund has run, even when asked from time 0.
    expect(await store.interruptedSince(0)).toEqual([]);
    // Everyone is told where their match was cut; only accounts that still exist are paid.
    expect(await store.refundInterrupted()).toEqual({
      matches: 3,
      refunds: 3,
      players: [
        { userId: 'a', roomId: 'R1', refunded: true },
        { userId: 'b', roomId: 'R1', refunded: true },
        { userId: 'c', roomId: 'R2', refunded: true },
        { userId: 'a', roomId: 'R3', refunded: true },
      ],
    });
    // The first call moved the records out of the running state, so a second start finds nothing
    // and cannot pay twice.
    expect(await store.refundInterrupted()).toEqual({ matches: 0, refunds: 0, players: [] });
    // What the refund settled, for telling the players: from its moment on, not after.
    const cut = await store.interruptedSince(7);
    // All three matches ended at the same moment, so time gives them no order; sorting by room id
    // makes the comparison stable.
    expect(cut.sort((x, y) => x.roomId.localeCompare(y.roomId))).toEqual([
      { roomId: 'R1', players: ['a', 'b'], refunded: true, endedAt: 7 },
      { roomId: 'R2', players: ['c'], refunded: true, endedAt: 7 },
      { roomId: 'R3', players: ['a'], refunded: true, endedAt: 7 },
    ]);
    // The lower bound is inclusive: 7 returns the matches that ended at 7, while 8 returns none.
    expect(await store.interruptedSince(8)).toEqual([]);
    expect((await row('a')).coins).toBe(100);
    expect((await row('b')).coins).toBe(100);
    // Player "a" was in two of the matches: 100 - 10 - 10 + 10 + 10 = 100. The refunds are entries
    // of their own, and the fee entries stay as they were.
    expect(await ledgerOf('a')).toEqual([
      { amount: -10, reason: 'entry_fee' },
      { amount: -10, reason: 'entry_fee' },
      { amount: 10, reason: 'entry_fee_refund' },
      { amount: 10, reason: 'entry_fee_refund' },
    ]);
    expect((await running()).map((m) => m.status)).toEqual(['abandoned', 'abandoned', 'abandoned']);
    // The answer depends on the player as well as the room: "b" paid for R1 but not for R3, so R3
    // yields undefined just like an unknown room.
    expect(
      await Promise.all([
        store.endedMatchOf('a', 'R1'),
        store.endedMatchOf('b', 'R1'),
        store.endedMatchOf('b', 'R3'), // not charged there
        store.endedMatchOf('a', 'UNKNOWN'),
      ]),
    ).toEqual(['abandoned', 'abandoned', undefined, undefined]);
  });

  it('a refund that fails part-way gives nothing back and leaves the matches to the next start', async () => {
    await addUser('a', { coins: 100 });
    let clock = 0;
    // Each reading of this clock is later than the one before, unlike the fixed clocks of the
    // other tests.
    const store = databaseLobbyStore(db, () => ++clock);
    await store.chargeEntryFees(['a'], 10, 'R1');
    await store.chargeEntryFees(['a'], 10, 'R2');
    // The ledger refuses this amount (the balance would pass the largest it keeps), so the second
    // refund fails after the first was applied.
    await db.updateTable('running_matches').set({ entry_fee: MAX_BALANCE }).where('room_id', '=', 'R2').execute();
    await expect(store.refundInterrupted()).rejects.toThrow();
    // Two fees leave 100 - 20 = 80. A balance of 90 here would mean that the refund of R1 had
    // survived the failure of R2.
    expect((await row('a')).coins).toBe(80);
    expect((await running()).map((m) => m.status)).toEqual(['running', 'running']);
  });
});

describe('the result', () => {
  it('writes the record, stats, coins, xp with level-ups and rank points (never below 0) together', async () => {
    // The balances start at 90, as if a fee of 10 had been taken from 100. No fee is charged
    // through the store here, so writeResult also has to work without a running record.
    await addUser('w', { coins: 90, level: 1, xp: 80 });
    await addUser('l', { coins: 90, rank_points: 3 });
    await addUser('gone', { coins: 90, rank_points: 40 });
    const result = settleMatch({
      roomId: 'ROOM42',
      mode: 'private',
      entryFee: 10,
      startedAt: 1000,
      endedAt: 2000,
      winnerId: 'w',
      seats: [
        { id: 'w', username: 'w', human: true, left: false },
        { id: 'l', username: 'l', human: true, left: false },
        { id: 'gone', username: 'gone', human: true, left: true },
        { id: 'bot-1', username: 'Bot Ada', human: false, left: false },
      ],
    });
    await databaseLobbyStore(db, () => 2000).writeResult(result);
    // The win brings 50 xp: 80 + 50 = 130, of which 100 go into reaching level 2 and 30 remain.
    // Coins grow by the four fees of 10, from 90 to 130.
    expect(await row('w')).toMatchObject({ coins: 130, level: 2, xp: 30, matches: 1, wins: 1, rank_points: 20 });
    // A loss costs 5 rank points, but 3 - 5 stops at 0.
    expect(await row('l')).toMatchObject({ coins: 90, level: 1, xp: 10, matches: 1, wins: 0, rank_points: 0 });
    // Leaving early still counts as a match and costs the 5 points (40 to 35), but brings none of
    // the 10 xp that a loser who stayed receives.
    expect(await row('gone')).toMatchObject({ coins: 90, xp: 0, matches: 1, wins: 0, rank_points: 35 });
    const match = await db.selectFrom('matches').selectAll().executeTakeFirstOrThrow();
    expect(match).toMatchObject({ room_id: 'ROOM42', mode: 'private', winner_id: 'w', entry_fee: 10 });
    const seats = await db.selectFrom('match_players').selectAll().orderBy('seat').execute();
    // The bot keeps its seat in the record with a null user_id, as it has no row in users. Flags
    // are stored as 0 or 1.
    expect(seats.map((s) => [s.user_id, s.is_bot, s.won, s.left_early, s.coins_won, s.xp_won])).toEqual([
      ['w', 0, 1, 0, 40, 50],
      ['l', 0, 0, 0, 0, 10],
      ['gone', 0, 0, 1, 0, 0],
      [null, 1, 0, 0, 0, 0],
    ]);
    const ledger = await db.selectFrom('coin_transactions').select(['user_id', 'amount', 'reason']).execute();
    // The three fees paid, and the bot seat's share as a bonus within the day's allowance.
    expect(ledger).toEqual([
      { user_id: 'w', amount: 30, reason: 'match_win' },
      { user_id: 'w', amount: 10, reason: 'bot_bonus' },
    ]);
  });

  it('a failure part-way leaves nothing written', async () => {
    await addUser('w');
    const result = settleMatch({
      roomId: 'R',
      mode: 'quick',
      entryFee: 10,
      startedAt: 1,
      endedAt: 2,
      winnerId: 'w',
      seats: [
        { id: 'w', username: 'w', human: true, left: false },
        { id: 'w', username: 'dup', human: true, left: false }, // same seat twice cannot be written
      ],
    });
    // Forces the clash on the seat number. The user rows may already have been updated by the time
    // the insert fails, so the untouched coins and match count below show that they were rolled
    // back.
    result.seats[1]!.seat = 0;
    await expect(databaseLobbyStore(db, () => 2).writeResult(result)).rejects.toThrow();
    expect(await row('w')).toMatchObject({ coins: 100, matches: 0 });
    expect(await db.selectFrom('matches').selectAll().execute()).toEqual([]);
  });
});
