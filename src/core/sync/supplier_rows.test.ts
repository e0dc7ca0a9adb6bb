/*
 * Tests the two row writers of the supplier side directly, with the time passed in and without
 * page or cursor. Invoices are checked against the sync status of the stored row and the `answer`
 * and `stillPending` options, which together decide whether the server's record or the local
 * document fills the header. Payments always take the server's copy, and their allocations are
 * replaced along with them. The usual course is to store a local row, write a pulled record over
 * it in a transaction, and compare what is left of each side.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows } from '../database/table_kit';
import {
  LocalSupplierAllocations,
  LocalSupplierAllocationsCompanion,
} from '../database/tables/local_supplier_allocations';
import {
  type LocalSupplierInvoice,
  LocalSupplierInvoices,
  LocalSupplierInvoicesCompanion,
} from '../database/tables/local_supplier_invoices';
import {
  LocalSupplierPayments,
  LocalSupplierPaymentsCompanion,
} from '../database/tables/local_supplier_payments';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { Decimal } from '../utils/py_decimal';
import { writePulledSupplierInvoice, writePulledSupplierPayment } from './supplier_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  for (const table of [LocalSupplierInvoices, LocalSupplierPayments, LocalSupplierAllocations]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

const now = new Date('2025-03-10T12:00:00.000Z');
/**
 * The date the local rows carry. It differs from `now` and from the pulled dates, so a value left
 * over from the old row can be recognised.
 */
const earlier = new Date('2025-03-01T09:00:00.000Z');

/**
 * Mixes the forms a date can take: the issue date is an instant with a zone, the due date a bare
 * day. The total '300.00' has trailing zeros, so it has to be compared by value, not as text.
 */
const pulledInvoice = {
  id: 'si1',
  contact_id: 'c1',
  invoice_type: 'purchase',
  number: 'PI-00042',
  supplier_invoice_number: 'S-9',
  status: 'partially_paid',
  issue_date: '2025-03-04T08:00:00Z',
  due_date: '2025-04-04',
  currency: 'ILS',
  total: '300.00',
  paid_total: '100',
  branch_id: 'b1',
  branch_name: 'Main',
  warehouse_id: 'w1',
  notes: 'from the server',
  revision: 6,
  lines: [{ product_id: 'p1', quantity: '3' }],
};

/**
 * Differs from the server's record in each field edited here, and has no due date, number,
 * currency or paid total. Its issue date and warehouse also differ from the header columns
 * `localInvoice` stores, which shows whether the document or the old column was read.
 */
const localBody = {
  id: 'si1',
  contact_id: 'c1',
  status: 'draft',
  supplier_invoice_number: 'S-LOCAL',
  issue_date: '2025-03-02',
  total: '120',
  branch_id: 'b2',
  branch_name: 'Local branch',
  notes: 'edited here',
  warehouse_id: 'w2',
};

/** A local invoice row as a save on this device leaves it. */
function localInvoice(syncStatus: string) {
  // Error code, error message and conflict text are filled in so the tests can see which of them a
  // write clears and which it leaves.
  return LocalSupplierInvoicesCompanion.insert({
    id: 'si1',
    contactId: 'c1',
    invoiceType: 'purchase',
    status: 'draft',
    issueDate: earlier,
    total: new Decimal('120'),
    paidTotal: new Decimal('0'),
    supplierInvoiceNumber: 'S-LOCAL',
    notes: 'edited here',
    branchId: 'b2',
    bodyJson: JSON.stringify(localBody),
    syncStatus,
    localRevision: 2,
    baseRevision: 4,
    serverRevision: 4,
    dirtyFieldsJson: '["total"]',
    syncErrorCode: 'E1',
    syncErrorMessage: 'refused before',
    conflictJson: '{"x":1}',
  });
}

const storedInvoice = async (): Promise<LocalSupplierInvoice> => {
  const row = await selectRow(database.db, LocalSupplierInvoices, { id: 'si1' });
  if (!row) throw new Error('no invoice stored');
  return row;
};

