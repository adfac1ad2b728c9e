/**
 * The session's realtime connection: opened with the session token, closed on log-out, its status
 * kept from its own events. Screens reach it only through the feature hooks of this folder.
 */
import {
  SERVER_EVENTS,
  type ClientEventName,
  type ClientToServerEvents,
  type FriendMessageAck,
  type RoomId,
  type SendFriendMessagePayload,
  type ServerEventName,
  type ServerToClientEvents,
} from '@tavrin/protocol';
import {
  createContext,
  useEffect,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { onNetworkChange } from '../platform/networkSignal';
import { useAuth } from '../session/AuthProvider';
import { retryDelay, settle, type ConnectionMoment, type ConnectionStatus } from './connectionStatus';
import { runningMatchAfter, type RunningMatchEvent } from './runningMatch';
import type { Connect, RealtimeSocket, SocketEventName, SocketEvents } from './socket';

export type ServerHandlers = { [E in ServerEventName]?: ServerToClientEvents[E] };

export interface Realtime {
  /** 'ended' while signed out, and once the server refused the session (which is then cleared). */
  status: ConnectionStatus;
  /** Whether the connection is up at this moment; read it when a command is about to go. */
  isOnline(): boolean;
  /**
   * Sends a command. Without a connection nothing is sent and the answer is false; while offline
   * socket.io holds the command until the connection is back.
   */
  emit<E extends ClientEventName>(event: E, ...args: Parameters<ClientToServerEvents[E]>): boolean;
  /** Sends a friend message; `answer` gets the acknowledgement, or an error after `ms` or a dropped connection. */
  emitWithTimeout(
    ms: number,
    event: 'send_friend_message',
    payload: SendFriendMessagePayload,
    answer: (error: Error | null, reply?: FriendMessageAck) => void,
  ): boolean;
  /**
   * Subscribes handlers to server events, on this connection and on any that replaces it; gives
   * the step that removes exactly these handlers (running it twice is harmless).
   */
  on(handlers: ServerHandlers): () => void;
  /** Runs `listener` each time the connection (re)connects. */
  onConnect(listener: () => void): () => void;
  /** The running match this player sits in, as far as the server said; null when none. */
  runningMatch: RoomId | null;
  /** What the table learnt about its match (a state, the result, the player leaving). */
  trackMatch(event: RunningMatchEvent): void;
}

const RealtimeContext = createContext<Realtime | null>(null);

function attach(socket: RealtimeSocket, handlers: ServerHandlers): () => void {
  const steps = Object.values(SERVER_EVENTS).map((event) => attachOne(socket, event, handlers));
  return () => steps.forEach((detach) => detach());
}

function attachOne<E extends ServerEventName>(socket: RealtimeSocket, event: E, handlers: ServerHandlers): () => void {
  const listener = handlers[event];
  if (!listener) return () => undefined;
  // Widened to all events at once, where the listener's type and the event's name meet.
  const name: SocketEventName = event;
  const handler: SocketEvents[SocketEventName] = listener;
  socket.on(name, handler);
  return () => socket.off(name, handler);
}

interface Subscription {
  handlers: ServerHandlers;
  detach: () => void;
}

export interface RealtimeProviderProps {
  /** Opens a connection for a session token; read once, when the provider mounts. */
  connect: Connect;
  children: ReactNode;
}

export function RealtimeProvider({ connect, children }: RealtimeProviderProps) {
  const { token, endSession } = useAuth();
  const endSessionNow = useRef(endSession);
  endSessionNow.current = endSession;
  // What the connection of one token last reported. Read against the current token, so the status
  // is right in the very render the token changes: 'connecting' for a new one, 'ended' for none.
  const [reported, setReported] = useState<{ token: string; status: ConnectionStatus } | null>(null);
  const status: ConnectionStatus = !token ? 'ended' : reported?.token === token ? reported.status : 'connecting';
  const opener = useRef(connect);
  const current = useRef<RealtimeSocket | null>(null);
  const subscriptions = useRef(new Set<Subscription>());
  const connectListeners = useRef(new Set<() => void>());

  // Moves every subscription to the connection now in use (or to none).
  const adopt = useCallback((socket: RealtimeSocket | null) => {
    current.current = socket;
    for (const subscription of subscriptions.current) {
      subscription.detach();
      subscription.detach = socket ? attach(socket, subscription.handlers) : () => undefined;
    }
  }, []);

  // Tries again at once when the connection is down; set while a connection is open.
  const retryNow = useRef<(() => void) | null>(null);

  // A layout effect, so that the screens' effects of the same commit already find the connection.
  useLayoutEffect(() => {
    if (!token) return;
    const socket = opener.current(token);
    const setStatus = (next: ConnectionStatus) => setReported({ token, status: next });
    let open = true;
    let retries = 0;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelRetry = () => {
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    };
    const close = () => {
      if (!open) return;
      open = false;
      cancelRetry();
      retryNow.current = null;
      socket.off('connect', onConnect);
      socket.off('disconnect', onDisconnect);
      socket.off('connect_error', onConnectError);
      socket.disconnect();
      if (current.current === socket) adopt(null);
      setStatus('ended');
    };
    const reconnect = () => {
      cancelRetry();
      if (open && !socket.connected) socket.reconnect();
    };
    const after = (moment: ConnectionMoment, detail?: string) => {
      const { status: next, recovery } = settle(moment, socket, detail);
      if (recovery === 'end_session') {
        close();
        void endSessionNow.current();
      } else if (next === 'ended') {
        close();
      } else {
        setStatus(next);
        if (recovery === 'retry' && retryTimer === null) retryTimer = setTimeout(reconnect, retryDelay(retries++));
      }
    };
    const onConnect = () => {
      retries = 0;
      cancelRetry();
      after('connect');
      for (const listener of [...connectListeners.current]) listener();
    };
    const onDisconnect = (reason: string) => after('disconnect', reason);
    const onConnectError = (error: Error) => after('connect_error', error.message);

    socket.on('connect', onConnect);
    socket.on('disconnect', onDisconnect);
    socket.on('connect_error', onConnectError);
    adopt(socket);
    retryNow.current = reconnect;
    after('opened');
    return close;
  }, [token, adopt]);

  // Back in the foreground, or the network is back: a dropped connection does not wait for its
  // next attempt. The network gone: the connection is dropped now rather than when it notices.
  useEffect(() => {
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') retryNow.current?.();
    });
    const stopNetwork = onNetworkChange((online) => {
      if (online) retryNow.current?.();
      else if (current.current?.connected) current.current.drop();
    });
    return () => {
      foreground.remove();
      stopNetwork();
    };
  }, []);

  const isOnline = useCallback(() => current.current?.connected === true, []);

  const emit = useCallback(
    <E extends ClientEventName>(event: E, ...args: Parameters<ClientToServerEvents[E]>): boolean => {
      const socket = current.current;
      if (!socket) return false;
      socket.emit(event, ...args);
      return true;
    },
    [],
  );

  const emitWithTimeout = useCallback<Realtime['emitWithTimeout']>((ms, event, payload, answer) => {
    const socket = current.current;
    if (!socket) return false;
    socket.timeout(ms).emit(event, payload, answer);
    return true;
  }, []);

  const on = useCallback((handlers: ServerHandlers) => {
    const socket = current.current;
    const subscription: Subscription = { handlers, detach: socket ? attach(socket, handlers) : () => undefined };
    subscriptions.current.add(subscription);
    return () => {
      if (!subscriptions.current.delete(subscription)) return;
      subscription.detach();
    };
  }, []);

  const onConnect = useCallback((listener: () => void) => {
    const entry = () => listener();
    connectListeners.current.add(entry);
    return () => {
      connectListeners.current.delete(entry);
    };
  }, []);

  const [match, track] = useReducer(runningMatchAfter, null);
  useEffect(() => {
    const stop = on({
      match_in_progress: ({ roomId }) => track({ kind: 'in_progress', roomId }),
      match_ended: ({ roomId }) => track({ kind: 'ended', roomId }),
    });
    const stopConnect = onConnect(() => track({ kind: 'connected' }));
    return () => {
      stop();
      stopConnect();
    };
  }, [on, onConnect]);
  // Another session's match is not this one's.
  useEffect(() => track({ kind: 'connected' }), [token]);
  const runningMatch = token ? match : null;

  const value = useMemo<Realtime>(
    () => ({ status, isOnline, emit, emitWithTimeout, on, onConnect, runningMatch, trackMatch: track }),
    [status, isOnline, emit, emitWithTimeout, on, onConnect, runningMatch],
  );

  return <RealtimeContext.Provider value={value}>{children}</RealtimeContext.Provider>;
}

/**
 * A table that is not on the server (a practice match on this device) gives the screens under it
 * a transport of its own, spoken the same way; everything above it keeps the real connection.
 */
export function LocalRealtime({ value, children }: { value: Realtime; children: ReactNode }) {
  return <RealtimeContext.Provider value={value}>{children}</RealtimeContext.Provider>;
}

export function useRealtime(): Realtime {
  const realtime = useContext(RealtimeContext);
  if (!realtime) throw new Error('useRealtime must be used within a RealtimeProvider');
  return realtime;
}
