import type { InputFormatter, TextValue } from './text_controller';

/**
 * Keeps of what is typed only the leading part that the pattern matches (anchor it with "^");
 * whatever follows that part is dropped, and the caret stays inside what is kept.
 */
export class LeadingMatchFilter implements InputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const kept = this.pattern.exec(newValue.text)?.[0] ?? '';
    if (kept === newValue.text) return newValue;
    return {
      text: kept,
      selectionStart: Math.min(newValue.selectionStart, kept.length),
      selectionEnd: Math.min(newValue.selectionEnd, kept.length),
    };
  }
}
