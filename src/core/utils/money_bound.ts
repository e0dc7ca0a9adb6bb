/**
 * The largest amount and quantity the system keeps: the server's money and quantity columns hold
 * 12 digits before the point, so a larger figure typed on a device, or made on it by multiplying
 * a quantity by a price, would be taken locally and then never fit the books. Every money and
 * quantity field, every document's writer and the server refuse it with one of the messages below.
 */
import { Nouns } from './arabic_nouns';
import { powerOfTen } from './configured_decimal';
import { countedNoun } from './counted_noun';
import { typedDecimal } from './decimal_reading';
import { asciiFigure } from './eastern_digits';
import type { Decimal } from './py_decimal';

/** Digits an amount may have before its decimal point. */
export const MONEY_WHOLE_DIGITS = 12;

/** Digits a quantity may have before its decimal point: the same columns' width. */
export const QUANTITY_WHOLE_DIGITS = MONEY_WHOLE_DIGITS;

const wholeDigits = (digits: number) =>
  `أكبر من المسموح: ${countedNoun(digits, Nouns.digit)} على الأكثر قبل الفاصلة العشرية.`;

export const moneyBoundMessage = `المبلغ ${wholeDigits(MONEY_WHOLE_DIGITS)}`;

export const quantityBoundMessage = `الكمية ${wholeDigits(QUANTITY_WHOLE_DIGITS)}`;

/** A line's quantity times its price past the bound, though each of the two is within it. */
export const lineTotalBoundMessage = `إجمالي السطر ${wholeDigits(MONEY_WHOLE_DIGITS)}`;

/** A document's lines adding up past the bound, though each line is within it. */
export const totalBoundMessage = `الإجمالي ${wholeDigits(MONEY_WHOLE_DIGITS)}`;

/** Whether the amount has more whole digits than a money column keeps, whatever its sign. */
export function beyondMoneyBound(value: Decimal): boolean {
  return value.abs().gte(powerOfTen(MONEY_WHOLE_DIGITS));
}

/** Whether the quantity has more whole digits than a quantity column keeps, whatever its sign. */
export function beyondQuantityBound(value: Decimal): boolean {
  return value.abs().gte(powerOfTen(QUANTITY_WHOLE_DIGITS));
}

/**
 * The text as a decimal, the digits of an Arabic keyboard read as theirs and "٫" as the point;
 * none for no number. The Arabic comma is no point: no box reads it as one.
 */
function typedFigure(text: string): Decimal | null {
  return typedDecimal(asciiFigure(text));
}

/**
 * The refusal of a typed amount past the bound; none for one within it and for text that is no
 * number at all, which the form's own check answers. Arabic-Indic and Persian digits count as the
 * digits they are and "٫" as the point, as the amount boxes read them.
 */
export function moneyTextProblem(text: string): string | null {
  const value = typedFigure(text);
  return value !== null && beyondMoneyBound(value) ? moneyBoundMessage : null;
}

/** One line of a document as the bound reads it: its quantity and what it comes to. */
export interface BoundedLine {
  readonly quantity: Decimal;
  /** Quantity × price (before or after its discounts and tax: every stored form is checked). */
  readonly totals: readonly Decimal[];
}

/**
 * The refusal of a document whose figures the books cannot keep, checked before anything of it is
 * written: a line's quantity, then a line's total, then the document's own totals. None when
 * every figure fits.
 */
export function documentBoundProblem(
  lines: readonly BoundedLine[],
  totals: readonly Decimal[],
): string | null {
  if (lines.some((line) => beyondQuantityBound(line.quantity))) return quantityBoundMessage;
  if (lines.some((line) => line.totals.some(beyondMoneyBound))) return lineTotalBoundMessage;
  return totals.some(beyondMoneyBound) ? totalBoundMessage : null;
}
