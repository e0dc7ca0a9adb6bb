/**
 * The amount fields of the shift sheets: what they hold, and what they are worth. A box holds
 * what was typed and reads refused, saying why, for a text that is no amount to the cent; such a
 * text is no amount here either, rather than counted as zero: a zero sent as counted cash would be
 * taken at its word.
 */
import { moneyInputRules } from '../../../../../components/fields/amount_text_filter';
import { figureValue, moneyFigure } from '../../../../../core/utils/figure_reading';
import { zero } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';

export const decimalInput = moneyInputRules;

export const badAmountText = 'أدخل مبلغًا صحيحًا.';

/** An empty field is zero; one that reads no amount is none, and its command stays off. */
export function fieldAmount(text: string): Decimal | null {
  return text.trim() === '' ? zero : figureValue(text, moneyFigure);
}
