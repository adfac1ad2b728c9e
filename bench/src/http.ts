/**
 * Throughput of the JSON interface on one server process: sign-up, log-in and GET /user/me,
 * driven by a bounded closed-loop load (a fixed number of concurrent clients, each sending its
 * next request when the last one is answered) against the real server over loopback.
 */
import { availableParallelism } from 'node:os';

import type { Row } from './report';
import { startServerProcess } from './serverProcess';
import { percentile, round } from './stats';

export interface HttpBenchOptions {
  /** scrypt cost of the server under test (17 is the production setting). */
  scryptLogN: number;
  concurrency: number;
  /** Each phase stops at whichever comes first. */
  maxRequests: number;
  maxMs: number;
}

export interface PhaseResult {
  name: string;
  ok: number;
  failed: number;
  elapsedMs: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  firstFailure?: string;
}

const PASSWORD = 'bench-password-1';

/** Runs `send(i)` from `concurrency` loops until `maxRequests` were sent or `maxMs` passed. */
export async function drive(
  name: string,
  options: Pick<HttpBenchOptions, 'concurrency' | 'maxRequests' | 'maxMs'>,
  send: (i: number) => Promise<Response>,
): Promise<PhaseResult> {
  const latencies: number[] = [];
  let next = 0;
  let ok = 0;
  let failed = 0;
  let firstFailure: string | undefined;
  const start = performance.now();
  const deadline = start + options.maxMs;
  const loop = async () => {
    while (next < options.maxRequests && performance.now() < deadline) {
      const i = next++;
      const sent = performance.now();
      try {
        const reply = await send(i);
        const text = await reply.text();
        if (reply.ok) {
          ok += 1;
          latencies.push(performance.now() - sent);
        } else {
          failed += 1;
          firstFailure ??= `${reply.status} ${text.slice(0, 120)}`;
        }
      } catch (error) {
        failed += 1;
        firstFailure ??= error instanceof Error ? error.message : String(error);
      }
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, loop));
  const elapsedMs = performance.now() - start;
  return {
    name,
    ok,
    failed,
    elapsedMs,
    perSecond: (ok / elapsedMs) * 1000,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    firstFailure,
  };
}

const json = (url: string, body: object) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

export async function runHttpBench(
  options: HttpBenchOptions,
): Promise<{ rows: Row[]; notes: string[]; phases: PhaseResult[] }> {
  const server = await startServerProcess({
    SCRYPT_LOG_N: String(options.scryptLogN),
    AUTH_REQUESTS_PER_MIN: '10000000',
    LOGIN_FAILURES_PER_NAME: '1000000',
  });
  const run = `b${Date.now().toString(36).slice(-6)}`;
  const phases: PhaseResult[] = [];
  try {
    // Warm-up: the first requests pay for compiling and for the database pages.
    await drive('warm-up', { concurrency: 4, maxRequests: 8, maxMs: 30_000 }, (i) =>
      json(`${server.url}/auth/signup`, { username: `${run}w${i}`, password: PASSWORD }),
    );

    const signup = await drive('POST /auth/signup', options, (i) =>
      json(`${server.url}/auth/signup`, { username: `${run}u${i}`, password: PASSWORD }),
    );
    phases.push(signup);
    const accounts = signup.ok;
    if (accounts === 0) throw new Error(`no sign-up succeeded: ${signup.firstFailure ?? 'unknown'}`);

    // Log in as the accounts just created (the first `accounts` indexes all succeeded or nearly so).
    phases.push(
      await drive('POST /auth/login', options, (i) =>
        json(`${server.url}/auth/login`, { username: `${run}u${i % accounts}`, password: PASSWORD }),
      ),
    );

    const tokens: string[] = [];
    for (let i = 0; i < Math.min(accounts, options.concurrency); i += 1) {
      const reply = await json(`${server.url}/auth/login`, { username: `${run}u${i}`, password: PASSWORD });
      if (reply.ok) tokens.push(((await reply.json()) as { token: string }).token);
    }
    phases.push(
      await drive('GET /user/me', { ...options, maxRequests: options.maxRequests * 50 }, (i) =>
        fetch(`${server.url}/user/me`, {
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[i % tokens.length]}` },
        }),
      ),
    );
  } finally {
    await server.stop();
    server.cleanup();
  }

  const rows: Row[] = phases.map((p) => ({
    section: 'HTTP',
    metric: `${p.name} requests/s (p50 / p99 ms)`,
    value: `${round(p.perSecond, 1)} (${round(p.p50Ms, 1)} / ${round(p.p99Ms, 1)})`,
  }));
  const notes = [
    `HTTP: one server process on SQLite (a temporary file), SCRYPT_LOG_N=${options.scryptLogN} (N = 2^${options.scryptLogN}, r = 8, p = 1), ${options.concurrency} concurrent clients over loopback with keep-alive, each phase bounded to ${options.maxRequests} requests (GET /user/me: ${options.maxRequests * 50}) or ${options.maxMs / 1000} s; ${availableParallelism()} CPUs, libuv thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4} (scrypt runs there).`,
    ...phases
      .filter((p) => p.failed > 0)
      .map((p) => `HTTP: ${p.name} had ${p.failed} failed requests, first: ${p.firstFailure ?? '?'}`),
  ];
  return { rows, notes, phases };
}
