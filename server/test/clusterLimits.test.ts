/**
 * Limits beside other processes: with REDIS_URL every process counts in Redis, so the auth rate
 * limit and the log-in failure count hold for the address and the name across processes instead
 * of multiplying by their number.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { LOGIN_BLOCKED, LOGIN_REFUSED } from '../src/accounts/auth';
import { keysFor } from '../src/cluster/keys';
import { redisCounters } from '../src/cluster/redisCounters';
import { AUTH_RATE_LIMITED } from '../src/http/accountRoutes';
import { freshDatabaseUrl, onPostgres } from './support/database';
import { FAULT_PASSWORD, sleep, startInProcess } from './support/faultKit';
import type { TestServer } from './support/server';

const redisUrl = process.env.TEST_REDIS_URL;
const workDir = mkdtempSync(join(tmpdir(), 'tavrin-limits-'));
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

// Skipped when TEST_REDIS_URL is unset or empty, which is what lets the `redisUrl!` assertions
// below hold.
describe.runIf(redisUrl)('limits shared through Redis', () => {
  const running: TestServer[] = [];
  const clients: Redis[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so the next test doesn't close
    // these servers a second time.
    for (const s of running.splice(0)) await s.close();
    for (const c of clients.splice(0)) c.disconnect();
  });

  // Both servers get the same database, Redis and key prefix, so they share counters; the random
  // prefix keeps counts from other tests or earlier runs out. `env` is spread last, so a test's
  // own limits win.
  async function twoProcesses(env: Record<string, string>) {
    const shared = {
      // One database for both, as in production: a file on SQLite (memory would be one each).
      DATABASE_URL: onPostgres
        ? await freshDatabaseUrl()
        : `sqlite:${join(workDir, `${randomBytes(4).toString('hex')}.db`)}`,
      REDIS_URL: redisUrl!,
      REDIS_PREFIX: `t${randomBytes(5).toString('hex')}`,
      ...env,
    };
    const a = await startInProcess(shared);
    // Registered before the second start, so `afterEach` still closes this server if that start
    // fails.
    running.push(a);
    const b = await startInProcess(shared);
    running.push(b);
    return [a, b] as const;
  }

  // The fixed `remoteAddress` makes every request come from one address, whichever server receives
  // it.
  const call = (s: TestServer, path: string, body: object) =>
    s.server.app.inject({ method: 'POST', url: path, payload: body, remoteAddress: '203.0.113.9' });

  it('counts /auth requests of one address once across processes', async () => {
    const [a, b] = await twoProcesses({ AUTH_REQUESTS_PER_MIN: '4' });
    const attempt = { username: 'nobody_here', password: 'wrong password 1' };
    const statuses = [];
    // Each server gets three of the six requests, below the limit of 4, so separate counts would
    // refuse none. Awaiting each one keeps the order fixed: the fifth and sixth are the ones
    // refused.
    for (const s of [a, b, a, b, a, b]) statuses.push((await call(s, '/auth/login', attempt)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
    const refused = await call(b, '/auth/login', attempt);
    expect(refused.json<{ error: string }>().error).toBe(AUTH_RATE_LIMITED);
  });

  it('counts a name’s failed log-ins once across processes', async () => {
    // The high request limit keeps the address limit from answering before the failure count does.
    const [a, b] = await twoProcesses({ LOGIN_FAILURES_PER_NAME: '3', AUTH_REQUESTS_PER_MIN: '1000' });
    expect((await call(a, '/auth/signup', { username: 'target_name', password: FAULT_PASSWORD })).statusCode).toBe(201);
    const wrong = { username: 'target_name', password: 'not the password 1' };
    const answers = [];
    // Two failures per server stay under 3, so only a shared count can block the fourth try.
    for (const s of [a, b, a, b]) answers.push((await call(s, '/auth/login', wrong)).json<{ error: string }>().error);
    expect(answers).toEqual([LOGIN_REFUSED, LOGIN_REFUSED, LOGIN_REFUSED, LOGIN_BLOCKED]);
  });

  it('keep a fixed window: counted, taken back, reset, and gone when the window ends', async () => {
    const redis = new Redis(redisUrl!);
    clients.push(redis);
    const counters = redisCounters(redis, keysFor(`t${randomBytes(5).toString('hex')}`));
    // The same timestamp is passed even after the sleep, so the window has to end by real elapsed
    // time.
    const now = Date.now();
    expect([await counters.hit('k', 300, now), await counters.hit('k', 300, now)]).toEqual([1, 2]);
    await counters.undo('k', now);
    // Two hits less one undone leave 1, so this hit gives 2; without the undo it would be 3.
    expect(await counters.hit('k', 300, now)).toBe(2);
    await counters.reset('k');
    expect(await counters.hit('k', 300, now)).toBe(1);
    await sleep(350);
    // An undo after the window must not leave a count of -1 behind.
    await counters.undo('k', now);
    // A leftover -1 would make this hit return 0.
    expect(await counters.hit('k', 300, now)).toBe(1);
  });
});
