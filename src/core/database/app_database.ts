/**
 * One organization's local database: its Kysely handle over the encrypted connection, the change
 * bus its writes report to, and the id of the organization it was opened for (the sync engine's
 * organization header and the key escrow read it). The schema is created or upgraded on the open
 * connection before the first query is served.
 */
import { CompiledQuery, Kysely } from 'kysely';
import { ChangeBus, ChangeTrackingPlugin, TransactionChanges, type WatchObserver } from './change_bus';
import { encryptedExecutor } from './encrypted_executor';
import type { DelayedConnection, EngineConnection } from './engine/database_engine';
import { databasePlatform } from './engine/database_platform';
import { deleteValue, readValue, watchValue, writeValue } from './key_value_store';
import { fileForOrganization } from './organization_file';
import { createSchema } from './schema';

/** The tables of an organization database as the SQL layer sees them. */
export type AppTables = Record<string, Record<string, unknown>>;

async function prepareSchema(engine: EngineConnection, changes: TransactionChanges): Promise<void> {
  // The database's own handle waits for this very step, so the schema gets a handle of its own
  // on the connection that is already open.
  const setup = new Kysely<unknown>({
    dialect: databasePlatform().engine.createDialect({
      connection: { ready: async () => engine, close: async () => {} },
      observer: changes,
    }),
    plugins: [new ChangeTrackingPlugin(changes)],
  });
  try {
    await createSchema(setup);
  } finally {
    await setup.destroy();
  }
}

export class AppDatabase {
  readonly db: Kysely<AppTables>;
  readonly changes = new ChangeBus();
  readonly #connection: DelayedConnection;
  #closing: Promise<void> | null = null;

  private constructor(
    readonly organizationId: string,
    connection: DelayedConnection,
  ) {
    this.#connection = connection;
    const observer = new TransactionChanges(this.changes);
    this.db = new Kysely<AppTables>({
      dialect: databasePlatform().engine.createDialect({
        connection,
        observer,
        prepare: (engine) => prepareSchema(engine, observer),
      }),
      plugins: [new ChangeTrackingPlugin(observer)],
    });
  }

  /**
   * The database of the organization, over its file and the key `key` yields. Returns at once;
   * the connection is prepared in the background and every query waits for it.
   */
  static forOrganization(organizationId: string, key: () => Promise<string>): AppDatabase {
    return new AppDatabase(
      organizationId,
      encryptedExecutor(() => AppDatabase.fileFor(organizationId), key),
    );
  }

  /** The organization's database file in the documents directory. */
  static fileFor(organizationId: string): Promise<string> {
    return fileForOrganization(organizationId);
  }

  /** Waits until the connection and the schema are ready; fails the way every query would. */
  async ready(): Promise<void> {
    await this.db.executeQuery(CompiledQuery.raw('select 1'));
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
        await this.db.destroy();
      } catch {
        // A preparation that failed has nothing to close; its error belongs to the queries.
      }
      await this.#connection.close();
    })();
    return this.#closing;
  }
}
