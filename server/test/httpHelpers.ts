/** A whole server on a fresh database of its own, driven through Fastify's inject, with a clock tests move. */
import type { AuthReply } from '@tavrin/protocol';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { createServer, type TavrinServer } from '../src/app';
import type { Env } from '../src/config';
import { testConfig } from './support/server';

/** A server driven through Fastify's inject (no port), on a clock the test moves. */
export interface InjectServer extends TavrinServer {
  clock: { now: number };
  request(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  signup(username: string, password?: string): Promise<AuthReply>;
}

export const PASSWORD = 'correct horse 1';
/** Noon UTC on a fixed day, so tests can step to the next UTC day. */
export const START = Date.UTC(2026, 4, 10, 12, 0, 0);
export const DAY = 86_400_000;

export async function startTestServer(env: Env = {}): Promise<InjectServer> {
  const clock = { now: START };
  const config = await testConfig({ AUTH_REQUESTS_PER_MIN: '100000', ...env });
  const server = await createServer(config, { now: () => clock.now });
  const request: InjectServer['request'] = ({ token, headers, ...options }) =>
    server.app.inject({
      ...options,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    });
  return {
    ...server,
    clock,
    request,
    async signup(username, password = PASSWORD) {
      const reply = await request({ method: 'POST', url: '/auth/signup', payload: { username, password } });
      if (reply.statusCode !== 201) throw new Error(`signup ${username}: ${reply.statusCode} ${reply.body}`);
      return reply.json<AuthReply>();
    },
  };
}

/** Sum of a player's ledger, read straight from the database. */
export async function ledgerSum(server: TavrinServer, userId: string): Promise<number> {
  const rows = await server.ctx.db
    .selectFrom('coin_transactions')
    .select('amount')
    .where('user_id', '=', userId)
    .execute();
  return rows.reduce((sum, r) => sum + r.amount, 0);
}

export async function balance(server: TavrinServer, userId: string): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('users')
    .select('coins')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.coins;
}

/** Stores a finished match of these players in this room, as the lobby does at the end of one. */
export async function recordMatch(server: TavrinServer, roomId: string, userIds: readonly string[]): Promise<void> {
  const matchId = `match-${roomId}-${Math.random().toString(36).slice(2)}`;
  const at = server.ctx.now();
  await server.ctx.db
    .insertInto('matches')
    .values({
      id: matchId,
      room_id: roomId,
      mode: 'private',
      entry_fee: 0,
      started_at: at,
      ended_at: at,
      winner_id: null,
    })
    .execute();
  await server.ctx.db
    .insertInto('match_players')
    .values(
      userIds.map((id, seat) => ({
        match_id: matchId,
        seat,
        user_id: id,
        username: `p${seat}`,
        is_bot: 0,
        won: 0,
        left_early: 0,
        coins_won: 0,
        xp_won: 0,
      })),
    )
    .execute();
}
