/**
 * The product list answered from the organization's database alone: one page, the number of
 * matches, the list's figures and the stock of a page's products. The filters need a recursive
 * category walk, stock summed over balances and unsettled moves, and exact comparisons of decimal
 * columns, so the statements are written in SQL, through Kysely's `sql` tag with every value
 * bound and every table and column name taken from the table registry.
 *
 * Decimal columns hold text. Wherever a statement compares or adds them it works on integer
 * millionths of the value (the text read as a real number, times 1000000, rounded to a whole
 * number): integers compare and add exactly, where text would compare character by character
 * and floating-point sums would carry their rounding into thresholds and totals. The two money
 * figures are sums of integer products of millionths, read back as text and made decimals here.
 *
 * Summing stock is the costly part, so it is one pass (`stock`: quantity, rows in the warehouse
 * asked for, last movement) and only the statements that read it run it: the figures always, a
 * count or a page only under a warehouse, stock status or no-movement filter.
 */
import { type RawBuilder, sql } from 'kysely';
import { StateError } from '../../../../core/database/engine/errors';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { LocalBarcodes } from '../../../../core/database/tables/local_barcodes';
import { LocalCategories } from '../../../../core/database/tables/local_categories';
import { LocalProductSuppliers } from '../../../../core/database/tables/local_product_suppliers';
import { type LocalProduct, LocalProducts } from '../../../../core/database/tables/local_products';
import { LocalStockBalances } from '../../../../core/database/tables/local_stock_balances';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import {
  Decimal,
  type Decimal as DecimalValue,
  parseDecimal,
  quantize,
  zero,
} from '../../../../core/utils/py_decimal';
import type { ProductFilters } from '../../domain/product_filters';
import { productPageSize } from '../../domain/product_page';

/** Products without stock movement since this long before now count as stale. */
export const staleAfterSeconds = 7_776_000;

/** The tables every statement of the list reads, for a watcher of its results. */
export const productListTables: readonly string[] = [
  LocalProducts.actualTableName,
  LocalStockBalances.actualTableName,
  LocalStockMoves.actualTableName,
  LocalProductSuppliers.actualTableName,
  LocalBarcodes.actualTableName,
  LocalCategories.actualTableName,
];

/** The message of a completeness key the device cannot test. */
export const unsupportedFilterMessage = 'هذا الفلتر غير مدعوم محليًا: ';

export interface ProductListFigures {
  readonly total: number;
  readonly active: number;
  readonly lowStock: number;
  readonly outOfStock: number;
  readonly stale: number;
  readonly valueAtCost: DecimalValue;
  readonly expectedSales: DecimalValue;
}

export interface ProductListPage {
  readonly count: number;
  readonly rows: LocalProduct[];
}

const p = LocalProducts;
const b = LocalStockBalances;
const m = LocalStockMoves;
const c = LocalCategories;
const bc = LocalBarcodes;

function ref(alias: string, column: { readonly sqlName: string }): RawBuilder<unknown> {
  return sql.ref(`${alias}.${column.sqlName}`);
}

function name(column: { readonly sqlName: string }): RawBuilder<unknown> {
  return sql.ref(column.sqlName);
}

/** The column's decimal text as whole millionths. */
function scaled(column: RawBuilder<unknown>): RawBuilder<unknown> {
  return sql`CAST(ROUND(CAST(${column} AS REAL) * 1000000) AS INTEGER)`;
}

const completenessConditions: ReadonlyMap<string, RawBuilder<unknown>> = new Map([
  ['missing_image', sql`(${ref('p', p.imageUrl)} = '' AND COALESCE(${ref('p', p.imagePath)}, '') = '')`],
  [
    'missing_barcode',
    sql`NOT EXISTS (SELECT 1 FROM ${sql.table(bc.actualTableName)} b WHERE ${ref('b', bc.productId)} = ${ref('p', p.id)} AND ${ref('b', bc.isDeleted)} = 0)`,
  ],
  ['missing_price', sql`${scaled(ref('p', p.salePrice))} <= 0`],
  ['missing_category', sql`${ref('p', p.categoryId)} IS NULL`],
]);

const million = new Decimal(1_000_000);
/** One above the smallest 64-bit integer: an undated product sorts after every dated one. */
const undated = sql.lit(-9223372036854775807n);

