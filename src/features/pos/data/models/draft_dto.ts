/**
 * The server's draft (cart): the current draft, each held draft, and the reply to every draft
 * operation. Its lines carry the product and unit ids under "product" and "unit".
 */

import { type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';
import { SaleUnitDto } from './catalog_dto';

/**
 * Amounts and quantities decode to null when missing, so the mapper decides which become zero
 * (quantity, unit price, total) and which stay absent. Missing unit decimals read as 3, while a
 * sent 0 is kept.
 */
export const CartLineDto = transferRecord('CartLineDto', {
  productId: field.id('product'),
  productName: field.text('product_name'),
  sku: field.text('sku'),
  image: field.text('image'),
  unitId: field.id('unit'),
  unitName: field.text('unit_name'),
  unitDecimals: field.integer('unit_decimals', 3),
  units: field.list('units', () => SaleUnitDto),
  factor: field.decimal('factor'),
  quantity: field.decimal('quantity'),
  unitPrice: field.decimal('unit_price'),
  discount: field.decimal('discount'),
  taxRate: field.decimal('tax_rate'),
  tax: field.decimal('tax'),
  total: field.decimal('total'),
  trackInventory: field.flag('track_inventory', true),
  available: field.decimal('available'),
  short: field.flag('short'),
  priceOverridden: field.flag('price_overridden'),
  quick: field.flag('quick'),
  /** The one text of these records that stays absent when missing. */
  lineId: field.optionalText('line_id'),
  description: field.text('description'),
  departmentName: field.text('department_name'),
});
/**
 * Shares its name with the constant and is derived from it, so a field added above appears in the
 * type as well.
 */
export type CartLineDto = DtoOf<typeof CartLineDto>;

/**
 * A missing amount is null here, but a missing item count is 0 and a missing tax flag is false.
 */
export const TotalsDto = transferRecord('TotalsDto', {
  subtotal: field.decimal('subtotal'),
  discount: field.decimal('discount'),
  net: field.decimal('net'),
  tax: field.decimal('tax'),
  total: field.decimal('total'),
  itemsCount: field.integer('items_count'),
  quantityCount: field.decimal('quantity_count'),
  taxInclusive: field.flag('tax_inclusive'),
});
export type TotalsDto = DtoOf<typeof TotalsDto>;

/**
 * Missing or null totals become an empty totals record, so the mapper can read them without a null
 * check. The queue number is different: it stays null when missing, and 7.9 is cut to 7. One
 * unreadable line or time fails the whole draft.
 */
export const DraftDto = transferRecord('DraftDto', {
  id: field.id('id'),
  number: field.text('number'),
  queueNumber: field.optionalInteger('queue_number'),
  status: field.text('status', 'open'),
  customerId: field.id('customer_id'),
  customerName: field.text('customer_name'),
  note: field.text('note'),
  discountAmount: field.decimal('discount_amount'),
  cashierName: field.text('cashier_name'),
  shiftNumber: field.text('shift_number'),
  heldAt: field.dateTime('held_at'),
  updatedAt: field.dateTime('updated_at'),
  lines: field.list('lines', () => CartLineDto),
  totals: field.recordOrEmpty('totals', () => TotalsDto),
});
export type DraftDto = DtoOf<typeof DraftDto>;
