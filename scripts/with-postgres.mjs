// Runs a command with TEST_DATABASE_URL naming a throw-away PostgreSQL cluster that lives for
// that one command: a temporary folder, a free port on 127.0.0.1, stopped and deleted at the end,
// whether the command passed, failed or was interrupted.
//
//   node scripts/with-postgres.mjs CMD [ARGS…]
//
// TEST_POSTGRES chooses what happens when PostgreSQL is not installed:
//   auto (default)  run CMD without TEST_DATABASE_URL and say so loudly
//   require         install Debian's `postgresql` with apt-get (as root), fail if no cluster starts
//   off             never start a cluster
// A TEST_DATABASE_URL already set is used as it is.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with-postgres.mjs CMD [ARGS…]');
  process.exit(2);
}
const mode = (process.env.TEST_POSTGRES ?? 'auto').toLowerCase();
if (!['auto', 'require', 'off'].includes(mode)) {
  console.error(`TEST_POSTGRES must be auto, require or off, but it is "${mode}".`);
  process.exit(2);
}

const asRoot = process.getuid?.() === 0;

function loud(lines) {
  const bar = '!'.repeat(78);
  console.error(['', bar, ...lines.map((l) => `!! ${l}`), bar, ''].join('\n'));
}

/** The folder holding initdb and pg_ctl, newest major version first; undefined when none is installed. */
function findBinaries() {
  const candidates = [];
  try {
    candidates.push(
      execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
    );
  } catch {
    // no pg_config on PATH
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debian, v, 'bin')));
  }
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

function install() {
  if (!asRoot || !existsSync('/usr/bin/apt-get')) return;
  console.error("Installing Debian's postgresql for the server tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: ['ignore', 'ignore', 'inherit'], env });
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

// util-linux puts runuser in sbin, which a plain user's PATH may leave out.
const RUNUSER = ['/usr/sbin/runuser', '/sbin/runuser'].find((path) => existsSync(path)) ?? 'runuser';

/** Runs a PostgreSQL tool, as the postgres user when we are root (initdb and postgres refuse root). */
function tool(bin, name, args) {
  const [file, argv] = asRoot ? [RUNUSER, ['-u', 'postgres', '--', join(bin, name), ...args]] : [join(bin, name), args];
  const result = spawnSync(file, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${name} failed: ${result.stderr || result.stdout || result.error}`);
}

async function startCluster(bin) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  const stop = () => {
    try {
      tool(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // never started, or already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    tool(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    // Durability is worthless for a cluster deleted at the end; the server tests open many connections.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    tool(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start']);
  } catch (error) {
    const log = join(dir, 'server.log');
    if (existsSync(log)) console.error(readFileSync(log, 'utf8'));
    stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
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
  if (process.env.TEST_DATABASE_URL) return run(process.env);
  let bin = mode === 'off' ? undefined : findBinaries();
  if (!bin && mode === 'require') {
    install();
    bin = findBinaries();
  }
  if (!bin) {
    if (mode === 'require') {
      console.error('TEST_POSTGRES=require, but PostgreSQL is not installed and could not be installed.');
      return 1;
    }
    const code = await run(process.env);
    loud([
      `PostgreSQL was SKIPPED: ${mode === 'off' ? 'TEST_POSTGRES=off' : 'it is not installed'}.`,
      'The server tests ran on SQLite only. Install PostgreSQL (apt-get install -y postgresql)',
      'or set TEST_DATABASE_URL=postgres://… to run them on PostgreSQL as well.',
    ]);
    return code;
  }
  const cluster = await startCluster(bin);
  try {
    return await run({ ...process.env, TEST_DATABASE_URL: cluster.url });
  } finally {
    cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
