/**
 * Heartbeats spread over time. engine.io pings every socket after the same `pingInterval`, so the
 * sockets of a burst of connections (a restart, a load test) ping together for ever after, and
 * their pongs land on the event loop in one heap. Each socket here gets its own interval, drawn
 * once in [1, 1 + spread) times the configured one; engine.io has no option for it, so the
 * socket's first ping timer is scheduled again through its own method with the stretched value
 * (every later ping reuses that timer's duration, through `refresh()` on each pong).
 */
import type { Server, Socket } from 'socket.io';

type EngineServer = Server['engine'];
type EngineSocket = Socket['conn'];

/** The largest stretch; kept below what the client allows: it gives up after pingInterval + pingTimeout. */
export const HEARTBEAT_SPREAD = 0.5;

/** The parts of engine.io's socket this relies on (private in its typings, stable since 4.0). */
interface PingTimers {
  pingIntervalTimer: ReturnType<typeof setTimeout> | null;
  schedulePing(): void;
}

/**
 * One socket's interval: a draw in [0, 1) scales the stretch, which leaves at least a quarter of
 * the client's slack (pingTimeout) for the ping to arrive.
 */
export function spreadInterval(pingInterval: number, pingTimeout: number, draw: number): number {
  const stretch = Math.min(HEARTBEAT_SPREAD * pingInterval, 0.75 * pingTimeout);
  return Math.round(pingInterval + draw * stretch);
}

/** From now on, every socket the engine opens pings on its own interval. */
export function spreadHeartbeats(engine: EngineServer, random: () => number = Math.random): void {
  engine.on('connection', (socket: EngineSocket) => {
    const timers = socket as unknown as PingTimers;
    // Protocol 3 clients ping the server themselves: nothing to spread.
    if (socket.protocol === 3 || timers.pingIntervalTimer === null) return;
    const opts = engine.opts;
    const { pingInterval: base, pingTimeout } = opts;
    // engine.io fills both in at construction; without them there is nothing to stretch.
    if (base === undefined || pingTimeout === undefined) return;
    clearTimeout(timers.pingIntervalTimer);
    // schedulePing reads the interval as it runs, synchronously: the setting is put back at once.
    opts.pingInterval = spreadInterval(base, pingTimeout, random());
    try {
      timers.schedulePing();
    } finally {
      opts.pingInterval = base;
    }
  });
}
