/**
 * The amount fields of the shift sheets: what they let through, and what they are worth. The
 * filter lets "1.2.3" through, so a text that does not read as a number is refused outright
 * rather than counted as zero: a zero sent as counted cash would be taken at its word.
 */
import { moneyRules } from '../../../../../components/fields/amount_text_filter';
import { CharacterFilter } from '../../../../../components/fields/character_filter';
import { typedDecimal } from '../../../../../core/utils/decimal_reading';
import { zero } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';

export const decimalInput = moneyRules([new CharacterFilter('0-9.')]);

export const badAmountText = 'أدخل مبلغًا صحيحًا.';

/** An empty field is zero; an unreadable one is none, and its command stays off. */
export function fieldAmount(text: string): Decimal | null {
  return text.trim() === '' ? zero : typedDecimal(text);
}
