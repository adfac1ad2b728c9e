/** Bearer-token authorisation of a request. */
import type { FastifyRequest } from 'fastify';

import { tokenHashOf, useSessionOf, type SessionUser } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { unauthorized } from '../errors';

/**
 * Turns a request's Authorization header into a known caller. The token is cut out of the header
 * and hashed, and the hash is looked up in the session cache, if there is one, then in the
 * database on a miss. A session found there is offered to the cache for later requests.
 */
export interface Caller {
  userId: string;
  token: string;
  /** The caller's record, read with the session. */
  user: SessionUser;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case and trailing spaces are dropped: `bearer  abc ` gives
  // `abc`, while `Bearer a b` gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in caller, or a 401 refusal; a session checked moments ago comes from the session cache. */
export async function requireCaller(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please log in to continue.');
  const tokenHash = tokenHashOf(token);
  const { sessionCache: cache } = ctx;
  const now = ctx.now();
  const cached = tokenHash === undefined ? undefined : cache?.get(tokenHash, now);
  if (cached) return { userId: cached.id, token, user: cached };
  // Taken before the database read, so `keep` learns the generation from when the lookup began,
  // even if it changed meanwhile.
  const generation = cache?.generation ?? 0;
  const session = await useSessionOf(ctx.db, tokenHash, now, ctx.config.sessionTtlMs);
  if (!session || tokenHash === undefined) throw unauthorized('Your session has ended. Please log in again.');
  cache?.keep(tokenHash, session.user, session.lastUsedAt, ctx.config.sessionTtlMs, now, generation);
  return { userId: session.user.id, token, user: session.user };
}
