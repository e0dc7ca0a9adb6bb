/**
 * The till's read-only view of the catalogue and contact tables of the organization's database:
 * the product grid's pages with prices and stock, the category tree, the quick-item departments,
 * one product, what a scanned code stands for, the pricing data and stock of a set of products,
 * and the customers with their accounts. It holds only the database and keeps nothing between
 * calls, so whoever needs it makes one over the open database.
 *
 * Nothing here reports missing data as an error: an unknown id gives null or is left out of a
 * map, and the callers word their own refusals.
 */
import { sql } from 'kysely';
import { DecimalConverter } from '../../../../core/database/converters';
import { readValue } from '../../../../core/database/key_value_store';
import { likeContains, lowerOf } from '../../../../core/database/like_pattern';
import { bindValue, readRows, selectRow } from '../../../../core/database/table_kit';
import { LocalBarcodes } from '../../../../core/database/tables/local_barcodes';
import type { LocalCustomer } from '../../../../core/database/tables/local_customers';
import { type LocalProduct, LocalProducts } from '../../../../core/database/tables/local_products';
import { LocalStockBalances } from '../../../../core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { settingsKey } from '../../../../core/sync/settings_rows';
import { Decimal, parseDecimal, zero } from '../../../../core/utils/py_decimal';
import { categoryAndDescendants, readCategoryTree } from '../../../sales/data/category_tree';
import { productImage, readPricingProducts } from '../../../sales/data/local_pricing_products';
import { PosCatalogPage, type PosCategory, PosProduct } from '../../../sales/domain/pos_draft';
import type { PricingProduct } from '../../../sales/domain/pricing_product';
import { resolveSalePrice } from '../../../sales/domain/sale_pricing';
import type { PosCustomer, PosCustomerAccount, PosCustomerPerson } from '../../domain/pos_customer';
import { QuickDepartment } from '../../domain/quick_department';
import {
  codeVariants,
  normalizeCode,
  type ResolvedCode,
  resolveCode,
  resolveScaleCode,
} from './local_code_resolution';
import { customerAccountOf, customerRow, personsOf, searchCustomers } from './local_customers';
import { LocalSettings } from './local_settings';
import type { TillReads } from './till_reads';

export type { ResolvedCode } from './local_code_resolution';

/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;

/** One millionth, the step the engine sums stock moves in. */
const millionth: Decimal = new Decimal('0.000001');

/**
 * A stored decimal text the engine turns into whole millionths exactly: plain notation (as the
 * kit writes it) with at most six decimals; an empty text reads as zero.
 */
function millionthsOnly(column: string) {
  const value = sql.ref(column);
  return sql<boolean>`(instr(lower(${value}), 'e') = 0 AND (instr(${value}, '.') = 0 OR length(${value}) - instr(${value}, '.') <= 6))`;
}

export interface CatalogPageQuery {
  readonly branchId?: string | null;
  /** The category whose products, and those of its descendants, the page holds. */
  readonly category?: string | null;
  /** From 1. */
  readonly page?: number;
  readonly pageSize?: number;
}

export class LocalCatalog {
  constructor(readonly database: TillReads) {}

