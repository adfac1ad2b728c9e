/** Friendships and friend requests. */
import { randomUUID } from 'node:crypto';
import type { Friend, FriendRequest, FriendRequestsReply, SendFriendRequestReply } from '@tavrin/protocol';

import { withinLimit, type Counters } from '../accounts/counters';
import { findUserIdByName, getPublicPlayers, type PublicPlayer } from '../accounts/users';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { invalid, conflict, notFound, rateLimited } from '../errors';
import type { Outbox } from '../lobby/ports';
import { deleteConversation } from './chat';
import { areFriends, NOT_A_FRIEND } from './friendships';
import { friendMatches } from './watching';

/**
 * Used by both accept and decline. An unknown id, one already answered and one the caller has no
 * part in get the same text, so the reply doesn't reveal which it was.
 */
export const FRIEND_REQUEST_GONE = 'That friend request no longer exists.';
export const FRIEND_LOOKUPS_TOO_MANY = 'You have looked up many names in a short time. Please try again later.';
export const FRIEND_REQUESTS_TOO_MANY = 'You have sent many friend requests in a short time. Please try again later.';

const HOUR = 3_600_000;

/**
 * Carries no id because its callers mean different things by it: a friend entry's `id` is the
 * player's, while a request entry's `id` is the request's and the player goes in `userId`.
 */
function otherPlayerRow(player: PublicPlayer, online: boolean) {
  return { username: player.username, avatar: player.avatar, level: player.level, online };
}

/** The player's friends, by name, with presence. */
export async function listFriends(ctx: ServerContext, userId: string): Promise<Friend[]> {
  // Friendships are stored as two rows, one per direction, so filtering on `user_id` alone finds
  // each friend once.
  const rows = await ctx.db
    .selectFrom('friendships')
    .innerJoin('users', 'users.id', 'friendships.friend_id')
    .select(['users.id', 'users.username', 'users.avatar', 'users.level', 'users.username_key'])
    .where('friendships.user_id', '=', userId)
    .orderBy('users.username_key')
    .execute();
  const matches = await friendMatches(
    ctx,
    rows.map((r) => r.id),
  );
  return rows.map((row) => {
    const match = matches.get(row.id);
    // The conditional spread leaves the `match` key out entirely for a friend without one, rather
    // than sending it as undefined.
    return { id: row.id, ...otherPlayerRow(row, ctx.presence.isOnline(row.id)), ...(match ? { match } : {}) };
  });
}

/** Pending requests both ways; each entry's id is the request's, the rest describes the other player. */
export async function listRequests(ctx: ServerContext, userId: string): Promise<FriendRequestsReply> {
  const rows = await ctx.db
    .selectFrom('friend_requests')
    .select(['id', 'from_user_id', 'to_user_id'])
    .where((eb) => eb.or([eb('from_user_id', '=', userId), eb('to_user_id', '=', userId)]))
    .orderBy('created_at', 'desc')
    .orderBy('id') // requests made in the same millisecond still come in one order
    .execute();
  const others = await getPublicPlayers(
    ctx.db,
    rows.map((r) => (r.from_user_id === userId ? r.to_user_id : r.from_user_id)),
  );
  const incoming: FriendRequest[] = [];
  const outgoing: FriendRequest[] = [];
  for (const row of rows) {
    const outgoingRow = row.from_user_id === userId;
    const other = others.get(outgoingRow ? row.to_user_id : row.from_user_id);
    // A request whose other player has no public record is skipped, since there would be nothing
    // to describe them with.
    if (!other) continue;
    const entry = { id: row.id, userId: other.id, ...otherPlayerRow(other, ctx.presence.isOnline(other.id)) };
    // Rows arrive newest first, so pushing them in turn keeps both lists in that order.
    (outgoingRow ? outgoing : incoming).push(entry);
  }
  return { incoming, outgoing };
}

/**
 * Writes a row for each direction, which is what lets `areFriends` and `friendIds` look at one
 * direction only. It makes two separate statements, so callers run it inside a transaction;
 * otherwise a failure between them could leave a friendship with its request still pending. Rows
 * that already exist keep their `created_at`.
 */
