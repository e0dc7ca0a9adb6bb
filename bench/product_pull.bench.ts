// What the products applier costs: 20,000 pulled products, each with two units, two prices, two
// barcodes, a variant with two attribute values, a supplier link, a warehouse setting and an
// image, written in pages of 500 by the page writer (the applier's reads of the stored rows, its
// rule for rows with local work, the child lists replaced, the cursor) on the Node engine. Beside
// it the baseline: the same rows read from the same records and inserted with the table kit, one
// batch per page in one transaction each, without any read. Products per second, median of three
// runs, for a first download (empty tables) and for a pull over the same products stored clean.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { writeBatch } from '../src/core/database/table_kit';
import { LocalBarcodes } from '../src/core/database/tables/local_barcodes';
import { LocalProductImages } from '../src/core/database/tables/local_product_images';
import { LocalProductPrices } from '../src/core/database/tables/local_product_prices';
import { LocalProductSuppliers } from '../src/core/database/tables/local_product_suppliers';
import { LocalProductUnits } from '../src/core/database/tables/local_product_units';
import { LocalProductVariants } from '../src/core/database/tables/local_product_variants';
import { LocalProducts } from '../src/core/database/tables/local_products';
import { LocalVariantAttributeValues } from '../src/core/database/tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from '../src/core/database/tables/local_warehouse_product_settings';
import { inTransaction } from '../src/core/database/transaction';
import { productChildLists } from '../src/core/sync/product_child_entries';
import { productRow } from '../src/core/sync/product_rows';
import { writePulledPage } from '../src/core/sync/pull_page_writer';
import { printRow, timeAsync } from './measure';

/**
 * Generates every pulled page in memory first, then runs the two writers in turn against one
 * database. Each run empties the tables, times the applier, times it again over what it just
 * stored, empties the tables once more and times the kit inserts. The shared pages and the shared
 * database make the three rates comparable, and the emptying between steps decides which case is
 * measured. A row count after each timed step stops the benchmark if products are missing or
 * doubled.
 */
const products = 20_000;
const pageSize = 500;
const runs = 3;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';

/**
 * Sorts a copy, so the caller's list keeps its run order, and compares by number because the
 * default sort compares as text. Three values give index 1, so 900, 1100, 1000 yields 1000. An
 * even count would give the upper of the two middle values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Everything follows from the index, so a record is the same on every pass, with the same revision
 * and the same child ids. Index 7 gives p-7 with a purchase price of 8.25 and a sale price of
 * 10.50, and index 97 has those prices again.
 */
function record(index: number): Record<string, unknown> {
  const id = `p-${index}`;
  return {
    id,
    revision: 3,
    name: `Product ${index}`,
    sku: `SKU-${index}`,
    category_id: `c-${index % 40}`,
    unit_id: 'u-1',
    purchase_price: `${(index % 90) + 1}.25`,
    sale_price: `${(index % 90) + 3}.50`,
    minimum_sale_price: '1',
    tax_rate: '16',
    updated_at: '2025-03-01T08:00:00Z',
    image: `https://img.test/${id}.jpg`,
    units: [
      { id: `${id}-u1`, unit_id: 'u-1', factor: '1', is_default_sale: true },
      { id: `${id}-u12`, unit_id: 'u-12', factor: '12' },
    ],
    prices: [
      { id: `${id}-r`, amount: `${(index % 90) + 3}.50` },
      { id: `${id}-w`, product_unit_id: `${id}-u12`, price_type: 'wholesale', amount: '40' },
    ],
    barcodes: [
      { id: `${id}-b1`, barcode: `62900${index}`, is_primary: true },
      { id: `${id}-b2`, barcode: `X-${index}` },
    ],
    variants: [
      {
        id: `${id}-v`,
        sku: `SKU-${index}-R`,
        sale_price: '4',
        purchase_price: '2',
        attribute_value_ids: ['colour-red', 'size-l'],
      },
    ],
    suppliers: [
      { id: `${id}-s`, supplier_id: 's-1', last_purchase_price: '2.10', minimum_order_quantity: '6' },
    ],
    warehouse_settings: [{ id: `${id}-w1`, warehouse_id: 'w-1', reorder_level: '5' }],
    images: [{ id: `${id}-i`, image: `https://img.test/${id}-1.jpg`, sort_order: 1 }],
  };
}

const pages: Record<string, unknown>[][] = [];
// 20,000 products in steps of 500 make 40 pages. The minimum below only matters if the product
// count stops being a multiple of the page size, when the last page is shorter.
for (let start = 0; start < products; start += pageSize) {
  pages.push(
    Array.from({ length: Math.min(pageSize, products - start) }, (_, offset) => record(start + offset)),
  );
}

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-products-'));
// The engine is installed before the database is created, and it keeps its files in the temporary
// directory that the end of the run deletes.
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));
const database = AppDatabase.forOrganization('bench-products', async () => key);

/**
 * Each table that insertAll writes has to be listed here, because emptyProducts clears only these
 * and the cursors. A table left out would carry rows from one timed step into the next.
 */
const tables = [
  LocalProducts,
  LocalProductUnits,
  LocalProductPrices,
  LocalBarcodes,
  LocalProductVariants,
  LocalVariantAttributeValues,
  LocalProductSuppliers,
  LocalWarehouseProductSettings,
  LocalProductImages,
];

async function emptyProducts(): Promise<void> {
  for (const table of tables) await database.db.deleteFrom(table.actualTableName).execute();
  // The cursor rows go as well, so a first download does not start with the cursor left by the
  // previous pass.
  await database.db.deleteFrom('sync_cursors').execute();
}