function seconds(time: Date): number {
  return time.getTime() / 1000;
}

/** The decimal a typed price bound stands for; null when it is empty or does not read. */
function priceBound(text: string | null): DecimalValue | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    return parseDecimal(trimmed);
  } catch {
    return null;
  }
}

/** An integer count of millionths, bound as a number while it is exact as one, else as text. */
function boundMillionths(value: DecimalValue): number | string {
  const number = value.toNumber();
  return Number.isSafeInteger(number) ? number : value.toFixed(0);
}

/** The exact decimal of a SQL integer sent back as text; none (no rows) is zero. */
function integerText(value: unknown): bigint {
  return value === null || value === undefined ? 0n : BigInt(String(value));
}

export class ProductListQuery {
  readonly #where: RawBuilder<unknown>;
  /** Whether the filters leave out some products beyond the deleted and quick ones. */
  #narrowed = false;

  /** Refuses, with no statement run, a completeness key the device cannot test. */
  constructor(
    readonly database: OrganizationDatabase,
    readonly filters: ProductFilters,
    readonly staleSince: Date,
  ) {
    for (const key of filters.completeness) {
      if (!completenessConditions.has(key)) throw new StateError(unsupportedFilterMessage + key);
    }
    this.#where = this._where();
  }

  /** The number of matches and the page's rows, in list order. */
  async page(): Promise<ProductListPage> {
    const count = await this.count();
    const offset = Math.max(0, (this.filters.page - 1) * productPageSize);
    const { rows } = await sql<Record<string, unknown>>`${this._with()}SELECT p.* ${this._from()}
${this.#where}
${this._orderBy()} LIMIT ${productPageSize} OFFSET ${offset}`.execute(this.database.db);
    return { count, rows: rows.map((row) => LocalProducts.map(row)) };
  }

  async count(): Promise<number> {
    const { rows } = await sql<{ n: number }>`${this._with()}SELECT COUNT(*) AS n ${this._from()}
${this.#where}`.execute(this.database.db);
    return Number(rows[0]?.n ?? 0);
  }

  async figures(): Promise<ProductListFigures> {
    const split = !this._readsStock;
    const qty = split ? sql`(COALESCE(s.qty, 0) + COALESCE(mv.qty, 0))` : sql`COALESCE(s.qty, 0)`;
    const last = split
      ? sql`(CASE WHEN s.last IS NULL THEN mv.last WHEN mv.last IS NULL OR s.last >= mv.last THEN s.last ELSE mv.last END)`
      : sql`s.last`;
    const level = scaled(ref('p', p.reorderLevel));
    const tracked = sql`${ref('p', p.trackInventory)} = 1`;
    const stocked = sql`${tracked} AND ${qty} > 0`;
    const firstCost = split ? sql`s.cost` : ref('c', b.averageCost);
    const cost = scaled(sql`COALESCE(${firstCost}, ${ref('p', p.purchasePrice)})`);
    const sale = scaled(ref('p', p.salePrice));
    const stale = Math.floor(seconds(this.staleSince));
    const { rows } = await sql<Record<string, unknown>>`${split ? this._splitStock() : this._stockWithCost()}
SELECT COUNT(*) AS total,
  COALESCE(SUM(${ref('p', p.isActive)}), 0) AS active,
  COALESCE(SUM(CASE WHEN ${tracked} AND ${qty} <= 0 THEN 1 ELSE 0 END), 0) AS out_of_stock,
  COALESCE(SUM(CASE WHEN ${stocked} AND ${level} > 0 AND ${qty} <= ${level} THEN 1 ELSE 0 END), 0) AS low_stock,
  COALESCE(SUM(CASE WHEN ${tracked} AND (${last} IS NULL OR ${last} <= ${stale}) THEN 1 ELSE 0 END), 0) AS stale,
  ${ProductListQuery._valueSums('cost', qty, stocked, cost)},
  ${ProductListQuery._valueSums('sales', qty, stocked, sale)}
${this._from(true)}
${split ? sql`LEFT JOIN moved mv ON mv.product_id = ${ref('p', p.id)}` : sql`LEFT JOIN cost c ON c.product_id = ${ref('p', p.id)}`}
${this.#where}`.execute(this.database.db);
    const row = rows[0] ?? {};
    return {
      total: Number(row.total ?? 0),
      active: Number(row.active ?? 0),
      lowStock: Number(row.low_stock ?? 0),
      outOfStock: Number(row.out_of_stock ?? 0),
      stale: Number(row.stale ?? 0),
      valueAtCost: ProductListQuery._value(row, 'cost'),
      expectedSales: ProductListQuery._value(row, 'sales'),
    };
  }