async function befriend(trx: Db, a: string, b: string, now: number): Promise<void> {
  await trx
    .insertInto('friendships')
    .values([
      { user_id: a, friend_id: b, created_at: now },
      { user_id: b, friend_id: a, created_at: now },
    ])
    .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
    .execute();
  // Any request left between the two, either way, is settled now.
  await trx
    .deleteFrom('friend_requests')
    .where((eb) =>
      eb.or([
        eb.and([eb('from_user_id', '=', a), eb('to_user_id', '=', b)]),
        eb.and([eb('from_user_id', '=', b), eb('to_user_id', '=', a)]),
      ]),
    )
    .execute();
}

type Asked = { status: SendFriendRequestReply['status']; requestId: string };

/**
 * A pending request to `target`, or friendship at once when `target` had already asked; the id
 * is of the new request, or of theirs that it settled.
 */
async function askOrAccept(trx: Db, userId: string, target: PublicPlayer, now: number): Promise<Asked> {
  if (await areFriends(trx, userId, target.id)) throw conflict(`You are already friends with ${target.username}.`);
  // Checked before inserting: without it, two players who ask each other would end up with two
  // pending requests instead of a friendship.
  const theirs = await trx
    .selectFrom('friend_requests')
    .select('id')
    .where('from_user_id', '=', target.id)
    .where('to_user_id', '=', userId)
    .executeTakeFirst();
  if (theirs) {
    await befriend(trx, userId, target.id, now);
    return { status: 'accepted', requestId: theirs.id };
  }
  const requestId = randomUUID();
  const inserted = await trx
    .insertInto('friend_requests')
    .values({ id: requestId, from_user_id: userId, to_user_id: target.id, created_at: now })
    .onConflict((oc) => oc.columns(['from_user_id', 'to_user_id']).doNothing())
    .executeTakeFirst();
  // A repeated request hits the conflict clause, inserts nothing and reports 0, which becomes the
  // refusal. The count may be a bigint, and `1n !== 1` is true in JavaScript, so without `Number`
  // a successful insert would be refused too.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) {
    throw conflict(`You have already sent ${target.username} a friend request.`);
  }
  return { status: 'pending', requestId };
}

/**
 * Asks a player by name; when that player had already asked, the two become friends at once.
 * Each call is a name look-up and counts, whether the name exists or not; only requests left
 * pending count as sent. The player asked learns of it at once, on every device.
 */
export async function sendRequest(
  ctx: ServerContext,
  counters: Counters,
  notify: Outbox,
  userId: string,
  username: string,
): Promise<SendFriendRequestReply> {
  const { friendLookupsPerHour, friendRequestsPerHour } = ctx.config;
  // One reading of the clock serves both limits, the undo and the stored `created_at`, so the undo
  // names the same moment as the count it takes back.
  const now = ctx.now();
  if (!(await withinLimit(counters, `friend-lookup:${userId}`, friendLookupsPerHour, HOUR, now))) {
    throw rateLimited(FRIEND_LOOKUPS_TOO_MANY);
  }
  const targetId = await findUserIdByName(ctx.db, username);
  if (!targetId) throw notFound(`There is no player called "${username.trim()}".`);
  if (targetId === userId) throw invalid('You cannot add yourself as a friend.');
  const target = (await getPublicPlayers(ctx.db, [targetId])).get(targetId);
  if (!target) throw notFound(`There is no player called "${username.trim()}".`);
  const friend = { id: target.id, username: target.username };

  const sent = `friend-request:${userId}`;
  // Counted only after the name is resolved and is not the caller's own, so a mistyped name costs
  // a look-up but no request. The count is taken before the write and given back below if no
  // request is left pending.
  if (!(await withinLimit(counters, sent, friendRequestsPerHour, HOUR, now))) {
    throw rateLimited(FRIEND_REQUESTS_TOO_MANY);
  }
  let asked: Asked;
  try {
    asked = await ctx.db.transaction().execute((trx) => askOrAccept(trx, userId, target, now));
  } catch (error) {
    // Reached for any failure in the transaction, including the "already friends" and "already
    // sent" refusals; the write was rolled back, so the count is returned before the error goes on
    // to the caller.
    await counters.undo(sent, now);
    throw error;
  }
  if (asked.status === 'accepted') {
    await counters.undo(sent, now);
    // Here the roles are reversed: the target was the one who asked first, so they are told that
    // their own request was accepted, under its id. This runs after the commit, so nobody hears of
    // a friendship that was rolled back.
    notify(targetId, 'friend_request_answered', { requestId: asked.requestId, userId, accepted: true });
    ctx.presence.friendshipCreated(userId, targetId);
  } else {
    const me = (await getPublicPlayers(ctx.db, [userId])).get(userId);
    if (me) {
      // Same shape as an incoming entry from `listRequests`, describing the sender because the
      // target is the one reading it.
      const request = { id: asked.requestId, userId, ...otherPlayerRow(me, ctx.presence.isOnline(userId)) };
      notify(targetId, 'friend_request', { request });
    }
  }
  return { status: asked.status, friend };
}

