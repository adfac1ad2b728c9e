/**
 * A bare Fastify route in a process of its own: the anchor for what the framework costs per
 * request on this machine. Started by `startBareServer`.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';

/**
 * The one message the child sends its parent; the port travels in it because it is known only once
 * the child is listening.
 */
type Reply = { type: 'listening'; port: number };

async function host(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/healthz', async () => ({ ok: true }));
  // Port 0 lets the system pick a free port, so this server can run beside others; the real one is
  // read back from the address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // Set up before the port is reported, so a parent that stops the child at once still gets an
  // orderly close and exit code 0.
  process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
  process.send?.({ type: 'listening', port } satisfies Reply);
}

export interface BareServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startBareServer(): Promise<BareServer> {
  const child = fork(fileURLToPath(import.meta.url), ['host'], { execArgv: ['--import', 'tsx'] });
  // A child that exits before reporting its port rejects the start instead of leaving it waiting.
  // Once the port has arrived the promise is settled, so the later exit changes nothing.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
    child.on('message', (m: Reply) => m.type === 'listening' && resolve(m.port));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid as number,
    async stop() {
      // A finished child emits no second exit event, so waiting for one here would hang.
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

// The module is both the library and the child's entry point; only the forked copy carries this
// argument, so importing it starts no server.
if (process.argv[2] === 'host') void host();
