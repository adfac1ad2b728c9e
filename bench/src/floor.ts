/**
 * The transport floor of the load: a bare Socket.IO process (the game server's transport
 * settings, no game) whose sockets sit in tables of four; for each incoming move frame it sends
 * one frame of a table state's size to every socket at that table, as the game does (each socket
 * of a client that reads turns from the state gets one frame per move). Its clients play at the
 * load's pace: each table's next seat moves after a think time and waits for its own frame.
 * Server CPU per 1,000 moves here is what any server on this transport pays at the least.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';

import { DEFAULT_RULES } from '@tavrin/protocol';
import { deal, seededRng, viewFor, type SeatInfo } from '@tavrin/engine';

import { cpuMillis } from './serverProcess';
import { percentile } from './stats';

interface FloorEvents {
  move: (payload: { n: number }) => void;
  game_state: (payload: string) => void;
}

const SEATS = 4;

async function serveFloor(frameBytes: number): Promise<void> {
  const http = createServer();
  const io = new Server<FloorEvents, FloorEvents>(http, {
    transports: ['websocket'],
    maxHttpBufferSize: 16 * 1024,
    perMessageDeflate: false,
    serveClient: false,
  });
  // The JSON text of a string of this many characters is a frame of the state's size.
  const state = 'x'.repeat(Math.max(0, frameBytes - '42["game_state",""]'.length));
  io.on('connection', (socket) => {
    const auth: unknown = socket.handshake.auth;
    const table = typeof auth === 'object' && auth !== null && 'table' in auth ? String(auth.table) : '';
    void socket.join(table);
    // One frame to each socket at the table, each encoded for it, as each player's view is.
    socket.on('move', () => {
      for (const id of io.of('/').adapter.rooms.get(table) ?? []) io.of('/').sockets.get(id)?.emit('game_state', state);
    });
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  process.send?.({ port: (http.address() as AddressInfo).port });
}

/**
 * The mean size of a player's state frame at a freshly dealt table of four, with ids, names and
 * pictures of the load's accounts' lengths: what the game sends each socket per move.
 */
export function tableFrameBytes(): number {
  const ids = Array.from({ length: SEATS }, (_, i) => `0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f${i}`);
  const game = deal(ids, seededRng(1), 7, DEFAULT_RULES);
  const seats: SeatInfo[] = ids.map((id, i) => ({
    id,
    username: `loadab12x${i}`,
    avatar: `http://127.0.0.1:3000/avatars/avatar-${i}.png`,
    isBot: false,
    online: true,
  }));
  const clock = { turnEndsAt: 1_798_000_000_000, serverNow: 1_798_000_000_000 };
  const frames = ids.map(
    (id) => `42${JSON.stringify(['game_state', { ...viewFor(game, 'ab12cd34', seats, id), ...clock, watchers: 0 }])}`,
  );
  return Math.round(frames.reduce((n, f) => n + Buffer.byteLength(f), 0) / frames.length);
}

export interface FloorOptions {
  tables: number;
  frameBytes: number;
  warmupMs: number;
  measureMs: number;
  thinkMinMs: number;
  thinkMaxMs: number;
}

export interface FloorResult {
  moves: number;
  cpuPer1000: number;
  p50: number;
  p99: number;
}

/** Plays the floor's tables from this process; resolves with the window's moves and round trips. */
async function playTables(url: string, options: FloorOptions, server: ChildProcess): Promise<FloorResult> {
  const sockets: ClientSocket[] = [];
  let measuring = false;
  let stopped = false;
  let moves = 0;
  const latencies: number[] = [];
  const think = () => options.thinkMinMs + Math.random() * (options.thinkMaxMs - options.thinkMinMs);
  const tables: ClientSocket[][] = [];
  for (let t = 0; t < options.tables; t += 1) {
    const seats = await Promise.all(
      Array.from({ length: SEATS }, async () => {
        const socket = connect(url, { transports: ['websocket'], forceNew: true, auth: { table: `t${t}` } });
        sockets.push(socket);
        await new Promise<void>((r, j) => {
          socket.once('connect', () => r());
          socket.once('connect_error', j);
        });
        return socket;
      }),
    );
    tables.push(seats);
  }
  const playTable = async (seats: ClientSocket[]) => {
    for (let turn = 0; !stopped; turn = (turn + 1) % SEATS) {
      await new Promise((r) => setTimeout(r, think()));
      if (stopped) return;
      const mover = seats[turn] as ClientSocket;
      const sent = performance.now();
      await new Promise<void>((r) => {
        mover.once('game_state', () => r());
        mover.emit('move', { n: turn });
      });
      if (measuring) {
        moves += 1;
        latencies.push(performance.now() - sent);
      }
    }
  };
  const playing = tables.map(playTable);
  await new Promise((r) => setTimeout(r, options.warmupMs));
  const pid = server.pid as number;
  const before = cpuMillis(pid);
  measuring = true;
  await new Promise((r) => setTimeout(r, options.measureMs));
  measuring = false;
  const used = cpuMillis(pid) - before;
  stopped = true;
  for (const s of sockets) s.close();
  void Promise.allSettled(playing);
  return {
    moves,
    cpuPer1000: (used / Math.max(1, moves)) * 1000,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

/** Runs the floor server in a process of its own and its tables from this one. */
export async function runFloor(options: FloorOptions): Promise<FloorResult> {
  const child = fork(fileURLToPath(import.meta.url), ['serve', String(options.frameBytes)], {
    execArgv: ['--import', 'tsx'],
  });
  try {
    const port = await new Promise<number>((resolve) =>
      child.once('message', (m: { port: number }) => resolve(m.port)),
    );
    return await playTables(`http://127.0.0.1:${port}`, options, child);
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}

if (process.argv[2] === 'serve') void serveFloor(Number(process.argv[3]));
