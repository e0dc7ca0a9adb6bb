/*
 * Calls the statement rules directly, with no server and nothing drawn. Periods made by
 * openingPeriod and pickedPeriod are handed to statementPath to show the address they turn into,
 * and raw reply objects go through statementStats and statementRows to show the totals and rows
 * they yield. Expected amounts are written with the same formatMoney the rules use, so these cases
 * fix which number is shown, not how money is spelled.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../core/utils/money';
import { pyDecimal, zero } from '../../../core/utils/py_decimal';
import {
  openingPeriod,
  pickedPeriod,
  statementPath,
  statementRows,
  statementStats,
} from './place_statement_rules';

/**
 * Takes the month as 1 to 12, while the bare Date calls below count it from 0: day(2027, 1, 31)
 * equals new Date(2027, 0, 31).
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
const money = (text: string) => formatMoney(pyDecimal(text));

describe('the statement period and path', () => {
  it('opens on the month so far, from its first day to today, at local midnight', () => {
    // The late hour must drop out of `to`: toEqual compares dates by their instant, so an end that
    // kept 23:59:30 would not equal midnight.
    const period = openingPeriod(new Date(2027, 0, 31, 23, 59, 30));
    expect(period).toEqual({ from: day(2027, 1, 1), to: day(2027, 1, 31) });
    expect(statementPath('cash', 'box-1', period)).toBe(
      '/finance/cash-boxes/box-1/statement/?date_from=2027-01-01&date_to=2027-01-31',
    );
  });

  it('keeps given days, without their time, and zero-pads month and day', () => {
    // Month indexes 2 and 8 are March and September, so the path must say 03-05 and 09-09. With
    // both ends given, the January `now` has no effect.
    const period = openingPeriod(day(2027, 1, 31), new Date(2026, 2, 5, 17, 30), new Date(2026, 8, 9, 8));
    expect(statementPath('bank', 'b-1', period)).toBe(
      '/finance/bank-accounts/b-1/statement/?date_from=2026-03-05&date_to=2026-09-09',
    );
  });

  it.each(['bank', 'wallet', 'clearing', ''])(
    'reads the bank accounts statement for a "%s" place',
    (kind) => {
      // The slash in the id has to arrive as %2F, or it would split the path into one more
      // segment.
      expect(statementPath(kind, 'p/1', openingPeriod(day(2027, 1, 31)))).toMatch(
        /^\/finance\/bank-accounts\/p%2F1\/statement\/\?/,
      );
    },
  );

  it('replaces only the ends a pick reports', () => {
    const shown = openingPeriod(day(2027, 1, 31));
    // Index 11 is December, and the 9 o'clock of the pick is cut to midnight. The null end keeps
    // 31 January.
    expect(pickedPeriod(shown, new Date(2026, 11, 1, 9), null)).toEqual({
      from: day(2026, 12, 1),
      to: day(2027, 1, 31),
    });
    // An undefined end counts like null. `from` is 1 January again because the earlier pick
    // returned a new period and left `shown` as it was.
    expect(pickedPeriod(shown, undefined, day(2027, 1, 15))).toEqual({
      from: day(2027, 1, 1),
      to: day(2027, 1, 15),
    });
  });
});

describe('the statement body', () => {
  it.each([
    ['not an object reply read as empty', {}],
    ['unreadable totals', { opening_balance: 'x', total_in: null, total_out: [], closing_balance: {} }],
  ])('shows four zero totals for %s', (_case, data) => {
    expect(statementStats(data).map((stat) => [stat.label, stat.value, stat.tone])).toEqual([
      ['رصيد أول المدة', formatMoney(zero), 'gray'],
      ['المقبوضات', formatMoney(zero), 'green'],
      ['المدفوعات', formatMoney(zero), 'red'],
      ['رصيد آخر المدة', formatMoney(zero), 'brand'],
    ]);
    expect(statementRows(data)).toEqual([]);
  });

  it('writes the totals exactly as the server sent them', () => {
    const stats = statementStats({
      opening_balance: '1000.10',
      total_in: 0.2,
      total_out: '150',
      closing_balance: '850.30',
    });
    expect(stats.map((stat) => stat.value)).toEqual([
      money('1000.10'),
      money('0.2'),
      money('150'),
      money('850.30'),
    ]);
  });

  it.each([
    ['an inflow only', { inflow: '200', outflow: '0.00' }, [['داخل', money('200')]]],
    [
      'an outflow only, the inflow written as "0.00"',
      { inflow: '0.00', outflow: '150' },
      [['خارج', money('150')]],
    ],
    [
      'both',
      { inflow: '5', outflow: '2.5' },
      [
        ['داخل', money('5')],
        ['خارج', money('2.5')],
      ],
    ],
    ['neither readable', { inflow: 'x', outflow: null }, []],
  ])('shows the amounts that are not zero, then the balance: %s', (_case, flows, shown) => {
    // The balance is negative and still listed, even when neither flow can be read; it is the one
    // amount marked strong.
    const [row] = statementRows({ movements: [{ id: 'm', balance: '-75.5', ...flows }] });
    expect(row!.amounts).toEqual([
      ...shown.map(([label, value]) => ({ label, value })),
      { label: 'الرصيد', value: money('-75.5'), strong: true },
    ]);
  });

  it('builds each row from the movement and skips entries that are not objects', () => {
    // A numeric id is turned into text for the key, an empty label leaves no leading space in the
    // lead, and the string 'true' is no reversal because only the boolean counts. The entry number
    // stands in for an empty description, and a missing or unreadable date reads "—".
    const rows = statementRows({
      movements: [
        {
          id: 7,
          source_label: 'سند قبض',
          source_number: 'RV-0003',
          description: 'تحصيل',
          entry_number: 'JE-1',
          date: '2027-01-05',
          contact_name: 'مطعم السنابل',
          is_reversal: true,
          balance: '10',
        },
        'not a movement',
        null,
        {
          id: 'bare',
          source_label: '',
          source_number: 'TR-9',
          description: '',
          entry_number: 'JE-2',
          is_reversal: 'true',
        },
        { id: 'nothing', source_number: 'TR-10', date: 'x' },
      ],
    });
    expect(rows.map((row) => [row.key, row.lead, row.title, row.lines])).toEqual([
      ['statement-7', 'سند قبض RV-0003', 'تحصيل', ['05/01/2027', 'مطعم السنابل', 'قيد عكسي']],
      ['statement-bare', 'TR-9', 'JE-2', ['—']],
      ['statement-nothing', 'TR-10', '', ['—']],
    ]);
    expect(rows[2]!.amounts).toEqual([{ label: 'الرصيد', value: formatMoney(zero), strong: true }]);
  });
});