  /**
   * For a condition that reads stock: the one-pass `stock` it reads, and `cost`, each product's
   * first balance with a cost in row order (with one MIN(), SQLite takes the bare column from the
   * row that holds the minimum), in the filters' warehouse when one is set.
   */
  private _stockWithCost(): RawBuilder<unknown> {
    const warehouse = this.filters.warehouseId;
    const costWarehouse = warehouse === null ? sql`` : sql` AND ${name(b.warehouseId)} = ${warehouse}`;
    return sql`${this._stock()},
cost AS (SELECT ${name(b.productId)} AS product_id, ${name(b.averageCost)}, MIN(rowid) AS place FROM ${sql.table(b.actualTableName)} WHERE ${name(b.averageCost)} IS NOT NULL${costWarehouse} GROUP BY ${name(b.productId)})`;
  }

  /**
   * For a condition that reads no stock (so no warehouse either): the balances and the unsettled
   * moves summed apart, each in one pass and in index order, where one sum over both needed a sort
   * of every row; the balances' pass also keeps the first cost in row order (the row id, padded to
   * 19 digits, before the cost text makes the least text that of the first row). A narrowed list
   * sums its own products' rows alone.
   */
  private _splitStock(): RawBuilder<unknown> {
    const among = this._among();
    const balance = scaled(name(b.quantity));
    const firstCost = sql`substr(MIN(CASE WHEN ${name(b.averageCost)} IS NOT NULL THEN substr('0000000000000000000' || rowid, -19) || ${name(b.averageCost)} END), 20)`;
    return sql`WITH stock AS (SELECT ${name(b.productId)} AS product_id, SUM(${balance}) AS qty, MAX(CASE WHEN ${balance} <> 0 THEN ${name(b.updatedAt)} END) AS last, ${firstCost} AS cost FROM ${sql.table(b.actualTableName)}${among === null ? sql`` : sql` WHERE ${among}`} GROUP BY ${name(b.productId)}),
moved AS (SELECT ${name(m.productId)} AS product_id, SUM(${scaled(name(m.quantity))}) AS qty, MAX(${name(m.createdAt)}) AS last FROM ${sql.table(m.actualTableName)} WHERE ${name(m.settled)} = 0${among === null ? sql`` : sql` AND ${among}`} GROUP BY ${name(m.productId)})`;
  }

  /**
   * The products' exact stock (balances of every variant plus unsettled moves, in the filters'
   * warehouse when one is set); a product without any stock row has no entry.
   */
  async stockOf(productIds: readonly string[]): Promise<Map<string, DecimalValue>> {
    const stock = new Map<string, DecimalValue>();
    if (productIds.length === 0) return stock;
    const warehouse = this.filters.warehouseId;
    const add = (rows: readonly Record<string, unknown>[]) => {
      for (const row of rows) {
        const id = String(row[b.productId.sqlName]);
        const quantity = parseDecimal(String(row[b.quantity.sqlName]));
        stock.set(id, stock.get(id)?.plus(quantity) ?? quantity);
      }
    };
    const ids = [...productIds];
    let balances = this.database.db
      .selectFrom(b.actualTableName)
      .select([b.productId.sqlName, b.quantity.sqlName])
      .where(b.productId.sqlName, 'in', ids);
    if (warehouse !== null) balances = balances.where(b.warehouseId.sqlName, '=', warehouse);
    add(await balances.execute());
    let moves = this.database.db
      .selectFrom(m.actualTableName)
      .select([m.productId.sqlName, m.quantity.sqlName])
      .where(m.productId.sqlName, 'in', ids)
      .where(m.settled.sqlName, '=', 0);
    if (warehouse !== null) moves = moves.where(m.warehouseId.sqlName, '=', warehouse);
    add(await moves.execute());
    return stock;
  }

