/**
 * The pot is the fees humans paid, plus the bot seats' share as a bonus bounded per player per
 * UTC day, so a script that beats bots earns at most AI_BONUS_PER_DAY a day from them; and a
 * result is announced only once stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase, type Db } from '../src/db';
import { untilStored } from '../src/lobby/keepTrying';
import { announcement, settleMatch, type SettledSeat } from '../src/lobby/result';
import { databaseLobbyStore } from '../src/lobby/store';
import { freshDatabaseUrl } from './support/database';

const DAY = 86_400_000;
/**
 * Midday keeps the small offsets used below, a few milliseconds either way, inside the same UTC
 * day, while adding DAY lands squarely in the next one.
 */
const NOON = Date.UTC(2026, 4, 10, 12);

let db: Db;
// Each test gets a database of its own, so no bonus already counted against a day's allowance
// carries over to the next test.
beforeEach(async () => {
  db = await openDatabase(await freshDatabaseUrl());
});
afterEach(async () => {
  await db.destroy();
});

/**
 * The starting 1000 coins are written straight to the user row with no ledger entry, so sums over
 * the ledger contain match payments only.
 */
async function addUser(id: string) {
  await db
    .insertInto('users')
    .values({
      id,
      username: id,
      username_key: id,
      email: '',
      avatar: '',
      password_hash: 'x',
      level: 1,
      xp: 0,
      coins: 1000,
      matches: 0,
      wins: 0,
      rank_points: 0,
      daily_reward_day: null,
      ad_reward_day: null,
      ad_rewards_today: 0,
      last_ad_reward_at: null,
      created_at: 0,
    })
    .execute();
}

const human = (id: string): SettledSeat => ({ id, username: id, human: true, left: false });
const bot = (n: number): SettledSeat => ({ id: `bot-${n}`, username: `Bot ${n}`, human: false, left: false });

/**
 * The room id is built from the end time, so matches stored in one test must end at different
 * times to stay distinct. The fee is 10 a seat, which every expected amount below is built on.
 */
function win(at: number, seats: SettledSeat[], winnerId = 'w') {
  return settleMatch({ roomId: `r${at}`, mode: 'ai', entryFee: 10, startedAt: at - 1, endedAt: at, winnerId, seats });
}

async function ledger(id: string) {
  return db
    .selectFrom('coin_transactions')
    .select(['amount', 'reason', 'created_at'])
    .where('user_id', '=', id)
    .orderBy('id')
    .execute();
}

describe('the bot-seat bonus', () => {
  it('stops at AI_BONUS_PER_DAY a day, paying the fees still, and starts again the next UTC day', async () => {
    await addUser('w');
    const store = databaseLobbyStore(db, () => NOON, { aiBonusPerDay: 25 });
    const oneBot = [human('w'), bot(1)];
    const paid: number[] = [];
    // The store's clock stands still at NOON throughout; only the match's end time moves. The
    // allowance therefore has to follow the day the match ended, or the last three wins would earn
    // no bonus.
    for (const at of [NOON, NOON + 1, NOON + 2, NOON + 3, NOON + DAY, NOON + DAY + 1, NOON + DAY + 2]) {
      const stored = await store.writeResult(win(at, oneBot));
      // What is announced is what was stored.
      expect(announcement(stored).winnerCoins).toBe(stored.seats[0]!.coins);
      paid.push(stored.seats[0]!.coins);
    }
    // Each win pays the human's own fee of 10 plus a bonus of up to 10 for the one bot. With 25 a
    // day the bonuses run 10, 10, 5, 0, giving 20, 20, 15, 10; the next day begins again with 10,
    // 10, 5.
    expect(paid).toEqual([20, 20, 15, 10, 20, 20, 15]);
    const rows = await ledger('w');
    // Dividing by the length of a day and rounding down gives the UTC day number, so rows are
    // grouped by calendar day and not by a sliding 24 hours.
    const bonusOn = (day: number) =>
      rows
        .filter((r) => r.reason === 'bot_bonus' && Math.floor(r.created_at / DAY) === day)
        .reduce((sum, r) => sum + r.amount, 0);
    expect([bonusOn(Math.floor(NOON / DAY)), bonusOn(Math.floor(NOON / DAY) + 1)]).toEqual([25, 25]);
    expect(rows.filter((r) => r.reason === 'match_win').map((r) => r.amount)).toEqual([10, 10, 10, 10, 10, 10, 10]);
    const seats = await db.selectFrom('match_players').select('coins_won').where('user_id', '=', 'w').execute();
    // The query has no order, so both sides are sorted. The default sort compares numbers as text,
    // which is harmless here because both lists go through the same one.
    expect(seats.map((s) => s.coins_won).sort()).toEqual([...paid].sort());
  });

  // With a fee of 10 and a cap of 25: two humans make 20 with no bonus; three bots would add 30
  // but are cut to 25, so 10 + 25 = 35; a human who left still adds a fee, so 20 + 10 = 30. When a
  // bot wins, the human gets nothing.
  it.each([
    { table: 'humans only', seats: [human('w'), human('l')], coins: 20, bonus: 0 },
    { table: 'three bots, capped', seats: [human('w'), bot(1), bot(2), bot(3)], coins: 35, bonus: 25 },
    {
      table: 'a human who left counts as paid',
      seats: [human('w'), { ...human('l'), left: true }, bot(1)],
      coins: 30,
      bonus: 10,
    },
    { table: 'a bot won: nobody is paid', seats: [human('w'), bot(1)], winnerId: 'bot-1', coins: 0, bonus: 0 },
  ])('$table: $coins coins, $bonus of them bonus', async ({ seats, coins, bonus, winnerId }) => {
    // Only humans get a user row; bot seats are stored without one.
    for (const s of seats) if (s.human) await addUser(s.id);
    const stored = await databaseLobbyStore(db, () => NOON, { aiBonusPerDay: 25 }).writeResult(
      win(NOON, seats, winnerId),
    );
    expect(stored.seats[0]).toMatchObject({ coins, botBonus: bonus });
    const rows = await ledger('w');
    expect(rows.filter((r) => r.reason === 'bot_bonus').reduce((sum, r) => sum + r.amount, 0)).toBe(bonus);
    // The ledger must add up to the coins reported for the seat, so the bonus is a part of that
    // figure and not an extra on top.
    expect(rows.reduce((sum, r) => sum + r.amount, 0)).toBe(coins);
  });
});

