import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase, type Db } from '../src/db';
import { databaseLobbyStore } from '../src/lobby/store';
import { settleMatch } from '../src/lobby/result';

let db: Db;
beforeEach(async () => {
  db = await openDatabase('sqlite::memory:');
});
afterEach(async () => {
  await db.destroy();
});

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

const row = (id: string) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('entry fees', () => {
  it('are taken from everyone or from nobody', async () => {
    await addUser('rich', { coins: 100 });
    await addUser('poor', { coins: 4 });
    const store = databaseLobbyStore(db, () => 1);
    expect(await store.chargeEntryFees(['rich', 'poor'], 10, 'R')).toEqual({ ok: false, cannotPay: ['poor'] });
    expect((await row('rich')).coins).toBe(100);
    expect(await db.selectFrom('coin_transactions').selectAll().execute()).toEqual([]);
    expect(await store.chargeEntryFees(['rich'], 10, 'R')).toEqual({ ok: true });
    expect((await row('rich')).coins).toBe(90);
  });
});

describe('the result', () => {
  it('writes the record, stats, coins, xp with level-ups and rank points (never below 0) together', async () => {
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
    expect(await row('w')).toMatchObject({ coins: 130, level: 2, xp: 30, matches: 1, wins: 1, rank_points: 20 });
    expect(await row('l')).toMatchObject({ coins: 90, level: 1, xp: 10, matches: 1, wins: 0, rank_points: 0 });
    expect(await row('gone')).toMatchObject({ coins: 90, xp: 0, matches: 1, wins: 0, rank_points: 35 });
    const match = await db.selectFrom('matches').selectAll().executeTakeFirstOrThrow();
    expect(match).toMatchObject({ room_id: 'ROOM42', mode: 'private', winner_id: 'w', entry_fee: 10 });
    const seats = await db.selectFrom('match_players').selectAll().orderBy('seat').execute();
    expect(seats.map((s) => [s.user_id, s.is_bot, s.won, s.left_early, s.coins_won, s.xp_won])).toEqual([
      ['w', 0, 1, 0, 40, 50],
      ['l', 0, 0, 0, 0, 10],
      ['gone', 0, 0, 1, 0, 0],
      [null, 1, 0, 0, 0, 0],
    ]);
    const ledger = await db.selectFrom('coin_transactions').select(['user_id', 'amount', 'reason']).execute();
    expect(ledger).toEqual([{ user_id: 'w', amount: 40, reason: 'match_win' }]);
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
    result.seats[1]!.seat = 0;
    await expect(databaseLobbyStore(db, () => 2).writeResult(result)).rejects.toThrow();
    expect(await row('w')).toMatchObject({ coins: 100, matches: 0 });
    expect(await db.selectFrom('matches').selectAll().execute()).toEqual([]);
  });
});
