/**
 * The catalogue's reference options as the server sends them and as the reference sync keeps them
 * in the key-value table: filter choices, measurement types, warehouses, suppliers and barcode
 * types. Read only; a missing key or null takes the field's default, a value of the wrong JSON
 * type fails the whole record.
 */
import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

export const LabelledValueDto = transferRecord('LabelledValueDto', {
  value: field.text('value'),
  label: field.text('label'),
});
export type LabelledValueDto = DtoOf<typeof LabelledValueDto>;

export const ProductFilterOptionsDto = transferRecord('ProductFilterOptionsDto', {
  productTypes: field.list('product_types', () => LabelledValueDto),
  types: field.list('types', () => LabelledValueDto),
  trackingMethods: field.list('tracking_methods', () => LabelledValueDto),
  stockStatuses: field.list('stock_statuses', () => LabelledValueDto),
  completeness: field.list('completeness', () => LabelledValueDto),
  sortOptions: field.list('sort_options', () => LabelledValueDto),
});
export type ProductFilterOptionsDto = DtoOf<typeof ProductFilterOptionsDto>;

export const MeasurementTypeDto = transferRecord('MeasurementTypeDto', {
  value: field.text('value'),
  label: field.text('label'),
  defaultDecimalPlaces: field.integer('default_decimal_places', 2),
  allowFraction: field.flag('allow_fraction', true),
});
export type MeasurementTypeDto = DtoOf<typeof MeasurementTypeDto>;

export const WarehouseDto = transferRecord('WarehouseDto', {
  id: field.id('id'),
  name: field.text('name'),
  code: field.text('code'),
  branchName: field.text('branch_name'),
  isActive: field.flag('is_active', true),
  isDefault: field.flag('is_default'),
});
export type WarehouseDto = DtoOf<typeof WarehouseDto>;

export const SupplierOptionDto = transferRecord('SupplierOptionDto', {
  id: field.id('id'),
  name: field.text('name'),
  code: field.text('code'),
});
export type SupplierOptionDto = DtoOf<typeof SupplierOptionDto>;

export const BarcodeTypeDto = transferRecord('BarcodeTypeDto', {
  value: field.text('value'),
  label: field.text('label'),
  generatable: field.flag('generatable'),
  checksum: field.flag('checksum'),
});
export type BarcodeTypeDto = DtoOf<typeof BarcodeTypeDto>;

export const BarcodeOptionsDto = transferRecord('BarcodeOptionsDto', {
  types: field.list('types', () => BarcodeTypeDto),
  internalType: field.text('internal_type', 'CODE128'),
  prefix: field.text('prefix'),
});
export type BarcodeOptionsDto = DtoOf<typeof BarcodeOptionsDto>;
