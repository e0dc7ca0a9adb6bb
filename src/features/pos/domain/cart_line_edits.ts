/**
 * What a cashier's typed quantity, unit price or line total does to a cart line: a refusal in
 * Arabic, nothing (the same value), or the new quantity or price to hand to the cart. Exact
 * decimals throughout; a total becomes the quantity it buys at the line's price. Each text is read
 * as its cell reads it (a quantity in its unit's places with "," as its point, a unit price in
 * three places, a total to the cent), and a quantity, a price or what the two come to that the
 * books cannot keep is refused here already.
 */

import {
  type FigureShape,
  figureShaped,
  moneyFigure,
  priceFigure,
  quantityFigure,
  readFigure,
} from '../../../core/utils/figure_reading';
import { documentBoundProblem } from '../../../core/utils/money_bound';
import { type Decimal, PyRounding, quantizedQuotient } from '../../../core/utils/py_decimal';

export type LineEdit =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'same' }
  | { readonly kind: 'quantity'; readonly quantity: Decimal }
  | { readonly kind: 'price'; readonly unitPrice: Decimal };

/** The places a unit's quantity may have: 0 to 3. */
export function quantityPlaces(decimals: number): number {
  return Math.min(3, Math.max(0, Math.trunc(decimals)));
}

/** A unit price as the till's cells take it: three places, within the money bound. */
export const tillPriceFigure: FigureShape = figureShaped(priceFigure, { places: 3 });

/** A line's total as the till's cells take it: to the cent, within the money bound. */
export const lineTotalFigure: FigureShape = figureShaped(moneyFigure, { noun: 'الإجمالي' });

/** A quantity of the unit of `line` as the till's quantity cells take it, "," read as the point. */
export function lineQuantityFigure(line: Pick<EditedLine, 'decimals' | 'unitName'>): FigureShape {
  return quantityFigure(quantityPlaces(line.decimals), {
    commaPoint: true,
    ...(line.unitName === '' ? {} : { unitName: line.unitName }),
  });
}

const refused = (message: string): LineEdit => ({ kind: 'refused', message });

/** The figure `text` reads as in `shape` when it is above zero; else why it is refused. */
function positive(text: string, shape: FigureShape, notPositive: string): Decimal | string {
  const reading = readFigure(text, shape);
  if (reading.kind === 'refused') return reading.problem;
  return reading.kind === 'figure' && reading.value.gt(0) ? reading.value : notPositive;
}

/** The refusal of a quantity, or a quantity times a price, past the bound; none when both fit. */
export function lineBoundProblem(quantity: Decimal, unitPrice: Decimal): string | null {
  return documentBoundProblem([{ quantity, totals: [quantity.times(unitPrice)] }], []);
}

export interface EditedLine {
  readonly quantity: Decimal;
  readonly unitPrice: Decimal;
  readonly unitName: string;
  readonly decimals: number;
}

export function quantityEdit(line: EditedLine, text: string): LineEdit {
  const quantity = positive(text, lineQuantityFigure(line), 'أدخل كمية أكبر من صفر.');
  if (typeof quantity === 'string') return refused(quantity);
  if (quantity.eq(line.quantity)) return { kind: 'same' };
  const problem = lineBoundProblem(quantity, line.unitPrice);
  return problem === null ? { kind: 'quantity', quantity } : refused(problem);
}

export function priceEdit(line: EditedLine, text: string): LineEdit {
  const unitPrice = positive(text, tillPriceFigure, 'أدخل سعرًا أكبر من صفر.');
  if (typeof unitPrice === 'string') return refused(unitPrice);
  if (unitPrice.eq(line.unitPrice)) return { kind: 'same' };
  const problem = lineBoundProblem(line.quantity, unitPrice);
  return problem === null ? { kind: 'price', unitPrice } : refused(problem);
}

export function totalEdit(line: EditedLine, text: string): LineEdit {
  const total = positive(text, lineTotalFigure, 'أدخل مبلغًا أكبر من صفر.');
  if (typeof total === 'string') return refused(total);
  if (line.unitPrice.lte(0)) return { kind: 'same' };
  const quantity = quantizedQuotient(total, line.unitPrice, quantityPlaces(line.decimals), PyRounding.halfUp);
  if (quantity.lte(0)) return refused(`المبلغ أقل من أصغر كمية تُباع من «${line.unitName}».`);
  if (quantity.eq(line.quantity)) return { kind: 'same' };
  const problem = lineBoundProblem(quantity, line.unitPrice);
  return problem === null ? { kind: 'quantity', quantity } : refused(problem);
}
