/** Presence announcements and the friend chat relay. Nothing here is stored. */
import type { Timestamp, UserId } from '@tavrin/protocol';

import type { ServerContext } from '../context';
import { conflict, forbidden, invalid } from '../errors';
import { areFriends, friendIds } from '../friends/service';
import type { Outbox } from '../lobby/ports';

export const FRIEND_CHAT_REASONS = {
  self: 'You cannot message yourself.',
  notFriends: 'You can only message your friends.',
  offline: 'Your friend is offline.',
} as const;

/**
 * Tells a user's online friends that the user came online or went offline. Checked again after
 * the lookup, so a quick connect-and-leave never ends with a stale "online".
 */
export async function announcePresence(ctx: ServerContext, outbox: Outbox, userId: UserId, online: boolean) {
  const friends = await friendIds(ctx.db, userId);
  if (ctx.presence.isOnline(userId) !== online) return;
  const event = online ? 'friend_online' : 'friend_offline';
  for (const friend of friends) if (ctx.presence.isOnline(friend)) outbox(friend, event, { userId });
}

/** A new friendship between two players who are both online: each learns the other is there. */
export function announceNewFriendship(ctx: ServerContext, outbox: Outbox, a: UserId, b: UserId): void {
  if (!ctx.presence.isOnline(a) || !ctx.presence.isOnline(b)) return;
  outbox(a, 'friend_online', { userId: b });
  outbox(b, 'friend_online', { userId: a });
}

/** Delivers a message to every device of an online friend; returns when it was sent, or throws the refusal. */
export async function relayFriendMessage(
  ctx: ServerContext,
  outbox: Outbox,
  fromUserId: UserId,
  toUserId: UserId,
  text: string,
): Promise<Timestamp> {
  if (toUserId === fromUserId) throw invalid(FRIEND_CHAT_REASONS.self);
  if (!(await areFriends(ctx.db, fromUserId, toUserId))) throw forbidden(FRIEND_CHAT_REASONS.notFriends);
  if (!ctx.presence.isOnline(toUserId)) throw conflict(FRIEND_CHAT_REASONS.offline);
  const sentAt = ctx.now();
  outbox(toUserId, 'friend_message', { fromUserId, text, sentAt });
  return sentAt;
}
