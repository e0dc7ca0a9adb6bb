/**
 * The catalogue's products as this device knows them: names and codes, category, brand and base
 * unit with their names copied in, prices and tax, stock and tracking rules, flags, the image and a
 * lower-cased search key. The sync state of a product and of all its child rows lives here.
 */

import { Decimal } from '../../utils/py_decimal';
import {
  boolean,
  type CompanionOf,
  dateTime,
  decimal,
  defineTable,
  integer,
  type RowOf,
  text,
} from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

/**
 * The spread puts the ten sync columns first, and declaration order becomes column order in the
 * CREATE TABLE statement, which the schema test compares text for text, so moving or adding a
 * column changes that test too. A column with neither a default nor `nullable()` must be given on
 * insert. Decimals are stored as normalised text: 12.50 becomes "12.5" and 0.00 becomes "0", so
 * comparing them in SQL as text does not follow numeric order ("9" sorts after "12.5"). A null
 * `purchasePrice` means no price is recorded, which is distinct from a price of zero.
 */
export const LocalProducts = defineTable({
  name: 'local_products',
  rowName: 'LocalProduct',
  companionName: 'LocalProductsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    type: text('type').default('product'),
    productType: text('product_type').default('simple'),
    name: text('name'),
    shortName: text('short_name').default(''),
    description: text('description').default(''),
    usageInstructions: text('usage_instructions').default(''),
    sku: text('sku').default(''),
    internalCode: text('internal_code').default(''),
    categoryId: text('category_id').nullable(),
    categoryName: text('category_name').default(''),
    brandId: text('brand_id').nullable(),
    brandName: text('brand_name').default(''),
    unitId: text('unit_id'),
    unitName: text('unit_name').default(''),
    unitSymbol: text('unit_symbol').default(''),
    preferredSupplierId: text('preferred_supplier_id').nullable(),
    preferredSupplierName: text('preferred_supplier_name').default(''),
    purchasePrice: decimal('purchase_price').nullable(),
    salePrice: decimal('sale_price'),
    minimumSalePrice: decimal('minimum_sale_price'),
    taxRate: decimal('tax_rate'),
    taxInclusive: boolean('tax_inclusive').default(false),
    trackInventory: boolean('track_inventory'),
    canBeSold: boolean('can_be_sold'),
    canBePurchased: boolean('can_be_purchased').default(true),
    trackingMethod: text('tracking_method').default('none'),
    issueStrategy: text('issue_strategy').default('fifo'),
    batchNumberSource: text('batch_number_source').default('manual'),
    batchNumberPrefix: text('batch_number_prefix').default(''),
    allowDuplicateBatchNumber: boolean('allow_duplicate_batch_number').default(false),
    batchRequiredOnManualSale: boolean('batch_required_on_manual_sale').default(true),
    expiryAlertDays: integer('expiry_alert_days').default(30),
    blockExpiredSale: boolean('block_expired_sale').default(true),
    warnNearExpiry: boolean('warn_near_expiry').default(true),
    requireManufactureDate: boolean('require_manufacture_date').default(false),
    requireExpiryDate: boolean('require_expiry_date').default(true),
    serialSource: text('serial_source').default('supplier'),
    serialPrefix: text('serial_prefix').default(''),
    serialLength: integer('serial_length').default(10),
    allowSaleWithoutSerial: boolean('allow_sale_without_serial').default(false),
    warrantyEnabled: boolean('warranty_enabled').default(false),
    defaultWarrantyDays: integer('default_warranty_days').default(0),
    reorderLevel: decimal('reorder_level').default(new Decimal('0')),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    isQuickItem: boolean('is_quick_item').default(false),
    imageUrl: text('image_url').default(''),
    imagePath: text('image_path').nullable(),
    searchText: text('search_text').default(''),
    updatedAt: dateTime('updated_at'),
    createdAt: dateTime('created_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalProductsTable = typeof LocalProducts;
/**
 * Rows compare and hash decimals by value, so 12.5 and 12.50 give equal records. `toColumns()`
 * leaves null fields out: a product inserted with only its required fields has 11 nulls among 62
 * columns and yields 51 entries.
 */
export const LocalProduct = LocalProducts.Row;
/**
 * Shares its name with the row class above, so one import serves both as constructor and as type.
 */
export type LocalProduct = RowOf<typeof LocalProducts>;
/**
 * `insert` demands the required fields at compile time, while the plain constructor accepts a
 * partial set. An insert missing `unitId` is then rejected before any SQL, but a missing
 * `salePrice`, `minimumSalePrice` or `taxRate` passes that check and fails only at the NOT NULL
 * constraint.
 */
export const LocalProductsCompanion = LocalProducts.Companion;
export type LocalProductsCompanion = CompanionOf<typeof LocalProducts>;
