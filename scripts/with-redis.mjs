// Runs a command with TEST_REDIS_URL naming a throw-away redis-server that lives for that one
// command: a free port on 127.0.0.1, nothing saved, stopped at the end whether the command
// passed, failed or was interrupted.
//
//   node scripts/with-redis.mjs CMD [ARGS…]
//
// TEST_REDIS chooses what happens when redis-server is not installed:
//   auto (default; require when CI is set)  run CMD without TEST_REDIS_URL and say so loudly
//   require  install Debian's `redis-server` with apt-get (as root), fail if none starts
//   off      never start one
// A TEST_REDIS_URL already set is used as it is.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import { join } from 'node:path';

import { aptInstall, freePort, runBesideService } from './throwAwayService.mjs';

function findServer() {
  for (const dir of (process.env.PATH ?? '').split(':').concat('/usr/bin', '/usr/local/bin')) {
    if (dir && existsSync(join(dir, 'redis-server'))) return join(dir, 'redis-server');
  }
  return undefined;
}

async function startRedis(bin) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-redis-'));
  const pidfile = join(dir, 'redis.pid');
  const port = await freePort();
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
  // Daemonised: wait until it answers.
  for (let i = 0; i < 100; i++) {
    const ok = await new Promise((resolve) => {
      const socket = new Socket();
      socket.once('error', () => resolve(false));
      socket.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
    });
    if (ok && existsSync(pidfile)) return { url: `redis://127.0.0.1:${port}`, stop };
    await delay(50);
  }
  await stop();
  throw new Error('redis-server did not start');
}

runBesideService({
  script: 'with-redis.mjs',
  modeVar: 'TEST_REDIS',
  defaultMode: process.env.CI ? 'require' : 'auto',
  urlVar: 'TEST_REDIS_URL',
  find: findServer,
  install: () => aptInstall('redis-server', 'the server tests'),
  start: startRedis,
  skipped: {
    name: 'Redis',
    what: 'redis-server',
    lines: [
      'The tests of several server processes did not run. Install it (apt-get install -y redis-server)',
      'or set TEST_REDIS_URL=redis://… to run them.',
    ],
  },
});
