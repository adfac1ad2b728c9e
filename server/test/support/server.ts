/**
 * The one way the suites start a whole server: on a fresh database of its own, quiet, with cheap
 * password hashing and no web build. `listening` puts it on a free port of 127.0.0.1 for real
 * clients; `api` speaks JSON to it as the app does.
 */
import type { AddressInfo } from 'node:net';

import { createServer, type ServerOptions, type TavrinServer } from '../../src/app';
import { loadConfig, type Config, type Env } from '../../src/config';
import { freshDatabaseUrl } from './database';

/** A server listening on a free port, and where to reach it. */
export interface TestServer {
  server: TavrinServer;
  url: string;
  close(): Promise<void>;
}

/** The settings every test server starts from; `env` adds to them or overrides them. */
export async function testConfig(env: Env = {}): Promise<Config> {
  return loadConfig({
    DATABASE_URL: await freshDatabaseUrl(),
    LOG_LEVEL: 'silent',
    SCRYPT_LOG_N: '10',
    PUBLIC_DIR: '/nonexistent/tavrin-web',
    // A test machine's own load must not shed a suite's work (test/overload.test.ts turns it on).
    OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  });
}

export async function listening(env: Env = {}, options: ServerOptions = {}): Promise<TestServer> {
  const server = await createServer(await testConfig(env), options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export interface ApiReply<T> {
  status: number;
  body: T;
}

/** One JSON request over HTTP, signed in as `as` when given: the status and the parsed body. */
export async function api<T = unknown>(
  to: string | { url: string },
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  path: string,
  { as, body }: { as?: { token: string }; body?: unknown } = {},
): Promise<ApiReply<T>> {
  const response = await fetch(`${typeof to === 'string' ? to : to.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(as ? { authorization: `Bearer ${as.token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
}
