/** Starts the game server: settings, database, HTTP and realtime, then prints where to open it. */
import { createServer } from './app';
import { ConfigError, loadConfig, type Config } from './config';

function displayAddress(config: Config, port: number): string {
  const scheme = config.tlsCertFile ? 'https' : 'http';
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const shown = host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${shown}:${port}`;
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    // Only a settings error is cut to one line; anything else is rethrown and keeps its stack.
    if (error instanceof ConfigError) {
      console.error(`Tavrin cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const server = await createServer(config, {
    // Running on would mean two servers' matches on one database: stop, and let the supervisor restart us.
    onLeaseLost: () => {
      console.error('Tavrin stops: it lost its database lease.');
      // Bounds a close that hangs; unref'd, so the timer alone does not keep the process alive.
      const force = setTimeout(() => process.exit(1), 10_000);
      force.unref();
      void server.close().finally(() => process.exit(1));
    },
  }).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Tavrin cannot start: ${message.split('\n')[0]}`);
    process.exit(1);
  });

  let stopping = false;
  const stop = (signal: string) => {
    // Later signals are ignored, so Ctrl-C during a SIGTERM drain does not shorten it.
    if (stopping) return;
    stopping = true;
    server.app.log.info(`${signal} received: finishing running matches, then shutting down`);
    // The deadline covers the whole drain plus ten seconds to close: a drain of 30,000 ms forces
    // exit at 40,000 ms.
    const force = setTimeout(() => process.exit(1), config.shutdownDrainMs + 10_000);
    force.unref();
    // SIGINT (Ctrl-C at a terminal) stops at once; SIGTERM (a supervisor, a rolling restart) drains.
    const drained = signal === 'SIGTERM' ? server.drain(config.shutdownDrainMs) : Promise.resolve();
    // Closing waits for the drain; if the drain rejects, close is skipped and the exit code is 1.
    drained
      .then(() => server.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          server.app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    await server.app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Tavrin cannot start: ${message.split('\n')[0]}`);
    // A failed close is swallowed so that the exit below is still reached.
    await server.close().catch(() => undefined);
    process.exit(1);
  }
  const address = server.app.server.address();
  // With port 0 the system picks the port, so the bound one is read back.
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Tavrin is running. Open ${displayAddress(config, port)}`);
  if (config.host === '0.0.0.0' || config.host === '::') {
    console.log(
      "It listens on every network interface, so phones on this network can reach it by this machine's address.",
    );
  }
}

void main();
