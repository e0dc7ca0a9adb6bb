/**
 * For the database tests: the Node engine over a fresh temporary folder, a scratch table, and the
 * sync columns of a row as it stands once written.
 * Tests only; nothing in the app imports it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { installDatabasePlatform } from './engine/database_platform';
import { nodeDatabasePlatform } from './engine/node_engine';

export const keyA = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
export const keyB = 'ffeeddccbbaa99887766554433221100ffeeddccbbaa99887766554433221100';
export const orgA = '6f1c2a90-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
export const orgB = '0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b4c5d';

export const sqliteHeader = 'SQLite format 3\0';

/** Installs the Node engine over a new temporary folder; the returned function removes both. */
export function useTemporaryDataDirectory(): { directory: string; dispose(): void } {
  const directory = mkdtempSync(join(tmpdir(), 'zarquin-db-'));
  installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));
  return {
    directory,
    dispose() {
      installDatabasePlatform(null);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

export async function createScratchTable<DB>(db: Kysely<DB>, name = 'scratch'): Promise<void> {
  await sql`CREATE TABLE ${sql.table(name)} (id INTEGER PRIMARY KEY, label TEXT NOT NULL)`.execute(db);
}

/** The ten sync-state columns of a synced row as an insert that leaves them out stores them. */
export const cleanSyncState = Object.freeze({
  syncStatus: 'clean',
  localRevision: 0,
  serverRevision: 0,
  baseRevision: 0,
  dirtyFieldsJson: '[]',
  syncErrorCode: null,
  syncErrorMessage: null,
  conflictJson: null,
  deletedAt: null,
  lastSyncedAt: null,
});
