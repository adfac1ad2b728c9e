/** The JSON interface and the web build on one Fastify instance. */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { registerHygiene } from './hygiene';
import { registerWeb } from './web';

export async function registerHttp(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await registerHygiene(app);
  app.get('/healthz', async () => ({ ok: true as const }));
  await registerWeb(app, ctx);
}
