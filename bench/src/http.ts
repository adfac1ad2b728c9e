/**
 * Throughput of the JSON interface on one server process, each figure beside its anchor in the
 * same run: sign-up and log-in beside raw scrypt at the same cost, concurrency and threads;
 * GET /healthz beside a bare Fastify route in another process; GET /user/me beside /healthz.
 * Every phase is a bounded closed-loop load (a fixed number of concurrent clients, each sending
 * its next request when the last one is answered) over loopback. The cheap GETs are driven by
 * autocannon, as fetch cannot keep up with them; the side-by-side pairs alternate in short
 * rounds so that a busy neighbour on this shared machine slows both sides alike.
 */
import { availableParallelism } from 'node:os';
import autocannon from 'autocannon';

import { startBareServer } from './bareServer';
import type { Row } from './report';
import { runRawScrypt } from './scryptRaw';
import { cpuMillis, startServerProcess } from './serverProcess';
import { percentile, round } from './stats';

export interface HttpBenchOptions {
  /** scrypt cost of the server under test (17 is the production setting). */
  scryptLogN: number;
  /** The server's HASH_THREADS, and the raw baseline's libuv pool size. */
  hashThreads: number;
  concurrency: number;
  /** Each hashing phase stops at whichever comes first. */
  maxRequests: number;
  maxMs: number;
  /** Rounds of each side-by-side GET pair, each side `roundMs` a round (one more round warms up). */
  rounds: number;
  roundMs: number;
}

/** Goals of the read path and of hashing, as ratios to their anchors measured in the same run. */
export const HTTP_GOALS = { hashVsRaw: 0.9, healthzVsBare: 0.7, meVsHealthz: 0.5 };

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

interface Target {
  url: string;
  /** The process answering, whose CPU time is read. */
  pid: number;
  /** Authorization headers to cycle through, one request after another. */
  tokens?: string[];
}

interface Throughput {
  ok: number;
  failed: number;
  seconds: number;
  perSecond: number;
  /** CPU time of the answering process per answered request. */
  cpuMicros: number;
  p50Ms: number;
  p99Ms: number;
}

