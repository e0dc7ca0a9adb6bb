/*
 * Runs the presence look-up and the digest lists against an opened local database, so the real
 * queries are exercised. One database serves all the tests and the listed tables are emptied
 * before each, so every test inserts the rows it needs. The presence tests mostly take their table
 * lists from the subject registry, which puts its entries under test too. The digest tests pass a
 * fixed day, and the one that changes the shared date settings resets them afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPromises } from '../../../core/database/tables/local_customer_promises';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalInventoryDocuments } from '../../../core/database/tables/local_inventory_documents';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { contactRow } from '../../../core/sync/contact_rows';
import { posRecordRow } from '../../../core/sync/pos_record_rows';
import { configureDates, formatCalendarDate } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { subjectRegistry } from '../domain/subject_registry';
import { digestRows } from './digest_rows';
import { mirrorPresence, SubjectPresence } from './subject_presence';

/**
 * Assigned in the callback below, so it can be read inside hooks and tests but not while the
 * describe blocks are being collected.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Every table the tests insert into has to be listed here; rows in an unlisted one would stay and
 * show up in later tests.
 */
const ours = [
  LocalCustomers,
  LocalCustomerInvoices,
  LocalCustomerPromises,
  LocalSupplierInvoices,
  LocalPosRecords,
  LocalInventoryDocuments,
];

beforeEach(async () => {
  for (const table of ours) await database.db.deleteFrom(table.actualTableName).execute();
});

/**
 * An unregistered kind gives an empty list, for which mirrorPresence answers missing without
 * running a query.
 */
const tablesOf = (kind: string) => subjectRegistry.get(kind)?.localTables ?? [];

describe('mirrorPresence', () => {
  it('finds a sales invoice that only the till records hold, by their invoice id', async () => {
    // The till record's own id differs from its invoice id on purpose. Finding inv-9 but not r-1
    // shows that the registry entry names the invoice column instead of the default id.
    await insert(database.db, LocalPosRecords, posRecordRow({ id: 'r-1', invoice_id: 'inv-9' }, new Date()));
    expect(await mirrorPresence(database, tablesOf('sales_invoice'), 'inv-9')).toBe(SubjectPresence.present);
    expect(await mirrorPresence(database, tablesOf('sales_invoice'), 'r-1')).toBe(SubjectPresence.missing);
  });

  it('says deleted only when every copy is marked deleted, and present when one copy lives', async () => {
    await insert(
      database.db,
      LocalCustomerInvoices,
      LocalCustomerInvoices.Companion.insert({
        id: 'inv-1',
        contactId: 'c1',
        invoiceType: 'sale',
        status: 'issued',
        issueDate: new Date(),
        total: new Decimal('10'),
        paidTotal: new Decimal('0'),
        isDeleted: true,
      }),
    );
    // The only copy is marked deleted, so the loop goes through the remaining tables, finds
    // nothing live and answers deleted.
    expect(await mirrorPresence(database, tablesOf('sales_invoice'), 'inv-1')).toBe(SubjectPresence.deleted);
    await insert(database.db, LocalPosRecords, posRecordRow({ id: 'r-2', invoice_id: 'inv-1' }, new Date()));
    // The deleted invoice is still there; the live till record alone turns the answer to present.
    expect(await mirrorPresence(database, tablesOf('sales_invoice'), 'inv-1')).toBe(SubjectPresence.present);
  });

  it('binds the id, so a quoted id reads as a plain value', async () => {
    await insert(
      database.db,
      LocalInventoryDocuments,
      LocalInventoryDocuments.Companion.insert({
        id: 'd-1',
        kind: 'count',
        status: 'draft',
        documentDate: new Date(),
      }),
    );
    // Pasted into the SQL text, this id would make the condition true for d-1 and the answer would
    // be present. Missing shows it was compared as one plain value.
    expect(await mirrorPresence(database, tablesOf('stock_count'), "x' OR '1'='1")).toBe(
      SubjectPresence.missing,
    );
    expect(await mirrorPresence(database, tablesOf('stock_count'), 'd-1')).toBe(SubjectPresence.present);
  });

  it('counts a failing look-up as present', async () => {
    // Selecting from a table that does not exist throws, and the look-up's catch turns that into
    // present.
    expect(await mirrorPresence(database, ['no_such_table'], 'x')).toBe(SubjectPresence.present);
  });
});

