import type { Connect, RealtimeSocket, SocketEventName, SocketEvents } from './socket';
import { loadSocketLibrary } from './socketLibrary';

type Step = (socket: RealtimeSocket) => void;

/** A listener of "connect_error", by its event's name. */
function isErrorListener(
  event: SocketEventName,
  _listener: SocketEvents[SocketEventName],
): _listener is SocketEvents['connect_error'] {
  return event === 'connect_error';
}

/** As long as socket.io gives one connection attempt. */
export const LOAD_TIMEOUT_MS = 20_000;

/**
 * A connection whose library is loaded first (a chunk of its own on the web, off the first screen).
 * Until then it is connecting: listeners and commands wait, in order, for the real connection. A
 * library that fails to load (the network is gone) reports a connect_error and does not retry by
 * itself; `reconnect` loads it again, as for any connection that will not come back on its own.
 */
export function lazyConnect(load: () => Promise<Connect>): Connect {
  return (token) => {
    let socket: RealtimeSocket | null = null;
    let state: 'loading' | 'failed' | 'closed' = 'loading';
    const waiting: Step[] = [];
    const errorListeners = new Set<SocketEvents['connect_error']>();

    const later = (step: Step) => {
      if (socket) step(socket);
      else if (state !== 'closed') waiting.push(step);
    };

    const fail = (error: unknown) => {
      if (state !== 'loading' || socket) return;
      state = 'failed';
      const reason = error instanceof Error ? error : new Error(String(error));
      for (const listener of [...errorListeners]) listener(reason);
    };

    const open = () => {
      state = 'loading';
      // A load that stalls (the network gone without a word) fails as a connection attempt would.
      const timer = setTimeout(() => fail(new Error('timeout')), LOAD_TIMEOUT_MS);
      load().then(
        (connect) => {
          clearTimeout(timer);
          // A load that arrives after its time, or after another, still opens the one connection.
          if (state === 'closed' || socket) return;
          const opened = connect(token);
          socket = opened;
          errorListeners.clear();
          for (const step of waiting.splice(0)) step(opened);
        },
        (error: unknown) => {
          clearTimeout(timer);
          fail(error);
        },
      );
    };
    open();

    return {
      get connected() {
        return socket?.connected ?? false;
      },
      get active() {
        return socket ? socket.active : state === 'loading';
      },
      on(event, listener) {
        const name: SocketEventName = event;
        const handler: SocketEvents[SocketEventName] = listener;
        if (!socket && isErrorListener(name, handler)) errorListeners.add(handler);
        later((s) => s.on(event, listener));
      },
      off(event, listener) {
        const handler: SocketEvents[SocketEventName] = listener;
        if (!socket && isErrorListener(event, handler)) errorListeners.delete(handler);
        later((s) => s.off(event, listener));
      },
      emit(event, ...args) {
        later((s) => s.emit(event, ...args));
      },
      timeout(ms) {
        return {
          emit(event, payload, answer) {
            if (socket) {
              socket.timeout(ms).emit(event, payload, answer);
              return;
            }
            // The time limit runs from now, not from when the connection is there.
            const started = Date.now();
            let answered = false;
            const timer = setTimeout(() => {
              answered = true;
              answer(new Error('operation has timed out'));
            }, ms);
            later((s) => {
              if (answered) return;
              clearTimeout(timer);
              s.timeout(Math.max(0, ms - (Date.now() - started))).emit(event, payload, answer);
            });
          },
        };
      },
      reconnect() {
        if (socket) socket.reconnect();
        else if (state === 'failed') open();
      },
      drop() {
        socket?.drop();
      },
      disconnect() {
        state = 'closed';
        waiting.length = 0;
        errorListeners.clear();
        socket?.disconnect();
      },
    };
  };
}

/** The app's connection: opened by the socket.io client once it has loaded. */
export const openSocket: Connect = lazyConnect(() => loadSocketLibrary().then((library) => library.openSocketIo));
