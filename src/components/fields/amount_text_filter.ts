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
