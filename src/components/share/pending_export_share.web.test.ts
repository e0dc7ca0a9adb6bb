/**
 * The pending-operations export through the browser's own share sheet: the file, the text and the
 * title reach `navigator.share`, and a dismissed sheet still lets the file go.
 */
import { beforeEach, expect, it } from 'vitest';
import { TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../../core/database/app_database';
import { openDatabaseForFile } from '../../core/database/test_database';
import { MemoryAppFiles } from '../../core/files/app_files.memory';
import { pendingShareText, pendingShareTitle, sharePendingOperations } from '../../core/sync/pending_export';
import { emptyResolutionTables, queueEntry } from '../../core/sync/resolution_test_rows';
import { WebSharePlatform } from './share_platform.web';

let database: AppDatabase;
openDatabaseForFile((opened) => {
  database = opened;
});

// The database is opened once for the file, so rows left by an earlier test would otherwise end up
// in the next export.
beforeEach(() => emptyResolutionTables(database));

// 15:00:00.045 in Gaza, where the tests run.
const now = new Date('2025-06-10T12:00:00.045Z');
/**
 * Holds the clock at now while the work runs, since the file name carries the time down to the
 * millisecond.
 */
const at = <T>(work: () => Promise<T>) => new TestClock(now).run(work);
/**
 * The name uses local time, three hours ahead of UTC on this date, so 12:00:00.045Z becomes
 * 15-00-00.045, with dashes where the time has colons.
 */
const expectedName = 'zarquin-pending-2025-06-10T15-00-00.045.json';

it('goes through the browser share sheet with the file, the text and the title', async () => {
  await queueEntry(database, { mutationId: 'm-1', type: 'pos.sale', entityId: 's-1' });
  const shared: ShareData[] = [];
  const navigator = {
    canShare: () => true,
    share: async (data: ShareData) => {
      shared.push(data);
      // The data is recorded before the throw, so the test can see what was offered. shareSheet
      // swallows an AbortError, which is why the export below still answers true.
      throw new DOMException('dismissed', 'AbortError');
    },
  } as unknown as Navigator;
  const files = new MemoryAppFiles();
  const sharing = new WebSharePlatform(navigator, { open: () => null });

  expect(await at(() => sharePendingOperations(database, { files, sharing }))).toBe(true);

  expect([shared[0]?.title, shared[0]?.text]).toEqual([pendingShareTitle, pendingShareText]);
  expect(shared[0]?.files?.map((file) => [file.name, file.type])).toEqual([
    [expectedName, 'application/json'],
  ]);
  // No copy of the export may stay behind in the temporary folder, even after a dismissed sheet.
  expect(await files.list('tmp')).toEqual([]);
});
