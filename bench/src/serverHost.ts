/**
 * Runs the game server in a process of its own that answers measurement requests over IPC:
 * memory after a full collection, and CPU time used so far. Started by `startMeasuredServer`.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Measurement {
  rss: number;
  heapUsed: number;
  external: number;
  cpuMs: number;
}
type Request = { type: 'measure'; id: number };
type Reply = { type: 'listening'; port: number } | { type: 'measured'; id: number; m: Measurement };

async function host(): Promise<void> {
  const { createServer } = await import('@tavrin/server/app');
  const { loadConfig } = await import('@tavrin/server/config');
  const server = await createServer(loadConfig(process.env));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const gc = (globalThis as { gc?: () => void }).gc;
  process.on('message', (message: Request) => {
    if (message.type !== 'measure') return;
    // CPU first, so the forced collections below are not billed to the measured work.
    const cpu = process.cpuUsage();
    gc?.();
    gc?.();
    const mem = process.memoryUsage();
    const m: Measurement = {
      rss: mem.rss,
      heapUsed: mem.heapUsed,
      external: mem.external + mem.arrayBuffers,
      cpuMs: (cpu.user + cpu.system) / 1000,
    };
    process.send?.({ type: 'measured', id: message.id, m } satisfies Reply);
  });
  process.on('SIGTERM', () => {
    void server.close().finally(() => process.exit(0));
  });
  process.send?.({ type: 'listening', port } satisfies Reply);
}

export interface MeasuredServer {
  url: string;
  pid: number;
  measure(): Promise<Measurement>;
  stop(): Promise<void>;
}

export async function startMeasuredServer(settings: Record<string, string>): Promise<MeasuredServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['host'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${join(dataDir, 'bench.db')}`,
      LOG_LEVEL: 'error',
      PUBLIC_DIR: join(dataDir, 'no-web-build'),
      ...settings,
    },
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server host exited with ${code}`)));
    child.on('message', (m: Reply) => m.type === 'listening' && resolve(m.port));
  });
  let nextId = 0;
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid as number,
    measure() {
      const id = (nextId += 1);
      return new Promise((resolve) => {
        const listener = (m: Reply) => {
          if (m.type === 'measured' && m.id === id) {
            child.off('message', listener);
            resolve(m.m);
          }
        };
        child.on('message', listener);
        child.send({ type: 'measure', id } satisfies Request);
      });
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

if (process.argv[2] === 'host') void host();
