/**
 * The stock rows that arrive inside a pulled product, read into the entries that
 * `replaceProductChildren` writes: its warehouse settings, and the attribute values of each of
 * its variants (the `valueIds` of the variant's entry). The replacement itself, and the rule that
 * a product with local changes keeps its rows, live there. A level that is no decimal, or a list
 * that is present but not a list, fails while the record is read, before anything is written; a
 * variant that lists a value twice breaks the links' key when the replacement runs. Either way
 * the page's transaction rolls back whole.
 */
import type { WarehouseSettingEntry } from '../database/product_children';
import { runtimeNow } from '../runtime/runtime_values';
import { pulledElements } from './pull_applier_conventions';
import {
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledList,
  pulledOptionalDecimalOf,
  pulledOptionalText,
  pulledRevision,
  pulledText,
  pulledTime,
} from './pulled_values';

/**
 * The product's "warehouse_settings" as entries; items that are not objects are skipped, and a
 * product pulled without the list has none (so its stored settings go). Settings deleted on the
 * server arrive flagged and are kept, hidden from readers, until the next replacement.
 */
export function warehouseSettingEntries(product: PulledRecord): WarehouseSettingEntry[] {
  return pulledElements(product, 'warehouse_settings', (setting) => {
    const revision = pulledRevision(setting);
    return {
      serverRevision: revision,
      baseRevision: revision,
      deletedAt: pulledTime(setting.deleted_at),
      lastSyncedAt: runtimeNow(),
      id: pulledText(setting.id),
      variantId: pulledOptionalText(setting.variant_id),
      warehouseId: pulledText(setting.warehouse_id),
      warehouseName: pulledText(setting.warehouse_name),
      reorderLevel: pulledDecimalOf(setting, 'reorder_level'),
      maximumLevel: pulledOptionalDecimalOf(setting, 'maximum_level'),
      binLocation: pulledText(setting.bin_location),
      isActive: pulledFlag(setting.is_active, true),
      isDeleted: pulledFlag(setting.is_deleted, false),
      createdAt: pulledTime(setting.created_at),
      updatedAt: pulledTime(setting.updated_at),
    };
  });
}

/**
 * A pulled variant's "attribute_value_ids", each element as its text whatever its JSON type: the
 * `valueIds` of the variant's entry, one link each. A variant without the list has no links.
 */
export function variantValueIds(variant: PulledRecord): string[] {
  return pulledList(variant.attribute_value_ids, 'attribute_value_ids').map((valueId) => pulledText(valueId));
}
