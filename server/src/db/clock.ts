/**
 * The database's own clock, in milliseconds since the epoch. Leases are compared against it, so
 * servers on several machines agree on when one has expired whatever their own clocks say.
 */
import { PostgresAdapter, sql, type QueryExecutor, type RawBuilder } from 'kysely';

/** A database handle or a transaction on it. */
interface Executes {
  getExecutor(): QueryExecutor;
}

export function databaseNow(db: Executes): RawBuilder<number> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`
    : sql<number>`cast((julianday('now') - 2440587.5) * 86400000 as integer)`;
}

export function isPostgres(db: Executes): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
