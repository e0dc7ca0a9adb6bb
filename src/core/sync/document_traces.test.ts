/*
 * Checks what `discardCollectionTrace` and `dropPromise` take out of the local database when a
 * queued entry is dropped, and what they must leave. A test puts rows in, passes one or more
 * entries of a type, entity id and JSON payload through `discard`, then compares the remaining
 * ids, single columns or a whole snapshot. The rule behind many cases is `pulledAt`: a row without
 * it was made on the device and goes with its entry, while a row that has it came from the server
 * and stays. Other cases keep the row and clear only its pending columns. The tests share one
 * database, emptied before each of them, so every test has to build its own rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { readValue, writeValue } from '../database/key_value_store';
import { insert, selectRow } from '../database/table_kit';
import { LocalCustomerAllocations } from '../database/tables/local_customer_allocations';
import { LocalCustomerFollowUps } from '../database/tables/local_customer_follow_ups';
import { LocalCustomerInvoiceLines } from '../database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../database/tables/local_customer_payments';
import { LocalCustomerPromiseLines } from '../database/tables/local_customer_promise_lines';
import { LocalCustomerPromises } from '../database/tables/local_customer_promises';
import { LocalExpenses } from '../database/tables/local_expenses';
import { LocalPosRecordLines } from '../database/tables/local_pos_record_lines';
import { LocalPosRecordPayments } from '../database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../database/tables/local_pos_records';
import { LocalRecurringExpenses } from '../database/tables/local_recurring_expenses';
import { LocalReturnOperationLines } from '../database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../database/tables/local_return_operations';
import { LocalSales } from '../database/tables/local_sales';
import { LocalStockMoves } from '../database/tables/local_stock_moves';
import { LocalSupplierAllocations } from '../database/tables/local_supplier_allocations';
import { LocalSupplierPayments } from '../database/tables/local_supplier_payments';
import { LocalTreasuryPayments } from '../database/tables/local_treasury_payments';
import { PendingUploads } from '../database/tables/pending_uploads';
import { saleRecord } from '../database/tables/till_test_rows';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { Decimal } from '../utils/py_decimal';
import { discardCollectionTrace, dropPromise } from './document_traces';
import { saleVoidUndoKey } from './sale_void_undo';
import { emptyTraceTables, idsOf, pulledTime, put, traceSnapshot } from './trace_test_rows';

let database: AppDatabase;

// The callback hands over the open database once it exists, so `database` may be read only inside
// hooks, tests and helpers they call, not while the `describe` bodies are being collected.
openDatabaseForFile((opened) => {
  database = opened;
});

// Ids such as "pay-1", "al-1" and "up-1" are used again from test to test, so rows left by an
// earlier one would collide with them or turn up in the id lists.
beforeEach(() => emptyTraceTables(database));

/**
 * Builds just the three fields the discard is given here. The payload travels as JSON text, so
 * leaving it out gives "{}", an object that names no related document.
 */
const entry = (type: string, entityId: string, payload: unknown = {}) => ({
  type,
  entityId,
  payloadJson: JSON.stringify(payload),
});
/**
 * Runs the discard inside a transaction, handing it the transaction's executor rather than
 * `database.db`. The promise is returned so that a test can also expect it to reject.
 */
const discard = (type: string, entityId: string, payload: unknown = {}) =>
  inTransaction(database.db, (trx) => discardCollectionTrace(trx, entry(type, entityId, payload)));

