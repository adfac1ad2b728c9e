/**
 * Load: simulated human players in separate processes play real 4-player matches against one
 * server process. Reports move latency, server CPU per 1,000 moves and resident memory per
 * idle connection and per running match.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FromWorker, ToWorker, WorkerAccount } from './loadWorker';
import type { Row } from './report';
import { STALL_MS, startMeasuredServer, type HostOptions } from './serverHost';
import { cpuMillis, signUpMany, threadCpu } from './serverProcess';
import { percentile, round } from './stats';

const here = dirname(fileURLToPath(import.meta.url));

export interface LoadOptions {
  matches: number;
  workers: number;
  warmupMs: number;
  measureMs: number;
  thinkMinMs: number;
  thinkMaxMs: number;
  /** Which server runs, and whether it is profiled. */
  host?: HostOptions;
  /** Names the server in the section's title (a baseline beside this checkout). */
  label?: string;
}

/** The next message of `type` from a load worker. */
export function waitFor<T extends FromWorker['type']>(
  child: ChildProcess,
  type: T,
): Promise<Extract<FromWorker, { type: T }>> {
  return new Promise((resolve) => {
    const listener = (message: FromWorker) => {
      if (message.type === type) {
        child.off('message', listener);
        resolve(message as Extract<FromWorker, { type: T }>);
      }
    };
    child.on('message', listener);
  });
}

/** Every seat is a simulated person: each match is seen ending by all of them. */
const PLAYERS_PER_MATCH = 4;
const mib = (bytes: number) => round(bytes / 2 ** 20, 1);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * After the server's start mark, before the clients' window opens: moves it held up have landed.
 * Near capacity (10,000 sockets) a backlog of a few hundred milliseconds takes seconds to drain.
 */
const SETTLE_MS = 3000;

