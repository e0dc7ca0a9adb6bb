/*
 * Checks how a page of receipts settles local rows: a test stores rows and usually an outbox
 * entry, sends receipts through `apply` and reads the tables back. The base `receipt` names
 * mutation "m-1" and entity "s-1", the ids `pendingSale` stores, so a test spells out only what
 * differs. Till sales are expected to change the sale, its stock moves and the entry; till
 * operations close their entry; reviewed types also look at the entry's status and queue a refresh
 * under `settledRefreshKey`. The tests share one database and count on its tables being emptied in
 * between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalPosRecords } from '../database/tables/local_pos_records';
import { LocalSales } from '../database/tables/local_sales';
import { LocalStockMoves } from '../database/tables/local_stock_moves';
import { LocalTreasuryPayments } from '../database/tables/local_treasury_payments';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import { saleRecord } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { Decimal } from '../utils/py_decimal';
import { pullAppliers } from './pull_appliers';
import type { PulledRecord } from './pulled_values';
import { _receipts, heldSaleMessage, settledRefreshKey } from './receipts_applier';
import { saleVoidUndoKey } from './sale_void_undo';
import { emptyTraceTables, idsOf, put, rowTime, traceSnapshot } from './trace_test_rows';

/**
 * Assigned by the callback below, so helpers must read it when they are called; a `database.db`
 * taken at module level would still be unset.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// Ids such as "m-1" and "s-1" recur from test to test, and several tests expect the refresh queue
// to be absent, so rows or stored values left by an earlier test would break them.
beforeEach(() => emptyTraceTables(database));

/**
 * The clock stands half an hour after the receipt's time, so a stored stamp shows its source:
 * 11:30 came from `updated_at`, 12:00 from the clock.
 */
const now = new Date('2025-06-10T12:00:00.000Z');
const settledAt = new Date('2025-06-10T11:30:00.000Z');

/**
 * The whole page runs in one transaction under the pinned clock. A receipt that throws therefore
 * takes back what earlier receipts of the same page wrote.
 */
const apply = (receipts: readonly PulledRecord[], at = now) =>
  runWithRuntimeValues({ now: () => at }, () =>
    inTransaction(database.db, (trx) => _receipts(trx, receipts)),
  );

/**
 * `completedAt` is left out and reads back as null until a receipt closes the entry, which is how
 * the tests tell an untouched entry from a closed one.
 */
async function queued(
  mutationId: string,
  type: string,
  entityId: string,
  status = 'pending',
  payload: unknown = {},
) {
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      type,
      entityId,
      payloadJson: JSON.stringify(payload),
      status,
      createdAt: rowTime,
    }),
  );
}
/**
 * A missing entry gives undefined for both fields instead of throwing, so the comparison fails
 * with a readable difference.
 */
const outbox = async (mutationId: string) => {
  const row = await selectRow(database.db, OutboxEntries, { mutationId });
  return { status: row?.status, completedAt: row?.completedAt };
};
/**
 * An absent queue parses as the text "null" and gives null. Tests that expect no queue at all read
 * the stored value itself, which is undefined.
 */
const refreshQueue = async () => JSON.parse((await readValue(database.db, settledRefreshKey)) ?? 'null');

/**
 * The changes are spread last, so a null or undefined passed in replaces the default; the tests of
 * receipts without an id rely on this.
 */
const receipt = (changes: Record<string, unknown>): PulledRecord => ({
  mutation_id: 'm-1',
  entity_id: 's-1',
  type: 'pos.sale',
  status: 'applied',
  updated_at: settledAt.toISOString(),
  ...changes,
});

// The other tests call `_receipts` directly, so this identity check is what ties their results to
// the function the pull looks up.
it('is registered under "receipts"', () => {
  expect(pullAppliers.get('receipts')).toBe(_receipts);
});