describe('payments recorded offline', () => {
  // Two payments with the same kinds of children, differing in `pulledAt`: "pay-1" has none and
  // "pay-2" was pulled. "pay-1" has two allocations, so a discard that removed just the first
  // would be noticed. Uploads point to their payment through `entityId`, allocations through
  // `paymentId`.
  async function payments() {
    await put(database, LocalCustomerPayments, { id: 'pay-1' });
    await put(database, LocalCustomerAllocations, { id: 'al-1', paymentId: 'pay-1' });
    await put(database, LocalCustomerAllocations, { id: 'al-2', paymentId: 'pay-1' });
    await put(database, PendingUploads, { id: 'up-1', entityId: 'pay-1' });
    await put(database, LocalCustomerPayments, { id: 'pay-2', pulledAt: pulledTime });
    await put(database, LocalCustomerAllocations, { id: 'al-3', paymentId: 'pay-2' });
    await put(database, PendingUploads, { id: 'up-2', entityId: 'pay-2' });
  }

  it('a "customer.payment" recorded here loses its payment, allocations and queued proof upload', async () => {
    await payments();
    await discard('customer.payment', 'pay-1');
    expect(await idsOf(database, LocalCustomerPayments)).toEqual(['pay-2']);
    expect(await idsOf(database, LocalCustomerAllocations)).toEqual(['al-3']);
    expect(await idsOf(database, PendingUploads)).toEqual(['up-2']);
  });

  it('a pulled "customer.payment" is left untouched', async () => {
    await payments();
    // The snapshot has to be taken after the rows are in and before the discard; the same call
    // afterwards must give an equal result, which also catches changed columns that a list of ids
    // would not show.
    const before = await traceSnapshot(database);
    await discard('customer.payment', 'pay-2');
    expect(await traceSnapshot(database)).toEqual(before);
  });

  // Both discards run before anything is checked. The upload list ends empty because only "sp-1"
  // was given an upload; the pulled "sp-2" keeps its payment and its allocation.
  it('a "supplier.payment" works the same way on the supplier tables', async () => {
    await put(database, LocalSupplierPayments, { id: 'sp-1' });
    await put(database, LocalSupplierAllocations, { id: 'sa-1', paymentId: 'sp-1' });
    await put(database, PendingUploads, { id: 'up-1', entityId: 'sp-1' });
    await put(database, LocalSupplierPayments, { id: 'sp-2', pulledAt: pulledTime });
    await put(database, LocalSupplierAllocations, { id: 'sa-2', paymentId: 'sp-2' });
    await discard('supplier.payment', 'sp-1');
    await discard('supplier.payment', 'sp-2');
    expect(await idsOf(database, LocalSupplierPayments)).toEqual(['sp-2']);
    expect(await idsOf(database, LocalSupplierAllocations)).toEqual(['sa-2']);
    expect(await idsOf(database, PendingUploads)).toEqual([]);
  });

  // No payment row exists here, so the allocations alone decide. A row goes when both its payment
  // and `placedHere` match: "al-server" fails the second condition and "al-other" the first. The
  // expected ids are in alphabetical order, not the order they were put in.
  it('a "customer.payment_allocate" drops only the allocations placed here', async () => {
    await put(database, LocalCustomerAllocations, { id: 'al-here', paymentId: 'pay-1', placedHere: true });
    await put(database, LocalCustomerAllocations, { id: 'al-server', paymentId: 'pay-1', placedHere: false });
    await put(database, LocalCustomerAllocations, { id: 'al-other', paymentId: 'pay-9', placedHere: true });
    await discard('customer.payment_allocate', 'pay-1');
    expect(await idsOf(database, LocalCustomerAllocations)).toEqual(['al-other', 'al-server']);
  });
});

