/**
 * The dimensions along which variants differ (colour, size), shared by the whole catalogue. Rows
 * are never deleted: a removed attribute is one whose `is_deleted` is set.
 */
import { boolean, type CompanionOf, dateTime, defineTable, integer, type RowOf, text } from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalProductAttributes = defineTable({
  name: 'local_product_attributes',
  rowName: 'LocalProductAttribute',
  companionName: 'LocalProductAttributesCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    name: text('name'),
    sortOrder: integer('sort_order'),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalProductAttributesTable = typeof LocalProductAttributes;
export const LocalProductAttribute = LocalProductAttributes.Row;
export type LocalProductAttribute = RowOf<typeof LocalProductAttributes>;
export const LocalProductAttributesCompanion = LocalProductAttributes.Companion;
export type LocalProductAttributesCompanion = CompanionOf<typeof LocalProductAttributes>;
