/** The player's own record: changes, the leaderboard and the coin ledger. */
import type { CoinReason, CoinTransaction, LeaderboardEntry, MeReply, UpdateMeBody, User } from '@tavrin/protocol';

import type { ServerContext } from '../context';
import { invalid, conflict, unauthorized } from '../errors';
import { USERNAME_TAKEN } from './auth';
import { acceptableAvatar } from './avatarChoice';
import { dailyRewardDue, grantDailyReward } from './rewards';
import type { SessionUser } from './sessions';
import { getUser, toUser, usernameKey } from './users';

export const AVATAR_REFUSED = 'Choose one of the offered pictures.';

/**
 * The player's own record as read with the session, with the day's reward when this call
 * granted it. Nothing more is read, and nothing written, unless the reward is due.
 */
export async function readOwnRecord(ctx: ServerContext, record: SessionUser): Promise<MeReply> {
  if (!dailyRewardDue(ctx, record.daily_reward_day)) return { user: toUser(record) };
  // Concurrent calls may all see the reward due; the conditional update grants it once.
  const granted = await grantDailyReward(ctx, record.id);
  const user = await getUser(ctx.db, record.id);
  if (!user) throw unauthorized();
  return granted === undefined ? { user } : { user, dailyReward: { amount: granted } };
}

/** Applies the given changes; fields left out stay as they are. */
export async function updateProfile(
  ctx: ServerContext,
  userId: string,
  changes: UpdateMeBody,
  /** Our own origin: the only place a stored picture may come from. */
  ownOrigin: string,
): Promise<User> {
  const set: {
    username?: string;
    username_key?: string;
    email?: string;
    avatar?: string;
    allow_watching?: number;
    tutorial_done?: number;
  } = {};
  if (changes.username !== undefined) {
    set.username = changes.username.trim();
    set.username_key = usernameKey(changes.username);
  }
  if (changes.email !== undefined) set.email = changes.email.trim();
  if (changes.avatar !== undefined) {
    const avatar = acceptableAvatar(changes.avatar, ownOrigin);
    if (avatar === undefined) throw invalid(AVATAR_REFUSED);
    set.avatar = avatar;
  }
  if (changes.allowWatching !== undefined) set.allow_watching = changes.allowWatching ? 1 : 0;
  if (changes.tutorialDone) set.tutorial_done = 1;
  if (Object.keys(set).length > 0) {
    await ctx.db.transaction().execute(async (trx) => {
      if (set.username_key !== undefined) {
        const other = await trx
          .selectFrom('users')
          .select('id')
          .where('username_key', '=', set.username_key)
          .where('id', '<>', userId)
          .executeTakeFirst();
        if (other) throw conflict(USERNAME_TAKEN);
      }
      try {
        await trx.updateTable('users').set(set).where('id', '=', userId).execute();
      } catch (error) {
        // The unique index decides a race with another player taking the same name.
        if (isUniqueViolation(error)) throw conflict(USERNAME_TAKEN);
        throw error;
      }
    });
  }
  const user = await getUser(ctx.db, userId);
  if (!user) throw unauthorized();
  // Those watching the player's match right now stop at once.
  if (changes.allowWatching === false) ctx.presence.watchingSwitchedOff(userId);
  return user;
}

function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String(error.code);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Players with at least one match by rank points, ties by wins; equal points share a rank. */
export async function leaderboard(ctx: ServerContext, limit: number): Promise<LeaderboardEntry[]> {
  const rows = await ctx.db
    .selectFrom('users')
    .select(['id', 'username', 'avatar', 'rank_points', 'level', 'wins', 'matches'])
    .where('matches', '>', 0)
    .orderBy('rank_points', 'desc')
    .orderBy('wins', 'desc')
    .orderBy('username_key', 'asc')
    .limit(limit)
    .execute();
  let rank = 0;
  let previousPoints: number | undefined;
  return rows.map((row, index) => {
    if (row.rank_points !== previousPoints) {
      rank = index + 1;
      previousPoints = row.rank_points;
    }
    return {
      id: row.id,
      rank,
      username: row.username,
      avatar: row.avatar,
      rankPoints: row.rank_points,
      level: row.level,
      wins: row.wins,
      matches: row.matches,
    };
  });
}

/** Newest first; with `before`, the page of entries older than that id. */
export async function transactions(
  ctx: ServerContext,
  userId: string,
  limit: number,
  before?: number,
): Promise<CoinTransaction[]> {
  let query = ctx.db
    .selectFrom('coin_transactions')
    .select(['id', 'amount', 'reason', 'balance_after', 'created_at'])
    .where('user_id', '=', userId);
  if (before !== undefined) query = query.where('id', '<', before);
  const rows = await query.orderBy('id', 'desc').limit(limit).execute();
  return rows.map((row) => ({
    id: String(row.id),
    amount: row.amount,
    reason: row.reason as CoinReason,
    balanceAfter: row.balance_after,
    createdAt: row.created_at,
  }));
}
