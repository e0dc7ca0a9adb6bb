/**
 * The packagings of a product beside its base unit (a carton of 24, a box, a dozen), each with the
 * number of base units it holds. The base unit itself is the product's own `unit_id` and has no
 * row here. A product's rows are only ever replaced as a whole list.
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

export const LocalProductUnits = defineTable({
  name: 'local_product_units',
  rowName: 'LocalProductUnit',
  companionName: 'LocalProductUnitsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    productId: text('product_id'),
    variantId: text('variant_id').nullable(),
    unitId: text('unit_id'),
    unitName: text('unit_name').default(''),
    unitSymbol: text('unit_symbol').default(''),
    factor: decimal('factor'),
    purchaseAllowed: boolean('purchase_allowed'),
    saleAllowed: boolean('sale_allowed'),
    isDefaultPurchase: boolean('is_default_purchase'),
    isDefaultSale: boolean('is_default_sale'),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    sortKey: integer('sort_key'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalProductUnitsTable = typeof LocalProductUnits;
export const LocalProductUnit = LocalProductUnits.Row;
export type LocalProductUnit = RowOf<typeof LocalProductUnits>;
export const LocalProductUnitsCompanion = LocalProductUnits.Companion;
export type LocalProductUnitsCompanion = CompanionOf<typeof LocalProductUnits>;

/** A product's units in their order: the till's pricing reads them by product, and the pulls replace them so. */
export const LocalProductUnitsProduct = defineIndex('local_product_units_product', LocalProductUnits, [
  'productId',
  'sortKey',
]);
