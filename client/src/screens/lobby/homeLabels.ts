/** What the home screen's header shows, derived from the signed-in player's record. */
import type { User } from '@tavrin/protocol';

type HeaderUser = Pick<User, 'username' | 'level' | 'xp' | 'coins'>;

/** Experience towards the next level in whole percent: xp against a goal of 100 × level, never overfilled. */
export function xpProgressPercent(user: Pick<User, 'level' | 'xp'> | null | undefined): number {
  if (!user) return 0;
  const goal = Math.max(100 * user.level, 1);
  const percent = Math.round((100 * user.xp) / goal);
  if (!Number.isFinite(percent) || percent < 0) return 0;
  return Math.min(100, percent);
}

export function displayName(user: Pick<HeaderUser, 'username'> | null | undefined): string {
  return user?.username || 'Player';
}

export function displayLevel(user: Pick<HeaderUser, 'level'> | null | undefined): number {
  return user?.level || 1;
}

/**
 * The balance the header shows: the server has already credited a daily reward when the refresh
 * brings the chest, but the player sees it counted only after "CLAIM".
 */
export function shownCoins(coins: number | null | undefined, unclaimed: number | undefined): number {
  return Math.max(0, (coins ?? 0) - (unclaimed ?? 0));
}

/** Digits grouped the way the device's locale writes them. */
export function formatCoins(coins: number | null | undefined): string {
  return (coins ?? 0).toLocaleString();
}

/** The bell's accessibility label for a number of pending friend requests. */
export function bellLabel(count: number): string {
  if (count <= 0) return 'Notifications';
  return count === 1 ? '1 pending friend request' : `${count} pending friend requests`;
}

/** The text of a count badge (the bell's, the friends button's), or null when no badge is shown. */
export function bellBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** The friends button's accessibility label for a number of unread messages. */
export function friendsLabel(unread: number): string {
  if (unread <= 0) return 'Friends';
  return unread === 1 ? 'Friends, 1 unread message' : `Friends, ${unread} unread messages`;
}

/** All unread messages, from every friend. */
export function totalUnread(unread: Readonly<Record<string, number>>): number {
  return Object.values(unread).reduce((sum, n) => sum + n, 0);
}