/** Accepts a request addressed to the caller; any other id, someone else's included, is "not found". */
export async function acceptRequest(
  ctx: ServerContext,
  notify: Outbox,
  userId: string,
  requestId: string,
): Promise<void> {
  // Resolves to the asker's id, needed for the notices after the commit. A throw inside rolls back
  // and skips those notices.
  const fromId = await ctx.db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('friend_requests')
      .select(['from_user_id'])
      .where('id', '=', requestId)
      .where('to_user_id', '=', userId)
      .executeTakeFirst();
    if (!request) throw notFound(FRIEND_REQUEST_GONE);
    // Also deletes the request, so accepting the same id again finds no row and ends in "no longer
    // exists".
    await befriend(trx, userId, request.from_user_id, ctx.now());
    return request.from_user_id;
  });
  notify(fromId, 'friend_request_answered', { requestId, userId, accepted: true });
  ctx.presence.friendshipCreated(userId, fromId);
}

/** Declines a request addressed to the caller, or withdraws one the caller sent; the other side is told. */
export async function declineRequest(
  ctx: ServerContext,
  notify: Outbox,
  userId: string,
  requestId: string,
): Promise<void> {
  // Ownership check and deletion are a single statement, and the returned row shows whether it
  // matched. If both sides answer at once, only the one whose delete removed the row goes on to
  // notify.
  const gone = await ctx.db
    .deleteFrom('friend_requests')
    .where('id', '=', requestId)
    .where((eb) => eb.or([eb('from_user_id', '=', userId), eb('to_user_id', '=', userId)]))
    .returning(['from_user_id', 'to_user_id'])
    .executeTakeFirst();
  if (!gone) throw notFound(FRIEND_REQUEST_GONE);
  // For a request from A to B, B declining gives A here, and A withdrawing gives B.
  const other = gone.from_user_id === userId ? gone.to_user_id : gone.from_user_id;
  notify(other, 'friend_request_answered', { requestId, userId, accepted: false });
}

/** Ends a friendship for both, and their conversation with it. */
export async function removeFriend(
  ctx: ServerContext,
  notify: Outbox,
  userId: string,
  friendId: string,
): Promise<void> {
  const result = await ctx.db.transaction().execute(async (trx) => {
    // Removes both directions, normally two rows, so neither player is left listing the other.
    const removed = await trx
      .deleteFrom('friendships')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', userId), eb('friend_id', '=', friendId)]),
          eb.and([eb('user_id', '=', friendId), eb('friend_id', '=', userId)]),
        ]),
      )
      .executeTakeFirst();
    // In the same transaction as the friendship, so a failure here keeps both. Skipped when no
    // friendship was removed.
    if (Number(removed.numDeletedRows) > 0) await deleteConversation(trx, userId, friendId);
    return removed;
  });
  if (Number(result.numDeletedRows) === 0) throw notFound(NOT_A_FRIEND);
  notify(friendId, 'friend_removed', { userId });
  ctx.presence.friendshipRemoved(userId, friendId);
}
