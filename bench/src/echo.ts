/**
 * The transport's floor: a trivial Socket.IO server, run as its own process like the game server,
 * that answers each `ping_evt` with a `pong_evt`, the shape of a move and the state it causes.
 */
import { fork } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { io as connect } from 'socket.io-client';

import { msSince } from './stats';

interface EchoEvents {
  ping_evt: (payload: { n: number }) => void;
  pong_evt: (payload: { n: number }) => void;
}

async function serveEcho(): Promise<void> {
  const http = createServer();
  const server = new Server<EchoEvents, EchoEvents>(http, { transports: ['websocket'], maxHttpBufferSize: 16 * 1024 });
  server.on('connection', (socket) => {
    socket.on('ping_evt', (payload) => socket.emit('pong_evt', payload));
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  process.send?.({ port: (http.address() as AddressInfo).port });
}

/** Starts the echo server in a child process. */
export async function startEchoServer(): Promise<{ url: string; close(): Promise<void> }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], { execArgv: ['--import', 'tsx'] });
  const port = await new Promise<number>((resolve) => child.once('message', (m: { port: number }) => resolve(m.port)));
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Round trips of `count` sequential echoes, in milliseconds, `gapMs` apart: the same pace as
 * the measured moves, so both see the same idle machine between samples.
 */
export async function measureEcho(url: string, count: number, gapMs = 0): Promise<number[]> {
  const socket = connect(url, { transports: ['websocket'], forceNew: true });
  await new Promise<void>((r, j) => {
    socket.once('connect', () => r());
    socket.once('connect_error', j);
  });
  const samples: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const start = process.hrtime.bigint();
    await new Promise<void>((r) => {
      socket.once('pong_evt', () => r());
      socket.emit('ping_evt', { n });
    });
    samples.push(msSince(start));
    if (gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
  }
  socket.close();
  return samples;
}

if (process.argv[2] === 'serve') void serveEcho();