async function productCount(): Promise<number> {
  const row = await database.db
    .selectFrom('local_products')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The type given to countAll is only a compile-time claim. Converting here keeps the strict
  // comparison with the product count valid if the driver returns another type.
  return Number(row.count);
}

/** Every page through the page writer and the registered applier, one transaction each. */
async function applyAll(): Promise<void> {
  // Pages are awaited one after another, with cursors c1 to c40. A second pass sends the same rows
  // and the same cursors again.
  for (const [index, rows] of pages.entries()) {
    await writePulledPage(database.db, {
      resource: 'products',
      rows,
      cursor: `c${index + 1}`,
      serverTime: null,
    });
  }
}

/** The same rows, read from the same records, inserted with the kit: no reads, no rule, no deletes. */
async function insertAll(): Promise<void> {
  for (const rows of pages) {
    // One transaction per page matches the applier's grouping, so the ratio does not come from a
    // different number of commits. A page holds 500 products of 13 rows each, which is 6,500
    // inserts.
    await inTransaction(database.db, (trx) =>
      writeBatch(trx, (batch) => {
        for (const item of rows) {
          const productId = String(item.id);
          batch.insert(LocalProducts, productRow(item, undefined));
          const lists = productChildLists(item, false);
          // The position in the list becomes the sort key, so the piece unit gets 0 and the unit
          // of twelve gets 1. Prices are numbered the same way, while the other lists carry no
          // position.
          lists.units.forEach((unit, sortKey) => {
            batch.insert(
              LocalProductUnits,
              LocalProductUnits.Companion.insert({ ...unit, productId, sortKey }),
            );
          });
          lists.prices.forEach((price, sortKey) => {
            batch.insert(
              LocalProductPrices,
              LocalProductPrices.Companion.insert({ ...price, productId, sortKey }),
            );
          });
          for (const barcode of lists.barcodes) {
            batch.insert(LocalBarcodes, LocalBarcodes.Companion.insert({ ...barcode, productId }));
          }
          // The value ids are split off because they go to a table of their own, and what remains
          // is the variant's row.
          for (const { valueIds, ...variant } of lists.variants) {
            batch.insert(
              LocalProductVariants,
              LocalProductVariants.Companion.insert({ ...variant, productId }),
            );
            // These links refer to the variant, not the product. The two values of p-7 are both
            // stored under p-7-v.
            for (const valueId of valueIds) {
              batch.insert(
                LocalVariantAttributeValues,
                LocalVariantAttributeValues.Companion.insert({ variantId: variant.id, valueId }),
              );
            }
          }
          for (const link of lists.suppliers) {
            batch.insert(
              LocalProductSuppliers,
              LocalProductSuppliers.Companion.insert({ ...link, productId }),
            );
          }
          for (const setting of lists.warehouseSettings) {
            batch.insert(
              LocalWarehouseProductSettings,
              LocalWarehouseProductSettings.Companion.insert({ ...setting, productId }),
            );
          }
          for (const image of lists.images) {
            batch.insert(LocalProductImages, LocalProductImages.Companion.insert({ ...image, productId }));
          }
        }
      }),
    );
  }
}

try {
  await database.ready();
  // Statement shapes are compiled once, outside the timed runs.
  await applyAll();
  await emptyProducts();

  const firstRates: number[] = [];
  const againRates: number[] = [];
  const kitRates: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    await emptyProducts();
    const firstMs = await timeAsync(applyAll);
    // Counted after the clock has stopped, so the check costs the measurement nothing. It looks at
    // products only, not at their child rows.
    if ((await productCount()) !== products) throw new Error('the applier lost products');
    // The time is in milliseconds, so 20,000 products in 4,000 ms make 5,000 per second.
    firstRates.push((products * 1000) / firstMs);
    // Nothing is emptied before this pass, and that is what makes it the repeated pull. The count
    // must still be 20,000, since the same ids have to land on the rows already there.
    const againMs = await timeAsync(applyAll);
    if ((await productCount()) !== products) throw new Error('the applier lost products');
    againRates.push((products * 1000) / againMs);

    // The baseline only inserts, and its ids are the ones the applier has just stored, so it needs
    // empty tables.
    await emptyProducts();
    const kitMs = await timeAsync(insertAll);
    if ((await productCount()) !== products) throw new Error('the kit lost products');
    kitRates.push((products * 1000) / kitMs);
  }
  const first = median(firstRates);
  const again = median(againRates);
  const kit = median(kitRates);
  console.log(
    `products applier: ${products.toLocaleString('en-US')} products with 10 child rows and 2 links each, ` +
      `pages of ${pageSize}, Node engine, median of ${runs} runs`,
  );
  printRow('applier: first download (empty tables)', first, 'products/s');
  printRow('applier: again over the same clean products', again, 'products/s');
  printRow('baseline: the same rows inserted with the kit', kit, 'products/s');
  // Both figures are rates, so a ratio below 1 means the applier is slower: 5,000 against 10,000
  // prints 0.50.
  console.log(`${'first download / baseline'.padEnd(48)} ${(first / kit).toFixed(2).padStart(14)}`);
  console.log(`${'again / baseline'.padEnd(48)} ${(again / kit).toFixed(2).padStart(14)}`);
} finally {
  // Runs after a failed check too. The database is closed before its directory is deleted.
  await database.close();
  installDatabasePlatform(null);
  rmSync(directory, { recursive: true, force: true });
}
