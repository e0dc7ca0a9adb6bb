/*
 * Checks how a filter value turns into the query of a report's read. queryFor picks the parameters
 * the report takes, and serverPath joins them to the address and leaves out the empty ones. Tests
 * that go through `path` therefore see only what is sent, while those that call queryFor directly
 * also see the empty strings. The second group covers the value itself: copying, the test for
 * narrowed filters and the grouping choices.
 */
import { describe, expect, it } from 'vitest';
import { serverPath } from '../../../core/api/server_api';
import { HubReport } from './report_catalog';
import { ReportFilters, reportGrains } from './report_filters';

/**
 * The cast stands in for a check, so a name passed here has to be one the catalogue knows.
 */
const named = (name: string) => HubReport.byName(name) as HubReport;
const path = (name: string, filters = new ReportFilters()) =>
  serverPath(`/reports/${name}/`, filters.queryFor(named(name)));

describe('report queries', () => {
  it.each([
    ['sales-summary', '/reports/sales-summary/?period=month'],
    ['daily', '/reports/daily/?period=today'],
    ['unpaid-sales', '/reports/unpaid-sales/'],
  ])('reads a default "%s" at %s', (name, expected) => {
    expect(path(name)).toBe(expected);
  });

  it('sends a picked day as a custom period of that one day', () => {
    // Month 1 is February, so this is the leap day at 23:30 local time. The late hour matters:
    // west of Greenwich the UTC date is already 1 March, so a text taken from UTC would fail here.
    const filters = new ReportFilters().copyWith({ day: new Date(2024, 1, 29, 23, 30) });
    // The record still holds the empty branch, because this report takes one; the path below shows
    // it dropped.
    expect(filters.queryFor(named('daily'))).toEqual({
      period: 'custom',
      date_from: '2024-02-29',
      date_to: '2024-02-29',
      branch: '',
    });
    expect(path('daily', filters)).toBe(
      '/reports/daily/?period=custom&date_from=2024-02-29&date_to=2024-02-29',
    );
  });

  it('sends period, branch, grain and trimmed search, in that order', () => {
    const filters = new ReportFilters().copyWith({
      period: 'year',
      branch: 'b-2',
      grain: 'all',
      search: ' ab ',
    });
    // toEqual ignores the order of an object's keys, so the entries are compared as a list of
    // pairs.
    expect(Object.entries(filters.queryFor(named('profit-by-product')))).toEqual([
      ['period', 'year'],
      ['branch', 'b-2'],
      ['grain', 'all'],
      ['search', 'ab'],
    ]);
  });

  it('sends no search of spaces, no automatic grain and no branch left empty', () => {
    const filters = new ReportFilters().copyWith({ search: '   ' });
    // The three spaces are trimmed to an empty text and dropped, while the period goes out even at
    // its default.
    expect(path('sales-by-product', filters)).toBe('/reports/sales-by-product/?period=month');
    expect(path('sales-summary', filters)).toBe('/reports/sales-summary/?period=month');
  });

  it('sends no filter a report does not take', () => {
    // All four filters are set, so whatever is absent from a path below was left out by the
    // report's own controls.
    const filters = new ReportFilters({ period: 'year', branch: 'b-1', grain: 'week', search: 'x' });
    expect(path('branch-performance', filters)).toBe('/reports/branch-performance/?period=year&search=x');
    expect(path('unpaid-sales', filters)).toBe('/reports/unpaid-sales/?branch=b-1&search=x');
    expect(path('vat-return', filters)).toBe('/reports/vat-return/?period=year&branch=b-1');
  });

  it('sends a custom period with both days, and waits for a missing one', () => {
    const start = new ReportFilters().copyWith({ period: 'custom', from: new Date(2024, 0, 5) });
    expect(start.readyFor(named('sales-summary'))).toBe(false);
    // a report without a period has nothing to wait for
    expect(start.readyFor(named('unpaid-sales'))).toBe(true);
    // This report takes a day instead of a period, so the half-filled custom range does not hold
    // it back.
    expect(start.readyFor(named('daily'))).toBe(true);
    // The copy keeps `from` and the custom period of `start`, so adding `to` completes the range.
    const both = start.copyWith({ to: new Date(2024, 0, 9) });
    expect(both.readyFor(named('sales-summary'))).toBe(true);
    expect(path('sales-summary', both)).toBe(
      '/reports/sales-summary/?period=custom&date_from=2024-01-05&date_to=2024-01-09',
    );
    // days kept behind another period are not sent
    expect(path('sales-summary', both.copyWith({ period: 'month' }))).toBe(
      '/reports/sales-summary/?period=month',
    );
  });
});

describe('report filters', () => {
  it('clears the day only when asked, even beside a new day', () => {
    const picked = new ReportFilters().copyWith({ day: new Date(2024, 4, 1) });
    expect(picked.copyWith({ branch: 'b' }).day).toEqual(new Date(2024, 4, 1));
    // copyWith reads a missing day as "keep the old one", so clearing needs its own flag.
    expect(picked.copyWith({ clearDay: true, day: new Date(2024, 4, 2) }).day).toBeNull();
  });

  it.each([
    [{}, false],
    [{ from: new Date(2024, 0, 1), to: new Date(2024, 0, 2) }, false],
    [{ period: 'year' }, true],
    [{ day: new Date(2024, 0, 1) }, true],
    [{ branch: 'b' }, true],
    [{ grain: 'day' }, true],
    [{ search: 'x' }, true],
  ])('counts %j as narrowed: %s', (fields, narrowed) => {
    expect(new ReportFilters(fields).narrowed).toBe(narrowed);
  });

  it('offers the whole period as a grouping only to a report that takes it', () => {
    expect(reportGrains(named('profit-by-product')).map((c) => c.value)).toEqual([
      '',
      'day',
      'week',
      'month',
      'all',
    ]);
    expect(reportGrains(named('sales-summary')).map((c) => c.value)).toEqual(['', 'day', 'week', 'month']);
  });
});
