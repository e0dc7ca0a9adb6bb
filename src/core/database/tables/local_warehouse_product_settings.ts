/**
 * The server's stock-keeping settings per product (or variant) and warehouse: reorder level,
 * maximum level, bin location and the warehouse's name. A copy that arrives with each pulled
 * product and is replaced wholesale; the device never edits or pushes it.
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

export const LocalWarehouseProductSettings = defineTable({
  name: 'local_warehouse_product_settings',
  rowName: 'LocalWarehouseProductSetting',
  companionName: 'LocalWarehouseProductSettingsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    productId: text('product_id'),
    /** Null when the setting applies to the product as a whole. */
    variantId: text('variant_id').nullable(),
    warehouseId: text('warehouse_id'),
    warehouseName: text('warehouse_name').default(''),
    /** Readers use it only when it is above zero. */
    reorderLevel: decimal('reorder_level'),
    /** Null when there is none; readers use it only when it is above zero. */
    maximumLevel: decimal('maximum_level').nullable(),
    binLocation: text('bin_location').default(''),
    isActive: boolean('is_active'),
    /** Every reader skips deleted settings. */
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalWarehouseProductSettingsTable = typeof LocalWarehouseProductSettings;
export const LocalWarehouseProductSetting = LocalWarehouseProductSettings.Row;
export type LocalWarehouseProductSetting = RowOf<typeof LocalWarehouseProductSettings>;
export const LocalWarehouseProductSettingsCompanion = LocalWarehouseProductSettings.Companion;
export type LocalWarehouseProductSettingsCompanion = CompanionOf<typeof LocalWarehouseProductSettings>;

/** A product's warehouse settings, which the pulls and the catalogue replace by product. */
export const LocalWarehouseProductSettingsProduct = defineIndex(
  'local_warehouse_product_settings_product',
  LocalWarehouseProductSettings,
  ['productId'],
);
