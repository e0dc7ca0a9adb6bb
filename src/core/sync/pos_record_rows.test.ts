/*
 * Checks how till records pulled from the server are stored beside work still waiting in this
 * device's outbox, and when old ones are removed. Most tests build a server record with defaults,
 * write it in a transaction at a chosen pull time, then read back the record, its lines and its
 * payments. Outbox entries are inserted directly, since their type, status and creation time
 * decide whether a local delivery or void outlives the next pull. Order matters in those tests: an
 * entry has to exist before the pull that should take it into account. The tests share one
 * database, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, selectRows, update } from '../database/table_kit';
import { LocalPosRecordLines } from '../database/tables/local_pos_record_lines';
import { LocalPosRecordPayments } from '../database/tables/local_pos_record_payments';
import { LocalPosRecords, LocalPosRecordsCompanion } from '../database/tables/local_pos_records';
import { OutboxEntries, OutboxEntriesCompanion } from '../database/tables/outbox_entries';
import { openDatabaseForFile } from '../database/test_database';
import { inTransaction } from '../database/transaction';
import { FormatError } from '../utils/py_decimal';
import {
  posRecordLineRows,
  posRecordPaymentRows,
  posRecordRow,
  prunePosRecords,
  retainedDelivery,
  writePulledPosRecord,
} from './pos_record_rows';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The outbox is emptied along with the record tables, because an entry left for "inv-1" would
// change how the next test's pull stores that invoice.
beforeEach(async () => {
  for (const table of [LocalPosRecords, LocalPosRecordLines, LocalPosRecordPayments, OutboxEntries]) {
    await database.db.deleteFrom(table.actualTableName).execute();
  }
});

/**
 * Passed in explicitly as the pull or prune time, so ages and fallback times do not depend on when
 * the tests run.
 */
const now = new Date('2025-06-10T12:00:00.000Z');
/**
 * Counts days of exactly 24 hours back from now, so daysAgo(1) is 2025-06-09T12:00:00.000Z in any
 * time zone.
 */
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

/**
 * The changes are spread last and replace whole top-level fields, so a given "lines" list takes
 * the place of both default lines. A key given as undefined overrides the default too, which is
 * how a test leaves a field empty. Amounts come both as text and as numbers on purpose, and only
 * the second line has a factor.
 */
const pulled = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  invoice_id: 'inv-1',
  id: 'rec-1',
  number: 'S-01-0042',
  shift_id: 'sh-1',
  branch_id: 'b-1',
  issued_at: '2025-06-10T08:00:00Z',
  issue_date: '2025-06-10T00:00:00Z',
  status: 'paid',
  subtotal: '100',
  total: '100',
  paid_total: 100,
  cash_amount: '100',
  lines: [
    { id: 'l-1', product_id: 'p-1', quantity: '2', unit_price: '30', total: '60' },
    { id: 'l-2', product_id: 'p-2', quantity: 1, unit_price: '40', total: '40', factor: '6' },
  ],
  payments: [{ id: 'pay-1', amount: '100', method_id: 'm-cash', direction: 'receipt', status: 'verified' }],
  ...changes,
});

/**
 * The transaction belongs to the caller of writePulledPosRecord; it is what lets a failed pull
 * leave the earlier rows untouched.
 */
const pull = (record: Record<string, unknown>, at = now) =>
  inTransaction(database.db, (trx) => writePulledPosRecord(trx, record, at));

const stored = (invoiceId = 'inv-1') => selectRow(database.db, LocalPosRecords, { invoiceId });
/**
 * The rows are selected without an order, so they are sorted here before tests compare them as
 * lists.
 */
const linesOf = async (invoiceId = 'inv-1') =>
  (await selectRows(database.db, LocalPosRecordLines, { invoiceId })).sort(
    (a, b) => a.sortOrder - b.sortOrder,
  );
const paymentsOf = (invoiceId = 'inv-1') => selectRows(database.db, LocalPosRecordPayments, { invoiceId });

/**
 * Not reset between tests, so every entry in the file gets a mutation id of its own.
 */
let sequence = 0;
/**
 * The creation time has to be given, since a waiting delivery takes its time from it.
 */
