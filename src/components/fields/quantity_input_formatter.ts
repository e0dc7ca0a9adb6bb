import { quantityTextProblem } from '../../core/utils/money_bound';
import type { InputFormatter, TextValue } from './text_controller';

/**
 * The input rule of quantity boxes: ASCII digits with at most `decimals` decimals after a point.
 * The Arabic decimal separator "٫" and "," are read as the point; any other edit that would not
 * fit, a minus sign or Arabic-Indic digits among them, is refused and the box keeps its content.
 */
export class QuantityInputFormatter implements InputFormatter {
  readonly pattern: RegExp;

  constructor(readonly decimals: number) {
    const places = Math.trunc(decimals);
    this.pattern = places > 0 ? new RegExp(`^\\d*(?:\\.\\d{0,${places}})?$`) : /^\d*$/;
  }

  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const replaced = newValue.text.replace(/[٫,]/g, '.');
    if (!this.pattern.test(replaced)) return oldValue;
    if (replaced === newValue.text) return newValue;
    // One character for one, so the caret stays where the edit put it.
    return { ...newValue, text: replaced };
  }
}

/**
 * The last rule of every quantity box: an edit that leaves a quantity larger than the books keep
 * is refused whole, with the reason under the box, rather than cut to fit (a cut quantity is
 * another quantity). An edit that shortens the text is always taken.
 */
export const quantityBoundRule: InputFormatter = {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    return newValue;
  },
  refusal(oldValue: TextValue, newValue: TextValue): string | null {
    if (newValue.text.length < oldValue.text.length) return null;
    return quantityTextProblem(newValue.text);
  },
};

/** A quantity box of a unit with `decimals` places, up to the bound. */
export function quantityRules(decimals: number): readonly InputFormatter[] {
  return [new QuantityInputFormatter(decimals), quantityBoundRule];
}