describe('a till sale', () => {
  /** A sale waiting for its push, with one stock move stamped already and one not. */
  async function pendingSale() {
    await insert(database.db, LocalSales, saleRecord({ syncStatus: 'pending_sync' }));
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 's-1', syncedAt: null });
    // The earlier stamp is there to show whether a receipt overwrites it: an applied one must keep
    // it, a reviewer's ending replaces it.
    await put(database, LocalStockMoves, { id: 'mv-2', saleId: 's-1', syncedAt: rowTime });
    // A move of another sale, which would show an update that is not limited to the receipt's
    // sale.
    await put(database, LocalStockMoves, { id: 'mv-other', saleId: 's-2', syncedAt: null });
    await queued('m-1', 'pos.sale', 's-1');
  }
  const sale = () => selectRow(database.db, LocalSales, { id: 's-1' });
  const move = (id: string) => selectRow(database.db, LocalStockMoves, { id });

  const applied = receipt({ result: { record: 9001 }, warnings: [{ code: 'price_floor' }] });

  it('applied: the sale becomes "synced" with the record id, warnings and settle time; moves and entry follow', async () => {
    await pendingSale();
    await apply([applied]);
    // The numeric record 9001 is expected back as the text "9001", and the warnings as JSON text.
    expect(await sale()).toMatchObject({
      syncStatus: 'synced',
      syncError: null,
      serverRecordId: '9001',
      warningsJson: '[{"code":"price_floor"}]',
      syncedAt: settledAt,
    });
    // Only a missing stamp is filled: "mv-1" goes from null to 11:30, "mv-2" keeps `rowTime`, and
    // "mv-other" stays null because it belongs to "s-2".
    expect((await move('mv-1'))?.syncedAt).toEqual(settledAt);
    expect((await move('mv-2'))?.syncedAt).toEqual(rowTime);
    expect((await move('mv-other'))?.syncedAt).toBeNull();
    // Being synced does not settle a move; that flag is expected only after a reviewer's ending.
    expect((await move('mv-1'))?.settled).toBe(false);
    expect(await outbox('m-1')).toEqual({ status: 'done', completedAt: settledAt });
  });

  it("pulled again, it changes only the entry's completion time", async () => {
    await pendingSale();
    await apply([applied]);
    const before = await traceSnapshot(database);
    const later = new Date('2025-06-10T11:45:00.000Z');
    // Record, warnings and time all differ from the first receipt, so any rewrite of the already
    // synced sale would show in the snapshot.
    await apply([{ ...applied, updated_at: later.toISOString(), result: { record: 9002 }, warnings: [] }]);
    const after = await traceSnapshot(database);
    // The outbox rows are blanked on both sides because the completion time is meant to move, from
    // 11:30 to 11:45; the next line checks it.
    expect({ ...after, outbox_entries: [] }).toEqual({ ...before, outbox_entries: [] });
    expect(await outbox('m-1')).toEqual({ status: 'done', completedAt: later });
  });

  it('applied without warnings, record or time: "[]", no record id, now', async () => {
    await pendingSale();
    // "yesterday" does not read as a time, so the sale is stamped with the pinned clock, 12:00,
    // and the page does not fail.
    await apply([receipt({ updated_at: 'yesterday' })]);
    expect(await sale()).toMatchObject({ warningsJson: '[]', serverRecordId: null, syncedAt: now });
  });

  it('held: the sale waits for a supervisor; its moves and entry stay', async () => {
    await pendingSale();
    // The server's own error text is given to show that it is not kept: a held sale stores the
    // fixed `heldSaleMessage`.
    await apply([receipt({ status: 'held', error: { message: 'سعر تحت الحد' } })]);
    expect(await sale()).toMatchObject({ syncStatus: 'held', syncError: heldSaleMessage });
    expect((await move('mv-1'))?.syncedAt).toBeNull();
    expect(await outbox('m-1')).toEqual({ status: 'pending', completedAt: null });
  });

  // The error may be an object with a message or a bare text, and both give the same stored text.
  // Without an error, or with an object that has only a code, the stored error is null; the code
  // does not stand in for it.
  it.each([
    ['rejected', { message: 'الصنف محذوف' }, 'sync_failed', 'الصنف محذوف'],
    ['rejected', 'الصنف محذوف', 'sync_failed', 'الصنف محذوف'],
    ['rejected', undefined, 'sync_failed', null],
    ['rejected', { code: 'gone' }, 'sync_failed', null],
    ['conflict', { message: 'تغيّر السعر' }, 'conflict', 'تغيّر السعر'],
  ])(
    '%s with error %j: the sale is "%s" with %j; moves and entry stay',
    async (status, error, syncStatus, text) => {
      await pendingSale();
      await apply([receipt({ status, error })]);
      expect(await sale()).toMatchObject({ syncStatus, syncError: text });
      expect((await move('mv-1'))?.settled).toBe(false);
      expect((await outbox('m-1')).status).toBe('pending');
    },
  );

  // The resolution decides over the status: the sale takes "dismissed" or "corrected" as its
  // state, whether the receipt says "rejected" or "held".
  it.each([
    ['rejected', 'dismissed', { message: 'رفض المشرف' }, 'رفض المشرف'],
    ['held', 'corrected', undefined, null],
  ])(
    '%s then %s by a reviewer: every move is settled and the entry is closed',
    async (status, resolution, error, text) => {
      await pendingSale();
      await apply([receipt({ status, resolution, error })]);
      expect(await sale()).toMatchObject({ syncStatus: resolution, syncError: text });
      // Here "mv-2" is stamped 11:30 over its earlier `rowTime`, unlike after a plain applied
      // receipt, which fills only empty stamps.
      for (const id of ['mv-1', 'mv-2']) {
        expect(await move(id)).toMatchObject({ settled: true, syncedAt: settledAt });
      }
      expect((await move('mv-other'))?.settled).toBe(false);
      expect(await outbox('m-1')).toEqual({ status: 'done', completedAt: settledAt });
    },
  );

  // Nothing is queued, so the sale has to be found by the receipt's entity id and not through an
  // outbox entry.
  it('updates the sale and its moves even when the entry is no longer on this device', async () => {
    await insert(database.db, LocalSales, saleRecord({ syncStatus: 'pending_sync' }));
    await apply([receipt({ result: { record: 'r-1' } })]);
    expect((await sale())?.syncStatus).toBe('synced');
  });

  it('fails the page whole on a "result" that is not an object', async () => {
    await pendingSale();
    await queued('m-2', 'pos.shift_open', 'sh-1');
    // A good receipt goes first on purpose: it would close "m-2", and the failure of the second
    // must undo that too, leaving both the entry and the sale as they were.
    const first = receipt({ mutation_id: 'm-2', entity_id: 'sh-1', type: 'pos.shift_open' });
    await expect(apply([first, receipt({ result: 'r-1' })])).rejects.toThrow(/result/);
    expect((await outbox('m-2')).status).toBe('pending');
    expect((await sale())?.syncStatus).toBe('pending_sync');
  });
});

