/**
 * The rules a cart line's boxes are held to, in the table's cells and in the line editor: each
 * reads what the cashier types as its figure reads (the quantity in the unit's places with "," as
 * its point, the unit price in three places, the total to the cent), holds whatever else as typed
 * and reads refused, naming why.
 */
import { figureRules } from '../../../../components/fields/figure_rules';
import { quantityRules } from '../../../../components/fields/quantity_input_formatter';
import type { InputFormatter } from '../../../../components/fields/text_controller';
import { type FigureShape, figureValue } from '../../../../core/utils/figure_reading';
import type { Decimal } from '../../../../core/utils/py_decimal';
import type { CartLine } from '../../../sales/domain/pos_draft';
import {
  lineQuantityFigure,
  lineTotalFigure,
  quantityPlaces,
  tillPriceFigure,
} from '../../domain/cart_line_edits';

/**
 * `rules`, but for the line's own figure `own`, which the box starts with: a price the catalogue
 * keeps in four places, or a quantity left from another unit, is the line's and not typed, and
 * holding it against the cashier would stop the sale over a figure no one entered.
 */
export function sparingOwn(rules: readonly InputFormatter[], own: string): readonly InputFormatter[] {
  return rules.map((rule) => {
    const problem = rule.problem;
    if (problem === undefined) return rule;
    return {
      formatEditUpdate: (oldValue, newValue, source) => rule.formatEditUpdate(oldValue, newValue, source),
      problem: (text: string) => (text.trim() === own ? null : problem.call(rule, text)),
    };
  });
}

/**
 * The last rule of a quantity or price box: the box is refused while what the line comes to, at
 * its figure and the line's other one (`line`), is more than the books keep; the figure stays as
 * typed, and what the line works out from it is withheld.
 */
export function lineBoundRule(shape: FigureShape, line: (typed: Decimal) => string | null): InputFormatter {
  return {
    formatEditUpdate: (_oldValue, newValue) => newValue,
    problem: (text) => {
      const typed = figureValue(text, shape);
      return typed === null ? null : line(typed);
    },
  };
}

/** A quantity box of `line`: the till's quantity rules of its unit, by its places and name. */
export function lineQuantityRules(
  line: Pick<CartLine, 'unitDecimals' | 'unitName'>,
): readonly InputFormatter[] {
  return quantityRules(quantityPlaces(line.unitDecimals), line.unitName === '' ? undefined : line.unitName);
}

/** The shapes of a line's boxes, for the reading of what they hold. */
export const cellShapes = {
  quantity: (line: Pick<CartLine, 'unitDecimals' | 'unitName'>): FigureShape =>
    lineQuantityFigure({ decimals: line.unitDecimals, unitName: line.unitName }),
  price: tillPriceFigure,
  total: lineTotalFigure,
} as const;

/** The unit price box: three places at most, within the bound. */
export const unitPriceRules: readonly InputFormatter[] = figureRules(tillPriceFigure);

/** The line total box: to the cent, within the bound. */
export const lineTotalRules: readonly InputFormatter[] = figureRules(lineTotalFigure);
