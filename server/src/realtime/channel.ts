/**
 * The Socket.IO server on the HTTP server, and the outbox that reaches every device of a user.
 * Opened before the lobby (which sends through the outbox) and answered by `attachRealtime`.
 */
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Server, type ServerOptions, type Socket } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents, UserId } from '@tavrin/protocol';

import type { Outbox } from '../lobby/ports';

export interface SocketData {
  userId: UserId;
  /** The session's stored form (never the token itself), to notice when it ends. */
  tokenHash: string;
}
export type GameServer = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
export type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export const MAX_PAYLOAD_BYTES = 16 * 1024;

export interface Channel {
  io: GameServer;
  outbox: Outbox;
}

/** Each user's sockets join one Socket.IO room, so one emit reaches all their devices. */
export const userRoom = (userId: UserId) => `u:${userId}`;

/** `adapter`: the Socket.IO adapter that carries emits to other processes' sockets (default: this process only). */
export function openChannel(httpServer: HttpServer | HttpsServer, adapter?: ServerOptions['adapter']): Channel {
  const io: GameServer = new Server(httpServer, {
    ...(adapter ? { adapter } : {}),
    transports: ['websocket'],
    maxHttpBufferSize: MAX_PAYLOAD_BYTES,
    serveClient: false,
  });
  const outbox: Outbox = (userId, event, ...payload) => {
    io.to(userRoom(userId)).emit(event, ...payload);
  };
  return { io, outbox };
}
