/**
 * The Kysely dialect over one engine connection. A database has exactly one connection, so the
 * driver lends it to one user at a time: a transaction holds it from BEGIN to COMMIT and every other
 * query waits its turn (the transaction queue). Nested transactions are savepoints on the same
 * connection, reached only through the transaction handle that was passed down.
 */
import {
  type CompiledQuery,
  createQueryId,
  type DatabaseConnection,
  DeleteQueryNode,
  type Dialect,
  type Driver,
  IdentifierNode,
  InsertQueryNode,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type OperationNode,
  type QueryCompiler,
  type QueryResult,
  RawNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  UpdateQueryNode,
} from 'kysely';
import type {
  ConnectionObserver,
  EngineConnection,
  EngineDialectConfig,
  EngineResult,
  SqlValue,
} from './database_engine';

// The table kit sends the same statement trees again and again: what each writes is kept with it.
const writtenTables = new WeakMap<OperationNode, ReadonlySet<string>>();

/** The SQL names of the tables an insert, replace, update or delete writes; empty for anything else. */
export function tablesWrittenBy(node: OperationNode): ReadonlySet<string> {
  let tables = writtenTables.get(node);
  if (tables === undefined) {
    tables = collectWritten(node);
    writtenTables.set(node, tables);
  }
  return tables;
}

function collectWritten(node: OperationNode): ReadonlySet<string> {
  const tables = new Set<string>();
  if (InsertQueryNode.is(node)) {
    if (!node.explain && node.into) collectTables(node.into, tables);
  } else if (UpdateQueryNode.is(node)) {
    if (!node.explain && node.table) collectTables(node.table, tables);
  } else if (DeleteQueryNode.is(node)) {
    if (!node.explain) for (const from of node.from.froms) collectTables(from, tables);
  }
  return tables;
}

function collectTables(node: OperationNode, into: Set<string>): void {
  switch (node.kind) {
    case 'TableNode':
      into.add((node as unknown as { table: { identifier: { name: string } } }).table.identifier.name);
      return;
    case 'AliasNode':
      collectTables((node as unknown as { node: OperationNode }).node, into);
      return;
    case 'ListNode':
      for (const item of (node as unknown as { items: readonly OperationNode[] }).items)
        collectTables(item, into);
      return;
  }
}

function bindable(parameters: readonly unknown[]): SqlValue[] {
  return parameters.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : (value as SqlValue)));
}

function toQueryResult<R>(result: EngineResult): QueryResult<R> {
  if (result.reader) return { rows: result.rows as R[] };
  return { rows: [], numAffectedRows: BigInt(result.changes), insertId: result.lastInsertRowid };
}

/** The connection Kysely sees: statements go to the engine, writes are reported to the observer. */
export class EngineDatabaseConnection implements DatabaseConnection {
  /** Kept by the driver so that a failure inside a transaction can tell whether it ended it. */
  transactionOpen = false;

  constructor(
    readonly engine: EngineConnection,
    private readonly observer: ConnectionObserver | undefined,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const [result] = await this.runAll([compiledQuery]);
    return toQueryResult<R>(result as EngineResult);
  }

  /** Sends several compiled queries to the engine as one batch; see `runBatch`. */
  async executeBatch<R>(queries: readonly CompiledQuery[]): Promise<QueryResult<R>[]> {
    const results = await this.runAll(queries);
    return results.map((result) => toQueryResult<R>(result));
  }

  // biome-ignore lint/correctness/useYield: SQLite answers a query whole; there is nothing to stream.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('this database does not stream query results');
  }

  private async runAll(queries: readonly CompiledQuery[]): Promise<EngineResult[]> {
    let results: EngineResult[];
    try {
      results = await this.engine.run(
        queries.map((query) => ({ sql: query.sql, parameters: bindable(query.parameters) })),
      );
    } catch (error) {
      await this.afterFailure(error);
      // The statements before the failing one did run, and which one failed is not known here:
      // a batch reports all its writes, since a needless refresh is harmless and a missed one not.
      if (queries.length > 1 && this.observer) {
        const tables = new Set(queries.flatMap((query) => [...tablesWrittenBy(query.query)]));
        if (tables.size > 0) this.observer.wrote(tables, this.transactionOpen);
      }
      throw error;
    }
    queries.forEach((query, index) => {
      const result = results[index];
      if (result) this.report(query, result.inTransaction);
    });
    return results;
  }

  private report(query: CompiledQuery, inTransaction: boolean): void {
    if (!this.observer) return;
    const tables = tablesWrittenBy(query.query);
    if (tables.size > 0) this.observer.wrote(tables, inTransaction);
  }

  /** SQLite rolls a transaction back by itself on some failures (a full disk, an interrupt). */
  private async afterFailure(error: unknown): Promise<void> {
    if (!this.transactionOpen) return;
    let stillOpen = true;
    try {
      stillOpen = await this.engine.inTransaction();
    } catch {
      // The connection cannot even answer that; the failure itself is what the caller needs.
    }
    if (!stillOpen) {
      this.transactionOpen = false;
      this.observer?.rolledBack();
      markAsAbortedTransactionErrorOrThrow(error);
    }
  }
}

