/**
 * How the cart writes and reads its numbers and words its prices: the input rule of every price
 * and number field, the plain decimal text a field starts with, where a starting price comes
 * from, and what one packaging comes to in base units.
 */
import { moneyRules } from '../../../../components/fields/amount_text_filter';
import { CharacterFilter } from '../../../../components/fields/character_filter';
import { quantityBoundRules } from '../../../../components/fields/quantity_input_formatter';
import type { InputFormatter } from '../../../../components/fields/text_controller';
import { formatMoney, formatQuantity } from '../../../../core/utils/money';
import { Decimal, decimalText, pyDecimal, pyDiv, zero } from '../../../../core/utils/py_decimal';
import { PriceSource, type StartingPrice } from '../../domain/purchase_price_book';
import { isPriced, type PurchaseCartLine, type PurchaseCartMode } from './purchase_cart';

/** Digits and the point only, an Arabic keyboard's read as theirs. */
export const purchasePriceFormatters: readonly InputFormatter[] = [new CharacterFilter('0-9.', true)];

/** The same, for a price or an amount: nothing larger than the books keep. */
export const purchaseMoneyFormatters: readonly InputFormatter[] = moneyRules(purchasePriceFormatters);

/** The same, for a quantity: nothing larger than the books keep. */
export const purchaseQuantityFormatters: readonly InputFormatter[] =
  quantityBoundRules(purchasePriceFormatters);

/** The decimal as a field shows it: a point, no grouping, no trailing zeros. */
export function plainDecimal(value: Decimal): string {
  return decimalText(value);
}

/** `plainDecimal`, with the empty text for zero. */
export function plainOrEmpty(value: Decimal): string {
  return value.isZero() ? '' : decimalText(value);
}

const decimalPattern = /^(\d+\.?\d*|\.\d+)$/;

/** The trimmed text as an exact decimal; none for a text that is not one number. */
export function readDecimalText(text: string): Decimal | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  try {
    return pyDecimal(trimmed);
  } catch {
    // More digits than a decimal may hold.
    return null;
  }
}

/** What a price field holds as a price: zero for an empty or unreadable text. */
export function priceOfText(text: string): Decimal {
  return readDecimalText(text) ?? zero;
}

/** The local calendar day, "yyyy-MM-dd". */
function calendarDay(time: Date): string {
  const month = String(time.getMonth() + 1).padStart(2, '0');
  const day = String(time.getDate()).padStart(2, '0');
  return `${time.getFullYear()}-${month}-${day}`;
}

/** Where a starting price comes from: the product's own cost, or a purchase with its supplier and day. */
export function lastBoughtText(start: StartingPrice): string {
  if (start.source === PriceSource.cost) return 'سعر شراء المنتج';
  const parts = [start.source === PriceSource.converted ? 'محوّل من آخر شراء' : 'آخر شراء'];
  if (start.supplierName !== '') parts.push(start.supplierName);
  const date = start.date;
  if (date !== null && date !== undefined && !Number.isNaN(date.getTime())) parts.push(calendarDay(date));
  return parts.join(' · ');
}

/** The name of the product's unit of factor exactly 1; empty when it has none. */
export function baseName(line: PurchaseCartLine): string {
  return line.product.units.find((candidate) => candidate.factor.eq(1))?.name ?? '';
}

/**
 * The quotient exact when its decimals end, else cut after `places`: a carton of 7 at 10 reads
 * 1.4285 per piece rather than a rounded figure that was never paid.
 */
export function exactOrCut(dividend: Decimal, divisor: Decimal, places: number): Decimal {
  const quotient = pyDiv(dividend, divisor);
  // A quotient that ends is held in full within 28 digits, and multiplies back to the dividend.
  if (quotient.times(divisor).eq(dividend)) return quotient;
  return quotient.toDecimalPlaces(places, Decimal.ROUND_DOWN);
}

/** What a packaged line comes to in base units, and outside requests the base unit's price. */
export function baseLineText(line: PurchaseCartLine, mode: PurchaseCartMode): string {
  const factor = line.unit.factor;
  const name = baseName(line);
  const parts = [`= ${formatQuantity(line.quantity.times(factor))} ${name}`.trimEnd()];
  if (isPriced(mode) && line.price.gt(0)) {
    parts.push(`سعر ${name === '' ? 'الوحدة' : name} ${formatMoney(exactOrCut(line.price, factor, 4))}`);
  }
  return parts.join(' · ');
}
