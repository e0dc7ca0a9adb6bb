/**
 * Which saleable products are priced below their cost. A product's cost is the weighted average
 * cost of its stock on hand, else (for a user who may see purchases) the last price it was bought
 * at in its base unit, else its stored purchase price; the price is its retail price in force now
 * for its base unit. Runs on the database worker: each table is read once and at most fifty rows
 * travel back.
 */
import { offUi, registerOffUiTask } from '../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../core/database/organization_database';
import { bindValue, readRows } from '../../../core/database/table_kit';
import { type LocalProduct, LocalProducts } from '../../../core/database/tables/local_products';
import { LocalStockBalances } from '../../../core/database/tables/local_stock_balances';
import { runtimeNow, runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { exactOrCut } from '../../../core/utils/exact_division';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import { readPurchaseBook } from '../../purchases/data/purchase_book_reader';
import { PriceSource, PurchasePriceBook } from '../../purchases/domain/purchase_price_book';
import { readPricingProducts } from '../../sales/data/local_pricing_products';
import { resolveSalePrice } from '../../sales/domain/sale_pricing';
import { BelowCostList, BelowCostRow, belowCostRowLimit, type CarriedBelowCost } from '../domain/below_cost';

interface StockValue {
  quantity: Decimal;
  value: Decimal;
}

const one = new Decimal(1);

/** One base unit at the last purchase, converted from another unit if need be; null when never bought. */
function lastPurchasePrice(
  prices: PurchasePriceBook | null,
  product: Pick<LocalProduct, 'id' | 'unitId' | 'purchasePrice'>,
): Decimal | null {
  if (prices === null) return null;
  const price = prices.startingPrice(product.id, product.purchasePrice ?? zero, one, product.unitId);
  return price.source === PriceSource.cost ? null : price.amount;
}

/** `usePurchases` lets the last purchase prices stand before the stored purchase price. */
export async function readBelowCost(
  database: OrganizationDatabase,
  usePurchases: boolean,
): Promise<BelowCostList> {
  const db = database.db;
  const { isDeleted, isActive, isQuickItem, canBeSold } = LocalProducts;
  const products = readRows(
    LocalProducts,
    await db
      .selectFrom(LocalProducts.actualTableName)
      .selectAll()
      .where(isDeleted.sqlName, '=', bindValue(isDeleted, false))
      .where(isActive.sqlName, '=', bindValue(isActive, true))
      .where(isQuickItem.sqlName, '=', bindValue(isQuickItem, false))
      .where(canBeSold.sqlName, '=', bindValue(canBeSold, true))
      .execute(),
  );
  if (products.length === 0) return BelowCostList.empty;

  const stock = new Map<string, StockValue>();
  const balances = readRows(
    LocalStockBalances,
    await db
      .selectFrom(LocalStockBalances.actualTableName)
      .selectAll()
      .where(LocalStockBalances.averageCost.sqlName, 'is not', null)
      .execute(),
  );
  for (const balance of balances) {
    if (balance.averageCost === null || !balance.quantity.gt(0)) continue;
    const held = stock.get(balance.productId) ?? { quantity: zero, value: zero };
    held.quantity = held.quantity.plus(balance.quantity);
    held.value = held.value.plus(balance.quantity.mul(balance.averageCost));
    stock.set(balance.productId, held);
  }

  const prices = usePurchases ? new PurchasePriceBook((await readPurchaseBook(database)).invoices) : null;

  // What the till's catalogue reads for pricing, without the rest of the catalogue, which the
  // database worker would otherwise load for nothing.
  const pricing = await readPricingProducts(
    db,
    products.map((product) => product.id),
  );
  const rows: BelowCostRow[] = [];
  for (const product of products) {
    const record = pricing.get(product.id);
    if (!record) continue;
    const held = stock.get(product.id);
    const cost = held?.quantity.gt(0)
      ? exactOrCut(held.value, held.quantity, 4)
      : (lastPurchasePrice(prices, product) ?? product.purchasePrice ?? null);
    if (cost === null || !cost.gt(0)) continue;
    const price = resolveSalePrice(record);
    if (price.gt(0) && price.lt(cost)) rows.push(new BelowCostRow(product.id, product.name, price, cost));
  }
  rows.sort((a, b) => b.gap.comparedTo(a.gap));
  return new BelowCostList(rows.length, rows.slice(0, belowCostRowLimit));
}

interface BelowCostArgs {
  readonly usePurchases: boolean;
  /** The caller's clock: the prices in force are those of its "now". */
  readonly now: string;
}

export const belowCostTask = registerOffUiTask(
  'home.below_cost',
  (database: OrganizationDatabase, args: BelowCostArgs): Promise<CarriedBelowCost> => {
    const now = new Date(args.now);
    return runWithRuntimeValues({ now: () => new Date(now) }, async () =>
      (await readBelowCost(database, args.usePurchases)).carried(),
    );
  },
);

/** The reader on the database worker. */
export async function belowCostOffUi(
  database: OrganizationDatabase,
  usePurchases: boolean,
): Promise<BelowCostList> {
  const carried = await offUi(database, belowCostTask, { usePurchases, now: runtimeNow().toISOString() });
  return BelowCostList.fromCarried(carried);
}
