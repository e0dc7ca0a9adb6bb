// What the product list costs on the device: 20,000 products with 60,000 stock balances and 2,000
// unsettled moves (Node engine, encrypted). One list read is what the list screen asks for: the
// page with its match count, the page's exact stock and the count of every listed product
// (`products`), and the summary figures (`localSummary`). Timed for the first page and for a
// search, next to the same counts read by a plain SELECT over the products alone (no stock sums,
// no figures), with the page read alone beside it. Fastest of five rounds, in milliseconds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { AppDatabase } from '../src/core/database/app_database';
import { installDatabasePlatform } from '../src/core/database/engine/database_platform';
import { nodeDatabasePlatform } from '../src/core/database/engine/node_engine';
import { writeBatch } from '../src/core/database/table_kit';
import { LocalProducts, LocalProductsCompanion } from '../src/core/database/tables/local_products';
import {
  LocalStockBalances,
  LocalStockBalancesCompanion,
} from '../src/core/database/tables/local_stock_balances';
import { LocalStockMoves, LocalStockMovesCompanion } from '../src/core/database/tables/local_stock_moves';
import { Decimal } from '../src/core/utils/py_decimal';
import type { CatalogRemoteDataSource } from '../src/features/products/data/datasources/catalog_remote_data_source';
import { CatalogRepositoryImpl } from '../src/features/products/data/repositories/catalog_repository_impl';
import { ProductFilters } from '../src/features/products/domain/product_filters';
import { fastestRound, printAim } from './measure';

const products = 20_000;
const warehouses = 3;
const moves = 2_000;
const key = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';

async function seed(database: AppDatabase): Promise<void> {
  const created = Date.UTC(2024, 0, 1);
  for (let start = 0; start < products; start += 1_000) {
    await writeBatch(database.db, (batch) => {
      for (let i = start; i < start + 1_000; i++) {
        const id = `p-${String(i).padStart(5, '0')}`;
        batch.insert(
          LocalProducts,
          LocalProductsCompanion.insert({
            id,
            name: `Product ${i}`,
            unitId: 'u-1',
            categoryId: `c-${i % 40}`,
            salePrice: new Decimal(`${(i % 90) + 3}.50`),
            purchasePrice: new Decimal(`${(i % 90) + 1}.25`),
            minimumSalePrice: new Decimal('1'),
            taxRate: new Decimal('16'),
            reorderLevel: new Decimal(String(i % 7)),
            trackInventory: i % 10 !== 0,
            canBeSold: true,
            isActive: i % 13 !== 0,
            isDeleted: false,
            searchText: `product ${i} sku-${i} olive ${i % 50 === 0 ? 'oil' : 'x'}`,
            updatedAt: new Date(created),
            createdAt: new Date(created + i * 1000),
          }),
        );
        for (let w = 0; w < warehouses; w++) {
          batch.insert(
            LocalStockBalances,
            LocalStockBalancesCompanion.insert({
              id: `${id}-w${w}`,
              warehouseId: `w-${w}`,
              productId: id,
              quantity: new Decimal(`${(i * 7 + w) % 40}.125`),
              averageCost: w === 0 ? null : new Decimal(`${(i % 90) + 1}.2`),
              updatedAt: new Date(created + w * 86_400_000),
            }),
          );
        }
      }
    });
  }
  await writeBatch(database.db, (batch) => {
    for (let i = 0; i < moves; i++) {
      batch.insert(
        LocalStockMoves,
        LocalStockMovesCompanion.insert({
          id: `m-${i}`,
          saleId: `s-${i}`,
          warehouseId: 'w-0',
          productId: `p-${String((i * 9) % products).padStart(5, '0')}`,
          quantity: new Decimal('-1'),
          createdAt: new Date(),
        }),
      );
    }
  });
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'zarquin-bench-'));
  installDatabasePlatform(nodeDatabasePlatform({ dataDirectory: directory }));
  const database = AppDatabase.forOrganization('bench-products', async () => key);
  try {
    await database.ready();
    await seed(database);
    const repository = new CatalogRepositoryImpl({
      remoteDataSource: {} as CatalogRemoteDataSource,
      database,
      onChanged: () => {},
      actorId: 'bench',
      permissionRevision: null,
      permissionCodes: new Set(['*']),
    });
    const cases: [string, ProductFilters, string][] = [
      ['first page', new ProductFilters(), ''],
      ['search "oil"', new ProductFilters({ search: 'oil' }), 'oil'],
    ];
    console.log(`${products} products, ${products * warehouses} stock balances, ${moves} unsettled moves`);
    for (const [label, filters, search] of cases) {
      let shown = 0;
      const list = await fastestRound(async () => {
        const page = await repository.products(filters);
        await repository.localSummary(filters);
        shown = page.count;
      });
      const pageAlone = await fastestRound(async () => {
        await repository.products(filters);
      });
      let counted = 0;
      const plain = await fastestRound(async () => {
        const text = search === '' ? sql`` : sql` AND instr(search_text, ${search}) > 0`;
        const matching = await sql<{
          n: number;
        }>`SELECT COUNT(*) AS n FROM local_products WHERE is_deleted = 0 AND is_quick_item = 0${text}`.execute(
          database.db,
        );
        await sql<{
          n: number;
        }>`SELECT COUNT(*) AS n FROM local_products WHERE is_deleted = 0 AND is_quick_item = 0`.execute(
          database.db,
        );
        counted = Number(matching.rows[0]?.n ?? 0);
      });
      if (counted !== shown) throw new Error(`the list counted ${shown}, the plain SELECT ${counted}`);
      console.log(
        `${`list page with figures, ${label}`.padEnd(40)} ${list.toFixed(1).padStart(8)} ms   (page alone ${pageAlone.toFixed(1)} ms)   plain SELECT of the counts ${plain.toFixed(1).padStart(6)} ms   ${shown} matches`,
      );
      printAim(
        `${label}: with figures / page alone`,
        `${(list / pageAlone).toFixed(2)} ×`,
        'at most 2 ×',
        list <= 2 * pageAlone,
      );
    }
  } finally {
    await database.close();
    installDatabasePlatform(null);
    rmSync(directory, { recursive: true, force: true });
  }
}

await main();
