/** The real game server as a child process, with its CPU time and resident memory readable. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  url: string;
  pid: number;
  /** The database file, kept across restarts of the same process record. */
  databaseUrl: string;
  child: ChildProcess;
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Removes the temporary database folder. */
  cleanup(): void;
}

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const probe = createServer();
    probe.once('error', rej);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => res(port));
    });
  });
}

export async function startServerProcess(
  settings: Record<string, string>,
  reuse?: { databaseUrl: string; dataDir: string; port: number },
): Promise<ServerProcess & { dataDir: string; port: number }> {
  const port = reuse?.port ?? (await freePort());
  const dataDir = reuse?.dataDir ?? mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const databaseUrl = reuse?.databaseUrl ?? `sqlite:${join(dataDir, 'bench.db')}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'error',
      PUBLIC_DIR: join(dataDir, 'no-web-build'),
      ...settings,
    },
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited at start: ${stderr}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not yet listening
    }
    if (Date.now() > deadline) throw new Error(`server did not start: ${stderr}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    port,
    dataDir,
    databaseUrl,
    pid: child.pid as number,
    child,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
    cleanup() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident memory of a process in bytes (Linux). */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1];
  return kb ? Number(kb) * 1024 : Number.NaN;
}

/** User and system CPU time in milliseconds from a /proc stat line (USER_HZ is 100 on Linux). */
function cpuOf(stat: string): { user: number; system: number } {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { user: Number(fields[11]) * 10, system: Number(fields[12]) * 10 };
}

/** User plus system CPU time of a process in milliseconds (Linux). */
export function cpuMillis(pid: number): number {
  const { user, system } = cpuOf(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  return user + system;
}

/**
 * A process's CPU time in milliseconds by thread kind (Linux): its main thread's user and system
 * time, and the rest by thread name (V8's workers collect garbage and compile, libuv's run I/O).
 */
export function threadCpu(pid: number): Record<string, number> {
  const byKind: Record<string, number> = {};
  const add = (kind: string, ms: number) => (byKind[kind] = (byKind[kind] ?? 0) + ms);
  for (const tid of readdirSync(`/proc/${pid}/task`)) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
    } catch {
      continue; // the thread ended meanwhile
    }
    const { user, system } = cpuOf(stat);
    if (tid === String(pid)) {
      add('main user', user);
      add('main system', system);
    } else add(stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')).trim(), user + system);
  }
  return byKind;
}

export interface Account {
  token: string;
  userId: string;
  username: string;
}

/** Signs up `count` accounts with bounded concurrency. */
export async function signUpMany(url: string, count: number, prefix: string, concurrency = 32): Promise<Account[]> {
  const accounts: Account[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const username = `${prefix}${i}`;
      const reply = await fetch(`${url}/auth/signup`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password: 'bench-password-1' }),
      });
      if (!reply.ok) throw new Error(`signup ${username}: ${reply.status} ${await reply.text()}`);
      const body = (await reply.json()) as { token: string; user: { id: string } };
      accounts[i] = { token: body.token, userId: body.user.id, username };
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return accounts;
}
