/**
 * How the purchase forms write and read their figures and word their prices: the shape and the
 * input rules of every figure box, the reading of what was typed in one, the plain decimal text a
 * box starts with, where a starting price comes from, and what one packaging comes to in base
 * units.
 */
import { figureRules } from '../../../../components/fields/figure_rules';
import { unlessRefused } from '../../../../components/fields/refused_figure';
import type { InputFormatter } from '../../../../components/fields/text_controller';
import {
  type FigureShape,
  figureValue,
  moneyFigure,
  percentFigure,
  priceFigure,
  QUANTITY_PLACES,
  quantityFigure,
} from '../../../../core/utils/figure_reading';
import { recordedDate } from '../../../../core/utils/local_day';
import { formatQuantity, formatUnitPrice } from '../../../../core/utils/money';
import { Decimal, decimalText, pyDiv, zero } from '../../../../core/utils/py_decimal';
import type { PurchaseUnit } from '../../data/purchase_products';
import { PriceSource, type StartingPrice } from '../../domain/purchase_price_book';
import { isPriced, type PurchaseCartLine, type PurchaseCartMode } from './purchase_cart';

/**
 * The figures the purchase forms take: a unit price or cost to four places; an amount (a line's
 * discount, a charge, a payment) to the cent; a quantity to three places where its unit's own are
 * not known (see `unitQuantity`); a tax rate in percent.
 */
export const purchaseFigures = {
  price: priceFigure,
  amount: moneyFigure,
  quantity: quantityFigure(QUANTITY_PLACES),
  rate: percentFigure,
} as const;

/** One of the forms' figures by name, or a shape of its own (a quantity of a known unit). */
export type PurchaseFigure = keyof typeof purchaseFigures | FigureShape;

function shapeOf(figure: PurchaseFigure): FigureShape {
  return typeof figure === 'string' ? purchaseFigures[figure] : figure;
}

/**
 * A quantity of `unit`: to its places, a point refused where it takes no fraction, its refusals
 * naming it; to any three places where the unit's own are not known.
 */
export function unitQuantity(unit: PurchaseUnit | null | undefined): FigureShape {
  return unit?.places === undefined
    ? purchaseFigures.quantity
    : quantityFigure(unit.places, { unitName: unit.name });
}

/** The rules of a box of that figure: it holds what was typed, refused while that is no such figure. */
export function purchaseRules(figure: PurchaseFigure): readonly InputFormatter[] {
  return figureRules(shapeOf(figure));
}

/** What a box of that figure holds, as it reads it; none for an empty or refused text. */
export function readTyped(text: string, figure: PurchaseFigure): Decimal | null {
  return figureValue(text, shapeOf(figure));
}

/** The decimal as a field shows it: a point, no grouping, no trailing zeros. */
export function plainDecimal(value: Decimal): string {
  return decimalText(value);
}

/** `plainDecimal`, with the empty text for zero. */
export function plainOrEmpty(value: Decimal): string {
  return value.isZero() ? '' : decimalText(value);
}

/**
 * What a price box holds as a price: `cleared` for an empty text (what the line's save takes for
 * a price not given, see `PurchaseCart.clearedPrice` and `DocumentLine.clearedPrice`), zero for
 * a refused one.
 */
export function priceOfText(text: string, cleared: Decimal = zero): Decimal {
  return text.trim() === '' ? cleared : (readTyped(text, 'price') ?? zero);
}

/** The calendar day a date's own fields read, "yyyy-MM-dd". */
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
  if (date !== null && date !== undefined && !Number.isNaN(date.getTime()))
    parts.push(calendarDay(recordedDate(date)));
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

/**
 * What a packaged line comes to in base units, and outside requests the base unit's price;
 * `withheld` (the line's price box refused) shows that price as `withheldFigure`.
 */
export function baseLineText(line: PurchaseCartLine, mode: PurchaseCartMode, withheld = false): string {
  const factor = line.unit.factor;
  const name = baseName(line);
  const parts = [`= ${formatQuantity(line.quantity.times(factor))} ${name}`.trimEnd()];
  if (isPriced(mode) && (withheld || line.price.gt(0))) {
    const price = unlessRefused(withheld, () => formatUnitPrice(exactOrCut(line.price, factor, 4)));
    parts.push(`سعر ${name === '' ? 'الوحدة' : name} ${price}`);
  }
  return parts.join(' · ');
}
