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

/**
 * The unit per-address limits count: an IPv4 address (IPv4-mapped IPv6 included) as it is, an
 * IPv6 address by its /64, since one host or household is routinely given a whole /64.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  const [head = '', tail] = (address.split('%')[0] ?? '').toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0');
  const prefix = [...left, ...zeros, ...right].slice(0, 4).map((hextet) => hextet.replace(/^0+(?=.)/, ''));
  return `${prefix.join(':')}::/64`;
}