  /** Whether the condition reads the stock sub-query. */
  private get _readsStock(): boolean {
    const f = this.filters;
    return (
      f.warehouseId !== null ||
      f.noMovement ||
      f.stockStatus === 'out' ||
      f.stockStatus === 'low' ||
      f.stockStatus === 'in'
    );
  }

  /**
   * For a narrowed list whose condition does not read stock: the condition that a stock row is of
   * a listed product, so the figures sum the stock of those products alone instead of all of it
   * (each product's sums are the same either way). None otherwise.
   */
  private _among(): RawBuilder<unknown> | null {
    if (this._readsStock || !this.#narrowed) return null;
    return sql`${name(b.productId)} IN (SELECT ${ref('p', p.id)} FROM ${sql.table(p.actualTableName)} p ${this.#where})`;
  }

  /** The stock sub-query and a blank when the condition reads it, else nothing. */
  private _with(): RawBuilder<unknown> {
    return this._readsStock ? sql`${this._stock()} ` : sql``;
  }

  /**
   * `stock`: for each product, in one pass over the balances and the unsettled moves, its
   * quantity in millionths (in the filters' warehouse when one is set), `here`, how many of its
   * rows are in that warehouse, and `last`, its last movement in any warehouse (a balance counts
   * only while it is not zero).
   */
  private _stock(): RawBuilder<unknown> {
    const warehouse = this.filters.warehouseId;
    const quantity =
      warehouse === null ? sql`SUM(qty)` : sql`SUM(CASE WHEN warehouse_id = ${warehouse} THEN qty END)`;
    const here =
      warehouse === null ? sql`COUNT(*)` : sql`COUNT(CASE WHEN warehouse_id = ${warehouse} THEN 1 END)`;
    const balance = scaled(name(b.quantity));
    return sql`WITH stock AS (SELECT product_id, ${quantity} AS qty, ${here} AS here, MAX(last) AS last FROM (SELECT ${name(b.productId)} AS product_id, ${name(b.warehouseId)} AS warehouse_id, ${balance} AS qty, CASE WHEN ${balance} <> 0 THEN ${name(b.updatedAt)} END AS last FROM ${sql.table(b.actualTableName)} UNION ALL SELECT ${name(m.productId)} AS product_id, ${name(m.warehouseId)} AS warehouse_id, ${scaled(name(m.quantity))} AS qty, ${name(m.createdAt)} AS last FROM ${sql.table(m.actualTableName)} WHERE ${name(m.settled)} = 0) GROUP BY product_id)`;
  }

  private _from(stock = this._readsStock): RawBuilder<unknown> {
    const products = sql`FROM ${sql.table(p.actualTableName)} p`;
    return stock ? sql`${products}\nLEFT JOIN stock s ON s.product_id = ${ref('p', p.id)}` : products;
  }

  private _orderBy(): RawBuilder<unknown> {
    return sql`ORDER BY COALESCE(${ref('p', p.createdAt)}, ${undated}) DESC, ${ref('p', p.id)} DESC`;
  }

  /** The filters as one condition, each part's values bound in its order. */
  private _where(): RawBuilder<unknown> {
    const f = this.filters;
    const parts: RawBuilder<unknown>[] = [
      sql`${ref('p', p.isDeleted)} = 0`,
      sql`${ref('p', p.isQuickItem)} = 0`,
    ];
    // Lower-cased only, as the stored search text is (no Arabic folding on either side), so rows
    // pulled and rows saved here match alike, and as the till's search does.
    const search = f.search.trim().toLowerCase();
    if (search !== '') parts.push(sql`instr(${ref('p', p.searchText)}, ${search}) > 0`);
    if (f.categoryIds.size > 0) {
      const chosen = sql.join(
        [...f.categoryIds].map((id) => sql`(${id})`),
        sql`, `,
      );
      parts.push(
        sql`${ref('p', p.categoryId)} IN (WITH RECURSIVE branch(id) AS (VALUES ${chosen} UNION SELECT ${ref('c', c.id)} FROM ${sql.table(c.actualTableName)} c JOIN branch ON ${ref('c', c.parentId)} = branch.id WHERE ${ref('c', c.isDeleted)} = 0) SELECT id FROM branch)`,
      );
    }
    if (f.isActive !== null) parts.push(sql`${ref('p', p.isActive)} = ${f.isActive ? 1 : 0}`);
    const equal: readonly [{ readonly sqlName: string }, string | null][] = [
      [p.brandId, f.brandId],
      [p.unitId, f.unitId],
      [p.productType, f.productType],
      [p.type, f.type],
      [p.trackingMethod, f.trackingMethod],
    ];
    for (const [column, value] of equal) if (value !== null) parts.push(sql`${ref('p', column)} = ${value}`);
    const salePrice = scaled(ref('p', p.salePrice));
    const lowest = priceBound(f.priceMin);
    if (lowest !== null) parts.push(sql`${salePrice} >= ${boundMillionths(lowest.times(million).ceil())}`);
    const highest = priceBound(f.priceMax);
    if (highest !== null) parts.push(sql`${salePrice} <= ${boundMillionths(highest.times(million).floor())}`);
    const created = ref('p', p.createdAt);
    if (f.createdFrom !== null) {
      parts.push(sql`${created} IS NOT NULL AND ${created} >= ${Math.ceil(seconds(f.createdFrom))}`);
    }
    if (f.createdTo !== null) {
      // The whole last day, up to the first second of the next.
      parts.push(sql`${created} IS NOT NULL AND ${created} <= ${Math.floor(seconds(f.createdTo) + 86_400)}`);
    }
    const tracked = sql`${ref('p', p.trackInventory)} = 1`;
    if (f.noMovement) {
      parts.push(sql`${tracked} AND (s.last IS NULL OR s.last <= ${Math.floor(seconds(this.staleSince))})`);
    }
    if (f.supplierId !== null) parts.push(sql`${ref('p', p.preferredSupplierId)} = ${f.supplierId}`);
    if (f.warehouseId !== null) parts.push(sql`s.here > 0`);
    const qty = sql`COALESCE(s.qty, 0)`;
    const level = scaled(ref('p', p.reorderLevel));
    switch (f.stockStatus) {
      case 'out':
        parts.push(sql`${tracked} AND ${qty} <= 0`);
        break;
      case 'low':
        parts.push(sql`${tracked} AND ${qty} > 0 AND ${level} > 0 AND ${qty} <= ${level}`);
        break;
      case 'in':
        // Untracked products with stock above their level are "in" too.
        parts.push(sql`${qty} > ${level}`);
        break;
      default:
        break;
    }
    for (const key of f.completeness) {
      const condition = completenessConditions.get(key);
      if (condition) parts.push(condition);
    }
    this.#narrowed = parts.length > 2;
    return sql`WHERE ${sql.join(parts, sql`\n  AND `)}`;
  }

  /**
   * Σ qty × price over the stocked rows, exact: with qty = hi × 10⁶ + lo in millionths and the
   * price in millionths, the sum in millionths squared is (Σ hi × price + Σ ⌊lo × price / 10⁶⌋) ×
   * 10⁶ + Σ (lo × price mod 10⁶). Each part stays far inside 64 bits and comes back as text.
   */
  private static _valueSums(
    prefix: string,
    qty: RawBuilder<unknown>,
    stocked: RawBuilder<unknown>,
    price: RawBuilder<unknown>,
  ) {
    const when = (value: RawBuilder<unknown>) =>
      sql`CAST(COALESCE(SUM(CASE WHEN ${stocked} THEN ${value} END), 0) AS TEXT)`;
    return sql`${when(sql`(${qty} / 1000000) * ${price}`)} AS ${sql.ref(`${prefix}_whole`)},
  ${when(sql`((${qty} % 1000000) * ${price}) / 1000000`)} AS ${sql.ref(`${prefix}_part`)},
  ${when(sql`((${qty} % 1000000) * ${price}) % 1000000`)} AS ${sql.ref(`${prefix}_rest`)}`;
  }

  /** A money figure from its three integer sums, written with exactly 4 decimals. */
  private static _value(row: Record<string, unknown>, prefix: string): DecimalValue {
    const whole = integerText(row[`${prefix}_whole`]);
    const part = integerText(row[`${prefix}_part`]);
    const rest = integerText(row[`${prefix}_rest`]);
    // In millionths of millionths.
    const total = (whole + part) * 1_000_000n + rest;
    if (total === 0n) return zero;
    return quantize(new Decimal(`${total}e-12`), 4);
  }
}
