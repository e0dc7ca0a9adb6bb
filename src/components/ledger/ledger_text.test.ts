/*
 * Checks the text helpers for amounts, balances, dates and labels, mostly through tables of
 * awkward inputs such as null, NaN, zero texts and impossible days. Expected amounts are largely
 * built with `formatMoney` itself, so the cases pin which number is written and when a dash or a
 * side appears, not the currency layout. Currency and date settings are shared by the whole
 * module, so a test that changes them relies on the reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureCurrency, configureDates, formatDate, formatMoney, money } from '../../core/utils/money';
import { pyDecimal } from '../../core/utils/py_decimal';
import {
  accountTypeLabel,
  balanceWithSide,
  ledgerAbs,
  ledgerDate,
  ledgerMoney,
  ledgerStatus,
} from './ledger_text';

// Puts back two decimals and the default dates even after a failed test, so the three-decimal
// currency or a shifted clock does not leak into the next one.
afterEach(() => {
  configureCurrency(2, '₪');
  configureDates(null, null, null);
});

describe('ledgerMoney', () => {
  it.each<[string, unknown]>([
    ['the number 0', 0],
    ['the text "0.00"', '0.00'],
    ['a text that is no number', 'x'],
    ['nothing', null],
    ['a number with no decimal text', Number.NaN],
  ])('writes %s as a dash', (_, value) => {
    expect(ledgerMoney(value)).toBe('—');
  });

  it('writes the formatted zero with the dash turned off, and any other amount exactly', () => {
    expect(ledgerMoney(0, false)).toBe(formatMoney(money(0)));
    expect(ledgerMoney('1234.5')).toBe(formatMoney(pyDecimal('1234.5')));
    // The number must go through its decimal text: the binary value nearest to 0.1 is not exactly
    // 0.1.
    expect(ledgerMoney(0.1)).toBe(formatMoney(pyDecimal('0.1')));
    expect(ledgerMoney(pyDecimal('-12.5'))).toBe(formatMoney(pyDecimal('-12.5')));
    expect(ledgerMoney(pyDecimal('0.000'))).toBe('—');
  });

  it('ledgerAbs drops the sign', () => {
    expect(ledgerAbs('-75.25')).toBe(formatMoney(pyDecimal('75.25')));
    expect(ledgerAbs('x')).toBe(formatMoney(money(0)));
  });
});

describe('balanceWithSide', () => {
  // The expected texts are functions, so `formatMoney` runs inside the test and not while the
  // table is being built. The last case shows that the side follows the exact sign, even for an
  // amount below two decimals.
  it.each<[string, unknown, () => string]>([
    ['zero', 0, () => '0.00'],
    ['a zero text', '0.000', () => '0.00'],
    ['a debit', '1500', () => `${formatMoney(pyDecimal('1500'))} مدين`],
    ['a credit', -250, () => `${formatMoney(pyDecimal('250'))} دائن`],
    ['a tiny credit', '-0.001', () => `${formatMoney(pyDecimal('0.001'))} دائن`],
  ])('%s', (_, value, expected) => {
    expect(balanceWithSide(value)).toBe(expected());
  });

  it('writes zero as "0.00" for a three-decimal currency too', () => {
    configureCurrency(3, 'د.ك');
    expect(balanceWithSide(0)).toBe('0.00');
    expect(balanceWithSide(-250)).toBe(`${formatMoney(pyDecimal('250'))} دائن`);
    // Proves that the three-decimal setting was in force, so the "0.00" above is a fixed text and
    // not the currency's own zero.
    expect(formatMoney(pyDecimal('250'))).toContain('250.000');
  });
});

describe('ledgerDate', () => {
  // 30 February must be refused, not rolled over to 1 March as the `Date` constructor would do
  // with its parts.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a text that is no date', 'x'],
    ['an impossible day', '2024-02-30'],
    ['an invalid date', new Date(Number.NaN)],
  ])('writes %s as a dash', (_, value) => {
    expect(ledgerDate(value)).toBe('—');
  });

  it('writes an ISO day in the organization pattern', () => {
    expect(ledgerDate('2024-03-01')).toBe('01/03/2024');
    configureDates('YYYY-MM-DD', null, null);
    expect(ledgerDate('2024-03-01')).toBe('2024-03-01');
  });

  it('keeps a bare day on its own date whatever the organization clock', () => {
    // Far behind any device zone: an instant read of local midnight would fall on the day before.
    configureDates(null, -12 * 60, null);
    expect(ledgerDate('2024-03-01')).toBe('01/03/2024');
  });

  it('moves a date-time to the organization clock', () => {
    configureDates(null, 3 * 60, null);
    // 22:30 UTC plus 180 minutes is 01:30 on the next day, hence 2 March.
    expect(ledgerDate('2024-03-01T22:30:00Z')).toBe('02/03/2024');
    const instant = new Date(Date.UTC(2024, 2, 1, 22, 30));
    expect(ledgerDate(instant)).toBe(formatDate(instant));
  });
});

describe('labels', () => {
  // `toString` is inherited by every plain object, so a lookup without the own-key check would
  // return a function instead of the text.
  it.each([
    ['asset', 'أصول'],
    ['expense', 'مصروفات'],
    ['x', 'x'],
    ['toString', 'toString'],
  ])('account type %s reads %s', (type, label) => {
    expect(accountTypeLabel(type)).toBe(label);
  });

  it.each([
    ['posted', 'مُرحَّل', 'green'],
    ['reversed', 'معكوس', 'red'],
    ['draft', 'مسودة', 'gray'],
    ['x', 'x', 'gray'],
  ])('status %s reads %s in %s', (status, label, tone) => {
    expect(ledgerStatus(status)).toEqual({ label, tone });
  });
});
