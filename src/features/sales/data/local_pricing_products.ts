/**
 * The pricing engine's view of a set of products, read from the product, unit, price, unit of
 * measure and category tables in one batch of queries whatever the number of products. Rows in
 * any state come back (inactive, deleted, quick items): the caller decides what may be sold.
 */
import { type DbExecutor, fieldsReader, readRows } from '../../../core/database/table_kit';
import { LocalCategories } from '../../../core/database/tables/local_categories';
import { LocalProductPrices } from '../../../core/database/tables/local_product_prices';
import { type LocalProductUnit, LocalProductUnits } from '../../../core/database/tables/local_product_units';
import { type LocalProduct, LocalProducts } from '../../../core/database/tables/local_products';
import { LocalUnits } from '../../../core/database/tables/local_units';
import type { PriceRow, PricingProduct, UnitConversionRow } from '../domain/pricing_product';

/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;

/** A unit without a row may carry a quantity to 3 decimals. */
const unknownUnitDecimals = 3;

function slices<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += sliceSize)
    result.push(items.slice(start, start + sliceSize));
  return result;
}

/**
 * The rows of `table` whose `column` is among `ids`, slice by slice, each slice in `order`; only
 * `columns` when given, else every column.
 */
async function rowsAmong<R>(
  db: DbExecutor,
  table: { readonly actualTableName: string },
  column: string,
  ids: readonly string[],
  read: (rows: readonly Readonly<Record<string, unknown>>[]) => R[],
  order?: string,
  columns?: readonly string[],
): Promise<R[]> {
  const result: R[] = [];
  for (const slice of slices(ids)) {
    const from = db.selectFrom(table.actualTableName);
    let query = (columns === undefined ? from.selectAll() : from.select(columns)).where(column, 'in', slice);
    if (order !== undefined) query = query.orderBy(order, 'asc');
    result.push(...read(await query.execute()));
  }
  return result;
}

/** Decimal places of a unit: its own (0 to 3) when it allows fractions, else none. */
function unitDecimals(row: { readonly decimalPlaces: number; readonly allowFraction: boolean }): number {
  return row.allowFraction ? Math.min(Math.max(row.decimalPlaces, 0), 3) : 0;
}

/**
 * The category and its ancestors, nearest first; it ends at a category without a parent and
 * before a category already in the chain, so parent links that loop still give a finite chain.
 */
export function categoryChain(
  categoryId: string | null,
  parents: ReadonlyMap<string, string | null>,
): string[] {
  if (categoryId === null || categoryId === '') return [];
  const chain = [categoryId];
  const seen = new Set(chain);
  let parent = parents.get(categoryId) ?? null;
  while (parent !== null && parent !== '' && !seen.has(parent)) {
    chain.push(parent);
    seen.add(parent);
    parent = parents.get(parent) ?? null;
  }
  return chain;
}

function conversionOf(row: LocalProductUnit, decimals: ReadonlyMap<string, number>): UnitConversionRow {
  return Object.freeze({
    id: row.id,
    unitId: row.unitId,
    unitName: row.unitName,
    unitSymbol: row.unitSymbol,
    factor: row.factor,
    decimals: decimals.get(row.unitId) ?? unknownUnitDecimals,
    purchaseAllowed: row.purchaseAllowed,
    saleAllowed: row.saleAllowed,
    isDefaultPurchase: row.isDefaultPurchase,
    isDefaultSale: row.isDefaultSale,
    isActive: row.isActive,
    isDeleted: row.isDeleted,
  });
}

/**
 * The product columns pricing reads: a product row is wide (descriptions, tracking and batch
 * settings, search text), and the till prices a cart on every change of it.
 */
const pricedFields = fieldsReader(LocalProducts, [
  'id',
  'name',
  'sku',
  'categoryId',
  'brandId',
  'unitId',
  'unitName',
  'unitSymbol',
  'salePrice',
  'minimumSalePrice',
  'taxRate',
  'trackInventory',
  'canBeSold',
  'isActive',
  'isDeleted',
  'isQuickItem',
  'imagePath',
  'imageUrl',
]);

