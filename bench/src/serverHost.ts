/**
 * Runs the game server in a process of its own that answers measurement requests over IPC:
 * memory after a full collection, and CPU time used so far. Started by `startMeasuredServer`.
 */
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface Measurement {
  rss: number;
  heapUsed: number;
  external: number;
  cpuMs: number;
  /** Since the previous measurement: how late the event loop ran (ms) and what garbage collection paused it. */
  loop: LoopHealth;
}

export interface LoopHealth {
  delayP50: number;
  delayP99: number;
  delayMax: number;
  gcPauses: number;
  gcTotalMs: number;
  gcMaxMs: number;
  /** The longest pause's kind, as perf_hooks names it (major, minor, incremental, weakcb). */
  gcMaxKind: string;
  /** Moments the loop stood still at least `STALL_MS` and pauses of at least that long, in ms from the window's start. */
  stalls: { at: number; ms: number }[];
  longGcs: { at: number; ms: number; kind: string }[];
}

const STALL_MS = 100;
const KEPT_STALLS = 12;

const GC_KINDS: Record<number, string> = { 1: 'minor', 2: 'major', 4: 'incremental', 8: 'weakcb' };
/**
 * `profile`: start the CPU profiler after this measurement, or stop it before and write it out.
 * A start opens a window of play: its memory is read as it is, without forcing collections,
 * which would hold up the moves being measured.
 */
type Request = { type: 'measure'; id: number; profile?: 'start' | 'stop' };
type Reply = { type: 'listening'; port: number } | { type: 'measured'; id: number; m: Measurement };

async function host(): Promise<void> {
  // Another checkout's server (the baseline of a side-by-side run), or this one.
  const root = process.env.BENCH_SERVER_ROOT;
  const from = (file: string, fallback: string) =>
    root ? pathToFileURL(join(root, 'server', 'src', file)).href : fallback;
  const { createServer }: typeof import('@tavrin/server/app') = await import(from('app.ts', '@tavrin/server/app'));
  const { loadConfig }: typeof import('@tavrin/server/config') = await import(
    from('config.ts', '@tavrin/server/config')
  );
  const server = await createServer(loadConfig(process.env));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const collect = (globalThis as { gc?: () => void }).gc;
  const profileDir = process.env.BENCH_PROFILE_DIR;
  const profiler = profileDir ? new Session() : undefined;
  profiler?.connect();
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  let gc = { pauses: 0, totalMs: 0, maxMs: 0, maxKind: '' };
  let windowStart = performance.now();
  let stalls: LoopHealth['stalls'] = [];
  let longGcs: LoopHealth['longGcs'] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gc.pauses += 1;
      gc.totalMs += entry.duration;
      const detail: unknown = 'detail' in entry ? entry.detail : undefined;
      const code = typeof detail === 'object' && detail !== null && 'kind' in detail ? detail.kind : undefined;
      const kind = typeof code === 'number' ? (GC_KINDS[code] ?? String(code)) : '';
      if (entry.duration > gc.maxMs) {
        gc.maxMs = entry.duration;
        gc.maxKind = kind;
      }
      if (entry.duration >= STALL_MS && longGcs.length < KEPT_STALLS)
        longGcs.push({ at: entry.startTime - windowStart, ms: entry.duration, kind });
    }
  }).observe({ entryTypes: ['gc'] });
  // A timer that should fire every 20 ms: when it comes late, the loop was held that long.
  let lastTick = performance.now();
  setInterval(() => {
    const now = performance.now();
    const late = now - lastTick - 20;
    if (late >= STALL_MS && stalls.length < KEPT_STALLS) stalls.push({ at: lastTick - windowStart, ms: late });
    lastTick = now;
  }, 20).unref();
  const loopHealth = (): LoopHealth => {
    const ms = (ns: number) => ns / 1e6;
    const health = {
      delayP50: ms(delay.percentile(50)),
      delayP99: ms(delay.percentile(99)),
      delayMax: ms(delay.max),
      gcPauses: gc.pauses,
      gcTotalMs: gc.totalMs,
      gcMaxMs: gc.maxMs,
      gcMaxKind: gc.maxKind,
      stalls,
      longGcs,
    };
    delay.reset();
    gc = { pauses: 0, totalMs: 0, maxMs: 0, maxKind: '' };
    stalls = [];
    longGcs = [];
    windowStart = performance.now();
    return health;
  };
  const measure = async (message: Request): Promise<void> => {
    if (message.type !== 'measure') return;
    if (profiler && profileDir && message.profile === 'stop') {
      const { profile } = await profiler.post('Profiler.stop');
      mkdirSync(profileDir, { recursive: true });
      writeFileSync(join(profileDir, `server-${process.pid}.cpuprofile`), JSON.stringify(profile));
    }
    // CPU and loop first, so the forced collections below are not billed to the measured work.
    const cpu = process.cpuUsage();
    const loop = loopHealth();
    if (message.profile !== 'start') {
      collect?.();
      collect?.();
    }
    const mem = process.memoryUsage();
    const m: Measurement = {
      rss: mem.rss,
      heapUsed: mem.heapUsed,
      external: mem.external + mem.arrayBuffers,
      cpuMs: (cpu.user + cpu.system) / 1000,
      loop,
    };
    if (profiler && message.profile === 'start') {
      await profiler.post('Profiler.enable');
      await profiler.post('Profiler.start');
    }
    // The window starts after the profiler's start, which a player would never meet.
    loopHealth();
    process.send?.({ type: 'measured', id: message.id, m } satisfies Reply);
  };
  process.on('message', (message: Request) => {
    // A measurement that fails leaves the run without its figures: stop loudly rather than hang.
    measure(message).catch((error: unknown) => {
      console.error('measurement failed', error);
      process.exit(1);
    });
  });
  process.on('SIGTERM', () => {
    void server.close().finally(() => process.exit(0));
  });
  process.send?.({ type: 'listening', port } satisfies Reply);
}

export interface MeasuredServer {
  url: string;
  pid: number;
  measure(profile?: 'start' | 'stop'): Promise<Measurement>;
  stop(): Promise<void>;
}

export interface HostOptions {
  /** A checkout whose `server/` runs instead of this one's. */
  serverRoot?: string;
  /** Writes a V8 CPU profile into this folder of the time between `measure('start')` and `measure('stop')`. */
  cpuProfileDir?: string;
}

export async function startMeasuredServer(
  settings: Record<string, string>,
  options: HostOptions = {},
): Promise<MeasuredServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['host'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${join(dataDir, 'bench.db')}`,
      LOG_LEVEL: 'error',
      PUBLIC_DIR: join(dataDir, 'no-web-build'),
      ...(options.serverRoot ? { BENCH_SERVER_ROOT: options.serverRoot } : {}),
      ...(options.cpuProfileDir ? { BENCH_PROFILE_DIR: options.cpuProfileDir } : {}),
      ...settings,
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server host exited with ${code}`)));
    child.on('message', (m: Reply) => m.type === 'listening' && resolve(m.port));
  });
  let nextId = 0;
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid as number,
    measure(profile) {
      const id = (nextId += 1);
      return new Promise((resolve) => {
        const listener = (m: Reply) => {
          if (m.type === 'measured' && m.id === id) {
            child.off('message', listener);
            resolve(m.m);
          }
        };
        child.on('message', listener);
        child.send({ type: 'measure', id, ...(profile ? { profile } : {}) } satisfies Request);
      });
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

if (process.argv[2] === 'host') void host();
