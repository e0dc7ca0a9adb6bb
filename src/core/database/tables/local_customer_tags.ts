/** The tags that can be put on customers; a customer lists their ids in `tags_json`. */
import { type CompanionOf, defineTable, type RowOf } from '../table_kit';
import { ContactTagColumns } from './contact_tag_columns';

export const LocalCustomerTags = defineTable({
  name: 'local_customer_tags',
  rowName: 'LocalCustomerTag',
  companionName: 'LocalCustomerTagsCompanion',
  columns: ContactTagColumns,
  primaryKey: ['id'],
});

export type LocalCustomerTagsTable = typeof LocalCustomerTags;
export const LocalCustomerTag = LocalCustomerTags.Row;
export type LocalCustomerTag = RowOf<typeof LocalCustomerTags>;
export const LocalCustomerTagsCompanion = LocalCustomerTags.Companion;
export type LocalCustomerTagsCompanion = CompanionOf<typeof LocalCustomerTags>;
