import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config';
import type { Db } from './db';
import type { Presence } from './friends/presence';

/** What every part of the server shares: settings, database, presence, log and the clock. */
export interface ServerContext {
  config: Config;
  db: Db;
  presence: Presence;
  log: FastifyBaseLogger;
  /** Milliseconds since the epoch; tests replace it to move through days. */
  now(): number;
}
