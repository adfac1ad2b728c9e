/**
 * Notices writes to the `users` table, so that copies of users' records kept in memory (the
 * session cache) can be dropped. It sits in the driver, where every query passes with its
 * operation tree, and fires once the write is visible to other connections: at once outside a
 * transaction, at commit inside one (never for a rollback).
 */
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  OperationNode,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/** Whose records changed: these ids, or (a write whose rows the query does not name) anyone's. */
export type UserChange = { userIds: readonly string[] } | { everyone: true };

export class UserWrites {
  private readonly listeners = new Set<(change: UserChange) => void>();

  listen(listener: (change: UserChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(change: UserChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

type Node = OperationNode & Record<string, unknown>;
const asNode = (value: unknown): Node | undefined =>
  typeof value === 'object' && value !== null && 'kind' in value ? (value as Node) : undefined;

function tableName(node: Node | undefined): string | undefined {
  if (!node) return undefined;
  if (node.kind === 'TableNode') {
    const table = asNode(node.table);
    return typeof table?.identifier === 'object' ? (asNode(table.identifier)?.name as string | undefined) : undefined;
  }
  if (node.kind === 'AliasNode') return tableName(asNode(node.node));
  return undefined;
}

/** The ids a `where id = x` or `where id in (...)` names; undefined for any other condition. */
function idsOf(where: Node | undefined): string[] | undefined {
  const condition = asNode(where?.where);
  if (condition?.kind !== 'BinaryOperationNode') return undefined;
  const column = asNode(asNode(asNode(condition.leftOperand)?.column)?.column)?.name;
  const operator = asNode(condition.operator)?.operator;
  const right = asNode(condition.rightOperand);
  if (column !== 'id' || !right) return undefined;
  if (operator === '=' && right.kind === 'ValueNode') return [String(right.value)];
  if (operator !== 'in') return undefined;
  if (right.kind === 'PrimitiveValueListNode' && Array.isArray(right.values)) return right.values.map(String);
  if (right.kind === 'ValueListNode' && Array.isArray(right.values))
    return right.values.map((v: unknown) => String(asNode(v)?.value));
  return undefined;
}

/** What a query changes in `users`, or undefined when it writes nothing there. */
export function userChangeOf(query: OperationNode): UserChange | undefined {
  const node = query as Node;
  if (node.kind === 'UpdateQueryNode' && tableName(asNode(node.table)) === 'users') {
    const ids = idsOf(asNode(node.where));
    return ids ? { userIds: ids } : { everyone: true };
  }
  if (node.kind === 'DeleteQueryNode') {
    const from = asNode(node.from);
    const froms = Array.isArray(from?.froms) ? from.froms.map(asNode) : [];
    if (froms.some((f) => tableName(f) === 'users')) {
      const ids = idsOf(asNode(node.where));
      return ids ? { userIds: ids } : { everyone: true };
    }
  }
  if (node.kind === 'RawNode') {
    // Raw SQL cannot be read here: a write to users by hand counts as everyone's.
    const text = Array.isArray(node.sqlFragments) ? node.sqlFragments.join(' ') : '';
    if (/\b(update|delete\s+from)\s+"?users"?\b/i.test(text)) return { everyone: true };
  }
  return undefined;
}

class WatchedConnection implements DatabaseConnection {
  /** Changes made inside the open transaction, told at its commit. */
  pending: UserChange[] | undefined;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly writes: UserWrites,
  ) {}

  async executeQuery<R>(query: CompiledQuery, options?: Parameters<DatabaseConnection['executeQuery']>[1]) {
    const result: QueryResult<R> = await this.inner.executeQuery<R>(query, options);
    const change = userChangeOf(query.query);
    if (change) {
      if (this.pending) this.pending.push(change);
      else this.writes.changed(change);
    }
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize: number, options?: Parameters<DatabaseConnection['streamQuery']>[2]) {
    return this.inner.streamQuery<R>(query, chunkSize, options);
  }
}

class WatchedDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, WatchedConnection>();

  savepoint?: Driver['savepoint'];
  rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  releaseSavepoint?: Driver['releaseSavepoint'];

  constructor(
    private readonly inner: Driver,
    private readonly writes: UserWrites,
  ) {
    // Only what the driver itself offers: Kysely refuses savepoints on a driver without them.
    const { savepoint, rollbackToSavepoint, releaseSavepoint } = inner;
    if (savepoint) this.savepoint = (c, name, compile) => savepoint.call(inner, this.unwrap(c), name, compile);
    if (rollbackToSavepoint)
      this.rollbackToSavepoint = (c, name, compile) => rollbackToSavepoint.call(inner, this.unwrap(c), name, compile);
    if (releaseSavepoint)
      this.releaseSavepoint = (c, name, compile) => releaseSavepoint.call(inner, this.unwrap(c), name, compile);
  }

  init: Driver['init'] = (options) => this.inner.init(options);
  destroy: Driver['destroy'] = (options) => this.inner.destroy(options);

  async acquireConnection(options?: Parameters<Driver['acquireConnection']>[0]): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection(options);
    let watched = this.wrapped.get(connection);
    if (!watched) {
      watched = new WatchedConnection(connection, this.writes);
      this.wrapped.set(connection, watched);
    }
    return watched;
  }

  async releaseConnection(
    connection: DatabaseConnection,
    options?: Parameters<Driver['releaseConnection']>[1],
  ): Promise<void> {
    await this.inner.releaseConnection(this.unwrap(connection), options);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.inner.beginTransaction(this.unwrap(connection), settings);
    if (connection instanceof WatchedConnection) connection.pending = [];
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.inner.commitTransaction(this.unwrap(connection));
    if (!(connection instanceof WatchedConnection)) return;
    const changes = connection.pending ?? [];
    connection.pending = undefined;
    for (const change of changes) this.writes.changed(change);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof WatchedConnection) connection.pending = undefined;
    await this.inner.rollbackTransaction(this.unwrap(connection));
  }

  private unwrap(connection: DatabaseConnection): DatabaseConnection {
    return connection instanceof WatchedConnection ? connection.inner : connection;
  }
}

/** The dialect with every write to `users` told to `writes`. */
export function watchingUserWrites(dialect: Dialect, writes: UserWrites): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new WatchedDriver(dialect.createDriver(), writes),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
