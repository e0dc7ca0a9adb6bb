import { describe, expect, it } from 'vitest';
import { hasTime, moduleColumns, rateText, recentSaleWhen, tileExtent, tileWidthFor } from './home_layout';

describe('the module grid', () => {
  it.each([
    [300, 'compact', 2],
    [360, 'compact', 3],
    [700, 'medium', 4],
    [5000, 'large', 6],
    [100, 'expanded', 2],
  ] as const)('%i wide in the %s class has %i columns', (width, size, columns) => {
    expect(moduleColumns(width, size)).toBe(columns);
  });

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

  it('hides the time of a date-only value', () => {
    expect(hasTime(new Date(Date.UTC(2025, 2, 1)))).toBe(false);
    expect(hasTime(new Date(Date.UTC(2025, 2, 1, 0, 0, 1)))).toBe(true);
  });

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