describe('promises and follow-ups', () => {
  // Each promise gets one line whose id follows from its own, so "pr-new" owns "pr-new-l" and the
  // expected line ids can be read straight from the promise ids.
  async function promise(id: string, pulledAt: Date | null) {
    await put(database, LocalCustomerPromises, { id, pulledAt });
    await put(database, LocalCustomerPromiseLines, { id: `${id}-l`, promiseId: id });
  }

  // The payload's `new_promise_id` links a follow-up to its promise, and each is judged by its own
  // `pulledAt`. "fu-2" therefore still goes although the promise it names was pulled and stays
  // with its line.
  it('a follow-up made here goes with the promise it created, unless that promise was pulled', async () => {
    await put(database, LocalCustomerFollowUps, { id: 'fu-1' });
    await put(database, LocalCustomerFollowUps, { id: 'fu-2' });
    await promise('pr-new', null);
    await promise('pr-pulled', pulledTime);
    await discard('contact.follow_up', 'fu-1', { new_promise_id: 'pr-new' });
    await discard('contact.follow_up', 'fu-2', { new_promise_id: 'pr-pulled' });
    expect(await idsOf(database, LocalCustomerFollowUps)).toEqual([]);
    expect(await idsOf(database, LocalCustomerPromises)).toEqual(['pr-pulled']);
    expect(await idsOf(database, LocalCustomerPromiseLines)).toEqual(['pr-pulled-l']);
  });

  it('a pulled follow-up stays', async () => {
    await put(database, LocalCustomerFollowUps, { id: 'fu-1', pulledAt: pulledTime });
    await discard('contact.follow_up', 'fu-1');
    expect(await idsOf(database, LocalCustomerFollowUps)).toEqual(['fu-1']);
  });

  // Covers both ways in: through a queue entry and by calling `dropPromise` directly on the
  // database. An id with no row must pass quietly rather than throw.
  it('dropPromise and "contact.promise" take only a promise made here', async () => {
    await promise('pr-1', null);
    await promise('pr-2', pulledTime);
    await discard('contact.promise', 'pr-1');
    await dropPromise(database.db, 'pr-2');
    await dropPromise(database.db, 'pr-missing');
    expect(await idsOf(database, LocalCustomerPromises)).toEqual(['pr-2']);
  });

  // The promise was pulled, yet the discard still acts on it, because only the local change is
  // undone: the row stays, both pending columns return to null and the sync status to "clean".
  it('a "contact.promise_cancel" clears the pending cancellation', async () => {
    await put(database, LocalCustomerPromises, {
      id: 'pr-1',
      pendingStatus: 'cancelled',
      pendingReplacedById: 'pr-2',
      syncStatus: 'pending',
      pulledAt: pulledTime,
    });
    await discard('contact.promise_cancel', 'pr-1');
    expect(await selectRow(database.db, LocalCustomerPromises, { id: 'pr-1' })).toMatchObject({
      pendingStatus: null,
      pendingReplacedById: null,
      syncStatus: 'clean',
    });
  });
});

