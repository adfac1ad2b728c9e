/**
 * The Socket.IO server on the HTTP server, and the outbox that reaches every device of a user.
 * Opened before the lobby (which sends through the outbox) and answered by `attachRealtime`.
 */
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Server, type ServerOptions, type Socket } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents, UserId } from '@tavrin/protocol';

import { addressGroup, clientAddress, type ProxyTrust } from '../clientAddress';
import { ConnectionCounter } from '../connectionLimits';
import type { Fanout, Outbox } from '../lobby/ports';
import { jsonOnlyParser } from './jsonOnlyParser';

export interface SocketData {
  userId: UserId;
  /** The session's stored form (never the token itself), to notice when it ends. */
  tokenHash: string;
  /** Declared in the handshake: this client reads each turn from `game_state` (no `turn_changed`). */
  turnInState: boolean;
}
export type GameServer = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
export type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

export const MAX_PAYLOAD_BYTES = 16 * 1024;

export interface Channel {
  io: GameServer;
  outbox: Outbox;
  fanout: Fanout;
}

/** Each user's sockets join one Socket.IO room, so one emit reaches all their devices. */
export const userRoom = (userId: UserId) => `u:${userId}`;
/** The sockets of one session, to close together when it ends. */
export const sessionRoom = (tokenHash: string) => `s:${tokenHash}`;
/** A user's sockets that still take `turn_changed`: those that did not declare `turnInState`. */
export const turnRoom = (userId: UserId) => `t:${userId}`;

/** The rooms a signed-in socket joins. */
export function roomsOf(data: SocketData): string[] {
  const rooms = [userRoom(data.userId), sessionRoom(data.tokenHash)];
  if (!data.turnInState) rooms.push(turnRoom(data.userId));
  return rooms;
}

/** Where an event for a user goes: `turn_changed` only to the sockets that do not read the turn from the state. */
const roomFor = (event: keyof ServerToClientEvents): ((userId: UserId) => string) =>
  event === 'turn_changed' ? turnRoom : userRoom;

export const TOO_MANY_CONNECTIONS = 'Too many connections from your network.';

export interface ChannelOptions {
  /** A connection that has not finished the Socket.IO handshake (signed in) by then is closed. */
  handshakeTimeoutMs: number;
  /** Behind a proxy: at most `max` open realtime connections per forwarded client address. */
  perAddress?: { max: number; trust: ProxyTrust };
  /** Carries emits to other processes' sockets (default: this process only). */
  adapter?: ServerOptions['adapter'];
}

export function openChannel(httpServer: HttpServer | HttpsServer, options: ChannelOptions): Channel {
  const io: GameServer = new Server(httpServer, {
    ...(options.adapter ? { adapter: options.adapter } : {}),
    transports: ['websocket'],
    maxHttpBufferSize: MAX_PAYLOAD_BYTES,
    serveClient: false,
    connectTimeout: options.handshakeTimeoutMs,
    allowRequest: options.perAddress && capPerAddress(options.perAddress.max, options.perAddress.trust),
    // Frames are a few hundred bytes: compressing each costs more CPU than it saves on the wire.
    perMessageDeflate: false,
    parser: jsonOnlyParser,
  });
  const outbox: Outbox = (userId, event, ...payload) => {
    io.to(roomFor(event)(userId)).emit(event, ...payload);
  };
  // One emit to all their rooms: the packet and its WebSocket frame are built once.
  const fanout: Fanout = (userIds, event, ...payload) => {
    if (userIds.length > 0) io.to(userIds.map(roomFor(event))).emit(event, ...payload);
  };
  return { io, outbox, fanout };
}

/** Refuses a connection past `max` open ones from its client address. */
function capPerAddress(max: number, trust: ProxyTrust): ServerOptions['allowRequest'] {
  const counter = new ConnectionCounter(max);
  return (request, answer) => {
    const release = counter.admit(addressGroup(clientAddress(request, trust)));
    if (!release) return answer(TOO_MANY_CONNECTIONS, false);
    // The place is given back when the connection's socket closes, however far it got.
    request.socket.once('close', release);
    answer(null, true);
  };
}
