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
