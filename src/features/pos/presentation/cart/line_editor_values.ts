/**
 * The line editor's arithmetic, kept apart from the dialog: the total a quantity and price make,
 * the quantity a typed total buys (weighed goods sold by amount), and what "تطبيق" hands back.
 * Exact decimals throughout; texts in, texts or decimals out.
 */

import { CountedPhrases } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { documentBoundProblem } from '../../../../core/utils/money_bound';
import {
  type Decimal,
  decimalText,
  PyRounding,
  parseDecimal,
  quantize,
  quantizedQuotient,
} from '../../../../core/utils/py_decimal';
import { roundMoney } from '../../../sales/domain/money_rounding';
import type { CartLine } from '../../../sales/domain/pos_draft';
import { quantityPlaces } from '../../domain/cart_line_edits';

/** A typed number, trimmed, "٫" read as the point; null when it is none. */
export function typedDecimal(text: string): Decimal | null {
  try {
    return parseDecimal(text.trim().replaceAll('٫', '.'));
  } catch {
    return null;
  }
}

/** The text a field starts with: no trailing zeros, no bare point. */
export const plainText = (value: Decimal): string => decimalText(value);

/** The line total for the typed quantity and price (2 places, halves to even), or null. */
export function totalFor(quantityText: string, priceText: string): string | null {
  const quantity = typedDecimal(quantityText);
  const price = typedDecimal(priceText);
  if (quantity === null || price === null) return null;
  return plainText(roundMoney(quantity.mul(price)));
}

/** The quantity a typed total buys at the typed price, to the unit's places (halves up), or null. */
export function quantityFor(totalText: string, priceText: string, places: number): string | null {
  if (places < 1) return null;
  const total = typedDecimal(totalText);
  const price = typedDecimal(priceText);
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
  line: Pick<CartLine, 'unitDecimals' | 'unitName' | 'unitPrice'>,
  priceEditable: boolean,
  quantityText: string,
  priceText: string,
): EditorOutcome {
  const quantity = typedDecimal(quantityText);
  const price = typedDecimal(priceText);
  if (quantity === null || quantity.lte(0) || price === null || price.lte(0)) {
    return { kind: 'error', message: 'أدخل كمية وسعرًا أكبر من صفر.' };
  }
  const places = quantityPlaces(line.unitDecimals);
  const quantized = quantize(quantity, places, PyRounding.halfUp);
  if (!quantized.eq(quantity)) {
    return {
      kind: 'error',
      message:
        places === 0
          ? `وحدة «${line.unitName}» لا تُباع بالكسور.`
          : `الكمية بحدّ ${countedNoun(places, CountedPhrases.decimalPlaces)} لوحدة «${line.unitName}».`,
    };
  }
  // Each may fit while what they come to does not: the line is refused before the cart is asked.
  const problem = documentBoundProblem([{ quantity: quantized, totals: [quantized.times(price)] }], []);
  if (problem !== null) return { kind: 'error', message: problem };
  const changed = priceEditable && !price.eq(line.unitPrice);
  return { kind: 'apply', quantity: quantized, price: changed ? price : null };
}
