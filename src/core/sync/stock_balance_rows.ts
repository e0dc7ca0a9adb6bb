/**
 * A pulled page of the "stock" resource into `local_stock_balances`, and the settling of the
 * local moves that a page's server time covers. Both run inside the transaction that writes the
 * page and its cursor: a quantity or cost that is no decimal fails the page before any row is
 * written, and the caller's transaction takes the rest of the page back with it.
 */
import { type DbExecutor, epochSeconds, update, upsertMany } from '../database/table_kit';
import { LocalStockBalances, LocalStockBalancesCompanion } from '../database/tables/local_stock_balances';
import { LocalStockMoves, LocalStockMovesCompanion } from '../database/tables/local_stock_moves';
import { runtimeNow } from '../runtime/runtime_values';
import type { Decimal } from '../utils/py_decimal';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimal,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';

/**
 * One pulled balance as the change set that writes it. While the server hides costs from this
 * user ("cost_hidden" true) the cost stays absent: a new row gets none and a stored one keeps its
 * own. The synced row columns are never part of it, so they keep their defaults.
 */
export function stockBalanceRow(item: PulledRecord): LocalStockBalancesCompanion {
  return LocalStockBalancesCompanion.insert({
    id: pulledText(item.id),
    warehouseId: pulledText(item.warehouse_id),
    productId: pulledText(item.product_id),
    variantId: pulledOptionalText(item.variant_id),
    quantity: pulledDecimal(item.quantity),
    ...(item.cost_hidden === true ? {} : { averageCost: averageCost(item.average_cost) }),
    updatedAt: pulledTime(item.updated_at) ?? runtimeNow(),
  });
}

/** Null stays null and blank text is zero; other text must be a decimal number. */
function averageCost(value: unknown): Decimal | null {
  return value === null || value === undefined ? null : pulledDecimal(value);
}

/**
 * Writes a pulled page of balances as one batch: each item inserted, or updating the row that
 * has its id. Every item is read before anything is written; items that are not objects are
 * skipped.
 */
export async function writeStockBalanceRows(db: DbExecutor, items: readonly unknown[]): Promise<void> {
  const rows = items.filter(isPulledRecord).map(stockBalanceRow);
  await upsertMany(db, LocalStockBalances, rows);
}

/**
 * Settles every unsettled move the server accepted at or before `serverTime`, to the second:
 * the balances just pulled already count them. A move not yet accepted is never settled here.
 * Returns how many moves were settled.
 */
export function settleStockMoves(db: DbExecutor, serverTime: Date): Promise<number> {
  const { settled, syncedAt } = LocalStockMoves;
  return update(db, LocalStockMoves, new LocalStockMovesCompanion({ settled: true }), (eb) =>
    eb.and([
      eb(settled.sqlName, '=', 0),
      eb(syncedAt.sqlName, 'is not', null),
      eb(syncedAt.sqlName, '<=', epochSeconds(serverTime)),
    ]),
  );
}
