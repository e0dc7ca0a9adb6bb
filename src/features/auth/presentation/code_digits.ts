/**
 * What the code boxes keep of a typed, pasted or autofilled text: its digits only, Arabic-Indic
 * (٠ to ٩) and the Persian forms (۰ to ۹) read as the ASCII digit of the same value, at most
 * `length` of them. The field's own limit cuts the text to `length` characters first, so of a
 * pasted "12-34-56" only the digits among its first six characters remain.
 */
export function foldCodeDigits(text: string, length: number): string {
  let digits = '';
  for (const character of text.slice(0, Math.max(0, length))) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= 0x30 && code <= 0x39) digits += character;
    else if (code >= 0x660 && code <= 0x669) digits += String(code - 0x660);
    else if (code >= 0x6f0 && code <= 0x6f9) digits += String(code - 0x6f0);
  }
  return digits.slice(0, length);
}
