/** A stand-in for the session's realtime connection: records what the app sends, delivers what a test sends. */
import type { ServerToClientEvents } from '@tavrin/protocol';

import type { RealtimeSocket, TimedEmitter } from '../src/realtime/socket';

// Method syntax makes the parameters bivariant, so a listener typed for one payload fits here.
type Listener = { bivariance(...args: unknown[]): void }['bivariance'];

export interface EmittedEvent {
  event: string;
  /** The first argument, the payload record. */
  payload: unknown;
  args: unknown[];
  /** The acknowledgement callback, when the sender passed one as the last argument. */
  ack?: (reply: unknown) => void;
}

type ServerEvent = keyof ServerToClientEvents;
type ServerPayload<E extends ServerEvent> = Parameters<ServerToClientEvents[E]>[0];

export interface FakeSocketOptions {
  /** Connected from the start (default false: still connecting). */
  connected?: boolean;
  /** The server refuses the session: the connection is over as soon as it is opened. */
  refused?: boolean;
}

export class FakeSocket implements RealtimeSocket {
  connected: boolean;
  /** False once the connection will not come back by itself, as socket.io's `active`. */
  active: boolean;
  /** True once disconnect() was called (closed for good). */
  closed = false;
  /** How often the app asked to connect again at once, and to drop the connection. */
  reconnects = 0;
  drops = 0;
  /** The session token of each time the app opened this connection. */
  readonly tokens: string[] = [];
  readonly emitted: EmittedEvent[] = [];
  private readonly startsConnected: boolean;
  private readonly refused: boolean;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(options: FakeSocketOptions = {}) {
    this.startsConnected = options.connected ?? false;
    this.refused = options.refused ?? false;
    this.connected = this.startsConnected && !this.refused;
    this.active = !this.refused;
  }

  /**
   * The app opens the connection with a session token. A fake closed before (a log-out) opens
   * again as it started, so one fake can stand for each connection of a test.
   */
  open(token: string): this {
    this.tokens.push(token);
    if (!this.active && !this.refused) {
      this.active = true;
      this.closed = false;
      this.connected = this.startsConnected;
    }
    return this;
  }

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  /** Like socket.io: with a listener removes that one; with only an event removes all of its listeners. */
  off(event?: string, listener?: Listener): this {
    if (event === undefined) {
      this.listeners.clear();
    } else if (listener === undefined) {
      this.listeners.delete(event);
    } else {
      const list = this.listeners.get(event) ?? [];
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    }
    return this;
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  emit(event: string, ...args: unknown[]): this {
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as (reply: unknown) => void) : undefined;
    this.emitted.push({ event, payload: args[0], args, ack });
    return this;
  }

  /** No time limit of its own: the acknowledgement waits until a test answers it. */
  timeout(_ms: number): TimedEmitter {
    return this;
  }

  /** The payloads sent with one client event, in order. */
  emittedPayloads(event: string): unknown[] {
    return this.emitted.filter((e) => e.event === event).map((e) => e.payload);
  }

  /** Delivers a server event to every listener, as the server would. */
  serverEmit<E extends ServerEvent>(event: E, payload: ServerPayload<E>): void;
  serverEmit(event: 'connect' | 'disconnect' | 'connect_error', payload?: unknown): void;
  serverEmit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      if (payload === undefined) listener();
      else listener(payload);
    }
  }

  /** The connection (re)connects: `connected` turns true and "connect" listeners run. */
  simulateConnect(): void {
    this.connected = true;
    this.serverEmit('connect');
  }

  /**
   * The connection drops. It would retry on its own, unless the server closed it
   * ("io server disconnect"), which ends it for good.
   */
  simulateDisconnect(reason = 'transport close'): void {
    this.connected = false;
    if (reason === 'io server disconnect') this.active = false;
    this.serverEmit('disconnect', reason);
  }

  /**
   * A connection attempt fails: retried on its own, unless the handshake refused it, which ends
   * the attempts ("Unauthorized" by default: the session is over).
   */
  simulateConnectError(options: { refused?: boolean; message?: string } = {}): void {
    this.connected = false;
    if (options.refused) this.active = false;
    const message = options.message ?? (options.refused ? 'Unauthorized' : 'xhr poll error');
    this.serverEmit('connect_error', new Error(message));
  }

  /** Like socket.io: a new attempt starts (the test then simulates how it goes); nothing while connected. */
  reconnect(): void {
    if (this.connected) return;
    this.reconnects += 1;
    this.active = true;
  }

  /** The transport closes as on a lost network; the connection would retry on its own. */
  drop(): void {
    this.drops += 1;
    if (this.connected) this.simulateDisconnect('transport close');
  }

  disconnect(): this {
    this.connected = false;
    this.active = false;
    this.closed = true;
    return this;
  }
}
