import { asciiFigure } from '../../core/utils/eastern_digits';
import type { InputFormatter, TextValue } from './text_controller';

/**
 * An input rule that drops every character `dropped` matches (a global pattern), optionally
 * reading Arabic-Indic and Persian digits (and "٫" as ".") as ASCII first. The caret keeps its
 * place among the characters that stay.
 */
class DroppingFilter implements InputFormatter {
  constructor(
    private readonly dropped: RegExp,
    private readonly readEasternDigits: boolean,
  ) {}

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
 * An input rule that drops every character outside `kept` (a character class body such as
 * "A-Za-z0-9"), optionally reading Arabic-Indic and Persian digits (and "٫" as ".") as ASCII
 * first. Not for figures: a figure's box keeps its separators, which `figureReader` leaves to the
 * reading to take or refuse.
 */
export class CharacterFilter extends DroppingFilter {
  constructor(kept: string, readEasternDigits = false) {
    super(new RegExp(`[^${kept}]`, 'g'), readEasternDigits);
  }
}

/**
 * The first rule of every amount, price, quantity and count box: the figure typed on an Arabic
 * keyboard is read as the same figure in ASCII, and what is no part of any figure (letters,
 * currency signs, invisible marks) is kept out at the key, but for an exponent's "e", which
 * would leave another figure if it went. Separators and signs stay as typed:
 * whether they make a figure is the reading's to say (`readFigure`), and a box that dropped one
 * would hold another figure.
 */
export const figureReader: InputFormatter = new DroppingFilter(
  /(?![eE])[\p{L}\p{M}\p{Sc}\p{So}\p{Cf}]/gu,
  true,
);

/**
 * Digits only, for phone numbers and codes. Arabic-Indic and Persian digits count as the same
 * digits: an Arabic keyboard types them, and dropping them would leave the number empty.
 */
export const digitsOnlyFilter: InputFormatter = new CharacterFilter('0-9', true);
