import type { InputFormatter, TextValue } from './text_controller';

const dropped = /[^0-9.]/g;

/**
 * The amount box keeps only the characters 0 to 9 and "."; anything else is dropped, Arabic-Indic
 * digits of a soft keyboard and "," among them (so a pasted "12,5" leaves "125": the comma is taken
 * as a thousands separator). The caret keeps its place among the characters that stay.
 */
export const amountInputFilter: InputFormatter = {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const { text } = newValue;
    const kept = text.replace(dropped, '');
    if (kept === text) return newValue;
    const at = (offset: number) => text.slice(0, offset).replace(dropped, '').length;
    return {
      text: kept,
      selectionStart: at(newValue.selectionStart),
      selectionEnd: at(newValue.selectionEnd),
    };
  },
};
