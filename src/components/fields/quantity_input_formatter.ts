import { asciiFigure } from '../../core/utils/eastern_digits';
import { quantityTextProblem } from '../../core/utils/money_bound';
import { figureReader } from './character_filter';
import type { InputFormatter, TextValue } from './text_controller';

/**
 * The input rule of quantity boxes: ASCII digits with at most `decimals` decimals after a point.
 * Arabic-Indic and Persian digits are read as the same digits, the Arabic decimal separator "٫"
 * and "," as the point; any other edit that would not fit, a minus sign among them, is refused
 * and the box keeps its content.
 */
export class QuantityInputFormatter implements InputFormatter {
  readonly pattern: RegExp;

  constructor(readonly decimals: number) {
    const places = Math.trunc(decimals);
    this.pattern = places > 0 ? new RegExp(`^\\d*(?:\\.\\d{0,${places}})?$`) : /^\d*$/;
  }

  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const replaced = asciiFigure(newValue.text).replace(/,/g, '.');
    if (!this.pattern.test(replaced)) return oldValue;
    if (replaced === newValue.text) return newValue;
    // One character for one, so the caret stays where the edit put it.
    return { ...newValue, text: replaced };
  }
}

/**
 * The last rule of every quantity box: a quantity larger than the books keep is held as typed and
 * the box reads refused, with the reason under it, for as long as it holds it (a cut quantity is
 * another quantity).
 */
export const quantityBoundRule: InputFormatter = {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    return newValue;
  },
  problem: quantityTextProblem,
};

/** A quantity or count box's rules: an Arabic keyboard's figure read as ASCII, `own`, then the bound. */
export function quantityBoundRules(own: readonly InputFormatter[]): readonly InputFormatter[] {
  return [figureReader, ...own, quantityBoundRule];
}

/** A quantity box of a unit with `decimals` places, up to the bound. */
export function quantityRules(decimals: number): readonly InputFormatter[] {
  return quantityBoundRules([new QuantityInputFormatter(decimals)]);
}
