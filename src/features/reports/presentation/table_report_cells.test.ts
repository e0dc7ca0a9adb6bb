/*
 * Checks how report values become text, mostly as tables of an input beside its expected wording.
 * Many expectations are built with the app's own formatters, so those cases pin the choices made
 * around the formatter (dash, parentheses, which date) and not the layout of digits. Currency and
 * date settings are shared by the whole module, so tests that change them depend on the reset that
 * runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  configureCurrency,
  configureDates,
  formatDate,
  formatMoney,
  formatPercent,
  formatQuantity,
  money,
} from '../../../core/utils/money';
import { pyDecimal } from '../../../core/utils/py_decimal';
import { bucketLabel, Cell, formatCell, periodLine, wholeNumber } from './table_report_cells';

// Currency and clock settings outlive a single test. Without this reset, the three-place currency
// or the clock five hours west set below would carry over into later cases and change their
// amounts and months.
afterEach(() => {
  configureCurrency(2, '₪');
  configureDates(null, null, null);
});

const formatted = (text: string) => formatMoney(pyDecimal(text));
/**
 * Months count from zero in the `Date` constructor, so 1 is February.
 */
const february = new Date(2024, 1, 1);

describe('formatCell', () => {
  // The expected text is a function, so it is formatted when its case runs, under the settings in
  // force then, and not while the table is being built. Two kinds differ on a missing value: a
  // date reads "—", while days read as today, because `wholeNumber` turns both undefined and "1.5"
  // into 0.
  it.each<[string, Cell, unknown, () => string]>([
    ['a negative signed amount in parentheses', Cell.signed, -12.5, () => `(${formatted('12.5')})`],
    ['a negative signed text exactly', Cell.signed, '-0.10', () => `(${formatted('0.1')})`],
    ['a positive signed amount plainly', Cell.signed, '40', () => formatted('40')],
    ['a signed text that is no number as a dash', Cell.signed, 'abc', () => '—'],
    ['a zero money amount as a dash', Cell.money, 0, () => '—'],
    ['money through its decimal text', Cell.money, 0.1, () => formatted('0.1')],
    ['a zero count as a dash', Cell.count, '0', () => '—'],
    ['a count', Cell.count, 1250, () => '1,250'],
    ['a quantity without trailing zeros', Cell.qty, '2.500', () => formatQuantity(pyDecimal('2.5'))],
    ['a zero percent as a dash', Cell.percent, null, () => '—'],
    ['a percent', Cell.percent, '12.5', () => formatPercent(pyDecimal('12.5'))],
    ['a missing date as a dash', Cell.date, undefined, () => '—'],
    ['a bare day as that day', Cell.date, '2024-02-01', () => formatDate(february)],
    ['a missing bucket as the whole period', Cell.bucket, null, () => 'الفترة كلها'],
    ['overdue days', Cell.days, -3, () => 'متأخر 3 أيام'],
    ['days to come, from text', Cell.days, '2', () => 'بعد يومين'],
    ['no days as today', Cell.days, undefined, () => 'اليوم'],
    ['zero days as today', Cell.days, 0, () => 'اليوم'],
    ['fractional days as today', Cell.days, '1.5', () => 'اليوم'],
    ['empty text as a dash', Cell.text, '', () => '—'],
    ['a number as its text', Cell.text, 7, () => '7'],
  ])('writes %s', (_, cell, value, expected) => {
    expect(formatCell(cell, value)).toBe(expected());
  });

  // The zero check comes before any formatting, so "0.000" never reaches the formatter. A negative
  // amount loses its sign through `abs` and gains parentheses: -1.234 is written as 1.234 inside
  // them, with all three places kept.
  it('writes a zero amount of the currency with its own places as a dash, not as 0.000', () => {
    configureCurrency(3, 'د.أ');
    expect(formatCell(Cell.signed, '0.000')).toBe('—');
    expect(formatCell(Cell.signed, '-1.234')).toBe(`(${formatMoney(money('1.234'))})`);
  });
});

it.each<[unknown, number]>([
  ['12', 12],
  [' -4 ', -4],
  [3, 3],
  [2.5, 0],
  ['2.5', 0],
  ['x', 0],
  [null, 0],
])('wholeNumber reads %j as %d', (value, expected) => {
  expect(wholeNumber(value)).toBe(expected);
});

// The grain changes the wording around the date, not the date itself. December is index 11, the
// last entry of the month names. A value that can't be read falls back to the whole period,
// whatever the grain.
describe('bucketLabel', () => {
  it.each<[string, unknown, string | null, () => string]>([
    ['a month', '2024-02-01', 'month', () => 'شباط 2024'],
    ['the last month of the year', '2023-12-01', 'month', () => 'كانون الأول 2023'],
    ['a week', '2024-02-01', 'week', () => `أسبوع ${formatDate(february)}`],
    ['a day', '2024-02-01', 'day', () => formatDate(february)],
    ['no grain', '2024-02-01', null, () => formatDate(february)],
    ['an empty value', '', 'month', () => 'الفترة كلها'],
    ['a value that is no date', 'soon', 'day', () => 'الفترة كلها'],
  ])('labels %s', (_, value, grain, expected) => {
    expect(bucketLabel(value, grain)).toBe(expected());
  });

  it('reads the month of an instant on the organization clock, a bare day as written', () => {
    // 02:00 UTC on 1 February is February on the device here but still January five hours west.
    configureDates(null, -300, null);
    // Minus 300 minutes turns 02:00 on 1 February into 21:00 on 31 January, so the month index is
    // 0. The bare day below skips the clock and stays in February.
    expect(bucketLabel('2024-02-01T02:00:00Z', 'month')).toBe('كانون الثاني 2024');
    expect(bucketLabel('2024-02-01', 'month')).toBe('شباط 2024');
  });
});

// Both ends must be readable dates; half a period gives an empty line and not an open range. Equal
// ends collapse into one date.
describe('periodLine', () => {
  it.each<[string, unknown, () => string]>([
    ['one day once', { from: '2024-02-01', to: '2024-02-01' }, () => formatDate(february)],
    [
      'a range with both ends',
      { from: '2024-02-01', to: '2024-02-29' },
      () => `${formatDate(february)} — ${formatDate(new Date(2024, 1, 29))}`,
    ],
    ['nothing without an end', { from: '2024-02-01' }, () => ''],
    ['nothing for an end that is no date', { from: '2024-02-01', to: 'x' }, () => ''],
    ['nothing for a period that is no object', '2024-02', () => ''],
  ])('gives %s', (_, period, expected) => {
    expect(periodLine({ period })).toBe(expected());
  });
});