/**
 * Supplies the transaction and the fixed `now`. Without options the write counts as a pull, not as
 * an answer to a push.
 */
const pullInvoice = (record: Record<string, unknown>, options = {}) =>
  inTransaction(database.db, (trx) => writePulledSupplierInvoice(trx, record, now, options));

describe('writePulledSupplierInvoice', () => {
  // All three statuses mean that the row holds local work, so a pull must treat them alike.
  it.each(['pending', 'rejected', 'conflict'])(
    'over a "%s" invoice changes only the server copy, its revision and the pull time',
    async (syncStatus) => {
      await insert(database.db, LocalSupplierInvoices, localInvoice(syncStatus));
      const before = await storedInvoice();
      await pullInvoice(pulledInvoice);
      const after = await storedInvoice();
      expect(after.serverJson).toBe(JSON.stringify(pulledInvoice));
      expect(after.serverRevision).toBe(6);
      expect(after.pulledAt).toEqual(now);
      // Resets the three fields that may move and compares the whole row, so the old error, the
      // conflict text and the base revision of 4 are covered without being named.
      const rest = new LocalSupplierInvoices.Row({
        ...after,
        serverJson: before.serverJson,
        serverRevision: before.serverRevision,
        pulledAt: before.pulledAt,
      });
      expect(rest.equals(before)).toBe(true);
    },
  );

  it('over a "clean" invoice replaces the document and the header', async () => {
    await insert(database.db, LocalSupplierInvoices, localInvoice('clean'));
    await pullInvoice(pulledInvoice);
    const after = await storedInvoice();
    const text = JSON.stringify(pulledInvoice);
    // Months count from zero in the `Date` constructor, so `new Date(2025, 3, 4)` is 4 April at
    // local midnight: a bare day is read in local time, whereas the issue date with its Z is an
    // exact instant. The local revision stays at 2 while both server-side revisions go to 6.
    expect(after).toMatchObject({
      bodyJson: text,
      serverJson: text,
      number: 'PI-00042',
      supplierInvoiceNumber: 'S-9',
      status: 'partially_paid',
      issueDate: new Date('2025-03-04T08:00:00Z'),
      dueDate: new Date(2025, 3, 4),
      currency: 'ILS',
      branchId: 'b1',
      branchName: 'Main',
      warehouseId: 'w1',
      notes: 'from the server',
      syncStatus: 'clean',
      serverRevision: 6,
      baseRevision: 6,
      localRevision: 2,
      pulledAt: now,
      lastSyncedAt: now,
      syncErrorMessage: null,
      conflictJson: null,
      // Left to the sync resolution: a whole-row write never names them.
      dirtyFieldsJson: '["total"]',
      syncErrorCode: 'E1',
    });
    expect(after.total.eq(300)).toBe(true);
    expect(after.paidTotal.eq(100)).toBe(true);
  });

  it('stores a new invoice without type, status or dates as a purchase, issued and dated now', async () => {
    // An issue date that can't be read falls back to the given time and does not fail the write,
    // and an empty total counts as zero. Only text that is neither blank nor a decimal is an error
    // for an amount.
    await pullInvoice({ id: 'si1', contact_id: 'c1', total: '', issue_date: 'not a date' });
    expect(await storedInvoice()).toMatchObject({
      invoiceType: 'purchase',
      status: 'issued',
      issueDate: now,
      dueDate: null,
      branchId: null,
      warehouseId: null,
      isDeleted: false,
      localRevision: 0,
      serverRevision: 0,
      dirtyFieldsJson: '[]',
      syncErrorCode: null,
    });
    expect((await storedInvoice()).total.isZero()).toBe(true);
  });

  it.each([
    { key: 'total', value: 'abc', error: /"total": .*abc/ },
    { key: 'paid_total', value: [], error: /"paid_total"/ },
    { key: 'revision', value: '3', error: /revision must be a number/ },
  ])('fails on a $key of $value and writes nothing', async ({ key, value, error }) => {
    await expect(pullInvoice({ ...pulledInvoice, [key]: value })).rejects.toThrow(error);
    expect(await selectRows(database.db, LocalSupplierInvoices)).toEqual([]);
  });

  it('writes the answer to its push over a pending row whole, and clean', async () => {
    await insert(database.db, LocalSupplierInvoices, localInvoice('pending'));
    // The row is still "pending" when the answer comes. `answer` alone lets the server's record
    // replace it, since nothing newer is waiting.
    await pullInvoice(pulledInvoice, { answer: true });
    expect(await storedInvoice()).toMatchObject({
      bodyJson: JSON.stringify(pulledInvoice),
      status: 'partially_paid',
      syncStatus: 'clean',
      serverRevision: 6,
      baseRevision: 6,
      localRevision: 2,
    });
  });

  it('keeps the local document and its edited fields while newer changes wait, taking the rest from the answer', async () => {
    await insert(database.db, LocalSupplierInvoices, localInvoice('pending'));
    await pullInvoice(pulledInvoice, { answer: true, stillPending: true });
    const after = await storedInvoice();
    // The edited fields are read from the local document, not from the old columns. The issue date
    // becomes 2 March although the column held 1 March, and the warehouse becomes 'w2' although
    // the row had none. The due date is null because the local document lacks one, even though the
    // server sends 4 April.
    expect(after).toMatchObject({
      bodyJson: JSON.stringify(localBody),
      serverJson: JSON.stringify(pulledInvoice),
      status: 'draft',
      supplierInvoiceNumber: 'S-LOCAL',
      issueDate: new Date(2025, 2, 2),
      dueDate: null,
      branchId: 'b2',
      branchName: 'Local branch',
      notes: 'edited here',
      warehouseId: 'w2',
      number: 'PI-00042',
      currency: 'ILS',
      syncStatus: 'pending',
      serverRevision: 6,
      baseRevision: 6,
    });
    expect(after.total.eq(120)).toBe(true);
    // The paid total is not edited on this device, so the server's 100 replaces the stored zero
    // while the local total of 120 stays.
    expect(after.paidTotal.eq(100)).toBe(true);
  });

  it('ignores a waiting change outside an answer: a pull over a clean row is clean', async () => {
    await insert(database.db, LocalSupplierInvoices, localInvoice('clean'));
    await pullInvoice(pulledInvoice, { stillPending: true });
    expect(await storedInvoice()).toMatchObject({
      bodyJson: JSON.stringify(pulledInvoice),
      syncStatus: 'clean',
    });
  });

  it('refuses to keep a local document that is no JSON object', async () => {
    // '[1, 2]' is valid JSON, so parsing succeeds and the refusal has to come from the check for
    // an object. Without it the edited fields would be read from a list.
    await insert(
      database.db,
      LocalSupplierInvoices,
      localInvoice('pending').copyWith({ bodyJson: '[1, 2]' }),
    );
    await expect(pullInvoice(pulledInvoice, { answer: true, stillPending: true })).rejects.toThrow(
      /local document of supplier invoice si1 is no object/,
    );
    // The server copy is still null, so the refusal leaves the row without even the part a plain
    // pull would write.
    expect((await storedInvoice()).serverJson).toBeNull();
  });
});

