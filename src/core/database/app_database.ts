/**
 * One organization's local database over its encrypted file: the organization database of
 * `OrganizationDatabase`, whose connection is prepared in the background, with the schema created
 * or upgraded on the open connection before the first query is served (a failure there, a file
 * of a newer app among them, is what every query of the database gets). It offers every table
 * and index of the schema under its accessor. Closing it stops its background work first
 * (`offUi`), then the connection.
 */
import { Kysely } from 'kysely';
import { ChangeTrackingPlugin, type TransactionChanges } from './change_bus';
import { encryptedExecutor } from './encrypted_executor';
import type { EngineConnection } from './engine/database_engine';
import { databasePlatform } from './engine/database_platform';
import { closeOffUiWorker } from './off_ui';
import { OrganizationDatabase } from './organization_database';
import { fileForOrganization } from './organization_file';
import { type SchemaAccessors, schemaEntities } from './schema';
import { openSchema } from './schema_migration';

export { type AppTables, OrganizationDatabase } from './organization_database';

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
    await openSchema(setup);
  } finally {
    await setup.destroy();
  }
}

/** Every table and index of the schema, under its accessor (defined on the prototype below). */
export interface AppDatabase extends SchemaAccessors {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above only types the accessors that the loop at the end of this file defines, from the same registry
export class AppDatabase extends OrganizationDatabase {
  /**
   * The database of the organization, over its file and the key `key` yields. Returns at once;
   * the connection is prepared in the background and every query waits for it.
   */
  static forOrganization(organizationId: string, key: () => Promise<string>): AppDatabase {
    return new AppDatabase(
      organizationId,
      encryptedExecutor(() => AppDatabase.fileFor(organizationId), key),
      {
        dialect: (config) => databasePlatform().engine.createDialect(config),
        prepare: prepareSchema,
      },
    );
  }

  /** The organization's database file in the documents directory. */
  static fileFor(organizationId: string): Promise<string> {
    return fileForOrganization(organizationId);
  }

  protected override async beforeClose(): Promise<void> {
    await closeOffUiWorker(this);
  }
}

// The schema's table and index objects belong to no one database, so every database, and every
// read of an accessor, answers the same object.
for (const [accessor, entity] of Object.entries(schemaEntities)) {
  Object.defineProperty(AppDatabase.prototype, accessor, { get: () => entity, enumerable: false });
}