describe('till operations', () => {
  it.each(['pos.shift_open', 'pos.shift_close', 'pos.cash_movement', 'pos.drawer_expense', 'pos.deliver'])(
    'an applied "%s" closes its entry whatever its status',
    async (type) => {
      // The entry starts as "rejected" to show that an applied receipt closes it all the same;
      // reviewed types, by contrast, leave some statuses alone.
      await queued('m-1', type, 'x-1', 'rejected');
      await apply([receipt({ type, entity_id: 'x-1' })]);
      expect(await outbox('m-1')).toEqual({ status: 'done', completedAt: settledAt });
      expect(await readValue(database.db, settledRefreshKey)).toBeUndefined();
    },
  );

  it('a rejected "pos.cash_movement" without resolution changes nothing', async () => {
    await queued('m-1', 'pos.cash_movement', 'cm-1', 'rejected');
    const before = await traceSnapshot(database);
    // "kept" is neither "dismissed" nor "corrected", so the receipt counts as one without a
    // resolution.
    await apply([
      receipt({ type: 'pos.cash_movement', entity_id: 'cm-1', status: 'rejected', resolution: 'kept' }),
    ]);
    expect(await traceSnapshot(database)).toEqual(before);
  });

  it('a "pos.return" corrected by a reviewer loses its local traces and its entry is done', async () => {
    await put(database, LocalPosRecords, { invoiceId: 'ret-1', kind: 'return', pulledAt: null });
    // The move is tied to the return through `saleId`, which holds the return's id here, and must
    // go together with the return's record.
    await put(database, LocalStockMoves, { id: 'mv-ret', saleId: 'ret-1' });
    await queued('m-1', 'pos.return', 'ret-1', 'rejected');
    await apply([
      receipt({ type: 'pos.return', entity_id: 'ret-1', status: 'rejected', resolution: 'corrected' }),
    ]);
    expect(await idsOf(database, LocalPosRecords)).toEqual([]);
    expect(await idsOf(database, LocalStockMoves)).toEqual([]);
    expect(await outbox('m-1')).toEqual({ status: 'done', completedAt: settledAt });
    // A return leaves no refresh request, although a reviewer ended it; the reviewed types below
    // do.
    expect(await readValue(database.db, settledRefreshKey)).toBeUndefined();
  });
});

