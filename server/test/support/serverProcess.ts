/** A real server process (server/src/main.ts) on 127.0.0.1 and a free port, for the suites that stop or kill one. */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** Settings that make matches quick and sign-ups cheap. */
export const QUICK_SERVER_ENV: Record<string, string> = {
  HOST: '127.0.0.1',
  PUBLIC_DIR: '/nonexistent/tavrin-web',
  LOG_LEVEL: 'warn',
  SCRYPT_LOG_N: '10',
  BOT_DELAY_MS: '5',
  STARTING_HAND: '3',
  AUTH_REQUESTS_PER_MIN: '100000',
  LOGIN_FAILURES_PER_NAME: '100000',
  // Several processes on a shared test machine: its load must not shed the suite's work.
  OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
};

export interface ServerProcess {
  process: ChildProcess;
  url: string;
  /** Everything it wrote to stderr, line by line. */
  stderr: string[];
  /** Its log (and what it printed), line by line. */
  stdout: string[];
  /** Resolves with its exit code (or signal) once it has exited. */
  exited: Promise<number | string | null>;
  get running(): boolean;
}

export async function startServerProcess(env: Record<string, string>, port = 0): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...QUICK_SERVER_ENV, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stderr: string[] = [];
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => stderr.push(...chunk.split('\n').filter(Boolean)));
  const exited = new Promise<number | string | null>((done) =>
    child.once('exit', (code, signal) => done(code ?? signal)),
  );
  const stdout: string[] = [];
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => stdout.push(...chunk.split('\n').filter(Boolean)));
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`server did not start: ${out} ${stderr.join('\n')}`)), 30_000);
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const found = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        done(found[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}: ${stderr.join('\n')}`));
    });
  });
  return {
    process: child,
    url,
    stderr,
    stdout,
    exited,
    get running() {
      return child.exitCode === null && child.signalCode === null;
    },
  };
}
