/**
 * Session tokens: 32 random bytes handed to the player once; the database keeps only their
 * SHA-256, so a copy of the database cannot be used to sign in. A session ends at log-out, at a
 * password change (the others), or after `SESSION_TTL_DAYS` without use.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db';

/** Use is written at most this often, so a busy player does not cost a write per request. */
export const SESSION_TOUCH_MS = 3_600_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Our tokens are 43 base64url characters; anything else cannot match, so skip the query.
const wellFormed = (token: string | undefined): token is string => !!token && /^[A-Za-z0-9_-]{20,100}$/.test(token);

/** Creates a session for the user and returns its token (the only time it exists in the clear). */
export async function createSession(db: Db, userId: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/**
 * The user a token belongs to, or undefined for an unknown or malformed token. Sessions past their
 * time are deleted by `useSession` and `deleteExpiredSessions`, not refused here.
 */
export async function findSessionUserId(db: Db, token: string | undefined): Promise<string | undefined> {
  if (!wellFormed(token)) return undefined;
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * The user of a live session, marking it used; a session unused for `ttlMs` is deleted and
 * counts as unknown.
 */
export async function useSession(
  db: Db,
  token: string | undefined,
  now: number,
  ttlMs: number,
): Promise<string | undefined> {
  if (!wellFormed(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.last_used_at <= now - ttlMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  if (now - row.last_used_at >= SESSION_TOUCH_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return row.user_id;
}

/** Ends the session of this token (log-out); an unknown token is already ended. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of the user except the one with `keepToken`. */
export async function endOtherSessions(db: Db, userId: string, keepToken: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', hashToken(keepToken))
    .execute();
}

/** Deletes sessions unused for `ttlMs`; returns how many. */
export async function deleteExpiredSessions(db: Db, now: number, ttlMs: number): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where('last_used_at', '<=', now - ttlMs)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
