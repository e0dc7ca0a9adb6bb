/**
 * The suppliers a product is bought from, with each supplier's terms for it: its code there, the
 * last price paid, the minimum order, the lead time and whether it is the preferred one. A row may
 * narrow the link to one variant.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineIndex,
  defineTable,
  integer,
  type RowOf,
  text,
} from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalProductSuppliers = defineTable({
  name: 'local_product_suppliers',
  rowName: 'LocalProductSupplier',
  companionName: 'LocalProductSuppliersCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    productId: text('product_id'),
    variantId: text('variant_id').nullable(),
    supplierId: text('supplier_id'),
    supplierName: text('supplier_name').default(''),
    supplierSku: text('supplier_sku').default(''),
    lastPurchasePrice: decimal('last_purchase_price').nullable(),
    minimumOrderQuantity: decimal('minimum_order_quantity'),
    leadTimeDays: integer('lead_time_days'),
    isPreferred: boolean('is_preferred'),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalProductSuppliersTable = typeof LocalProductSuppliers;
export const LocalProductSupplier = LocalProductSuppliers.Row;
export type LocalProductSupplier = RowOf<typeof LocalProductSuppliers>;
export const LocalProductSuppliersCompanion = LocalProductSuppliers.Companion;
export type LocalProductSuppliersCompanion = CompanionOf<typeof LocalProductSuppliers>;

/** A product's supplier links, which the pulls and the catalogue replace by product. */
export const LocalProductSuppliersProduct = defineIndex(
  'local_product_suppliers_product',
  LocalProductSuppliers,
  ['productId'],
);
