/*
 * Takes a really damaged organization file through the whole path: a database is written and
 * closed, its last bytes are overwritten, and signing in makes the app open it. The damage
 * recorded by that open is handed to the screen, whose export must still deliver the owed
 * operation. Only the surroundings are replaced, namely the secure store, the API client, the app
 * files and the share sheet; the file lies in a temporary directory made for the test. The file's
 * bytes are compared before and after, so nothing on this path may write to it.
 */
import { closeSync, openSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionContainer, signInTo } from '../../../../test/support/session_fixture';
import { type SharePlatform, sharePlatformProvider } from '../../../components/share/share_platform';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Broadcast } from '../../../core/api/broadcast';
import { AppDatabase } from '../../../core/database/app_database';
import { databaseDamageProvider } from '../../../core/database/database_damage';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { databaseFileName } from '../../../core/database/organization_file';
import {
  createScratchTable,
  keyA,
  orgA,
  useTemporaryDataDirectory,
} from '../../../core/database/test_support';
import { appFilesProvider } from '../../../core/files/app_files';
import { MemoryAppFiles } from '../../../core/files/app_files.memory';
import { ContainerScope } from '../../../core/state';
import { secureStorageProvider, secureStoreProvider } from '../../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../../core/storage/secure_store.memory';
import { queueEntry } from '../../../core/sync/resolution_test_rows';
import { DamagedDatabaseScreen, damagedDatabaseBody, damagedDatabaseTitle } from './damaged_database_screen';

/**
 * Set anew before a test and disposed after it, so a broken file never carries over into another
 * test.
 */
let data: ReturnType<typeof useTemporaryDataDirectory>;
beforeEach(() => {
  data = useTemporaryDataDirectory();
});
afterEach(() => {
  data.dispose();
});

/**
 * An organization file with one operation owed to the server and a last page broken, left with
 * an empty write-ahead log beside it as a shutdown in the middle of a write leaves one.
 */
async function brokenFile(): Promise<string> {
  const database = AppDatabase.forOrganization(orgA, async () => keyA);
  // Queued before the filler rows below, so the operation is stored ahead of them and survives the
  // overwriting of the file's end.
  await queueEntry(database, {
    mutationId: 'm-owed',
    type: 'pos.sale',
    entityId: 'sale-1',
    status: 'pending',
  });
  await createScratchTable(database.db);
  // About 200 rows of a little over 200 characters come to some 40,000 bytes, roughly ten blocks
  // of 4096. That puts filler at the end of the file, so the overwritten block does not hit the
  // queued operation.
  for (let row = 0; row < 200; row += 1)
    await sql`INSERT INTO scratch (label) VALUES (${`row ${row} ${'x'.repeat(200)}`})`.execute(database.db);
  // Closed before the file is touched, so the overwriting works on a finished file that no
  // connection still holds.
  await database.close();
  const file = `${data.directory}/${databaseFileName(orgA)}`;
  // The 'r+' mode writes into the existing file; 'w' would empty it first.
  const handle = openSync(file, 'r+');
  // Overwrites exactly the last 4096 bytes: writing starts at size - 4096, so the file keeps its
  // length and only its content is broken.
  writeSync(handle, Buffer.alloc(4096, 0x5a), 0, 4096, statSync(file).size - 4096);
  closeSync(handle);
  writeFileSync(`${file}-wal`, '');
  return file;
}

describe('a damaged organization file', () => {
  it('is recorded as damaged at open, shown on its own screen, exported read-only and left untouched', async () => {
    const file = await brokenFile();
    // Taken before the container exists, so the comparison at the end covers the open as well as
    // the export.
    const before = readFileSync(file);
    const shared: { name: string; bytes: Uint8Array }[] = [];
    // Stands in for the system's share sheet and keeps what it was given; the cast is needed
    // because only this one method is supplied.
    const sharing = {
      shareSheet: async (files: readonly { name: string; bytes: Uint8Array }[]) => {
        shared.push(...files);
      },
    } as unknown as SharePlatform;
    const store = new MemorySecureStore();
    const container = sessionContainer({
      organizations: [orgA],
      overrides: [
        secureStoreProvider.overrideWithValue(store),
        apiClientProvider.overrideWithValue({
          sessionExpired: new Broadcast<void>(),
        } as unknown as ApiClient),
        sharePlatformProvider.overrideWithValue(sharing),
        appFilesProvider.overrideWithValue(new MemoryAppFiles()),
      ],
    });
    // The right key is stored before signing in. The open therefore fails because of the broken
    // page and not for want of a key, which is what keyMayBeWrong: false below rests on.
    await container.read(secureStorageProvider).writeDatabaseKey(orgA, keyA);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await signInTo(container, orgA);

    // The open finds the damage; the database is then not opened again for work.
    await vi.waitFor(() => {
      container.read(appDatabaseProvider);
      expect(container.read(databaseDamageProvider)).not.toBeNull();
    });
    const damage = container.read(databaseDamageProvider);
    // An expectation does not narrow the type for the compiler; this check does, so the screen can
    // be given a damage that is not null.
    if (!damage) throw new Error('no damage');
    expect(damage).toMatchObject({ organizationId: orgA, keyMayBeWrong: false });
    expect(container.read(appDatabaseProvider)).toBeNull();

    render(
      <ContainerScope container={container}>
        <DamagedDatabaseScreen damage={damage} onSignOut={() => {}} />
      </ContainerScope>,
    );
    expect(screen.getByTestId('damaged-database-title').textContent).toBe(damagedDatabaseTitle);
    expect(screen.getByText(damagedDatabaseBody)).toBeTruthy();
    // The key button is drawn only where the key may be at fault, which was ruled out above.
    expect(screen.queryByTestId('damaged-database-key')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('damaged-database-export'));
    });
    // The export loads modules and reads the file asynchronously, which can outlast the act around
    // the click, so the shared file is waited for.
    await waitFor(() => expect(shared).toHaveLength(1));
    const document = JSON.parse(new TextDecoder().decode(shared[0]?.bytes)) as {
      operations: { mutation_id: string }[];
    };
    // Exactly the one queued operation comes out, read from a file the app itself refused to open
    // for work.
    expect(document.operations.map((operation) => operation.mutation_id)).toEqual(['m-owed']);
    expect(readFileSync(file).equals(before)).toBe(true);
    errors.mockRestore();
  });
});
