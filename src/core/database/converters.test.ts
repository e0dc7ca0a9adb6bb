/*
 * Pins the stored text of decimal columns in both directions, and the input each direction
 * refuses. Values are compared as text, so a lost digit or a leftover trailing zero shows up.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, FormatError } from '../utils/py_decimal';
import { DecimalConverter, NullableDecimalConverter } from './converters';

describe('DecimalConverter', () => {
  it.each([
    ['12.50', '12.5'],
    ['100', '100'],
    ['0.050', '0.05'],
    ['-3', '-3'],
    ['0', '0'],
    ['-0', '0'],
    ['1E3', '1000'],
    ['1e-7', '0.0000001'],
    ['123456789012345678901234567890.123456789', '123456789012345678901234567890.123456789'],
  ])('writes %s as "%s"', (value, text) => {
    expect(DecimalConverter.toSql(new Decimal(value))).toBe(text);
  });

  // What was read is written again, so the second column is the plain form: "1.5E-2" becomes
  // 0.015.
  it.each([
    ['', '0'],
    ['12.5', '12.5'],
    ['-12.50', '-12.5'],
    ['+7', '7'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['1e3', '1000'],
    ['1.5E-2', '0.015'],
  ])('reads "%s" as %s', (text, value) => {
    expect(DecimalConverter.toSql(DecimalConverter.fromSql(text))).toBe(value);
  });

  // The last four are well formed and fail on size alone, since their plain form would need too
  // many digits.
  it.each([
    'abc',
    'Infinity',
    '-Infinity',
    'NaN',
    '0x10',
    '0b1',
    '0o7',
    ' 5',
    '1,000',
    '.',
    'e3',
    '1e',
    '1e999999999999',
    '1e-999999999999',
    '1e99999999999999',
    '-1e400000',
  ])('refuses to read "%s"', (text) => {
    expect(() => DecimalConverter.fromSql(text)).toThrow(FormatError);
  });

  // The cast gets past the compiler to reach the runtime check, which refuses even 12.5 and
  // '12.5', though both print like decimals.
  it.each([12.5, '12.5', null])('refuses to write %j, which is no decimal', (value) => {
    expect(() => DecimalConverter.toSql(value as never)).toThrow(TypeError);
  });

  it('maps NULL and no value to each other in its nullable form, and still reads "" as zero', () => {
    expect(NullableDecimalConverter.fromSql(null)).toBeNull();
    expect(NullableDecimalConverter.toSql(null)).toBeNull();
    expect(NullableDecimalConverter.fromSql('')?.isZero()).toBe(true);
    expect(NullableDecimalConverter.toSql(new Decimal('2.50'))).toBe('2.5');
  });
});