describe('sale documents', () => {
  // Builds the state a local void leaves: the sale "voided", both stock moves at zero, the till
  // record marked deleted and two receipts waiting to be voided. With `staged`, the earlier
  // delivery status and quantities are also stored under the sale's undo key, and without that
  // record the old quantities are held nowhere in these rows.
  async function voidedSale({ staged }: { staged: boolean }) {
    await insert(database.db, LocalSales, saleRecord({ deliveryStatus: 'voided' }));
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 's-1', quantity: new Decimal('0') });
    await put(database, LocalStockMoves, { id: 'mv-2', saleId: 's-1', quantity: new Decimal('0') });
    await put(database, LocalPosRecords, { invoiceId: 's-1', isDeleted: true, pulledAt: pulledTime });
    await put(database, LocalCustomerPayments, { id: 'rc-1', pendingStatus: 'void', syncStatus: 'pending' });
    await put(database, LocalCustomerPayments, { id: 'rc-2', pendingStatus: 'void', syncStatus: 'pending' });
    if (staged) {
      await writeValue(
        database.db,
        saleVoidUndoKey('s-1'),
        JSON.stringify({ delivery: 'held', quantities: { 'mv-1': '-2.005', 'mv-2': '-0.5' } }),
      );
    }
  }
  // Both receipts start out with a pending void, so the plan is what tells them apart: "rc-1" was
  // voided by this entry and is cleared, while "rc-2" is marked "keep" and must stay pending.
  const voidPlan = { receipts: { 'rc-1': 'void', 'rc-2': 'keep' } };
  const sale = () => selectRow(database.db, LocalSales, { id: 's-1' });
  // Compares the decimal as text, which would show a lost or added digit. A missing row gives
  // undefined and so fails the comparison too.
  const quantity = async (id: string) =>
    (await selectRow(database.db, LocalStockMoves, { id }))?.quantity.toString();
  const receipt = async (id: string) => {
    const row = await selectRow(database.db, LocalCustomerPayments, { id });
    return [row?.pendingStatus, row?.syncStatus];
  };

  it('a "sales.invoice_void" with a staged record brings back the delivery status, the exact quantities, the till record and the receipts', async () => {
    await voidedSale({ staged: true });
    await discard('sales.invoice_void', 's-1', voidPlan);
    expect((await sale())?.deliveryStatus).toBe('held');
    expect(await quantity('mv-1')).toBe('-2.005');
    expect(await quantity('mv-2')).toBe('-0.5');
    // The undo record is used up by the discard; it must not remain under the sale's key once its
    // values are back in the rows.
    expect(await readValue(database.db, saleVoidUndoKey('s-1'))).toBeUndefined();
    expect((await selectRow(database.db, LocalPosRecords, { invoiceId: 's-1' }))?.isDeleted).toBe(false);
    expect(await receipt('rc-1')).toEqual([null, 'clean']);
    expect(await receipt('rc-2')).toEqual(['void', 'pending']);
  });

  // Without the staged record the delivery status falls back to "delivered" and "mv-1" stays at
  // zero, since there is no quantity to restore. The till record and the receipts do not depend on
  // that record and are restored as before.
  it('a "sales.invoice_void" without a record makes the voided sale "delivered" and leaves its stock moves', async () => {
    await voidedSale({ staged: false });
    await discard('sales.invoice_void', 's-1', voidPlan);
    expect((await sale())?.deliveryStatus).toBe('delivered');
    expect(await quantity('mv-1')).toBe('0');
    expect((await selectRow(database.db, LocalPosRecords, { invoiceId: 's-1' }))?.isDeleted).toBe(false);
    expect(await receipt('rc-1')).toEqual([null, 'clean']);
  });

  async function creditNote(id: string, pulledAt: Date | null) {
    await put(database, LocalCustomerInvoices, { id, pulledAt });
    await put(database, LocalCustomerInvoiceLines, { id: `${id}-l`, invoiceId: id });
  }

  // The credit note is found in two ways: by the entry's own id for "sales.credit_note", and by
  // `credit_note_id` in the payload for the other two. Neither "inv-9" nor "s-9" has a row here,
  // so removing the note must not depend on finding the invoice or sale.
  it.each([
    ['"sales.credit_note" of its own id', 'sales.credit_note', 'cn-1', {}],
    [
      '"sales.invoice_cancel" naming its credit note',
      'sales.invoice_cancel',
      'inv-9',
      { credit_note_id: 'cn-1' },
    ],
    ['"sales.invoice_void" naming its credit note', 'sales.invoice_void', 's-9', { credit_note_id: 'cn-1' }],
  ])('a %s removes that credit note with its lines', async (_label, type, entityId, payload) => {
    await creditNote('cn-1', null);
    // "cn-2" was never pulled either, so it survives only because the entry does not name it.
    await creditNote('cn-2', null);
    await discard(type, entityId, payload);
    expect(await idsOf(database, LocalCustomerInvoices)).toEqual(['cn-2']);
    expect(await idsOf(database, LocalCustomerInvoiceLines)).toEqual(['cn-2-l']);
  });

  // One snapshot serves two discards: the first has an empty payload, the second names a credit
  // note that exists but was pulled. Either one changing a row would break the final comparison.
  it('a "sales.invoice_cancel" without a credit note, or naming a pulled one, changes nothing', async () => {
    await creditNote('cn-1', pulledTime);
    const before = await traceSnapshot(database);
    await discard('sales.invoice_cancel', 'inv-9');
    await discard('sales.invoice_cancel', 'inv-9', { credit_note_id: 'cn-1' });
    expect(await traceSnapshot(database)).toEqual(before);
  });
});

