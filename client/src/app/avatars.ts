import { AVATAR_BASE_URL } from './config';

/** Another player's default picture, seeded with their id. */
export function placeholderAvatar(userId: string): string {
  return `${AVATAR_BASE_URL}/100?u=${encodeURIComponent(userId)}`;
}

/** The signed-in player's default picture: small on the home screen and table, large on the profile. */
export function ownDefaultAvatar(size: 100 | 200): string {
  return size === 100 ? `${AVATAR_BASE_URL}/100` : `${AVATAR_BASE_URL}/200?img=8`;
}

/** One of the selectable pictures, n = 1 to 12. */
export function avatarOption(n: number): string {
  return `${AVATAR_BASE_URL}/200?img=${Math.trunc(n)}`;
}

export const AVATAR_OPTION_COUNT = 12;
