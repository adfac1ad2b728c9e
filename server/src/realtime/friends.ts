/** Presence announcements and invitations into a room. Nothing here is stored. */
import type { RoomId, UserId } from '@tavrin/protocol';

import type { LobbyCommands } from '../cluster/ports';
import type { ServerContext } from '../context';
import { conflict, forbidden } from '../errors';
import { areFriends, friendIds } from '../friends/friendships';
import type { Outbox } from '../lobby/ports';

export const INVITE_REASONS = { notFriends: 'You can only invite your friends.' } as const;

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

/** A friend asked into the caller's waiting private room; the lobby holds the invitation until the room stops waiting. */
export async function inviteFriend(
  ctx: ServerContext,
  lobby: Pick<LobbyCommands, 'invite'>,
  userId: UserId,
  roomId: RoomId,
  friendId: UserId,
): Promise<void> {
  if (friendId === userId || !(await areFriends(ctx.db, userId, friendId))) throw forbidden(INVITE_REASONS.notFriends);
  const refusal = await lobby.invite(userId, roomId, friendId);
  if (refusal) throw conflict(refusal);
}
