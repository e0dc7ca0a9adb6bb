import { moneyTextProblem } from '../../core/utils/money_bound';
import { amountInputFilter, figureReader } from './character_filter';
import type { InputFormatter, TextValue } from './text_controller';

/**
 * The amount box that must read as one number: only 0 to 9 and "." are kept, and an edit that
 * would leave a second "." is refused, so "1.2.3" can never be typed and later read as nothing.
 */
export const oneAmountFilter: InputFormatter = {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    const kept = amountInputFilter.formatEditUpdate(oldValue, newValue);
    return kept.text.indexOf('.') !== kept.text.lastIndexOf('.') ? oldValue : kept;
  },
};

/**
 * The last rule of every money box: an amount larger than the books keep is held as typed, digit
 * for digit, and the box reads refused, with the reason under it, for as long as it holds such an
 * amount (a cut amount, or the one before the key, would be another amount). Whatever the keys
 * did to get there, the whole figure in the box decides.
 */
export const moneyBoundRule: InputFormatter = {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    return newValue;
  },
  problem: moneyTextProblem,
};

/** A money box's rules: an Arabic keyboard's figure read as ASCII, `own`, then the bound. */
export function moneyRules(own: readonly InputFormatter[]): readonly InputFormatter[] {
  return [figureReader, ...own, moneyBoundRule];
}

/** A money box that keeps what is typed as it is, up to the bound. */
export const moneyBoundRules: readonly InputFormatter[] = moneyRules([]);

/** A money box that keeps only 0 to 9 and ".". */
export const moneyInputRules: readonly InputFormatter[] = moneyRules([amountInputFilter]);

/** A money box that must read as one number. */
export const oneMoneyRules: readonly InputFormatter[] = moneyRules([oneAmountFilter]);