/**
 * The two allocations add up to the payment: 100 + 50.5 = 150.5. The second has no invoice number,
 * which is stored as empty text.
 */
const pulledPayment = {
  id: 'sp1',
  contact_id: 'c1',
  number: 'SP-7',
  direction: 'payment',
  status: 'verified',
  category: 'supplier_payment',
  amount: '150.50',
  currency: 'ILS',
  paid_at: '2025-03-05T10:00:00Z',
  method_id: 'm1',
  method_name: 'Bank',
  method_kind: 'bank_transfer',
  financial_account_id: 'a1',
  financial_account_name: 'Main bank',
  transfer_date: '2025-03-05',
  allocations: [
    { id: 'sa1', invoice_id: 'si1', invoice_number: 'PI-1', amount: '100' },
    { id: 'sa2', invoice_id: 'si2', amount: '50.5' },
  ],
};

/**
 * Runs in a transaction like the invoice helper. The last test skips this helper on purpose.
 */
const pullPayment = (record: Record<string, unknown>) =>
  inTransaction(database.db, (trx) => writePulledSupplierPayment(trx, record, now));

/**
 * Reduces each allocation to the four fields compared here and sorts by id, since the query asks
 * for no order. Amounts become text so that they can sit in a plain `toEqual`.
 */
const allocationsOf = async (paymentId = 'sp1') =>
  (await selectRows(database.db, LocalSupplierAllocations, { paymentId }))
    .map((row) => ({
      id: row.id,
      invoiceId: row.invoiceId,
      number: row.invoiceNumber,
      amount: String(row.amount),
    }))
    .sort((a, b) => a.id.localeCompare(b.id));

