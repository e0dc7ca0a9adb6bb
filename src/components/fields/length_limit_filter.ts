import type { InputFormatter, TextValue } from './text_controller';

/**
 * Lets a box hold at most `limit` characters (code points, so an emoji is not cut in two): an edit
 * that would go past it keeps only as much of the typed text as fits.
 */
export class LengthLimitFilter implements InputFormatter {
  constructor(readonly limit: number) {}

  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const characters = Array.from(newValue.text);
    if (characters.length <= this.limit) return newValue;
    const text = characters.slice(0, this.limit).join('');
    return {
      text,
      selectionStart: Math.min(newValue.selectionStart, text.length),
      selectionEnd: Math.min(newValue.selectionEnd, text.length),
    };
  }
}
