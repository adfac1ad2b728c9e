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
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Socket, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import { join } from 'node:path';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with-redis.mjs CMD [ARGS…]');
  process.exit(2);
}
const mode = (process.env.TEST_REDIS ?? (process.env.CI ? 'require' : 'auto')).toLowerCase();
if (!['auto', 'require', 'off'].includes(mode)) {
  console.error(`TEST_REDIS must be auto, require or off, but it is "${mode}".`);
  process.exit(2);
}

function loud(lines) {
  const bar = '!'.repeat(78);
  console.error(['', bar, ...lines.map((l) => `!! ${l}`), bar, ''].join('\n'));
}

function findServer() {
  for (const dir of (process.env.PATH ?? '').split(':').concat('/usr/bin', '/usr/local/bin')) {
    if (dir && existsSync(join(dir, 'redis-server'))) return join(dir, 'redis-server');
  }
  return undefined;
}

function install() {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return;
  console.error("Installing Debian's redis-server for the server tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'redis-server'], { stdio: ['ignore', 'ignore', 'inherit'], env });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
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

function run(env) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
    const forward = (signal) => child.kill(signal);
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward);
    child.on('error', (error) => {
      console.error(`${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  if (process.env.TEST_REDIS_URL) return run(process.env);
  let bin = mode === 'off' ? undefined : findServer();
  if (!bin && mode === 'require') {
    install();
    bin = findServer();
  }
  if (!bin) {
    if (mode === 'require') {
      console.error('TEST_REDIS=require, but redis-server is not installed and could not be installed.');
      return 1;
    }
    const code = await run(process.env);
    loud([
      `Redis was SKIPPED: ${mode === 'off' ? 'TEST_REDIS=off' : 'redis-server is not installed'}.`,
      'The tests of several server processes did not run. Install it (apt-get install -y redis-server)',
      'or set TEST_REDIS_URL=redis://… to run them.',
    ]);
    return code;
  }
  const redis = await startRedis(bin);
  try {
    return await run({ ...process.env, TEST_REDIS_URL: redis.url });
  } finally {
    await redis.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
