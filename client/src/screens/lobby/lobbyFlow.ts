/** What the lobby's realtime flows share: the connection check and handlers that leave together. */
import { AppAlert } from '../../app/alerts';
import { getSocket, type GameSocket, type ServerToClientEvents } from '../../backend';

export type FlowHandlers = { [E in keyof ServerToClientEvents]?: ServerToClientEvents[E] };

type AnyListener = (...args: never[]) => void;
interface LooseSocket {
  on(event: string, listener: AnyListener): unknown;
  off(event: string, listener: AnyListener): unknown;
}

/**
 * Subscribes each handler and returns the step that removes exactly these handlers again (by
 * identity, so other screens' handlers for the same events stay). Running it twice is harmless.
 */
export function listen(socket: GameSocket, handlers: FlowHandlers): () => void {
  const loose = socket as unknown as LooseSocket;
  const entries = Object.entries(handlers) as [string, AnyListener][];
  for (const [event, listener] of entries) loose.on(event, listener);
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    for (const [event, listener] of entries) loose.off(event, listener);
  };
}

/** The current connection when it is connected; otherwise tells the player and gives null. */
export function connectedSocketOrAlert(): GameSocket | null {
  const socket = getSocket();
  if (socket?.connected) return socket;
  AppAlert.alert('Not connected', 'Reconnecting to the server, please try again in a moment.');
  return null;
}
