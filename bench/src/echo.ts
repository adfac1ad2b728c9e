/**
 * The transport's floor: round trips of a trivial Socket.IO echo on this machine, same transport
 * and settings as the game server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io as connect } from 'socket.io-client';

import { msSince } from './stats';

interface EchoEvents {
  echo: (payload: { n: number; pad: string }, ack: (reply: { n: number; pad: string }) => void) => void;
  ping_evt: (payload: { n: number }) => void;
  pong_evt: (payload: { n: number }) => void;
}

/** Starts an echo server that answers `ping_evt` with `pong_evt`, the shape of a move and its state. */
export async function startEchoServer(): Promise<{ url: string; close(): Promise<void> }> {
  const http = createServer();
  const server = new Server<EchoEvents, EchoEvents>(http, { transports: ['websocket'], maxHttpBufferSize: 16 * 1024 });
  server.on('connection', (socket) => {
    socket.on('ping_evt', (payload) => socket.emit('pong_evt', payload));
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.disconnectSockets(true);
        server.close(() => r());
      }),
  };
}

/** Round trips of `count` sequential echoes, in milliseconds. */
export async function measureEcho(url: string, count: number): Promise<number[]> {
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
  }
  socket.close();
  return samples;
}
