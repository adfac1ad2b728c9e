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
import type { Fanout, Outbox, TextOutbox } from '../lobby/ports';
import { spreadHeartbeats } from './heartbeat';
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
  /** One event, its payload already JSON text. */
  textOutbox?: TextOutbox;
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
  /** With an adapter: whether the user may have sockets on another process too (default: always). */
  elsewhere?: (userId: UserId) => boolean;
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
  spreadHeartbeats(io.engine);
  if (options.adapter) return { io, ...clusterSends(io, options.elsewhere ?? (() => true)) };
  return { io, ...directSends(io) };
}

/**
 * Sends that write each packet straight to the user's sockets in this process: the adapter's
 * broadcast machinery (an operator, flags and a socket set per emit) costs more than the write
 * for the one or two sockets a user has. The packets are the ones Socket.IO would send.
 */
function directSends(io: GameServer): Pick<Channel, 'outbox' | 'fanout' | 'textOutbox'> {
  const write = localWriter(io);
  const encode = (event: string, payload: readonly unknown[]) => eventPacket(JSON.stringify([event, ...payload]));
  return {
    outbox: (userId, event, ...payload) => write(roomFor(event)(userId), encode(event, payload)),
    fanout: (userIds, event, ...payload) => {
      if (userIds.length === 0) return;
      const packet = encode(event, payload);
      const room = roomFor(event);
      for (const id of new Set(userIds)) write(room(id), packet);
    },
    textOutbox: (userId, event, json) => write(roomFor(event)(userId), textPacket(event, json)),
  };
}

/**
 * Beside other processes: this process's sockets are written to straight away, as alone; only a
 * user who may have sockets on another process costs an adapter emit (which every other process
 * reads and decodes), sent past the sockets already written here. Most players have one device,
 * connected where their table is, so most packets never touch Redis.
 */
function clusterSends(
  io: GameServer,
  elsewhere: (userId: UserId) => boolean,
): Pick<Channel, 'outbox' | 'fanout' | 'textOutbox'> {
  const write = localWriter(io);
  const rooms = io.of('/').adapter.rooms;
  /** The adapter emit for the users' sockets on other processes, if any of them has some. */
  const remote = <E extends keyof ServerToClientEvents>(
    userIds: Iterable<UserId>,
    event: E,
    payload: () => Parameters<ServerToClientEvents[E]>,
  ) => {
    const targets: string[] = [];
    const here: string[] = [];
    for (const id of userIds) {
      if (!elsewhere(id)) continue;
      const room = roomFor(event)(id);
      targets.push(room);
      for (const socketId of rooms.get(room) ?? []) here.push(socketId);
    }
    if (targets.length > 0)
      io.to(targets)
        .except(here)
        .emit(event, ...payload());
  };
  const encode = (event: string, payload: readonly unknown[]) => eventPacket(JSON.stringify([event, ...payload]));
  return {
    outbox: (userId, event, ...payload) => {
      write(roomFor(event)(userId), encode(event, payload));
      remote([userId], event, () => payload);
    },
    fanout: (userIds, event, ...payload) => {
      if (userIds.length === 0) return;
      const packet = encode(event, payload);
      const room = roomFor(event);
      const unique = new Set(userIds);
      for (const id of unique) write(room(id), packet);
      remote(unique, event, () => payload);
    },
    textOutbox: (userId, event, json) => {
      write(roomFor(event)(userId), textPacket(event, json));
      // Rare (a player on two processes at once): the adapter encodes its own packet.
      remote([userId], event, () => [JSON.parse(json)] as Parameters<ServerToClientEvents[typeof event]>);
    },
  };
}

/** Writes one packet to this process's sockets in a room. */
function localWriter(io: GameServer): (room: string, packet: string) => void {
  const nsp = io.of('/');
  return (room, packet) => {
    const ids = nsp.adapter.rooms.get(room);
    if (!ids) return;
    for (const id of ids) nsp.sockets.get(id)?.conn.write(packet);
  };
}

/** A Socket.IO EVENT packet of the main namespace, without acknowledgement: type 2, then the JSON array. */
const eventPacket = (jsonArray: string) => `2${jsonArray}`;
const textPacket = (event: string, json: string) => eventPacket(`["${event}",${json}]`);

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
