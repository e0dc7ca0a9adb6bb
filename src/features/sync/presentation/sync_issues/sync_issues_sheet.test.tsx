/*
 * Opens the sync issues sheet the way a user does, by pressing the sync strip, and checks what it
 * shows for given rows, permissions and sync status. The database is a real test one that the
 * tests fill before opening the sheet, while the sync controller, the engine and the permissions
 * are fixed replacements. The sheet's lists therefore come from the tables and its totals and
 * failure text from the status, which a test sets separately. The last cases check the operation
 * labels without rendering anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import type { AppDatabase } from '../../../../core/database/app_database';
import { appDatabaseProvider } from '../../../../core/database/database_provider';
import { insert } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { saleRecord } from '../../../../core/database/tables/till_test_rows';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { ContainerScope, createContainer, Notifier } from '../../../../core/state';
import { queueEntry } from '../../../../core/sync/resolution_test_rows';
import {
  type SyncController,
  type SyncRequest,
  syncControllerProvider,
} from '../../../../core/sync/sync_controller';
import type { SyncEngine } from '../../../../core/sync/sync_engine';
import { syncEngineProvider } from '../../../../core/sync/sync_engine_provider';
import { localDatabaseFailureMessage, noRoomFailureMessage } from '../../../../core/sync/sync_errors';
import { SyncStatus } from '../../../../core/sync/sync_status';
import { fixedPermissions, holdingCodes } from '../../../../stores/permissions/permission_overrides';
import { SyncStrip } from '../sync_strip';
import { exportLabel, serverBehindLine, tillFactLabel } from './sync_issues_sheet';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Takes the sync controller's place: its status stays the one given, and a requested pass is only
 * recorded in asked, so a test can tell whether one was wanted.
 */
class FakeSync extends Notifier<SyncStatus> {
  readonly asked: SyncRequest[] = [];
  constructor(private readonly initial: SyncStatus) {
    super();
  }
  build(): SyncStatus {
    return this.initial;
  }
  async syncNow(request: SyncRequest = {}) {
    this.asked.push(request);
    // No pass runs, so there is no result to give; the cast only satisfies the return type.
    return undefined as never;
  }
}

/**
 * The export total adds both counts: 3 pending and 1 rejected make the 4 of its label, whatever
 * number of rows a test inserts.
 */
const waiting = SyncStatus.detached.copyWith({ hasCatalog: true, online: true, pending: 3, rejected: 1 });

/**
 * Rows must be inserted before this is called if they are to be in the sheet's first read. By
 * default the user holds "sync.review" and the status is waiting; the fake controller is returned
 * for checking its requests.
 */
async function openSheet(codes: readonly string[] = ['sync.review'], status = waiting) {
  const sync = new FakeSync(status);
  // The engine offers only refreshEntities, answering an empty list, so opening the sheet reaches
  // no server.
  const container = createContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(database),
      syncEngineProvider.overrideWithValue({ refreshEntities: async () => [] } as unknown as SyncEngine),
      syncControllerProvider.overrideWithNotifier(() => sync as unknown as SyncController),
      fixedPermissions(holdingCodes(codes)),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <SyncStrip />
      </AppFrame>
    </ContainerScope>,
  );
  await act(async () => {
    fireEvent.click(screen.getByTestId('sync-strip'));
  });
  // The sheet appears asynchronously after the click, so the helper returns only once it is there.
  await screen.findByTestId('sync-issues-sheet');
  return sync;
}

