/**
 * The largest amount the system keeps: the server's money columns hold 12 digits before the point,
 * so a larger amount typed on a device would be taken locally and then never fit the books. Every
 * money field and the server refuse it with the one message below.
 */
import { Nouns } from './arabic_nouns';
import { powerOfTen } from './configured_decimal';
import { countedNoun } from './counted_noun';
import { typedDecimal } from './decimal_reading';
import type { Decimal } from './py_decimal';

/** Digits an amount may have before its decimal point. */
export const MONEY_WHOLE_DIGITS = 12;

export const moneyBoundMessage = `المبلغ أكبر من المسموح: ${countedNoun(MONEY_WHOLE_DIGITS, Nouns.digit)} على الأكثر قبل الفاصلة العشرية.`;

/** Whether the amount has more whole digits than a money column keeps, whatever its sign. */
export function beyondMoneyBound(value: Decimal): boolean {
  return value.abs().gte(powerOfTen(MONEY_WHOLE_DIGITS));
}

/**
 * The refusal of a typed amount past the bound; none for one within it and for text that is no
 * number at all, which the form's own check answers. The Arabic decimal separators count as a
 * point, as the price fields read them.
 */
export function moneyTextProblem(text: string): string | null {
  const value = typedDecimal(text.replaceAll('٫', '.').replaceAll('،', '.'));
  return value !== null && beyondMoneyBound(value) ? moneyBoundMessage : null;
}
