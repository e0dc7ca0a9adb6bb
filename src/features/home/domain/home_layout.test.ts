/*
 * Pins down the numbers and texts the home screen's layout helpers return: grid columns, tile
 * heights, sale times and drawn rates. The helpers are called directly, with no rendering. The
 * sale times also depend on the clock set through `configureDates`, which is shared state and is
 * put back after each case that sets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureDates } from '../../../core/utils/money';
import { hasTime, moduleColumns, rateText, recentSaleWhen, tileExtent, tileWidthFor } from './home_layout';

describe('the module grid', () => {
  // Width counts as well as class: compact gives 2 columns at 300 and 3 at 360, and a very wide
  // large screen stops at 6.
  it.each([
    [300, 'compact', 2],
    [360, 'compact', 3],
    [700, 'medium', 4],
    [5000, 'large', 6],
    [100, 'expanded', 2],
  ] as const)('%i wide in the %s class has %i columns', (width, size, columns) => {
    expect(moduleColumns(width, size)).toBe(columns);
  });

  // Heights run 140, 171 and 202 at scales 1, 1.5 and 3. A scale below 1 does not shrink the tile,
  // and the extra 8 px begin at a width of exactly 150.
  it('adds 31 px at text scale 1.5 and holds 3 at the 62 px of scale 2; wide tiles are 8 px taller', () => {
    const narrow = tileWidthFor(300, 2);
    expect(tileExtent(1, narrow)).toBe(140);
    expect(tileExtent(1.5, narrow) - tileExtent(1, narrow)).toBe(31);
    expect(tileExtent(3, narrow) - tileExtent(1, narrow)).toBe(62);
    expect(tileExtent(0.8, narrow)).toBe(140);
    expect(tileExtent(1, 150) - tileExtent(1, 149.9)).toBe(8);
  });
});

describe('the sale times', () => {
  it('shows the day and month before the time for an older sale, the time alone for today', () => {
    const now = new Date(2025, 11, 16, 9, 30);
    expect(recentSaleWhen(new Date(2025, 11, 15, 14, 5), now)).toBe('15/12 14:05');
    expect(recentSaleWhen(new Date(2025, 11, 16, 8, 7), now)).toBe('08:07');
  });

  describe("on the organization's clock", () => {
    // Without this reset the offset of one case would carry over into later tests.
    afterEach(() => configureDates(null, null, null));

    // 23:30 on the 31st of December on the device, in Gaza (UTC+2 in winter).
    const now = new Date(Date.UTC(2026, 11, 31, 21, 30));
    // The offset is in minutes. At 240, `now` is 01:30 on 1 January for the shop: a sale at 21:00
    // UTC is 01:00 the same day, and one at 19:00 UTC is 23:00 the day before, so it gets its
    // date.
    it.each<[string, number, Date, string]>([
      ['the shop has already turned to the new year', 240, new Date(Date.UTC(2026, 11, 31, 21)), '01:00'],
      [
        'yesterday for the shop, today for the device',
        240,
        new Date(Date.UTC(2026, 11, 31, 19)),
        '31/12 23:00',
      ],
      [
        "a shop at UTC, still on the device's yesterday",
        0,
        new Date(Date.UTC(2026, 11, 30, 22, 30)),
        '30/12 22:30',
      ],
    ])('%s', (_case, offset, sale, shown) => {
      configureDates(null, offset, null);
      expect(recentSaleWhen(sale, now)).toBe(shown);
    });
  });

  // Midnight in UTC stands for a date without a time; a single second past it is enough to count
  // as one.
  it('hides the time of a date-only value', () => {
    expect(hasTime(new Date(Date.UTC(2025, 2, 1)))).toBe(false);
    expect(hasTime(new Date(Date.UTC(2025, 2, 1, 0, 0, 1)))).toBe(true);
  });

  // Rates are rounded to whole percents and held between 0 and 100.
  it.each([
    [0, '0%'],
    [25, '25%'],
    [33.33, '33%'],
    [130, '100%'],
    [-5, '0%'],
  ])('rate %d draws as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});
