/**
 * A thousand sockets come and go at random while matches run: some drop before the handshake
 * ends, some wait in quick play, some play against bots or in private rooms, some leave
 * politely and some vanish mid-match. Afterwards nothing is left behind: no rooms, matches,
 * seats, timers, sockets, presence entries or listeners beyond what was there before.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import type { Server as IoServer } from 'socket.io';

import { onPostgres } from './support/database';
import {
  FaultClient,
  auditDatabase,
  errorLog,
  eventually,
  openSocket,
  signupInProcess,
  sleep,
  startInProcess,
  type Player,
} from './support/faultKit';
import type { TestServer } from './support/server';

// The Socket.IO server lives inside createServer; keep a handle on it to count what it holds.
const captured = vi.hoisted(() => ({ io: [] as unknown[] }));
vi.mock('socket.io', async (importOriginal) => {
  const real = await importOriginal<typeof import('socket.io')>();
  class CountedServer extends real.Server {
    constructor(...args: ConstructorParameters<typeof real.Server>) {
      super(...args);
      captured.io.push(this);
    }
  }
  return { ...real, Server: CountedServer };
});

const SOCKETS = 1000;
const AT_ONCE = 150;
const ACCOUNTS = 150;
const SEED = Number(process.env.CHURN_SEED ?? 7);

/** mulberry32: a small seeded generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let rs: TestServer;
const log = errorLog();
let players: Player[] = [];

const lobby = () => rs.server.lobby;
const io = () => captured.io[0] as IoServer;

function activeResources(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const kind of process.getActiveResourcesInfo()) counts[kind] = (counts[kind] ?? 0) + 1;
  return counts;
}

async function census() {
  const server = io();
  const http = rs.server.app.server;
  const connections = await new Promise<number>((resolve, reject) =>
    http.getConnections((error, n) => (error ? reject(error) : resolve(n))),
  );
  const resources = activeResources();
  return {
    lobby: lobby().stats(),
    ioSockets: server.of('/').sockets.size,
    engineClients: server.engine.clientsCount,
    ioRooms: server.of('/').adapter.rooms.size,
    presence: rs.server.ctx.presence.onlineUserIds().length,
    tcpConnections: connections,
    timers: resources.Timeout ?? 0,
    tcpHandles: resources.TCPSocketWrap ?? 0,
    listeners: {
      httpRequest: http.listenerCount('request'),
      httpUpgrade: http.listenerCount('upgrade'),
      httpConnection: http.listenerCount('connection'),
      httpClose: http.listenerCount('close'),
      ioConnection: server.of('/').listenerCount('connection'),
      engineConnection: server.engine.listenerCount('connection'),
      processExit: process.listenerCount('exit'),
      processUncaught: process.listenerCount('uncaughtException'),
    },
  };
}

beforeAll(async () => {
  rs = await startInProcess(
    {
      BOT_DELAY_MS: '15',
      TURN_TIMEOUT_MS: '400',
      QUICK_PLAY_FILL_MS: '300',
      STARTING_HAND: '3',
      // Accounts are picked at random, so one may now and then hold more sockets than a player
      // would; and every socket comes from this one address.
      MAX_SOCKETS_PER_USER: '20',
      HANDSHAKES_PER_MIN: '100000',
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
    },
    { logger: log.logger },
  );
  for (let i = 0; i < ACCOUNTS; i++) players.push(await signupInProcess(rs.server, `churn_${i}`));
  expect(captured.io).toHaveLength(1);
});

afterAll(async () => {
  await rs?.close();
  players = [];
});

interface Tally {
  started: number;
  connected: number;
  refusedHandshake: number;
  matchesSeen: Set<string>;
  graceful: number;
  abrupt: number;
  beforeHandshake: number;
}

/** One socket's life: connect, ask for something, maybe play, then go away one way or another. */
async function life(random: () => number, codes: string[], tally: Tally): Promise<void> {
  const player = players[Math.floor(random() * players.length)]!;
  const socket = openSocket(rs.url, player.token);
  const client = new FaultClient(socket, player);
  tally.started += 1;
  const playing = new Set<string>();
  const play = ({ roomId }: { roomId: string }) => {
    tally.matchesSeen.add(roomId);
    if (playing.has(roomId)) return;
    playing.add(roomId);
    if (random() < 0.8) client.autoplay(roomId);
  };
  socket.on('game_started', play);
  socket.on('room_created', ({ roomId, mode }) => {
    if (mode === 'private') codes.push(roomId);
  });
  let dropping = false;
  // A refusal of a live session under load is a fault; an error from cutting our own half-open socket is not.
  socket.on('connect_error', () => {
    if (!dropping) tally.refusedHandshake += 1;
  });

  const choice = random();
  const action = () => {
    tally.connected += 1;
    if (choice < 0.35) socket.emit('quick_play', { maxPlayers: 2 + Math.floor(random() * 3), mode: 'ai' });
    else if (choice < 0.65) socket.emit('quick_play', { maxPlayers: 2 + Math.floor(random() * 2), mode: 'quick' });
    else if (choice < 0.75) socket.emit('create_room', { maxPlayers: 2 + Math.floor(random() * 2), mode: 'private' });
    else if (choice < 0.9 && codes.length > 0)
      socket.emit('join_room', { roomId: codes[Math.floor(random() * codes.length)]! });
    else socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
  };
  socket.once('connect', action);

  const dropBeforeHandshake = random() < 0.1;
  const lifetime = dropBeforeHandshake ? random() * 5 : 80 + random() * 2500;
  await sleep(lifetime);
  if (dropBeforeHandshake) tally.beforeHandshake += 1;
  if (!dropBeforeHandshake && random() < 0.15 && client.state) {
    socket.emit('leave_room', { roomId: client.state.roomId });
    await sleep(random() * 50);
  }
  dropping = true;
  if (random() < 0.5) {
    tally.graceful += 1;
    client.close();
  } else {
    // Gone without a goodbye: the TCP connection is cut under the WebSocket.
    tally.abrupt += 1;
    const engine = socket.io.engine as unknown as { transport?: { ws?: { terminate?(): void } } } | undefined;
    engine?.transport?.ws?.terminate?.();
    client.close();
  }
}

