/**
 * SQLite while another process holds its lock. better-sqlite3 is synchronous, so SQLite's own
 * busy wait would hold the event loop for all of it. Here each attempt waits only a few
 * milliseconds inside SQLite and the pauses between attempts are timers, so the server keeps
 * answering. Transactions take the write lock as they begin (BEGIN IMMEDIATE): a locked database
 * refuses them before any of their work ran, so the begin alone is tried again.
 */
import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  type AbortableOperationOptions,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';

/** How long one attempt may wait inside SQLite, holding the event loop. */
export const BUSY_TIMEOUT_MS = 10;
/** After this long of a locked database a query fails (a result is then tried again by the lobby). */
export const BUSY_GIVE_UP_MS = 10_000;
const LONGEST_PAUSE_MS = 200;

export function isBusy(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    error.code.startsWith('SQLITE_BUSY')
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class PatientConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly sqlite: SQLite.Database,
    private readonly giveUpMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery, options?: AbortableOperationOptions): Promise<QueryResult<R>> {
    const started = Date.now();
    for (let wait = 5; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
      try {
        return await this.inner.executeQuery<R>(query, options);
      } catch (error) {
        // Inside a transaction the statement cannot be run again alone; it fails with it.
        if (!isBusy(error) || this.sqlite.inTransaction || Date.now() - started >= this.giveUpMs) throw error;
        await pause(wait);
      }
    }
  }

  streamQuery<R>(
    query: CompiledQuery,
    chunkSize: number,
    options?: AbortableOperationOptions,
  ): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize, options);
  }
}

const innerOf = (connection: DatabaseConnection) =>
  connection instanceof PatientConnection ? connection.inner : connection;

class PatientDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly sqlite: SQLite.Database,
    private readonly giveUpMs: number,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new PatientConnection(await this.inner.acquireConnection(), this.sqlite, this.giveUpMs);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(innerOf(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(innerOf(connection));
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(innerOf(connection));
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/**
 * Kysely's SQLite dialect on this connection, waiting out another process's lock without blocking.
 * Queries run through `database`, the connection itself or a wrapper of it.
 */
export class PatientSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly giveUpMs = BUSY_GIVE_UP_MS,
    database: SqliteDatabase = sqlite,
  ) {
    super({ database });
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }

  override createDriver(): Driver {
    return new PatientDriver(super.createDriver(), this.sqlite, this.giveUpMs);
  }
}
