/**
 * Opens the database named by DATABASE_URL and brings its schema up to date. SQLite
 * (better-sqlite3) is the embedded default; a postgres:// address selects PostgreSQL.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type Dialect, type SqliteDatabase, type Transaction } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { migrationProvider, type DialectKind } from './migrations';
import type { Database } from './schema';
import { BUSY_GIVE_UP_MS, PatientSqliteDialect } from './sqliteBusy';
import { checkpointInBackground } from './sqliteCheckpoints';
import { watchingUserWrites, type UserWrites } from './userWrites';

export * from './schema';
export type { DialectKind } from './migrations';
export { retryOnConflict } from './retry';
export { UserWrites, type UserChange } from './userWrites';
export { databaseNow, isPostgres } from './clock';

/** The database handle, or a transaction on it: both run the same queries. */
export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;

/**
 * The connection with its prepared statements kept by SQL text (the most recently used `size`):
 * Kysely prepares every query anew, and preparing cost about as much as running a lookup.
 */
export function reusingStatements(connection: SQLite.Database, size = 256): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(sql) {
      const statement = statements.get(sql) ?? connection.prepare(sql);
      statements.delete(sql);
      statements.set(sql, statement);
      if (statements.size > size) {
        const oldest = statements.keys().next();
        if (!oldest.done) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}

export interface DatabaseOptions {
  /** Most PostgreSQL connections held at once; SQLite has one. */
  poolSize?: number;
  /** Where a dropped connection is reported. */
  log?: { warn(obj: unknown, msg?: string): void };
  /** Told of every write to `users` once it is committed. */
  userWrites?: UserWrites;
}

function sqliteDialect(url: string): Dialect {
  const file = url.slice('sqlite:'.length);
  const memory = file === ':memory:';
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const connection = new SQLite(memory ? ':memory:' : file);
  if (!memory) connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  const statements = reusingStatements(connection);
  if (memory) return new PatientSqliteDialect(connection, BUSY_GIVE_UP_MS, statements);
  const checkpoints = checkpointInBackground(connection, file);
  const database: SqliteDatabase = {
    close: () => {
      void checkpoints.stop();
      statements.close();
    },
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare: (sql) => statements.prepare(sql),
  };
  return new PatientSqliteDialect(connection, BUSY_GIVE_UP_MS, database);
}

/** bigint columns (times, coins, ids) arrive as text; they become numbers, or the query fails rather than round. */
export function parseInt8(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new RangeError(`database integer ${value} is beyond a safe JavaScript number`);
  return n;
}

function postgresDialect(url: string, options: DatabaseOptions, timeouts: pg.PoolConfig = {}): Dialect {
  pg.types.setTypeParser(pg.types.builtins.INT8, parseInt8);
  // Nothing waits on the database forever: a connection that cannot be opened, or a query that
  // gets no answer (a server that went away without closing the socket), fails and is tried again.
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 10_000,
    query_timeout: 30_000,
    keepAlive: true,
    ...timeouts,
  });
  // A connection the server closes (restart, failover, idle time-out, pg_terminate_backend) emits
  // 'error' on its client, in use or idle; unheard, that would end the process. The pool drops
  // the client and opens a new one on demand; a query in flight on it fails on its own.
  pool.on('connect', (client) => {
    client.on('error', (error) => options.log?.warn({ err: error }, 'database connection lost; it will be replaced'));
  });
  // pg-pool repeats an idle client's error here; the client's own listener above has logged it.
  pool.on('error', () => undefined);
  return new PostgresDialect({ pool });
}

export function dialectKind(url: string): DialectKind {
  return url.startsWith('sqlite:') ? 'sqlite' : 'postgres';
}

/** Opens the database and runs pending migrations; fails with the migration's error. */
export async function openDatabase(url: string, options: DatabaseOptions = {}): Promise<Db> {
  const kind = dialectKind(url);
  const dialect = kind === 'sqlite' ? sqliteDialect(url) : postgresDialect(url, options);
  const db = new Kysely<Database>({
    dialect: options.userWrites ? watchingUserWrites(dialect, options.userWrites) : dialect,
  });
  const migrator = new Migrator({ db, provider: migrationProvider(kind) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}

/**
 * A second handle on an open database with a connection of its own, for work that must never
 * queue behind game traffic (the lease heartbeat). Its queries give up after `timeoutMs` so a
 * database that stopped answering is asked again rather than waited on. An in-memory SQLite
 * database cannot be opened twice: there the handle is `db` itself.
 */
export function openOwnConnection(url: string, db: Db, timeoutMs: number, options: DatabaseOptions = {}): Db {
  if (dialectKind(url) === 'postgres') {
    const timeouts = { connectionTimeoutMillis: timeoutMs, query_timeout: timeoutMs };
    return new Kysely<Database>({ dialect: postgresDialect(url, { ...options, poolSize: 1 }, timeouts) });
  }
  const file = url.slice('sqlite:'.length);
  if (file === ':memory:') return db;
  const connection = new SQLite(file);
  return new Kysely<Database>({
    dialect: new PatientSqliteDialect(connection, Math.min(timeoutMs, BUSY_GIVE_UP_MS), connection),
  });
}
