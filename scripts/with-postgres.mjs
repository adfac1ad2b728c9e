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
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aptInstall, freePort, runBesideService } from './throwAwayService.mjs';

const asRoot = process.getuid?.() === 0;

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

runBesideService({
  script: 'with-postgres.mjs',
  modeVar: 'TEST_POSTGRES',
  defaultMode: 'auto',
  urlVar: 'TEST_DATABASE_URL',
  find: findBinaries,
  install: () => aptInstall('postgresql', 'the server tests'),
  start: startCluster,
  skipped: {
    name: 'PostgreSQL',
    what: 'PostgreSQL',
    lines: [
      'The server tests ran on SQLite only. Install PostgreSQL (apt-get install -y postgresql)',
      'or set TEST_DATABASE_URL=postgres://… to run them on PostgreSQL as well.',
    ],
  },
});
