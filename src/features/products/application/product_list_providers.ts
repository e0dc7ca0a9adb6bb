/**
 * What the product list and a product's detail watch: the current page, the summary figures and
 * the stock alerts of the current filters, and a product's detail, stock, barcodes and sync tag.
 * Every read goes through the catalogue repository and is read again after the catalogue or stock
 * tables change (`localDataChangesProvider`) or the repository is rebuilt.
 */

import { sql } from 'kysely';
import { requireDatabase } from '../../../core/database/database_provider';
import { localDataChangesProvider } from '../../../core/database/local_changes';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../core/database/tables/pending_uploads';
import {
  type AsyncProvider,
  type Container,
  family,
  futureProvider,
  type Ref,
  streamProvider,
} from '../../../core/state';
import { catalogRepositoryProvider } from '../data/repositories/catalog_repository_provider';
import type { LocalProductStock } from '../domain/local_stock';
import type { ProductBarcode, ProductDetail } from '../domain/product_detail';
import type { ProductFilters } from '../domain/product_filters';
import type { ProductPage } from '../domain/product_page';
import type { ProductSummary } from '../domain/product_views';
import { catalogTimersProvider } from './catalog_timers';
import { productsControllerProvider } from './products_controller';

/** How long a built page stays cached, watched or not. */
export const productPageKeepMs = 120_000;

/** The built pages of each container, so the list can be read again as a whole. */
const livePages = new WeakMap<Container, Map<AsyncProvider<ProductPage>, number>>();
const pageProviders = new WeakMap<ProductFilters, AsyncProvider<ProductPage>>();

function pagesOf(container: Container): Map<AsyncProvider<ProductPage>, number> {
  let pages = livePages.get(container);
  if (!pages) {
    pages = new Map();
    livePages.set(container, pages);
  }
  return pages;
}

/**
 * The page of one filters value. Filters compare by identity, so each new value is a new member;
 * members are held only while their value is, and a page stays cached 120 s after it was built.
 */
export function productPageProvider(filters: ProductFilters): AsyncProvider<ProductPage> {
  let member = pageProviders.get(filters);
  if (member) return member;
  const page: AsyncProvider<ProductPage> = futureProvider<ProductPage>(
    (ref) => {
      const release = ref.keepAlive();
      const timers = ref.read(catalogTimersProvider);
      const handle = timers.setTimeout(release, productPageKeepMs);
      const pages = pagesOf(ref.container);
      pages.set(page, (pages.get(page) ?? 0) + 1);
      ref.onDispose(() => {
        timers.clearTimeout(handle);
        release();
        const count = (pages.get(page) ?? 1) - 1;
        if (count > 0) pages.set(page, count);
        else pages.delete(page);
      });
      ref.watch(localDataChangesProvider);
      const repository = ref.watch(catalogRepositoryProvider);
      return repository.products(filters);
    },
    { name: 'productPageProvider' },
  );
  member = page;
  pageProviders.set(filters, member);
  return member;
}

export const productSummaryProvider = futureProvider<ProductSummary>(
  (ref) => {
    ref.watch(localDataChangesProvider);
    const filters = ref.watch(productsControllerProvider);
    const repository = ref.watch(catalogRepositoryProvider);
    return repository.localSummary(filters);
  },
  { name: 'productSummaryProvider' },
);

export interface StockAlerts {
  readonly low: number;
  readonly out: number;
}

/** The low and out-of-stock counts of the current filters, whichever stock chip is on. */
export const productStockAlertsProvider = futureProvider<StockAlerts>(
  async (ref) => {
    ref.watch(localDataChangesProvider);
    const filters = ref.watch(productsControllerProvider);
    const repository = ref.watch(catalogRepositoryProvider);
    const summary = await repository.localSummary(filters.copyWith({ stockStatus: null }));
    return { low: summary.lowStock, out: summary.outOfStock };
  },
  { name: 'productStockAlertsProvider' },
);

