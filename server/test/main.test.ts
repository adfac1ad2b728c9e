/*
 * Runs the server's entry script as a child process and checks its printed address, its exit codes
 * and its complaints on stderr. Each test calls `start`, which gives the process a fresh database
 * and gathers its output, then waits on the URL or the exit promise before reading that output.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { freshDatabaseUrl } from './support/database';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The caller's settings are spread last, so they win over both the defaults here and the inherited
 * environment. Port 0 lets the system pick a free port, which is why the address has to be read
 * from stdout.
 */
async function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: await freshDatabaseUrl(),
      PORT: '0',
      LOG_LEVEL: 'warn',
      PUBLIC_DIR: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  // A process ended by a signal reports null, not 0, so the SIGTERM test passes only if the server
  // handles the signal and exits by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, out: () => stdout, err: () => stderr };
}

describe('main', () => {
  it('prints the address to open and shuts down cleanly on SIGTERM', async () => {
    const server = await start({});
    const deadline = Date.now() + 15_000;
    let url: string | undefined;
    while (!url && Date.now() < deadline) {
      url = /Open (http:\/\/\S+)/.exec(server.out())?.[1];
      await new Promise((r) => setTimeout(r, 50));
    }
    // Passing stderr as the message shows why the server stayed silent when the 15 seconds run
    // out.
    expect(url, server.err()).toBeDefined();
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('stops with one line naming a bad setting', async () => {
    const server = await start({ STARTING_HAND: 'lots' });
    expect(await server.exited).toBe(1);
    expect(server.err().trim()).toBe('Tavrin cannot start: STARTING_HAND must be a whole number, but it is "lots".');
  });

  it('refuses to start with a test deal seed outside tests', async () => {
    const server = await start({ NODE_ENV: 'prod', TEST_DEAL_SEED: '1' });
    expect(await server.exited).toBe(1);
    expect(server.err().trim()).toBe(
      'Tavrin cannot start: TEST_DEAL_SEED is for tests only: it is honoured only with NODE_ENV=test or ALLOW_TEST_SETTINGS=1.',
    );
  });
});
