import { AVATAR_OPTION_COUNT } from '@tavrin/protocol';

import { AVATAR_BASE_URL } from './config';

export { AVATAR_OPTION_COUNT };

/** A player's default picture, seeded with their id: the same on every screen and for every viewer. */
export function placeholderAvatar(userId: string): string {
  return `${AVATAR_BASE_URL}/100?u=${encodeURIComponent(userId)}`;
}

/** The picture a player shows: the one they chose, or their own placeholder. */
export function playerAvatar(player: { id?: string; avatar?: string } | null | undefined): string {
  if (player?.avatar) return player.avatar;
  return player?.id ? placeholderAvatar(player.id) : `${AVATAR_BASE_URL}/100`;
}

/** One of the selectable pictures, n = 1 to `AVATAR_OPTION_COUNT`. */
export function avatarOption(n: number): string {
  return `${AVATAR_BASE_URL}/200?img=${Math.trunc(n)}`;
}
