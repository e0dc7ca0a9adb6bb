/**
 * The variants of a product, each with its own code, sale price and, where known, purchase cost.
 * The variant whose `is_default` is set stands for the product itself. The attribute values that
 * define a variant are tied to it in `local_variant_attribute_values`.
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
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalProductVariants = defineTable({
  name: 'local_product_variants',
  rowName: 'LocalProductVariant',
  companionName: 'LocalProductVariantsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    productId: text('product_id'),
    sku: text('sku'),
    name: text('name').default(''),
    purchasePrice: decimal('purchase_price').nullable(),
    salePrice: decimal('sale_price'),
    imageUrl: text('image_url').default(''),
    purchaseEnabled: boolean('purchase_enabled'),
    salesEnabled: boolean('sales_enabled'),
    isDefault: boolean('is_default'),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalProductVariantsTable = typeof LocalProductVariants;
export const LocalProductVariant = LocalProductVariants.Row;
export type LocalProductVariant = RowOf<typeof LocalProductVariants>;
export const LocalProductVariantsCompanion = LocalProductVariants.Companion;
export type LocalProductVariantsCompanion = CompanionOf<typeof LocalProductVariants>;

/** A product's variants, which the pulls and the catalogue replace by product. */
export const LocalProductVariantsProduct = defineIndex(
  'local_product_variants_product',
  LocalProductVariants,
  ['productId'],
);
