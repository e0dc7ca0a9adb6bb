/**
 * What the purchase cart browses: pages of purchasable products with their stock in the chosen
 * warehouse, the category tree to filter them by, and one product's purchase history, from the
 * server while it can be reached and from the invoices on the device otherwise. Everything but
 * the server's history reads local tables only.
 */
import { sql } from 'kysely';
import type { ApiClient } from '../../../core/api/api_client';
import { likeContains } from '../../../core/database/like_pattern';
import { bindValue, type DbExecutor, readRows } from '../../../core/database/table_kit';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { LocalStockBalances } from '../../../core/database/tables/local_stock_balances';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { categoryAndDescendants, readCategoryTree } from '../../sales/data/category_tree';
import { productImage } from '../../sales/data/local_pricing_products';
import type { PosCategory } from '../../sales/domain/pos_draft';
import { PurchaseHistoryRow, type PurchasePriceBook } from '../domain/purchase_price_book';
import { type PurchaseProduct, purchasableRows, readPurchaseProducts } from './purchase_products';

export const catalogPageSize = 60;
export const historyPageSize = 50;
export const productHistoryPath = '/purchase-invoices/product-history/';

export interface PurchaseCatalogItem {
  readonly product: PurchaseProduct;
  /** The local image path, else the image address; null when there is neither. */
  readonly image: string | null;
  /** On hand in the chosen warehouse; null for a product that keeps no stock. */
  readonly stock: Decimal | null;
}

export interface PurchaseCatalogPage {
  readonly items: readonly PurchaseCatalogItem[];
  readonly hasMore: boolean;
}

export interface PurchaseHistoryPage {
  readonly rows: readonly PurchaseHistoryRow[];
  /** The product's rows in all. */
  readonly total: number;
  readonly hasMore: boolean;
  /** False when only the invoices on the device were read. */
  readonly fromServer: boolean;
}

/** The category and everything under it, inactive ones too (`categoryAndDescendants`). */
export function withChildren(db: DbExecutor, categoryId: string): Promise<string[]> {
  return categoryAndDescendants(db, categoryId);
}

/** The active categories as a tree; one whose parent is not active stands as a root. */
export function catalogCategories(db: DbExecutor): Promise<PosCategory[]> {
  return readCategoryTree(db);
}

/** One page (from 1) of purchasable products by name, with their stock in the warehouse. */
export async function catalogPage(
  db: DbExecutor,
  categoryId: string | null,
  page: number,
  search: string,
  warehouseId: string | null,
): Promise<PurchaseCatalogPage> {
  const text = search.trim().toLowerCase();
  const categories = categoryId === null ? null : await withChildren(db, categoryId);
  const { id, name, searchText, categoryId: category } = LocalProducts;
  let query = purchasableRows(db);
  if (text !== '') query = query.where(likeContains(sql.ref(searchText.sqlName), text));
  if (categories !== null) query = query.where(category.sqlName, 'in', categories);
  const read = readRows(
    LocalProducts,
    await query
      .orderBy(name.sqlName, 'asc')
      .orderBy(id.sqlName, 'asc')
      .limit(catalogPageSize + 1)
      .offset((Math.max(page, 1) - 1) * catalogPageSize)
      .execute(),
  );
  const rows = read.slice(0, catalogPageSize);
  const ids = rows.map((row) => row.id);
  const products = new Map(
    (await readPurchaseProducts(db, { ids })).map((product) => [product.id, product] as const),
  );
  const stock = new Map<string, Decimal>();
  if (warehouseId !== null && ids.length > 0) {
    const { warehouseId: warehouse, productId } = LocalStockBalances;
    const balances = readRows(
      LocalStockBalances,
      await db
        .selectFrom(LocalStockBalances.actualTableName)
        .selectAll()
        .where(warehouse.sqlName, '=', bindValue(warehouse, warehouseId))
        .where(productId.sqlName, 'in', ids)
        .execute(),
    );
    for (const balance of balances) {
      stock.set(balance.productId, (stock.get(balance.productId) ?? zero).plus(balance.quantity));
    }
  }
  const items: PurchaseCatalogItem[] = [];
  for (const row of rows) {
    const product = products.get(row.id);
    if (product === undefined) continue;
    const image = productImage(row);
    items.push({
      product,
      image: image === '' ? null : image,
      stock: row.trackInventory ? (stock.get(row.id) ?? zero) : null,
    });
  }
  return { items, hasMore: read.length > catalogPageSize };
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count as the server sends it, read as a whole number; null when it is none. */
function countOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The product's purchases from `offset` on, 50 at a time: the server's own history when a client
 * is there and answers, else the invoices on the device, newest first. A server failure never
 * reaches the caller; a refusal of the device's book does.
 */
export async function productHistory(
  api: ApiClient | null,
  priceBook: () => Promise<PurchasePriceBook>,
  productId: string,
  offset: number,
): Promise<PurchaseHistoryPage> {
  if (api !== null) {
    let data: unknown = null;
    try {
      data = await api.request<unknown>(productHistoryPath, {
        queryParameters: { product: productId, offset, limit: historyPageSize },
        probeIfUnavailable: true,
      });
    } catch {
      data = null;
    }
    if (isObject(data)) {
      const results = Array.isArray(data.results) ? data.results : [];
      const rows = results.filter(isObject).map((entry) => PurchaseHistoryRow.fromJson(entry));
      return {
        rows,
        total: countOf(data.count) ?? rows.length,
        hasMore: data.has_more === true,
        fromServer: true,
      };
    }
  }
  const all = (await priceBook()).history(productId);
  const rows = all.slice(offset, offset + historyPageSize);
  return { rows, total: all.length, hasMore: offset + rows.length < all.length, fromServer: false };
}
