/*
 * Checks that a quotient that ends is given whole, even past the places asked, while an endless
 * one is cut toward zero: -2 ÷ 3 gives -0.66.
 */
import { describe, expect, it } from 'vitest';
import { cutQuotient } from './cut_quotient';

describe('cutQuotient', () => {
  it.each([
    ['1', '8', 1, '0.125'],
    ['2', '3', 1, '0.6'],
    ['2', '3', 4, '0.6666'],
    ['-2', '3', 2, '-0.66'],
    ['10', '4', 0, '2.5'],
    ['0', '7', 3, '0'],
  ])('%s ÷ %s to %i places is %s', (a, b, places, expected) => {
    expect(cutQuotient(a, b, places).toFixed()).toBe(expected);
  });

  it('refuses a zero divisor', () => {
    expect(() => cutQuotient('1', '0', 1)).toThrow(RangeError);
  });
});
