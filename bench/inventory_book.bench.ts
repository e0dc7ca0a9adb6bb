// What building the inventory book costs on the Node engine: 5,000 products, 15,000 stock
// balances, 3,000 unsettled stock moves and 2,000 inventory documents on an encrypted
// organization database, read and joined on the database side through `offUi` and revived on the
// calling side, beside plain SELECTs of the same rows. Milliseconds, fastest of a few rounds.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { writeValue } from '../src/core/database/key_value_store';
import { insertMany } from '../src/core/database/table_kit';
import { LocalInventoryDocuments } from '../src/core/database/tables/local_inventory_documents';
import { LocalProducts } from '../src/core/database/tables/local_products';
import { LocalStockBalances } from '../src/core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../src/core/database/tables/local_stock_moves';
import { Decimal } from '../src/core/utils/py_decimal';
import { InventoryBook } from '../src/features/inventory/data/inventory_book';
import { readCarriedBook } from '../src/features/inventory/data/inventory_book_read';
import { InventoryRepository } from '../src/features/inventory/data/inventory_repository';
import { fastestRound, printAim, printRow } from './measure';

/**
 * Seeds an encrypted database with products, balances, moves and documents, then times the
 * inventory book in three ways: through the repository, built directly by readCarriedBook, and
 * revived from an already carried value. Plain SELECTs over the same four tables give the
 * reference for the final ratio. The seeding links its rows by computed ids, so the sizes below
 * must stay in step with those formulas. Each figure comes from its own rounds, so the two partial
 * costs need not add up to the whole.
 */
const products = 5_000;
const balances = 15_000;
const pendingMoves = 3_000;
const documents = 2_000;
const warehouses = ['w-1', 'w-2', 'w-3'];
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const seededAt = new Date('2025-03-01T08:00:00Z');

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-inventory-book-'));
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

async function seeded(): Promise<AppDatabase> {
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  await database.ready();
  // Names the same three warehouse ids that the balances, moves and transfer documents below refer
  // to.
  await writeValue(
    database.db,
    'org.settings',
    JSON.stringify({ warehouses: warehouses.map((id) => ({ id, name: `مخزن ${id}` })) }),
  );
  await insertMany(
    database.db,
    LocalProducts,
    Array.from({ length: products }, (_, n) =>
      LocalProducts.Companion.insert({
        id: `p-${n}`,
        name: `صنف ${n}`,
        unitId: 'u-piece',
        salePrice: new Decimal('10'),
        minimumSalePrice: new Decimal('0'),
        taxRate: new Decimal('0'),
        trackInventory: true,
        canBeSold: true,
        isActive: true,
        isDeleted: false,
        updatedAt: seededAt,
      } as never),
    ),
  );
  // Walks through all products once per warehouse: n = 7,000 gives product p-2000 in w-2, since
  // floor(7000 / 5000) is 1. With 15,000 balances, three times the product count, each product and
  // warehouse pair occurs exactly once; more balances would start repeating pairs.
  await insertMany(
    database.db,
    LocalStockBalances,
    Array.from({ length: balances }, (_, n) =>
      LocalStockBalances.Companion.insert({
        id: `b-${n}`,
        productId: `p-${n % products}`,
        warehouseId: warehouses[Math.floor(n / products) % warehouses.length] as string,
        quantity: new Decimal(n % 40),
        averageCost: new Decimal('2.75'),
        updatedAt: seededAt,
      } as never),
    ),
  );
  // Steps through the products by sevens, so n = 1,000 lands on p-2000 (7,000 % 5,000). As 7 and
  // 5,000 share no factor, the 3,000 moves fall on 3,000 different products, each taking one unit
  // out of w-1.
  await insertMany(
    database.db,
    LocalStockMoves,
    Array.from({ length: pendingMoves }, (_, n) =>
      LocalStockMoves.Companion.insert({
        id: `m-${n}`,
        saleId: `s-${n}`,
        kind: 'sale',
        warehouseId: 'w-1',
        productId: `p-${(n * 7) % products}`,
        quantity: new Decimal(-1),
        createdAt: seededAt,
      }),
    ),
  );
  await insertMany(
    database.db,
    LocalInventoryDocuments,
    Array.from({ length: documents }, (_, n) => {
      // The four kinds take turns, which gives 500 documents of each; n = 1 is a transfer.
      const kind = ['adjustment', 'transfer', 'count', 'movement'][n % 4] as string;
      // Three lines on neighbouring products: document 10 holds p-10, p-11 and p-12. The keys are
      // in snake case and the amounts are strings because these lines go into the JSON body, not
      // into columns.
      const lines = Array.from({ length: 3 }, (_, i) => ({
        id: `l-${n}-${i}`,
        product_id: `p-${(n + i) % products}`,
        quantity: '2',
        conversion_factor: '1',
      }));
      // The id and status stand both in the columns and in the JSON body, so a change to the
      // status rule has to be made in both places. Document dates go back one minute per document,
      // which keeps them distinct.
      return LocalInventoryDocuments.Companion.insert({
        id: `d-${n}`,
        kind,
        status: kind === 'transfer' ? 'in_transit' : 'posted',
        documentDate: new Date(seededAt.getTime() - n * 60_000),
        bodyJson: JSON.stringify({
          id: `d-${n}`,
          number: `DOC-${n}`,
          status: kind === 'transfer' ? 'in_transit' : 'posted',
          destination_warehouse_id: 'w-2',
          lines,
        }),
        syncStatus: 'clean',
        pulledAt: seededAt,
        createdAt: seededAt,
      });
    }),
  );
  return database;
}

