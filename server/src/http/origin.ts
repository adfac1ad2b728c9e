/**
 * Our own origin: where the app finds our avatar service, so the only picture address a player may
 * store. It comes from PUBLIC_URL or the address we listen on, never from a request's Host header.
 */
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';

export function ownOrigin(app: FastifyInstance, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const address = app.server.address();
  // Before listening (tests that inject) the configured port stands in for the bound one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const shown = host.includes(':') ? `[${host}]` : host;
  return new URL(`${config.tlsCertFile ? 'https' : 'http'}://${shown}:${port}`).origin;
}
