// What saving a supplier invoice issued at once costs on the Node engine, over the purchase book
// benchmark's book (3,000 documents, 2,000 invoices, 200 suppliers, 500 pending allocations): a
// 200-line direct invoice (its lines priced, the generated receipt links made and 200 stock
// moves written) and an invoice of 200 allocations over a stocked receipt of 200 lines (each
// checked against what is still uninvoiced, the receipt rewritten with its raised quantities),
// each read, checked and written in one transaction, beside the book read the checks rest on.
// Milliseconds, fastest of a few rounds.
import { insertMany } from '../src/core/database/table_kit';
import { LocalPurchaseDocuments } from '../src/core/database/tables/local_purchase_documents';
import { LocalStockMoves } from '../src/core/database/tables/local_stock_moves';
import { readPurchaseBookOn } from '../src/features/purchases/data/purchase_book_reader';
import { invoiceInput } from '../src/features/purchases/data/purchase_invoice_test_rows';
import { testPurchaseRepository } from '../src/features/purchases/data/purchase_repository_fixture';
import { fastestRound, printRow } from './measure';
import { benchDirectory } from './purchase_book_seed';
import { seededForWrites } from './purchase_write_seed';

const lines = 200;
const seededAt = new Date('2025-03-01T08:00:00Z');
const removeDirectory = benchDirectory('purchase-invoice');

const product = (n: number) => `bi-${n}`;
const supplier = 's-0';

try {
  const database = await seededForWrites(Array.from({ length: lines }, (_, n) => product(n)));
  // Enough still to bill for every round's invoice.
  const receiptBody = {
    id: 'r-bench',
    status: 'stocked',
    number: 'GR-B',
    document_date: '2025-03-01',
    supplier_id: supplier,
    supplier_name: 'مورد 0',
    warehouse_id: 'w-1',
    branch_id: 'b-1',
    lines: Array.from({ length: lines }, (_, n) => ({
      id: `rl-${n}`,
      product_id: product(n),
      description: `صنف ${n}`,
      unit_id: 'u-piece',
      unit_snapshot: 'قطعة',
      conversion_factor: '1',
      accepted_quantity: '1000',
      invoiced_quantity: '0',
      unit_cost: '4',
    })),
  };
  await insertMany(database.db, LocalPurchaseDocuments, [
    LocalPurchaseDocuments.Companion.insert({
      id: 'r-bench',
      kind: 'receipt',
      status: 'stocked',
      contactId: supplier,
      documentDate: seededAt,
      bodyJson: JSON.stringify(receiptBody),
      createdAt: seededAt,
      pulledAt: seededAt,
    }),
  ]);

  const repository = testPurchaseRepository(database, new Set(['*']));
  const header = { supplierId: supplier, issueDate: seededAt, issueNow: true };
  const directLines = Array.from({ length: lines }, (_, n) => ({
    product: product(n),
    quantity: '3',
    unit_price: '4.25',
    tax_rate: '15',
  }));
  const allocations = Array.from({ length: lines }, (_, n) => ({ receipt_line: `rl-${n}`, quantity: '1' }));
  const direct = await fastestRound(async () => {
    await repository.saveInvoice(invoiceInput({ ...header, lines: directLines }));
  });
  const fromReceipts = await fastestRound(async () => {
    await repository.saveInvoice(invoiceInput({ ...header, allocations }));
  });
  const book = await fastestRound(async () => {
    await readPurchaseBookOn(database.db);
  });
  const moves = await database.db.selectFrom(LocalStockMoves.actualTableName).select('id').execute();
  console.log(
    `Node engine, encrypted file: the purchase book's book and ${moves.length} stock moves by the end`,
  );
  printRow(`  a ${lines}-line direct invoice issued at once`, direct, 'ms');
  printRow(`  a ${lines}-allocation invoice issued at once`, fromReceipts, 'ms');
  printRow('  of a save, the book read in the transaction', book, 'ms');
  await database.close();
} finally {
  removeDirectory();
}
