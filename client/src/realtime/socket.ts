import type {
  ClientEventName,
  ClientToServerEvents,
  FriendMessageAck,
  HandshakeAuth,
  SendFriendMessagePayload,
  ServerToClientEvents,
} from '@tavrin/protocol';
import { io, type Socket } from 'socket.io-client';

import { SOCKET_URL } from '../app/config';

/** The connection's own events, next to the server's. */
export interface ConnectionEvents {
  connect: () => void;
  disconnect: (reason: string) => void;
  connect_error: (error: Error) => void;
}
export type SocketEvents = ServerToClientEvents & ConnectionEvents;
export type SocketEventName = keyof SocketEvents;

/** The one acknowledged command, sent with a time limit. */
export interface TimedEmitter {
  emit(
    event: 'send_friend_message',
    payload: SendFriendMessagePayload,
    answer: (error: Error | null, reply?: FriendMessageAck) => void,
  ): void;
}

/**
 * What the app needs of its realtime connection: socket.io's client socket (through `openSocketIo`)
 * in the app, a fake in tests.
 */
export interface RealtimeSocket {
  readonly connected: boolean;
  /** False once the connection will not come back by itself: closed by either side, or refused. */
  readonly active: boolean;
  on<E extends SocketEventName>(event: E, listener: SocketEvents[E]): void;
  off<E extends SocketEventName>(event: E, listener: SocketEvents[E]): void;
  emit<E extends ClientEventName>(event: E, ...args: Parameters<ClientToServerEvents[E]>): void;
  /** The next emit's acknowledgement fails with an error after `ms`, or at once when the connection drops. */
  timeout(ms: number): TimedEmitter;
  /**
   * Connects again at once, dropping any wait for the next attempt; nothing while connected. Also
   * the way back for a connection that will not retry by itself (closed by the server, refused).
   */
  reconnect(): void;
  /**
   * Closes the transport as a lost network would: the connection then retries by itself. For
   * when the device says it went offline before the connection noticed.
   */
  drop(): void;
  disconnect(): void;
}

export type Connect = (token: string) => RealtimeSocket;

/** Opens a WebSocket-only connection that reconnects by itself, authenticated by the session token. */
export const openSocketIo: Connect = (token) => {
  // The table reads each turn from its state: no separate turn_changed frame per move.
  const auth: HandshakeAuth = { token, turnInState: true };
  const socket: Socket<ServerToClientEvents, ClientToServerEvents> = io(SOCKET_URL, {
    transports: ['websocket'],
    auth,
    reconnection: true,
    // A fresh manager each time: a cached one would hand back a socket that was just closed.
    forceNew: true,
  });
  // The wide names below let socket.io's conditional listener types resolve for every event at once.
  return {
    get connected() {
      return socket.connected;
    },
    get active() {
      return socket.active;
    },
    on(event, listener) {
      const name: SocketEventName = event;
      const handler: SocketEvents[SocketEventName] = listener;
      socket.on(name, handler);
    },
    off(event, listener) {
      const name: SocketEventName = event;
      const handler: SocketEvents[SocketEventName] = listener;
      socket.off(name, handler);
    },
    emit(event, ...args) {
      const name: ClientEventName = event;
      const payload: Parameters<ClientToServerEvents[ClientEventName]> = args;
      socket.emit(name, ...payload);
    },
    timeout(ms) {
      const timed = socket.timeout(ms);
      return {
        emit(event, payload, answer) {
          timed.emit(event, payload, answer);
        },
      };
    },
    reconnect() {
      if (socket.connected) return;
      // Not connected, so this fires no "disconnect": it only cancels the pending attempt.
      socket.disconnect();
      socket.connect();
    },
    drop() {
      socket.io.engine.close();
    },
    disconnect() {
      socket.disconnect();
    },
  };
};
