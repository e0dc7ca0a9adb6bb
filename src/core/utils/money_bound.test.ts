import { describe, expect, it } from 'vitest';
import { moneyBoundMessage, moneyTextProblem } from './money_bound';

describe('moneyTextProblem', () => {
  it('names the twelve digits in its message', () => {
    expect(moneyBoundMessage).toBe('المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.');
  });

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
