/*
 * Pins the refusal messages to their exact Arabic text and checks which figures trigger them.
 * Typed text goes through moneyTextProblem, ready Decimals through documentBoundProblem, where the
 * order of the checks decides the message.
 */
import { describe, expect, it } from 'vitest';
import {
  documentBoundProblem,
  lineTotalBoundMessage,
  moneyBoundMessage,
  moneyTextProblem,
  quantityBoundMessage,
  totalBoundMessage,
} from './money_bound';
import { Decimal } from './py_decimal';

const d = (text: string) => new Decimal(text);

describe('moneyTextProblem', () => {
  it('names the twelve digits in its message', () => {
    expect(moneyBoundMessage).toBe('المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.');
  });

  // The value counts, not the text's length: 000000000000001 reads as 1 and passes, while 1e12 has
  // thirteen whole digits and is refused. Empty text and 12a are no number, so they too give null.
  it.each([
    ['999999999999.99', false],
    ['-999999999999', false],
    ['000000000000001', false],
    ['1000000000000', true],
    ['-1000000000000', true],
    ['1000000000000٫5', true],
    ['1e12', true],
    ['9.99e11', false],
    ['', false],
    ['12a', false],
  ])('%j is past the bound: %s', (text, beyond) => {
    expect(moneyTextProblem(text)).toBe(beyond ? moneyBoundMessage : null);
  });
});

describe('the bound of quantities and documents', () => {
  it('words a quantity, a line and a total in the same words as an amount', () => {
    expect([quantityBoundMessage, lineTotalBoundMessage, totalBoundMessage]).toEqual([
      'الكمية أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
      'إجمالي السطر أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
      'الإجمالي أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.',
    ]);
  });

  // In the first two rows later figures also break the bound, so the message shows which check
  // wins: 1e6 passes as a quantity, and 1e13 answers before 1e14.
  it.each<[string, Parameters<typeof documentBoundProblem>, string | null]>([
    ['a quantity first', [[{ quantity: d('1e12'), totals: [d('1e13')] }], [d('1e14')]], quantityBoundMessage],
    [
      'a line total next',
      [[{ quantity: d('1e6'), totals: [d('1e13')] }], [d('1e14')]],
      lineTotalBoundMessage,
    ],
    ['the totals last', [[{ quantity: d('1'), totals: [d('9e11')] }], [d('1.2e12')]], totalBoundMessage],
    ['all within', [[{ quantity: d('999999999999'), totals: [d('999999999999.99')] }], [d('0')]], null],
  ])('refuses %s', (_case, [lines, totals], message) => {
    expect(documentBoundProblem(lines, totals)).toBe(message);
  });
});
