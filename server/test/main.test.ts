import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { freshDatabaseUrl } from './support/database';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

async function start(env: Record<string, string>, entry: string[] = ['--import', 'tsx', 'src/main.ts']) {
  const child = spawn(process.execPath, entry, {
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
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, out: () => stdout, err: () => stderr };
}

/** The address the server prints once it listens. */
async function addressOf(server: Awaited<ReturnType<typeof start>>): Promise<string | undefined> {
  const deadline = Date.now() + 15_000;
  let url: string | undefined;
  while (!url && Date.now() < deadline) {
    url = /Open (http:\/\/\S+)/.exec(server.out())?.[1];
    await new Promise((r) => setTimeout(r, 50));
  }
  return url;
}

describe('main', () => {
  it('prints the address to open and shuts down cleanly on SIGTERM', async () => {
    const server = await start({});
    const url = await addressOf(server);
    expect(url, server.err()).toBeDefined();
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('runs compiled, hashing threads included (a sign-up hashes its password in one)', async () => {
    // Inside the server's folder, so the bundle finds its packages in node_modules as server/dist does.
    const outDir = await mkdtemp(join(serverDir, 'dist-test-'));
    try {
      // @ts-expect-error the build script is plain JavaScript, without declarations
      const { buildServer } = (await import('../../scripts/server-build.mjs')) as {
        buildServer(outDir: string): Promise<string>;
      };
      const entry = await buildServer(outDir);
      expect(await readFile(entry, 'utf8')).not.toMatch(/from ["']@tavrin\/protocol["']/);
      const server = await start({ SCRYPT_LOG_N: '10' }, ['--enable-source-maps', entry]);
      const url = await addressOf(server);
      expect(url, server.err()).toBeDefined();
      const signup = await fetch(`${url}/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'compiled', password: 'a long enough password' }),
      });
      expect(signup.status, await signup.clone().text()).toBe(201);
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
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
