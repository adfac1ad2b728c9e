/**
 * Where the session's connection stands, as the app shows it:
 * - connecting: opened, not connected yet;
 * - online: connected;
 * - offline: lost or not reachable, and socket.io is trying again by itself;
 * - ended: there is no connection and none will come by itself (signed out, the server refused the
 *   session or closed the connection).
 */
export type ConnectionStatus = 'connecting' | 'online' | 'offline' | 'ended';

/** The moments the status is read again: the connection was opened, or one of its own events came. */
export type ConnectionMoment = 'opened' | 'connect' | 'disconnect' | 'connect_error';

/** The status after a moment, from the connection's two flags. */
export function statusAfter(
  moment: ConnectionMoment,
  socket: { connected: boolean; active: boolean },
): ConnectionStatus {
  if (socket.connected) return 'online';
  if (!socket.active) return 'ended';
  return moment === 'opened' ? 'connecting' : 'offline';
}
