/** `npm run bench`: every benchmark in one run, one table, also written to bench/results.md. */
import { runAppBench } from './app';
import { runBotStrength } from './bots';
import { runClusterBench } from './cluster';
import { runFaultChecks } from './faults';
import { runHttpBench } from './http';
import { runLatency } from './latency';
import { checkoutServer } from './baseline';
import { runFloor, tableFrameBytes } from './floor';
import { runPhoneBench } from './lighthouse';
import { runLoad, type LoadOptions } from './load';
import { runPressure } from './pressure';
import { runReconnectBench } from './reconnect';
import { writeResults, type Row } from './report';

/**
 * Shared by the http and under-pressure sections, so both hash at the same cost in one run. The
 * value goes through Number unchecked, so text that isn't numeric reaches them as NaN.
 */
const scryptLogN = Number(process.env.BENCH_SCRYPT_LOG_N ?? 17);
/**
 * Filled only by the loop at the bottom. loadSideBySide keeps its own arrays under the same names,
 * so what it gathered before a throw never gets here.
 */
const rows: Row[] = [];
const notes: string[] = [];

type Result = { rows: Row[]; notes?: string[] };

/**
 * The load on this checkout's server; with BENCH_BASELINE=<commit> also on that commit's server,
 * one after the other in the same run. BENCH_CPU_PROF=<folder> keeps a CPU profile of each server.
 */
async function loadSideBySide(options: LoadOptions): Promise<Result> {
  const cpuProfileDir = process.env.BENCH_CPU_PROF;
  const rev = process.env.BENCH_BASELINE;
  const rows: Row[] = [];
  const notes: string[] = [];
  let baseline: { commit: string; cpuPer1000: number } | undefined;
  // The older server runs first and its checkout is removed before this one's load starts, so the
  // two never compete for the machine. An error here skips the rest of the section, and the
  // finally still removes the checkout.
  if (rev) {
    const base = checkoutServer(rev);
    try {
      const before = await runLoad({
        ...options,
        label: `server of ${base.commit}`,
        host: { serverRoot: base.root, ...(cpuProfileDir ? { cpuProfileDir: `${cpuProfileDir}/${base.commit}` } : {}) },
      });
      rows.push(...before.rows);
      notes.push(...before.notes);
      baseline = { commit: base.commit, cpuPer1000: before.cpuPer1000 };
    } finally {
      base.remove();
    }
  }
  // Profiles go to a "now" subfolder, beside the one named after the baseline commit, so the two
  // servers' profiles stay apart.
  const now = await runLoad({ ...options, host: cpuProfileDir ? { cpuProfileDir: `${cpuProfileDir}/now` } : {} });
  rows.push(...now.rows);
  if (baseline) {
    // The divisor is held at 1 or more, so a baseline near zero can't blow up the ratio. With 30
    // ms now against 100 ms before, the ratio is 0.30 and the goal is met; the goal is judged
    // before rounding.
    const ratio = now.cpuPer1000 / Math.max(1, baseline.cpuPer1000);
    rows.push({
      section: now.rows[0]?.section ?? 'Load',
      metric: `server CPU per 1,000 moves / the server of ${baseline.commit}`,
      value: `${ratio.toFixed(2)}x`,
      goal: '<= 0.33x',
      met: ratio <= 1 / 3,
    });
  }
  // The transport floor right after, at the same pace and size: the anchor for the move's cost.
  const frameBytes = tableFrameBytes();
  // Table count, measuring time and think times match the load above, or the two CPU figures could
  // not be divided. Only the warm-up is capped: 10,000 ms becomes 5,000.
  const floor = await runFloor({
    tables: options.matches,
    frameBytes,
    warmupMs: Math.min(options.warmupMs, 5000),
    measureMs: options.measureMs,
    thinkMinMs: options.thinkMinMs,
    thinkMaxMs: options.thinkMaxMs,
  });
  const section = now.rows[0]?.section ?? 'Load';
  // For example, 24 ms against a floor of 20 ms gives 1.20x, which meets the goal.
  const floorRatio = now.cpuPer1000 / Math.max(1, floor.cpuPer1000);
  rows.push(
    { section, metric: 'transport floor: server CPU per 1,000 moves', value: `${floor.cpuPer1000.toFixed(2)} ms` },
    {
      section,
      metric: 'server CPU per 1,000 moves / the transport floor',
      value: `${floorRatio.toFixed(2)}x`,
      goal: '<= 1.3x',
      met: floorRatio <= 1.3,
    },
  );
  notes.push(
    `${section}: transport floor: a bare Socket.IO process, tables of 4 sockets, each move frame answered with one frame of ${frameBytes} bytes (a dealt table's state) to each socket at its table; ${floor.moves} moves in ${options.measureMs / 1000} s, round trip p50 ${floor.p50.toFixed(2)} / p99 ${floor.p99.toFixed(2)} ms; run right after the game server, in the same run.`,
  );
  return { rows, notes: [...notes, ...now.notes] };
}

