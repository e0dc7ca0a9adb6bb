/*
 * Checks the plain rules behind the rates sheet: which texts count as a rate, how days and rates
 * are written, and which days may be picked.
 */
import { describe, expect, it } from 'vitest';
import { dateOf, dayText, formatRate, rateDayRange, rateValid } from './rate_rules';

describe('exchange rates', () => {
  it.each([
    ['0', false],
    ['0.000', false],
    ['.', false],
    ['1.2.3', false],
    ['', false],
    ['0.5', true],
    ['3.6521', true],
  ])('a rate of %j may be added: %s', (text, valid) => {
    expect(rateValid(text)).toBe(valid);
  });

  it('writes the day with a two-digit month and day', () => {
    expect([dayText(new Date(2025, 2, 7)), dayText(new Date(2025, 11, 25))]).toEqual([
      '2025-03-07',
      '2025-12-25',
    ]);
  });

  // At four decimals 3.6521987 rounds up to 3.6522 and is not cut to 3.6521; null is written as 0.
  it('writes a rate with at most the decimals asked, without trailing zeros', () => {
    expect([formatRate('3.65210000', 6), formatRate('3.6521987', 4), formatRate(null, 4)]).toEqual([
      '3.6521',
      '3.6522',
      '0',
    ]);
  });

  it('reads a date text or nothing', () => {
    expect([dateOf('2025-03-07') !== null, dateOf('soon'), dateOf(''), dateOf(7)]).toEqual([
      true,
      null,
      null,
      null,
    ]);
  });

  it('offers days from 1 January 2000 to 730 days from now', () => {
    // Neither 2025 nor 2026 is a leap year, so 730 days end exactly on 1 January 2027.
    const { first, last } = rateDayRange(new Date(2025, 0, 1));
    expect([dayText(first), dayText(last)]).toEqual(['2000-01-01', '2027-01-01']);
  });
});