const entry = (type: string, entityId: string, status: string, createdAt: Date) =>
  insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId: `m-${++sequence}`,
      type,
      entityId,
      payloadJson: '{}',
      status,
      createdAt,
    }),
  );

describe('a pulled till record', () => {
  it('takes what the server leaves out as "sale", the defaults, NULL ids and the pull time', async () => {
    // Takes issued_at out of the record altogether, while issue_date below stays as a key holding
    // undefined; both have to count as absent.
    const { issued_at: _, ...withoutIssued } = pulled({
      original_invoice_id: '',
      customer_id: '',
      cashier_id: '',
    });
    await pull({ ...withoutIssued, issue_date: undefined });
    const row = await stored();
    expect(row).toMatchObject({
      recordId: 'rec-1',
      kind: 'sale',
      originalInvoiceId: null,
      customerId: null,
      cashierId: null,
      balanceAmount: '0',
      deliveryStatus: 'delivered',
      imagesJson: '[]',
      isDeleted: false,
      syncStatus: 'clean',
      syncError: null,
      pendingDeliveredAt: null,
    });
    // The record has no created_at either, so the pull time is all that is left to date it.
    expect(row?.issuedAt).toEqual(now);
    expect(row?.issueDate).toEqual(now);
    expect(row?.pulledAt).toEqual(now);
    // Sent as the number 100 and read back as a decimal, so it is compared through its text; the
    // tax total was never sent and must equal zero.
    expect(row?.paidTotal.toString()).toBe('100');
    expect(row?.taxTotal.eq(0)).toBe(true);
  });

  // The time is taken from issued_at, then created_at, then the pull. Text that is no date, such
  // as "soon", is passed over like a missing value instead of failing the record.
  it.each([
    { given: { issued_at: '2025-06-09T07:30:00Z' }, issuedAt: '2025-06-09T07:30:00.000Z' },
    { given: { issued_at: null, created_at: '2025-06-08T06:00:00Z' }, issuedAt: '2025-06-08T06:00:00.000Z' },
    {
      given: { issued_at: 'soon', created_at: '2025-06-08T06:00:00Z' },
      issuedAt: '2025-06-08T06:00:00.000Z',
    },
    { given: { issued_at: undefined, created_at: 'never' }, issuedAt: now.toISOString() },
  ])('issues it at $issuedAt from $given', ({ given, issuedAt }) => {
    // posRecordRow gives column values not yet stored, so this needs no database and each field is
    // read through its value.
    expect(posRecordRow(pulled(given), now).issuedAt.value).toEqual(new Date(issuedAt));
  });

  it('stores the balance and the photos as the server sent them, never as numbers', async () => {
    await pull(pulled({ balance_amount: '12.50', images: [{ id: 7, url: 'https://img/7.jpg' }] }));
    expect(await stored()).toMatchObject({
      balanceAmount: '12.50',
      imagesJson: '[{"id":7,"url":"https://img/7.jpg"}]',
    });
    // Text that is no number is accepted here, whereas another amount, such as change_amount,
    // makes the pull fail when it is no decimal.
    await pull(pulled({ balance_amount: 'n/a' }));
    expect((await stored())?.balanceAmount).toBe('n/a');
  });

  it('gives payments without direction or status "receipt" and "pending", an empty method NULL, and a line without factor 1', async () => {
    // The transfer date has to come back exactly as sent, since "10/06/2025" is kept as text and
    // not read as a date.
    await pull(
      pulled({
        payments: [{ id: 'pay-1', amount: '100', method_id: '', transfer_date: '10/06/2025' }],
      }),
    );
    const [payment] = await paymentsOf();
    expect(payment).toMatchObject({
      direction: 'receipt',
      status: 'pending',
      methodId: null,
      transferDate: '10/06/2025',
      paidAt: null,
    });
    const lines = await linesOf();
    // The first default line has no factor and gets 1, while the second keeps its 6; the sort
    // order is the position in the list.
    expect(lines.map((line) => [line.id, line.sortOrder, line.factor.toString()])).toEqual([
      ['l-1', 0, '1'],
      ['l-2', 1, '6'],
    ]);
    expect(lines.every((line) => line.originalLineId === null && line.trackInventory === false)).toBe(true);
  });

  // The line "b" stands at index 4 but is the second object, so its sort order is 1; skipped
  // entries leave no gaps.
  it('counts only the object entries of the lists when numbering the lines', () => {
    const lines = posRecordLineRows('inv-1', [
      null,
      'x',
      { id: 'a', total: '1' },
      4,
      { id: 'b', total: '2' },
    ]);
    expect(lines.map((line) => [line.id.value, line.sortOrder.value])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
    // A missing list means no rows, but a value that is present and not a list is an error, so a
    // malformed record is not stored as one without lines.
    expect(posRecordPaymentRows('inv-1', undefined)).toEqual([]);
    expect(() => posRecordLineRows('inv-1', { id: 'a' })).toThrow('the pulled "lines" is not a list');
  });

  it('leaves only the new lines and payments when pulled again with fewer', async () => {
    await pull(
      pulled({
        payments: [
          { id: 'pay-1', amount: '60' },
          { id: 'pay-2', amount: '40' },
        ],
      }),
    );
    expect(await linesOf()).toHaveLength(2);
    await pull(
      pulled({
        lines: [{ id: 'l-2', quantity: '1', unit_price: '40', total: '40' }],
        payments: [{ id: 'pay-2', amount: '40' }],
      }),
    );
    // "l-2" had sort order 1 after the first pull and is now alone, so it is numbered again from 0
    // and "l-1" must be gone.
    expect((await linesOf()).map((line) => [line.id, line.sortOrder])).toEqual([['l-2', 0]]);
    expect((await paymentsOf()).map((payment) => payment.id)).toEqual(['pay-2']);
    expect(await selectRows(database.db, LocalPosRecords)).toHaveLength(1);
  });

  it('fails on an amount that is no decimal, naming it, and leaves the stored record, lines and payments as they were', async () => {
    await pull(pulled());
    // The changed notes come with a bad line total, so finding the old notes afterwards shows that
    // the record and its lines are kept or replaced together.
    await expect(pull(pulled({ notes: 'changed', lines: [{ id: 'l-9', total: 'abc' }] }))).rejects.toThrow(
      FormatError,
    );
    // The message has to name the server's field, so that the bad value can be found in the pulled
    // record.
    await expect(pull(pulled({ change_amount: [1] }))).rejects.toThrow(/"change_amount"/);
    expect((await stored())?.notes).toBe('');
    expect((await linesOf()).map((line) => line.id)).toEqual(['l-1', 'l-2']);
    expect(await paymentsOf()).toHaveLength(1);
  });
});

describe('a delivery made here', () => {
  it('keeps waiting from the first "pos.deliver" entry\'s creation time, a "failed" one, while the pulled copy is not delivered', async () => {
    const handedOver = new Date('2025-06-10T09:12:34.000Z');
    // The pending entry is inserted first but created at 09:30, after the failed one of 09:12:34.
    // The earlier creation time must win, whatever the insertion order or status.
    await entry('pos.deliver', 'inv-1', 'pending', new Date('2025-06-10T09:30:00.000Z'));
    await entry('pos.deliver', 'inv-1', 'failed', handedOver);
    await pull(pulled({ delivery_status: 'held' }));
    expect(await stored()).toMatchObject({
      deliveryStatus: 'held',
      pendingDeliveredAt: handedOver,
      syncStatus: 'pending',
      syncError: null,
    });
  });

  it.each(['pending', 'failed', 'syncing', 'held', 'rejected', 'conflict'])(
    'keeps waiting while the entry is "%s", over a stored row keeping its own status and error',
    async (status) => {
      // The row is stored with a status and error of its own but no delivery time. After the pull,
      // the time must come from the entry while "rejected" and "refused" stay as they were.
      await insert(
        database.db,
        LocalPosRecords,
        posRecordRow(pulled({ delivery_status: 'held' }), daysAgo(1)).copyWith({
          syncStatus: 'rejected',
          syncError: 'refused',
        }),
      );
      await entry('pos.deliver', 'inv-1', status, daysAgo(1));
      await pull(pulled({ delivery_status: 'released' }));
      expect(await stored()).toMatchObject({
        pendingDeliveredAt: daysAgo(1),
        syncStatus: 'rejected',
        syncError: 'refused',
      });
    },
  );

  // Besides the settled delivery, two pending entries are queued that must not count: a delivery
  // of another invoice and a void of this one. A match therefore needs the type, the invoice and
  // an unsettled status together.
  it.each(['done', 'superseded', 'discarded'])('is not kept from an entry that is "%s"', async (status) => {
    await entry('pos.deliver', 'inv-1', status, daysAgo(1));
    await entry('pos.deliver', 'inv-other', 'pending', daysAgo(1));
    await entry('sales.invoice_void', 'inv-1', 'pending', daysAgo(1));
    await pull(pulled({ delivery_status: 'held' }));
    expect(await stored()).toMatchObject({ pendingDeliveredAt: null, syncStatus: 'clean' });
  });

  it('survives "released" on the row\'s own time and is cleared by "delivered"', async () => {
    await pull(pulled({ delivery_status: 'held' }));
    const handedOver = new Date('2025-06-10T10:00:00.000Z');
    await update(
      database.db,
      LocalPosRecords,
      new LocalPosRecordsCompanion({ pendingDeliveredAt: handedOver, syncStatus: 'pending' }),
      { invoiceId: 'inv-1' },
    );
    // Created five seconds after the time on the row, so the next check can tell which of the two
    // was kept: the row's 10:00:00 wins.
    await entry('pos.deliver', 'inv-1', 'pending', new Date('2025-06-10T10:00:05.000Z'));
    await pull(pulled({ delivery_status: 'released' }));
    expect(await stored()).toMatchObject({ pendingDeliveredAt: handedOver, syncStatus: 'pending' });
    // The entry is still pending at this point, so it is the server's "delivered" alone that
    // clears the waiting time and the status.
    await pull(pulled({ delivery_status: 'delivered' }));
    expect(await stored()).toMatchObject({ pendingDeliveredAt: null, syncStatus: 'clean', syncError: null });
  });

  // The arguments are the pulled delivery status, the stored row and the entry's time. "delivered"
  // clears whatever the other two hold, otherwise a waiting row is kept unchanged, and the entry's
  // time is used when there is no row. An empty status counts as not delivered.
  it('is decided by the pulled status, the row and the entry time, in that order', () => {
    const at = new Date('2025-06-10T10:00:00.000Z');
    const row = { pendingDeliveredAt: at, syncStatus: 'pending', syncError: null };
    const cleared = { pendingDeliveredAt: null, syncStatus: 'clean', syncError: null };
    expect(retainedDelivery('delivered', row, now)).toEqual(cleared);
    expect(retainedDelivery('held', undefined, null)).toEqual(cleared);
    expect(retainedDelivery('held', row, now)).toEqual(row);
    expect(retainedDelivery('', undefined, now)).toEqual({
      pendingDeliveredAt: now,
      syncStatus: 'pending',
      syncError: null,
    });
  });
});

describe('pruning', () => {
  // Line and payment ids are built from the invoice id, so several old records can be stored side
  // by side without sharing child rows.
  const old = (invoiceId: string, changes: Record<string, unknown> = {}) =>
    pulled({
      invoice_id: invoiceId,
      issued_at: daysAgo(91).toISOString(),
      issue_date: daysAgo(91).toISOString(),
      lines: [{ id: `${invoiceId}-l`, total: '1' }],
      payments: [{ id: `${invoiceId}-p`, amount: '1' }],
      ...changes,
    });

  it('removes a record issued 91 days ago with its lines and payments, and keeps one of 89 days', async () => {
    // Both records are pulled 30 days before the pruning, so the time since the pull cannot be why
    // one goes and the other stays.
    await pull(old('inv-old'), daysAgo(30));
    await pull(pulled({ invoice_id: 'inv-89', issue_date: daysAgo(89).toISOString() }), daysAgo(30));
    await inTransaction(database.db, (trx) => prunePosRecords(trx, now));
    expect(await stored('inv-old')).toBeUndefined();
    expect(await linesOf('inv-old')).toEqual([]);
    expect(await paymentsOf('inv-old')).toEqual([]);
    expect(await stored('inv-89')).toBeDefined();
    expect(await linesOf('inv-89')).toHaveLength(2);
  });

  it('keeps a record never pulled, and one whose delivery waits, whatever their age', async () => {
    // Inserted directly because a pull would set pulledAt; with it null the row stands for a
    // record that exists only on this device, which pruning must not remove.
    await insert(
      database.db,
      LocalPosRecords,
      posRecordRow(old('inv-local'), now).copyWith({ pulledAt: null, syncStatus: 'pending' }),
    );
    // Queued before the pull, which copies the entry's time to the row as pendingDeliveredAt; that
    // waiting delivery is what keeps a record of 91 days.
    await entry('pos.deliver', 'inv-waiting', 'failed', daysAgo(92));
    await pull(old('inv-waiting', { delivery_status: 'held' }), daysAgo(30));
    await inTransaction(database.db, (trx) => prunePosRecords(trx, now));
    expect(await stored('inv-local')).toBeDefined();
    expect((await stored('inv-waiting'))?.pendingDeliveredAt).toEqual(daysAgo(92));
    expect(await linesOf('inv-waiting')).toHaveLength(1);
  });

  it("keeps a record voided here deleted and unpruned while its void is unsettled, and takes the server's copy once it is settled", async () => {
    await pull(old('inv-void'), daysAgo(30));
    // Marks the row as voided on this device; the outbox entry that follows is what protects the
    // mark from the next pull.
    await update(database.db, LocalPosRecords, new LocalPosRecordsCompanion({ isDeleted: true }), {
      invoiceId: 'inv-void',
    });
    await entry('sales.invoice_void', 'inv-void', 'held', daysAgo(29));
    // The server does not know of the void yet and still sends the record as not deleted; taking
    // that over would bring the voided sale back.
    await pull(old('inv-void', { is_deleted: false }), daysAgo(20));
    expect((await stored('inv-void'))?.isDeleted).toBe(true);
    await inTransaction(database.db, (trx) => prunePosRecords(trx, now));
    expect((await stored('inv-void'))?.isDeleted).toBe(true);
    expect(await linesOf('inv-void')).toHaveLength(1);

    // Settling the entry ends both protections: the next pull may overwrite the deleted mark, and
    // the next pruning may remove the record.
    await update(database.db, OutboxEntries, new OutboxEntriesCompanion({ status: 'done' }), {
      entityId: 'inv-void',
    });
    await pull(old('inv-void', { is_deleted: false, status: 'void' }), daysAgo(10));
    expect(await stored('inv-void')).toMatchObject({ isDeleted: false, status: 'void' });
    // The same call that kept the record above now removes it, though its issue date has not
    // changed.
    await inTransaction(database.db, (trx) => prunePosRecords(trx, now));
    expect(await stored('inv-void')).toBeUndefined();
    expect(await paymentsOf('inv-void')).toEqual([]);
  });

  it('stores a void pulled with no entry left as the server sends it', async () => {
    await pull(pulled(), daysAgo(1));
    // Set without any outbox entry, so nothing here holds the mark: the server's copy decides,
    // first as deleted and then as not deleted.
    await update(database.db, LocalPosRecords, new LocalPosRecordsCompanion({ isDeleted: true }), {
      invoiceId: 'inv-1',
    });
    await pull(pulled({ is_deleted: true, status: 'void' }));
    expect(await stored()).toMatchObject({ isDeleted: true, status: 'void', syncStatus: 'clean' });
    await pull(pulled({ is_deleted: false }));
    expect((await stored())?.isDeleted).toBe(false);
  });

  it('runs on an empty table and on a database without a transaction of the caller', async () => {
    // Given the database itself instead of a transaction, and with no rows to find, the call
    // simply has to complete.
    await prunePosRecords(database.db, now);
    await pull(old('inv-old'), daysAgo(30));
    await prunePosRecords(database.db, now);
    expect(await selectRows(database.db, LocalPosRecords)).toEqual([]);
  });
});
