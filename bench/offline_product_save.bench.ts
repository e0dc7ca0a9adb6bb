// What saving a product offline costs on the Node engine: a variable product with 3 units, 4
// prices, 3 barcodes and 4 variants (colour × size), saved by the catalogue repository on an
// encrypted organization database (its ids resolved, its row, child rows, attributes and the
// "catalog.product" entry written in one transaction, the reads before it inside the same one),
// beside one bare outbox write through the same writer with no local rows. Milliseconds per save,
// median and 95th percentile over every save after a warm-up.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { insert, selectRows } from '../src/core/database/table_kit';
import { LocalUnits } from '../src/core/database/tables/local_units';
import { OutboxEntries } from '../src/core/database/tables/outbox_entries';
import { MutationOperation } from '../src/core/sync/mutation_models';
import { TransactionalMutationWriter } from '../src/core/sync/transactional_mutation_writer';
import { Decimal } from '../src/core/utils/py_decimal';
import type { CatalogRemoteDataSource } from '../src/features/products/data/datasources/catalog_remote_data_source';
import { CatalogRepositoryImpl } from '../src/features/products/data/repositories/catalog_repository_impl';
import type { OfflineProductWrite } from '../src/features/products/domain/product_write';
import { TrackingRules } from '../src/features/products/domain/tracking_rules';
import { printRow } from './measure';

/**
 * The module runs top to bottom: it makes a temporary data directory, installs the Node database
 * platform on it, then measures bare outbox writes and product saves one after the other. Each
 * measurement opens an organization database of its own through `open`, runs `warmUp + saves`
 * rounds, keeps the times of the rounds after the warm-up and closes the database. The two lists
 * of milliseconds meet in the last block, which prints their percentiles and the ratio of the
 * medians. The directory is removed at the end, also when a measurement throws.
 */
const saves = 300;
const warmUp = 30;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const d = (text: string | number) => new Decimal(text);

const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-product-save-'));
// Has to come before the first `AppDatabase.forOrganization`, so that the databases land in the
// temporary directory that the last block deletes.
installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));

/**
 * Nearest-rank percentile on a sorted copy, so the caller's list keeps its order. With 300 values,
 * share 0.5 gives ceil(150) - 1 = 149, the 150th smallest, and share 0.95 gives index 284. The
 * list must not be empty: the index would then be -1, and the cast would hide the undefined
 * result.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index] as number;
}

/**
 * Id, name and factor of each unit. `open` stores the ids and names, and `productOf` refers to the
 * same ids. Order matters too: the first entry becomes the default sale unit and carries the
 * primary barcode, the third becomes the default purchase unit.
 */
const units = [
  ['u-piece', 'قطعة', '1'],
  ['u-pack', 'علبة', '6'],
  ['u-box', 'كرتونة', '24'],
] as const;

/** The n-th product: its own SKU and barcodes, so no two saves share a code. */
function productOf(n: number): OfflineProductWrite {
  // Both lists feed the attributes and the variants below. Each variant's `valueKeys` are built as
  // attribute key, colon, value, so they have to be spelled exactly like the `attributeKey` and
  // `values` entries.
  const colour = ['أحمر', 'أزرق'];
  const size = ['S', 'M'];
  // Every code carries `n`. For n = 42 the second barcode is 629, 000042 and 1 joined, 6290000421,
  // and the variants run from TEE-42-1 to TEE-42-4. The 2 in the variant number is the count of
  // sizes, so a third size would make numbers collide unless it changes as well.
  return {
    product: {
      name: `قميص ${n}`,
      unitId: 'u-piece',
      productType: 'variable',
      sku: `TEE-${n}`,
      salePrice: d('12.5'),
      purchasePrice: d('7.25'),
      taxRate: d(16),
      trackInventory: true,
      canBeSold: true,
      canBePurchased: true,
      tracking: TrackingRules.defaults,
      barcodes: [],
      prices: [],
      openingBalances: [],
    },
    conversions: units.map(([unitId, , factor], index) => ({
      unitId,
      factor: d(factor),
      saleAllowed: true,
      purchaseAllowed: true,
      isDefaultSale: index === 0,
      isDefaultPurchase: index === 2,
    })),
    barcodes: units.map(([unitId], index) => ({
      barcode: `629${String(n).padStart(6, '0')}${index}`,
      barcodeType: 'CODE128',
      isPrimary: index === 0,
      unitId,
    })),
    prices: [
      {
        priceType: 'retail',
        amount: d('12.5'),
        minimumPrice: d(11),
        unitId: 'u-piece',
        isTaxInclusive: false,
      },
      { priceType: 'wholesale', amount: d('11.75'), unitId: 'u-piece', isTaxInclusive: false },
      { priceType: 'retail', amount: d(72), unitId: 'u-pack', isTaxInclusive: false },
      { priceType: 'retail', amount: d(280), unitId: 'u-box', isTaxInclusive: false },
    ],
    supplierLinks: [],
    attributes: [
      { attributeKey: 'colour', name: 'اللون', values: colour, valueIds: new Map() },
      { attributeKey: 'size', name: 'المقاس', values: size, valueIds: new Map() },
    ],
    variants: colour.flatMap((c, i) =>
      size.map((s, j) => ({
        variant: {
          sku: `TEE-${n}-${i * 2 + j + 1}`,
          name: `${c} / ${s}`,
          purchasePrice: d('7.25'),
          salePrice: d('12.5'),
          attributeValues: [],
          isDefault: i === 0 && j === 0,
          isActive: true,
        },
        valueKeys: [`colour:${c}`, `size:${s}`],
      })),
    ),
  };
}

