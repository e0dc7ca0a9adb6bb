/**
 * The stock movements this device recorded itself and the pulled balances may not include yet.
 * On-hand stock is the pulled balances plus the moves that are not settled; a move is settled
 * once a stock pull covers it, or once it is clear the server will not apply it. Moves are never
 * pulled or pushed as rows: they travel inside their document's mutation.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  type RowOf,
  text,
} from '../table_kit';

export const LocalStockMoves = defineTable({
  name: 'local_stock_moves',
  rowName: 'LocalStockMove',
  companionName: 'LocalStockMovesCompanion',
  columns: {
    id: text('id'),
    /** The entity id of the outbox entry that carries the causing document. */
    saleId: text('sale_id'),
    /** "sale", "return", "adjustment", "opening", "purchase" or one of the "inv_…" kinds; the till gives none. */
    kind: text('kind').default('sale'),
    warehouseId: text('warehouse_id'),
    /** Always a product id, never a variant id. */
    productId: text('product_id'),
    /** Signed, in the product's base unit: negative leaves the warehouse. */
    quantity: decimal('quantity'),
    settled: boolean('settled').default(false),
    /** The server time at which the document's mutation was accepted; null until then. */
    syncedAt: dateTime('synced_at').nullable(),
    createdAt: dateTime('created_at'),
  },
  primaryKey: ['id'],
});

export type LocalStockMovesTable = typeof LocalStockMoves;
export const LocalStockMove = LocalStockMoves.Row;
export type LocalStockMove = RowOf<typeof LocalStockMoves>;
export const LocalStockMovesCompanion = LocalStockMoves.Companion;
export type LocalStockMovesCompanion = CompanionOf<typeof LocalStockMoves>;

/** The unsettled moves of a warehouse, without scanning the settled history. */
export const LocalStockMovesOpen = defineIndex('local_stock_moves_open', LocalStockMoves, [
  'warehouseId',
  'settled',
]);

/** The unsettled moves of a product. */
export const LocalStockMovesProduct = defineIndex('local_stock_moves_product', LocalStockMoves, [
  'productId',
  'settled',
]);
