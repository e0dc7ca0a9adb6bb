import { type FigureShape, figureProblem, quantityFigure } from '../../core/utils/figure_reading';
import { figureReader } from './character_filter';
import type { InputFormatter, TextValue } from './text_controller';

/**
 * The input rule of the till's quantity boxes, whose unit sells in `decimals` places: there the
 * Arabic decimal separator "٫" and "," are the decimal point, and are shown as "." (one character
 * for one, so the caret stays where the edit put it). The box holds whatever else was typed and
 * reads refused while it is no quantity of the unit: more places than it sells in, a point where
 * it takes no fraction, a second point, a sign.
 */
export class QuantityInputFormatter implements InputFormatter {
  readonly shape: FigureShape;

  constructor(
    readonly decimals: number,
    unitName?: string,
  ) {
    this.shape = quantityFigure(decimals, {
      commaPoint: true,
      ...(unitName === undefined ? {} : { unitName }),
    });
  }

  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const replaced = newValue.text.replace(/[٫,]/g, '.');
    return replaced === newValue.text ? newValue : { ...newValue, text: replaced };
  }

  problem(text: string): string | null {
    return figureProblem(text, this.shape);
  }
}

const tillQuantityRules = new Map<string, readonly InputFormatter[]>();

/** The till's quantity box of a unit with `decimals` places, named `unitName` in its refusals. */
export function quantityRules(decimals: number, unitName?: string): readonly InputFormatter[] {
  const key = `${decimals}\u0000${unitName ?? ''}`;
  let rules = tillQuantityRules.get(key);
  if (rules === undefined) {
    rules = [figureReader, new QuantityInputFormatter(decimals, unitName)];
    tillQuantityRules.set(key, rules);
  }
  return rules;
}
