// WAL checkpoints of one SQLite file in a thread of their own (sqliteCheckpoints.ts): copying the
// log back into the database and syncing it to disk never holds the server's event loop. Plain
// JavaScript, so the thread starts without a TypeScript loader.
import { clearInterval, setInterval } from 'node:timers';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, everyMs } = workerData;
const db = new Database(file, { fileMustExist: true });
// Never waits for the lock: a busy moment is simply tried again at the next turn.
db.pragma('busy_timeout = 0');

const timer = setInterval(() => {
  try {
    // PASSIVE: copies what no reader still needs, without blocking writers or readers.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: the next turn tries again.
  }
}, everyMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
