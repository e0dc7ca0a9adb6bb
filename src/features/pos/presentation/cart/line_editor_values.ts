/**
 * The line editor's arithmetic, kept apart from the dialog: the total a quantity and price make,
 * the quantity a typed total buys (weighed goods sold by amount), and what "تطبيق" hands back.
 * Exact decimals throughout; texts in, texts or decimals out. Each text is read as its box reads
 * it, so a figure is never taken here in another way than the box shows it.
 */

import { figureValue, readFigure } from '../../../../core/utils/figure_reading';
import { documentBoundProblem } from '../../../../core/utils/money_bound';
import { type Decimal, decimalText, PyRounding, quantizedQuotient } from '../../../../core/utils/py_decimal';
import { roundMoney } from '../../../sales/domain/money_rounding';
import type { CartLine } from '../../../sales/domain/pos_draft';
import { quantityPlaces, tillPriceFigure } from '../../domain/cart_line_edits';
import { cellShapes } from './cart_cell_rules';

/** The text a field starts with: no trailing zeros, no bare point. */
export const plainText = (value: Decimal): string => decimalText(value);

type EditedLine = Pick<CartLine, 'unitDecimals' | 'unitName' | 'unitPrice'>;

/**
 * The price the price box stands for: the line's own while the box still holds it (a catalogue
 * price may keep four places, which no cashier typed), else what the box reads.
 */
function priceOf(line: EditedLine, priceText: string): Decimal | null {
  return priceText.trim() === plainText(line.unitPrice)
    ? line.unitPrice
    : figureValue(priceText, tillPriceFigure);
}

/** The line total for the typed quantity and price (2 places, halves to even), or null. */
export function totalFor(line: EditedLine, quantityText: string, priceText: string): string | null {
  const quantity = figureValue(quantityText, cellShapes.quantity(line));
  const price = priceOf(line, priceText);
  if (quantity === null || price === null) return null;
  return plainText(roundMoney(quantity.mul(price)));
}

/**
 * The quantity a typed total buys at the typed price, to the unit's places (halves up), or null.
 * The total is read to the cent, as its box reads it.
 */
export function quantityFor(line: EditedLine, totalText: string, priceText: string): string | null {
  const places = quantityPlaces(line.unitDecimals);
  if (places < 1) return null;
  const total = figureValue(totalText, cellShapes.total);
  const price = priceOf(line, priceText);
  if (total === null || price === null || price.lte(0)) return null;
  return plainText(quantizedQuotient(total, price, places, PyRounding.halfUp));
}

export type EditorOutcome =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'apply'; readonly quantity: Decimal; readonly price: Decimal | null };

/**
 * What "تطبيق" gives: a refusal that keeps the dialog open (a quantity or a line total past what
 * the books keep among them), or the quantity and, only when the price may be edited and was
 * changed, the price.
 */
export function editorOutcome(
  line: EditedLine,
  priceEditable: boolean,
  quantityText: string,
  priceText: string,
): EditorOutcome {
  const quantity = readFigure(quantityText, cellShapes.quantity(line));
  const price = priceOf(line, priceText);
  // The line's own quantity left from a unit sold in more places is no quantity of this one.
  if (quantity.kind === 'refused') return { kind: 'error', message: quantity.problem };
  if (quantity.kind === 'empty' || quantity.value.lte(0) || price === null || price.lte(0)) {
    return { kind: 'error', message: 'أدخل كمية وسعرًا أكبر من صفر.' };
  }
  // Each may fit while what they come to does not: the line is refused before the cart is asked.
  const problem = documentBoundProblem(
    [{ quantity: quantity.value, totals: [quantity.value.times(price)] }],
    [],
  );
  if (problem !== null) return { kind: 'error', message: problem };
  const changed = priceEditable && !price.eq(line.unitPrice);
  return { kind: 'apply', quantity: quantity.value, price: changed ? price : null };
}
