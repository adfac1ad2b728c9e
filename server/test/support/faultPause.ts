/**
 * Preloaded into a server process by the crash suite (`node --import tsx --import <this file>`):
 * the first SQL statement (SQLite or PostgreSQL) whose text matches FAULT_PAUSE_SQL (and, if set, whose parameters
 * include FAULT_PAUSE_PARAM) runs, says so on stderr, and then blocks the process. The suite kills
 * it there, so the kill lands inside that statement's transaction rather than wherever the
 * scheduler happens to be. Without FAULT_PAUSE_SQL it does nothing.
 */
import { writeSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import pg from 'pg';

export const PAUSE_MARKER = 'FAULT_PAUSED';

const pattern = process.env.FAULT_PAUSE_SQL;
const param = process.env.FAULT_PAUSE_PARAM;

function pause(source: string): void {
  writeSync(2, `${PAUSE_MARKER} ${source.slice(0, 80)}\n`);
  // Blocks the whole process, as a stalled disk would: nothing after this statement runs.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 30_000);
}

if (pattern) {
  const matcher = new RegExp(pattern, 'i');
  let paused = false;
  const hit = (source: string, args: unknown[]) =>
    !paused && matcher.test(source) && (!param || JSON.stringify(args).includes(param));

  const probe = new SQLite(':memory:');
  const statementProto = Object.getPrototypeOf(probe.prepare('select 1')) as {
    run: (this: { source: string }, ...args: unknown[]) => unknown;
  };
  probe.close();
  const run = statementProto.run;
  statementProto.run = function (this: { source: string }, ...args: unknown[]) {
    const result = run.apply(this, args);
    if (hit(this.source, args)) {
      paused = true;
      pause(this.source);
    }
    return result;
  };

  // node-postgres sends the statement as it is called; the pause comes once it is on its way.
  const clientProto: { query: (this: unknown, ...args: unknown[]) => unknown } = pg.Client.prototype;
  const query = clientProto.query;
  clientProto.query = function (this: unknown, ...args: unknown[]) {
    const result = query.apply(this, args);
    const source = typeof args[0] === 'string' ? args[0] : '';
    if (hit(source, args)) {
      paused = true;
      pause(source);
    }
    return result;
  };
}
