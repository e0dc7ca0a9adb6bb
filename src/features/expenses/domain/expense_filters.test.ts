/*
 * Pins how filter values become day ranges, row limits and the narrowed flag, all measured against
 * one fixed moment. The list filters are built by chaining copies from the shared defaults, so the
 * cases also show what a copy keeps and what it resets. The report filters are checked for their
 * starting values and for equality by content.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseFilters, ReportFilters } from './expense_filters';

/**
 * Months count from 0, so this is 4 March. Built from local parts, it is the same calendar day in
 * any time zone.
 */
const now = new Date(2025, 2, 4, 15, 0);

describe('ExpenseFilters', () => {
  it.each([
    ['today', '2025-03-04', '2025-03-04'],
    ['week', '2025-02-26', '2025-03-04'],
    ['month', '2025-03-01', '2025-03-04'],
    ['year', '2025-01-01', '2025-03-04'],
    ['custom', '2025-03-01', '2025-03-04'],
    ['anything else', '2025-03-01', '2025-03-04'],
  ])('on 2025-03-04, "%s" runs from %s to %s', (period, from, to) => {
    // The week is seven days with today included: six back from 4 March is 26 February. Custom
    // without days falls back to the month so far.
    expect(ExpenseFilters.defaults.copyWith({ period }).range(now)).toEqual([from, to]);
  });

  it('returns to the first page on any change but the page count, and keeps the rest', () => {
    const paged = ExpenseFilters.defaults
      .copyWith({ categoryId: () => 'cat-1', search: 'إيجار' })
      .copyWith({ pages: 3 });
    expect(paged.pages).toBe(3);
    expect(paged.copyWith({ tab: 'unpaid' }).pages).toBe(1);
    expect(paged.copyWith({ search: 'x' }).pages).toBe(1);
    const next = paged.copyWith({ pages: paged.pages + 1 });
    expect([next.pages, next.categoryId, next.search]).toEqual([4, 'cat-1', 'إيجار']);
    expect(paged.copyWith({ categoryId: () => null }).categoryId).toBeNull();
    // Three pages of 30 rows are asked for as one block of 90 from the start.
    expect(paged.query(now)).toMatchObject({ limit: 90, offset: 0, categoryId: 'cat-1', search: 'إيجار' });
  });

  it('clears custom days with a new period, and keeps them through a tab change', () => {
    const custom = ExpenseFilters.defaults.copyWith({
      period: 'custom',
      from: new Date(2025, 1, 10),
      to: new Date(2025, 1, 20),
    });
    expect(custom.copyWith({ tab: 'waiting' }).range(now)).toEqual(['2025-02-10', '2025-02-20']);
    // Naming the period again, even the same one, drops the days chosen before.
    expect(custom.copyWith({ period: 'custom' }).range(now)).toEqual(['2025-03-01', '2025-03-04']);
  });

  it.each([
    [{}, false],
    [{ period: 'week' }, true],
    [{ costCenterId: () => 'cc-1' }, true],
    [{ drawerOnly: true }, true],
    [{ search: '   ' }, false],
    [{ search: ' x ' }, true],
  ])('narrowed by %o: %s', (change, narrowed) => {
    expect(ExpenseFilters.defaults.copyWith(change).narrowed).toBe(narrowed);
  });
});

describe('ReportFilters', () => {
  it('starts on this month by category and compares by value', () => {
    const filters = ReportFilters.defaults(now);
    expect(filters).toMatchObject({ from: '2025-03-01', to: '2025-03-04', group: 'category', branch: null });
    expect(filters.equals(ReportFilters.defaults(now))).toBe(true);
    const branch = filters.copyWith({ branch: () => 'br-1' });
    expect(branch.equals(filters)).toBe(false);
    expect(branch.copyWith({ group: 'branch' }).branch).toBe('br-1');
    // A different object with the same content, so only a comparison by value holds.
    expect(branch.copyWith({ branch: () => null }).equals(filters)).toBe(true);
  });
});
