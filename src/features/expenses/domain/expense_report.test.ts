/*
 * Pins how a decoded server answer becomes an `ExpenseReport` and how the percent change is worked
 * out from its two totals. Every report is built through `ExpenseReport.fromJson`, so the change
 * cases also pass through the money coercion. The second test feeds malformed lines on purpose, to
 * fix which ones are dropped and which are kept with defaults.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseReport } from './expense_report';

describe('ExpenseReport', () => {
  // Tenths of a percent are rounded half away from zero: 100 against 300 gives -666.67 tenths, so
  // -667 and -66.7. 1.0005 against 1 is exactly half a tenth and goes up to 0.1. A previous total
  // of 0 or below has no percentage.
  it.each([
    ['150', '100', 50],
    ['100', '300', -66.7],
    ['100', '0', null],
    ['100', '-5', null],
    ['0.1', '0.3', -66.7],
    ['1.0005', '1', 0.1],
  ])('total %s against %s changes by %s', (total, previous, change) => {
    expect(ExpenseReport.fromJson({ total, previous_total: previous }).change).toBe(change);
  });

  it('reads the answer with its defaults, amounts exactly', () => {
    const report = ExpenseReport.fromJson({
      total: 0.1,
      count: 3.9,
      previous_from: '2025-02-01',
      rows: [
        {
          id: 7,
          name: 'إيجار',
          total: '12.50',
          count: 2,
          previous_total: 'abc',
          change: null,
          share: '40.5',
        },
        { change: 'abc' },
        { change: '12abc', share: ' 7.5 ' },
        'not a line',
      ],
      trend: [{ month: '2025-03', total: '9.99' }, {}],
    });
    expect([report.total.toFixed(), report.previousTotal.toFixed(), report.count]).toEqual(['0.1', '0', 3]);
    expect([report.previousFrom, report.previousTo]).toEqual(['2025-02-01', '']);
    // The text line is gone because only maps are kept. A null `change` stays null, while an
    // unreadable one becomes 0; '12abc' is also 0, since the whole text must be a number.
    expect(
      report.rows.map((line) => [
        line.id,
        line.name,
        line.total.toFixed(),
        line.count,
        line.change,
        line.share,
      ]),
    ).toEqual([
      ['7', 'إيجار', '12.5', 2, null, 40.5],
      ['', '', '0', 0, 0, 0],
      ['', '', '0', 0, 0, 7.5],
    ]);
    expect(report.trend.map((point) => [point.month, point.total.toFixed()])).toEqual([
      ['2025-03', '9.99'],
      ['', '0'],
    ]);
  });
});
