import { moneyTextProblem } from '../../core/utils/money_bound';
import { amountInputFilter } from './character_filter';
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
 * The last rule of every money box: an edit that leaves an amount larger than the books keep is
 * refused whole, with the reason under the box, rather than cut to fit (a cut amount is another
 * amount). An edit that shortens the text is always taken, so a box filled from elsewhere with
 * such an amount can still be emptied digit by digit.
 */
export const moneyBoundRule: InputFormatter = {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    return newValue;
  },
  refusal(oldValue: TextValue, newValue: TextValue): string | null {
    if (newValue.text.length < oldValue.text.length) return null;
    return moneyTextProblem(newValue.text);
  },
};

/** A money box that keeps what is typed as it is, up to the bound. */
export const moneyBoundRules: readonly InputFormatter[] = [moneyBoundRule];

/** A money box that keeps only 0 to 9 and ".". */
export const moneyInputRules: readonly InputFormatter[] = [amountInputFilter, moneyBoundRule];

/** A money box that must read as one number. */
export const oneMoneyRules: readonly InputFormatter[] = [oneAmountFilter, moneyBoundRule];

/** The money rule after a box's own rules. */
export function moneyRules(own: readonly InputFormatter[]): readonly InputFormatter[] {
  return [...own, moneyBoundRule];
}
