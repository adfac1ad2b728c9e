/**
 * /healthz from a bystander while the server is under pressure, side by side with the same at
 * rest: one account's 200 sockets flooding table chat, and a burst of log-ins at the production
 * hashing cost. The server is a child process; this process is every client.
 */
import { io, type Socket } from 'socket.io-client';
import type { ClientToServerEvents, ServerToClientEvents } from '@tavrin/protocol';

import type { Row } from './report';
import { signUpMany, startServerProcess } from './serverProcess';
import { percentile, round } from './stats';

type ClientSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface PressureOptions {
  scryptLogN: number;
  /** How long each pressure lasts. */
  ms: number;
  /** Sockets the flooding account tries to open. */
  floodSockets: number;
  /** Log-ins sent at once. */
  logins: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Sequential /healthz requests until `stop` resolves; their times in ms. */
async function probe(url: string, stop: Promise<unknown>): Promise<number[]> {
  let done = false;
  void stop.then(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const began = performance.now();
    const reply = await fetch(`${url}/healthz`);
    await reply.text();
    times.push(performance.now() - began);
    await sleep(20);
  }
  return times;
}

const figure = (times: number[]) =>
  `${round(percentile(times, 50))} / ${round(percentile(times, 99))} / ${round(Math.max(...times))} ms`;

function open(url: string, token: string): Promise<ClientSocket | undefined> {
  const socket: ClientSocket = io(url, {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    reconnection: false,
  });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', () => {
      socket.close();
      resolve(undefined);
    });
  });
}

export async function runPressure(options: PressureOptions): Promise<{ rows: Row[]; notes: string[] }> {
  const server = await startServerProcess({
    SCRYPT_LOG_N: String(options.scryptLogN),
    AUTH_REQUESTS_PER_MIN: '10000000',
    LOGIN_FAILURES_PER_NAME: '1000000',
    // Every client here is one loopback address; the per-account limits are what is measured.
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
  });
  const section = 'Under pressure';
  const rows: Row[] = [];
  const notes: string[] = [];
  const sockets: ClientSocket[] = [];
  try {
    const [attacker, victim] = await signUpMany(server.url, 2, `p${Date.now().toString(36).slice(-5)}`, 2);
    if (!attacker || !victim) throw new Error('sign-up failed');
    const rest = await probe(server.url, sleep(options.ms));
    rows.push({ section, metric: '/healthz at rest p50 / p99 / max', value: figure(rest) });

    // One account, many sockets, table chat as fast as the client can send it.
    const tried = await Promise.all(
      Array.from({ length: options.floodSockets }, () => open(server.url, attacker.token)),
    );
    const flooders = tried.filter((s): s is ClientSocket => s !== undefined);
    sockets.push(...flooders);
    const seated = await open(server.url, victim.token);
    if (!seated || flooders.length === 0) throw new Error('the table could not be set');
    sockets.push(seated);
    const created = new Promise<{ roomId: string }>((resolve) => flooders[0]!.once('room_created', resolve));
    flooders[0]!.emit('create_room', { maxPlayers: 3, mode: 'private' });
    const { roomId } = await created;
    const joined = new Promise((resolve) => seated.once('player_joined', resolve));
    seated.emit('join_room', { roomId });
    await joined;
    let delivered = 0;
    seated.on('game_message', () => (delivered += 1));
    let sent = 0;
    const flood = (async () => {
      const until = performance.now() + options.ms;
      while (performance.now() < until) {
        for (const s of flooders)
          for (let i = 0; i < 20; i++) {
            s.emit('send_game_message', { roomId, text: `spam ${sent}` });
            sent += 1;
          }
        await sleep(10);
      }
      await sleep(300);
    })();
    const flooded = await probe(server.url, flood);
    rows.push({
      section,
      metric: `/healthz under a chat flood p50 / p99 / max`,
      value: figure(flooded),
      goal: 'max < 1000 ms',
      met: Math.max(...flooded) < 1000,
    });
    notes.push(
      `Under pressure: chat flood of ${sent} messages in ${options.ms / 1000} s from ${flooders.length} sockets of one account (${options.floodSockets - flooders.length} of ${options.floodSockets} refused at the handshake); the other player at the table received ${delivered}.`,
    );
    for (const s of sockets.splice(0)) s.close();
    await sleep(500);

    // A burst of log-ins, all at once, at the hashing cost given.
    const statuses = new Map<number, number>();
    const burst = Promise.all(
      Array.from({ length: options.logins }, async () => {
        const reply = await fetch(`${server.url}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: victim.username, password: 'bench-password-1' }),
        });
        await reply.text();
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      }),
    );
    const loggingIn = await probe(server.url, burst);
    rows.push({
      section,
      metric: `/healthz under ${options.logins} log-ins at once p50 / p99 / max`,
      value: figure(loggingIn),
      goal: 'max < 1000 ms',
      met: Math.max(...loggingIn) < 1000,
    });
    const answered = [...statuses]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ');
    notes.push(
      `Under pressure: ${options.logins} log-ins at once with SCRYPT_LOG_N=${options.scryptLogN} answered ${answered} (past the hashing queue, 503 at once).`,
    );
    return { rows, notes };
  } finally {
    for (const s of sockets) s.close();
    await server.stop();
    server.cleanup();
  }
}
