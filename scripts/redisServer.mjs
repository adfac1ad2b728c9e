// A throw-away redis-server on 127.0.0.1: nothing saved, its files in a folder of its own that
// `stop` removes once the server is gone. Used by the test runner and by `npm run cluster`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

/** The redis-server on PATH (or in the usual places), if any. */
export function findRedisServer() {
  for (const dir of (process.env.PATH ?? '').split(':').concat('/usr/bin', '/usr/local/bin')) {
    if (dir && existsSync(join(dir, 'redis-server'))) return join(dir, 'redis-server');
  }
  return undefined;
}

function answers(port) {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
  });
}

/** Starts one on `port` and resolves when it answers: `{ url, stop }`. */
export async function startRedisServer(bin, port) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-redis-'));
  const pidfile = join(dir, 'redis.pid');
  /** Stops the server and waits for it to be gone before its folder is removed. */
  const stop = async () => {
    let pid;
    try {
      pid = Number(readFileSync(pidfile, 'utf8'));
      process.kill(pid, 'SIGTERM');
    } catch {
      // never started, or already gone
    }
    for (let i = 0; pid && i < 100; i++) {
      try {
        process.kill(pid, 0);
      } catch {
        break;
      }
      await delay(50);
    }
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  };
  // Daemonised: it runs on after this returns, until `stop`.
  execFileSync(bin, [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
    '--daemonize',
    'yes',
    '--pidfile',
    pidfile,
    '--dir',
    dir,
    '--logfile',
    join(dir, 'redis.log'),
  ]);
  for (let i = 0; i < 100; i++) {
    if ((await answers(port)) && existsSync(pidfile)) return { url: `redis://127.0.0.1:${port}`, stop };
    await delay(50);
  }
  await stop();
  throw new Error(`redis-server did not start on port ${port}`);
}
