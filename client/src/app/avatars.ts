import { AVATAR_OPTION_COUNT, type AVATAR_SIZES } from '@tavrin/protocol';

import { AVATAR_BASE_URL } from './config';

export { AVATAR_OPTION_COUNT };

/** Another player's default picture, seeded with their id. */
export function placeholderAvatar(userId: string): string {
  return `${AVATAR_BASE_URL}/100?u=${encodeURIComponent(userId)}`;
}

/** The signed-in player's default picture: small on the home screen and table, large on the profile. */
export function ownDefaultAvatar(size: (typeof AVATAR_SIZES)[number]): string {
  return size === 100 ? `${AVATAR_BASE_URL}/100` : `${AVATAR_BASE_URL}/200?img=8`;
}

/** One of the selectable pictures, n = 1 to `AVATAR_OPTION_COUNT`. */
export function avatarOption(n: number): string {
  return `${AVATAR_BASE_URL}/200?img=${Math.trunc(n)}`;
}
