import { describe, expect, it } from 'vitest';
import { periodRange, SalesPeriod } from './sales_period';

const now = new Date(2025, 2, 10, 17, 45);
const day = (month: number, date: number, year = 2025) => new Date(year, month - 1, date);

describe('periodRange', () => {
  it.each([
    [SalesPeriod.today, day(3, 10), day(3, 10)],
    [SalesPeriod.week, day(3, 4), day(3, 10)],
    [SalesPeriod.month, day(3, 1), day(3, 10)],
    [SalesPeriod.custom, day(1, 1, 2000), day(3, 10)],
  ])('%s covers %s to %s', (period, from, to) => {
    expect(periodRange(period, now)).toEqual({ from, to });
  });

  it('uses custom bounds exactly as passed', () => {
    const from = new Date(2025, 1, 3, 8, 30);
    const to = new Date(2025, 1, 9, 20, 15);
    expect(periodRange(SalesPeriod.custom, now, from, to)).toEqual({ from, to });
    expect(periodRange(SalesPeriod.custom, now, from)).toEqual({ from, to: day(3, 10) });
  });

  it('gives no range for all', () => {
    expect(periodRange(SalesPeriod.all, now, day(1, 1), day(2, 1))).toBeNull();
  });
});
