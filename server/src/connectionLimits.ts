/**
 * Bounds on connections, so slow or idle clients cannot use up the process's file descriptors:
 * Node's own time-outs for a request that never completes, and a cap on the connections open
 * from one address at once. Reached directly, every TCP connection counts against its peer's
 * address; behind `TRUST_PROXY` all of them come from the proxy, so the realtime handshake
 * counts by the forwarded address instead (see `realtime/channel.ts`).
 */
import type { Server as HttpServer, ServerOptions } from 'node:http';
import { Server as HttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';

import { addressGroup } from './clientAddress';

/** The whole header section of a request arrives within this, however it is dripped. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How often Node checks its time-outs (its default of 30 s lets a slow client stay 40 s). */
const CHECK_EVERY_MS = 1_000;

/**
 * Node's own bounds for every request: the headers within `HEADERS_TIMEOUT_MS`, the whole request
 * within 30 s. Node closes a late connection only at its next check, so its time-out is one check
 * shorter than the bound.
 */
export const HTTP_TIMEOUTS = {
  headersTimeout: HEADERS_TIMEOUT_MS - CHECK_EVERY_MS,
  requestTimeout: 30_000,
  connectionsCheckingInterval: CHECK_EVERY_MS,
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
    const release = counter.admit(addressGroup(socket.remoteAddress ?? ''));
    if (!release) {
      socket.destroy();
      return;
    }
    socket.once('close', release);
  });
  return counter;
}

/**
 * Node times a request's headers from their first byte, so a connection that stays silent for a
 * while before dripping them would last longer: the first request's headers must be complete
 * within `HEADERS_TIMEOUT_MS` of the connection (after TLS, over HTTPS), or it is closed.
 */
export function boundFirstHeaders(server: HttpServer | HttpsServer, ms = HEADERS_TIMEOUT_MS): void {
  const timers = new WeakMap<Duplex, ReturnType<typeof setTimeout>>();
  const opened = (socket: Duplex) => {
    const timer = setTimeout(() => socket.destroy(), ms);
    timer.unref();
    timers.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  };
  const headersIn = (request: { socket: Duplex }) => {
    clearTimeout(timers.get(request.socket));
    timers.delete(request.socket);
  };
  server.on(server instanceof HttpsServer ? 'secureConnection' : 'connection', opened);
  server.on('request', headersIn);
  server.on('upgrade', headersIn);
}
