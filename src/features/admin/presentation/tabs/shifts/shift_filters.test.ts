/*
 * Pins down the exact query text the shifts list and summary are read with, and how the filters
 * describe and change themselves. The clock is passed in as a fixed date, so no case depends on
 * the day it runs. Whole paths are compared, which makes the order of the parameters and the
 * absence of empty ones part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { ShiftFilters, shiftListPath, shiftSummaryPath } from './shift_filters';

/**
 * Months count from 0, so this is 1 May. The afternoon hour shows that the time of day does not
 * reach the paths.
 */
const mayDay = new Date(2024, 4, 1, 15, 30);
const query = (filters: ShiftFilters, status = '', search = '') => ({ filters, status, search });

describe('shift list paths', () => {
  // Seven days counting 1 May itself start on 25 April. For the month, the first day and today are
  // the same date here.
  it.each([
    ['today', new ShiftFilters(), '/shifts/?page_size=100&opened_from=2024-05-01&opened_to=2024-05-01'],
    [
      'the week',
      new ShiftFilters({ period: 'week' }),
      '/shifts/?page_size=100&opened_from=2024-04-25&opened_to=2024-05-01',
    ],
    [
      'the month',
      new ShiftFilters({ period: 'month' }),
      '/shifts/?page_size=100&opened_from=2024-05-01&opened_to=2024-05-01',
    ],
    ['all', new ShiftFilters({ period: 'all' }), '/shifts/?page_size=100'],
    [
      'a custom range with places',
      new ShiftFilters({
        period: 'custom',
        from: new Date(2024, 2, 1),
        to: new Date(2024, 2, 15),
        branch: 'b 1',
        employee: 'u-2',
      }),
      '/shifts/?page_size=100&branch=b+1&employee=u-2&opened_from=2024-03-01&opened_to=2024-03-15',
    ],
  ])('%s', (_name, filters, path) => {
    expect(shiftListPath(query(filters), mayDay)).toBe(path);
  });

  it('puts the status and search before the dates, the summary without a page size', () => {
    expect(shiftSummaryPath(query(new ShiftFilters(), 'open', 'ش 12'), mayDay)).toBe(
      '/shifts/summary/?status=open&search=%D8%B4+12&opened_from=2024-05-01&opened_to=2024-05-01',
    );
  });

  it('goes six calendar days back for the week across the summer-time change', () => {
    const previous = process.env.TZ;
    // Set before the dates below are built, since they are read in the process's time zone.
    process.env.TZ = 'Asia/Gaza';
    try {
      const filters = new ShiftFilters({ period: 'week' });
      // Shortly after midnight is the telling hour: with an hour lost to the clock change, taking
      // off 6 × 24 hours from 21 April 00:30 gives 14 April 23:30, a day too early.
      expect(filters.range(new Date(2024, 3, 21, 0, 30))).toEqual({
        opened_from: '2024-04-15',
        opened_to: '2024-04-21',
      });
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('ShiftFilters', () => {
  it.each([
    ['initial', new ShiftFilters(), 'اليوم', true],
    ['a branch and an employee', new ShiftFilters({ branch: 'b', employee: 'u' }), 'اليوم · 2', false],
    ['another period', new ShiftFilters({ period: 'all' }), 'كل الفترات', false],
    ['custom without dates', new ShiftFilters({ period: 'custom' }), 'فترة محددة', false],
  ])('%s', (_name, filters, label, initial) => {
    expect(filters.label).toBe(label);
    expect(filters.isInitial).toBe(initial);
  });

  it('clears the point of sale and the employee for a new branch, keeping the period', () => {
    const chosen = new ShiftFilters({ branch: 'b1', pointOfSale: 'p1', employee: 'u1', period: 'week' });
    // Spreading leaves only the stored fields, so the comparison covers those and not the getters.
    expect({ ...chosen.withBranch('b2') }).toEqual({ ...new ShiftFilters({ branch: 'b2', period: 'week' }) });
  });
});
