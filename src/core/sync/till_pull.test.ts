/**
 * The till's resources and the receipts through the whole pull against the stand-in: pages with
 * rows written by the registered appliers on the database side, and the empty last page of a
 * resource still reaching its applier, so the till window is pruned after every completed pull.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import {
  emptySyncTables,
  engineFor,
  preparedOrganization,
  seedSyncTests,
  syncOrganization,
  TestClock,
} from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalDrafts } from '../database/tables/local_drafts';
import {
  LocalPosCashMovements,
  LocalPosCashMovementsCompanion,
} from '../database/tables/local_pos_cash_movements';
import { LocalPosRecords } from '../database/tables/local_pos_records';
import { LocalSales } from '../database/tables/local_sales';
import { LocalShifts } from '../database/tables/local_shifts';
import { LocalStockMoves } from '../database/tables/local_stock_moves';
import { cashMovementRequired, draftRecord, saleRecord } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { shiftToCountKey } from './pos_shifts_applier';
import { SyncOutcome } from './sync_models';
import { posTillsKey } from './till_appliers';
import { emptyTraceTables, put } from './trace_test_rows';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

// The trace tables hold the sales, stock moves and till invoices but not shifts, drafts or drawer
// movements, so those three are emptied here by name. A row left in them would break the
// whole-table checks below.
beforeEach(async () => {
  await emptySyncTables(database);
  await emptyTraceTables(database);
  for (const table of [LocalShifts, LocalDrafts, LocalPosCashMovements]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
  // Pages and receipts seeded by one test would otherwise be pulled by the next.
  server.state.sync.clear();
});

/**
 * Looked up afresh on each call, because the state it reaches into is cleared before every test
 * and a reference kept from earlier could point at a dropped book.
 */
const book = () => server.state.sync.of(syncOrganization.id).pull;
const clock = () => new TestClock(new Date('2025-06-10T12:00:00.000Z'));
/**
 * Counts in days of 86,400,000 ms back from the test clock. From noon UTC on 10 June 2025, 91 days
 * give noon on 11 March, one day before the 90-day till window starts.
 */
const daysBefore = (at: Date, days: number) => new Date(at.getTime() - days * 86_400_000).toISOString();

describe('the till resources in a pass', () => {
  it('writes the pulled pages through the registered appliers and settles the sale from its receipt', async () => {
    const time = clock();
    const now = time.now;
    // The sale, its stock move and the receipt seeded below are tied by the id "s-1": the receipt
    // has to settle both local rows, not only the sale.
    await insert(database.db, LocalSales, saleRecord({ syncStatus: 'pending_sync' }));
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 's-1', syncedAt: null });
    // A draft with a line in it, left open in the shift that the server reports as closed
    // automatically. The pull of that shift must turn the draft to "held" and mark the shift as
    // one still to count.
    await insert(
      database.db,
      LocalDrafts,
      draftRecord({ shiftId: 'sh-auto', linesJson: '[{"product_id":"p-1"}]' }),
    );
    book().seed('pos_shifts', [
      {
        id: 'sh-auto',
        status: 'closed',
        auto_closed: true,
        employee_id: 'u-1',
        branch_id: 'b-1',
        opened_at: daysBefore(now, 1),
      },
    ]);
    // One invoice on each side of the window, 1 and 91 days old. Both are written by the applier,
    // and the prune that ends the same unit of work removes the older.
    book().seed('pos_records', [
      {
        invoice_id: 'inv-new',
        shift_id: 'sh-auto',
        branch_id: 'b-1',
        issue_date: daysBefore(now, 1),
        total: '25.5',
      },
      {
        invoice_id: 'inv-old',
        shift_id: 'sh-old',
        branch_id: 'b-1',
        issue_date: daysBefore(now, 91),
        total: '9',
      },
    ]);
    // Each applied page overwrites the stored board with its last record, so the third one remains
    // however the records are split into pages.
    book().seed('pos_tills', [{ points_of_sale: [1] }, { points_of_sale: [2] }, { points_of_sale: [3] }]);
    book().seed('receipts', [
      {
        mutation_id: 'm-sale',
        entity_id: 's-1',
        type: 'pos.sale',
        status: 'applied',
        result: { record: 77 },
      },
    ]);
    // The engine shares the clock that dated the seeds, so the times it stamps can be compared
    // with `now` exactly.
    const fixture = await engineFor(server, database, { clock: time });
    expect((await fixture.pass(true)).outcome).toBe(SyncOutcome.done);

    expect(await database.readValue(shiftToCountKey('sh-auto'))).toBe('1');
    expect((await selectRow(database.db, LocalDrafts, { id: 'd-1' }))?.status).toBe('held');
    expect((await selectRows(database.db, LocalPosRecords)).map((row) => row.invoiceId)).toEqual(['inv-new']);
    expect((await selectRow(database.db, LocalPosRecords, { invoiceId: 'inv-new' }))?.pulledAt).toEqual(now);
    expect(JSON.parse((await database.readValue(posTillsKey)) ?? 'null')).toEqual({ points_of_sale: [3] });
    // The receipt carries the record as the number 77, while the sale keeps it as text.
    expect(await selectRow(database.db, LocalSales, { id: 's-1' })).toMatchObject({
      syncStatus: 'synced',
      serverRecordId: '77',
      syncedAt: now,
    });
    expect((await selectRow(database.db, LocalStockMoves, { id: 'mv-1' }))?.syncedAt).toEqual(now);
  });

  it('prunes on the empty last page of a resource the server has nothing new for', async () => {
    const time = clock();
    await preparedOrganization(database, time, { pos_cash_movements: 'c0' }, 7200);
    // Aged by its creation 91 days ago, although it was pulled only 2 days ago: the window counts
    // from when the movement was made, not from when it arrived.
    await insert(
      database.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert({
        ...cashMovementRequired,
        id: 'cm-aged',
        createdAt: new Date(daysBefore(time.now, 91)),
        pulledAt: new Date(daysBefore(time.now, 2)),
      }),
    );
    // Just as old, but with no `pulledAt`, which marks it as made on this device. The prune must
    // leave it, or work the server has never sent back would be lost.
    await insert(
      database.db,
      LocalPosCashMovements,
      LocalPosCashMovementsCompanion.insert({
        ...cashMovementRequired,
        id: 'cm-here',
        createdAt: new Date(daysBefore(time.now, 91)),
      }),
    );
    const fixture = await engineFor(server, database, { clock: time });
    expect((await fixture.pass(true)).outcome).toBe(SyncOutcome.done);
    const asked = server.state
      .requestsTo('/sync/pull/', 'GET')
      .filter((r) => r.query.get('resource') === 'pos_cash_movements');
    // A single request for the resource shows that the aged row went on the one empty page, with
    // no earlier page that could have pruned it.
    expect(asked).toHaveLength(1);
    expect((await selectRows(database.db, LocalPosCashMovements)).map((row) => row.id)).toEqual(['cm-here']);
  });

  it('runs the same appliers when the monitor pulls only the till resources', async () => {
    const time = clock();
    await preparedOrganization(database, time);
    book().seed('pos_tills', [{ points_of_sale: ['a'] }]);
    const fixture = await engineFor(server, database, { clock: time });
    expect((await time.run(() => fixture.engine.refreshTills())).outcome).toBe(SyncOutcome.done);
    // Compared as raw text, since the board is stored whole as the JSON of the record, its fields
    // neither picked nor renamed.
    expect(await database.readValue(posTillsKey)).toBe('{"points_of_sale":["a"]}');
  });
});
