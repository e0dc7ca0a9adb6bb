// What the whole collection book costs on the Node engine: 5,000 customers with 3 invoices and
// 2 receipts each (each receipt placed on one invoice) on an encrypted organization database,
// read and derived on the database side through `offUi`, crossing as one text that the calling
// side reads back and revives, beside plain SELECTs of the same rows. Milliseconds, fastest of a
// few rounds.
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
import { LocalCustomers } from '../src/core/database/tables/local_customers';
import { Decimal } from '../src/core/utils/py_decimal';
import { bookOfText } from '../src/features/customers/data/collection_book_carry';
import { _wholeCollectionBook } from '../src/features/customers/data/collection_book_task';
import { CustomerRepository } from '../src/features/customers/data/customer_repository';
import { fastestRound, printAim, printRow } from './measure';

const customers = 5_000;
const invoicesEach = 3;
const receiptsEach = 2;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
/**
 * A fixed moment that the seeded dates are counted from, so the rows' dates are the same on every
 * run.
 */
const seededAt = new Date('2025-03-01T08:00:00Z');

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-collection-book-'));
// Installed before the database is opened, with its data directory set to the temporary one that
// the finally block removes.
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

/**
 * Fills a new database under a random organization id. The rows are tied together by arithmetic on
 * their numbers, so the counts per customer and the id formulas have to change together.
 */
async function seeded(): Promise<AppDatabase> {
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  await insertMany(
    database.db,
    LocalCustomers,
    Array.from({ length: customers }, (_, n) =>
      LocalCustomers.Companion.insert({
        id: `c-${n}`,
        name: `عميل ${n}`,
        creditLimit: new Decimal('500'),
        isActive: true,
        isDeleted: false,
        updatedAt: seededAt,
      }),
    ),
  );
  // Invoices go to customers in threes: i-6, i-7 and i-8 belong to c-2. Each is issued a minute
  // before the one numbered below it and falls due 0 to 29 days after the seeding moment; i-7 is
  // due after 7 days. Each has 120.50 - 20 = 100.50 unpaid.
  await insertMany(
    database.db,
    LocalCustomerInvoices,
    Array.from({ length: customers * invoicesEach }, (_, n) =>
      LocalCustomerInvoices.Companion.insert({
        id: `i-${n}`,
        contactId: `c-${Math.floor(n / invoicesEach)}`,
        number: `INV-${n}`,
        invoiceType: 'sale',
        status: 'issued',
        issueDate: new Date(seededAt.getTime() - n * 60_000),
        dueDate: new Date(seededAt.getTime() + (n % 30) * 86_400_000),
        total: new Decimal('120.50'),
        paidTotal: new Decimal('20'),
        pulledAt: seededAt,
      }),
    ),
  );
  // Receipts go in pairs, so r-4 and r-5 belong to c-2. Every fifth is pending, 2,000 of the
  // 10,000, so the book meets both statuses.
  await insertMany(
    database.db,
    LocalCustomerPayments,
    Array.from({ length: customers * receiptsEach }, (_, n) =>
      LocalCustomerPayments.Companion.insert({
        id: `r-${n}`,
        contactId: `c-${Math.floor(n / receiptsEach)}`,
        number: `R-${n}`,
        status: n % 5 === 0 ? 'pending' : 'verified',
        category: 'customer_receipt',
        direction: 'receipt',
        amount: new Decimal('30'),
        paidAt: seededAt,
        pulledAt: seededAt,
      }),
    ),
  );
  // Places each receipt whole on an invoice of the same customer: r-5 gives floor(5 / 2) × 3 + 1 =
  // 7, so i-7 of c-2. A customer's two receipts land on the first two invoices and the third gets
  // none. This holds while there are no more receipts than invoices each.
  await insertMany(
    database.db,
    LocalCustomerAllocations,
    Array.from({ length: customers * receiptsEach }, (_, n) =>
      LocalCustomerAllocations.Companion.insert({
        id: `a-${n}`,
        paymentId: `r-${n}`,
        invoiceId: `i-${Math.floor(n / receiptsEach) * invoicesEach + (n % receiptsEach)}`,
        invoiceNumber: '',
        amount: new Decimal('30'),
      }),
    ),
  );
  return database;
}

// Seeding happens inside the try, so the temporary directory is removed even when it fails.
try {
  const database = await seeded();
  // There is no server client here: the benchmark only asks this repository for the book, from the
  // rows seeded above.
  const repository = new CustomerRepository({
    client: null as never,
    database,
    userId: 'bench',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    directTransferApproval: false,
    onChanged: () => {},
  });
  // An untimed read that also checks the result, so that a book with customers missing stops the
  // run before any figure is printed.
  const first = await repository.book();
  if (first.accounts.size !== customers)
    throw new Error(`${first.accounts.size} accounts for ${customers} customers`);
  const book = await fastestRound(async () => {
    await repository.book();
  });
  // Calls the derivation directly on this side, without the crossing, so that its share of the
  // whole can be told apart.
  const inPlace = await fastestRound(async () => {
    await _wholeCollectionBook(database);
  });
  // The text is made once, outside the round, so that the next figure times nothing but reading it
  // back.
  const carried = await _wholeCollectionBook(database);
  const revived = await fastestRound(async () => {
    bookOfText(carried);
  });
  // The baseline reads the four tables one after another, 40,000 rows in all, and derives nothing
  // from them.
  const plain = await fastestRound(async () => {
    for (const table of [
      LocalCustomers,
      LocalCustomerInvoices,
      LocalCustomerPayments,
      LocalCustomerAllocations,
    ]) {
      await database.db.selectFrom(table.actualTableName).selectAll().execute();
    }
  });
  console.log(
    `Node engine, encrypted file: ${customers} customers, ${customers * invoicesEach} invoices, ${customers * receiptsEach} receipts with their allocations`,
  );
  printRow('  whole collection book through offUi', book, 'ms');
  printRow('  of which the read and derivation, in place', inPlace, 'ms');
  printRow('  of which the revival on the calling side', revived, 'ms');
  printRow('  plain SELECTs of the same rows', plain, 'ms');
  console.log(`  the book costs ${(book / plain).toFixed(1)} × the plain reads`);
  // The aim is judged on the unrounded times: 200.4 ms against 100 ms prints as 2.00 × and still
  // misses it.
  printAim(
    'collection book / plain reads',
    `${(book / plain).toFixed(2)} ×`,
    'at most 2 ×',
    book <= 2 * plain,
  );
  // Closed before the finally block deletes the directory that holds its file.
  await database.close();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