describe('the sync issues sheet', () => {
  it('opens from the strip with the refused sales, the export of all unsent work and a refused shift close', async () => {
    await insert(
      database.db,
      LocalSales,
      saleRecord({ id: 's-1', syncStatus: 'sync_failed', syncError: null }),
    );
    await insert(
      database.db,
      LocalSales,
      saleRecord({ id: 's-2', number: 'S-00-03-0000043', syncStatus: 'held', syncError: null }),
    );
    // Keeps the default sync status of saleRecord, which is not a refused one. It proves the
    // filter: three sales are stored and two are listed.
    await insert(database.db, LocalSales, saleRecord({ id: 's-3', number: 'S-00-03-0000044' }));
    // Passes both filters of the till's list: its type is one of the till's own operations and its
    // status is a refused one.
    await queueEntry(database, {
      mutationId: 'm-9',
      type: 'pos.shift_close',
      entityId: 'sh-1',
      status: 'rejected',
    });
    // The doubled comma leaves an empty part between the names, which is dropped, so the line
    // below is expected to name two resources and not three.
    await database.writeValue('sync.server_behind', 'pos_tills,,promotions');
    await openSheet();
    // The list starts empty and fills when the database read answers, hence the wait before the
    // texts are read.
    await waitFor(() => expect(screen.getAllByTestId('sync-issue-sale')).toHaveLength(2));
    const subtitles = screen.getAllByTestId('sync-issue-sale').map((tile) => tile.textContent ?? '');
    expect(subtitles.some((text) => text.includes('رفضها الخادم.'))).toBe(true);
    expect(subtitles.some((text) => text.includes('بانتظار اعتماد المشرف.'))).toBe(true);
    expect(screen.getByTestId('sync-issues-export').textContent).toBe('حفظ نسخة من 4 عمليات غير مُزامَنة');
    expect(screen.getByTestId('sync-issues-till-fact').textContent).toBe(
      'إغلاق ورديةوصلت إلى الإدارة وتنتظر تسويتها على الويب.',
    );
    expect(screen.getByTestId('sync-issues-server-behind').textContent).toBe(
      serverBehindLine(['pos_tills', 'promotions']),
    );
    expect(screen.getAllByTestId('sync-issue-dismiss')).toHaveLength(2);
  });

  it('says that the last pass stopped on the device database', async () => {
    // The failure line is driven by lastError alone; no row is needed for it.
    await openSheet(['sync.review'], waiting.copyWith({ lastError: localDatabaseFailureMessage }));
    expect((await screen.findByTestId('sync-issues-local-failure')).textContent).toBe(
      localDatabaseFailureMessage,
    );
  });

  it('says that the last pass stopped because the device is full', async () => {
    await openSheet(['sync.review'], waiting.copyWith({ lastError: noRoomFailureMessage }));
    expect((await screen.findByTestId('sync-issues-local-failure')).textContent).toBe(
      'تعذّرت المزامنة: لا مساحة كافية على الجهاز.',
    );
  });

  it('offers no cancel without "sync.review", and no export when nothing waits', async () => {
    await insert(database.db, LocalSales, saleRecord({ id: 's-1', syncStatus: 'sync_failed' }));
    // An empty code list means the user lacks "sync.review".
    await openSheet([], waiting.copyWith({ pending: 0, rejected: 1 }));
    // The sale must be on screen first; otherwise the missing cancel button would prove nothing,
    // as an empty list has none either.
    await waitFor(() => expect(screen.getAllByTestId('sync-issue-sale')).toHaveLength(1));
    expect(screen.queryByTestId('sync-issue-dismiss')).toBeNull();
    expect(screen.getByTestId('sync-issues-export').textContent).toBe(exportLabel(1));
  });

  it('keeps the reason dialog open on an empty reason, and "رجوع" ends the cancel with nothing sent', async () => {
    await insert(database.db, LocalSales, saleRecord({ id: 's-1', syncStatus: 'sync_failed' }));
    const sync = await openSheet();
    await waitFor(() => expect(screen.getByTestId('sync-issue-dismiss')).toBeTruthy());
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync-issue-dismiss'));
    });
    await screen.findByTestId('sync-dismiss-dialog');
    // Confirms with nothing typed, so the dialog must still be there afterwards.
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync-dismiss-confirm'));
    });
    expect(screen.getByTestId('sync-dismiss-dialog')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync-dismiss-back'));
    });
    await waitFor(() => expect(screen.queryByTestId('sync-dismiss-dialog')).toBeNull());
    // A completed dismissal ends by requesting a sync pass, so an empty list here shows that none
    // went through.
    expect(sync.asked).toEqual([]);
  });

  // The last row is a type without a label of its own: it falls back to the raw type name instead
  // of an empty text.
  it.each([
    ['pos.shift_open', 'فتح وردية'],
    ['pos.drawer_expense', 'مصروف من الدرج'],
    ['pos.other', 'pos.other'],
  ])('names %s', (type, label) => {
    expect(tillFactLabel(type)).toBe(label);
  });
});
