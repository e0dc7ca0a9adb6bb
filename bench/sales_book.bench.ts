// What the whole sales book costs on the Node engine: 1,000 customers, 5,000 customer invoices,
// 5,000 till records with a payment each, 1,000 sales of this device (half of them already back as
// till records) with a payment each, and 500 return operations with two lines each, on an
// encrypted organization database. The book is read and merged on the database side through
// `offUi` and crosses as one text that the calling side revives, beside plain SELECTs of the same
// rows. Milliseconds, fastest of a few rounds.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { insertMany } from '../src/core/database/table_kit';
import { LocalCustomerInvoices } from '../src/core/database/tables/local_customer_invoices';
import { LocalCustomers } from '../src/core/database/tables/local_customers';
import { LocalPosRecordPayments } from '../src/core/database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../src/core/database/tables/local_pos_records';
import { LocalReturnOperationLines } from '../src/core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../src/core/database/tables/local_return_operations';
import { LocalSalePayments } from '../src/core/database/tables/local_sale_payments';
import { LocalSales } from '../src/core/database/tables/local_sales';
import { salePaymentRecord, saleRecord } from '../src/core/database/tables/till_test_rows';
import { Decimal } from '../src/core/utils/py_decimal';
import { bookFromCarried, carriedBook } from '../src/features/sales/data/sales_book_carry';
import { SalesReader } from '../src/features/sales/data/sales_reader';
import { salesBookOffUi } from '../src/features/sales/data/sales_reader_tasks';
import { fastestRound, printRow } from './measure';

const customers = 1_000;
const invoices = 5_000;
const records = 5_000;
/**
 * Keep this even and at most twice the record count: half of it is subtracted in recordId, and an
 * odd count would give ids such as s-0.5 that match no sale.
 */
const deviceSales = 1_000;
/**
 * Return n names invoice i-n as its original, so this must not exceed the invoice count or some
 * returns would point at nothing.
 */
const returns = 500;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const seededAt = new Date('2025-03-01T08:00:00Z');
const d = (text: string) => new Decimal(text);
/**
 * Gives each row of a table its own instant, stepping back from the seeding time: n = 90 is 06:30
 * UTC on the same day.
 */
const minutesBefore = (n: number) => new Date(seededAt.getTime() - n * 60_000);

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-sales-book-'));
// Installed before seeded() opens a database, so that its files land in the temporary directory
// that the finally block deletes.
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

/**
 * The tables read by the plain baseline. It has to list the same tables that seeded() fills, since
 * leaving one out would make the baseline cheaper and the printed ratio larger.
 */
const tables = [
  LocalCustomers,
  LocalCustomerInvoices,
  LocalPosRecords,
  LocalPosRecordPayments,
  LocalSales,
  LocalSalePayments,
  LocalReturnOperations,
  LocalReturnOperationLines,
] as const;

/**
 * Fills one new database, table by table, from row numbers alone, so ids and amounts repeat from
 * run to run. Rows refer to each other only through ids built from the same numbers, so a change
 * to one id pattern has to be made wherever that id is named.
 */