/**
 * Each entry holds a function, so nothing starts until the loop calls it. Names must stay lower
 * case, because the BENCH_ONLY entries are lowercased before they are compared.
 */
const sections: [string, () => Promise<Result>][] = [
  ['move round trip', async () => ({ rows: await runLatency(300) })],
  [
    'load',
    () =>
      loadSideBySide({
        matches: 500,
        workers: 8,
        warmupMs: 10_000,
        measureMs: 30_000,
        thinkMinMs: 800,
        thinkMaxMs: 1600,
      }),
  ],
  [
    'http',
    () =>
      runHttpBench({
        scryptLogN,
        hashThreads: 8,
        concurrency: 16,
        maxRequests: 400,
        maxMs: 15_000,
        rounds: 5,
        roundMs: 2000,
      }),
  ],
  ['under pressure', () => runPressure({ scryptLogN, ms: 5000, floodSockets: 200, logins: 150 })],
  ['web app', runAppBench],
  ['web app on a phone', () => runPhoneBench(3)],
  ['reconnect', () => runReconnectBench()],
  ['faults', runFaultChecks],
  ['bots', async () => runBotStrength(600)],
];

// Run only when named: 10,000 sockets, or a load rising until p99 passes 50 ms, take minutes and
// most of the machine.
const optIn: [string, () => Promise<Result>][] = [
  [
    'one process vs three',
    () =>
      runClusterBench({
        stepMatches: Number(process.env.BENCH_CLUSTER_STEP ?? 500),
        maxSteps: Number(process.env.BENCH_CLUSTER_STEPS ?? 12),
        workers: Number(process.env.BENCH_CLUSTER_WORKERS ?? 12),
        warmupMs: 6000,
        measureMs: 10_000,
        thinkMinMs: 800,
        thinkMaxMs: 1600,
      }),
  ],
  [
    'load 10k',
    () =>
      loadSideBySide({
        matches: 2500,
        workers: 12,
        warmupMs: 15_000,
        measureMs: 30_000,
        thinkMinMs: 800,
        thinkMaxMs: 1600,
      }),
  ],
];

// BENCH_ONLY="web app,http" (or web-app,http) runs only the sections named.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim().toLowerCase());
/**
 * Whole names are compared, so "load" doesn't also pick "load 10k"; "load-10k" does. Without
 * BENCH_ONLY this is false, which keeps the opt-in sections out of a plain run.
 */
const named = ([name]: [string, unknown]) => (only?.includes(name) || only?.includes(name.replace(/ /g, '-'))) ?? false;
// Sections run one at a time in the order of the tables, whatever order BENCH_ONLY lists them in.
// A name that matches nothing is silently ignored.
for (const [name, run] of [...sections.filter((s) => !only || named(s)), ...optIn.filter(named)]) {
  console.log(`\n== ${name} ==`);
  try {
    const result = await run();
    rows.push(...result.rows);
    notes.push(...(result.notes ?? []));
  } catch (error) {
    // A section that throws becomes an unmet row and the loop goes on. Only the first line of the
    // message is kept, so the value stays on one line.
    const message = error instanceof Error ? error.message : String(error);
    rows.push({
      section: name,
      metric: 'run',
      value: `failed: ${message.split('\n')[0]}`,
      goal: 'completes',
      met: false,
    });
  }
}

// Reached only after the last section, so an interrupted run writes no results.
console.log(`\n${writeResults(rows, notes)}`);
for (const note of notes) console.log(`- ${note}`);
