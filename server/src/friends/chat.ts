/**
 * Friend chat that is kept: each message is stored before it is delivered, so a friend who is
 * away, or on another screen, finds it later. Only friends may read or write a conversation;
 * ending the friendship deletes it for both. What is kept is bounded: so many messages a day per
 * sender and conversation (counted in the shared counters, so on every process), and so many
 * characters per conversation in all.
 */
import type { FriendChatMessage, FriendMessagesQuery, FriendMessagesReply, UserId } from '@tavrin/protocol';

import type { ServerContext } from '../context';
import type { Db } from '../db';
import { withinLimit } from '../accounts/counters';
import { forbidden, invalid, notFound } from '../errors';
import type { Outbox } from '../lobby/ports';
import { areFriends, NOT_A_FRIEND } from './friendships';

export const FRIEND_CHAT_REASONS = {
  self: 'You cannot message yourself.',
  notFriends: 'You can only message your friends.',
  dayFull: (perDay: number) =>
    `You have sent ${perDay} messages in this chat today. You can write again tomorrow (UTC).`,
  conversationFull: 'This chat is full. Its oldest messages are deleted after a while; you can write again then.',
} as const;

const DAY_MS = 86_400_000;

/** Characters stored in both directions of a conversation. */
async function storedChars(db: Db, a: UserId, b: UserId): Promise<number> {
  const row = await db
    .selectFrom('friend_messages')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>(eb.fn('length', ['text'])), eb.lit(0)).as('chars'))
    .where((eb) =>
      eb.or([
        eb.and([eb('from_user_id', '=', a), eb('to_user_id', '=', b)]),
        eb.and([eb('from_user_id', '=', b), eb('to_user_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return Number(row?.chars ?? 0);
}

/** What the sender's acknowledgement carries. */
export interface SentMessage {
  id: number;
  sentAt: number;
}

interface MessageRow {
  id: number;
  from_user_id: string;
  text: string;
  sent_at: number;
}

const toMessage = (row: MessageRow): FriendChatMessage => ({
  id: row.id,
  fromUserId: row.from_user_id,
  text: row.text,
  sentAt: row.sent_at,
});

/** Stores a message to a friend and hands it to every device of theirs that is connected now. */
export async function sendFriendMessage(
  ctx: ServerContext,
  outbox: Outbox,
  fromUserId: UserId,
  toUserId: UserId,
  text: string,
): Promise<SentMessage> {
  if (toUserId === fromUserId) throw invalid(FRIEND_CHAT_REASONS.self);
  if (!(await areFriends(ctx.db, fromUserId, toUserId))) throw forbidden(FRIEND_CHAT_REASONS.notFriends);
  const sentAt = ctx.now();
  const { friendChatPerDay, friendChatMaxChars } = ctx.config;
  if ((await storedChars(ctx.db, fromUserId, toUserId)) + text.length > friendChatMaxChars) {
    throw forbidden(FRIEND_CHAT_REASONS.conversationFull);
  }
  // Keyed by the UTC day, so the count starts again at midnight.
  const today = `friend-chat:${fromUserId}>${toUserId}:${Math.floor(sentAt / DAY_MS)}`;
  if (!(await withinLimit(ctx.counters, today, friendChatPerDay, DAY_MS - (sentAt % DAY_MS), sentAt))) {
    throw forbidden(FRIEND_CHAT_REASONS.dayFull(friendChatPerDay));
  }
  const row = await ctx.db
    .insertInto('friend_messages')
    .values({ from_user_id: fromUserId, to_user_id: toUserId, text, sent_at: sentAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  const message = { id: Number(row.id), fromUserId, text, sentAt };
  outbox(toUserId, 'friend_message', message);
  return { id: message.id, sentAt };
}

async function requireFriend(db: Db, userId: UserId, friendId: UserId): Promise<void> {
  if (!(await areFriends(db, userId, friendId))) throw notFound(NOT_A_FRIEND);
}

/** One page of the conversation: the `limit` newest messages older than `before`, newest last. */
export async function listMessages(
  ctx: ServerContext,
  userId: UserId,
  friendId: UserId,
  query: FriendMessagesQuery,
): Promise<FriendMessagesReply> {
  await requireFriend(ctx.db, userId, friendId);
  let select = ctx.db
    .selectFrom('friend_messages')
    .select(['id', 'from_user_id', 'text', 'sent_at'])
    .where((eb) =>
      eb.or([
        eb.and([eb('from_user_id', '=', userId), eb('to_user_id', '=', friendId)]),
        eb.and([eb('from_user_id', '=', friendId), eb('to_user_id', '=', userId)]),
      ]),
    );
  if (query.before !== undefined) select = select.where('id', '<', query.before);
  // One more than asked tells whether older messages remain.
  const rows = await select
    .orderBy('id', 'desc')
    .limit(query.limit + 1)
    .execute();
  const more = rows.length > query.limit;
  const page = rows.slice(0, query.limit).reverse();
  return { messages: page.map((row) => toMessage({ ...row, id: Number(row.id) })), more };
}

/** Unread messages per friend who sent them; friends with none are left out. */
export async function unreadCounts(ctx: ServerContext, userId: UserId): Promise<Record<UserId, number>> {
  const rows = await ctx.db
    .selectFrom('friend_messages')
    .select(['from_user_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('to_user_id', '=', userId)
    .where('read', '=', 0)
    .groupBy('from_user_id')
    .execute();
  const unread: Record<UserId, number> = {};
  for (const row of rows) unread[row.from_user_id] = Number(row.count);
  return unread;
}

/**
 * The friend's messages up to `upTo` have been shown. Up to an id, not "all", so a message that
 * arrives while the chat is being marked stays unread until it is shown too.
 */
export async function markRead(ctx: ServerContext, userId: UserId, friendId: UserId, upTo: number): Promise<void> {
  await requireFriend(ctx.db, userId, friendId);
  await ctx.db
    .updateTable('friend_messages')
    .set({ read: 1 })
    .where('from_user_id', '=', friendId)
    .where('to_user_id', '=', userId)
    .where('read', '=', 0)
    .where('id', '<=', upTo)
    .execute();
}

/** Both directions of a conversation, for the transaction that ends a friendship. */
export async function deleteConversation(db: Db, a: UserId, b: UserId): Promise<void> {
  await db
    .deleteFrom('friend_messages')
    .where((eb) =>
      eb.or([
        eb.and([eb('from_user_id', '=', a), eb('to_user_id', '=', b)]),
        eb.and([eb('from_user_id', '=', b), eb('to_user_id', '=', a)]),
      ]),
    )
    .execute();
}

/** Deletes messages older than the keep time; returns how many. */
export async function deleteOldMessages(db: Db, now: number, keepMs: number): Promise<number> {
  const result = await db
    .deleteFrom('friend_messages')
    .where('sent_at', '<', now - keepMs)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