async function seeded(): Promise<AppDatabase> {
  // A random organization id gives every run a database of its own.
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  const db = database.db;
  await insertMany(
    db,
    LocalCustomers,
    Array.from({ length: customers }, (_, n) =>
      LocalCustomers.Companion.insert({
        id: `c-${n}`,
        name: `عميل ${n}`,
        creditLimit: d('500'),
        isActive: true,
        isDeleted: false,
        updatedAt: seededAt,
      }),
    ),
  );
  // The remainder spreads the invoices evenly, five to a customer: c-0 gets i-0, i-1000 and so on
  // up to i-4000. Each is partly paid, 20 of 120.50, and due 0 to 29 days after the seeding time.
  await insertMany(
    db,
    LocalCustomerInvoices,
    Array.from({ length: invoices }, (_, n) =>
      LocalCustomerInvoices.Companion.insert({
        id: `i-${n}`,
        contactId: `c-${n % customers}`,
        number: `INV-${n}`,
        invoiceType: 'sale',
        status: 'issued',
        issueDate: minutesBefore(n),
        dueDate: new Date(seededAt.getTime() + (n % 30) * 86_400_000),
        total: d('120.50'),
        paidTotal: d('20'),
        pulledAt: seededAt,
      }),
    ),
  );
  // Every fifth till record is of a named customer, and the first half of the device sales came
  // back as the last of the records.
  const recordId = (n: number) =>
    n >= records - deviceSales / 2 ? `s-${n - (records - deviceSales / 2)}` : `r-${n}`;
  // With 5,000 records and 1,000 device sales the ids change over at 4,500: record 4,499 is
  // r-4499, record 4,500 is s-0 and record 4,999 is s-499.
  await insertMany(
    db,
    LocalPosRecords,
    Array.from({ length: records }, (_, n) =>
      LocalPosRecords.Companion.insert({
        invoiceId: recordId(n),
        kind: 'sale',
        number: `POS-${n}`,
        shiftId: 'sh-1',
        branchId: 'b-1',
        customerId: n % 5 === 0 ? `c-${n % customers}` : null,
        issuedAt: minutesBefore(n),
        issueDate: minutesBefore(n),
        status: 'paid',
        subtotal: d('45.25'),
        discountTotal: d('0'),
        taxTotal: d('0'),
        total: d('45.25'),
        paidTotal: d('45.25'),
        confirmed: d('45.25'),
        pending: d('0'),
        uncovered: d('0'),
        cashAmount: d('45.25'),
        transferAmount: d('0'),
        creditAmount: d('0'),
        directAmount: d('0'),
        tenderedAmount: d('45.25'),
        changeAmount: d('0'),
        pulledAt: seededAt,
      }),
    ),
  );
  // Uses recordId as well, so that payment n settles record n in full even where the record
  // carries a device sale's id.
  await insertMany(
    db,
    LocalPosRecordPayments,
    Array.from({ length: records }, (_, n) =>
      LocalPosRecordPayments.Companion.insert({
        id: `rp-${n}`,
        invoiceId: recordId(n),
        amount: d('45.25'),
        status: 'verified',
        paidAt: minutesBefore(n),
        method: 'نقدًا',
        direction: 'receipt',
      }),
    ),
  );
  // Sales s-0 to s-499 share their ids with the last 500 till records, while s-500 to s-999 exist
  // only here. That overlap is what the merge has to recognise.
  await insertMany(
    db,
    LocalSales,
    Array.from({ length: deviceSales }, (_, n) =>
      saleRecord({
        id: `s-${n}`,
        number: `S-${n}`,
        sequence: n,
        draftId: `d-${n}`,
        customerId: n % 4 === 0 ? `c-${n % customers}` : null,
        soldAt: minutesBefore(n),
      }),
    ),
  );
  await insertMany(
    db,
    LocalSalePayments,
    Array.from({ length: deviceSales }, (_, n) =>
      salePaymentRecord({ id: `sp-${n}`, saleId: `s-${n}`, amount: d('110') }),
    ),
  );
  await insertMany(
    db,
    LocalReturnOperations,
    Array.from({ length: returns }, (_, n) =>
      LocalReturnOperations.Companion.insert({
        id: `op-${n}`,
        number: `RT-${n}`,
        kind: n % 3 === 0 ? 'exchange' : 'return',
        status: 'approved',
        originalInvoiceId: `i-${n}`,
        operationDate: minutesBefore(n),
        returnedTotal: d('20'),
        replacementTotal: d(n % 3 === 0 ? '15' : '0'),
        settledAmount: d('5'),
        approvalReasons: 'بلا فاتورة\nفوق الحد',
        pulledAt: seededAt,
      }),
    ),
  );
  await insertMany(
    db,
    LocalReturnOperationLines,
    Array.from({ length: returns * 2 }, (_, n) =>
      LocalReturnOperationLines.Companion.insert({
        id: `ol-${n}`,
        operationId: `op-${Math.floor(n / 2)}`,
        side: n % 2 === 0 ? 'returned' : 'replacement',
        sortOrder: n % 2,
        productName: `صنف ${n}`,
        quantity: d('2'),
        unitValue: d('10'),
        lineTotal: d('20'),
      }),
    ),
  );
  return database;
}

try {
  const database = await seeded();
  // This untimed read warms the path up, and its result also serves the count check, the revival
  // figure and the printed totals.
  const first = await salesBookOffUi(database);
  // A sale that is also a till record counts once: 5,000 + 5,000 - 500 + 1,000 = 10,500. A merge
  // that kept both copies would give 11,000 and stop the run before anything is timed.
  const expected = invoices + records - deviceSales / 2 + deviceSales;
  if (first.invoices.length !== expected)
    throw new Error(`${first.invoices.length} invoices, ${expected} expected`);
  const book = await fastestRound(async () => {
    await salesBookOffUi(database);
  });
  const reader = new SalesReader(database);
  const inPlace = await fastestRound(async () => {
    await reader.book();
  });
  // The text is made outside the timed rounds, so the figure covers only parsing it and rebuilding
  // the book.
  const carried = JSON.stringify(carriedBook(first));
  const revived = await fastestRound(async () => {
    bookFromCarried(JSON.parse(carried));
  });
  // The tables are read one after another and the rows dropped, with no merging.
  const plain = await fastestRound(async () => {
    for (const table of tables) await database.db.selectFrom(table.actualTableName).selectAll().execute();
  });
  console.log(
    `Node engine, encrypted file: ${customers} customers, ${invoices} invoices, ${records} till records, ${deviceSales} device sales, ${returns} returns`,
  );
  console.log(
    `  the book: ${first.invoices.length} invoices, ${first.receipts.length} receipts, ${first.returns.length} returns`,
  );
  printRow('  whole sales book through offUi', book, 'ms');
  printRow('  the same read and merged in place', inPlace, 'ms');
  printRow('  of which the revival on the calling side', revived, 'ms');
  printRow('  plain SELECTs of the same rows', plain, 'ms');
  console.log(`  the book costs ${(book / plain).toFixed(1)} × the plain reads`);
  // Closed before the finally block removes the directory that holds its files.
  await database.close();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
