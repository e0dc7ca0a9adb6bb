/**
 * The device's copy of the server's stock balances, per product (or variant) and warehouse.
 * Written only by the stock pull; readers add the unsettled local moves to get on-hand stock.
 * The synced row columns are carried but never used here: every row keeps their defaults.
 */
import {
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalStockBalances = defineTable({
  name: 'local_stock_balances',
  rowName: 'LocalStockBalance',
  companionName: 'LocalStockBalancesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    warehouseId: text('warehouse_id'),
    productId: text('product_id'),
    /** Null when the balance is for the product as a whole. */
    variantId: text('variant_id').nullable(),
    /** In the product's base unit, as the server computed it; may be negative. */
    quantity: decimal('quantity'),
    /** The server's average cost of one base unit here; null when it gives none. */
    averageCost: decimal('average_cost').nullable(),
    updatedAt: dateTime('updated_at'),
  },
  primaryKey: ['id'],
});

export type LocalStockBalancesTable = typeof LocalStockBalances;
export const LocalStockBalance = LocalStockBalances.Row;
export type LocalStockBalance = RowOf<typeof LocalStockBalances>;
export const LocalStockBalancesCompanion = LocalStockBalances.Companion;
export type LocalStockBalancesCompanion = CompanionOf<typeof LocalStockBalances>;

/** Lookups of a product, and of a product in one warehouse. */
export const LocalStockBalancesProduct = defineIndex('local_stock_balances_product', LocalStockBalances, [
  'productId',
  'warehouseId',
]);
