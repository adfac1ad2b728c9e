/**
 * The database a test gets. The sqlite project hands out in-memory SQLite; the postgres project
 * (present when TEST_DATABASE_URL names a PostgreSQL server) creates a new, empty database on
 * that server for every call, so no two servers in a run ever share tables.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    database: 'sqlite' | 'postgres';
    /** The server's maintenance database and the name prefix of the databases this run creates. */
    postgres: { url: string; prefix: string };
  }
}

export const onPostgres = inject('database') === 'postgres';

/** A URL on the same PostgreSQL server naming another database. */
export function postgresUrlOf(url: string, database: string): string {
  const target = new URL(url);
  target.pathname = `/${database}`;
  return target.toString();
}

/**
 * PostgreSQL databases are made with an ICU collation, as many installations are, so anything
 * that sorts by the database's locale rather than by a fixed order shows up as a difference.
 */
export async function freshDatabaseUrl(): Promise<string> {
  if (!onPostgres) return 'sqlite::memory:';
  const { url, prefix } = inject('postgres');
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(
      `create database "${name}" template template0 encoding 'UTF8' locale_provider icu icu_locale 'en-US' locale 'C'`,
    );
  } finally {
    await admin.end();
  }
  return postgresUrlOf(url, name);
}
