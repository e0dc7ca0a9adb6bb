import { describe, expect, it } from 'vitest';
import { QuantityInputFormatter } from './quantity_input_formatter';
import { type TextValue, textValue } from './text_controller';

function edit(decimals: number, from: string, to: string): string {
  return new QuantityInputFormatter(decimals).formatEditUpdate(textValue(from), textValue(to)).text;
}

describe('QuantityInputFormatter', () => {
  it.each([
    [2, '12', '12٫5', '12.5'],
    [2, '1', '1,25', '1.25'],
    [2, '1.25', '1.255', '1.25'],
    [2, '1.2', '1.2.', '1.2'],
    [2, '5', '', ''],
    [2, '', '-', ''],
    [2, '', '-3', ''],
    [2, '', '.5', '.5'],
    [2, '1', '١٢', '12'],
    [2, '', '۱۲٫۵', '12.5'],
    [2, '', '١٢٫٣٤٥', ''],
    [2, '1', '1e', '1'],
    [0, '12', '12.', '12'],
    [0, '12', '12,', '12'],
    [0, '12', '12٫', '12'],
    [0, '', '007', '007'],
    [3, '1.12', '1.123', '1.123'],
  ])('with %s decimals, "%s" edited to "%s" keeps "%s"', (decimals, from, to, kept) => {
    expect(edit(decimals, from, to)).toBe(kept);
  });

  it('keeps the caret where the edit put it when it reads a separator as the point', () => {
    const typed: TextValue = { text: '12٫5', selectionStart: 3, selectionEnd: 3 };
    expect(new QuantityInputFormatter(2).formatEditUpdate(textValue('125'), typed)).toEqual({
      text: '12.5',
      selectionStart: 3,
      selectionEnd: 3,
    });
  });

  it('gives back the old content, selection and all, for a refused edit', () => {
    const old: TextValue = { text: '1.2', selectionStart: 1, selectionEnd: 2 };
    expect(new QuantityInputFormatter(1).formatEditUpdate(old, textValue('1.23'))).toBe(old);
  });
});
