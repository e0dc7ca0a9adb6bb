import { moneyFigure } from '../../core/utils/figure_reading';
import { figureRule, figureRules } from './figure_rules';
import type { InputFormatter } from './text_controller';

/**
 * The last rule of every money box: an amount the books cannot keep (a third decimal, more
 * whole digits than the columns hold, a text that is no one figure) is held as typed, digit for
 * digit, and the box reads refused, with the reason under it, for as long as it holds it (a cut
 * amount, or the one before the key, would be another amount). Whatever the keys did to get
 * there, the whole figure in the box decides.
 */
export const moneyBoundRule: InputFormatter = figureRule(moneyFigure);

/** A money box's rules: an Arabic keyboard's figure read as ASCII, `own`, then the money reading. */
export function moneyRules(own: readonly InputFormatter[]): readonly InputFormatter[] {
  return own.length === 0 ? moneyInputRules : figureRules(moneyFigure, own);
}

/** A money box: an amount to the cent, up to the bound, read as every amount box reads it. */
export const moneyInputRules: readonly InputFormatter[] = figureRules(moneyFigure);
