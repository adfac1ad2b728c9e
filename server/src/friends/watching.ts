/**
 * Who may watch whose match: a friend of someone seated, and only when nobody seated switched
 * off being watched (a watcher sees the whole table, so one player's refusal covers it).
 */
import type { FriendMatch, RoomId, UserId } from '@tavrin/protocol';

import type { ServerContext } from '../context';
import type { Db } from '../db';
import { forbidden } from '../errors';
import type { Outbox } from '../lobby/ports';
import { friendIds } from './friendships';

export const WATCH_REASONS = {
  notFriends: 'You can only watch a match a friend plays.',
  optedOut: 'A player at that table does not want to be watched.',
} as const;

/** Those of `userIds` who switched off being watched. */
async function optedOut(db: Db, userIds: readonly UserId[]): Promise<Set<UserId>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('id', 'in', [...userIds])
    .where('allow_watching', '=', 0)
    .execute();
  return new Set(rows.map((r) => r.id));
}

/**
 * Throws a refusal unless `viewerId` may watch a match with these people seated: a friend of one
 * of them, or (`fellowEntrant`) someone in the same tournament.
 */
export async function checkMayWatch(
  ctx: ServerContext,
  viewerId: UserId,
  seated: readonly UserId[],
  fellowEntrant = false,
): Promise<void> {
  if (!fellowEntrant) {
    const friends = new Set(await friendIds(ctx.db, viewerId));
    if (!seated.some((id) => friends.has(id))) throw forbidden(WATCH_REASONS.notFriends);
  }
  if ((await optedOut(ctx.db, seated)).size > 0) throw forbidden(WATCH_REASONS.optedOut);
}

/** What a friend's row says about the match each of `userIds` plays, keyed by player. */
export async function friendMatches(ctx: ServerContext, userIds: readonly UserId[]): Promise<Map<UserId, FriendMatch>> {
  const rooms = new Map<UserId, RoomId>();
  for (const id of userIds) {
    const roomId = ctx.presence.playingIn(id);
    if (roomId !== undefined) rooms.set(id, roomId);
  }
  const closed = await optedOut(ctx.db, [...rooms.keys()]);
  const result = new Map<UserId, FriendMatch>();
  for (const [id, roomId] of rooms) result.set(id, { roomId, watchable: !closed.has(id) });
  return result;
}

/** Records who plays where and tells each player's online friends. */
export async function announcePlaying(
  ctx: ServerContext,
  outbox: Outbox,
  userIds: readonly UserId[],
  roomId: RoomId | undefined,
): Promise<void> {
  for (const id of userIds) ctx.presence.setPlaying(id, roomId);
  const matches = await friendMatches(ctx, userIds);
  for (const id of userIds) {
    const match = matches.get(id);
    const payload = match ? { userId: id, match } : { userId: id };
    for (const friend of await friendIds(ctx.db, id))
      if (ctx.presence.isOnline(friend)) outbox(friend, 'friend_match', payload);
  }
}
