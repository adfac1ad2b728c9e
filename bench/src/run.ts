/** `npm run bench`: every benchmark in one run, one table, also written to bench/results.md. */
import { runAppBench } from './app';
import { runBotStrength } from './bots';
import { runClusterBench } from './cluster';
import { runFaultChecks } from './faults';
import { runHttpBench } from './http';
import { runLatency } from './latency';
import { runLoad } from './load';
import { runPressure } from './pressure';
import { runReconnectBench } from './reconnect';
import { writeResults, type Row } from './report';

const scryptLogN = Number(process.env.BENCH_SCRYPT_LOG_N ?? 17);
const rows: Row[] = [];
const notes: string[] = [];

const sections: [string, () => Promise<{ rows: Row[]; notes?: string[] }>][] = [
  ['move round trip', async () => ({ rows: await runLatency(300) })],
  [
    'load',
    () => runLoad({ matches: 500, workers: 8, warmupMs: 10_000, measureMs: 30_000, thinkMinMs: 800, thinkMaxMs: 1600 }),
  ],
  [
    'one process vs three',
    () =>
      runClusterBench({
        matches: 200,
        workers: 6,
        warmupMs: 8000,
        measureMs: 20_000,
        thinkMinMs: 800,
        thinkMaxMs: 1600,
      }),
  ],
  ['http', () => runHttpBench({ scryptLogN, concurrency: 16, maxRequests: 400, maxMs: 10_000 })],
  ['under pressure', () => runPressure({ scryptLogN, ms: 5000, floodSockets: 200, logins: 150 })],
  ['web app', runAppBench],
  ['reconnect', () => runReconnectBench()],
  ['faults', runFaultChecks],
  ['bots', async () => runBotStrength(600)],
];

for (const [name, run] of sections) {
  console.log(`\n== ${name} ==`);
  try {
    const result = await run();
    rows.push(...result.rows);
    notes.push(...(result.notes ?? []));
  } catch (error) {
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

console.log(`\n${writeResults(rows, notes)}`);
for (const note of notes) console.log(`- ${note}`);
