/*
 * Checks which days each sales period covers, given a fixed current time. Ranges built from the
 * current day start and end at local midnight, with both days included, while custom bounds pass
 * through untouched. The second group repeats the check around year, month and clock changes.
 */
import { describe, expect, it } from 'vitest';
import { periodRange, SalesPeriod } from './sales_period';

const now = new Date(2025, 2, 10, 17, 45);
/**
 * Takes the month as 1 to 12, unlike `Date`, so `day(3, 10)` is 10 March.
 */
const day = (month: number, date: number, year = 2025) => new Date(year, month - 1, date);

describe('periodRange', () => {
  // The week is today and the six days before it: 4 to 10 March makes seven.
  it.each([
    [SalesPeriod.today, day(3, 10), day(3, 10)],
    [SalesPeriod.week, day(3, 4), day(3, 10)],
    [SalesPeriod.month, day(3, 1), day(3, 10)],
    [SalesPeriod.custom, day(1, 1, 2000), day(3, 10)],
  ])('%s covers %s to %s', (period, from, to) => {
    expect(periodRange(period, now)).toEqual({ from, to });
  });

  // The hours 08:30 and 20:15 must survive. A missing end falls back to the midnight that starts
  // today, not to the current time.
  it('uses custom bounds exactly as passed', () => {
    const from = new Date(2025, 1, 3, 8, 30);
    const to = new Date(2025, 1, 9, 20, 15);
    expect(periodRange(SalesPeriod.custom, now, from, to)).toEqual({ from, to });
    expect(periodRange(SalesPeriod.custom, now, from)).toEqual({ from, to: day(3, 10) });
  });

  // Bounds are passed here on purpose: `all` ignores them.
  it('gives no range for all', () => {
    expect(periodRange(SalesPeriod.all, now, day(1, 1), day(2, 1))).toBeNull();
  });
});

describe('periodRange on the days where a date slips', () => {
  // Shop time (the tests' zone is the shop's): the minute after midnight and the minute before it,
  // the first of a year and of a month after a short one, and the week the clocks move forward
  // (27 March 2027 has 23 hours).
  it.each([
    ['1 January at 00:05', new Date(2027, 0, 1, 0, 5), day(12, 26, 2026), day(1, 1, 2027)],
    ['1 March at 00:05, after February', new Date(2027, 2, 1, 0, 5), day(2, 23, 2027), day(3, 1, 2027)],
    ['31 January at 23:59', new Date(2027, 0, 31, 23, 59), day(1, 25, 2027), day(1, 1, 2027)],
    ['1 February at 00:01', new Date(2027, 1, 1, 0, 1), day(1, 26, 2027), day(2, 1, 2027)],
    ['1 April, days after the clocks moved', new Date(2027, 3, 1, 0, 1), day(3, 26, 2027), day(4, 1, 2027)],
  ])('on %s: today, the last seven days with it, and this month', (_, now, weekFrom, monthFrom) => {
    // Built from the calendar parts, so the expected value doesn't lean on the helper that
    // `periodRange` uses.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect([
      periodRange(SalesPeriod.today, now),
      periodRange(SalesPeriod.week, now),
      periodRange(SalesPeriod.month, now),
    ]).toEqual([
      { from: today, to: today },
      { from: weekFrom, to: today },
      { from: monthFrom, to: today },
    ]);
  });
});