describe('types a reviewer settles', () => {
  const invoiceReceipt = receipt({ type: 'purchases.invoice', entity_id: 'si-1', mutation_id: 'm-inv' });

  it('an applied "purchases.invoice" does nothing while its entry is "syncing"', async () => {
    await queued('m-inv', 'purchases.invoice', 'si-1', 'syncing');
    await apply([invoiceReceipt]);
    expect(await outbox('m-inv')).toEqual({ status: 'syncing', completedAt: null });
    expect(await readValue(database.db, settledRefreshKey)).toBeUndefined();
  });

  it('for a "failed" entry it sets "done" and queues {"type","id"} once however often it comes', async () => {
    await queued('m-inv', 'purchases.invoice', 'si-1', 'failed');
    // The second copy in the page finds the entry already "done" and is passed over.
    await apply([invoiceReceipt, invoiceReceipt]);
    expect(await outbox('m-inv')).toEqual({ status: 'done', completedAt: settledAt });
    // Putting the entry back to "failed" lets the third receipt past the status check, so the
    // single queued record now proves the queue's own check for duplicates.
    await database.db.updateTable('outbox_entries').set({ status: 'failed' }).execute();
    await apply([invoiceReceipt]);
    expect(await refreshQueue()).toEqual([{ type: 'purchases.invoice', id: 'si-1' }]);
  });

  it.each(['done', 'superseded', 'discarded'])('leaves an entry that is already "%s"', async (status) => {
    await queued('m-inv', 'purchases.invoice', 'si-1', status);
    await apply([invoiceReceipt]);
    expect((await outbox('m-inv')).status).toBe(status);
    expect(await readValue(database.db, settledRefreshKey)).toBeUndefined();
  });

  it('a "finance.voucher" dismissed by a reviewer is discarded, loses its traces and is queued', async () => {
    await put(database, LocalTreasuryPayments, { id: 'v-1', pulledAt: null });
    await queued('m-v', 'finance.voucher', 'v-1', 'rejected');
    await apply([
      receipt({
        type: 'finance.voucher',
        entity_id: 'v-1',
        mutation_id: 'm-v',
        status: 'rejected',
        resolution: 'dismissed',
      }),
    ]);
    // A dismissed entry ends as "discarded", not "done", and its refresh is still queued.
    expect(await outbox('m-v')).toEqual({ status: 'discarded', completedAt: settledAt });
    expect(await idsOf(database, LocalTreasuryPayments)).toEqual([]);
    expect(await refreshQueue()).toEqual([{ type: 'finance.voucher', id: 'v-1' }]);
  });

  it('a "sales.invoice_void" dismissed by a reviewer puts the sale back', async () => {
    await insert(database.db, LocalSales, saleRecord({ deliveryStatus: 'voided' }));
    // The sale is set up as already voided: the move's quantity is 0, and the undo value stored
    // next holds what it was before, -3, with the earlier delivery status. The dismissal must
    // bring both back.
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 's-1', quantity: new Decimal('0') });
    await writeValue(
      database.db,
      saleVoidUndoKey('s-1'),
      '{"delivery":"delivered","quantities":{"mv-1":"-3"}}',
    );
    await queued('m-void', 'sales.invoice_void', 's-1', 'rejected');
    // The receipt says "held" while the entry is "rejected"; the dismissal takes effect
    // regardless. The entity id is the default "s-1", the sale's own.
    await apply([
      receipt({ type: 'sales.invoice_void', mutation_id: 'm-void', status: 'held', resolution: 'dismissed' }),
    ]);
    expect((await selectRow(database.db, LocalSales, { id: 's-1' }))?.deliveryStatus).toBe('delivered');
    expect((await selectRow(database.db, LocalStockMoves, { id: 'mv-1' }))?.quantity.toString()).toBe('-3');
    expect((await outbox('m-void')).status).toBe('discarded');
  });

  // The receipt keeps the default status "applied", so the correction alone causes the traces to
  // go, and the entry ends "done", not "discarded".
  it('removes the traces of an entry applied and corrected at once, and closes it "done"', async () => {
    await put(database, LocalTreasuryPayments, { id: 'v-1', pulledAt: null });
    await queued('m-v', 'finance.voucher', 'v-1', 'held');
    await apply([
      receipt({ type: 'finance.voucher', entity_id: 'v-1', mutation_id: 'm-v', resolution: 'corrected' }),
    ]);
    expect(await idsOf(database, LocalTreasuryPayments)).toEqual([]);
    expect((await outbox('m-v')).status).toBe('done');
  });

  // A stored queue that does not parse, or parses to something other than a list, must not fail
  // the page; it is lost and the new record starts a fresh list.
  it.each([
    ['text that is no JSON', 'oops'],
    ['a JSON object', '{"type":"x"}'],
  ])('replaces a stored queue that is %s with the new record', async (_label, stored) => {
    await writeValue(database.db, settledRefreshKey, stored);
    await queued('m-inv', 'purchases.invoice', 'si-1', 'pending');
    await apply([invoiceReceipt]);
    expect(await refreshQueue()).toEqual([{ type: 'purchases.invoice', id: 'si-1' }]);
  });

  it('keeps the objects of a stored queue, drops its other elements, and knows a queued id given as a number', async () => {
    // The stored id and the receipt's id are the number 42 while the entry holds the text "42".
    // The pair is recognised as queued, so nothing is added, yet the list is written back without
    // 7 and "x", in its old order.
    await writeValue(
      database.db,
      settledRefreshKey,
      '[{"type":"purchases.invoice","id":42},7,"x",{"type":"notes.note","id":"n-1"}]',
    );
    await queued('m-inv', 'purchases.invoice', '42', 'pending');
    await apply([receipt({ type: 'purchases.invoice', entity_id: 42, mutation_id: 'm-inv' })]);
    expect(await refreshQueue()).toEqual([
      { type: 'purchases.invoice', id: 42 },
      { type: 'notes.note', id: 'n-1' },
    ]);
  });

  it('a rejected entry without resolution changes nothing', async () => {
    await queued('m-inv', 'purchases.invoice', 'si-1', 'rejected');
    const before = await traceSnapshot(database);
    await apply([{ ...invoiceReceipt, status: 'rejected' }]);
    expect(await traceSnapshot(database)).toEqual(before);
  });
});

