import type { Friend, FriendMatchPayload, UserId } from '@tavrin/protocol';

/**
 * The friends list after a presence event. An id that is not listed leaves the very same list,
 * so a stray event causes no re-render.
 */
export function applyPresence(friends: Friend[], userId: UserId, online: boolean): Friend[] {
  if (!friends.some((f) => f.id === userId && Boolean(f.online) !== online)) return friends;
  return friends.map((f) => (f.id === userId ? { ...f, online } : f));
}

/** The list without one friend, for the at-once removal after the server confirmed it. */
export function withoutFriend(friends: Friend[], friendId: UserId): Friend[] {
  return friends.filter((f) => f.id !== friendId);
}

/** Unread counts after one more message from a friend. */
export function withOneMore(unread: Readonly<Record<UserId, number>>, friendId: UserId): Record<UserId, number> {
  return { ...unread, [friendId]: (unread[friendId] ?? 0) + 1 };
}

/** Unread counts once a friend's chat is open (it marks their messages read as it shows them). */
export function withRead(unread: Readonly<Record<UserId, number>>, friendId: UserId): Record<UserId, number> {
  return { ...unread, [friendId]: 0 };
}

/** The friends list after a friend sat down at a match or left one. */
export function applyMatch(friends: Friend[], { userId, match }: FriendMatchPayload): Friend[] {
  if (!friends.some((f) => f.id === userId)) return friends;
  return friends.map((f) => {
    if (f.id !== userId) return f;
    const { match: _was, ...rest } = f;
    return match ? { ...rest, match } : rest;
  });
}
