// The purchase book the purchasing benchmarks share: 3,000 purchase documents of 10 lines (the
// four kinds in turn, all "approved"), 2,000 supplier invoices of 5 lines, 200 suppliers and 500
// pending payments with one allocation each, on an encrypted organization database of the Node
// engine in a temporary directory.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { insertMany } from '../src/core/database/table_kit';
import { LocalCustomers } from '../src/core/database/tables/local_customers';
import { LocalPurchaseDocuments } from '../src/core/database/tables/local_purchase_documents';
import { LocalSupplierAllocations } from '../src/core/database/tables/local_supplier_allocations';
import { LocalSupplierInvoices } from '../src/core/database/tables/local_supplier_invoices';
import { LocalSupplierPayments } from '../src/core/database/tables/local_supplier_payments';
import { Decimal } from '../src/core/utils/py_decimal';

/** Installs the Node engine over a new temporary directory; the returned function removes it. */
export function benchDirectory(name: string): () => void {
  // The random suffix that mkdtempSync adds gives each run its own directory, even for the same
  // name.
  const directory = mkdtempSync(join(tmpdir(), `zarquin-bench-${name}-`));
  installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));
  // This removes files only. Closing the database first is left to the caller.
  return () => rmSync(directory, { recursive: true, force: true });
}

/**
 * The sizes are exported so that benchmarks can check and print what was seeded. They depend on
 * each other: allocation n points at invoice n, so there must be at least as many invoices as
 * pending payments.
 */
export const documents = 3_000;
export const linesEach = 10;
export const invoices = 2_000;
export const invoiceLinesEach = 5;
export const suppliers = 200;
export const pendingPayments = 500;
/**
 * No product rows are written. This only bounds the ids that lines refer to, p-0 to p-999.
 */
export const products = 1_000;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
/**
 * A fixed moment, so the seeded dates are the same on every run.
 */
const seededAt = new Date('2025-03-01T08:00:00Z');
const kinds = ['request', 'order', 'receipt', 'return'];

/**
 * One step is an hour, not a day: 3,600,000 ms. Document 24 is dated one day before the seeding
 * moment, and the last document about 125 days before it.
 */
const day = (n: number) => new Date(seededAt.getTime() - n * 3_600_000);
/**
 * The date is cut from the UTC text. Step 8 is midnight and still gives 2025-03-01, while step 9
 * gives 2025-02-28.
 */
const isoDay = (n: number) => day(n).toISOString().slice(0, 10);

export async function seeded(): Promise<AppDatabase> {
  // A random organization id gives each call a database of its own, even under the same directory.
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  await insertMany(
    database.db,
    LocalCustomers,
    Array.from({ length: suppliers }, (_, n) =>
      LocalCustomers.Companion.insert({
        id: `s-${n}`,
        kind: 'supplier',
        name: `مورد ${n}`,
        creditLimit: new Decimal('0'),
        isActive: true,
        isDeleted: false,
        updatedAt: seededAt,
      }),
    ),
  );
  await insertMany(
    database.db,
    LocalPurchaseDocuments,
    Array.from({ length: documents }, (_, n) => {
      const id = `d-${n}`;
      // Ten consecutive products per document, wrapping after 1,000, so document 100 lists p-0 to
      // p-9 again and each product appears in 30 documents. The line total is 10 × 2.5.
      const lines = Array.from({ length: linesEach }, (_, i) => ({
        id: `${id}-l${i}`,
        product_id: `p-${(n * linesEach + i) % products}`,
        description: `صنف ${(n * linesEach + i) % products}`,
        unit_id: 'u-piece',
        unit_snapshot: 'قطعة',
        conversion_factor: '1',
        quantity: '10',
        received_quantity: '4',
        accepted_quantity: '4',
        unit_price: '2.5',
        unit_cost: '2.5',
        line_total: '25',
      }));
      // Id, status, date and supplier stand both in columns and in the body and have to be changed
      // together, while the kind is only a column. Because 4 divides 200, all 15 documents of a
      // supplier are of one kind: those of s-0 are all requests.
      return LocalPurchaseDocuments.Companion.insert({
        id,
        kind: kinds[n % kinds.length] as string,
        status: 'approved',
        contactId: `s-${n % suppliers}`,
        documentDate: day(n),
        bodyJson: JSON.stringify({
          id,
          number: `PO-${n}`,
          status: 'approved',
          document_date: isoDay(n),
          supplier_id: `s-${n % suppliers}`,
          supplier_name: `مورد ${n % suppliers}`,
          lines,
        }),
        createdAt: day(n),
        pulledAt: seededAt,
      });
    }),
  );
  await insertMany(
    database.db,
    LocalSupplierInvoices,
    Array.from({ length: invoices }, (_, n) => {
      const id = `i-${n}`;
      // A product keeps its position on every invoice that lists it, and so its unit: p-0 is
      // always bought by the piece and p-1 always by the box of 12. Each product is on 10
      // invoices, 200 apart and all from one supplier. The price moves between them: p-0 costs
      // 5.25 on invoice 0, 9.25 on invoice 200 and 6.25 on invoice 400.
      const lines = Array.from({ length: invoiceLinesEach }, (_, i) => ({
        id: `${id}-l${i}`,
        product_id: `p-${(n * invoiceLinesEach + i) % products}`,
        unit_id: i % 2 === 0 ? 'u-piece' : 'u-box',
        unit_snapshot: i % 2 === 0 ? 'قطعة' : 'علبة',
        conversion_factor: i % 2 === 0 ? '1' : '12',
        quantity: '3',
        unit_price: `${5 + (n % 7)}.25`,
        line_total: '15.75',
      }));
      // The total is five lines of 15.75, written both as a column and in the body. Nothing is
      // paid yet, so the whole 78.75 is open.
      return LocalSupplierInvoices.Companion.insert({
        id,
        contactId: `s-${n % suppliers}`,
        invoiceType: 'purchase',
        number: `PI-${n}`,
        status: 'issued',
        issueDate: day(n),
        total: new Decimal('78.75'),
        paidTotal: new Decimal('0'),
        createdAt: day(n),
        pulledAt: seededAt,
        bodyJson: JSON.stringify({
          id,
          contact_id: `s-${n % suppliers}`,
          number: `PI-${n}`,
          status: 'issued',
          issue_date: isoDay(n),
          total: '78.75',
          paid_total: '0',
          lines,
        }),
      });
    }),
  );
  await insertMany(
    database.db,
    LocalSupplierPayments,
    Array.from({ length: pendingPayments }, (_, n) =>
      LocalSupplierPayments.Companion.insert({
        id: `pay-${n}`,
        contactId: `s-${n % suppliers}`,
        status: 'pending',
        amount: new Decimal('10'),
        paidAt: seededAt,
      }),
    ),
  );
  // Payment n and invoice n belong to the same supplier, since both use n % 200. Each allocation
  // uses up its whole payment of 10 and stays below the invoice's 78.75.
  await insertMany(
    database.db,
    LocalSupplierAllocations,
    Array.from({ length: pendingPayments }, (_, n) =>
      LocalSupplierAllocations.Companion.insert({
        id: `al-${n}`,
        paymentId: `pay-${n}`,
        invoiceId: `i-${n}`,
        amount: new Decimal('10'),
      }),
    ),
  );
  // Handed over open, for the caller to close.
  return database;
}
