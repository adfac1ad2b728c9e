// `npm run cluster`: several game server processes as one game, on one PostgreSQL and one Redis.
// It starts redis-server (unless REDIS_URL names one) and CLUSTER_SIZE server processes (default
// 3) on consecutive ports from PORT (default 3000), the first one alone so it migrates the
// database. Put a WebSocket-capable load balancer in front (see the README). Ctrl-C stops all.
// A process that stops on its own is started again. SIGHUP (`kill -HUP <pid of this script>`)
// restarts the processes one at a time: each drains (SIGTERM: its matches play to their end, no
// new ones start there) and is back before the next one stops, so players on the others play on.
//
//   DATABASE_URL=postgres://user:password@host:5432/tavrin npm run cluster
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { clearInterval, setInterval, setTimeout } from 'node:timers';

import { findRedisServer, startRedisServer } from './redisServer.mjs';
import { ensureServerBuild, serverEntry } from './server-build.mjs';
import { ensureWebBuild, root, webBuildDir } from './web-build.mjs';

const env = process.env;
const missing = [];
const size = Number(env.CLUSTER_SIZE ?? 3);
if (!Number.isInteger(size) || size < 1 || size > 64) missing.push('CLUSTER_SIZE must be a whole number from 1 to 64.');
const basePort = Number(env.PORT ?? 3000);
if (!Number.isInteger(basePort) || basePort < 1 || basePort + size - 1 > 65535)
  missing.push('PORT must be a port number with room for CLUSTER_SIZE consecutive ports after it.');
if (!/^postgres(ql)?:\/\/.+/.test(env.DATABASE_URL ?? ''))
  missing.push(
    'DATABASE_URL must name the PostgreSQL database every process shares, e.g. ' +
      'DATABASE_URL=postgres://tavrin:secret@127.0.0.1:5432/tavrin (SQLite is for one process).',
  );
const redisServer = findRedisServer();
if (!env.REDIS_URL && !redisServer)
  missing.push('redis-server is not installed: apt-get install -y redis-server, or set REDIS_URL=redis://host:6379.');
if (missing.length > 0) {
  console.error(['npm run cluster cannot start:', ...missing.map((m) => `  - ${m}`)].join('\n'));
  process.exit(1);
}

if (!ensureWebBuild()) {
  console.error('The web build failed; see the messages above.');
  process.exit(1);
}
if (!(await ensureServerBuild())) {
  console.error('Compiling the server failed; see the messages above.');
  process.exit(1);
}

const children = new Set();
/** The redis-server this script started, if it started one. */
let redis;
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const done = () => {
    void (redis ? redis.stop() : Promise.resolve()).finally(() => process.exit(code));
  };
  if (children.size === 0) return done();
  const wait = setInterval(() => {
    if (children.size === 0) {
      clearInterval(wait);
      done();
    }
  }, 100);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

async function startRedis() {
  if (env.REDIS_URL) return env.REDIS_URL;
  redis = await startRedisServer(redisServer, Number(env.CLUSTER_REDIS_PORT ?? 6390));
  console.log(`redis-server on ${redis.url} (nothing saved; stopped with the cluster)`);
  return redis.url;
}

/** The running child of each slot. */
const slots = [];

function startServer(index, redisUrl) {
  const port = basePort + index;
  const child = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { PUBLIC_DIR: webBuildDir, ...env, PORT: String(port), REDIS_URL: redisUrl },
  });
  children.add(child);
  slots[index] = child;
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (stopping || child.restarting) return;
    console.error(`server ${index + 1} (port ${port}) stopped (${signal ?? `exit ${code}`}); starting it again`);
    setTimeout(() => void startServer(index, redisUrl), 1000).unref();
  });
  return new Promise((resolve) => {
    let partial = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        process.stdout.write(`[${index + 1}] ${line}\n`);
        if (/Open http/.test(line)) resolve();
      }
    });
  });
}

let rolling = false;
async function rollingRestart(redisUrl) {
  if (rolling || stopping) return;
  rolling = true;
  for (let index = 0; index < size && !stopping; index++) {
    const child = slots[index];
    if (!child) continue;
    console.log(`restarting server ${index + 1}: it finishes its running matches first`);
    child.restarting = true;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    if (!stopping) await startServer(index, redisUrl);
  }
  rolling = false;
  console.log('rolling restart done');
}

mkdirSync(join(root, 'data'), { recursive: true });
try {
  const redisUrl = await startRedis();
  process.on('SIGHUP', () => void rollingRestart(redisUrl));
  await startServer(0, redisUrl);
  await Promise.all(Array.from({ length: size - 1 }, (_, i) => startServer(i + 1, redisUrl)));
  console.log(
    `${size} Tavrin servers on ports ${basePort}-${basePort + size - 1}, one game. ` +
      'Put a WebSocket-capable load balancer in front of them (see the README).',
  );
} catch (error) {
  console.error(`npm run cluster cannot start: ${error instanceof Error ? error.message : error}`);
  stopAll(1);
}