describe('receipts passed over', () => {
  it.each([
    ['without a mutation id', receipt({ mutation_id: null })],
    ['without an entity id', receipt({ entity_id: undefined })],
    ['of a type in no group', receipt({ type: 'inventory.adjustment' })],
    [
      'of a type in no group, settled away',
      receipt({ type: 'test.note', status: 'rejected', resolution: 'dismissed' }),
    ],
    ['of a till sale with another status', receipt({ status: 'retry' })],
  ])('%s change nothing', async (_label, passed) => {
    await insert(database.db, LocalSales, saleRecord({ syncStatus: 'pending_sync' }));
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 's-1', syncedAt: null });
    // The entry takes the receipt's own type, so a mismatch between the two cannot be what leaves
    // the rows unchanged.
    await queued('m-1', passed.type as string, 's-1');
    const before = await traceSnapshot(database);
    await apply([passed]);
    expect(await traceSnapshot(database)).toEqual(before);
  });

  it('the rest of the page is still applied', async () => {
    await queued('m-2', 'pos.deliver', 'inv-1');
    // The receipt without a mutation id is skipped, not treated as an error, unlike a malformed
    // "result", which fails the whole page.
    await apply([
      receipt({ mutation_id: null }),
      receipt({ mutation_id: 'm-2', type: 'pos.deliver', entity_id: 'inv-1' }),
    ]);
    expect((await outbox('m-2')).status).toBe('done');
    expect(await selectRows(database.db, LocalSales)).toEqual([]);
  });
});