async function open(): Promise<AppDatabase> {
  // A random organization id per call keeps the two measurements apart, which the entry count in
  // `productSaves` relies on.
  const database = AppDatabase.forOrganization(randomUUID(), async () => key);
  // Seeds the units that the conversions, barcodes and prices of every product point to, before
  // any timing begins.
  for (const [id, name] of units) {
    await insert(
      database.db,
      LocalUnits,
      LocalUnits.Companion.insert({
        id,
        name,
        symbol: name,
        measurementType: 'count',
        allowFraction: false,
        isSystem: false,
        isGlobal: false,
        canEdit: true,
        isActive: true,
        isDeleted: false,
      }),
    );
  }
  return database;
}

async function productSaves(): Promise<number[]> {
  const database = await open();
  // The remote source is an empty object behind a cast, so a save that called one of its methods
  // would fail with a TypeError instead of timing a request.
  const repository = new CatalogRepositoryImpl({
    remoteDataSource: {} as CatalogRemoteDataSource,
    database,
    onChanged: () => {},
    actorId: 'bench',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
  });
  const times: number[] = [];
  for (let n = 0; n < warmUp + saves; n += 1) {
    // Built before the clock starts, so creating the decimals and strings is not counted as part
    // of the save.
    const write = productOf(n);
    const start = performance.now();
    await repository.saveOfflineProduct(write);
    const spent = performance.now() - start;
    if (n >= warmUp) times.push(spent);
  }
  // Each save has to leave exactly one outbox entry, warm-up rounds included: 330 in all.
  // Otherwise the figures would describe different work, so the run stops. The check reads the
  // table after the loop, outside the timings.
  const entries = await selectRows(database.db, OutboxEntries);
  if (entries.length !== warmUp + saves)
    throw new Error(`${entries.length} entries for ${warmUp + saves} saves`);
  await database.close();
  return times;
}

async function bareWrites(): Promise<number[]> {
  const database = await open();
  const writer = new TransactionalMutationWriter(database);
  const times: number[] = [];
  for (let n = 0; n < warmUp + saves; n += 1) {
    const start = performance.now();
    // The empty callback stands where a caller would write its local rows, so what is timed is the
    // writer's own transaction with a tiny payload.
    await writer.commit(
      {
        type: 'notes.note',
        entityId: `note-${n}`,
        operation: MutationOperation.create,
        payload: { id: `note-${n}` },
      },
      async () => {},
    );
    const spent = performance.now() - start;
    if (n >= warmUp) times.push(spent);
  }
  await database.close();
  return times;
}

try {
  // Awaited one after the other, so that neither measurement competes with the other for the disk
  // or the event loop.
  const bare = await bareWrites();
  const product = await productSaves();
  const label = 'offline product save (3 units, 4 prices, 3 barcodes, 4 variants)';
  console.log(`Node engine, encrypted file, ${saves} saves after ${warmUp} to warm up`);
  console.log(label);
  // Times are kept in milliseconds and multiplied by 1000 here: a median of 1.5 is printed as 1500
  // µs. The ratio further down needs no conversion, as both medians share a unit.
  printRow('  product save, median', percentile(product, 0.5) * 1000, 'µs');
  printRow('  product save, p95', percentile(product, 0.95) * 1000, 'µs');
  printRow('  bare outbox write, median', percentile(bare, 0.5) * 1000, 'µs');
  printRow('  bare outbox write, p95', percentile(bare, 0.95) * 1000, 'µs');
  console.log(
    `  the save costs ${(percentile(product, 0.5) / percentile(bare, 0.5)).toFixed(1)} × a bare outbox write (median)`,
  );
} finally {
  rmSync(directory, { recursive: true, force: true });
}
