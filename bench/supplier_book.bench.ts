// What building the supplier book costs on the Node engine: 5,000 suppliers with 3 purchase
// invoices and 2 payments each (one allocated to the first invoice) on an encrypted organization
// database, read and derived on the database side through `offUi` and revived on the calling
// side, beside plain SELECTs of the same rows. Milliseconds, fastest of a few rounds.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { insertMany } from '../src/core/database/table_kit';
import { LocalCustomers } from '../src/core/database/tables/local_customers';
import { LocalSupplierAllocations } from '../src/core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../src/core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../src/core/database/tables/local_supplier_payments';
import { OperatingAnswers } from '../src/core/policy/operating_answers';
import { Decimal } from '../src/core/utils/py_decimal';
import { carryBook } from '../src/features/suppliers/data/supplier_book_carry';
import { bookOfText } from '../src/features/suppliers/data/supplier_book_task';
import { readSupplierBook } from '../src/features/suppliers/data/supplier_reads';
import { SupplierRepository } from '../src/features/suppliers/data/supplier_repository';
import { fastestRound, printRow } from './measure';

const suppliers = 5_000;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
/**
 * Every seeded date is counted from this fixed instant, so the seeded dates and amounts do not
 * change between runs.
 */
const seededAt = new Date('2026-10-01T08:00:00Z');
const day = 86_400_000;

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-supplier-book-'));
// The platform has to be in place before seeded() opens a database, and it puts the files in the
// temporary directory that is removed at the end.
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

/**
 * Row ids are built from the supplier's index n, so later inserts can point at earlier rows
 * without reading them back: s-7 owns i-7-0 to i-7-2 and p-7-0 to p-7-1. The database is returned
 * open, and the caller closes it.
 */
async function seeded(): Promise<AppDatabase> {
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  const ids = Array.from({ length: suppliers }, (_, n) => `s-${n}`);
  // Every tenth contact is of kind "both", 500 in all. The size check further down expects these
  // to get an account as well.
  await insertMany(
    database.db,
    LocalCustomers,
    ids.map((id, n) =>
      LocalCustomers.Companion.insert({
        id,
        kind: n % 10 === 0 ? 'both' : 'supplier',
        name: `مورد ${n}`,
        phone: `059${String(n).padStart(7, '0')}`,
        creditLimit: new Decimal('0'),
        isActive: true,
        isDeleted: false,
        updatedAt: seededAt,
      }),
    ),
  );
  // Each invoice falls due 30 days after its issue. For n = 35 and i = 1 the issue date is 25 days
  // before seededAt and the due date 5 days after it. The third invoice is paid in full at 102.25,
  // while the other two have nothing in paidTotal.
  await insertMany(
    database.db,
    LocalSupplierInvoices,
    ids.flatMap((id, n) =>
      [0, 1, 2].map((i) =>
        LocalSupplierInvoices.Companion.insert({
          id: `i-${n}-${i}`,
          contactId: id,
          invoiceType: 'purchase',
          number: `PI-${n}-${i}`,
          status: i === 2 ? 'paid' : 'issued',
          issueDate: new Date(seededAt.getTime() - (i * 20 + (n % 30)) * day),
          dueDate: new Date(seededAt.getTime() - (i * 20 + (n % 30) - 30) * day),
          total: new Decimal(`${100 + i}.25`),
          paidTotal: new Decimal(i === 2 ? `${100 + i}.25` : '0'),
          pulledAt: seededAt,
        }),
      ),
    ),
  );
  // The first payment is verified and has no pulledAt; the second is pending, dated a day earlier,
  // and has one.
  await insertMany(
    database.db,
    LocalSupplierPayments,
    ids.flatMap((id, n) =>
      [0, 1].map((i) =>
        LocalSupplierPayments.Companion.insert({
          id: `p-${n}-${i}`,
          contactId: id,
          amount: new Decimal('40.5'),
          status: i === 0 ? 'verified' : 'pending',
          category: 'supplier_payment',
          paidAt: new Date(seededAt.getTime() - i * day),
          pulledAt: i === 0 ? null : seededAt,
        }),
      ),
    ),
  );
  // The whole 40.5 of the first payment goes to the first invoice. That stays below its total of
  // 100.25, so no invoice is allocated more than it is worth.
  await insertMany(
    database.db,
    LocalSupplierAllocations,
    ids.map((_, n) =>
      LocalSupplierAllocations.Companion.insert({
        id: `a-${n}`,
        paymentId: `p-${n}-0`,
        invoiceId: `i-${n}-0`,
        amount: new Decimal('40.5'),
      }),
    ),
  );
  return database;
}

try {
  const database = await seeded();
  // With no client the repository has only the local database to work from, so no network time
  // enters the figures.
  const repository = new SupplierRepository({
    database,
    client: null,
    userId: 'bench',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    answers: new OperatingAnswers(),
    onChanged: () => {},
  });
  // This first build is untimed. It takes any first-use cost out of the rounds below and confirms
  // that every seeded supplier has an account before anything is measured.
  const first = await repository.book();
  if (first.size !== suppliers) throw new Error(`${first.size} accounts for ${suppliers} suppliers`);
  const book = await fastestRound(async () => {
    await repository.book();
  });
  // Calls the reader directly, without the repository or the carrying of the result between sides,
  // so the gap to the figure above shows what those add.
  const inPlace = await fastestRound(async () => {
    await readSupplierBook(database, seededAt);
  });
  // The carried text is prepared once, outside the timing, so the next measurement covers only
  // turning text back into a book.
  const carried = JSON.stringify(carryBook(await readSupplierBook(database, seededAt)));
  const revived = await fastestRound(async () => {
    bookOfText(carried);
  });
  // The tables are read one after another, 35,000 rows in all, and the raw rows are dropped
  // without being joined or summed.
  const plain = await fastestRound(async () => {
    for (const table of [
      LocalCustomers,
      LocalSupplierInvoices,
      LocalSupplierPayments,
      LocalSupplierAllocations,
    ]) {
      await database.db.selectFrom(table.actualTableName).selectAll().execute();
    }
  });
  // The factors 3 and 2 repeat the index arrays in seeded() and have to change together with them.
  console.log(
    `Node engine, encrypted file: ${suppliers} suppliers, ${suppliers * 3} invoices, ${suppliers * 2} payments, ${suppliers} allocations`,
  );
  printRow('  supplier book through offUi', book, 'ms');
  printRow('  of which the read and build alone, in place', inPlace, 'ms');
  printRow('  of which the revival on the calling side', revived, 'ms');
  printRow('  plain SELECTs of the same rows', plain, 'ms');
  console.log(`  the book costs ${(book / plain).toFixed(1)} × the plain reads`);
  // Closing comes before the directory is removed, so the files are no longer in use when they are
  // deleted.
  await database.close();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
