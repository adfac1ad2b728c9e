import type { FastifyBaseLogger } from 'fastify';

import type { SessionCache } from './accounts/sessionCache';
import type { SessionEnds } from './accounts/sessionEnds';
import type { Config } from './config';
import type { Db } from './db';
import type { Presence } from './friends/presence';

/** What every part of the server shares: settings, database, presence, session ends, log and the clock. */
export interface ServerContext {
  config: Config;
  db: Db;
  presence: Presence;
  /** Where accounts announce ended sessions; the realtime channel closes their sockets. */
  sessionEnds: SessionEnds;
  /** Sessions checked moments ago, with their users' records; absent: every request reads the database. */
  sessionCache?: SessionCache;
  log: FastifyBaseLogger;
  /** Milliseconds since the epoch; tests replace it to move through days. */
  now(): number;
}
