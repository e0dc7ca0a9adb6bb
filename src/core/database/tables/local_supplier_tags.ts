/** The tags that can be put on suppliers; a supplier lists their ids in `supplier_tags_json`. */
import { type CompanionOf, defineTable, type RowOf } from '../table_kit';
import { ContactTagColumns } from './contact_tag_columns';

export const LocalSupplierTags = defineTable({
  name: 'local_supplier_tags',
  rowName: 'LocalSupplierTag',
  companionName: 'LocalSupplierTagsCompanion',
  columns: ContactTagColumns,
  primaryKey: ['id'],
});

export type LocalSupplierTagsTable = typeof LocalSupplierTags;
export const LocalSupplierTag = LocalSupplierTags.Row;
export type LocalSupplierTag = RowOf<typeof LocalSupplierTags>;
export const LocalSupplierTagsCompanion = LocalSupplierTags.Companion;
export type LocalSupplierTagsCompanion = CompanionOf<typeof LocalSupplierTags>;
