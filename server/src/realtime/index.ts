import type { Server as HttpServer } from 'node:http';

/** Handle on the realtime channel, closed before the database on shutdown. */
export interface RealtimeHandle {
  close(): Promise<void>;
}

// Placeholder until the realtime channel is built; the context type comes from ../context.
export function attachRealtime(_server: HttpServer, _ctx: unknown): RealtimeHandle {
  return { close: async () => undefined };
}