describe('the bonus at a team table', () => {
  it("each partner's share of the bonus is held to their own day's allowance, and the stored result says so", async () => {
    for (const id of ['w', 'p', 'l']) await addUser(id);
    const store = databaseLobbyStore(db, () => NOON, { aiBonusPerDay: 25 });
    // p has already won 20 of their 25 from bots today.
    await store.writeResult(win(NOON - 10, [human('p'), bot(9), bot(8)], 'p'));
    const team = (id: string, t: number): SettledSeat => ({ ...human(id), team: t });
    // Three humans and two bots sit here: w and p on team 0 against l and both bots. That makes 30
    // in fees and 20 in bonus, split between the two winners.
    const seats = [team('w', 0), { ...bot(1), team: 1 }, team('p', 0), team('l', 1), { ...bot(2), team: 1 }];
    // Fees 30 and a bonus of 20, shared: each partner 15 + 10, p's bonus trimmed to the 5 left.
    const stored = await store.writeResult(win(NOON, seats, 'w'));
    // The 5 trimmed from p is not handed to w, who stays at 10 of bonus. Bots are filtered out,
    // leaving the two paid partners in seat order.
    expect(stored.seats.filter((s) => s.won && !s.isBot).map((s) => [s.userId, s.coins, s.botBonus])).toEqual([
      ['w', 25, 10],
      ['p', 20, 5],
    ]);
    expect((await ledger('w')).reduce((n, r) => n + r.amount, 0)).toBe(25);
    // The earlier win is stamped ten milliseconds before NOON, so matching the time exactly leaves
    // only the team match's rows. They show the fee share whole and the bonus alone reduced.
    expect((await ledger('p')).filter((r) => r.created_at === NOON).map((r) => [r.reason, r.amount])).toEqual([
      ['match_win', 15],
      ['bot_bonus', 5],
    ]);
    // The announced figure is the named winner's own 25, not the 45 that the team received
    // together.
    expect(announcement(stored).winnerCoins).toBe(25);
  });
});

describe('a result the database cannot take yet', () => {
  it('is tried again with growing pauses until stored', async () => {
    const failures: number[] = [];
    const pauses: number[] = [];
    let calls = 0;
    const stored = await untilStored(
      async () => {
        calls += 1;
        // The first three calls fail and the fourth succeeds, so there are three failures and
        // three pauses, and the attempt number counts from 1.
        if (calls < 4) throw new Error('database is locked');
        return 'stored';
      },
      {
        stopped: () => false,
        onFailure: (_e, attempt) => failures.push(attempt),
        // Records the pause instead of waiting, so the test runs at once and can check that the
        // wait doubles: 500, 1000, 2000.
        pause: async (ms) => void pauses.push(ms),
      },
    );
    expect(stored).toBe('stored');
    expect(failures).toEqual([1, 2, 3]);
    expect(pauses).toEqual([500, 1000, 2000]);
  });

  it('gives up only when told to stop, and then announces nothing', async () => {
    let stop = false;
    // This write can never succeed, so the loop ends only through the stop flag, which the failure
    // handler raises on the third attempt. The caller then gets undefined and has no result to
    // announce.
    const stored = await untilStored(() => Promise.reject(new Error('gone')), {
      stopped: () => stop,
      onFailure: (_e, attempt) => {
        if (attempt === 3) stop = true;
      },
      pause: async () => undefined,
    });
    expect(stored).toBeUndefined();
  });
});
