/*
 * Pins the decimal arithmetic with tables of examples and one randomised property: division to 28
 * significant digits, rounding to places, reduced fractions, the reading of text, the bound on
 * digits and the written forms. A typical case sends text in, runs one operation and compares the
 * result as plain text, so a failure shows the digits themselves. The functions on exact fractions
 * are also called directly, for values that no decimal can hold. The cases share no mutable state
 * and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyContext,
  Decimal,
  decimalText,
  FormatError,
  fixedDecimalText,
  MAX_DECIMAL_DIGITS,
  PyRounding,
  parseDecimal,
  pyDecimal,
  pyDiv,
  quantize,
  quantizeRational,
  Rational,
  trimTrailingZeros,
  zero,
} from './py_decimal';

/**
 * Written through `decimalText`, any zero reads "0", so a comparison made this way cannot tell a
 * negative zero from a positive one.
 */
const text = (d: Decimal) => decimalText(d);

describe('pyDiv', () => {
  it.each([
    ['1', '3', '0.3333333333333333333333333333'],
    ['2', '3', '0.6666666666666666666666666667'],
    ['-2', '3', '-0.6666666666666666666666666667'],
    ['2', '-3', '-0.6666666666666666666666666667'],
    ['100', '7', '14.28571428571428571428571429'],
    ['10', '4', '2.5'],
    ['1', '8', '0.125'],
    ['5', '1', '5'],
    ['0', '5', '0'],
    ['1e30', '3', '333333333333333333333333333300'],
    // A quotient just below 10^28 whose rounding carries into a 29th digit stays as it falls.
    ['19999999999999999999999999999', '2', '10000000000000000000000000000'],
    ['0.0001', '3', '0.00003333333333333333333333333333'],
    ['123456789012345678901234567890', '1', '123456789012345678901234567900'],
  ])('%s ÷ %s is %s', (a, b, expected) => {
    // The expected text goes through Decimal and back, so the table is compared by value and not
    // by its spelling. For 1e30 ÷ 3 the 28 kept digits are all 3 and the last two of the 30 places
    // become 0.
    expect(text(pyDiv(a, b))).toBe(decimalText(new Decimal(expected)));
  });

  it('keeps 28 significant digits whatever the magnitude', () => {
    // Leading zeros are not significant: 20 of them follow the point here, then come the 28
    // digits, which makes 48 decimals.
    expect(text(pyDiv('1', '7e20'))).toBe('0.000000000000000000001428571428571428571428571429');
  });

  it('refuses a zero divisor with an argument error', () => {
    expect(() => pyDiv('1', '0')).toThrow(RangeError);
    expect(() => pyDiv(zero, '0.000')).toThrow(RangeError);
  });

  it('rounds once: a 5 after the 28th digit followed by more digits is above the half', () => {
    // 2.0000000000000000000000000005000000000001 exactly. Rounded to 40 digits first, its tail
    // would become a tie and go to the even neighbour, 2.
    const r = new Rational(2n * 10n ** 40n + 5n * 10n ** 12n + 1n, 10n ** 40n);
    // Numerator and denominator both have 41 digits, so `applyContext` starts from 41 − 41 + 28 −
    // 1 = 27 places. The remainder there is 5e-28 + 1e-40, just over half of 1e-27, and the last
    // digit goes up.
    expect(text(applyContext(r))).toBe('2.000000000000000000000000001');
  });
});

