/** The JSON interface and the web build on one Fastify instance. */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { registerAccountRoutes } from './accountRoutes';
import { registerAvatarRoutes } from './avatarRoutes';
import { registerFriendRoutes } from './friendRoutes';
import { registerHygiene } from './hygiene';
import { registerReportRoutes } from './reportRoutes';
import { registerWeb } from './web';

export async function registerHttp(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await registerHygiene(app);
  app.get('/healthz', async () => ({ ok: true as const }));
  await registerAccountRoutes(app, ctx);
  await registerFriendRoutes(app, ctx);
  await registerReportRoutes(app, ctx);
  await registerAvatarRoutes(app);
  await registerWeb(app, ctx);
}
