import { moneyFigure } from '../../core/utils/figure_reading';
import { figureRules } from './figure_rules';
import type { InputFormatter } from './text_controller';

/**
 * A money box: an amount to the cent, up to the bound, read as every amount box reads it. An
 * amount the books cannot keep (a third decimal, more whole digits than the columns hold, a text
 * that is no one figure) is held as typed, and the box reads refused, with the reason under it,
 * for as long as it holds it (a cut amount, or the one before the key, would be another amount).
 */
export const moneyInputRules: readonly InputFormatter[] = figureRules(moneyFigure);
