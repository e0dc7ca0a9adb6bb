/** Named text values of an organization database: the state that is no row of a business table. */
import { type CompanionOf, defineTable, type RowOf, text } from '../table_kit';

export const KeyValues = defineTable({
  name: 'key_values',
  rowName: 'KeyValue',
  companionName: 'KeyValuesCompanion',
  columns: {
    key: text('key'),
    value: text('value'),
  },
  primaryKey: ['key'],
});

export type KeyValuesTable = typeof KeyValues;
export const KeyValue = KeyValues.Row;
export type KeyValue = RowOf<typeof KeyValues>;
export const KeyValuesCompanion = KeyValues.Companion;
export type KeyValuesCompanion = CompanionOf<typeof KeyValues>;
