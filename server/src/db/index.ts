/**
 * Opens the database named by DATABASE_URL and brings its schema up to date. SQLite
 * (better-sqlite3) is the embedded default; a postgres:// address selects PostgreSQL.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { migrationProvider, type DialectKind } from './migrations';
import type { Database } from './schema';

export * from './schema';
export type { DialectKind } from './migrations';

/** The database handle, or a transaction on it: both run the same queries. */
export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;

/**
 * The connection with its prepared statements kept by SQL text (the most recently used `size`):
 * Kysely prepares every query anew, and preparing cost about as much as running a lookup.
 */
function reusingStatements(connection: SQLite.Database, size = 256): SqliteDatabase {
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

function sqliteDialect(url: string): Dialect {
  const file = url.slice('sqlite:'.length);
  const memory = file === ':memory:';
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const connection = new SQLite(memory ? ':memory:' : file);
  if (!memory) connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: reusingStatements(connection) });
}

function postgresDialect(url: string): Dialect {
  // bigint columns (times) come back as text by default; every value we keep fits a double.
  pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));
  return new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) });
}

export function dialectKind(url: string): DialectKind {
  return url.startsWith('sqlite:') ? 'sqlite' : 'postgres';
}

/** Opens the database and runs pending migrations; fails with the migration's error. */
export async function openDatabase(url: string): Promise<Db> {
  const kind = dialectKind(url);
  const db = new Kysely<Database>({ dialect: kind === 'sqlite' ? sqliteDialect(url) : postgresDialect(url) });
  const migrator = new Migrator({ db, provider: migrationProvider(kind) });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}
