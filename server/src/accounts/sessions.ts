/**
 * Session tokens: 32 random bytes handed to the player once; the database keeps only their
 * SHA-256, so a copy of the database cannot be used to sign in. A session ends at log-out, at a
 * password change (the others), or after `SESSION_TTL_DAYS` without use.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createQueryId, type CompiledQuery } from 'kysely';

import type { Db } from '../db';
import { USER_COLUMNS, type UserColumns } from './users';

/** A signed-in player's record as the session check reads it: the whole `User`, and the reward day. */
export type SessionUser = UserColumns & { daily_reward_day: number | null };
const SESSION_USER_COLUMNS = [
  ...USER_COLUMNS.map((column) => `users.${column}` as const),
  'users.daily_reward_day',
] as const;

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

const sessionUserQuery = (db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([...SESSION_USER_COLUMNS, 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', tokenHash);

type SessionRow = SessionUser & { last_used_at: number };

// Every signed-in request runs this read, and building and compiling it with Kysely cost more
// than running it: it is compiled once per database handle and run with each token's hash.
const compiledSessionUserQueries = new WeakMap<Db, CompiledQuery<SessionRow>>();

/** The session of this token hash and its user's record, in one statement. */
async function readSessionUser(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  // Plugins may rewrite a query as it is built, so with any installed build it each time.
  if (db.getExecutor().plugins.length > 0) return sessionUserQuery(db, tokenHash).executeTakeFirst();
  let compiled = compiledSessionUserQueries.get(db);
  if (!compiled) {
    compiled = sessionUserQuery(db, tokenHash).compile();
    // The hash must be its only parameter, as it is replaced below.
    if (compiled.parameters.length !== 1) throw new Error('The session read must take exactly one parameter.');
    compiledSessionUserQueries.set(db, compiled);
  }
  const query: CompiledQuery<SessionRow> = { ...compiled, parameters: [tokenHash], queryId: createQueryId() };
  const { rows } = await db.executeQuery(query);
  return rows[0];
}

/**
 * The record of the user of a live session, read with the session in one statement, marking it
 * used; a session unused for `ttlMs` is deleted and counts as unknown.
 */
export async function useSession(
  db: Db,
  token: string | undefined,
  now: number,
  ttlMs: number,
): Promise<SessionUser | undefined> {
  if (!wellFormed(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = await readSessionUser(db, tokenHash);
  if (!row) return undefined;
  const { last_used_at: lastUsedAt, ...user } = row;
  if (lastUsedAt <= now - ttlMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return undefined;
  }
  if (now - lastUsedAt >= SESSION_TOUCH_MS) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return user;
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
