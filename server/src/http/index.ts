/** The JSON interface and the web build on one Fastify instance. */
import type { MatchTermsReply } from '@tavrin/protocol';
import type { FastifyInstance } from 'fastify';

import { MemoryCounters, type Counters } from '../accounts/counters';
import type { ServerContext } from '../context';
import type { Outbox } from '../lobby/ports';
import { registerAccountRoutes } from './accountRoutes';
import { registerAvatarRoutes } from './avatarRoutes';
import { registerFriendRoutes } from './friendRoutes';
import { registerHygiene } from './hygiene';
import { registerReportRoutes } from './reportRoutes';
import { registerWeb } from './web';

/** Where the limits count: this process's memory, or a store every process shares. */
export interface HttpLimits {
  counters: Counters;
  /** An ioredis client for @fastify/rate-limit's Redis store; absent: it counts in memory. */
  rateLimitRedis?: unknown;
  rateLimitPrefix?: string;
}

/** `outbox` reaches players' devices from a request (the realtime channel's). */
export async function registerHttp(
  app: FastifyInstance,
  ctx: ServerContext,
  outbox: Outbox,
  limits: HttpLimits = { counters: new MemoryCounters() },
): Promise<void> {
  // One store for every limit, so moving it out of the process is one change.
  const { counters } = limits;
  await registerHygiene(app);
  app.get('/healthz', async () => ({ ok: true as const }));
  app.get('/match/terms', async (): Promise<MatchTermsReply> => ({
    entryFee: ctx.config.entryFee,
    reconnectGraceMs: ctx.config.reconnectGraceMs,
  }));
  await registerAccountRoutes(app, ctx, counters, limits);
  await registerFriendRoutes(app, ctx, counters, outbox);
  await registerReportRoutes(app, ctx, counters);
  await registerAvatarRoutes(app, ctx, counters);
  await registerWeb(app, ctx);
}
