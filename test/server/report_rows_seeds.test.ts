/*
 * Holds the seeded report rows to the table specs that the reports screen reads. The first test
 * matches the seeded names to the specs, leaving out the reports computed from the book. The suite
 * then runs once per seeded name, checking the rows' member, the keys the table needs and the
 * totals. The last test checks that callers cannot disturb each other's rows.
 */
import { describe, expect, it } from 'vitest';
import { pyDecimal, zero } from '../../src/core/utils/py_decimal';
import { tableSpecs } from '../../src/features/reports/presentation/report_specs';
import { type SeededRow, seededReportNames, seededReportRows } from './report_rows_seeds';

// The reports the stand-in adds up from its own book of documents.
const computed = [
  'daily',
  'sales-summary',
  'sales-by-product',
  'unpaid-sales',
  'cash-balances',
  'cheques-due',
  'vat-return',
  'vat-detail',
];
// Totals that are ratios or balances, not sums of a row member.
const notSums = new Set(['margin_percent', 'share_percent', 'collected_percent', 'return_rate']);

/**
 * A fixed day keeps the seeds the same on every run.
 */
const today = '2026-12-28';

it('seeds every list report the book does not add up, and nothing else', () => {
  const expected = Object.keys(tableSpecs).filter((name) => !computed.includes(name));
  expect([...seededReportNames].sort()).toEqual([...expected].sort());
  expect(seededReportRows('daily', today)).toEqual({ rows: [], totals: {} });
  expect(seededReportRows('no-such-report', today)).toEqual({ rows: [], totals: {} });
});

describe.each(seededReportNames)('%s', (name) => {
  const seeded = seededReportRows(name, today);
  const spec = tableSpecs[name]!;

  it('stands under the member its table reads', () => {
    // A seed that names no member stands under "rows".
    expect(seeded.rowsKey ?? 'rows').toBe(spec.rowsKey);
    expect(seeded.rows.length).toBeGreaterThan(0);
  });

  it('carries every fixed column in each row, and every card and total in its totals', () => {
    for (const column of spec.amounts.filter((amount) => amount.optional !== true))
      for (const row of seeded.rows) expect(row, column.key).toHaveProperty(column.key);
    for (const card of spec.kpis) expect(seeded.totals, card.label).toHaveProperty(card.key);
    for (const [, key] of spec.totals) expect(seeded.totals).toHaveProperty(key);
  });

  it('totals each member its rows carry as their exact sum', () => {
    for (const [key, total] of Object.entries(seeded.totals)) {
      // Skips ratios, and totals whose key some row lacks, as those cannot be summed from the
      // rows.
      if (notSums.has(key) || !seeded.rows.every((row: SeededRow) => Object.hasOwn(row, key))) continue;
      const sum = seeded.rows.reduce((acc, row) => acc.plus(pyDecimal(row[key])), zero);
      // Compares values, not text, so "5" equals "5.00".
      expect(pyDecimal(total).equals(sum), `${key}: ${String(total)} against ${sum.toFixed()}`).toBe(true);
    }
  });
});

it('gives each call rows of its own, so a route may narrow them in place', () => {
  const first = seededReportRows('sales-by-customer', today);
  // Empties the returned array itself; a shared one would leave the next call with no rows.
  first.rows.length = 0;
  expect(seededReportRows('sales-by-customer', today).rows.length).toBeGreaterThan(0);
});