async function blast(target: Target, connections: number, ms: number) {
  let next = 0;
  const { tokens } = target;
  const cpuBefore = cpuMillis(target.pid);
  const result = await autocannon({
    url: target.url,
    connections,
    duration: ms / 1000,
    requests: tokens
      ? [
          {
            method: 'GET',
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` },
            }),
          },
        ]
      : undefined,
  });
  return { result, cpuMs: cpuMillis(target.pid) - cpuBefore };
}

/** Alternates short rounds of load on `a` and `b`; sums the answered requests of each. */
async function sideBySide(a: Target, b: Target, options: HttpBenchOptions): Promise<[Throughput, Throughput]> {
  const totals = [a, b].map(() => ({
    ok: 0,
    failed: 0,
    seconds: 0,
    cpuMs: 0,
    p50: [] as number[],
    p99: [] as number[],
  }));
  for (let round = 0; round <= options.rounds; round += 1) {
    for (const [i, target] of [a, b].entries()) {
      const { result, cpuMs } = await blast(target, options.concurrency, options.roundMs);
      const total = totals[i];
      if (round === 0 || !total) continue; // warm-up
      total.ok += result['2xx'];
      total.failed += result.non2xx + result.errors;
      total.seconds += result.duration;
      total.cpuMs += cpuMs;
      total.p50.push(result.latency.p50);
      total.p99.push(result.latency.p99);
    }
  }
  const summary = (t: (typeof totals)[number]): Throughput => ({
    ok: t.ok,
    failed: t.failed,
    seconds: t.seconds,
    perSecond: t.ok / t.seconds,
    cpuMicros: (t.cpuMs * 1000) / t.ok,
    p50Ms: percentile(t.p50, 50),
    p99Ms: percentile(t.p99, 50),
  });
  const [first, second] = totals;
  if (!first || !second) throw new Error('no rounds');
  return [summary(first), summary(second)];
}

const ratioRow = (metric: string, value: number, goal: number): Row => ({
  section: 'HTTP',
  metric,
  value: `${round(value, 2)}x`,
  goal: `>= ${goal}x`,
  met: value >= goal,
});

export async function runHttpBench(
  options: HttpBenchOptions,
): Promise<{ rows: Row[]; notes: string[]; phases: PhaseResult[] }> {
  const server = await startServerProcess({
    SCRYPT_LOG_N: String(options.scryptLogN),
    HASH_THREADS: String(options.hashThreads),
    AUTH_REQUESTS_PER_MIN: '10000000',
    LOGIN_FAILURES_PER_NAME: '1000000',
    // Every client is this one loopback address, which would otherwise hold only a quarter of the queue.
    PASSWORD_HASH_QUEUE: '10000',
  });
  const bare = await startBareServer();
  const run = `b${Date.now().toString(36).slice(-6)}`;
  const phases: PhaseResult[] = [];
  const rawOptions = {
    logN: options.scryptLogN,
    threads: options.hashThreads,
    concurrency: options.concurrency,
    maxOps: options.maxRequests,
    maxMs: options.maxMs,
  };
  // Raw scrypt before sign-up, between sign-up and log-in, and after log-in: each phase is set
  // against the runs on either side of it, so a neighbour's load shows in both.
  const rawRuns: Awaited<ReturnType<typeof runRawScrypt>>[] = [];
  let healthz: Throughput;
  let bareRoute: Throughput;
  let me: Throughput;
  let healthzBesideMe: Throughput;
  try {
    rawRuns.push(await runRawScrypt(rawOptions));
    // Warm-up: the first requests pay for compiling, for the database pages and for starting
    // the hashing threads.
    await drive(
      'warm-up',
      { concurrency: options.hashThreads, maxRequests: options.hashThreads * 2, maxMs: 30_000 },
      (i) => json(`${server.url}/auth/signup`, { username: `${run}w${i}`, password: PASSWORD }),
    );

    const signup = await drive('POST /auth/signup', options, (i) =>
      json(`${server.url}/auth/signup`, { username: `${run}u${i}`, password: PASSWORD }),
    );
    phases.push(signup);
    const accounts = signup.ok;
    if (accounts === 0) throw new Error(`no sign-up succeeded: ${signup.firstFailure ?? 'unknown'}`);
    rawRuns.push(await runRawScrypt(rawOptions));

    // Log in as the accounts just created (the first `accounts` indexes all succeeded or nearly so).
    phases.push(
      await drive('POST /auth/login', options, (i) =>
        json(`${server.url}/auth/login`, { username: `${run}u${i % accounts}`, password: PASSWORD }),
      ),
    );

    rawRuns.push(await runRawScrypt(rawOptions));

    const tokens: string[] = [];
    for (let i = 0; i < Math.min(accounts, options.concurrency); i += 1) {
      const reply = await json(`${server.url}/auth/login`, { username: `${run}u${i}`, password: PASSWORD });
      if (reply.ok) tokens.push(((await reply.json()) as { token: string }).token);
    }
    // The day's reward is taken by the first call of each account: that is the write path, not
    // the read path measured here.
    for (const token of tokens) await fetch(`${server.url}/user/me`, { headers: { Authorization: `Bearer ${token}` } });

    const serverHealthz: Target = { url: `${server.url}/healthz`, pid: server.pid };
    [healthz, bareRoute] = await sideBySide(serverHealthz, { url: `${bare.url}/healthz`, pid: bare.pid }, options);
    [me, healthzBesideMe] = await sideBySide(
      { url: `${server.url}/user/me`, pid: server.pid, tokens },
      serverHealthz,
      options,
    );
  } finally {
    await Promise.all([server.stop(), bare.stop()]);
    server.cleanup();
  }

  const [signup, login] = phases;
  const [before, between, after] = rawRuns.map((r) => r.perSecond);
  const rawAround = (a = Number.NaN, b = Number.NaN) => (a + b) / 2;
  const rawOps = rawRuns.reduce((sum, r) => sum + r.ops, 0);
  const rows: Row[] = [
    ...phases.map((p) => ({
      section: 'HTTP',
      metric: `${p.name} requests/s (p50 / p99 ms)`,
      value: `${round(p.perSecond, 1)} (${round(p.p50Ms, 1)} / ${round(p.p99Ms, 1)})`,
    })),
    {
      section: 'HTTP',
      metric: `raw crypto.scrypt hashes/s, same cost, ${options.concurrency} concurrent, ${options.hashThreads} threads`,
      value: `${rawRuns.map((r) => round(r.perSecond, 1)).join(' / ')} (before sign-up / between / after log-in)`,
    },
    ratioRow('sign-up / raw scrypt', (signup?.perSecond ?? 0) / rawAround(before, between), HTTP_GOALS.hashVsRaw),
    ratioRow('log-in / raw scrypt', (login?.perSecond ?? 0) / rawAround(between, after), HTTP_GOALS.hashVsRaw),
    ...(
      [
        ['GET /healthz', healthz],
        ['bare Fastify GET /healthz, another process', bareRoute],
        ['GET /user/me', me],
      ] as const
    ).map(([name, t]) => ({
      section: 'HTTP',
      metric: `${name} requests/s (p50 / p99 ms; CPU µs per request)`,
      value: `${round(t.perSecond, 0)} (${round(t.p50Ms, 1)} / ${round(t.p99Ms, 1)}; ${round(t.cpuMicros, 1)})`,
    })),
    ratioRow(
      'GET /healthz / bare Fastify route, requests/s',
      healthz.perSecond / bareRoute.perSecond,
      HTTP_GOALS.healthzVsBare,
    ),
    ratioRow(
      'GET /user/me / GET /healthz, requests/s',
      me.perSecond / healthzBesideMe.perSecond,
      HTTP_GOALS.meVsHealthz,
    ),
  ];
  const failures = [
    ...phases
      .filter((p) => p.failed > 0)
      .map((p) => `${p.name} had ${p.failed} failed requests, first: ${p.firstFailure ?? '?'}`),
    ...(
      [
        ['GET /healthz', healthz],
        ['bare GET /healthz', bareRoute],
        ['GET /user/me', me],
      ] as const
    )
      .filter(([, t]) => t.failed > 0)
      .map(([name, t]) => `${name} had ${t.failed} failed requests`),
  ];
  const notes = [
    `HTTP: one server process on SQLite (a temporary file), SCRYPT_LOG_N=${options.scryptLogN} (N = 2^${options.scryptLogN}, r = 8, p = 1), HASH_THREADS=${options.hashThreads}, ${options.concurrency} concurrent clients over loopback with keep-alive; sign-up and log-in bounded to ${options.maxRequests} requests or ${options.maxMs / 1000} s each; raw scrypt in its own process with UV_THREADPOOL_SIZE=${options.hashThreads}, ${rawOps} hashes in three runs, each phase set against the mean of the runs on either side; each GET pair alternates ${options.rounds} rounds of ${options.roundMs / 1000} s a side after one warm-up round (autocannon ${options.concurrency} connections; the /user/me ratio takes the /healthz rounds run beside it: ${round(healthzBesideMe.perSecond, 0)} requests/s); ${availableParallelism()} CPUs.`,
    ...failures.map((f) => `HTTP: ${f}`),
  ];
  return { rows, notes, phases };
}