// Seeding runs inside the try, so the temporary directory is removed even when filling the
// database fails.
try {
  const database = await seeded();
  const repository = new InventoryRepository({
    database,
    actorId: 'bench',
    actorName: 'bench',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    reasonRequired: false,
    onChanged: () => {},
  });
  // An untimed first build, checked for one item per product, so that an incomplete book stops the
  // run before any figure is taken.
  const first = await repository.book();
  if (first.items.length !== products)
    throw new Error(`${first.items.length} items for ${products} products`);
  const book = await fastestRound(async () => {
    await repository.book();
  });
  // Calls the reader directly, without the repository, to show what the build costs by itself.
  const inPlace = await fastestRound(async () => {
    await readCarriedBook(database);
  });
  // Read once outside the timer; the five revival rounds share this value, so their figure holds
  // no database work.
  const carried = await readCarriedBook(database);
  const revived = await fastestRound(async () => {
    InventoryBook.fromCarried(carried);
  });
  // One round reads all four tables one after another with every column, so its time is the sum of
  // the four reads.
  const plain = await fastestRound(async () => {
    for (const table of [LocalProducts, LocalStockBalances, LocalStockMoves, LocalInventoryDocuments]) {
      await database.db.selectFrom(table.actualTableName).selectAll().execute();
    }
  });
  console.log(
    `Node engine, encrypted file: ${products} products, ${balances} balances, ${pendingMoves} unsettled moves, ${documents} documents`,
  );
  printRow('  inventory book through offUi', book, 'ms');
  printRow('  of which the build alone, in place', inPlace, 'ms');
  printRow('  of which the revival on the calling side', revived, 'ms');
  printRow('  plain SELECTs of the same rows', plain, 'ms');
  // Divides the unrounded times, so the ratio can differ slightly from one worked out from the
  // whole milliseconds printed above. A book of 300 ms over plain reads of 200 ms prints 1.5 ×.
  console.log(`  the book costs ${(book / plain).toFixed(1)} × the plain reads`);
  // The verdict also uses the unrounded times: a ratio of 2.004 prints as 2.00 × and still counts
  // as not reached.
  printAim(
    'inventory book / plain reads',
    `${(book / plain).toFixed(2)} ×`,
    'at most 2 ×',
    book <= 2 * plain,
  );
  // Releases the file before the finally block deletes its directory.
  await database.close();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
