// What the purchase book costs on the Node engine: 3,000 purchase documents of 10 lines, 2,000
// supplier invoices of 5 lines, 200 suppliers and 500 pending payments with one allocation each,
// on an encrypted organization database, read on the database side through `offUi` and revived
// on the calling side, beside plain SELECTs of the same rows; then the price book built over the
// book's invoices with 200 starting prices asked of it. Milliseconds, fastest of a few rounds.

import { LocalCustomers } from '../src/core/database/tables/local_customers';
import { LocalPurchaseDocuments } from '../src/core/database/tables/local_purchase_documents';
import { LocalSupplierAllocations } from '../src/core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../src/core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../src/core/database/tables/local_supplier_payments';
import { Decimal } from '../src/core/utils/py_decimal';
import { PurchaseBook } from '../src/features/purchases/data/purchase_book';
import { readPurchaseBook } from '../src/features/purchases/data/purchase_book_reader';
import { testPurchaseRepository } from '../src/features/purchases/data/purchase_repository_fixture';
import { PurchaseKind } from '../src/features/purchases/domain/purchase_docs';
import { PurchasePriceBook } from '../src/features/purchases/domain/purchase_price_book';
import { fastestRound, printRow } from './measure';
import {
  benchDirectory,
  documents,
  invoiceLinesEach,
  invoices,
  linesEach,
  pendingPayments,
  products,
  seeded,
  suppliers,
} from './purchase_book_seed';

/**
 * Seeds a database, checks that one full read returns everything seeded, then times the read whole
 * and in its parts. The invoices of that first read also feed the price book, so those timings
 * involve no database work. Each figure comes from its own rounds over unchanged data.
 */
const startingPrices = 200;
/**
 * This also installs the engine, so it has to come before seeding opens a database.
 */
const removeDirectory = benchDirectory('purchase-book');

try {
  const database = await seeded();
  const repository = testPurchaseRepository(database, new Set(['*']));
  const first = await repository.book();
  // The book is asked kind by kind, so the lengths are added up: four kinds of 750 make 3,000. A
  // short read would otherwise pass as a fast one.
  const read = PurchaseKind.values.reduce((sum, kind) => sum + first.of(kind).length, 0);
  if (read !== documents || first.invoices.length !== invoices)
    throw new Error(`${read} documents and ${first.invoices.length} invoices read`);
  const book = await fastestRound(async () => {
    await repository.book();
  });
  const inPlace = await fastestRound(async () => {
    await readPurchaseBook(database);
  });
  // Prepared once outside the clock, so the rounds below time only the rebuilding from the carried
  // form.
  const carried = (await readPurchaseBook(database)).carried();
  const revived = await fastestRound(async () => {
    PurchaseBook.fromCarried(carried);
  });
  // Five whole tables, 6,200 rows in all, read one after another. The JSON bodies come back as
  // text and are not parsed here.
  const plain = await fastestRound(async () => {
    for (const table of [
      LocalCustomers,
      LocalPurchaseDocuments,
      LocalSupplierPayments,
      LocalSupplierAllocations,
      LocalSupplierInvoices,
    ]) {
      await database.db.selectFrom(table.actualTableName).selectAll().execute();
    }
  });
  const one = new Decimal(1);
  const cost = new Decimal('4');
  const priced = await fastestRound(async () => {
    const prices = new PurchasePriceBook(first.invoices);
    // The step of 13 spreads the questions over 200 different products, and each supplier is asked
    // about once. Every third question names a carton, a unit the seeded invoices never use. Only
    // n = 0 and n = 125 name the supplier whose invoices hold that product, so nearly all
    // questions miss on supplier.
    for (let n = 0; n < startingPrices; n++) {
      prices.startingPrice(
        `p-${(n * 13) % products}`,
        cost,
        one,
        n % 3 === 0 ? 'u-carton' : 'u-piece',
        `s-${n % suppliers}`,
      );
    }
  });
  // Subtracting this from the figure above leaves roughly the cost of the 200 questions.
  const built = await fastestRound(async () => {
    new PurchasePriceBook(first.invoices);
  });
  console.log(
    `Node engine, encrypted file: ${documents} documents of ${linesEach} lines, ${invoices} invoices of ${invoiceLinesEach} lines, ${pendingPayments} pending allocations, ${suppliers} suppliers`,
  );
  printRow('  purchase book through offUi', book, 'ms');
  // The parts are timed in separate rounds, so they need not add up to the whole.
  printRow('  of which the read alone, in place', inPlace, 'ms');
  printRow('  of which the revival on the calling side', revived, 'ms');
  printRow('  plain SELECTs of the same rows', plain, 'ms');
  console.log(`  the book costs ${(book / plain).toFixed(1)} × the plain reads`);
  printRow(`  price book and ${startingPrices} starting prices`, priced, 'ms');
  printRow('  of which building the price book', built, 'ms');
  await database.close();
} finally {
  removeDirectory();
}