  /**
   * One page of the sale screen's grid, by name: the sellable products (active, not deleted, not
   * quick items) of the category and its descendants, matching the search in their search text,
   * category or brand name, or by a barcode equal to the search as typed. One row more than the
   * page is read to know whether another page follows; prices and stock are read once for the page.
   */
  async page(search: string, warehouseId: string, query: CatalogPageQuery = {}): Promise<PosCatalogPage> {
    const page = query.page ?? 1;
    const pageSize = query.pageSize ?? 40;
    const typed = search.trim();
    const text = typed.toLowerCase();
    const categories =
      query.category !== undefined && query.category !== null && query.category !== ''
        ? await this._categoryAndDescendants(query.category)
        : null;
    const {
      id,
      name,
      isDeleted,
      isActive,
      canBeSold,
      isQuickItem,
      categoryId,
      searchText,
      categoryName,
      brandName,
    } = LocalProducts;
    const rows = await this.database.db
      .selectFrom(LocalProducts.actualTableName)
      .selectAll()
      .where((eb) => {
        const tests = [
          eb(eb.ref(isDeleted.sqlName), '=', bindValue(isDeleted, false)),
          eb(eb.ref(isActive.sqlName), '=', bindValue(isActive, true)),
          eb(eb.ref(canBeSold.sqlName), '=', bindValue(canBeSold, true)),
          eb(eb.ref(isQuickItem.sqlName), '=', bindValue(isQuickItem, false)),
        ];
        if (categories !== null) tests.push(eb(eb.ref(categoryId.sqlName), 'in', categories));
        if (text !== '') {
          // The barcode must equal the search exactly as typed: no letter case, no other forms.
          const barcodes = eb
            .selectFrom(LocalBarcodes.actualTableName)
            .select(LocalBarcodes.productId.sqlName)
            .where(LocalBarcodes.barcode.sqlName, '=', typed)
            .where(LocalBarcodes.isDeleted.sqlName, '=', bindValue(LocalBarcodes.isDeleted, false));
          tests.push(
            eb.or([
              likeContains(eb.ref(searchText.sqlName), text),
              likeContains(lowerOf(categoryName.sqlName), text),
              likeContains(lowerOf(brandName.sqlName), text),
              eb(eb.ref(id.sqlName), 'in', barcodes),
            ]),
          );
        }
        return eb.and(tests);
      })
      .orderBy(name.sqlName, 'asc')
      .limit(pageSize + 1)
      .offset(pageSize * (page - 1))
      .execute();
    const products = readRows(LocalProducts, rows);
    const shown = products.slice(0, pageSize);
    const ids = shown.map((product) => product.id);
    const pricing = await this.pricingProducts(ids);
    const stock = await this.available(warehouseId, ids);
    return new PosCatalogPage({
      products: shown.map((row) => posProductOf(row, pricing.get(row.id), stock, query.branchId ?? null)),
      page,
      hasMore: products.length > pageSize,
    });
  }

  /**
   * Per product, what the warehouse holds: the server's balances plus this device's stock moves
   * the server's balance does not contain yet (signed). Products without any stock row are absent.
   * Added exactly: the moves of a product are summed by the engine over whole millionths (a sale's
   * moves grow all day while the device is offline), any move finer than that in decimals.
   */
  async available(warehouseId: string, productIds: readonly string[]): Promise<Map<string, Decimal>> {
    const result = new Map<string, Decimal>();
    const add = (productId: unknown, quantity: Decimal) => {
      const id = String(productId);
      result.set(id, (result.get(id) ?? zero).plus(quantity));
    };
    const ids = [...new Set(productIds)];
    const { productId, quantity, warehouseId: warehouse, settled } = LocalStockMoves;
    for (let start = 0; start < ids.length; start += sliceSize) {
      const slice = ids.slice(start, start + sliceSize);
      const balances = await this.database.db
        .selectFrom(LocalStockBalances.actualTableName)
        .select([LocalStockBalances.productId.sqlName, LocalStockBalances.quantity.sqlName])
        .where(LocalStockBalances.warehouseId.sqlName, '=', warehouseId)
        .where(LocalStockBalances.productId.sqlName, 'in', slice)
        .execute();
      for (const row of balances) {
        add(
          row[LocalStockBalances.productId.sqlName],
          DecimalConverter.fromSql(String(row[LocalStockBalances.quantity.sqlName])),
        );
      }
      const fine = millionthsOnly(quantity.sqlName);
      const moves = await this.database.db
        .selectFrom(LocalStockMoves.actualTableName)
        .select([
          productId.sqlName,
          sql<
            string | null
          >`CAST(SUM(CASE WHEN ${fine} THEN CAST(ROUND(CAST(${sql.ref(quantity.sqlName)} AS REAL) * 1000000) AS INTEGER) END) AS TEXT)`.as(
            'micros',
          ),
          sql<
            string | null
          >`group_concat(CASE WHEN NOT ${fine} THEN ${sql.ref(quantity.sqlName)} END, ' ')`.as('finer'),
        ])
        // The unary plus keeps the engine off the (warehouse, settled) index: through it, every
        // unsettled move of the warehouse is read; through (product, settled), only these products'.
        .where(sql<string>`+${sql.ref(warehouse.sqlName)}`, '=', warehouseId)
        .where(productId.sqlName, 'in', slice)
        .where(settled.sqlName, '=', bindValue(settled, false))
        .groupBy(productId.sqlName)
        .execute();
      for (const row of moves) {
        const id = row[productId.sqlName];
        if (row.micros !== null) add(id, parseDecimal(String(row.micros)).times(millionth));
        for (const text of row.finer === null ? [] : String(row.finer).split(' '))
          add(id, parseDecimal(text));
      }
    }
    return result;
  }