describe('sockets connecting and dropping at random during matches', () => {
  it(`leaves no rooms, timers, sockets, presence or listeners behind after ${SOCKETS} sockets`, async () => {
    await sleep(100);
    // PostgreSQL's pool keeps idle connections (a socket and an idle timer each): fill it first,
    // so the baseline already holds as many as it may keep afterwards.
    if (onPostgres) {
      const { db, config } = rs.server.ctx;
      await Promise.all(Array.from({ length: config.databasePoolSize }, () => sql`select pg_sleep(0.05)`.execute(db)));
    }
    const before = await census();
    expect(before.lobby).toMatchObject({ rooms: 0, matches: 0, seatedUsers: 0, busyUsers: 0 });

    const random = seeded(SEED);
    const codes: string[] = [];
    const tally: Tally = {
      started: 0,
      connected: 0,
      refusedHandshake: 0,
      matchesSeen: new Set(),
      graceful: 0,
      abrupt: 0,
      beforeHandshake: 0,
    };
    let peak = { rooms: 0, matches: 0, sockets: 0, timers: 0 };
    const sampler = setInterval(() => {
      const s = lobby().stats();
      peak = {
        rooms: Math.max(peak.rooms, s.rooms),
        matches: Math.max(peak.matches, s.matches),
        sockets: Math.max(peak.sockets, io().of('/').sockets.size),
        timers: Math.max(peak.timers, activeResources().Timeout ?? 0),
      };
    }, 50);

    const began = Date.now();
    let next = 0;
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < SOCKETS) {
          next += 1;
          await life(random, codes, tally);
        }
      }),
    );
    const churnMs = Date.now() - began;

    // Matches whose players all vanished are finished by the bots; then every timer must be gone.
    const settled = await eventually(() => lobby().stats().rooms === 0, 25_000, 50);
    await sleep(300);
    clearInterval(sampler);
    const after = await census();

    expect(settled).toBe(true);
    expect(tally.started).toBe(SOCKETS);
    expect(tally.refusedHandshake).toBe(0);
    expect(tally.matchesSeen.size).toBeGreaterThan(50);
    expect(after.lobby).toEqual({
      ...after.lobby,
      rooms: 0,
      matches: 0,
      seatedUsers: 0,
      busyUsers: 0,
      fillTimers: 0,
      matchTimers: 0,
    });
    expect(after.ioSockets).toBe(0);
    expect(after.engineClients).toBe(0);
    expect(after.ioRooms).toBe(0);
    expect(after.presence).toBe(0);
    expect(after.tcpConnections).toBe(0);
    expect(after.timers).toBeLessThanOrEqual(before.timers);
    expect(after.tcpHandles).toBeLessThanOrEqual(before.tcpHandles);
    expect(after.listeners).toEqual(before.listeners);

    const audit = await auditDatabase(rs.server.ctx.db);
    expect(audit.problems).toEqual([]);
    expect(log.lines).toEqual([]);
    // Every match ran to its end (abandoned ones too are stored), so every fee paid has its result: nobody paid twice.
    expect(audit.feesWithoutResult).toBe(0);
    // Results kept for late requests are one per finished match at most, and expire after ten minutes.
    expect(after.lobby.finishedResults).toBeLessThanOrEqual(audit.matches);

    // The server still serves a new player at once.
    const fresh = await FaultClient.connect(rs.url, players[0]!);
    const started = fresh.next<{ roomId: string }>('game_started');
    fresh.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    expect((await started).roomId).toMatch(/\S/);
    fresh.close();

    console.log(
      `[churn] ${tally.started} sockets in ${(churnMs / 1000).toFixed(1)} s (${tally.connected} connected, ${tally.beforeHandshake} dropped before the handshake, ${tally.graceful} closed, ${tally.abrupt} cut), ${tally.matchesSeen.size} matches seen, ${audit.matches} results stored, ${audit.feesWithoutResult} fees without a result; ` +
        `peak rooms ${peak.rooms}, matches ${peak.matches}, server sockets ${peak.sockets}, process timers ${peak.timers}; ` +
        `before/after: rooms ${before.lobby.rooms}/${after.lobby.rooms}, matches ${before.lobby.matches}/${after.lobby.matches}, seated ${before.lobby.seatedUsers}/${after.lobby.seatedUsers}, lobby timers ${before.lobby.fillTimers + before.lobby.matchTimers}/${after.lobby.fillTimers + after.lobby.matchTimers}, ` +
        `process timers ${before.timers}/${after.timers}, io sockets ${before.ioSockets}/${after.ioSockets}, io rooms ${before.ioRooms}/${after.ioRooms}, presence ${before.presence}/${after.presence}, TCP ${before.tcpConnections}/${after.tcpConnections}, ` +
        `listeners ${Object.values(before.listeners).reduce((a, b) => a + b, 0)}/${Object.values(after.listeners).reduce((a, b) => a + b, 0)}, kept results ${after.lobby.finishedResults}`,
    );
  }, 60_000);
});