describe('returns', () => {
  it('a "pos.return" recorded here goes with its lines, payments and stock moves; a pulled one stays', async () => {
    for (const [id, pulledAt] of [
      ['ret-here', null],
      ['ret-pulled', pulledTime],
    ] as const) {
      await put(database, LocalPosRecords, { invoiceId: id, kind: 'return', pulledAt });
      await put(database, LocalPosRecordLines, { id: `${id}-l`, invoiceId: id });
      await put(database, LocalPosRecordPayments, { id: `${id}-p`, invoiceId: id });
      // Stock moves carry the id of the document that caused them in `saleId`, here the return's
      // own id.
      await put(database, LocalStockMoves, { id: `${id}-m`, saleId: id });
    }
    await discard('pos.return', 'ret-here');
    await discard('pos.return', 'ret-pulled');
    expect(await idsOf(database, LocalPosRecords)).toEqual(['ret-pulled']);
    expect(await idsOf(database, LocalPosRecordLines)).toEqual(['ret-pulled-l']);
    expect(await idsOf(database, LocalPosRecordPayments)).toEqual(['ret-pulled-p']);
    expect(await idsOf(database, LocalStockMoves)).toEqual(['ret-pulled-m']);
  });

  // `pulledAt` applies to the operation row alone; the documents around it keep their own state.
  // "coll-1" and "cn-pulled" are always pulled, the first to be named by an entry and still
  // survive, the second as a bystander.
  async function operationHere(pulledAt: Date | null = null) {
    await put(database, LocalReturnOperations, { id: 'op-1', pulledAt });
    await put(database, LocalReturnOperationLines, { id: 'ol-1', operationId: 'op-1' });
    await put(database, LocalStockMoves, { id: 'mv-op', saleId: 'op-1' });
    await put(database, LocalCustomerInvoices, { id: 'cn-1' });
    await put(database, LocalCustomerInvoices, { id: 'cn-pulled', pulledAt: pulledTime });
    await put(database, LocalPosRecords, { invoiceId: 'rep-1' });
    await put(database, LocalPosRecordLines, { id: 'rep-1-l', invoiceId: 'rep-1' });
    await put(database, LocalPosRecordPayments, { id: 'rep-1-p', invoiceId: 'rep-1' });
    await put(database, LocalCustomerPayments, { id: 'refund-1' });
    await put(database, LocalCustomerAllocations, { id: 'al-1', paymentId: 'refund-1' });
    await put(database, LocalCustomerPayments, { id: 'coll-1', pulledAt: pulledTime });
  }

  it('a "sales.return_operation" goes with the documents and payments it created that were never pulled', async () => {
    await operationHere();
    // `ids` maps a role to the document made for it. "cn-1", "rep-1" and "refund-1" go along with
    // their lines, payments and allocation, but "coll-1" stays because it was pulled, even though
    // it is named in the same way.
    await discard('sales.return_operation', 'op-1', {
      ids: { credit_note: 'cn-1', replacement: 'rep-1', refund: 'refund-1', collection: 'coll-1' },
    });
    expect(await idsOf(database, LocalReturnOperations)).toEqual([]);
    expect(await idsOf(database, LocalReturnOperationLines)).toEqual([]);
    expect(await idsOf(database, LocalStockMoves)).toEqual([]);
    expect(await idsOf(database, LocalCustomerInvoices)).toEqual(['cn-pulled']);
    expect(await idsOf(database, LocalPosRecords)).toEqual([]);
    expect(await idsOf(database, LocalPosRecordLines)).toEqual([]);
    expect(await idsOf(database, LocalPosRecordPayments)).toEqual([]);
    expect(await idsOf(database, LocalCustomerPayments)).toEqual(['coll-1']);
    expect(await idsOf(database, LocalCustomerAllocations)).toEqual([]);
  });

  // A null `ids` counts as naming nothing and is no error. "cn-1" and "refund-1" then remain
  // although they were never pulled, because nothing else in the entry leads to them.
  it('a "sales.return_operation" without "ids" removes the operation, its lines and its stock moves only', async () => {
    await operationHere();
    await discard('sales.return_operation', 'op-1', { ids: null });
    expect(await idsOf(database, LocalReturnOperations)).toEqual([]);
    expect(await idsOf(database, LocalReturnOperationLines)).toEqual([]);
    expect(await idsOf(database, LocalStockMoves)).toEqual([]);
    expect(await idsOf(database, LocalCustomerInvoices)).toEqual(['cn-1', 'cn-pulled']);
    expect(await idsOf(database, LocalCustomerPayments)).toEqual(['coll-1', 'refund-1']);
  });

  it('a pulled return operation stays whole, and "ids" that is not an object fails', async () => {
    await operationHere(pulledTime);
    const before = await traceSnapshot(database);
    await discard('sales.return_operation', 'op-1', { ids: { credit_note: 'cn-1' } });
    expect(await traceSnapshot(database)).toEqual(before);
    // Clearing `pulled_at` makes the same operation count as made here, so the next discard is no
    // longer covered by the rule that leaves pulled operations alone.
    await database.db.updateTable('local_return_operations').set({ pulled_at: null }).execute();
    // An array is also an object to `typeof`, so this pins down that a list is refused and that
    // the error names `ids`. The operation must still be there after the failure.
    await expect(discard('sales.return_operation', 'op-1', { ids: ['cn-1'] })).rejects.toThrow(/ids/);
    expect(await idsOf(database, LocalReturnOperations)).toEqual(['op-1']);
  });
});

