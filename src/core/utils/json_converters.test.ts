/*
 * Checks how ids and money are read from JSON values and written back. Reading forgives bad input:
 * a missing id becomes an empty text and unreadable money becomes 0, while the nullable converter
 * keeps a missing amount apart from zero. Amounts are compared by their decimal text, so a digit
 * lost on the way would show.
 */
import { describe, expect, it } from 'vitest';
import { IdConverter, MoneyConverter, NullableMoneyConverter } from './json_converters';
import { Decimal, decimalText } from './py_decimal';

const text = (d: Decimal | null) => (d === null ? null : decimalText(d));

describe('IdConverter', () => {
  it.each([
    [42, '42'],
    ['3f2a', '3f2a'],
    [null, ''],
    [undefined, ''],
  ])('reads %o as %j', (json, expected) => {
    expect(IdConverter.fromJson(json)).toBe(expected);
  });

  it('writes the id unchanged', () => {
    expect(IdConverter.toJson('42')).toBe('42');
  });
});

describe('MoneyConverter', () => {
  // The double NaN makes money throw a FormatError, which the converter turns into 0; 'abc' is
  // already 0 when money returns it.
  it.each([
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    ['', '0'],
    ['12.50', '12.5'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    ['98765432109876543210.123456789', '98765432109876543210.123456789'],
    [Number.NaN, '0'],
  ])('reads %o as %s', (json, expected) => {
    expect(text(MoneyConverter.fromJson(json))).toBe(expected);
  });

  it('writes the decimal text, never an exponent', () => {
    expect(MoneyConverter.toJson(new Decimal('12.50'))).toBe('12.5');
    expect(MoneyConverter.toJson(new Decimal('1e-7'))).toBe('0.0000001');
    expect(MoneyConverter.toJson(new Decimal('1e25'))).toBe('10000000000000000000000000');
  });
});

describe('NullableMoneyConverter', () => {
  // Null, undefined and the empty text stay null. The number 0 is a real amount and 'abc' reads as
  // 0, so neither may turn into a missing value.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['12.50', '12.5'],
    [0, '0'],
    ['abc', '0'],
  ])('reads %o as %o', (json, expected) => {
    expect(text(NullableMoneyConverter.fromJson(json))).toBe(expected);
  });

  it('keeps none as none and writes a number as its text', () => {
    expect(NullableMoneyConverter.toJson(null)).toBeNull();
    expect(NullableMoneyConverter.toJson(new Decimal('-3.10'))).toBe('-3.1');
  });
});
