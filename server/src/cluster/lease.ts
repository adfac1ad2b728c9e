/**
 * A running server's lease on its database: one row with its owner id and a heartbeat, renewed
 * every third of its time to live. A server alone on its database (no REDIS_URL) will not start
 * beside a live holder; servers that share one (REDIS_URL) each hold their own. A holder is alive
 * while its heartbeat moves: a lease left by a killed process is waited out, never taken early,
 * and then its matches count as cut (see `refundInterrupted`).
 *
 * A lease is lost only when its row is gone: another server took it over (a lone server starting
 * after it expired, or a sharing server that refunded its matches). A heartbeat delayed by a
 * database outage or an outside lock renews the row when the database answers again. Each server
 * judges others' leases only from a time it could renew its own without a gap (`trust`), so after
 * an outage that let every lease expire nobody refunds a live server before it had a beat's chance.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';

import { databaseNow, isPostgres, type Db } from '../db';

export const LEASE_TAKEN = 'Another Tavrin server is using this database.';

/** Starting was refused because another live server holds the database. */
export class LeaseTaken extends Error {
  constructor() {
    super(LEASE_TAKEN);
    this.name = 'LeaseTaken';
  }
}

export interface LeaseOptions {
  /** Several servers share the database (each holds its own lease). */
  shared: boolean;
  ttlMs: number;
  /** The heartbeat found the lease gone or expired: another server may already have refunded our matches. */
  onLost(): void;
  log: { warn(obj: unknown, msg?: string): void; info?(obj: unknown, msg?: string): void };
}

/** From when this server has renewed its lease without a gap, by the database's clock. */
export interface LeaseTrust {
  since: number;
  ttlMs: number;
}

export interface Lease {
  readonly ownerId: string;
  /** The start of the current unbroken run of renewals (see the module's note). */
  trust(): LeaseTrust;
  /** Stops the heartbeat and gives the lease up, so a successor need not wait it out. */
  release(): Promise<void>;
}

interface Holder {
  owner_id: string;
  heartbeat_at: number;
  /** Milliseconds until it expires, by the database's clock. */
  remaining: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the lease, waiting out a holder that has stopped beating; throws `LeaseTaken` for a live one. */
export async function acquireLease(db: Db, options: LeaseOptions): Promise<Lease> {
  const ownerId = randomUUID();
  const beatMs = Math.max(100, Math.floor(options.ttlMs / 3));
  let watched: Holder | undefined;
  let takenAt: number;
  for (;;) {
    const attempt = await tryAcquire(db, ownerId, options);
    if ('takenAt' in attempt) {
      takenAt = attempt.takenAt;
      break;
    }
    const blocker = attempt;
    // It beat (or someone else took over) while we watched: a live server holds the database.
    if (watched && (watched.owner_id !== blocker.owner_id || watched.heartbeat_at !== blocker.heartbeat_at)) {
      throw new LeaseTaken();
    }
    if (!watched) {
      options.log.warn(
        { holder: blocker.owner_id, waitMs: blocker.remaining },
        'the database lease is held; waiting to see whether its holder is alive',
      );
    }
    watched = blocker;
    await sleep(Math.max(10, Math.min(blocker.remaining, beatMs * 1.5)) + 20);
  }
  return holdLease(db, ownerId, beatMs, takenAt, options);
}

async function tryAcquire(db: Db, ownerId: string, options: LeaseOptions): Promise<Holder | { takenAt: number }> {
  const now = databaseNow(db);
  return db.transaction().execute(async (trx) => {
    // Serialises servers starting at once: PostgreSQL by a table lock, SQLite by taking the write
    // lock with the first statement.
    if (isPostgres(trx)) await sql`lock table server_leases in share row exclusive mode`.execute(trx);
    // A lone server takes over every expired lease. Sharing servers leave them to the refund,
    // which tells a live but late holder apart from a dead one (see `trust`).
    if (!options.shared) await trx.deleteFrom('server_leases').where('expires_at', '<=', now).execute();
    const live = await trx
      .selectFrom('server_leases')
      .select(['owner_id', 'heartbeat_at', 'shared', sql<number>`expires_at - ${now}`.as('remaining')])
      .where('expires_at', '>', now)
      .orderBy('heartbeat_at', 'desc')
      .execute();
    // Shared servers stand beside shared ones only; a lone server beside nobody.
    const blocker = live.find((l) => !options.shared || l.shared === 0);
    if (blocker)
      return { owner_id: blocker.owner_id, heartbeat_at: blocker.heartbeat_at, remaining: blocker.remaining };
    const taken = await trx
      .insertInto('server_leases')
      .values({
        owner_id: ownerId,
        shared: options.shared ? 1 : 0,
        started_at: now,
        heartbeat_at: now,
        expires_at: sql<number>`${now} + ${options.ttlMs}`,
      })
      .returning('heartbeat_at')
      .executeTakeFirstOrThrow();
    return { takenAt: Number(taken.heartbeat_at) };
  });
}

function holdLease(db: Db, ownerId: string, beatMs: number, takenAt: number, options: LeaseOptions): Lease {
  const { ttlMs } = options;
  let stopped = false;
  let beating = false;
  let lastBeat = takenAt;
  let trust: LeaseTrust = { since: takenAt, ttlMs };
  const beat = async () => {
    const now = databaseNow(db);
    // No condition on expiry: a row still here was taken over by nobody, however late this beat.
    const renewed = await db
      .updateTable('server_leases')
      .set({ heartbeat_at: now, expires_at: sql<number>`${now} + ${ttlMs}` })
      .where('owner_id', '=', ownerId)
      .returning('heartbeat_at')
      .executeTakeFirst();
    if (stopped) return;
    if (renewed) {
      const at = Number(renewed.heartbeat_at);
      if (at - lastBeat >= ttlMs) {
        trust = { since: at, ttlMs };
        options.log.warn({ lateMs: at - lastBeat - ttlMs }, 'renewed the database lease after it had expired');
      }
      lastBeat = at;
      return;
    }
    stopped = true;
    clearInterval(timer);
    options.onLost();
  };
  const timer = setInterval(() => {
    if (beating) return; // one beat at a time: a slow database is not asked twice
    beating = true;
    // A failed renewal is tried again at the next beat.
    beat()
      .catch((error: unknown) => options.log.warn({ err: error }, 'could not renew the database lease'))
      .finally(() => (beating = false));
  }, beatMs);
  timer.unref();
  return {
    ownerId,
    trust: () => trust,
    async release() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      await db.deleteFrom('server_leases').where('owner_id', '=', ownerId).execute();
    },
  };
}
