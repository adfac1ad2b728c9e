/**
 * Preloaded into a server process by the crash suite (`node --import tsx --import <this file>`):
 * the first SQLite statement whose text matches FAULT_PAUSE_SQL (and, if set, whose parameters
 * include FAULT_PAUSE_PARAM) runs, says so on stderr, and then blocks the process. The suite kills
 * it there, so the kill lands inside that statement's transaction rather than wherever the
 * scheduler happens to be. Without FAULT_PAUSE_SQL it does nothing.
 */
import { writeSync } from 'node:fs';
import SQLite from 'better-sqlite3';

export const PAUSE_MARKER = 'FAULT_PAUSED';

const pattern = process.env.FAULT_PAUSE_SQL;
const param = process.env.FAULT_PAUSE_PARAM;

if (pattern) {
  const probe = new SQLite(':memory:');
  const statementProto = Object.getPrototypeOf(probe.prepare('select 1')) as {
    run: (this: { source: string }, ...args: unknown[]) => unknown;
  };
  probe.close();
  const run = statementProto.run;
  const matcher = new RegExp(pattern, 'i');
  let paused = false;
  statementProto.run = function (this: { source: string }, ...args: unknown[]) {
    const result = run.apply(this, args);
    const hit = matcher.test(this.source) && (!param || JSON.stringify(args).includes(param));
    if (hit && !paused) {
      paused = true;
      writeSync(2, `${PAUSE_MARKER} ${this.source.slice(0, 80)}\n`);
      // Blocks the whole process, as a stalled disk would: nothing after this statement runs.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 30_000);
    }
    return result;
  };
}
