/**
 * The figures the settings take from a box: rates in percent (`percentFigure`), exchange rates
 * (`exchangeRateFigure`) and the whole counts below, read as every figure box reads its figure.
 * What a box sends is the figure it read, never a text cut down to digits.
 */
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import {
  countFigure,
  type FigureShape,
  figureShaped,
  readFigure,
} from '../../../../core/utils/figure_reading';
import { decimalText } from '../../../../core/utils/py_decimal';

/** A whole count named `noun` in its refusals, within the digits a count keeps. */
function wholeCountOf(noun: string): FigureShape {
  const digits = countFigure.wholeDigits ?? 0;
  return figureShaped(countFigure, {
    noun,
    boundMessage: `${noun} أكبر من المسموح: ${countedNoun(digits, Nouns.digit)} على الأكثر.`,
  });
}

/** A number of days: a document's due term, a session's longest life. */
export const dayCountFigure: FigureShape = wholeCountOf('المدة');

/** The next number of a document sequence. */
export const sequenceNumberFigure: FigureShape = wholeCountOf('الرقم');

/** Where a choice stands among its like (a payment method's place in the lists). */
export const sortOrderFigure: FigureShape = wholeCountOf('الترتيب');

/**
 * What a figure box sends: the figure read, in plain decimal text ("1,500.50" sends "1500.5");
 * `empty` for an empty box. A text the reading refuses never gets this far, since the form asks
 * its boxes before it saves; should it, it goes as typed, for the server to refuse, rather than as
 * another figure.
 */
export function sentFigure(text: string, shape: FigureShape, empty: string): string {
  const reading = readFigure(text, shape);
  if (reading.kind === 'empty') return empty;
  return reading.kind === 'figure' ? decimalText(reading.value) : text;
}

/** What a whole count's box stores in a settings draft: the number read, null when empty or refused. */
export function countValueOf(text: string, shape: FigureShape): number | null {
  const reading = readFigure(text, shape);
  // A whole count within twelve digits, which a number holds exactly.
  return reading.kind === 'figure' ? reading.value.toNumber() : null;
}
