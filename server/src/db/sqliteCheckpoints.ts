/**
 * WAL checkpoints off the event loop. SQLite checkpoints on the connection whose commit crosses
 * `wal_autocheckpoint` pages: better-sqlite3 is synchronous, so that commit also copied the log
 * into the database and synced it, holding the event loop for as long as the disk took (hundreds
 * of milliseconds on a busy disk). Here the server's connection never checkpoints; a worker
 * thread with its own connection does, every `everyMs`. Should the thread fail, the connection
 * checkpoints for itself again.
 */
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** SQLite's own default, restored if the worker is gone. */
const AUTOCHECKPOINT_PAGES = 1000;
export const CHECKPOINT_EVERY_MS = 1000;

export interface Checkpoints {
  /** Stops the thread (its connection closes); the server's connection checkpoints as it closes. */
  stop(): Promise<void>;
}

export function checkpointInBackground(
  connection: SQLite.Database,
  file: string,
  everyMs = CHECKPOINT_EVERY_MS,
): Checkpoints {
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), { workerData: { file, everyMs } });
  worker.unref();
  connection.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const fallBack = () => {
    if (!stopping && connection.open) connection.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.on('error', fallBack);
  worker.on('exit', fallBack);
  return {
    async stop() {
      stopping = true;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('stop');
      await exited;
    },
  };
}
