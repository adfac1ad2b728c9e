/*
 * Checks ranked play from the rating arithmetic up to the stored season tables. The first two
 * groups call pure functions for ratings, seasons and tiers. The last one settles whole matches
 * into a fresh database through `play`, then reads them back as raw rating rows, a player's
 * standing and the leaderboard. The moment passed to each call decides which season it belongs to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openDatabase, type Db } from '../src/db';
import { settleMatch, type SettledSeat } from '../src/lobby/result';
import type { RoomMode } from '../src/lobby/room';
import { databaseLobbyStore } from '../src/lobby/store';
import { rateMatch } from '../src/ranking/ratings';
import { rankedStanding, seasonLeaderboard } from '../src/ranking/seasonStore';
import { DEFAULT_RANKED_PLACEMENT_MATCHES } from '../src/config';
import { carriedOver, previousSeason, seasonOf, tierOf } from '../src/ranking/seasons';
import { freshDatabaseUrl } from './support/database';

describe('ratings from a table', () => {
  // Glickman's worked example ("Example of the Glicko-2 system"): a player rated 1500 (RD 200)
  // beats a 1400 (30) and loses to a 1550 (100) and a 1700 (300). At a table of four those are
  // the places 1550, 1700, the player, 1400.
  it('rates a four-player table as the published hand-computed case', () => {
    const after = rateMatch([
      { id: 'john', place: 1, before: { rating: 1550, rd: 100, vol: 0.06 } },
      { id: 'mary', place: 2, before: { rating: 1700, rd: 300, vol: 0.06 } },
      { id: 'ryan', place: 3, before: { rating: 1500, rd: 200, vol: 0.06 } },
      { id: 'bob', place: 4, before: { rating: 1400, rd: 30, vol: 0.06 } },
    ]);
    const ryan = after.get('ryan');
    expect(ryan?.rating).toBeCloseTo(1464.06, 1);
    expect(ryan?.rd).toBeCloseTo(151.52, 1);
    expect(ryan?.vol).toBeCloseTo(0.05999, 4);
    // First place must gain and last place must lose, whatever the exact amounts.
    expect(after.get('john')!.rating).toBeGreaterThan(1550);
    expect(after.get('bob')!.rating).toBeLessThan(1400);
  });

  it('ties equal places, and rates nobody at a table with one person', () => {
    const even = { rating: 1500, rd: 350, vol: 0.06 };
    const tied = rateMatch([
      { id: 'a', place: 2, before: even },
      { id: 'b', place: 2, before: even },
    ]);
    // Equal places count as a draw, and a draw between equal ratings moves neither. The deviation
    // still shrinks, because any result makes the rating more certain.
    expect(tied.get('a')!.rating).toBeCloseTo(1500, 6);
    expect(tied.get('a')!.rd).toBeLessThan(350);
    // With no opponent there is nothing to rate, so the result is an empty map rather than an
    // unchanged entry.
    expect(rateMatch([{ id: 'alone', place: 1, before: even }]).size).toBe(0);
  });
});

describe('seasons', () => {
  // `Date.UTC` counts months from 0, so 1 is February. The first two rows are the first and last
  // millisecond of January, both inside the same season.
  it.each([
    [Date.UTC(2027, 0, 1, 0, 0, 0), '2027-01'],
    [Date.UTC(2027, 0, 31, 23, 59, 59, 999), '2027-01'],
    [Date.UTC(2027, 1, 1), '2027-02'],
    [Date.UTC(2026, 11, 15), '2026-12'],
  ])('names the calendar month of %i as %s', (at, season) => expect(seasonOf(at)).toBe(season));

  it('steps back across a year, pulls ratings halfway to the middle, and bands tiers', () => {
    expect(previousSeason('2027-01')).toBe('2026-12');
    expect(previousSeason('2027-10')).toBe('2027-09');
    // 1900 lies 400 above the middle of 1500 and keeps half of that, giving 1700; 1300 gives 1400
    // in the same way. A deviation of 60 is widened to 200, while 320 is already wider and stays.
    // Volatility carries over untouched.
    expect(carriedOver({ rating: 1900, rd: 60, vol: 0.05 })).toEqual({ rating: 1700, rd: 200, vol: 0.05 });
    expect(carriedOver({ rating: 1300, rd: 320, vol: 0.06 })).toEqual({ rating: 1400, rd: 320, vol: 0.06 });
    // The pairs 1349/1350 and 1649/1650 sit on either side of a tier boundary: the boundary value
    // itself belongs to the higher tier.
    expect([1349, 1350, 1500, 1649, 1650, 1800, 1950, 2400].map(tierOf)).toEqual([
      'bronze',
      'silver',
      'gold',
      'gold',
      'platinum',
      'diamond',
      'champion',
      'champion',
    ]);
  });
});

describe('ranked results in the database', () => {
  let db: Db;
  // Every test gets its own database with the same three accounts, so rating rows never carry over
  // from one test to the next.
  beforeEach(async () => {
    db = await openDatabase(await freshDatabaseUrl());
    for (const id of ['ann', 'ben', 'cat']) {
      await db
        .insertInto('users')
        .values({
          ...{ id, username: id, username_key: id, email: '', avatar: '', password_hash: 'x' },
          ...{ level: 1, xp: 0, coins: 100, matches: 0, wins: 0, rank_points: 0, ad_rewards_today: 0 },
          ...{ daily_reward_day: null, ad_reward_day: null, last_ad_reward_at: null, created_at: 0 },
        })
        .execute();
    }
  });
  afterEach(async () => {
    await db.destroy();
  });

  const JAN = Date.UTC(2027, 0, 10);
  const FEB = Date.UTC(2027, 1, 3);
  const person = (id: string): SettledSeat => ({ id, username: id, human: true, left: false });
  const bot = (id: string): SettledSeat => ({ id, username: `Bot ${id}`, human: false, left: false });
  // This counter runs on across the tests. It names the room and shifts the times by a millisecond
  // per match: the first match is R1 and ends at `at + 1`, having started one second earlier.
  let played = 0;
  // Each match its own room and start: the store takes a result stored once as that one again.
  async function play(mode: RoomMode, winnerId: string, seats: SettledSeat[], at = JAN) {
    played += 1;
    const store = databaseLobbyStore(db, () => at + played);
    const roomId = `R${played}`;
    await store.writeResult(
      settleMatch({ roomId, mode, entryFee: 0, startedAt: at + played - 1000, endedAt: at + played, winnerId, seats }),
    );
  }
  // Sorted by user id, so the rows can be unpacked as ann, ben, cat.
  const ratings = () => db.selectFrom('season_ratings').selectAll().orderBy('user_id').execute();

  it('rates the people of a quick match, and not the bots, nor solo, private or one-person tables', async () => {
    await play('ai', 'ann', [person('ann'), bot('x')]);
    await play('private', 'ann', [person('ann'), person('ben')]);
    await play('quick', 'ann', [person('ann'), bot('x'), bot('y'), bot('z')]);
    // The third match was a quick one, but with bots in the other seats it held a single person,
    // so it leaves no row either.
    expect(await ratings()).toEqual([]);

    await play('quick', 'ben', [person('ann'), person('ben'), bot('x'), { ...person('cat'), left: true }]);
    const [ann, ben, cat] = await ratings();
    // The winner beat both; Ann lost to Ben and beat Cat, who left, which counts below staying on.
    expect(ben!.rating).toBeGreaterThan(1500);
    // All three start level, so Ann's loss to Ben and her win over Cat cancel out. The precision
    // of 0 allows a difference of less than half a point.
    expect(ann!.rating).toBeCloseTo(1500, 0);
    expect(cat!.rating).toBeLessThan(1500);
    expect([ann, ben, cat].map((r) => [r!.season, r!.ranked_matches])).toEqual([
      ['2027-01', 1],
      ['2027-01', 1],
      ['2027-01', 1],
    ]);
  });

  // Each pass reads the standing before playing, so after `i` matches `placementLeft` is the full
  // number less `i`, and the last match of the loop brings it to 0. Ben sits at every one of these
  // tables, so he completes placement together with Ann and appears on the board too.
  it('shows a tier and the leaderboard only after placement, and starts each season from the last one', async () => {
    for (let i = 0; i < DEFAULT_RANKED_PLACEMENT_MATCHES; i++) {
      const placing = await rankedStanding(db, 'ann', JAN);
      expect(placing).toMatchObject({ season: '2027-01', placementLeft: DEFAULT_RANKED_PLACEMENT_MATCHES - i });
      expect(placing.tier).toBeUndefined();
      expect((await seasonLeaderboard(db, JAN, 10)).leaderboard).toEqual([]);
      await play('quick', 'ann', [person('ann'), person('ben')]);
    }
    const placed = await rankedStanding(db, 'ann', JAN);
    expect(placed).toMatchObject({ placementLeft: 0, rankedMatches: DEFAULT_RANKED_PLACEMENT_MATCHES });
    expect(placed.tier).toBe(tierOf(placed.rating));
    // This is the first tier Ann has been shown, so the best one can be no other.
    expect(placed.bestTier).toBe(placed.tier);
    const board = await seasonLeaderboard(db, JAN, 10);
    expect(board.leaderboard.map((e) => [e.rank, e.username])).toEqual([
      [1, 'ann'],
      [2, 'ben'],
    ]);

    // February: last season's rating, halfway back to the middle, before any match of the new one.
    const february = await rankedStanding(db, 'ann', FEB);
    expect(february).toMatchObject({
      season: '2027-02',
      rankedMatches: 0,
      placementLeft: DEFAULT_RANKED_PLACEMENT_MATCHES,
    });
    // A January rating of 1700 would show as 1600 here. No February match has been stored yet, so
    // the standing has to be derived from the January row.
    expect(february.rating).toBe(Math.round(1500 + (placed.rating - 1500) / 2));
    expect((await seasonLeaderboard(db, FEB, 10)).leaderboard).toEqual([]);
    await play('quick', 'ben', [person('ann'), person('ben')], FEB);
    // The January rows are still in the table, hence the filter: the February match must add one
    // new row per player rather than rewrite the old ones.
    const rows = await db.selectFrom('season_ratings').select(['season', 'user_id']).orderBy('season').execute();
    expect(
      rows
        .filter((r) => r.season === '2027-02')
        .map((r) => r.user_id)
        .sort(),
    ).toEqual(['ann', 'ben']);
    // The January season stays as it ended.
    expect((await seasonLeaderboard(db, JAN, 10)).leaderboard).toHaveLength(2);
  });
});
