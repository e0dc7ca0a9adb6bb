/**
 * The choices along one attribute (each colour, each size). `attribute_id` names the owning row of
 * `local_product_attributes`; nothing enforces it, and nothing cascades.
 */
import { boolean, type CompanionOf, dateTime, defineTable, integer, type RowOf, text } from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

/**
 * `sort_order`, `is_active` and `is_deleted` have no default here, so a writer must give all three
 * when it inserts a value. The key is `id` alone: two rows with the same `attribute_id` and
 * `value`, say "Red" twice under one colour attribute, do not clash.
 */
export const LocalProductAttributeValues = defineTable({
  name: 'local_product_attribute_values',
  rowName: 'LocalProductAttributeValue',
  companionName: 'LocalProductAttributeValuesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    attributeId: text('attribute_id'),
    value: text('value'),
    sortOrder: integer('sort_order'),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalProductAttributeValuesTable = typeof LocalProductAttributeValues;
export const LocalProductAttributeValue = LocalProductAttributeValues.Row;
/**
 * Shares its name with the constant above, which TypeScript allows because types and values have
 * separate namespaces; one import then serves both uses.
 */
export type LocalProductAttributeValue = RowOf<typeof LocalProductAttributeValues>;
export const LocalProductAttributeValuesCompanion = LocalProductAttributeValues.Companion;
export type LocalProductAttributeValuesCompanion = CompanionOf<typeof LocalProductAttributeValues>;
