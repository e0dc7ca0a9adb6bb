/**
 * The stock rows that arrive inside a pulled product: its warehouse settings and the attribute
 * values of its variants. Both are replaced as a whole, in the batch that writes the product's
 * page, and only for a product whose local row is missing or clean (the caller decides that; a
 * product with local changes keeps its rows). A level that is no decimal fails while the rows
 * are read, and a variant that lists a value twice breaks the links' key when the batch runs:
 * either way the page's transaction rolls back whole.
 */
import type { WriteBatch } from '../database/table_kit';
import {
  LocalVariantAttributeValues,
  LocalVariantAttributeValuesCompanion,
} from '../database/tables/local_variant_attribute_values';
import {
  LocalWarehouseProductSettings,
  LocalWarehouseProductSettingsCompanion,
} from '../database/tables/local_warehouse_product_settings';
import { runtimeNow } from '../runtime/runtime_values';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimal,
  pulledFlag,
  pulledList,
  pulledOptionalDecimal,
  pulledOptionalText,
  pulledRevision,
  pulledText,
  pulledTime,
} from './pulled_values';

/** Bound values per statement stay well below the engine's limit. */
const idsPerStatement = 500;

/** The product's "warehouse_settings" as rows; items that are not objects are skipped. */
export function warehouseSettingRows(product: PulledRecord): LocalWarehouseProductSettingsCompanion[] {
  const productId = pulledText(product.id);
  return pulledList(product.warehouse_settings, 'warehouse_settings')
    .filter(isPulledRecord)
    .map((setting) => {
      const revision = pulledRevision(setting);
      return LocalWarehouseProductSettingsCompanion.insert({
        serverRevision: revision,
        baseRevision: revision,
        deletedAt: pulledTime(setting.deleted_at),
        lastSyncedAt: runtimeNow(),
        id: pulledText(setting.id),
        productId,
        variantId: pulledOptionalText(setting.variant_id),
        warehouseId: pulledText(setting.warehouse_id),
        warehouseName: pulledText(setting.warehouse_name),
        reorderLevel: pulledDecimal(setting.reorder_level),
        maximumLevel: pulledOptionalDecimal(setting.maximum_level),
        binLocation: pulledText(setting.bin_location),
        isActive: pulledFlag(setting.is_active, true),
        isDeleted: pulledFlag(setting.is_deleted, false),
        createdAt: pulledTime(setting.created_at),
        updatedAt: pulledTime(setting.updated_at),
      });
    });
}

/**
 * Replaces the product's stored settings with the pulled ones: a product pulled without
 * settings loses them all. Settings deleted on the server arrive flagged and are kept, hidden
 * from readers, until the next replacement.
 */
export function replaceWarehouseSettings(batch: WriteBatch, product: PulledRecord): void {
  const rows = warehouseSettingRows(product);
  batch.delete(LocalWarehouseProductSettings, { productId: pulledText(product.id) });
  for (const row of rows) batch.insert(LocalWarehouseProductSettings, row);
}

/** One link per element of each variant's "attribute_value_ids", each id as its text. */
export function variantLinkRows(product: PulledRecord): LocalVariantAttributeValuesCompanion[] {
  return pulledList(product.variants, 'variants')
    .filter(isPulledRecord)
    .flatMap((variant) => {
      const variantId = pulledText(variant.id);
      return pulledList(variant.attribute_value_ids, 'attribute_value_ids').map((valueId) =>
        LocalVariantAttributeValuesCompanion.insert({ variantId, valueId: pulledText(valueId) }),
      );
    });
}

/**
 * Replaces the links of the product's variants: the links of the variants stored before the pull
 * (`storedVariantIds`, read by the caller before the batch) go, and the pulled ones are inserted.
 */
export function replaceVariantLinks(
  batch: WriteBatch,
  storedVariantIds: readonly string[],
  product: PulledRecord,
): void {
  const rows = variantLinkRows(product);
  const column = LocalVariantAttributeValues.variantId.sqlName;
  for (let start = 0; start < storedVariantIds.length; start += idsPerStatement) {
    const slice = storedVariantIds.slice(start, start + idsPerStatement);
    batch.delete(LocalVariantAttributeValues, (eb) => eb(column, 'in', slice));
  }
  for (const row of rows) batch.insert(LocalVariantAttributeValues, row);
}