describe('quantize', () => {
  it.each([
    ['2.5', 0, PyRounding.halfEven, '2'],
    ['3.5', 0, PyRounding.halfEven, '4'],
    ['-2.5', 0, PyRounding.halfEven, '-2'],
    ['-3.5', 0, PyRounding.halfEven, '-4'],
    ['2.5', 0, PyRounding.halfUp, '3'],
    ['-2.5', 0, PyRounding.halfUp, '-3'],
    ['12.345', 2, PyRounding.halfEven, '12.34'],
    ['12.345', 2, PyRounding.halfUp, '12.35'],
    ['0.125', 2, PyRounding.halfEven, '0.12'],
    ['0.135', 2, PyRounding.halfEven, '0.14'],
    ['12.50', 2, PyRounding.halfEven, '12.5'],
    ['12.3449999', 2, PyRounding.halfUp, '12.34'],
    ['-0.004', 2, PyRounding.halfEven, '0'],
    ['1250', -2, PyRounding.halfEven, '1200'],
    ['1350', -2, PyRounding.halfEven, '1400'],
    ['1250', -2, PyRounding.halfUp, '1300'],
    ['-1250', -2, PyRounding.halfUp, '-1300'],
    ['1249.99', -2, PyRounding.halfEven, '1200'],
    ['49', -2, PyRounding.halfEven, '0'],
    ['123456789012345678901234567890.555', 2, PyRounding.halfEven, '123456789012345678901234567890.56'],
  ])('quantize(%s, %i, %s) is %s', (value, places, rounding, expected) => {
    // Negative places round to the left of the point: 1250 at −2 is 12.5 hundreds, which half-even
    // takes to 12 (1200) and half-up to 13 (1300). Ties are settled on the size of the number, so
    // −2.5 goes half-up to −3, away from zero.
    expect(text(quantize(value, places, rounding))).toBe(expected);
  });

  it('defaults to half-even', () => {
    expect(text(quantize('0.125', 2))).toBe('0.12');
  });

  it('rounds a rational that no decimal can hold', () => {
    // At 4 places 2/3 becomes 20000 ÷ 3 = 6666, remainder 2; twice the remainder exceeds 3, hence
    // 6667. For −1/6 at 2 places, −100 ÷ 6 truncates to −16, remainder −4, and the step away from
    // zero gives −17.
    expect(text(quantizeRational(new Rational(2n, 3n), 4))).toBe('0.6667');
    expect(text(quantizeRational(new Rational(-1n, 6n), 2, PyRounding.halfUp))).toBe('-0.17');
    expect(text(quantizeRational(new Rational(0n, 7n), 3))).toBe('0');
  });

  it('refuses a count of places that is not whole', () => {
    expect(() => quantize('1.5', 1.5)).toThrow(RangeError);
  });

  // The property bounds the error but does not say which way a tie goes; the table above settles
  // that.
  it('stays within half a unit of the last kept place', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }),
        fc.integer({ min: 0, max: 20 }),
        fc.integer({ min: -6, max: 12 }),
        fc.constantFrom(PyRounding.halfEven, PyRounding.halfUp),
        (unscaled, scale, places, rounding) => {
          const d = new Decimal(`${unscaled}e-${scale}`);
          const q = quantize(d, places, rounding);
          // Half a unit of the last kept place: for 2 places 5e-3, for −2 places 5e1. The
          // comparison below is exact because subtraction does not round.
          const half = new Decimal(`5e${-places - 1}`);
          expect(q.minus(d).abs().lte(half)).toBe(true);
          // With negative places the result is a whole number, so the limit on decimals stops at
          // 0.
          expect(q.decimalPlaces()).toBeLessThanOrEqual(Math.max(places, 0));
        },
      ),
    );
  });
});

describe('Rational', () => {
  it('is kept in lowest terms with a positive denominator', () => {
    // The gcd of 6 and 4 is 2 and the minus sign moves to the numerator, giving −3/2. A zero
    // numerator reduces to 0/1 whatever the denominator, so equal values have equal parts.
    const r = new Rational(6n, -4n);
    expect([r.numerator, r.denominator]).toEqual([-3n, 2n]);
    expect(new Rational(0n, -5n).toString()).toBe('0/1');
  });

  it('cannot be formed with a zero denominator', () => {
    expect(() => new Rational(1n, 0n)).toThrow(RangeError);
  });

  it.each([
    ['12.50', 25n, 2n],
    ['-0.05', -1n, 20n],
    ['1200', 1200n, 1n],
    ['1e-30', 1n, 10n ** 30n],
    ['12345678.9012345', 24691357802469n, 2000000n],
  ])('the exact value of %s is %s/%s', (value, numerator, denominator) => {
    // The 15 digits of 12345678.9012345 do not fit in one base-1e7 word, so this row also checks
    // that the coefficient is joined up again; 123456789012345/10^7 then reduces by 5.
    const r = Rational.fromDecimal(new Decimal(value));
    expect([r.numerator, r.denominator]).toEqual([numerator, denominator]);
  });
});

