/** Limits shared by the app and the server. Each is defined here once. */

export const MIN_PLAYERS = 2;
export const MAX_PLAYERS = 6;
export const DEFAULT_ROOM_PLAYERS = 4;
export const QUICK_PLAY_PLAYERS = 4;
/** How long the players of a finished private match have to accept a rematch. */
export const REMATCH_WINDOW_MS = 30_000;

export const GAME_MESSAGE_MAX_LENGTH = 300;
export const FRIEND_MESSAGE_MAX_LENGTH = 500;

/** A code typed into the join screen may have 5 or 6 characters; the server issues 6. */
export const ROOM_CODE_MIN_LENGTH = 5;
export const ROOM_CODE_MAX_LENGTH = 6;
export const ROOM_CODE_LENGTH = 6;
/** No 0/O or 1/I, so a code read aloud or off a screen is typed right. */
export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 20;
export const USERNAME_PATTERN = /^[A-Za-z0-9_.-]+$/;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
export const EMAIL_MAX_LENGTH = 254;

export const LEADERBOARD_DEFAULT_LIMIT = 100;
export const LEADERBOARD_MAX_LIMIT = 100;
export const FRIEND_MESSAGES_DEFAULT_LIMIT = 50;
export const FRIEND_MESSAGES_MAX_LIMIT = 100;
export const TRANSACTIONS_DEFAULT_LIMIT = 50;
export const TRANSACTIONS_MAX_LIMIT = 200;

/** The avatar service draws pictures in these sizes; the selectable ones are numbered 1 to the count. */
export const AVATAR_SIZES = [100, 200] as const;
export const AVATAR_OPTION_COUNT = 12;

/** Identifiers the server issues are short; anything longer is not one of ours. */
export const ID_MAX_LENGTH = 64;

/** Experience needed to go from `level` to the next one. */
export function xpForNextLevel(level: number): number {
  return 100 * level;
}
