/**
 * Opens the database named by DATABASE_URL and brings its schema up to date. SQLite
 * (better-sqlite3) is the embedded default; a postgres:// address selects PostgreSQL.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect, type Transaction } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { migrationProvider, type DialectKind } from './migrations';
import type { Database } from './schema';

export * from './schema';
export type { DialectKind } from './migrations';

/** The database handle, or a transaction on it: both run the same queries. */
export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;

function sqliteDialect(url: string): Dialect {
  const file = url.slice('sqlite:'.length);
  const memory = file === ':memory:';
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const connection = new SQLite(memory ? ':memory:' : file);
  if (!memory) connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: connection });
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
