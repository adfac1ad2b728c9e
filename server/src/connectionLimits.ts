/**
 * Bounds on connections, so slow or idle clients cannot use up the process's file descriptors:
 * Node's own time-outs for a request that never completes, and a cap on the connections open
 * from one address at once. Reached directly, every TCP connection counts against its peer's
 * address; behind `TRUST_PROXY` all of them come from the proxy, so the realtime handshake
 * counts by the forwarded address instead (see `realtime/channel.ts`).
 */
import type { Server as HttpServer, ServerOptions } from 'node:http';
import type { Server as HttpsServer } from 'node:https';

/** Node's own bounds for every request: the headers within 10 s, the whole request within 30 s. */
export const HTTP_TIMEOUTS = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  /** How often Node checks the two above (its default of 30 s lets a slow client stay 40 s). */
  connectionsCheckingInterval: 2_000,
} as const satisfies ServerOptions;

/** Open connections per key (an address); each admission returns its own release. */
export class ConnectionCounter {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes one place for `key`; the release gives it back (once), undefined when all are taken. */
  admit(key: string): (() => void) | undefined {
    const held = this.open.get(key) ?? 0;
    if (held >= this.max) return undefined;
    this.open.set(key, held + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.open.get(key) ?? 1) - 1;
      if (left > 0) this.open.set(key, left);
      else this.open.delete(key);
    };
  }

  count(key: string): number {
    return this.open.get(key) ?? 0;
  }
}

/** Closes at once every TCP connection past `max` from one peer address. */
export function capConnectionsPerPeer(server: HttpServer | HttpsServer, max: number): ConnectionCounter {
  const counter = new ConnectionCounter(max);
  server.on('connection', (socket) => {
    const release = counter.admit(socket.remoteAddress ?? '');
    if (!release) {
      socket.destroy();
      return;
    }
    socket.once('close', release);
  });
  return counter;
}
