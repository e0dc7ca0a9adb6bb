import { describe, expect, it } from 'vitest';
import { applyFormatters } from './app_text_field';
import { QuantityInputFormatter, quantityRules } from './quantity_input_formatter';
import { type TextValue, textProblem, textValue } from './text_controller';

/** What the till's quantity box of a unit with `decimals` places holds after an edit, and why it is refused. */
function edit(decimals: number, from: string, to: string): [string, string | null] {
  const rules = quantityRules(decimals, 'كيلو');
  const held = applyFormatters(rules, textValue(from), textValue(to)).text;
  return [held, textProblem(rules, held)];
}

const places = (count: string) => `الكمية بحدّ ${count} لوحدة «كيلو».`;
const whole = 'وحدة «كيلو» لا تُباع بالكسور.';

describe('QuantityInputFormatter', () => {
  // The box holds every edit as typed: what the unit cannot sell in reads refused rather than
  // leaving the older figure, or a cut one, in its place.
  it.each([
    [2, '12', '12٫5', '12.5', null],
    [2, '1', '1,25', '1.25', null],
    [2, '1.25', '1.255', '1.255', places('خانتين عشريتين')],
    [2, '1.2', '1.2.', '1.2.', 'في الرقم أكثر من فاصلة عشرية.'],
    [2, '5', '', '', null],
    [2, '', '-', '-', 'لا تُقبل الإشارة «-» في الكمية.'],
    [2, '', '-3', '-3', 'لا تُقبل الإشارة «-» في الكمية.'],
    [2, '', '.5', '.5', null],
    [2, '1', '١٢', '12', null],
    [2, '', '۱۲٫۵', '12.5', null],
    [2, '', '١٢٫٣٤٥', '12.345', places('خانتين عشريتين')],
    [2, '1', '1e', '1e', 'لا يُقرأ الرمز «e» في رقم.'],
    [0, '12', '12.5', '12.5', whole],
    [0, '12', '1,5', '1.5', whole],
    [0, '12', '12٫', '12.', null],
    [0, '', '007', '007', null],
    [3, '1.12', '1.123', '1.123', null],
  ])(
    'with %s decimals, "%s" edited to "%s" holds "%s", refused with %j',
    (decimals, from, to, held, refusal) => {
      expect(edit(decimals, from, to)).toEqual([held, refusal]);
    },
  );

  it('keeps the caret where the edit put it when it reads a separator as the point', () => {
    const typed: TextValue = { text: '12٫5', selectionStart: 3, selectionEnd: 3 };
    expect(new QuantityInputFormatter(2).formatEditUpdate(textValue('125'), typed)).toEqual({
      text: '12.5',
      selectionStart: 3,
      selectionEnd: 3,
    });
  });
});
