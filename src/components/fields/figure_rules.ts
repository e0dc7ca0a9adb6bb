import { type FigureShape, figureProblem } from '../../core/utils/figure_reading';
import { figureReader } from './character_filter';
import type { InputFormatter, TextValue } from './text_controller';

/**
 * The last rule of a figure's box: the box holds what was typed, and reads refused, with the
 * reason under it, for as long as its text is no figure of `shape` (past its places, past the
 * books' bound, or not readable as one figure).
 */
export function figureRule(shape: FigureShape): InputFormatter {
  return {
    formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
      return newValue;
    },
    problem: (text) => figureProblem(text, shape),
  };
}

const rulesOf = new WeakMap<FigureShape, readonly InputFormatter[]>();

/**
 * A figure box's rules: an Arabic keyboard's figure read as ASCII, `own`, then the reading of
 * `shape`. Without `own`, one list per shape, so a box drawn again keeps the rules it is held to.
 */
export function figureRules(
  shape: FigureShape,
  own: readonly InputFormatter[] = [],
): readonly InputFormatter[] {
  if (own.length > 0) return [figureReader, ...own, figureRule(shape)];
  let rules = rulesOf.get(shape);
  if (rules === undefined) {
    rules = [figureReader, figureRule(shape)];
    rulesOf.set(shape, rules);
  }
  return rules;
}
