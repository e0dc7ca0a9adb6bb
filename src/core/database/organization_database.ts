/**
 * An organization database over a connection: its Kysely handle, the change bus its writes report
 * to, the key-value operations, and the id of the organization it was opened for. `AppDatabase`
 * is this over the organization's encrypted file; the background work of `offUi` gets one of its
 * own over the same connection. This module stays free of the engine platforms, so that the
 * database Worker can hold one without pulling in the code that starts that very Worker.
 */
import { CompiledQuery, type Dialect, Kysely } from 'kysely';
import { ChangeBus, ChangeTrackingPlugin, TransactionChanges, type WatchObserver } from './change_bus';
import type { DelayedConnection, EngineConnection, EngineDialectConfig } from './engine/database_engine';
import { EngineDialect } from './engine/engine_dialect';
import type { TaskHost } from './engine/task_protocol';
import { deleteValue, readValue, watchValue, writeValue } from './key_value_store';

/** The tables of an organization database as the SQL layer sees them. */
export type AppTables = Record<string, Record<string, unknown>>;

export interface OrganizationDatabaseOptions {
  /** The Kysely dialect over the connection; the engines' shared one unless given. */
  readonly dialect?: (config: EngineDialectConfig) => Dialect;
  /** Runs once on the open connection before any query is served (the schema). */
  readonly prepare?: (engine: EngineConnection, changes: TransactionChanges) => Promise<void>;
}

export class OrganizationDatabase {
  readonly db: Kysely<AppTables>;
  readonly changes = new ChangeBus();
  readonly #connection: DelayedConnection;
  #closing: Promise<void> | null = null;
  #prepared = false;

  constructor(
    readonly organizationId: string,
    connection: DelayedConnection,
    options: OrganizationDatabaseOptions = {},
  ) {
    this.#connection = connection;
    const observer = new TransactionChanges(this.changes);
    const prepare = options.prepare;
    const config: EngineDialectConfig = {
      connection,
      observer,
      prepare: async (engine: EngineConnection) => {
        await prepare?.(engine, observer);
        this.#prepared = true;
      },
    };
    this.db = new Kysely<AppTables>({
      dialect: options.dialect ? options.dialect(config) : new EngineDialect(config),
      plugins: [new ChangeTrackingPlugin(observer)],
    });
  }

  /**
   * Waits until the connection and the schema are ready; fails the way every query would. Once
   * answered it answers at once, so that it never waits behind a transaction that is open.
   */
  ready(): Promise<void> {
    // Once prepared, a query could be stuck behind the caller's own open transaction.
    if (this.#prepared && !this.#closing) return Promise.resolve();
    return this.db.executeQuery(CompiledQuery.raw('select 1')).then(() => undefined);
  }

  /**
   * Whether the connection is served where other threads can reach it, so that `offUi` work runs
   * off the calling thread. Waits for the connection; fails as it does.
   */
  async runsOnBackgroundIsolate(): Promise<boolean> {
    return (await this.taskHost()) !== undefined;
  }

  /** Where this connection's background work runs, once the connection is ready. */
  async taskHost(): Promise<TaskHost | undefined> {
    await this.ready();
    return (await this.#connection.ready()).tasks;
  }

  /**
   * Runs the query now and after every committed change of one of its tables; see
   * `ChangeBus.watch`. Returns the function that stops watching.
   */
  watch<T>(tables: Iterable<string>, query: () => Promise<T>, observer: WatchObserver<T>): () => void {
    return this.changes.watch(tables, query, observer);
  }

  /** The text stored under the key in the key-value table, or undefined. */
  readValue(key: string): Promise<string | undefined> {
    return readValue(this.db, key);
  }

  /** Stores the text under the key, replacing what was there. */
  writeValue(key: string, value: string): Promise<void> {
    return writeValue(this.db, key, value);
  }

  /** Removes the key; a missing key is no error. */
  deleteValue(key: string): Promise<void> {
    return deleteValue(this.db, key);
  }

  /** The key's value now and after every committed change of the key-value table. */
  watchValue(key: string, observer: WatchObserver<string | undefined>): () => void {
    return watchValue(this.db, this, key, observer);
  }

  /** Closes the connection (once); later queries fail. A database that never opened closes quietly. */
  close(): Promise<void> {
    this.#closing ??= (async () => {
      try {
        await this.beforeClose();
      } catch {
        // What runs beside the connection must never keep it open.
      }
      try {
        await this.db.destroy();
      } catch {
        // A preparation that failed has nothing to close; its error belongs to the queries.
      }
      await this.#connection.close();
    })();
    return this.#closing;
  }

  /** Runs first when the database closes, before the connection does. */
  protected async beforeClose(): Promise<void> {}
}