  /** The category and every category below it (`categoryAndDescendants`). */
  _categoryAndDescendants(categoryId: string): Promise<string[]> {
    return categoryAndDescendants(this.database.db, categoryId);
  }

  /** The products among the ids as the pricing engine reads them, in any state. */
  pricingProducts(productIds: Iterable<string>): Promise<Map<string, PricingProduct>> {
    return readPricingProducts(this.database.db, productIds);
  }

  /** One product as the till shows it, whatever its state; its price is not a branch's. */
  async product(productId: string, warehouseId: string): Promise<PosProduct | null> {
    const row = await selectRow(this.database.db, LocalProducts, { id: productId });
    if (row === undefined) return null;
    const pricing = await this.pricingProducts([productId]);
    const stock = await this.available(warehouseId, [productId]);
    return posProductOf(row, pricing.get(productId), stock, null);
  }

  /**
   * The quick-item departments: the active products marked as quick items that are not deleted,
   * the oldest first (then by id, so products made in the same second keep one order). The
   * first is the default. A department's unit is the product's base unit id, which its quick
   * lines carry.
   */
  async quickDepartments(): Promise<QuickDepartment[]> {
    const { id, name, unitId, isQuickItem, isActive, isDeleted, createdAt } = LocalProducts;
    const rows = await this.database.db
      .selectFrom(LocalProducts.actualTableName)
      .select([id.sqlName, name.sqlName, unitId.sqlName])
      .where(isQuickItem.sqlName, '=', bindValue(isQuickItem, true))
      .where(isActive.sqlName, '=', bindValue(isActive, true))
      .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
      .orderBy(createdAt.sqlName, 'asc')
      .orderBy(id.sqlName, 'asc')
      .execute();
    return rows.map(
      (row, index) =>
        new QuickDepartment({
          id: String(row[id.sqlName]),
          name: String(row[name.sqlName]),
          unit: String(row[unitId.sqlName]),
          isDefault: index === 0,
        }),
    );
  }

  normalizeCode(code: string): string {
    return normalizeCode(code);
  }

  codeVariants(code: string): string[] {
    return codeVariants(code);
  }

  resolveCode(code: string): Promise<ResolvedCode | null> {
    return resolveCode(this.database.db, code);
  }

  resolveScaleCode(
    code: string,
    branchId: string | null,
    settings: LocalSettings,
    tier: string,
  ): Promise<ResolvedCode | null> {
    return resolveScaleCode(this.database.db, code, branchId, settings, tier);
  }

  /** The active categories as a tree, by position and then name (`readCategoryTree`). */
  categories(): Promise<PosCategory[]> {
    return readCategoryTree(this.database.db);
  }

  /** At most 50 active customers whose search text holds the search, by name. */
  customers(search: string): Promise<PosCustomer[]> {
    return searchCustomers(this.database, search);
  }

  /** The customer row with that id, whatever its kind or state; null for none. */
  customer(customerId: string | null): Promise<LocalCustomer | null> {
    return customerRow(this.database, customerId);
  }

  /** The customer's account at checkout; null for a missing or deleted customer. */
  customerAccount(customerId: string): Promise<PosCustomerAccount | null> {
    return customerAccountOf(this.database, customerId);
  }

  personsOf(row: Pick<LocalCustomer, 'personsJson'>): PosCustomerPerson[] {
    return personsOf(row);
  }

  /** The organization's settings; none when nothing readable is stored. */
  async settings(): Promise<LocalSettings> {
    return LocalSettings.decode(await readValue(this.database.db, settingsKey));
  }
}

/** A product as the till shows it: its base unit, its price for the branch, and its stock. */
function posProductOf(
  row: LocalProduct,
  pricing: PricingProduct | undefined,
  stock: ReadonlyMap<string, Decimal>,
  branchId: string | null,
): PosProduct {
  return new PosProduct({
    id: row.id,
    name: row.name,
    price: pricing === undefined ? row.salePrice : resolveSalePrice(pricing, { branchId }),
    sku: row.sku,
    unitId: '',
    unitName: row.unitName,
    categoryName: row.categoryName,
    image: productImage(row),
    trackInventory: row.trackInventory,
    available: row.trackInventory ? (stock.get(row.id) ?? zero) : null,
  });
}
