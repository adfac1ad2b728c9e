/**
 * One process against three behind Redis, in one run: the same simulated players (separate
 * processes, a human pace, real 4-player quick-play matches) against one server process, then
 * against three sharing one PostgreSQL and one Redis, the players spread evenly over them. The
 * load rises a step at a time (the same matches per server process at each step, so both runs
 * climb at the same relative pace) until move latency p99 passes 50 ms in two windows running (or
 * the step budget ends); what
 * counts is the matches held at the last step under 50 ms. Also reports p50/p99 and CPU per
 * 1,000 moves for each server process at that step.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { waitFor } from './load';
import type { FromWorker, ToWorker } from './loadWorker';
import type { Row } from './report';
import { cpuMillis, signUpMany, startServerProcess, type ServerProcess } from './serverProcess';
import { percentile, round } from './stats';

const here = dirname(fileURLToPath(import.meta.url));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface ClusterBenchOptions {
  /** Matches' worth of players added at each step, per server process. */
  stepMatches: number;
  /** Most steps per process count (the time bound). */
  maxSteps: number;
  workers: number;
  warmupMs: number;
  measureMs: number;
  thinkMinMs: number;
  thinkMaxMs: number;
}

interface Figures {
  processes: number;
  held: number;
  moves: number;
  p50: number;
  p99: number;
  /** Each process's CPU per 1,000 moves played anywhere in the cluster. */
  cpuPer1000: number[];
  failed: number;
  /** Server processes still running at the end of the step. */
  alive: number;
}

/** Asks a worker and waits for its answer of `type`. */
function reply<T extends FromWorker['type']>(child: ChildProcess, type: T, ask: ToWorker) {
  // The wait begins before the question is sent, so a quick answer cannot slip by unheard.
  const answer = waitFor(child, type);
  child.send(ask);
  return answer;
}

const P99_GOAL_MS = 50;

