/*
 * Checks how voiding a sale is prepared, undone and settled, with rows in a test database.
 * `stageSaleVoid` saves the sale's delivery status, stock quantities and transfer states as JSON
 * under the sale's key, then sets the moves to zero; `restoreSaleVoid` reads that record, puts the
 * values back and removes it, while `clearSaleVoidUndo` only removes it. The restore tests write
 * the record by hand, and the staging tests produce it and in places restore from it, so both
 * sides must agree on one JSON shape. Receipts are settled separately, from the payload of the
 * void's queue entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { insert, selectRow, selectRows } from '../database/table_kit';
import { LocalCustomerPayments } from '../database/tables/local_customer_payments';
import { LocalPosTransfers, LocalPosTransfersCompanion } from '../database/tables/local_pos_transfers';
import { LocalSalePayments } from '../database/tables/local_sale_payments';
import { LocalSales } from '../database/tables/local_sales';
import { LocalStockMoves } from '../database/tables/local_stock_moves';
import { salePaymentRecord, saleRecord, transferRequired } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { Decimal } from '../utils/py_decimal';
import {
  _entryPayload,
  clearSaleVoidUndo,
  restoreSaleVoid,
  saleVoidUndoKey,
  settleVoidedReceipts,
  stageSaleVoid,
} from './sale_void_undo';
import { emptyTraceTables, put, traceSnapshot } from './trace_test_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(() => emptyTraceTables(database));

const undoKey = saleVoidUndoKey('s-1');
/**
 * Answers undefined for a move that does not exist, so a missing row cannot pass for a quantity of
 * zero.
 */
const quantityOf = async (id: string) => (await selectRow(database.db, LocalStockMoves, { id }))?.quantity;
const deliveryOf = async () => (await selectRow(database.db, LocalSales, { id: 's-1' }))?.deliveryStatus;

/** A sale voided here: two stock moves at zero and the saved state. */
async function stagedVoid(deliveryStatus = 'voided') {
  await insert(database.db, LocalSales, saleRecord({ deliveryStatus }));
  // This move is also marked settled, which lets a test see that restoring changes the quantity
  // and leaves the flag alone.
  await put(database, LocalStockMoves, { id: 'mv-1', quantity: new Decimal('0'), settled: true });
  await put(database, LocalStockMoves, { id: 'mv-2', quantity: new Decimal('0') });
  // Quantities are saved as text to keep their exact digits. 'mv-gone' has no row in the table: a
  // saved move that no longer exists must not stop the others from being restored.
  await writeValue(
    database.db,
    undoKey,
    JSON.stringify({ delivery: 'held', quantities: { 'mv-1': '-1.125', 'mv-2': '-0.1', 'mv-gone': '-3' } }),
  );
}

/**
 * Runs in a transaction, so a restore that fails halfway leaves nothing behind; the failure cases
 * below check the outcome of both together.
 */
const restore = () => inTransaction(database.db, (trx) => restoreSaleVoid(trx, 's-1'));

