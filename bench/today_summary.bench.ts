// What the home page's day summary costs on the Node engine: one seeded day of 2,000 till records
// (each with its payment), 2,000 customer receipts with their allocations and 500 customer
// invoices on an encrypted organization database, read and summed by `readTodaySummary`, beside
// the same rows read raw without the calculation (the baseline). Milliseconds, fastest of a few
// rounds, and the summary held to the aim of at most 2 × the raw read.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { insertMany } from '../src/core/database/table_kit';
import { LocalCustomerAllocations } from '../src/core/database/tables/local_customer_allocations';
import { LocalCustomerInvoices } from '../src/core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../src/core/database/tables/local_customer_payments';
import { LocalPosRecordPayments } from '../src/core/database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../src/core/database/tables/local_pos_records';
import { Decimal } from '../src/core/utils/py_decimal';
import { readTodaySummary } from '../src/features/home/data/today_summary_reader';
import { fastestRound, printAim, printRow } from './measure';

/**
 * The counts set the links between rows: 2,000 receipts over 500 invoices come to four allocations
 * per invoice.
 */
const tillRecords = 2_000;
const payments = 2_000;
const invoices = 500;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
/**
 * Months count from zero, so this is noon on 10 March 2025 in local time, the day that the rows
 * below are dated to.
 */
const day = new Date(2025, 2, 10, 12, 0);
/**
 * Spreads rows over the day from 06:00. The remainder keeps them inside it: 899 gives 20:59, and
 * 900 starts again at 06:00.
 */
const at = (minute: number) => new Date(2025, 2, 10, 6, minute % 900);
const d = (text: string) => new Decimal(text);

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-today-summary-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

/**
 * Fills a new database under a random organization id and hands it back open; the caller must
 * close it. Row ids are built from the index, which is how payments and allocations find their
 * records.
 */
async function seeded(): Promise<AppDatabase> {
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  // Each twentieth record is a return, 100 in all, pointing at the next record: r-0 returns r-1,
  // and the last one, r-1980, returns r-1981. The target is never itself a return.
  await insertMany(
    database.db,
    LocalPosRecords,
    Array.from({ length: tillRecords }, (_, n) =>
      LocalPosRecords.Companion.insert({
        invoiceId: `r-${n}`,
        kind: n % 20 === 0 ? 'return' : 'sale',
        originalInvoiceId: n % 20 === 0 ? `r-${n + 1}` : null,
        number: `POS-${n}`,
        shiftId: 'sh-1',
        branchId: 'b-1',
        customerName: n % 3 === 0 ? `زبون ${n}` : '',
        issuedAt: at(n),
        issueDate: at(n),
        status: 'paid',
        subtotal: d('25.50'),
        discountTotal: d('0'),
        taxTotal: d('0'),
        total: d('25.50'),
        paidTotal: d('25.50'),
        confirmed: d('25.50'),
        pending: d('0'),
        uncovered: n % 7 === 0 ? d('10') : d('0'),
        cashAmount: d('25.50'),
        transferAmount: d('0'),
        creditAmount: d('0'),
        directAmount: d('0'),
        tenderedAmount: d('25.50'),
        changeAmount: d('0'),
      } as never),
    ),
  );
  // Uses the same index as the till records, so each record, returns included, gets one payment of
  // its full 25.50 at its own time.
  await insertMany(
    database.db,
    LocalPosRecordPayments,
    Array.from({ length: tillRecords }, (_, n) =>
      LocalPosRecordPayments.Companion.insert({
        id: `tp-${n}`,
        invoiceId: `r-${n}`,
        amount: d('25.50'),
        status: 'verified',
        method: 'نقدًا',
        paidAt: at(n),
      } as never),
    ),
  );
  await insertMany(
    database.db,
    LocalCustomerInvoices,
    Array.from({ length: invoices }, (_, n) =>
      LocalCustomerInvoices.Companion.insert({
        id: `i-${n}`,
        contactId: `k-${n % 50}`,
        invoiceType: 'sale',
        number: `INV-${n}`,
        status: 'issued',
        // A fifth of the invoices are older debts collected today.
        issueDate: n % 5 === 0 ? new Date(2025, 1, 1) : at(n),
        total: d('120'),
        paidTotal: d('0'),
      } as never),
    ),
  );
  // Each receipt is for 30, while the allocation below assigns only 20 of it, so 10 stays
  // unallocated.
  await insertMany(
    database.db,
    LocalCustomerPayments,
    Array.from({ length: payments }, (_, n) =>
      LocalCustomerPayments.Companion.insert({
        id: `p-${n}`,
        contactId: `k-${n % 50}`,
        status: 'verified',
        amount: d('30'),
        paidAt: at(n),
        methodName: 'نقدًا',
      } as never),
    ),
  );
  // Receipt n goes to invoice n % 500. Since 500 is a multiple of 50, both belong to the same
  // customer: receipt 1,234 and invoice 234 are both under k-34. An invoice collects 4 × 20 = 80
  // of its 120, and the older invoices take 400 of the 2,000 allocations.
  await insertMany(
    database.db,
    LocalCustomerAllocations,
    Array.from({ length: payments }, (_, n) =>
      LocalCustomerAllocations.Companion.insert({
        id: `a-${n}`,
        paymentId: `p-${n}`,
        invoiceId: `i-${n % invoices}`,
        amount: d('20'),
      } as never),
    ),
  );
  return database;
}

/**
 * The tables of the raw baseline, the same five that were seeded. The ratio compares like with
 * like only while this list matches what the summary reads.
 */
const tables = [
  LocalPosRecords,
  LocalPosRecordPayments,
  LocalCustomerInvoices,
  LocalCustomerPayments,
  LocalCustomerAllocations,
];

const database = await seeded();
try {
  // An untimed read before the rounds: a failing summary stops here, and the printed sums let a
  // reader see that the day was not empty.
  const summary = await readTodaySummary(database, day);
  console.log(
    `day of ${tillRecords} till records, ${payments} receipts, ${invoices} invoices: ` +
      `sales ${summary.sales.toFixed(2)}, received ${summary.received.toFixed(2)}, previous ${summary.previous.toFixed(2)}`,
  );
  let sink: unknown;
  const summed = await fastestRound(async () => {
    sink = await readTodaySummary(database, day);
  });
  const raw = await fastestRound(async () => {
    const rows = [];
    // Whole tables, one after another and with no date filter, so the older invoices are fetched
    // too.
    for (const table of tables)
      rows.push(await database.db.selectFrom(table.actualTableName).selectAll().execute());
    // Keeps the rows reachable from outside the callback, as the summed rounds do with their
    // result.
    sink = rows;
  });
  printRow('readTodaySummary: read and sum the day', summed, 'ms');
  printRow('baseline: the same rows read raw, no calculation', raw, 'ms');
  // Lower is better here: 30 ms summed over 20 ms raw gives 1.50. The comparison with 2 uses the
  // unrounded value, so 2.004 prints as 2.00 and misses the aim.
  const ratio = summed / raw;
  printAim('today summary / raw read', `${ratio.toFixed(2)} ×`, 'at most 2 ×', ratio <= 2);
  void sink;
} finally {
  // Closed before the directory that holds its file is removed.
  await database.close();
  rmSync(directory, { recursive: true, force: true });
}
