/**
 * Who is on the other end of a request: the socket's address, or behind `TRUST_PROXY` the one
 * the trusted proxies forwarded. HTTP routes (through Fastify) and the realtime handshake (a raw
 * upgrade request) read it by the same rule.
 */
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** Whether the hop at `hop` (0: our own peer) is a proxy whose `X-Forwarded-For` we believe. */
export type ProxyTrust = (address: string, hop: number) => boolean;

export function proxyTrust(setting: boolean | number): ProxyTrust {
  // A hop count trusts that many proxies in front of us.
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return () => setting;
}

export function clientAddress(request: IncomingMessage, trust: ProxyTrust): string {
  return proxyAddr(request, trust);
}
