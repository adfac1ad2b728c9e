/** Reading players: the whole `User` record for its owner, a public card for everyone else. */
import type { User } from '@tavrin/protocol';

import type { Db, UserRow } from '../db';

/** The columns every other player may see. */
export interface PublicPlayer {
  id: string;
  username: string;
  /** Empty for the placeholder picture. */
  avatar: string;
  level: number;
}

export const USER_COLUMNS = [
  'id',
  'username',
  'email',
  'avatar',
  'level',
  'xp',
  'coins',
  'matches',
  'wins',
  'allow_watching',
  'tutorial_done',
] as const;
export type UserColumns = Pick<UserRow, (typeof USER_COLUMNS)[number]>;

export function toUser(row: UserColumns): User {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    avatar: row.avatar,
    level: row.level,
    xp: row.xp,
    coins: row.coins,
    stats: { matches: row.matches, wins: row.wins },
    allowWatching: row.allow_watching !== 0,
    tutorialDone: row.tutorial_done !== 0,
  };
}

/** The whole record, or undefined when no such user exists. */
export async function getUser(db: Db, id: string): Promise<User | undefined> {
  const row = await db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row ? toUser(row) : undefined;
}

/** Names are unique without regard to case; this is the key they are compared by. */
export function usernameKey(username: string): string {
  return username.trim().toLowerCase();
}

export async function findUserIdByName(db: Db, username: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
  return row?.id;
}

/** Public cards of several players at once, keyed by id; unknown ids are simply absent. */
export async function getPublicPlayers(db: Db, ids: readonly string[]): Promise<Map<string, PublicPlayer>> {
  const unique = [...new Set(ids)];
  const result = new Map<string, PublicPlayer>();
  if (unique.length === 0) return result;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username', 'avatar', 'level'])
    .where('id', 'in', unique)
    .execute();
  for (const row of rows) result.set(row.id, row);
  return result;
}
