/**
 * For the tests that need a real organization database: the first test organization's database,
 * schema ready, over the Node engine in a fresh temporary folder, closed and removed afterwards.
 * Tests only; nothing in the app imports it.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AppDatabase } from './app_database';
import { keyA, orgA, useTemporaryDataDirectory } from './test_support';

type Hook = (work: () => Promise<void>) => void;
type Opened = (database: AppDatabase) => void;

function openDatabase(before: Hook, after: Hook, opened: Opened): void {
  let data: ReturnType<typeof useTemporaryDataDirectory>;
  let database: AppDatabase;
  before(async () => {
    data = useTemporaryDataDirectory();
    database = AppDatabase.forOrganization(orgA, async () => keyA);
    opened(database);
    await database.ready();
  });
  after(async () => {
    await database.close();
    data.dispose();
  });
}

/** A new database for every test; `opened` is handed each one as it opens. */
export function openDatabaseForEachTest(opened: Opened): void {
  openDatabase(beforeEach, afterEach, opened);
}

/**
 * One database for the whole file, opened before its first test and closed after its last; the
 * file empties what its tests write.
 */
export function openDatabaseForFile(opened: Opened): void {
  openDatabase(beforeAll, afterAll, opened);
}
