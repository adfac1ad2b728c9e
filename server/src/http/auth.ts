/** Bearer-token authorisation of a request. */
import type { FastifyRequest } from 'fastify';

import { useSession, type SessionUser } from '../accounts/sessions';
import type { ServerContext } from '../context';
import { unauthorized } from '../errors';

/**
 * Turns the Authorization header into a signed-in caller: `bearerToken` extracts the token and
 * `requireCaller` exchanges it for the session's user, throwing if either step yields nothing.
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
  // The scheme matches in any case and trailing spaces are dropped: `bearer abc ` gives `abc`. A
  // token with a space inside, as in `Bearer a b`, does not match and counts as missing.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in caller, or a 401 refusal. */
export async function requireCaller(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Please log in to continue.');
  const user = await useSession(ctx.db, token, ctx.now(), ctx.config.sessionTtlMs);
  if (!user) throw unauthorized('Your session has ended. Please log in again.');
  return { userId: user.id, token, user };
}