class ConnectionMutex {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  /**
   * Waits for the previous holder; resolves to the function that lets the next one in, in the
   * order they asked. A free connection is taken at once, without a chain of promises.
   */
  lock(): Promise<() => void> {
    const free = this.tryLock();
    if (free !== null) return Promise.resolve(free);
    return new Promise((resolve) => {
      this.#waiting.push(() => resolve(this.#release()));
    });
  }

  /** The release of a connection nobody holds or waits for, taken at once; else null. */
  tryLock(): (() => void) | null {
    if (this.#held) return null;
    this.#held = true;
    return this.#release();
  }

  /** Hands the connection to the next in line, or frees it; only its first call counts. */
  #release(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = this.#waiting.shift();
      if (next) next();
      else this.#held = false;
    };
  }
}

function savepointCommand(
  command: string,
  name: string,
  compileQuery: QueryCompiler['compileQuery'],
): CompiledQuery {
  return compileQuery(
    RawNode.createWithChildren([RawNode.createWithSql(`${command} `), IdentifierNode.create(name)]),
    createQueryId(),
  );
}

const raw = (sql: string): CompiledQuery =>
  Object.freeze({ sql, parameters: [], query: RawNode.createWithSql(sql), queryId: createQueryId() });

// Made once: the driver sends them straight to the connection, where no query id is looked at.
const beginQuery = raw('begin');
const commitQuery = raw('commit');
const rollbackQuery = raw('rollback');

class EngineDriver implements Driver {
  readonly #config: EngineDialectConfig;
  readonly #mutex = new ConnectionMutex();
  #prepared?: Promise<EngineDatabaseConnection>;
  /** The prepared connection once its preparation succeeded. */
  #ready?: EngineDatabaseConnection;
  #unlock?: () => void;

  constructor(config: EngineDialectConfig) {
    this.#config = config;
  }

  init(): Promise<void> {
    return this.#prepare().then(() => undefined);
  }

  /** One preparation per driver: a failure is kept and is the answer to every later query. */
  #prepare(): Promise<EngineDatabaseConnection> {
    this.#prepared ??= (async () => {
      const engine = await this.#config.connection.ready();
      await this.#config.prepare?.(engine);
      this.#ready = new EngineDatabaseConnection(engine, this.#config.observer);
      return this.#ready;
    })();
    return this.#prepared;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // Every query asks: once prepared, the connection and a free lock are taken without waiting.
    const connection = this.#ready ?? (await this.#prepare());
    const unlock = this.#mutex.tryLock() ?? (await this.#mutex.lock());
    this.#unlock = unlock;
    return connection;
  }

  async releaseConnection(): Promise<void> {
    const unlock = this.#unlock;
    this.#unlock = undefined;
    unlock?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(beginQuery);
    const engine = connection as EngineDatabaseConnection;
    engine.transactionOpen = true;
    this.#config.observer?.began();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(commitQuery);
    (connection as EngineDatabaseConnection).transactionOpen = false;
    this.#config.observer?.committed();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const engine = connection as EngineDatabaseConnection;
    try {
      await connection.executeQuery(rollbackQuery);
    } finally {
      engine.transactionOpen = false;
      this.#config.observer?.rolledBack();
    }
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await connection.executeQuery(savepointCommand('savepoint', name, compileQuery));
    this.#config.observer?.savepoint(name);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await connection.executeQuery(savepointCommand('rollback to', name, compileQuery));
    this.#config.observer?.rolledBackToSavepoint(name);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await connection.executeQuery(savepointCommand('release', name, compileQuery));
    this.#config.observer?.releasedSavepoint(name);
  }

  async destroy(): Promise<void> {
    await this.#config.connection.close();
  }
}

/** The shared dialect; each engine names its own subclass. */
export class EngineDialect implements Dialect {
  constructor(private readonly config: EngineDialectConfig) {}

  createDriver(): Driver {
    return new EngineDriver(this.config);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

/**
 * Sends compiled queries to the engine in one batch on the handle's connection (inside its
 * transaction when the handle is one); in the browser that is one message for all of them.
 * The first failure stops the rest.
 */
export async function runBatch<R = unknown, DB = unknown>(
  handle: Kysely<DB>,
  queries: readonly CompiledQuery[],
): Promise<QueryResult<R>[]> {
  return handle.getExecutor().provideConnection(async (connection) => {
    if (connection instanceof EngineDatabaseConnection) return connection.executeBatch<R>(queries);
    const results: QueryResult<R>[] = [];
    for (const query of queries) results.push(await connection.executeQuery<R>(query));
    return results;
  });
}
