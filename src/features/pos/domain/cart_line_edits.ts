/**
 * What a cashier's typed quantity, unit price or line total does to a cart line: a refusal in
 * Arabic, nothing (the same value), or the new quantity or price to hand to the cart. Exact
 * decimals throughout; a total becomes the quantity it buys at the line's price. A quantity, a
 * price or what the two come to that the books cannot keep is refused here already.
 */

import { CountedPhrases } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { beyondMoneyBound, documentBoundProblem, moneyBoundMessage } from '../../../core/utils/money_bound';
import {
  type Decimal,
  PyRounding,
  parseDecimal,
  quantize,
  quantizedQuotient,
} from '../../../core/utils/py_decimal';

export type LineEdit =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'same' }
  | { readonly kind: 'quantity'; readonly quantity: Decimal }
  | { readonly kind: 'price'; readonly unitPrice: Decimal };

/** The places a unit's quantity may have: 0 to 3. */
export function quantityPlaces(decimals: number): number {
  return Math.min(3, Math.max(0, Math.trunc(decimals)));
}

function positive(text: string): Decimal | null {
  try {
    const value = parseDecimal(text.trim().replaceAll('٫', '.'));
    return value.gt(0) ? value : null;
  } catch {
    return null;
  }
}

const refused = (message: string): LineEdit => ({ kind: 'refused', message });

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
  const typed = positive(text);
  if (!typed) return refused('أدخل كمية أكبر من صفر.');
  const places = quantityPlaces(line.decimals);
  const quantity = quantize(typed, places, PyRounding.halfUp);
  if (!quantity.eq(typed)) {
    return refused(
      places === 0
        ? `وحدة «${line.unitName}» لا تُباع بالكسور.`
        : `الكمية بحدّ ${countedNoun(places, CountedPhrases.decimalPlaces)} لوحدة «${line.unitName}».`,
    );
  }
  if (quantity.eq(line.quantity)) return { kind: 'same' };
  const problem = lineBoundProblem(quantity, line.unitPrice);
  return problem === null ? { kind: 'quantity', quantity } : refused(problem);
}

export function priceEdit(line: EditedLine, text: string): LineEdit {
  const unitPrice = positive(text);
  if (!unitPrice) return refused('أدخل سعرًا أكبر من صفر.');
  if (beyondMoneyBound(unitPrice)) return refused(moneyBoundMessage);
  if (unitPrice.eq(line.unitPrice)) return { kind: 'same' };
  const problem = lineBoundProblem(line.quantity, unitPrice);
  return problem === null ? { kind: 'price', unitPrice } : refused(problem);
}

export function totalEdit(line: EditedLine, text: string): LineEdit {
  const total = positive(text);
  if (!total) return refused('أدخل مبلغًا أكبر من صفر.');
  if (beyondMoneyBound(total)) return refused(moneyBoundMessage);
  if (line.unitPrice.lte(0)) return { kind: 'same' };
  const quantity = quantizedQuotient(total, line.unitPrice, quantityPlaces(line.decimals), PyRounding.halfUp);
  if (quantity.lte(0)) return refused(`المبلغ أقل من أصغر كمية تُباع من «${line.unitName}».`);
  if (quantity.eq(line.quantity)) return { kind: 'same' };
  const problem = lineBoundProblem(quantity, line.unitPrice);
  return problem === null ? { kind: 'quantity', quantity } : refused(problem);
}
