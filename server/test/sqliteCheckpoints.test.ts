/*
 * Checks that `checkpointInBackground` moves committed data from the write-ahead log into the
 * database file. One large transaction is written, and the file's size then shows whether the
 * pages are still in the log or have been copied over.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { checkpointInBackground } from '../src/db/sqliteCheckpoints';

const dir = mkdtempSync(join(tmpdir(), 'tavrin-checkpoint-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('WAL checkpoints in a worker thread', () => {
  it('bring committed pages into the database file while the connection itself never checkpoints', async () => {
    const file = join(dir, 'c.db');
    const connection = new SQLite(file);
    connection.pragma('journal_mode = WAL');
    const checkpoints = checkpointInBackground(connection, file, 50);
    try {
      connection.exec('create table t (x text)');
      const insert = connection.prepare('insert into t (x) values (?)');
      // Past SQLite's own threshold of 1000 pages: a connection checkpointing for itself would have copied them.
      connection.transaction(() => {
        // 3000 rows of 2000 characters make about 6 MB, enough to pass the 5,000,000 bytes
        // expected below.
        for (let i = 0; i < 3000; i++) insert.run('x'.repeat(2000));
      })();
      const before = statSync(file).size;
      expect(before).toBeLessThan(1_000_000);
      await expect.poll(() => statSync(file).size, { timeout: 5000 }).toBeGreaterThan(5_000_000);
    } finally {
      // Stopped before the connection closes, and in `finally`, so a failed check does not leave
      // the checkpoints running.
      await checkpoints.stop();
      connection.close();
    }
  });
});