describe('restoreSaleVoid', () => {
  it('puts the delivery status and the exact quantities back and forgets the record', async () => {
    await stagedVoid();
    expect(await restore()).toBe(true);
    expect(await deliveryOf()).toBe('held');
    expect((await quantityOf('mv-1'))?.toString()).toBe('-1.125');
    expect((await quantityOf('mv-2'))?.toString()).toBe('-0.1');
    expect((await selectRow(database.db, LocalStockMoves, { id: 'mv-1' }))?.settled).toBe(true);
    // With the record gone, a second restore would find nothing to put back and answer false.
    expect(await readValue(database.db, undoKey)).toBeUndefined();
  });

  it('stores the quantity as decimal text, never through floating point', async () => {
    await stagedVoid();
    // This text tells the two paths apart: read as a JavaScript number it becomes 0.3, while as a
    // decimal it keeps all its digits. It replaces the record that `stagedVoid` wrote.
    await writeValue(database.db, undoKey, '{"delivery":"held","quantities":{"mv-1":"0.30000000000000001"}}');
    await restore();
    // Reads the column with a plain query instead of `selectRow`, so the comparison is with the
    // stored text and not with a Decimal built from it.
    const raw = await database.db
      .selectFrom('local_stock_moves')
      .select('quantity')
      .where('id', '=', 'mv-1')
      .execute();
    expect(raw).toEqual([{ quantity: '0.30000000000000001' }]);
  });

  it('leaves the delivery status of a sale that has left "voided", restores the quantities and answers true', async () => {
    // The saved status is 'held', but the sale has moved on to 'delivered'. The status is put back
    // only over 'voided', so newer progress is not overwritten, while the stock still returns to
    // -1.125.
    await stagedVoid('delivered');
    expect(await restore()).toBe(true);
    expect(await deliveryOf()).toBe('delivered');
    expect((await quantityOf('mv-1'))?.toString()).toBe('-1.125');
    expect(await readValue(database.db, undoKey)).toBeUndefined();
  });

  it('answers false and changes nothing for a sale without a record', async () => {
    await insert(database.db, LocalSales, saleRecord({ deliveryStatus: 'voided' }));
    const before = await traceSnapshot(database);
    // False tells the caller that there was no record, which is a normal answer and not an error;
    // a damaged record throws instead.
    expect(await restore()).toBe(false);
    expect(await traceSnapshot(database)).toEqual(before);
  });

  // The two cases with a bad quantity put a good 'mv-1' before it, so a restore that wrote as it
  // read would already have changed a row. The list cases matter because a JavaScript array also
  // counts as an object by `typeof`.
  it.each([
    ['a JSON list', '["held"]'],
    ['a JSON text', '"held"'],
    ['text that is no JSON', 'held'],
    ['a record without "delivery" text', '{"delivery":7,"quantities":{}}'],
    ['a record whose "quantities" is a list', '{"delivery":"held","quantities":["-1"]}'],
    ['a quantity given as a number', '{"delivery":"held","quantities":{"mv-1":"-1","mv-2":-0.1}}'],
    ['a quantity that is no decimal', '{"delivery":"held","quantities":{"mv-1":"-1","mv-2":"abc"}}'],
    ['a "transfers" member that is a list', '{"delivery":"held","quantities":{},"transfers":[]}'],
    [
      'a transfer without its status',
      '{"delivery":"held","quantities":{},"transfers":{"t-1":{"delivery":""}}}',
    ],
  ])('fails on %s and writes nothing', async (_label, stored) => {
    await stagedVoid();
    await writeValue(database.db, undoKey, stored);
    // Taken after the damaged record is stored, so that the setup does not count as a change.
    const before = await traceSnapshot(database);
    await expect(restore()).rejects.toThrow();
    expect(await traceSnapshot(database)).toEqual(before);
  });
});

describe('stageSaleVoid', () => {
  // The sale is handed over as a record, so a test has to insert the same delivery status into the
  // table if it wants the two to agree.
  const stage = (deliveryStatus: string) =>
    inTransaction(database.db, (trx) => stageSaleVoid(trx, saleRecord({ deliveryStatus })));
  // A missing record parses to null, so the comparison fails with a readable difference instead of
  // a parse error.
  const staged = async () => JSON.parse((await readValue(database.db, undoKey)) ?? 'null');

  it('saves an empty "quantities" for a sale without moves and changes no move', async () => {
    await insert(database.db, LocalSales, saleRecord({ deliveryStatus: 'delivered' }));
    await put(database, LocalStockMoves, { id: 'mv-other', saleId: 's-2', quantity: new Decimal('-4') });
    const before = await traceSnapshot(database);
    await stage('delivered');
    const after = await traceSnapshot(database);
    // Only the stock moves are compared, because staging is expected to add the undo record.
    expect(after.local_stock_moves).toEqual(before.local_stock_moves);
    // The text is compared exactly: a sale without bank transfers gets no "transfers" member at
    // all, not an empty one.
    expect(await readValue(database.db, undoKey)).toBe('{"delivery":"delivered","quantities":{}}');
  });

  it("zeroes the sale's moves only, saves their exact quantities, and restoring gives them back as decimal text", async () => {
    await insert(database.db, LocalSales, saleRecord({ deliveryStatus: 'held' }));
    // A fraction, a value that floating point cannot hold and a positive quantity: every move of
    // the sale is zeroed whatever its sign.
    const quantities = { 'mv-1': '-1.125', 'mv-2': '-0.30000000000000001', 'mv-3': '2' };
    for (const [id, quantity] of Object.entries(quantities)) {
      await put(database, LocalStockMoves, { id, saleId: 's-1', quantity: new Decimal(quantity) });
    }
    await put(database, LocalStockMoves, { id: 'mv-other', saleId: 's-2', quantity: new Decimal('-4') });
    await stage('held');
    expect(await staged()).toEqual({ delivery: 'held', quantities });
    for (const id of Object.keys(quantities)) expect((await quantityOf(id))?.toString()).toBe('0');
    expect((await quantityOf('mv-other'))?.toString()).toBe('-4');

    // Restoring puts the delivery status back only on a voided sale, so the test marks it voided
    // first. The update needs no condition, as this is the only sale in the table.
    await database.db.updateTable('local_sales').set({ delivery_status: 'voided' }).execute();
    expect(await restore()).toBe(true);
    const raw = await database.db
      .selectFrom('local_stock_moves')
      .select(['id', 'quantity'])
      .orderBy('id')
      .execute();
    expect(raw).toEqual([
      { id: 'mv-1', quantity: '-1.125' },
      { id: 'mv-2', quantity: '-0.30000000000000001' },
      { id: 'mv-3', quantity: '2' },
      { id: 'mv-other', quantity: '-4' },
    ]);
    expect(await deliveryOf()).toBe('held');
  });

  it('replaces a record the sale already has', async () => {
    await insert(database.db, LocalSales, saleRecord({ deliveryStatus: 'delivered' }));
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 's-1', quantity: new Decimal('-3') });
    await writeValue(database.db, undoKey, '{"delivery":"held","quantities":{"mv-gone":"-9"}}');
    await stage('delivered');
    // 'mv-gone' is absent and the status is the new one: the old record is replaced whole, not
    // merged with the new quantities.
    expect(await staged()).toEqual({ delivery: 'delivered', quantities: { 'mv-1': '-3' } });
  });
});

