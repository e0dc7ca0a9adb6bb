import type { InputFormatter, TextValue } from './text_controller';

const easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

function asciiDigits(text: string): string {
  return text.replace(easternDigits, (digit) => {
    const point = digit.codePointAt(0)!;
    return String(point >= 0x06f0 ? point - 0x06f0 : point - 0x0660);
  });
}

/**
 * An input rule that drops every character outside `kept` (a character class body such as
 * "0-9."), optionally reading Arabic-Indic and Persian digits as ASCII first. The caret keeps its
 * place among the characters that stay.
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
    const text = this.readEasternDigits ? asciiDigits(newValue.text) : newValue.text;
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
 * The amount box keeps only the characters 0 to 9 and "."; anything else is dropped, Arabic-Indic
 * digits of a soft keyboard and "," among them (so a pasted "12,5" leaves "125": the comma is taken
 * as a thousands separator).
 */
export const amountInputFilter: InputFormatter = new CharacterFilter('0-9.');

/**
 * Digits only, for phone numbers. Arabic-Indic and Persian digits count as the same digits: an
 * Arabic keyboard types them, and dropping them would leave the number empty.
 */
export const digitsOnlyFilter: InputFormatter = new CharacterFilter('0-9', true);
