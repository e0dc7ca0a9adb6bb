/**
 * What an Arabic keyboard types for a number: Arabic-Indic digits (٠ to ٩), their Persian forms
 * (۰ to ۹) and the Arabic decimal separator "٫". Read as ASCII they are the same number; dropped,
 * they leave another one, or none. Each reading gives one character for one, so an offset into the
 * text (a caret) holds across it.
 */

const easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;
const easternFigure = /[\u0660-\u0669\u06F0-\u06F9\u066B]/g;

function asciiDigit(character: string): string {
  const point = character.codePointAt(0)!;
  if (point === 0x066b) return '.';
  return String(point >= 0x06f0 ? point - 0x06f0 : point - 0x0660);
}

/** The text with its Arabic-Indic and Persian digits as the ASCII digits of the same value. */
export function asciiDigits(text: string): string {
  return text.replace(easternDigits, asciiDigit);
}

/** As `asciiDigits`, with the Arabic decimal separator "٫" read as ".". */
export function asciiFigure(text: string): string {
  return text.replace(easternFigure, asciiDigit);
}
