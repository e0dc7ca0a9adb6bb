/*
 * Pins down exact division by comparing plain text: quotients that end ignore the places limit,
 * endless ones are cut, and a zero divisor throws.
 */
import { describe, expect, it } from 'vitest';
import { exactOrCut } from './exact_division';
import { Decimal } from './py_decimal';

describe('exactOrCut', () => {
  // 10 ÷ 4 ends, so 2.5 survives a limit of 0 places; -2 ÷ 3 gives -0.66, where flooring would
  // give -0.67.
  it.each([
    ['1', '8', 1, '0.125'],
    ['2', '3', 1, '0.6'],
    ['2', '3', 4, '0.6666'],
    ['-2', '3', 2, '-0.66'],
    ['10', '4', 0, '2.5'],
    ['0', '7', 3, '0'],
  ])('%s ÷ %s to %i places is %s', (a, b, places, expected) => {
    expect(exactOrCut(new Decimal(a), new Decimal(b), places).toFixed()).toBe(expected);
  });

  it('refuses a zero divisor', () => {
    expect(() => exactOrCut(new Decimal('1'), new Decimal('0'), 1)).toThrow(RangeError);
  });
});
