// What the home search costs on the Node engine: `search("059")` over every kind, on an encrypted
// organization database of 5,000 customers (every phone starts "059"), 5,000 products each with a
// barcode and 5,000 sales invoices, beside one raw LIKE query over the customers alone.
// Milliseconds, fastest of a few rounds.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { insertMany } from '../src/core/database/table_kit';
import { LocalBarcodes } from '../src/core/database/tables/local_barcodes';
import { LocalCustomerInvoices } from '../src/core/database/tables/local_customer_invoices';
import { LocalCustomers } from '../src/core/database/tables/local_customers';
import { LocalProducts } from '../src/core/database/tables/local_products';
import { Decimal } from '../src/core/utils/py_decimal';
import { GlobalSearchReader } from '../src/features/home/data/global_search_reader';
import { searchKinds } from '../src/features/home/domain/search_records';
import { fastestRound, printRow } from './measure';

/**
 * Fills a throwaway encrypted database with customers, products, barcodes and sales invoices, then
 * times the home search against a single SQL scan of the customers. The platform is installed on a
 * fresh temporary directory before seeded() opens the database, and that open handle then serves
 * both measurements. One untimed search comes first, so its group totals can be printed. At the
 * end the database is closed before its directory is removed.
 */
const customers = 5_000;
const products = 5_000;
const invoices = 5_000;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const d = (text: string) => new Decimal(text);
/**
 * Spreads rows over March (month index 2) in local time. The day stays within 1 to 28 and the
 * minute within 0 to 59, so n = 30 gives 3 March, 08:30.
 */
const at = (n: number) => new Date(2025, 2, 1 + (n % 28), 8, n % 60);
/**
 * Pads on the left with zeros and never cuts: digits(42, 7) is "0000042", while a number longer
 * than `size` keeps its full length.
 */
const digits = (n: number, size: number) => String(n).padStart(size, '0');

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-global-search-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

/**
 * Opens a database under a random organization id, fills it table by table and returns it still
 * open, so closing it is left to the caller.
 */
async function seeded(): Promise<AppDatabase> {
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  // Customer 42 gets the phone 0590000042, repeated in searchText, so "059" matches all 5,000
  // customers and the search faces its widest result here.
  await insertMany(
    database.db,
    LocalCustomers,
    Array.from({ length: customers }, (_, n) =>
      LocalCustomers.Companion.insert({
        id: `k-${n}`,
        name: `زبون ${n}`,
        code: `C-${digits(n, 5)}`,
        phone: `059${digits(n, 7)}`,
        searchText: `زبون ${n} 059${digits(n, 7)}`,
        creditLimit: d('0'),
        isActive: true,
        isDeleted: false,
        updatedAt: at(n),
      } as never),
    ),
  );
  await insertMany(
    database.db,
    LocalProducts,
    Array.from({ length: products }, (_, n) =>
      LocalProducts.Companion.insert({
        id: `p-${n}`,
        name: `صنف ${n}`,
        sku: `SKU-${n}`,
        unitId: 'u-piece',
        salePrice: d('12.50'),
        minimumSalePrice: d('0'),
        taxRate: d('0'),
        trackInventory: true,
        canBeSold: true,
        isActive: true,
        isDeleted: false,
        searchText: `صنف ${n}`,
        updatedAt: at(n),
      } as never),
    ),
  );
  // One barcode per product, 13 digits long. Few contain "059": number 59 does (6290000000059), as
  // do 590 to 599, so this table makes the search look through many rows for few hits.
  await insertMany(
    database.db,
    LocalBarcodes,
    Array.from({ length: products }, (_, n) =>
      LocalBarcodes.Companion.insert({
        id: `b-${n}`,
        productId: `p-${n}`,
        barcode: `629${digits(n, 10)}`,
        isPrimary: true,
        isActive: true,
        isDeleted: false,
      } as never),
    ),
  );
  // The contact and the copied customer name both use n % customers, so they name the same
  // customer even if the invoice count is raised above the customer count.
  await insertMany(
    database.db,
    LocalCustomerInvoices,
    Array.from({ length: invoices }, (_, n) =>
      LocalCustomerInvoices.Companion.insert({
        id: `i-${n}`,
        contactId: `k-${n % customers}`,
        invoiceType: 'sale',
        number: `INV-${digits(n, 6)}`,
        status: 'issued',
        issueDate: at(n),
        createdAt: at(n),
        total: d('120'),
        paidTotal: d('0'),
        customerName: `زبون ${n % customers}`,
      } as never),
    ),
  );
  return database;
}

const database = await seeded();
try {
  const reader = new GlobalSearchReader(database);
  const kinds = new Set(searchKinds);
  const groups = await reader.search('059', kinds);
  console.log(
    `${customers} customers, ${products} products with barcodes, ${invoices} invoices: ` +
      groups.map((group) => `${group.kind} ${group.total}`).join(', '),
  );
  // Holds the latest result of either query, which lets the timed callbacks return nothing, as
  // fastestRound expects.
  let sink: unknown;
  printRow(
    'search("059", all kinds)',
    await fastestRound(async () => {
      sink = await reader.search('059', kinds);
    }),
    'ms',
  );
  printRow(
    'one raw LIKE over the customers',
    await fastestRound(async () => {
      // The pattern is bound as a parameter. Its leading % rules out an index seek on the phone,
      // so SQLite tests each customer row, and here each one matches and is returned.
      sink = await sql`SELECT * FROM local_customers WHERE phone LIKE ${'%059%'} ESCAPE '\\'`.execute(
        database.db,
      );
    }),
    'ms',
  );
  void sink;
} finally {
  // Closing comes first because some systems refuse to delete a file that is still open.
  await database.close();
  rmSync(directory, { recursive: true, force: true });
}
