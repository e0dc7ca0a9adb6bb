import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionContainer, signInTo } from '../../../test/support/session_fixture';
import { type ApiClient, apiClientProvider } from '../api/api_client';
import { Broadcast } from '../api/broadcast';
import type { Container } from '../state';
import { secureKeys, secureStoreProvider } from '../storage/secure_storage_service';
import { MemorySecureStore } from '../storage/secure_store.memory';
import { AppDatabase } from './app_database';
import { appDatabaseProvider, databaseKeyProblemProvider } from './database_provider';
import { NewerSchemaFile, newerSchemaFileMessage, storedSchemaVersion } from './schema_migration';
import { createSchemaAtVersion, onOrganizationFile } from './schema_test_files';
import { keyA, orgA, useTemporaryDataDirectory } from './test_support';

let data: ReturnType<typeof useTemporaryDataDirectory>;

beforeEach(() => {
  data = useTemporaryDataDirectory();
});

afterEach(() => {
  data.dispose();
});

const onFile = <T>(work: Parameters<typeof onOrganizationFile<T>>[2]) => onOrganizationFile(orgA, keyA, work);

async function tableNames(): Promise<string[]> {
  return onFile(async (db) => {
    const result = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(
      db,
    );
    return result.rows.map((row) => row.name);
  });
}

async function columnsOf(table: string): Promise<string[]> {
  return onFile(async (db) => {
    const result = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
    return result.rows.map((row) => row.name);
  });
}

describe('an upgrade that fails part-way', () => {
  it('leaves the step undone at the old version, and the next open runs it again', async () => {
    await onFile(async (db) => {
      await createSchemaAtVersion(db, 14);
      await sql`INSERT INTO key_values VALUES ('device.id', 'd1')`.execute(db);
      // An index of that name already there makes the step's own index statement fail, after it
      // has added its column and created its tables.
      await sql`CREATE INDEX local_return_operations_contact ON key_values (value)`.execute(db);
    });

    const failing = AppDatabase.forOrganization(orgA, async () => keyA);
    const failure = await failing.ready().catch((error: unknown) => error);
    expect(String(failure)).toContain('local_return_operations_contact');
    await expect(failing.readValue('device.id')).rejects.toBe(failure);
    await failing.close();

    expect(await onFile(storedSchemaVersion)).toBe(14);
    expect(await columnsOf('local_customer_allocations')).not.toContain('placed_here');
    expect(await tableNames()).not.toContain('local_return_operations');

    await onFile(async (db) => {
      await sql`DROP INDEX local_return_operations_contact`.execute(db);
    });
    const again = AppDatabase.forOrganization(orgA, async () => keyA);
    expect(await again.readValue('device.id')).toBe('d1');
    await again.close();
    expect(await onFile(storedSchemaVersion)).toBe(29);
    expect(await columnsOf('local_customer_allocations')).toContain('placed_here');
  });
});

describe('a file written by a newer app', () => {
  let container: Container;
  let store: MemorySecureStore;

  beforeEach(() => {
    store = new MemorySecureStore();
    store.entries.set(secureKeys.databaseKeyPrefix + orgA, keyA);
    const api = {
      sessionExpired: new Broadcast<void>(),
      request: async () => {
        throw new Error('no server request is expected');
      },
    };
    container = sessionContainer({
      organizations: [orgA],
      overrides: [
        secureStoreProvider.overrideWithValue(store),
        apiClientProvider.overrideWithValue(api as unknown as ApiClient),
      ],
    });
  });

  afterEach(async () => {
    await container.read(appDatabaseProvider)?.close();
    container.dispose();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  it('fails the first query with the message to update, and is neither a key problem nor written to', async () => {
    await onFile(async (db) => {
      await sql.raw('PRAGMA user_version = 31').execute(db);
    });
    const file = await AppDatabase.fileFor(orgA);
    const before = readFileSync(file);

    await signInTo(container, orgA);
    // The database's code arrives with the first organization opened.
    await vi.waitFor(() => expect(container.read(appDatabaseProvider)).not.toBeNull());
    const database = container.read(appDatabaseProvider);
    if (!database) throw new Error('no database');
    const failure = await database.readValue('device.id').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NewerSchemaFile);
    expect((failure as Error).message).toBe(newerSchemaFileMessage);
    expect(newerSchemaFileMessage).toBe('أُنشئ هذا الملف بإصدار أحدث من التطبيق. حدّث التطبيق ثم أعد فتحه.');
    expect((failure as NewerSchemaFile).storedVersion).toBe(31);
    await expect(database.ready()).rejects.toBe(failure);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(container.read(databaseKeyProblemProvider)).toBeNull();
    expect(container.read(appDatabaseProvider)).toBe(database);
    await database.close();
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(await onFile(storedSchemaVersion)).toBe(31);
    expect(await tableNames()).toEqual([]);
  });
});