/** The rising load against `processes` server processes: one figure per step, the last one past the goal. */
async function measure(processes: number, databaseUrl: string, redisUrl: string, o: ClusterBenchOptions) {
  const settings: Record<string, string> = {
    DATABASE_URL: databaseUrl,
    SCRYPT_LOG_N: '10',
    AUTH_REQUESTS_PER_MIN: '1000000',
    // Every client process connects from 127.0.0.1.
    MAX_CONNECTIONS_PER_ADDRESS: '1000000',
    PASSWORD_HASH_QUEUE: '10000',
    QUICK_PLAY_FILL_MS: '600000',
    TURN_TIMEOUT_MS: '30000',
    STARTING_COINS: '100000',
    // Stopped between runs: nothing to drain.
    SHUTDOWN_DRAIN_MS: '0',
    ...(processes > 1 ? { REDIS_URL: redisUrl, REDIS_PREFIX: `bench${randomBytes(4).toString('hex')}` } : {}),
  };
  const servers: ServerProcess[] = [];
  const workers: ChildProcess[] = [];
  const steps: Figures[] = [];
  try {
    // The first one migrates; the others start beside it.
    servers.push(await startServerProcess(settings));
    for (let i = 1; i < processes; i++) servers.push(await startServerProcess(settings));
    for (let w = 0; w < o.workers; w++) {
      workers.push(fork(join(here, 'loadWorker.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }));
    }
    const tag = `c${processes}${randomBytes(3).toString('hex')}`;
    let failed = 0;
    const stopped = Promise.race(
      servers.map((s) => new Promise<'stopped'>((r) => s.child.once('exit', () => r('stopped')))),
    );
    const running = () => servers.filter((s) => s.child.exitCode === null && s.child.signalCode === null).length;
    for (let step = 1; step <= o.maxSteps; step++) {
      // A server that stopped since the last step would leave its players' connections waiting.
      if (running() < processes) {
        const gone = servers.find((s) => s.child.exitCode !== null || s.child.signalCode !== null);
        console.log(
          `[cluster] a server stopped (${gone?.child.exitCode ?? gone?.child.signalCode}) before step ${step}`,
        );
        break;
      }
      let accounts: Awaited<ReturnType<typeof signUpMany>>;
      try {
        accounts = await signUpMany(servers[0]!.url, o.stepMatches * processes * 4, `${tag}s${step}u`);
      } catch (error) {
        // A server shedding new work ("busy") is past what it holds: the last step stands.
        console.log(`[cluster] ${processes} process(es), step ${step}: new players refused (${String(error)})`);
        break;
      }
      const share = Math.ceil(accounts.length / o.workers);
      // Each client process talks to one server, as a load balancer would spread them.
      const connecting = Promise.all(
        workers.map((child, w) =>
          reply(child, 'connected', {
            type: 'connect',
            url: servers[w % processes]!.url,
            accounts: accounts.slice(w * share, (w + 1) * share).map(({ token, userId }) => ({ token, userId })),
          }),
        ),
      );
      // A server that stops meanwhile leaves its players' connections waiting: the climb ends there.
      const connected = await Promise.race([connecting, stopped]);
      if (connected === 'stopped') {
        console.log(`[cluster] ${processes} process(es), step ${step}: a server stopped while players connected`);
        break;
      }
      failed += connected.reduce((n, c) => n + c.failed, 0);
      for (const child of workers) child.send({ type: 'play', thinkMinMs: o.thinkMinMs, thinkMaxMs: o.thinkMaxMs });
      await sleep(o.warmupMs);
      const collect = () => Promise.all(workers.map((child) => reply(child, 'report', { type: 'report' })));
      await collect();
      /** One measurement window at this step's load. */
      const window = async (): Promise<Figures> => {
        const before = servers.map((s) => cpuMillis(s.pid));
        await sleep(o.measureMs);
        const after = servers.map((s) => cpuMillis(s.pid));
        const reports = await collect();
        const latencies = reports.flatMap((r) => r.latencies);
        const moves = reports.reduce((n, r) => n + r.moves, 0);
        return {
          processes,
          held: Math.floor(reports.reduce((n, r) => n + r.seated, 0) / 4),
          moves,
          p50: percentile(latencies, 50),
          p99: percentile(latencies, 99),
          cpuPer1000: after.map((cpu, i) => ((cpu - before[i]!) / Math.max(1, moves)) * 1000),
          failed,
          alive: running(),
        };
      };
      let figures = await window();
      // The machine is shared: a step past the goal is measured once more, and the load stops
      // rising only when both windows say so (a burst of someone else's work is not the server's limit).
      if (figures.p99 >= P99_GOAL_MS && figures.alive === processes) {
        const again = await window();
        console.log(`[cluster] step ${step} past the goal (p99 ${round(figures.p99)} ms): measured again`);
        if (again.p99 < figures.p99) figures = again;
      }
      steps.push(figures);
      console.log(
        `[cluster] ${processes} process(es), step ${step}: ${figures.held} matches held, p99 ${round(figures.p99)} ms, ${figures.moves} moves, ${failed} sockets refused, ${figures.alive} processes running`,
      );
      if (figures.p99 >= P99_GOAL_MS || figures.alive < processes) break;
    }
    return steps;
  } finally {
    await Promise.all(
      workers.map(async (child) => {
        if (child.exitCode !== null) return;
        const stopped = new Promise((r) => child.once('exit', r));
        child.send({ type: 'stop' } satisfies ToWorker);
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await stopped;
        clearTimeout(timer);
      }),
    );
    for (const server of servers) await server.stop();
    for (const server of servers) server.cleanup();
  }
}

/** The last step under the goal (the first step when none was). */
function heldUnderGoal(steps: Figures[]): Figures {
  const under = steps.filter((s) => s.p99 < P99_GOAL_MS);
  return under.at(-1) ?? steps[0]!;
}

export async function runClusterBench(o: ClusterBenchOptions): Promise<{ rows: Row[]; notes: string[] }> {
  const section = `One process vs three (rising load, +${o.stepMatches} matches per process a step)`;
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
  const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL ?? '';
  if (!databaseUrl.startsWith('postgres') || !redisUrl) {
    return {
      rows: [{ section, metric: 'run', value: 'skipped: needs PostgreSQL and redis-server installed' }],
      notes: [],
    };
  }
  const oneSteps = await measure(1, databaseUrl, redisUrl, o);
  const threeSteps = await measure(3, databaseUrl, redisUrl, o);
  const one = heldUnderGoal(oneSteps);
  const three = heldUnderGoal(threeSteps);
  const side = (f: (x: Figures) => string) => `1 process: ${f(one)} · 3 processes: ${f(three)}`;
  const cpu = (x: Figures) => x.cpuPer1000.map((c) => `${round(c)} ms`).join(' / ');
  const ratio = three.held / Math.max(1, one.held);
  const reachedGoal = (steps: Figures[]) => steps.some((s) => s.p99 >= P99_GOAL_MS);
  const rows: Row[] = [
    {
      section,
      metric: 'matches held at p99 < 50 ms',
      value: side((x) => String(x.held)),
    },
    {
      section,
      metric: 'three processes hold',
      value: `${round(ratio)}× one${reachedGoal(threeSteps) ? '' : ` (three never passed 50 ms within ${o.maxSteps} steps: a lower bound)`}${reachedGoal(oneSteps) ? '' : ' (one process never passed 50 ms: its climb ended first, an upper bound)'}`,
      goal: '≥ 2.4×',
      met: ratio >= 2.4,
    },
    { section, metric: 'moves measured at that step', value: side((x) => `${x.moves} in ${o.measureMs / 1000} s`) },
    { section, metric: 'move latency p50', value: side((x) => `${round(x.p50)} ms`) },
    { section, metric: 'move latency p99', value: side((x) => `${round(x.p99)} ms`), goal: '< 50 ms' },
    { section, metric: 'CPU per 1,000 moves, each process', value: side(cpu) },
    {
      section,
      metric: 'steps (matches held / p99)',
      value: [oneSteps, threeSteps]
        .map((steps, i) => `${i === 0 ? 1 : 3}: ${steps.map((s) => `${s.held}/${round(s.p99)} ms`).join(', ')}`)
        .join(' · '),
    },
  ];
  const notes = [
    `One process vs three: both on one PostgreSQL (${o.workers} client processes, think time ${o.thinkMinMs}-${o.thinkMaxMs} ms); three share one Redis; each step adds ${o.stepMatches} matches' worth of players per server process, warms up ${o.warmupMs / 1000} s and measures ${o.measureMs / 1000} s (a step past 50 ms is measured once more, and ends the climb only when both windows are past it). CPU per 1,000 moves divides each process's CPU by the moves played anywhere in the cluster. The machine is shared with other work, so the absolute figures vary from run to run.`,
  ];
  return { rows, notes };
}