describe('decisions waiting for the server', () => {
  // The pending value sits in a different column by table: `pendingDecision` for return operations
  // and expenses, `pendingStatus` for customer payments.
  it.each([
    ['sales.return_review', LocalReturnOperations, { pendingDecision: 'approve' }],
    ['finance.expense_review', LocalExpenses, { pendingDecision: 'approve' }],
    ['customer.payment_review', LocalCustomerPayments, { pendingStatus: 'verified' }],
  ] as const)('a "%s" clears the decision and its reason', async (type, anyTable, pending) => {
    // The cast only gives the helpers a single table type to work with; at run time each case
    // still uses its own table.
    const table = anyTable as unknown as typeof LocalExpenses;
    await put(database, table, { id: 'x-1', ...pending, pendingReason: 'تم', syncStatus: 'pending' });
    await discard(type, 'x-1');
    const row = (await selectRow(database.db, table, { id: 'x-1' })) as unknown as Record<string, unknown>;
    // Turns the case's own columns into the expected result, so { pendingDecision: 'approve' }
    // becomes { pendingDecision: null }. The row has no `pulledAt` and must still exist, as a
    // missing row would fail the match.
    expect(row).toMatchObject({ ...Object.fromEntries(Object.keys(pending).map((key) => [key, null])) });
    expect(row).toMatchObject({ pendingReason: '', syncStatus: 'clean' });
  });
});