/**
 * Stores a payment of 90 with three allocations of 30. 'sa1' shares its id with a pulled
 * allocation but points to invoice 'si9', so it shows whether the server's entry really replaces
 * the local one. The other two exist only here.
 */
async function localPayment(syncStatus: string): Promise<void> {
  await insert(
    database.db,
    LocalSupplierPayments,
    LocalSupplierPaymentsCompanion.insert({
      id: 'sp1',
      contactId: 'c1',
      status: 'pending',
      amount: new Decimal('90'),
      paidAt: earlier,
      notes: 'made here',
      syncStatus,
      syncError: syncStatus === 'rejected' ? 'refused' : null,
    }),
  );
  for (const id of ['here1', 'here2', 'sa1']) {
    await insert(
      database.db,
      LocalSupplierAllocations,
      LocalSupplierAllocationsCompanion.insert({
        id,
        paymentId: 'sp1',
        invoiceId: 'si9',
        amount: new Decimal('30'),
      }),
    );
  }
}

describe('writePulledSupplierPayment', () => {
  it.each(['pending', 'rejected', 'clean'])(
    'overwrites a "%s" payment and leaves it clean',
    async (syncStatus) => {
      await localPayment(syncStatus);
      await pullPayment(pulledPayment);
      const stored = await selectRow(database.db, LocalSupplierPayments, { id: 'sp1' });
      // The record has no notes, so 'made here' gives way to empty text: a missing field takes its
      // default and does not keep the stored value. The old sync error is cleared as well.
      expect(stored).toMatchObject({
        status: 'verified',
        number: 'SP-7',
        notes: '',
        accountId: 'a1',
        accountName: 'Main bank',
        transferDate: '2025-03-05',
        paidAt: new Date('2025-03-05T10:00:00Z'),
        syncStatus: 'clean',
        syncError: null,
        pulledAt: now,
      });
      expect(stored?.amount.eq('150.5')).toBe(true);
    },
  );

  it('loses every allocation its record does not list, also those made here', async () => {
    await localPayment('pending');
    await pullPayment(pulledPayment);
    // 'sa1' now has the server's invoice and 100 in place of 'si9' and 30, and both allocations
    // made here are gone.
    expect(await allocationsOf()).toEqual([
      { id: 'sa1', invoiceId: 'si1', number: 'PI-1', amount: '100' },
      { id: 'sa2', invoiceId: 'si2', number: '', amount: '50.5' },
    ]);
  });

  it.each([
    { name: 'without "allocations"', allocations: undefined, kept: [] },
    { name: 'with an empty list', allocations: [], kept: [] },
    {
      name: 'with members that are no object',
      allocations: [7, 'x', null, { id: 'sa3', invoice_id: 'si3' }],
      kept: ['sa3'],
    },
  ])('loses the rest of its allocations $name', async ({ allocations, kept }) => {
    await localPayment('clean');
    await pullPayment({ ...pulledPayment, allocations });
    expect((await allocationsOf()).map((row) => row.id)).toEqual(kept);
  });

  it('leaves the allocations of other payments alone', async () => {
    await insert(
      database.db,
      LocalSupplierAllocations,
      LocalSupplierAllocationsCompanion.insert({
        id: 'other',
        paymentId: 'sp2',
        invoiceId: 'si1',
        amount: new Decimal('10'),
      }),
    );
    await pullPayment({ ...pulledPayment, allocations: [] });
    // An empty list for 'sp1' must delete by payment id; clearing the table would take this row as
    // well.
    expect(await allocationsOf('sp2')).toHaveLength(1);
  });

  it('stores a payment without direction, status or time as a pending payment dated now', async () => {
    // Empty text is read differently by field: the method id becomes null, but the transfer date
    // keeps the empty string.
    await pullPayment({ id: 'sp1', contact_id: 'c1', amount: ' ', transfer_date: '', method_id: '' });
    expect(await selectRow(database.db, LocalSupplierPayments, { id: 'sp1' })).toMatchObject({
      direction: 'payment',
      status: 'pending',
      paidAt: now,
      transferDate: '',
      methodId: null,
      accountId: null,
      isDeleted: false,
    });
    // The second pull leaves the transfer date out, and the stored empty string turns into null,
    // so absent and empty stay distinct. The text 'true' does not mark the payment as deleted.
    await pullPayment({ id: 'sp1', contact_id: 'c1', amount: '1', is_deleted: 'true' });
    expect(await selectRow(database.db, LocalSupplierPayments, { id: 'sp1' })).toMatchObject({
      transferDate: null,
      isDeleted: false,
    });
  });

  it.each([
    { name: 'a payment amount that is no decimal', change: { amount: 'abc' }, error: /"amount"/ },
    {
      name: 'an allocation amount that is no decimal',
      change: { allocations: [{ id: 'sa1', invoice_id: 'si1', amount: '1,5' }] },
      error: /"amount"/,
    },
    {
      name: '"allocations" that is no list',
      change: { allocations: { id: 'sa1' } },
      error: /"allocations" is not a list/,
    },
  ])('fails on $name and keeps the stored payment and allocations', async ({ change, error }) => {
    await localPayment('pending');
    await expect(pullPayment({ ...pulledPayment, ...change })).rejects.toThrow(error);
    expect(await selectRow(database.db, LocalSupplierPayments, { id: 'sp1' })).toMatchObject({
      notes: 'made here',
      syncStatus: 'pending',
    });
    expect(await allocationsOf()).toHaveLength(3);
  });

  it('writes the payment and its allocations whole or not at all, even given the bare database', async () => {
    await localPayment('pending');
    // Makes the database refuse the second allocation in the list, so the write fails partway and
    // not while the record is being read.
    await sql`CREATE TRIGGER refuse_sa2 BEFORE INSERT ON local_supplier_allocations
      WHEN NEW.id = 'sa2' BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(database.db);
    try {
      // No transaction is opened here, so the writer has to bring its own for the payment and its
      // allocations to be undone together.
      await expect(writePulledSupplierPayment(database.db, pulledPayment, now)).rejects.toThrow(/refused/);
    } finally {
      // Emptying the tables before each test doesn't remove a trigger, so it is dropped here even
      // when the assertion fails.
      await sql`DROP TRIGGER refuse_sa2`.execute(database.db);
    }
    expect((await selectRow(database.db, LocalSupplierPayments, { id: 'sp1' }))?.syncStatus).toBe('pending');
    // The deleted local allocations are back too, so the removal belongs to the same transaction
    // as the inserts.
    expect((await allocationsOf()).map((row) => row.id)).toEqual(['here1', 'here2', 'sa1']);
  });
});