describe('digestRows', () => {
  // Months count from 0, so this is 10 March 2025 at local midnight.
  const today = new Date(2025, 2, 10);
  // Falls at 15:30 rather than midnight, so day(0) is later than today as a moment yet must count
  // as the same day. Offsets cross months: day(-30) is 8 February.
  const day = (offset: number) => new Date(2025, 2, 10 + offset, 15, 30);

  // The given fields are spread last and override the defaults. No due date is set by default, and
  // the digest query skips invoices without one, so each test passes its own.
  async function saleInvoice(id: string, fields: Record<string, unknown>) {
    await insert(
      database.db,
      LocalCustomerInvoices,
      LocalCustomerInvoices.Companion.insert({
        id,
        contactId: 'c1',
        invoiceType: 'sale',
        status: 'issued',
        issueDate: day(-30),
        total: new Decimal('100'),
        paidTotal: new Decimal('0'),
        ...fields,
      }),
    );
  }

  // The defaults leave 250.500 minus 50.250, which prints as 200.25. The number is the id in
  // capitals, so a title that fell back to it is easy to recognise.
  async function purchaseInvoice(id: string, fields: Record<string, unknown>) {
    await insert(
      database.db,
      LocalSupplierInvoices,
      LocalSupplierInvoices.Companion.insert({
        id,
        contactId: 's1',
        invoiceType: 'purchase',
        status: 'partially_paid',
        issueDate: day(-30),
        total: new Decimal('250.500'),
        paidTotal: new Decimal('50.250'),
        number: id.toUpperCase(),
        ...fields,
      }),
    );
  }

  it('lists open sales invoices past due with what is left, oldest due first', async () => {
    // Past due but with nothing left to pay, so it must not be listed.
    await saleInvoice('paid-yesterday', { dueDate: day(-1), paidTotal: new Decimal('100') });
    // The boundary case: its day key equals today's, and only earlier days are overdue.
    await saleInvoice('due-today', { dueDate: day(0) });
    await saleInvoice('late', {
      dueDate: day(-2),
      paidTotal: new Decimal('30.125'),
      customerName: 'سمير',
      number: 'INV-2',
    });
    // Inserted after the later-due invoice but expected before it, which proves the sort. Without
    // a customer name its title is the number.
    await saleInvoice('nameless', { dueDate: day(-5), number: 'INV-1' });
    await saleInvoice('void', { dueDate: day(-5), status: 'void' });
    const rows = await digestRows(database, 'collections_overdue', today);
    expect(rows.map((row) => [row.id, row.title, row.subtitle, row.amount.toString()])).toEqual([
      ['nameless', 'INV-1', `INV-1 · استحقت ${formatCalendarDate(day(-5))}`, '100'],
      ['late', 'سمير', `INV-2 · استحقت ${formatCalendarDate(day(-2))}`, '69.875'],
    ]);
    expect(rows.every((row) => row.kind === 'sales_invoice')).toBe(true);
  });

  it('lists purchase invoices due from today to seven days ahead, named by their supplier', async () => {
    await insert(
      database.db,
      LocalCustomers,
      contactRow({ id: 's1', name: 'مورد الشمال', kind: 'supplier' }),
    );
    // The two invoices here sit on either side of the window's end: 17 March is in, 18 March is
    // out.
    await purchaseInvoice('in-seven', { dueDate: day(7) });
    await purchaseInvoice('in-eight', { dueDate: day(8) });
    await purchaseInvoice('past', { dueDate: day(-1) });
    // No contact row has this id, so the title falls back to the number. It is also inserted last
    // and expected first, by due date.
    await purchaseInvoice('today', { dueDate: day(0), contactId: 'unknown' });
    const rows = await digestRows(database, 'supplier_invoice_due', today);
    expect(rows.map((row) => [row.id, row.title, row.amount.toString()])).toEqual([
      ['today', 'TODAY', '200.25'],
      ['in-seven', 'مورد الشمال', '200.25'],
    ]);
    expect(rows[1]?.subtitle).toBe(`IN-SEVEN · تستحق ${formatCalendarDate(day(7))}`);
  });

  it("lists today's open promises with their customer's name, empty when the customer is not here", async () => {
    await insert(database.db, LocalCustomers, contactRow({ id: 'c1', name: 'ليلى' }));
    // Builds a promise that would be listed as it stands: open, due today and with no pending
    // status. Each call below that must be left out changes just one of these.
    const promise = (id: string, fields: Record<string, unknown>) =>
      insert(
        database.db,
        LocalCustomerPromises,
        LocalCustomerPromises.Companion.insert({
          id,
          contactId: 'c1',
          amount: new Decimal('60'),
          dueAt: day(0),
          status: 'open',
          note: `وعد ${id}`,
          ...fields,
        }),
      );
    await promise('p1', {});
    await promise('p2', { contactId: 'gone' });
    await promise('tomorrow', { dueAt: day(1) });
    await promise('kept', { status: 'kept' });
    await promise('pending', { pendingStatus: 'cancelled' });
    const rows = await digestRows(database, 'promise_due_today', today);
    // The digest does not order promises, so the rows are sorted before comparing. The default
    // sort compares each inner array as joined text.
    expect(rows.map((row) => [row.kind, row.id, row.title, row.subtitle]).sort()).toEqual([
      ['customer', 'c1', 'ليلى', 'وعد p1'],
      ['customer', 'gone', '', 'وعد p2'],
    ]);
  });

  it("takes a promise's day from the organization's clock, not the device's", async () => {
    // 15:00 UTC is 17:00 on the device (Gaza) on the 10th, and 01:00 on the 11th at UTC+10.
    await insert(
      database.db,
      LocalCustomerPromises,
      LocalCustomerPromises.Companion.insert({
        id: 'p-offset',
        contactId: 'c1',
        amount: new Decimal('5'),
        dueAt: new Date('2025-03-10T15:00:00Z'),
        status: 'open',
      }),
    );
    // The middle argument is an offset in minutes: 600 is ten hours ahead of UTC.
    configureDates(null, 600, null);
    try {
      expect(
        (await digestRows(database, 'promise_due_today', new Date(2025, 2, 11))).map((row) =>
          row.amount.toString(),
        ),
      ).toEqual(['5']);
      // The 10th is the device's day for this moment; an empty list shows that the device's clock
      // did not decide.
      expect(await digestRows(database, 'promise_due_today', new Date(2025, 2, 10))).toEqual([]);
    } finally {
      // The setting is shared by the whole module, so it is reset even when an expectation fails;
      // otherwise the offset would reach later tests.
      configureDates(null, null, null);
    }
  });

  it('has no rows for a kind that is no digest', async () => {
    expect(await digestRows(database, 'something_else', today)).toEqual([]);
  });
});
