/**
 * The prices of a product per price list ("retail", "wholesale"): for the product or one variant,
 * the base unit or one packaging row, every branch or one, optionally within a period and with a
 * minimum. Where no row fits, readers fall back to the product's own sale price.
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

export const LocalProductPrices = defineTable({
  name: 'local_product_prices',
  rowName: 'LocalProductPrice',
  companionName: 'LocalProductPricesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    productId: text('product_id'),
    variantId: text('variant_id').nullable(),
    /** The `local_product_units` row's `id` (not its `unit_id`); null: the price of one base unit. */
    productUnitId: text('product_unit_id').nullable(),
    branchId: text('branch_id').nullable(),
    priceType: text('price_type'),
    amount: decimal('amount'),
    minimumPrice: decimal('minimum_price').nullable(),
    startsAt: dateTime('starts_at').nullable(),
    endsAt: dateTime('ends_at').nullable(),
    isActive: boolean('is_active'),
    isTaxInclusive: boolean('is_tax_inclusive').default(false),
    isDeleted: boolean('is_deleted'),
    sortKey: integer('sort_key'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalProductPricesTable = typeof LocalProductPrices;
export const LocalProductPrice = LocalProductPrices.Row;
export type LocalProductPrice = RowOf<typeof LocalProductPrices>;
export const LocalProductPricesCompanion = LocalProductPrices.Companion;
export type LocalProductPricesCompanion = CompanionOf<typeof LocalProductPrices>;

/** A product's prices in their order: the till's pricing reads them by product, and the pulls replace them so. */
export const LocalProductPricesProduct = defineIndex('local_product_prices_product', LocalProductPrices, [
  'productId',
  'sortKey',
]);
