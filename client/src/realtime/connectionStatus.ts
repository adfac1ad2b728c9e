/**
 * Where the session's connection stands, as the app shows it:
 * - connecting: opened, not connected yet;
 * - online: connected;
 * - offline: lost or not reachable, and being tried again;
 * - ended: there is no connection and none will come (signed out, or the session is over).
 */
export type ConnectionStatus = 'connecting' | 'online' | 'offline' | 'ended';

/** The moments the status is read again: the connection was opened, or one of its own events came. */
export type ConnectionMoment = 'opened' | 'connect' | 'disconnect' | 'connect_error';

/**
 * What the connection needs after a moment: nothing (it is up, or socket.io retries by itself),
 * a new attempt after a pause (it will not retry by itself), or the end of the session.
 */
export type Recovery = 'none' | 'retry' | 'end_session';

export interface Settled {
  status: ConnectionStatus;
  recovery: Recovery;
}

/** The handshake's refusal of a session that is no longer valid; any other refusal is passing. */
export const SESSION_REFUSAL = 'Unauthorized';

/**
 * The status and the recovery after a moment, from the connection's two flags and what came with
 * the event (the refusal's message, the reason of a disconnect). The server closes connections
 * both when it stops and when a session ends, so a closed connection tries again and the
 * handshake tells the two apart.
 */
export function settle(
  moment: ConnectionMoment,
  socket: { connected: boolean; active: boolean },
  detail?: string,
): Settled {
  if (socket.connected) return { status: 'online', recovery: 'none' };
  if (socket.active) return { status: moment === 'opened' ? 'connecting' : 'offline', recovery: 'none' };
  if (moment === 'connect_error' && detail === SESSION_REFUSAL) return { status: 'ended', recovery: 'end_session' };
  // Refused before any event: nothing says why, and nothing would change on a new attempt.
  if (moment === 'opened') return { status: 'ended', recovery: 'none' };
  return { status: 'offline', recovery: 'retry' };
}

const RETRY_DELAYS_MS = [500, 1000, 2000, 5000, 10_000, 30_000];

/** The pause before the app's own attempt number `attempt` (from 0): growing, then steady. */
export function retryDelay(attempt: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(0, attempt), RETRY_DELAYS_MS.length - 1)] ?? 30_000;
}
