/**
 * The sales this device rang up at its till, written by the checkout in the transaction that
 * queues their "pos.sale" mutation, before the server knows of them. The server's copy arrives
 * later as a till record whose invoice id is the sale's id. After its insert a sale changes only
 * in its upload state, its delivery state and its customer (a merge), always through a change set
 * that names just those columns; no sale is ever deleted.
 */
import {
  boolean,
  type ColumnsOf,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  integer,
  type RowOf,
  text,
  type UpdateCompanionClass,
} from '../table_kit';

export const LocalSales = defineTable({
  name: 'local_sales',
  rowName: 'LocalSale',
  companionName: 'LocalSalesCompanion',
  columns: {
    /** Also the entity id of the sale's "pos.sale" mutation. */
    id: text('id'),
    /** "S-<branch code>-<device code>-<sequence>"; the one UNIQUE column of the schema. */
    number: text('number').unique(),
    /** The device's sale sequence that the number carries. */
    sequence: integer('sequence'),
    deviceCode: integer('device_code'),
    shiftId: text('shift_id'),
    /** Empty while the server has not numbered the shift. */
    shiftNumber: text('shift_number').default(''),
    branchId: text('branch_id'),
    warehouseId: text('warehouse_id'),
    cashierId: text('cashier_id'),
    cashierName: text('cashier_name').default(''),
    customerId: text('customer_id').nullable(),
    customerName: text('customer_name').default(''),
    /** The customer's contact person who bought on the account. */
    purchasedById: text('purchased_by_id').nullable(),
    purchaserName: text('purchaser_name').default(''),
    /** {"id", "due_at", "note"?} of the promise for the part sold on credit. */
    promiseJson: text('promise_json').nullable(),
    /** The name typed for a walk-in buyer; empty for a named customer. */
    walkInLabel: text('walk_in_label').default(''),
    promotionsJson: text('promotions_json').default('{}'),
    priceTier: text('price_tier').default('retail'),
    draftId: text('draft_id').nullable(),
    soldAt: dateTime('sold_at'),
    note: text('note').default(''),
    subtotal: decimal('subtotal'),
    discount: decimal('discount'),
    net: decimal('net'),
    tax: decimal('tax'),
    /** Net plus tax rounded to money: what the payments cover exactly. */
    total: decimal('total'),
    taxInclusive: boolean('tax_inclusive'),
    cashAmount: decimal('cash_amount'),
    /** Methods settled at once, transfers approved at the till included. */
    directAmount: decimal('direct_amount'),
    /** Transfers that still wait for their verification. */
    transferAmount: decimal('transfer_amount'),
    creditAmount: decimal('credit_amount'),
    tenderedAmount: decimal('tendered_amount'),
    changeAmount: decimal('change_amount'),
    releaseGoods: boolean('release_goods'),
    /** "delivered", "held" (until a pending transfer is verified) or "voided". */
    deliveryStatus: text('delivery_status'),
    /** "pending_sync", "synced", "held", "conflict", "sync_failed", "dismissed" or "corrected". */
    syncStatus: text('sync_status'),
    syncError: text('sync_error').nullable(),
    warningsJson: text('warnings_json').default('[]'),
    serverRecordId: text('server_record_id').nullable(),
    syncedAt: dateTime('synced_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalSalesTable = typeof LocalSales;
export const LocalSale = LocalSales.Row;
export type LocalSale = RowOf<typeof LocalSales>;
/** Updates only: a new sale is inserted as a whole `LocalSale`. */
export const LocalSalesCompanion: UpdateCompanionClass<ColumnsOf<typeof LocalSales>> = LocalSales.Companion;
export type LocalSalesCompanion = CompanionOf<typeof LocalSales>;

export const LocalSalesShift = defineIndex('local_sales_shift', LocalSales, ['shiftId']);
export const LocalSalesSync = defineIndex('local_sales_sync', LocalSales, ['syncStatus']);
export const LocalSalesSold = defineIndex('local_sales_sold', LocalSales, ['soldAt']);