/** The local image path when there is one, else the image address. */
export function productImage(row: Pick<LocalProduct, 'imagePath' | 'imageUrl'>): string {
  return row.imagePath ?? row.imageUrl;
}

/** The products among `ids` as pricing reads them; ids without a product are absent. */
export async function readPricingProducts(
  db: DbExecutor,
  ids: Iterable<string>,
): Promise<Map<string, PricingProduct>> {
  const distinct = [...new Set(ids)];
  const result = new Map<string, PricingProduct>();
  if (distinct.length === 0) return result;
  const products = await rowsAmong(
    db,
    LocalProducts,
    LocalProducts.id.sqlName,
    distinct,
    (rows) => rows.map(pricedFields.read),
    undefined,
    pricedFields.columnNames,
  );
  const units = await rowsAmong(
    db,
    LocalProductUnits,
    LocalProductUnits.productId.sqlName,
    distinct,
    (rows) => readRows(LocalProductUnits, rows),
    LocalProductUnits.sortKey.sqlName,
  );
  const prices = await rowsAmong(
    db,
    LocalProductPrices,
    LocalProductPrices.productId.sqlName,
    distinct,
    (rows) => readRows(LocalProductPrices, rows),
    LocalProductPrices.sortKey.sqlName,
  );

  const unitIds = [...new Set([...products.map((p) => p.unitId), ...units.map((u) => u.unitId)])];
  const decimals = new Map<string, number>();
  for (const unit of await rowsAmong(db, LocalUnits, LocalUnits.id.sqlName, unitIds, (rows) =>
    readRows(LocalUnits, rows),
  )) {
    decimals.set(unit.id, unitDecimals(unit));
  }

  const parents = new Map<string, string | null>();
  if (products.some((p) => p.categoryId !== null && p.categoryId !== '')) {
    const { id, parentId } = LocalCategories;
    const rows = await db
      .selectFrom(LocalCategories.actualTableName)
      .select([id.sqlName, parentId.sqlName])
      .execute();
    for (const row of rows) {
      const parent = row[parentId.sqlName];
      parents.set(String(row[id.sqlName]), parent === null || parent === undefined ? null : String(parent));
    }
  }

  const conversionsOf = new Map<string, UnitConversionRow[]>();
  for (const unit of units) {
    const list = conversionsOf.get(unit.productId) ?? [];
    list.push(conversionOf(unit, decimals));
    conversionsOf.set(unit.productId, list);
  }
  const pricesOf = new Map<string, PriceRow[]>();
  for (const price of prices) {
    const list = pricesOf.get(price.productId) ?? [];
    list.push(
      Object.freeze({
        id: price.id,
        tier: price.priceType,
        price: price.amount,
        conversionId: price.productUnitId,
        variantId: price.variantId,
        branchId: price.branchId,
        minimumPrice: price.minimumPrice,
        startsAt: price.startsAt,
        endsAt: price.endsAt,
        isActive: price.isActive,
        isDeleted: price.isDeleted,
      }),
    );
    pricesOf.set(price.productId, list);
  }

  for (const product of products) {
    result.set(
      product.id,
      Object.freeze({
        categoryIds: Object.freeze(categoryChain(product.categoryId, parents)),
        brandId: product.brandId,
        unitDecimals: decimals.get(product.unitId) ?? unknownUnitDecimals,
        isQuickItem: product.isQuickItem,
        id: product.id,
        name: product.name,
        sku: product.sku,
        image: productImage(product),
        unitId: product.unitId,
        unitName: product.unitName,
        unitSymbol: product.unitSymbol,
        salePrice: product.salePrice,
        taxRate: product.taxRate,
        trackInventory: product.trackInventory,
        canBeSold: product.canBeSold,
        isActive: product.isActive,
        isDeleted: product.isDeleted,
        conversions: Object.freeze(conversionsOf.get(product.id) ?? []),
        prices: Object.freeze(pricesOf.get(product.id) ?? []),
        minimumSalePrice: product.minimumSalePrice,
      }),
    );
  }
  return result;
}