describe('finance', () => {
  // "v-3" names "v-1" as its source and still stays: a voucher is matched by its own id only,
  // unlike the cash count and transfer below.
  it('a "finance.voucher" removes its own row when never pulled', async () => {
    await put(database, LocalTreasuryPayments, { id: 'v-1' });
    await put(database, LocalTreasuryPayments, { id: 'v-2', pulledAt: pulledTime });
    await put(database, LocalTreasuryPayments, { id: 'v-3', source: 'v-1' });
    await discard('finance.voucher', 'v-1');
    await discard('finance.voucher', 'v-2');
    expect(await idsOf(database, LocalTreasuryPayments)).toEqual(['v-2', 'v-3']);
  });

  // These types write several rows under one entry, so a match on either `id` or `source` counts.
  // "cc-1", "leg-1" and "leg-2" go; "leg-3" stays because it was pulled and "leg-4" because its
  // source is "cc-9".
  it.each(['finance.cash_count', 'finance.internal_transfer'])(
    'a "%s" removes every unpulled row of its id or its source',
    async (type) => {
      await put(database, LocalTreasuryPayments, { id: 'cc-1' });
      await put(database, LocalTreasuryPayments, { id: 'leg-1', source: 'cc-1' });
      await put(database, LocalTreasuryPayments, { id: 'leg-2', source: 'cc-1' });
      await put(database, LocalTreasuryPayments, { id: 'leg-3', source: 'cc-1', pulledAt: pulledTime });
      await put(database, LocalTreasuryPayments, { id: 'leg-4', source: 'cc-9' });
      await discard(type, 'cc-1');
      expect(await idsOf(database, LocalTreasuryPayments)).toEqual(['leg-3', 'leg-4']);
    },
  );

  // The payload's `recurring` names the template to free. Both templates hold the same booked
  // date, so "rec-2" keeping its date shows that the id decides and not the date.
  it('a "finance.expense" booked here goes with its files and frees its recurring template', async () => {
    await put(database, LocalExpenses, { id: 'ex-1' });
    await put(database, PendingUploads, { id: 'up-1', entityId: 'ex-1' });
    await put(database, LocalRecurringExpenses, { id: 'rec-1', pendingBookedDate: '2025-06-01' });
    await put(database, LocalRecurringExpenses, { id: 'rec-2', pendingBookedDate: '2025-06-01' });
    await discard('finance.expense', 'ex-1', { recurring: 'rec-1' });
    expect(await idsOf(database, LocalExpenses)).toEqual([]);
    expect(await idsOf(database, PendingUploads)).toEqual([]);
    expect(
      (await selectRow(database.db, LocalRecurringExpenses, { id: 'rec-1' }))?.pendingBookedDate,
    ).toBeNull();
    expect((await selectRow(database.db, LocalRecurringExpenses, { id: 'rec-2' }))?.pendingBookedDate).toBe(
      '2025-06-01',
    );
  });

  // The template is freed only together with a removed expense: with the expense pulled, "rec-1"
  // keeps its booked date even though the payload names it.
  it('a pulled "finance.expense" stays, its template untouched', async () => {
    await put(database, LocalExpenses, { id: 'ex-1', pulledAt: pulledTime });
    await put(database, LocalRecurringExpenses, { id: 'rec-1', pendingBookedDate: '2025-06-01' });
    const before = await traceSnapshot(database);
    await discard('finance.expense', 'ex-1', { recurring: 'rec-1' });
    expect(await traceSnapshot(database)).toEqual(before);
  });
});

describe('types without traces', () => {
  it('an "inventory.adjustment" removes its stock moves', async () => {
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 'adj-1' });
    await put(database, LocalStockMoves, { id: 'mv-2', saleId: 'adj-2' });
    await discard('inventory.adjustment', 'adj-1');
    expect(await idsOf(database, LocalStockMoves)).toEqual(['mv-2']);
  });

  it.each(['finance.voucher_review', 'contact.remove', 'customer.command', 'pos.sale', 'catalog.product'])(
    'a "%s" changes nothing',
    async (type) => {
      // Rows in four tables carry the entry's id "x-1", as `id`, `saleId` or `entityId`, so a type
      // that wrongly shared another type's handling would have something to delete or clear.
      await put(database, LocalTreasuryPayments, {
        id: 'x-1',
        pendingDecision: 'approve',
        syncStatus: 'pending',
      });
      await put(database, LocalStockMoves, { id: 'mv-1', saleId: 'x-1' });
      await put(database, LocalCustomerPayments, { id: 'x-1' });
      await put(database, PendingUploads, { id: 'up-1', entityId: 'x-1' });
      const before = await traceSnapshot(database);
      await discard(type, 'x-1');
      expect(await traceSnapshot(database)).toEqual(before);
    },
  );
});
