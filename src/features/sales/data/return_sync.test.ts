/**
 * A return recorded on this device through the whole path: pushed by the sync engine to the
 * stand-in server, answered (or refused through the push's switches), and settled by the sales
 * documents' handlers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests } from '../../../../test/server/sync_fixture';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { returnDraft } from './return_draft_fixtures';
import { salesPushHandlers } from './sales_push_handlers';
import { salesRepository } from './sales_repository_test_kit';
import { exchangeRecords, recordTillExchange } from './till_exchange_fixture';
import { unsyncedExchangeNumber } from './till_sale_records';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});
// The server's sync state is emptied before each test, so that what an earlier test pushed is not
// counted in the next.
beforeEach(() => {
  server.state.sync.clear();
});

const d = (text: string) => new Decimal(text);

/** A walk-in's cash refund of one unit of a pulled till sale, in the user's open shift. */
async function recordRefund(): Promise<string> {
  // The refund needs its sale on the device first: a shift of user-1, a sale of 10 paid in cash,
  // and its single line of one unit.
  const rows = new TillDayRows(database);
  await rows.shift('sh-1', { employeeId: 'user-1' });
  await rows.record('inv-1', { total: d('10'), paidTotal: d('10'), cashAmount: d('10') });
  await rows.recordLine('line-1', 'inv-1', { description: 'قلم', quantity: d('1'), total: d('10') });
  const draft = returnDraft({ originalInvoiceNumber: 'INV-inv-1' });
  // The drawer is reported as holding 100, well above the 10 the sale took.
  return salesRepository(database, { drawerCash: async () => d('100') }).recordReturn(draft);
}

/**
 * Reduces each till record to its kind, number and synced flag, so that a test can compare the
 * list before and after a pass.
 */
async function tillList() {
  return (await exchangeRecords(database)).map((record) => [record.kind, record.number, record.synced]);
}

/**
 * Registers before any pass is run, and leaves the passes to the test, which so decides when the
 * push happens. Only the sales handlers are installed.
 */
async function engine() {
  const fixture = await engineFor(server, database, { handlers: new Map(salesPushHandlers) });
  await fixture.engine.ensureRegistered();
  return fixture;
}

describe('a return reaching the server', () => {
  it('is answered with its number and credit note number, and a repeat pass sends it no more', async () => {
    const id = await recordRefund();
    const fixture = await engine();
    await fixture.pass();
    // The second pass must find nothing to send: an entry already answered may not go out again,
    // which the count of 1 below proves.
    await fixture.pass();
    const pushed = fixture.book.received.filter((record) => record.type === 'sales.return_operation');
    expect(pushed).toHaveLength(1);
    expect(await selectRow(database.db, LocalReturnOperations, { id })).toMatchObject({
      number: 'RT-0001',
      status: 'approved',
      creditNoteNumber: 'CN-0001',
      syncStatus: 'clean',
    });
    // The stock move of a return carries the return's id in saleId, so the operation's id finds
    // it.
    const [move] = await selectRows(database.db, LocalStockMoves, { saleId: id });
    expect(move?.syncedAt).not.toBeNull();
  });

  it("gives an exchange's documents at the till the server's numbers with the push's answer, no pull needed", async () => {
    await recordTillExchange(database);
    // Before the push both documents show the same unsynced number; each gets its own only with
    // the server's answer.
    expect(await tillList()).toEqual([
      ['return', unsyncedExchangeNumber, false],
      ['sale', unsyncedExchangeNumber, false],
    ]);
    const fixture = await engine();
    await fixture.pass();
    expect(fixture.book.received.map((record) => record.type)).toContain('sales.return_operation');
    // Compared as sets, so the order of the two records does not matter here, unlike in the check
    // before the pass.
    expect(new Set(await tillList())).toEqual(
      new Set([
        ['return', 'CN-0001', true],
        ['sale', 'RS-0001', true],
      ]),
    );
  });

  it('is marked refused, with its till record, on a conflict', async () => {
    // Set before the pass, because the push is answered within it.
    server.switches.sync.typeVerdict('sales.return_operation', {
      status: 'conflict',
      error: 'الوردية مغلقة',
    });
    const id = await recordRefund();
    const fixture = await engine();
    await fixture.pass();
    // A conflict verdict ends as rejected on the operation, with the server's text kept as the
    // sync error. The return's till record must take the same status, or the two would disagree
    // about one return.
    expect(await selectRow(database.db, LocalReturnOperations, { id })).toMatchObject({
      syncStatus: 'rejected',
      syncError: 'الوردية مغلقة',
    });
    const records = await selectRows(database.db, LocalPosRecords, { kind: 'return' });
    expect(records.map((record) => record.syncStatus)).toEqual(['rejected']);
  });
});