describe('clearSaleVoidUndo', () => {
  it("forgets only the sale's record, and does nothing for a sale without one", async () => {
    // The record is removed by its key alone, so an empty object will do as its content.
    await writeValue(database.db, undoKey, '{}');
    await writeValue(database.db, saleVoidUndoKey('s-2'), '{}');
    await clearSaleVoidUndo(database.db, 's-1');
    await clearSaleVoidUndo(database.db, 's-3');
    expect(await readValue(database.db, undoKey)).toBeUndefined();
    expect(await readValue(database.db, saleVoidUndoKey('s-2'))).toBe('{}');
  });
});

describe('settleVoidedReceipts', () => {
  // A string goes in as it is, which lets a case pass broken JSON; other values are serialized
  // first.
  const voidEntry = (payload: unknown) => ({
    entityId: 's-1',
    payloadJson: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  const receipt = async (id: string) => {
    const row = await selectRow(database.db, LocalCustomerPayments, { id });
    return { pendingStatus: row?.pendingStatus, syncStatus: row?.syncStatus };
  };

  // The three receipts start out equal, so a difference afterwards can come only from the plan.
  // 'r-other' is not in the plan at all.
  beforeEach(async () => {
    for (const id of ['r-void', 'r-keep', 'r-other']) {
      await put(database, LocalCustomerPayments, { id, pendingStatus: 'void', syncStatus: 'pending' });
    }
    // The plan below cancels this receipt too, but no void is waiting on it any more, so it must
    // be passed over and keep its 'pending' sync status.
    await put(database, LocalCustomerPayments, {
      id: 'r-settled',
      pendingStatus: null,
      syncStatus: 'pending',
    });
  });

  const plan = { receipts: { 'r-void': 'void', 'r-keep': 'keep', 'r-settled': 'void' } };

  // The flag decides only whether the waiting 'void' is removed. The sync status becomes 'clean'
  // either way, and receipts the plan keeps or does not mention stay as they were.
  it.each([
    [true, { pendingStatus: null, syncStatus: 'clean' }],
    [false, { pendingStatus: 'void', syncStatus: 'clean' }],
  ])('with the flag %s settles only the receipts the void cancels', async (clearPending, settled) => {
    await settleVoidedReceipts(database.db, voidEntry(plan), clearPending);
    expect(await receipt('r-void')).toEqual(settled);
    expect(await receipt('r-keep')).toEqual({ pendingStatus: 'void', syncStatus: 'pending' });
    expect(await receipt('r-other')).toEqual({ pendingStatus: 'void', syncStatus: 'pending' });
    expect(await receipt('r-settled')).toEqual({ pendingStatus: null, syncStatus: 'pending' });
  });

  // A void without a receipt plan is a normal case, and an unreadable payload counts as an empty
  // one, so these pass quietly.
  it.each([
    ['no "receipts"', {}],
    ['"receipts" null', { receipts: null }],
    ['a payload that is no object', '[1,2]'],
    ['a payload that is no JSON', 'not json'],
  ])('changes nothing for %s', async (_label, payload) => {
    const before = await traceSnapshot(database);
    await settleVoidedReceipts(database.db, voidEntry(payload), true);
    expect(await traceSnapshot(database)).toEqual(before);
  });

  // Unlike a missing or null plan, a list is an error: it names receipts but does not say what
  // should happen to them.
  it('fails on "receipts" that is not an object', async () => {
    await expect(
      settleVoidedReceipts(database.db, voidEntry({ receipts: ['r-void'] }), true),
    ).rejects.toThrow(/receipts/);
  });
});

// Anything but a JSON object reads as an empty object, including valid JSON such as a list or
// null, so callers can look up members without checking first.
describe('_entryPayload', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', {}],
    ['null', {}],
    ['{', {}],
  ])('reads %s as %j', (payloadJson, expected) => {
    expect(_entryPayload({ payloadJson })).toEqual(expected);
  });
});