describe('reading text', () => {
  it.each([
    ['12', '12'],
    ['-12.50', '-12.5'],
    ['+7', '7'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['1e3', '1000'],
    ['1.5E-2', '0.015'],
    ['-0', '0'],
    ['00012.3400', '12.34'],
  ])('parseDecimal(%j) is %s', (input, expected) => {
    expect(text(parseDecimal(input))).toBe(expected);
  });

  it.each([
    'abc',
    'Infinity',
    '-Infinity',
    'NaN',
    '0x10',
    '0b101',
    '1e',
    '',
    '.',
    '-',
    'e5',
    '1,000',
    ' 12',
    '1.2.3',
    '١٢',
    '1e99999999999999999',
    '1e-99999999999999999',
  ])('parseDecimal(%j) is a format error naming the text', (input) => {
    // Surrounding blanks are refused here, as in " 12", while `pyDecimal` trims its text before it
    // calls the parser and so accepts " 12.50 ".
    expect(() => parseDecimal(input)).toThrow(FormatError);
    expect(() => parseDecimal(input)).toThrow(`${input} is not a valid format`);
  });

  it.each([
    [null, '0'],
    [undefined, '0'],
    ['   ', '0'],
    ['', '0'],
    [7, '7'],
    [-7, '-7'],
    [0.1, '0.1'],
    [12345678901234567890n, '12345678901234567890'],
    [' 12.50 ', '12.5'],
  ])('pyDecimal(%o) is %s', (input, expected) => {
    // A number is read from its shortest text, so 0.1 is exactly 0.1 and not the binary fraction
    // behind it. A bigint is written out directly, which keeps all 20 digits where a double would
    // lose some.
    expect(text(pyDecimal(input))).toBe(expected);
  });

  it('returns a decimal number unchanged', () => {
    const d = new Decimal('3.25');
    // `toBe` compares identity: the same object comes back, with no copy made.
    expect(pyDecimal(d)).toBe(d);
  });

  it('refuses text that is not a number', () => {
    expect(() => pyDecimal('abc')).toThrow('abc is not a valid format');
    // NaN has no branch of its own; it turns into the text "NaN", which the parser refuses.
    expect(() => pyDecimal(Number.NaN)).toThrow(FormatError);
  });
});

describe('the bound on digits', () => {
  const largest = '9'.repeat(MAX_DECIMAL_DIGITS);
  // The last accepted place: 10^−(MAX_DECIMAL_DIGITS − 1). With a limit of 4 this would be 0.001,
  // four digits counting the zero before the point.
  const smallest = `0.${'0'.repeat(MAX_DECIMAL_DIGITS - 2)}1`;

  it.each([
    '1e999999999999',
    '1e-999999999999',
    '1e99999999999999',
    '-1e400000',
    `1${'0'.repeat(MAX_DECIMAL_DIGITS)}`,
    `1e${MAX_DECIMAL_DIGITS}`,
    `0.${'0'.repeat(MAX_DECIMAL_DIGITS - 1)}1`,
    `1e-${MAX_DECIMAL_DIGITS}`,
    `${largest}.5`,
  ])('refuses %j at once, as text that is not a number', (input) => {
    // Each of these used to run for minutes, exhaust memory or overflow BigInt; the test's own
    // timeout is what catches a return of that.
    expect(() => parseDecimal(input)).toThrow(new FormatError(`${input} is not a valid format`));
    expect(() => pyDecimal(input)).toThrow(FormatError);
    // The dividend is read before anything is divided, so `pyDiv` fails with the parser's error
    // and not with one from the division.
    expect(() => pyDiv(input, 3)).toThrow(FormatError);
  });

  it.each([
    ['1e3', '1000'],
    ['1.5e-2', '0.015'],
    ['12.50', '12.5'],
    ['0e999999999999', '0'],
    ['-0.000e-999999999999', '0'],
    [`000${largest}000e-3`, largest],
    [`${'1'.padEnd(MAX_DECIMAL_DIGITS, '0')}`, `${'1'.padEnd(MAX_DECIMAL_DIGITS, '0')}`],
    [`1e${MAX_DECIMAL_DIGITS - 1}`, `1${'0'.repeat(MAX_DECIMAL_DIGITS - 1)}`],
    [`1e-${MAX_DECIMAL_DIGITS - 1}`, smallest],
    [`${smallest}0000`, smallest],
  ])('still reads %j', (input, expected) => {
    // What counts is the number's plain form, not the length of its text: padding zeros at either
    // end are free, and a zero stays 0 under any exponent.
    expect(text(parseDecimal(input))).toBe(expected);
  });

  it('reads the shortest text of every finite double', () => {
    // Number.MIN_VALUE prints as 5e-324 and needs 324 decimals, and Number.MAX_VALUE has 309 whole
    // digits, so the bound has to leave room for both.
    for (const n of [Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 1e-320, 2 ** 53]) {
      expect(text(pyDecimal(n))).toBe(new Decimal(String(n)).toFixed());
    }
  });

  it('divides the extremes it lets through', () => {
    expect(text(pyDiv(largest, 3))).toBe(`3${'3'.repeat(27)}${'0'.repeat(MAX_DECIMAL_DIGITS - 28)}`);
    // The quotient has MAX_DECIMAL_DIGITS + 1 decimals, more than the parser would accept: the
    // bound holds for text being read, not for results.
    expect(text(pyDiv(smallest, 4))).toBe(`0.${'0'.repeat(MAX_DECIMAL_DIGITS - 1)}25`);
  });
});

describe('the configured decimal', () => {
  it('adds and multiplies exactly, far beyond 28 digits', () => {
    const big = new Decimal('123456789012345678901234567890.123456789');
    expect(text(big.plus('0.000000000000000000001'))).toBe(
      '123456789012345678901234567890.123456789000000000001',
    );
    // The product of two 39-digit coefficients takes 77 digits, 18 of them decimals, and none may
    // be lost.
    expect(text(big.times(big))).toBe(
      '15241578753238836750495351562566681945005334557625361987875.019051998750190521',
    );
    expect(text(new Decimal('0.1').plus('0.2'))).toBe('0.3');
  });

  it('writes plain notation, never an exponent', () => {
    // `toString` is called directly because `decimalText` uses `toFixed`, which writes plain
    // notation under any settings.
    expect(new Decimal('1e40').toString()).toBe('1' + '0'.repeat(40));
    expect(new Decimal('1e-30').toString()).toBe('0.' + '0'.repeat(29) + '1');
  });

  it('refuses its own inexact division instead of rounding or exhausting memory', () => {
    // The error has to name `pyDiv`, so that the caller learns which function to use. A whole
    // positive power needs only multiplication and stays exact, while `pow(-1)` is refused
    // although 0.5 would be exact.
    expect(() => new Decimal(1).div(3)).toThrow(/pyDiv/);
    expect(() => new Decimal(2).sqrt()).toThrow(/pyDiv/);
    expect(() => new Decimal(2).pow(-1)).toThrow(/pyDiv/);
    expect(text(new Decimal(2).pow(70))).toBe('1180591620717411303424');
  });
});

describe('decimal texts', () => {
  it.each([
    ['12.50', '12.5'],
    ['1200', '1200'],
    ['0.05', '0.05'],
    ['-0.05', '-0.05'],
  ])('decimalText(%s) is %s', (value, expected) => {
    expect(decimalText(new Decimal(value))).toBe(expected);
  });

  it('never writes a negative zero', () => {
    // decimal.js gives this product a negative sign, so the value really is a minus zero.
    expect(decimalText(new Decimal(-1).times(0))).toBe('0');
  });

  it.each([
    ['12.5', 2, '12.50'],
    ['3', 2, '3.00'],
    ['12.345', 2, '12.34'],
    ['2.5', 0, '2'],
    ['-0.001', 2, '0.00'],
    ['0.1', 3, '0.100'],
  ])('fixedDecimalText(%s, %i) is %s', (value, places, expected) => {
    // The rounded text loses its trailing zeros first and is then padded: "3" has no point and
    // gains ".00", "12.5" gains one zero. −0.001 rounds to plain zero, so no sign is left.
    expect(fixedDecimalText(value, places)).toBe(expected);
  });

  it.each([
    ['2.500', '2.5'],
    ['3.000', '3'],
    ['100', '100'],
    ['0.0', '0'],
    ['1000.500', '1000.5'],
  ])('trimTrailingZeros(%s) is %s', (value, expected) => {
    // Works on the characters alone; without a point nothing is cut, or "100" would become "1".
    expect(trimTrailingZeros(value)).toBe(expected);
  });
});