export const productDetailProvider = family(
  (productId: string) =>
    futureProvider<ProductDetail>(
      (ref) => {
        ref.watch(localDataChangesProvider);
        return ref.watch(catalogRepositoryProvider).product(productId);
      },
      { name: `productDetailProvider(${productId})` },
    ),
  { name: 'productDetailProvider' },
);

export const productStockProvider = family(
  (productId: string) =>
    futureProvider<LocalProductStock>(
      (ref) => {
        ref.watch(localDataChangesProvider);
        return ref.watch(catalogRepositoryProvider).localStock(productId);
      },
      { name: `productStockProvider(${productId})` },
    ),
  { name: 'productStockProvider' },
);

export const productBarcodesProvider = family(
  (productId: string) =>
    futureProvider<ProductBarcode[]>(
      (ref) => {
        ref.watch(localDataChangesProvider);
        return ref.watch(catalogRepositoryProvider).barcodesOf(productId);
      },
      { name: `productBarcodesProvider(${productId})` },
    ),
  { name: 'productBarcodesProvider' },
);

const finishedEntries = ['done', 'superseded', 'discarded'];

/**
 * The product's sync tag: the status of an unfinished "catalog.product" entry (the newest when
 * there are several), else "upload_failed" or "upload_pending" for an unfinished picture, else null.
 */
async function syncTagOf(database: OrganizationDatabase, productId: string): Promise<string | null> {
  const o = OutboxEntries;
  const u = PendingUploads;
  const { rows } = await sql<{ tag: string }>`SELECT tag FROM (
  SELECT ${sql.ref(o.status.sqlName)} AS tag, 0 AS priority, COALESCE(${sql.ref(o.sequence.sqlName)}, 0) AS place, ${sql.ref(o.createdAt.sqlName)} AS made
  FROM ${sql.table(o.actualTableName)}
  WHERE ${sql.ref(o.type.sqlName)} = 'catalog.product' AND ${sql.ref(o.entityId.sqlName)} = ${productId}
    AND ${sql.ref(o.status.sqlName)} NOT IN (${sql.join(finishedEntries)})
  UNION ALL
  SELECT CASE WHEN ${sql.ref(u.status.sqlName)} = 'failed' THEN 'upload_failed' ELSE 'upload_pending' END, 1, 0, ${sql.ref(u.createdAt.sqlName)}
  FROM ${sql.table(u.actualTableName)}
  WHERE ${sql.ref(u.kind.sqlName)} = 'product_image' AND ${sql.ref(u.entityId.sqlName)} = ${productId}
    AND ${sql.ref(u.status.sqlName)} <> 'done'
) ORDER BY priority, place DESC, made DESC LIMIT 1`.execute(database.db);
  return rows[0]?.tag ?? null;
}

export const productSyncStateProvider = family(
  (productId: string) =>
    streamProvider<string | null>(
      (ref, emit) => {
        let database: OrganizationDatabase;
        try {
          database = requireDatabase(ref);
        } catch (error) {
          emit.error(error);
          return undefined;
        }
        return database.watch(
          [OutboxEntries.actualTableName, PendingUploads.actualTableName],
          () => syncTagOf(database, productId),
          { next: (tag) => emit.data(tag), error: (error) => emit.error(error) },
        );
      },
      { name: `productSyncStateProvider(${productId})` },
    ),
  { name: 'productSyncStateProvider' },
);

type Invalidator = Pick<Ref, 'invalidate'> & { readonly container: Container };

function containerOf(target: Container | Invalidator): Container {
  return 'store' in target ? target : target.container;
}

/** Reads every cached list page, the summary and the stock alerts again. */
export function invalidateProductList(target: Container | Invalidator): void {
  const container = containerOf(target);
  for (const page of [...pagesOf(container).keys()]) target.invalidate(page);
  target.invalidate(productSummaryProvider);
  target.invalidate(productStockAlertsProvider);
}

/** Reads one product's detail, stock and barcodes again, and the whole list. */
export function invalidateProduct(target: Container | Invalidator, productId: string): void {
  target.invalidate(productDetailProvider(productId));
  target.invalidate(productStockProvider(productId));
  target.invalidate(productBarcodesProvider(productId));
  invalidateProductList(target);
}
