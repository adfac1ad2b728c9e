/**
 * Faults and bad input: runs the server's fuzz, crash-restart and connection-churn suites and
 * reports what each checked, from the one summary line each suite prints.
 */
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Row } from './report';

const serverDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..'), 'server');

/**
 * The tag must match the start of the line a suite prints, or its summary is missing from the
 * notes.
 */
const SUITES = [
  { file: 'test/fuzz.test.ts', tag: '[fuzz]', goal: 'no crash; every bad input refused; nothing changed' },
  { file: 'test/crash.test.ts', tag: '[crash]', goal: 'accounts, sessions, coins, ledger intact; no half result' },
  { file: 'test/churn.test.ts', tag: '[churn]', goal: 'no leaked rooms, timers, sockets, listeners' },
];

/**
 * A failing suite resolves with `ok` false instead of rejecting, so the suites after it still run.
 */
function runVitest(file: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((res) => {
    // Colours are switched off because escape codes inside the output would defeat the tag and
    // count matching below.
    const child = spawn('npx', ['vitest', 'run', file, '--reporter=verbose'], {
      cwd: serverDir,
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // Waits for close rather than exit, since output can still be arriving when the process ends
    // and the summary comes late.
    child.on('close', (code) => res({ ok: code === 0, output }));
  });
}

export async function runFaultChecks(): Promise<{ rows: Row[]; notes: string[] }> {
  const rows: Row[] = [];
  const notes: string[] = [];
  // One suite at a time, so they do not disturb each other's timing.
  for (const suite of SUITES) {
    const { ok, output } = await runVitest(suite.file);
    const lines = output.split('\n').filter((line) => line.trimStart().startsWith(suite.tag));
    // Takes 12 from a line such as "Tests  12 passed". When failures are listed first nothing
    // matches and the count is 0, but the row then says FAILED and does not show it.
    const passed = /Tests\s+(\d+) passed/.exec(output)?.[1] ?? '0';
    rows.push({
      section: 'Faults',
      metric: suite.file.replace('test/', '').replace('.test.ts', ''),
      value: ok ? `${passed} checks passed` : 'FAILED',
      goal: suite.goal,
      met: ok,
    });
    notes.push(...lines.map((l) => `Faults: ${l.trim()}`));
    if (!ok) notes.push(`Faults: ${suite.file} failed; run \`npx vitest run ${suite.file}\` in server/ to see why.`);
  }
  return { rows, notes };
}
