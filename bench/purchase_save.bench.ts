// What saving a purchase document costs on the Node engine, over the purchase book benchmark's
// book (3,000 documents, 2,000 invoices, 200 suppliers, 500 pending allocations): a 200-line goods
// receipt against a sent order of 200 lines, and a 200-line return from a stocked receipt, each
// read, checked and written in one transaction, beside writing the same row and outbox entry
// alone and beside the book read the quantity checks rest on. Milliseconds, fastest of a few rounds.
import { insertMany } from '../src/core/database/table_kit';
import { LocalPurchaseDocuments } from '../src/core/database/tables/local_purchase_documents';
import { readPurchaseBookOn } from '../src/features/purchases/data/purchase_book_reader';
import { testPurchaseRepository } from '../src/features/purchases/data/purchase_repository_fixture';
import { PurchaseKind } from '../src/features/purchases/domain/purchase_docs';
import { fastestRound, printRow } from './measure';
import { benchDirectory } from './purchase_book_seed';
import { seededForWrites } from './purchase_write_seed';

const lines = 200;
const seededAt = new Date('2025-03-01T08:00:00Z');
const removeDirectory = benchDirectory('purchase-save');

const product = (n: number) => `bp-${n}`;
const supplier = 's-0';

try {
  const database = await seededForWrites(Array.from({ length: lines }, (_, n) => product(n)));
  const header = { supplier_id: supplier, supplier_name: 'مورد 0', warehouse_id: 'w-1', branch_id: 'b-1' };
  const stored = (id: string, kind: string, body: Record<string, unknown>) =>
    LocalPurchaseDocuments.Companion.insert({
      id,
      kind,
      status: String(body.status),
      contactId: supplier,
      documentDate: seededAt,
      bodyJson: JSON.stringify({ id, document_date: '2025-03-01', ...header, ...body }),
      createdAt: seededAt,
      pulledAt: seededAt,
    });
  // Room for every round's draft to hold its part of the order and the receipt.
  await insertMany(database.db, LocalPurchaseDocuments, [
    stored('o-bench', 'order', {
      status: 'sent',
      number: 'PO-B',
      lines: Array.from({ length: lines }, (_, n) => ({
        id: `ol-${n}`,
        product_id: product(n),
        unit_id: 'u-piece',
        unit_snapshot: 'قطعة',
        conversion_factor: '1',
        quantity: '1000',
        received_quantity: '0',
        unit_price: '4',
      })),
    }),
    stored('r-bench', 'receipt', {
      status: 'stocked',
      number: 'GR-B',
      lines: Array.from({ length: lines }, (_, n) => ({
        id: `rl-${n}`,
        product_id: product(n),
        unit_id: 'u-piece',
        unit_snapshot: 'قطعة',
        conversion_factor: '1',
        accepted_quantity: '1000',
        returned_quantity: '0',
        unit_cost: '4',
      })),
    }),
  ]);

  const repository = testPurchaseRepository(database, new Set(['*']));
  const receiptLines = Array.from({ length: lines }, (_, n) => ({
    product: product(n),
    received_quantity: '2',
    rejected_quantity: '1',
    order_line: `ol-${n}`,
  }));
  const returnLines = Array.from({ length: lines }, (_, n) => ({
    product: product(n),
    receipt_line: `rl-${n}`,
    quantity: '1',
  }));
  const receipt = await fastestRound(async () => {
    await repository.saveDocument(
      PurchaseKind.receipt,
      { warehouse: 'w-1', order: 'o-bench' },
      null,
      receiptLines,
    );
  });
  const purchaseReturn = await fastestRound(async () => {
    await repository.saveDocument(
      PurchaseKind.returns,
      { warehouse: 'w-1', supplier, reason: 'damaged' },
      null,
      returnLines,
    );
  });

  // The same 200-line body written with its entry, with nothing read or checked.
  const [sample] = await database.db
    .selectFrom(LocalPurchaseDocuments.actualTableName)
    .select('body_json')
    .where('kind', '=', 'receipt')
    .where('sync_status', '=', 'pending')
    .execute();
  const body = JSON.parse(String((sample as { body_json: string }).body_json));
  let written = 0;
  const alone = await fastestRound(async () => {
    const id = `plain-${written++}`;
    await repository._commit(async (db) => {
      await repository._writeDoc(db, PurchaseKind.receipt, { ...body, id }, null);
      return repository._draft('purchases.receipt', id, 'create', { id, lines: body.lines }, [], 0);
    });
  });
  const book = await fastestRound(async () => {
    await readPurchaseBookOn(database.db);
  });
  const rows = await database.db.selectFrom(LocalPurchaseDocuments.actualTableName).select('id').execute();
  console.log(
    `Node engine, encrypted file: the purchase book's book and ${rows.length} documents in all by the end`,
  );
  printRow(`  saving a ${lines}-line receipt against an order`, receipt, 'ms');
  printRow(`  saving a ${lines}-line return`, purchaseReturn, 'ms');
  printRow('  writing the row and outbox entry alone', alone, 'ms');
  printRow('  of a save, the book read in the transaction', book, 'ms');
  await database.close();
} finally {
  removeDirectory();
}
