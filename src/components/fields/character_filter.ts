import { asciiFigure } from '../../core/utils/eastern_digits';
import type { InputFormatter, TextValue } from './text_controller';

/**
 * The first rule of every amount, quantity and count box: the figure typed on an Arabic keyboard
 * is read as the same figure in ASCII, so the box's own rules and the bound see the digits rather
 * than drop them.
 */
export const figureReader: InputFormatter = {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const text = asciiFigure(newValue.text);
    return text === newValue.text ? newValue : { ...newValue, text };
  },
};

/**
 * An input rule that drops every character outside `kept` (a character class body such as
 * "0-9."), optionally reading Arabic-Indic and Persian digits (and "٫" as ".") as ASCII first. The
 * caret keeps its place among the characters that stay.
 */
export class CharacterFilter implements InputFormatter {
  private readonly dropped: RegExp;

  constructor(
    kept: string,
    private readonly readEasternDigits = false,
  ) {
    this.dropped = new RegExp(`[^${kept}]`, 'g');
  }

  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    // One digit for one, so the caret offsets hold across the conversion.
    const text = this.readEasternDigits ? asciiFigure(newValue.text) : newValue.text;
    const kept = text.replace(this.dropped, '');
    if (kept === newValue.text) return newValue;
    const at = (offset: number) => text.slice(0, offset).replace(this.dropped, '').length;
    return {
      text: kept,
      selectionStart: at(newValue.selectionStart),
      selectionEnd: at(newValue.selectionEnd),
    };
  }
}

/**
 * The amount box keeps only the characters 0 to 9 and "."; Arabic-Indic and Persian digits count
 * as the same digits and "٫" as the point, anything else is dropped, "," among them (so a pasted
 * "12,5" leaves "125": the comma is taken as a thousands separator).
 */
export const amountInputFilter: InputFormatter = new CharacterFilter('0-9.', true);

/**
 * Digits only, for phone numbers. Arabic-Indic and Persian digits count as the same digits: an
 * Arabic keyboard types them, and dropping them would leave the number empty.
 */
export const digitsOnlyFilter: InputFormatter = new CharacterFilter('0-9', true);
