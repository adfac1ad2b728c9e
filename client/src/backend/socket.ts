import type { ClientToServerEvents, HandshakeAuth, ServerToClientEvents } from '@tavrin/protocol';
import { io, type Socket } from 'socket.io-client';

import { SOCKET_URL } from '../app/config';

/** The one realtime connection of the app. */
export type GameSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

let current: GameSocket | null = null;

/**
 * Returns the current connection when it is connected; otherwise ends the current one (and its
 * reconnection attempts) and opens a new one with this token. Never fails: a connection that cannot
 * be made stays unconnected and keeps retrying on its own.
 */
export function connectSocket(token: string): GameSocket {
  if (current?.connected) return current;
  if (current) current.disconnect();
  const auth: HandshakeAuth = { token };
  current = io(SOCKET_URL, {
    transports: ['websocket'],
    auth,
    reconnection: true,
    // A fresh manager each time: a cached one would hand back the socket that was just closed.
    forceNew: true,
  });
  return current;
}

export function disconnectSocket(): void {
  if (!current) return;
  const closing = current;
  current = null;
  closing.disconnect();
}

/** The current connection, or null; never opens one. */
export function getSocket(): GameSocket | null {
  return current;
}
