/** The FakeSocket class alone, free of runtime imports so jest.setup.ts's socket.io-client mock can load it. */
import type { ServerToClientEvents } from '@tavrin/protocol';

import type { GameSocket } from '../src/backend/socket';

type Listener = (...args: unknown[]) => void;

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

export class FakeSocket {
  connected: boolean;
  /** True once disconnect() was called (closed for good). */
  closed = false;
  readonly emitted: EmittedEvent[] = [];
  readonly url: string | undefined;
  readonly options: Record<string, unknown> | undefined;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(url?: string, options?: Record<string, unknown>, connected = false) {
    this.url = url;
    this.options = options;
    this.connected = connected;
  }

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  once(event: string, listener: Listener): this {
    const wrapper: Listener = (...args) => {
      this.off(event, wrapper);
      listener(...args);
    };
    return this.on(event, wrapper);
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

  removeListener(event: string, listener: Listener): this {
    return this.off(event, listener);
  }

  removeAllListeners(event?: string): this {
    return this.off(event);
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

  /** The connection drops (it would retry on its own). */
  simulateDisconnect(reason = 'transport close'): void {
    this.connected = false;
    this.serverEmit('disconnect', reason);
  }

  connect(): this {
    return this;
  }

  disconnect(): this {
    this.connected = false;
    this.closed = true;
    return this;
  }

  close(): this {
    return this.disconnect();
  }

  /** The fake typed as the app's connection, for code that takes one. */
  asGameSocket(): GameSocket {
    return this as unknown as GameSocket;
  }
}
