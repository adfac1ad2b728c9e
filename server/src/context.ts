import type { FastifyBaseLogger } from 'fastify';

import type { Counters } from './accounts/counters';
import type { SessionEnds } from './accounts/sessionEnds';
import type { Config } from './config';
import type { Db } from './db';
import type { Presence } from './friends/presence';

/** What every part of the server shares: settings, database, presence, session ends, limits, log and the clock. */
export interface ServerContext {
  config: Config;
  db: Db;
  presence: Presence;
  /** Where accounts announce ended sessions; the realtime channel closes their sockets. */
  sessionEnds: SessionEnds;
  /** The counters every limit counts in: this process's memory, or Redis shared by every process. */
  counters: Counters;
  log: FastifyBaseLogger;
  /** Milliseconds since the epoch; tests replace it to move through days. */
  now(): number;
}
