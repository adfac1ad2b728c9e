/**
 * Ranked seasons in the database: a quick-play result rates the people at its table in the same
 * transaction that pays it; the standing and the season's leaderboard are read from the same rows.
 */
import type { RankedStanding, SeasonLeaderboardEntry, UserId } from '@tavrin/protocol';

import type { Db, Trx } from '../db';
import type { MatchResult } from '../lobby/result';
import { NEW_RATING, arePartners, rateMatch, type RatedPlace, type Rating } from './ratings';
import { DEFAULT_RANKED_PLACEMENT_MATCHES } from '../config';
import { carriedOver, seasonOf, tierOf, tierRank } from './seasons';

/**
 * Only quick play is ranked: friends' rooms and solo matches choose their opponents. It takes two
 * people playing against each other (two partners against bots are not ranked).
 */
export function isRanked(result: MatchResult): boolean {
  const people = rankedPeople(result);
  return result.mode === 'quick' && people.some((a) => people.some((b) => a.id !== b.id && !arePartners(a, b)));
}

/** The people at the table with their places (the winner first, those who left last, the rest tied) and teams. */
function rankedPeople(result: MatchResult): { id: UserId; place: number; team?: number }[] {
  return result.seats.flatMap((s) =>
    s.isBot || s.userId === null
      ? []
      : [{ id: s.userId, place: s.won ? 1 : s.left ? 3 : 2, ...(s.team === undefined ? {} : { team: s.team }) }],
  );
}

/** Each player's rating going into this season: this season's row, or the last one carried over, or a new one. */
async function ratingsBefore(db: Db | Trx, ids: readonly UserId[], season: string): Promise<Map<UserId, Rating>> {
  const rows = await db
    .selectFrom('season_ratings')
    .select(['user_id', 'season', 'rating', 'rd', 'vol'])
    .where('user_id', 'in', ids)
    .where('season', '<=', season)
    .orderBy('season', 'desc')
    .execute();
  const found = new Map<UserId, Rating>();
  for (const row of rows) {
    if (found.has(row.user_id)) continue;
    const rating = { rating: row.rating, rd: row.rd, vol: row.vol };
    found.set(row.user_id, row.season === season ? rating : carriedOver(rating));
  }
  for (const id of ids) if (!found.has(id)) found.set(id, NEW_RATING);
  return found;
}

/** Rates the people of a ranked result; anything else is left untouched. */
export async function rateRankedResult(
  trx: Trx,
  result: MatchResult,
  placementMatches = DEFAULT_RANKED_PLACEMENT_MATCHES,
): Promise<void> {
  if (!isRanked(result)) return;
  const people = rankedPeople(result);
  const season = seasonOf(result.endedAt);
  const before = await ratingsBefore(
    trx,
    people.map((p) => p.id),
    season,
  );
  const table: RatedPlace[] = people.map((p) => ({ ...p, before: before.get(p.id) ?? NEW_RATING }));
  const current = await trx
    .selectFrom('season_ratings')
    .select(['user_id', 'ranked_matches', 'best_rating'])
    .where('season', '=', season)
    .where(
      'user_id',
      'in',
      people.map((p) => p.id),
    )
    .execute();
  for (const [id, after] of rateMatch(table)) {
    const row = current.find((r) => r.user_id === id);
    const matches = (row?.ranked_matches ?? 0) + 1;
    const placed = matches >= placementMatches;
    const best = placed ? Math.max(row?.best_rating ?? -Infinity, after.rating) : null;
    await trx
      .insertInto('season_ratings')
      .values({ season, user_id: id, ...after, ranked_matches: matches, best_rating: best, updated_at: result.endedAt })
      .onConflict((oc) =>
        oc
          .columns(['season', 'user_id'])
          .doUpdateSet({ ...after, ranked_matches: matches, best_rating: best, updated_at: result.endedAt }),
      )
      .execute();
  }
}

/** The player's standing in the season running at `now`. */
export async function rankedStanding(
  db: Db,
  userId: UserId,
  now: number,
  placementMatches = DEFAULT_RANKED_PLACEMENT_MATCHES,
): Promise<RankedStanding> {
  const season = seasonOf(now);
  const [rating] = [...(await ratingsBefore(db, [userId], season)).values()];
  const row = await db
    .selectFrom('season_ratings')
    .select(['ranked_matches', 'best_rating'])
    .where('season', '=', season)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const rankedMatches = row?.ranked_matches ?? 0;
  const placementLeft = Math.max(0, placementMatches - rankedMatches);
  const value = rating ?? NEW_RATING;
  const tier = tierOf(value.rating);
  const best = row?.best_rating == null ? tier : tierOf(row.best_rating);
  return {
    season,
    rating: Math.round(value.rating),
    deviation: Math.round(value.rd),
    rankedMatches,
    placementLeft,
    ...(placementLeft === 0 ? { tier, bestTier: tierRank(best) > tierRank(tier) ? best : tier } : {}),
  };
}

/** The placed players of the season running at `now`, best first; equal rounded ratings share a rank. */
export async function seasonLeaderboard(
  db: Db,
  now: number,
  limit: number,
  placementMatches = DEFAULT_RANKED_PLACEMENT_MATCHES,
): Promise<{ season: string; leaderboard: SeasonLeaderboardEntry[] }> {
  const season = seasonOf(now);
  const rows = await db
    .selectFrom('season_ratings')
    .innerJoin('users', 'users.id', 'season_ratings.user_id')
    .select(['users.id', 'users.username', 'users.avatar', 'season_ratings.rating', 'season_ratings.ranked_matches'])
    .where('season_ratings.season', '=', season)
    .where('season_ratings.ranked_matches', '>=', placementMatches)
    .orderBy('season_ratings.rating', 'desc')
    .orderBy('users.username_key', 'asc')
    .limit(limit)
    .execute();
  let rank = 0;
  let previous: number | undefined;
  const leaderboard = rows.map((row, index): SeasonLeaderboardEntry => {
    const rating = Math.round(row.rating);
    if (rating !== previous) {
      rank = index + 1;
      previous = rating;
    }
    return {
      id: row.id,
      rank,
      username: row.username,
      ...(row.avatar ? { avatar: row.avatar } : {}),
      rating,
      tier: tierOf(row.rating),
      rankedMatches: row.ranked_matches,
    };
  });
  return { season, leaderboard };
}