export async function runLoad(options: LoadOptions): Promise<{ rows: Row[]; notes: string[]; cpuPer1000: number }> {
  const players = options.matches * PLAYERS_PER_MATCH;
  const server = await startMeasuredServer(
    {
      SCRYPT_LOG_N: '10',
      AUTH_REQUESTS_PER_MIN: '1000000',
      QUICK_PLAY_FILL_MS: '600000',
      TURN_TIMEOUT_MS: '30000',
      STARTING_COINS: '100000',
      // Every socket comes from this one loopback address, and the accounts sign up many at once.
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      PASSWORD_HASH_QUEUE: '10000',
      PASSWORD_HASHES_AT_ONCE: '8',
      MAX_SOCKETS_PER_USER: '5',
    },
    options.host,
  );
  const workers: ChildProcess[] = [];
  try {
    const accounts = await signUpMany(server.url, players, `load${Date.now().toString(36).slice(-4)}`);
    await sleep(1000);
    const base = await server.measure();

    const share = Math.ceil(players / options.workers);
    for (let w = 0; w < options.workers; w += 1) {
      const child = fork(join(here, 'loadWorker.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      workers.push(child);
    }
    const connected = await Promise.all(
      workers.map((child, w) => {
        const slice: WorkerAccount[] = accounts
          .slice(w * share, (w + 1) * share)
          .map(({ token, userId }) => ({ token, userId }));
        const done = waitFor(child, 'connected');
        child.send({ type: 'connect', url: server.url, accounts: slice } satisfies ToWorker);
        return done;
      }),
    );
    const sockets = connected.reduce((n, c) => n + c.count, 0);
    await sleep(2000);
    const idle = await server.measure();

    for (const child of workers) {
      child.send({
        type: 'play',
        thinkMinMs: options.thinkMinMs,
        thinkMaxMs: options.thinkMaxMs,
      } satisfies ToWorker);
    }
    await sleep(options.warmupMs);
    const collect = async () => {
      const reports = await Promise.all(
        workers.map((child) => {
          const done = waitFor(child, 'report');
          child.send({ type: 'report' } satisfies ToWorker);
          return done;
        }),
      );
      return {
        latencies: reports.flatMap((r) => r.latencies),
        moves: reports.reduce((n, r) => n + r.moves, 0),
        ended: reports.reduce((n, r) => n + r.matchesEnded, 0),
        endedAt: reports.flatMap((r) => r.endedAt),
        rooms: new Set(reports.flatMap((r) => r.rooms)).size,
      };
    };
    const clientCpu = () => workers.map((child) => cpuMillis(child.pid as number));
    // Starting the profiler holds the server up: the moves it delays are not measured, nor is the
    // CPU of the marks (read from outside over exactly the clients' window).
    await server.measure('start');
    const markAt = Date.now();
    await sleep(SETTLE_MS);
    await collect(); // discard the warm-up
    const clientsBefore = clientCpu();
    const serverBefore = cpuMillis(server.pid);
    const threadsBefore = threadCpu(server.pid);
    await sleep(options.measureMs);
    const measured = await collect();
    const serverAfter = cpuMillis(server.pid);
    const threadsAfter = threadCpu(server.pid);
    const clientsAfter = clientCpu();
    const playing = await server.measure('stop');
    const cpuUsed = serverAfter - serverBefore;
    const serverMs = options.measureMs;
    // Share of one core each client process used: near 100% would make the clients the limit.
    const clientShare = clientsAfter.map((after, i) => (after - (clientsBefore[i] ?? 0)) / options.measureMs);

    const { loop } = playing;
    const p50 = percentile(measured.latencies, 50);
    const p99 = percentile(measured.latencies, 99);
    // Live memory after a full collection: the heap plus buffers outside it. Resident size also
    // holds freed pages the allocator keeps, so it is reported alongside but not divided.
    const live = (m: typeof base) => m.heapUsed + m.external;
    const perIdle = (live(idle) - live(base)) / Math.max(1, sockets);
    const perMatch = (live(playing) - live(idle)) / options.matches;
    const cpuPer1000 = (cpuUsed / Math.max(1, measured.moves)) * 1000;
    const mainCpu = (t: Record<string, number>) => (t['main user'] ?? 0) + (t['main system'] ?? 0);
    const mainBusy = (mainCpu(threadsAfter) - mainCpu(threadsBefore)) / serverMs;
    const section = `Load (${options.matches} matches, ${sockets} sockets${options.label ? `, ${options.label}` : ''})`;
    const failed = connected.reduce((n, c) => n + c.failed, 0);
    const why = new Map<string, number>();
    for (const c of connected)
      for (const [reason, n] of Object.entries(c.errors)) why.set(reason, (why.get(reason) ?? 0) + n);
    const rows: Row[] = [
      {
        section,
        metric: 'sockets refused',
        value: `${failed} of ${players}`,
        goal: '0',
        met: failed === 0,
      },
      {
        section,
        metric: 'matches held (a move in the last 5 s)',
        value: `${measured.rooms} of ${options.matches}`,
      },
      { section, metric: 'moves measured', value: `${measured.moves} in ${options.measureMs / 1000} s` },
      { section, metric: 'move latency p50', value: `${round(p50)} ms` },
      { section, metric: 'move latency p99', value: `${round(p99)} ms`, goal: '< 50 ms', met: p99 < 50 },
      { section, metric: 'server CPU per 1,000 moves', value: `${round(cpuPer1000)} ms` },
      {
        section,
        metric: 'main thread busy (its CPU over the window)',
        value: `${round(mainBusy * 100)} % of one core`,
        goal: '<= 60 %',
        met: mainBusy <= 0.6,
      },
      {
        section,
        metric: 'event loop delay p99 / max',
        value: `${round(loop.delayP99)} / ${round(loop.delayMax)} ms`,
        goal: 'max <= 50 ms',
        met: loop.delayMax <= 50,
      },
      {
        section,
        metric: 'memory per idle connection',
        value: `${round(perIdle / 1024, 1)} KiB`,
        goal: '< 30 KiB',
        met: perIdle < 30 * 1024,
      },
      {
        section,
        metric: 'memory per running match',
        value: `${round(perMatch / 1024, 1)} KiB`,
        goal: '< 100 KiB',
        met: perMatch < 100 * 1024,
      },
    ];
    // Matches end in waves when many began together: the busiest seconds, from the server's mark
    // (each match is seen ending by each of its players).
    const endsBySecond = new Map<number, number>();
    for (const at of measured.endedAt) {
      const second = Math.floor((at - markAt) / 1000);
      endsBySecond.set(second, (endsBySecond.get(second) ?? 0) + 1 / PLAYERS_PER_MATCH);
    }
    const busiest = [...endsBySecond].sort((a, b) => b[1] - a[1]).slice(0, 5);
    const perMove = (ms: number) => `${round((ms / Math.max(1, measured.moves)) * 1000)} ms`;
    const threads = Object.entries(threadsAfter)
      .map(([kind, ms]) => [kind, ms - (threadsBefore[kind] ?? 0)] as const)
      .filter(([, ms]) => ms > 0)
      .sort((a, b) => b[1] - a[1]);
    const notes = [
      `${section}: ${failed} sockets failed to connect${why.size ? ` (${[...why].map(([r, n]) => `${r}: ${n}`).join('; ')})` : ''}; ${round(measured.ended / PLAYERS_PER_MATCH)} matches ended in the window; think time ${options.thinkMinMs}-${options.thinkMaxMs} ms; ${options.workers} client processes using ${round(Math.max(...clientShare) * 100)}% of a core at most (${round((clientShare.reduce((a, b) => a + b, 0) / clientShare.length) * 100)}% on average); server ${round((cpuUsed / serverMs) * 100)}% of a core.`,
      `${section}: server event loop delay p50 ${round(loop.delayP50)} / p99 ${round(loop.delayP99)} / max ${round(loop.delayMax)} ms; garbage collection ${loop.gcPauses} pauses, ${round(loop.gcTotalMs)} ms in all (${round((loop.gcTotalMs / serverMs) * 100, 1)}% of the time), longest ${round(loop.gcMaxMs)} ms (${loop.gcMaxKind || 'none'}); loop held ${loop.stalls.length ? loop.stalls.map((t) => `${round(t.ms)} ms at ${round(t.at / 1000, 1)} s`).join(', ') : 'never'} and collections of ${loop.longGcs.length ? loop.longGcs.map((t) => `${round(t.ms)} ms (${t.kind}) at ${round(t.at / 1000, 1)} s`).join(', ') : 'none'} past ${STALL_MS} ms.`,
      `${section}: matches ended ${round(measured.ended / PLAYERS_PER_MATCH / (options.measureMs / 1000), 1)} a second on average, most in ${busiest.map(([second, n]) => `${second}-${second + 1} s (${round(n)})`).join(', ')} from the server's mark.`,
      `${section}: server CPU per 1,000 moves by thread: ${threads.map(([kind, ms]) => `${kind} ${perMove(ms)}`).join(', ')}.`,
      `${section}: server live heap+buffers ${mib(live(base))} / ${mib(live(idle))} / ${mib(live(playing))} MiB and RSS ${mib(base.rss)} / ${mib(idle.rss)} / ${mib(playing.rss)} MiB before connections / all sockets idle / all matches playing.`,
    ];
    return { rows, notes, cpuPer1000 };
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
    await server.stop();
  }
}
