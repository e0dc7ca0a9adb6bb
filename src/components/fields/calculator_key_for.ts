/** What `calculatorKeyFor` reads of a hardware key event. */
export interface CalculatorKeyEvent {
  /** The character or the named key ("Enter", "Backspace"…). */
  readonly key: string;
  /** The physical key ("NumpadAdd"…); tells the numeric pad from the main keys. */
  readonly code?: string;
}

const named: Readonly<Record<string, string>> = {
  Enter: '=',
  Backspace: '⌫',
  Escape: 'C',
  Delete: 'C',
};

const numericPad: Readonly<Record<string, string>> = {
  NumpadEnter: '=',
  NumpadAdd: '+',
  NumpadSubtract: '-',
  NumpadMultiply: '×',
  NumpadDivide: '÷',
  NumpadDecimal: '.',
  NumpadEqual: '=',
};

const characters: Readonly<Record<string, string | null>> = {
  '%': null,
  '=': '=',
  '*': '×',
  x: '×',
  X: '×',
  '×': '×',
  '/': '÷',
  '÷': '÷',
  '+': '+',
  '-': '-',
  '\u2212': '-',
  '.': '.',
  ',': '.',
  '٫': '.',
};

/**
 * The keypad key a hardware key stands for, or null: Enter is "=", Backspace "⌫", Escape and
 * Delete "C"; the numeric pad's operators and point by their key; ASCII, Arabic-Indic and Persian
 * digits as the ASCII digit; "*", "x" and "×" multiply, "/" and "÷" divide; "," and "٫" are the
 * point; "%" and anything else are nothing.
 */
export function calculatorKeyFor(event: CalculatorKeyEvent): string | null {
  const { key, code } = event;
  const byName = named[key];
  if (byName !== undefined) return byName;
  const byPad = code === undefined ? undefined : numericPad[code];
  if (byPad !== undefined) return byPad;
  if ([...key].length !== 1) return null;
  if (key >= '0' && key <= '9') return key;
  const point = key.codePointAt(0)!;
  if (point >= 0x0660 && point <= 0x0669) return String(point - 0x0660);
  if (point >= 0x06f0 && point <= 0x06f9) return String(point - 0x06f0);
  return characters[key] ?? null;
}
