/**
 * Which attribute values define each product variant: one row per value a variant carries. Only
 * the pairs of ids are kept, with no foreign keys (a link may name a variant or value not stored);
 * the links are rewritten together with their product.
 */
import { type CompanionOf, defineTable, type RowOf, text } from '../table_kit';

export const LocalVariantAttributeValues = defineTable({
  name: 'local_variant_attribute_values',
  rowName: 'LocalVariantAttributeValue',
  companionName: 'LocalVariantAttributeValuesCompanion',
  columns: {
    variantId: text('variant_id'),
    valueId: text('value_id'),
  },
  // A variant holds each value once.
  primaryKey: ['variantId', 'valueId'],
});

export type LocalVariantAttributeValuesTable = typeof LocalVariantAttributeValues;
export const LocalVariantAttributeValue = LocalVariantAttributeValues.Row;
export type LocalVariantAttributeValue = RowOf<typeof LocalVariantAttributeValues>;
export const LocalVariantAttributeValuesCompanion = LocalVariantAttributeValues.Companion;
export type LocalVariantAttributeValuesCompanion = CompanionOf<typeof LocalVariantAttributeValues>;
