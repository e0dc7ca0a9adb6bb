/*
 * Pins the rounding of money and quantities, the fallback of conversion factors, and the net and
 * tax of a line. The expected values sit mostly on half-way cases, where half-even differs from
 * half-up and where rounding in another order would move a cent. The shortcuts `aboveZero`,
 * `atMostZero` and `moneyQuotient` are held to the plain operations they stand in for.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, decimalText, FormatError } from '../../../core/utils/py_decimal';
import { dec } from '../../pos/domain/pricing_test_fixtures';
import {
  aboveZero,
  atMostZero,
  factorOf,
  lineFigures,
  moneyQuotient,
  roundMoney,
  salesQuantity,
} from './money_rounding';

describe('roundMoney and salesQuantity', () => {
  // Ties go to the even cent: 0.005 falls to 0 while 0.015 rises to 0.02, and the sign makes no
  // difference. Null and blank text count as zero.
  it.each([
    ['2.345', '2.34'],
    ['2.355', '2.36'],
    ['0.005', '0'],
    ['0.015', '0.02'],
    ['-0.015', '-0.02'],
    ['10.004999', '10'],
    ['7', '7'],
    [null, '0'],
    ['', '0'],
    ['  ', '0'],
  ])('roundMoney(%j) is %s', (value, expected) => {
    expect(decimalText(roundMoney(value))).toBe(expected);
  });

  it.each([
    ['1.0005', '1'],
    ['1.0015', '1.002'],
    ['0.0004', '0'],
    ['2.5', '2.5'],
  ])('salesQuantity(%s) is %s', (value, expected) => {
    expect(decimalText(salesQuantity(value))).toBe(expected);
  });

  it('refuses text that is not a number', () => {
    expect(() => roundMoney('12,5')).toThrow(FormatError);
  });
});

describe('factorOf', () => {
  it.each([
    [dec(12), '12'],
    [dec('0.5'), '0.5'],
    [dec(0), '1'],
    [dec(-3), '1'],
    [null, '1'],
    [undefined, '1'],
  ])('factorOf(%s) is %s', (factor, expected) => {
    expect(decimalText(factorOf(factor))).toBe(expected);
  });
});

describe('lineFigures', () => {
  // In the first row the discount 0.004 rounds to zero, so the amount stays 10.00; its base is
  // 1000 over 116, or 8.62, and the tax is the remaining 1.38. In the last row the discount 0.125
  // rounds to 0.12 and the 0.005 left rounds to zero.
  it.each([
    // quantity, unit price, discount, rate, inclusive → net, tax
    ['2', '5.00', '0.004', '16', true, '8.62', '1.38'],
    ['2', '5.00', '0', '0', true, '10', '0'],
    ['2', '5.00', '1.00', '16', false, '9', '1.44'],
    ['3', '3.3333', '0', '0', false, '10', '0'],
    ['1', '100', '0', '17', true, '85.47', '14.53'],
    ['1.0005', '10', '0', '0', false, '10', '0'],
    // The exact gross less the rounded discount, rounded once: 0.115 goes to the even 0.12.
    ['1', '0.125', '0.01', '0', false, '0.12', '0'],
    ['1', '0.125', '0', '0', false, '0.12', '0'],
    ['1', '0.135', '0.01', '0', false, '0.12', '0'],
    ['3', '0.335', '0.004', '0', false, '1', '0'],
    ['1', '0.125', '0.125', '0', false, '0', '0'],
  ])('%s × %s less %s at %s percent (inclusive %s): net %s, tax %s', (q, p, d, rate, inclusive, net, tax) => {
    const figures = lineFigures(q, p, d, rate, inclusive);
    expect([decimalText(figures.net), decimalText(figures.tax)]).toEqual([net, tax]);
  });

  it('rounds the exact gross less the rounded discount once, as the checkout prices it again', () => {
    // Rounding the gross first would give 0.12 less 0.01, or 0.11, a cent under the expected net.
    const halfCent = lineFigures(1, 0.125, 0.01, 0, false);
    expect([decimalText(halfCent.net), decimalText(halfCent.tax)]).toEqual(['0.12', '0']);
    const worked = lineFigures(2, '5.00', '0.004', 16, true);
    expect([worked.net.plus(worked.tax), worked.net, worked.tax].map(decimalText)).toEqual([
      '10',
      '8.62',
      '1.38',
    ]);
  });

  it('splits an inclusive amount so that base and tax add up to it', () => {
    // For 9.99 the base is 999 over 114.5, rounded to 8.72, and the tax is the 1.27 left. Rounding
    // the tax on its own could break the sum.
    for (const amount of ['0.01', '0.03', '9.99', '1234.57']) {
      const { net, tax } = lineFigures(1, amount, 0, '14.5', true);
      expect(decimalText(net.plus(tax))).toBe(amount);
    }
  });
});

describe('the sign tests and the money quotient', () => {
  // Negative zero and NaN are the delicate inputs: -0 is not above zero but is at most zero, and
  // NaN answers false to both.
  it.each(['1', '0.001', '0', '-0', '-0.001', 'NaN', 'Infinity', '-Infinity'])(
    'answer for %s as gt(0) and lte(0) do',
    (text) => {
      const value = new Decimal(text);
      expect([aboveZero(value), atMostZero(value)]).toEqual([value.gt(0), value.lte(0)]);
    },
  );

  it.each([
    ['10', '3', '3.33'],
    ['-10', '3', '-3.33'],
    ['0.125', '1', '0.12'],
    ['1.5', '0.5', '3'],
    ['1160', '116', '10'],
  ])('moneyQuotient(%s, %s) is roundMoney of their quotient, %s', (a, b, expected) => {
    expect(decimalText(moneyQuotient(a, b))).toBe(expected);
  });

  it('refuses a zero divisor as pyDiv does', () => {
    expect(() => moneyQuotient(1, 0)).toThrow(new RangeError('Division by zero'));
  });
});