describe("a voided sale's bank transfers", () => {
  // Passed to `stageSaleVoid` as the time of the void, so the `updatedAt` of a changed transfer
  // can be compared exactly.
  const at = new Date('2025-06-10T10:00:00.000Z');
  const transfer = (id: string, fields: Record<string, unknown>) =>
    insert(
      database.db,
      LocalPosTransfers,
      LocalPosTransfersCompanion.insert({ ...transferRequired, id, ...fields }),
    );
  // Sorted by id, because the query promises no order; the expected lists below follow the same
  // order.
  const states = async () =>
    (await selectRows(database.db, LocalPosTransfers))
      .map((row) => [row.id, row.status, row.deliveryStatus])
      .sort((x, y) => String(x[0]).localeCompare(String(y[0])));

  beforeEach(async () => {
    await database.db.deleteFrom(LocalPosTransfers.actualTableName).execute();
    await database.db.deleteFrom(LocalSalePayments.actualTableName).execute();
    await insert(database.db, LocalSales, saleRecord({ deliveryStatus: 'held' }));
    await insert(database.db, LocalSalePayments, salePaymentRecord({ id: 'pay-t', kind: 'transfer' }));
    // By the sale's own id, by its payment under the server's invoice id, decided, and another sale's.
    await transfer('t-own', { invoiceId: 's-1', status: 'verifying', deliveryStatus: 'reserved' });
    // Its invoice id is not the sale's, so it can be found only through the payment 'pay-t'. It
    // names no delivery status, which is saved as empty text and has to come back as such.
    await transfer('t-paid', { invoiceId: 'inv-9', paymentId: 'pay-t', status: 'customer_reported' });
    await transfer('t-done', { invoiceId: 's-1', status: 'confirmed', deliveryStatus: 'reserved' });
    await transfer('t-other', { invoiceId: 's-2', status: 'verifying', deliveryStatus: 'reserved' });
  });

  it('are cancelled while under review, hold no goods, and come back as they were when the void is withdrawn', async () => {
    await inTransaction(database.db, (trx) => stageSaleVoid(trx, saleRecord({ deliveryStatus: 'held' }), at));
    // 't-own' and 't-paid' were still open and are cancelled. 't-done' was already confirmed, so
    // its status stands and only its goods are released, while the transfer of 's-2' is not
    // touched.
    expect(await states()).toEqual([
      ['t-done', 'confirmed', 'voided'],
      ['t-other', 'verifying', 'reserved'],
      ['t-own', 'cancelled', 'voided'],
      ['t-paid', 'cancelled', 'voided'],
    ]);
    expect((await selectRow(database.db, LocalPosTransfers, { id: 't-own' }))?.updatedAt).toEqual(at);
    // 't-done' is saved as well, although its status did not change, because its delivery status
    // did and has to be put back.
    expect(JSON.parse((await readValue(database.db, undoKey))!).transfers).toEqual({
      't-own': { status: 'verifying', delivery: 'reserved' },
      't-paid': { status: 'customer_reported', delivery: '' },
      't-done': { status: 'confirmed', delivery: 'reserved' },
    });
    await database.db.updateTable('local_sales').set({ delivery_status: 'voided' }).execute();
    expect(await restore()).toBe(true);
    // Each transfer returns to its own earlier state: 't-own' to 'verifying' and 't-paid' to
    // 'customer_reported', which a single fixed status for reopened transfers could not give.
    expect(await states()).toEqual([
      ['t-done', 'confirmed', 'reserved'],
      ['t-other', 'verifying', 'reserved'],
      ['t-own', 'verifying', 'reserved'],
      ['t-paid', 'customer_reported', ''],
    ]);
  });
});
