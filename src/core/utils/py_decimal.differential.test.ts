/**
 * `quantize` and `pyDiv` answer through decimal.js's own rounding; the exact fractions of
 * `quantizeRational` and `applyContext` are the reference they must match digit for digit. Each run
 * draws fresh values from a new seed; a failure prints the seed, and DECIMAL_SEED=<seed> replays it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyContext,
  Decimal,
  decimalText,
  PyRounding,
  parseDecimal,
  pyDiv,
  quantize,
  quantizedQuotient,
  quantizeRational,
  Rational,
} from './py_decimal';

const runs = 20_000;
const SIGNIFICANT = 28;
const seed = process.env.DECIMAL_SEED
  ? Number(process.env.DECIMAL_SEED)
  : (Date.now() ^ (Math.random() * 2 ** 31)) | 0;
const places = [-2, -1, 0, 1, 2, 3, 4, 5, 6];
const modes = [PyRounding.halfEven, PyRounding.halfUp];

const scaled = (unscaled: bigint, exponent: number) => new Decimal(`${unscaled}e${exponent}`);

/** Up to `digits` digits at a scale of 10^exponent, either sign. */
const anyScale = (digits: number, minExponent: number, maxExponent: number) =>
  fc
    .tuple(
      fc.bigInt({ min: -(10n ** BigInt(digits)), max: 10n ** BigInt(digits) }),
      fc.integer({ min: minExponent, max: maxExponent }),
    )
    .map(([unscaled, exponent]) => scaled(unscaled, exponent));

/** Exactly half a unit of the place `p`: (2k + 1) × 5 × 10^-(p + 1). */
const tie = fc
  .tuple(fc.bigInt({ min: -(10n ** 12n), max: 10n ** 12n }), fc.integer({ min: -2, max: 6 }))
  .map(([k, p]) => scaled((2n * k + 1n) * 5n, -(p + 1)));

/** A tie at the place `p` moved by one unit of a later place, to either side. */
const nearTie = fc
  .tuple(tie, fc.integer({ min: 1, max: 30 }), fc.constantFrom(1n, -1n))
  .map(([half, depth, side]) => half.plus(scaled(side, -(depth + 8))));

/** Money and quantity shapes: cents, tenths of a cent, thousandths, runs of nines. */
const tillValue = fc.oneof(
  anyScale(9, -4, 0),
  fc
    .constantFrom(
      '0.005',
      '-0.005',
      '0.015',
      '9.995',
      '-9.995',
      '99999.9995',
      '0.0049999',
      '1250',
      '-1350',
      '49',
      '50',
      '-50',
      '0',
    )
    .map((t) => new Decimal(t)),
);

const value = fc.oneof(
  { arbitrary: anyScale(30, -14, 8), weight: 3 },
  { arbitrary: anyScale(60, -40, 20), weight: 1 },
  { arbitrary: tie, weight: 3 },
  { arbitrary: nearTie, weight: 2 },
  { arbitrary: tillValue, weight: 2 },
);

/** A quotient with 29 significant digits ending in 5: a tie at the 28th digit, half-even decides. */
const tiedQuotient = fc
  .tuple(
    fc.bigInt({ min: 10n ** 27n, max: 10n ** 28n - 1n }),
    fc.integer({ min: -40, max: 10 }),
    fc.oneof(anyScale(6, -4, 2), fc.constantFrom(new Decimal(7), new Decimal('0.3'), new Decimal(-1))),
  )
  .filter(([, , divisor]) => !divisor.isZero())
  .map(([m, exponent, divisor]) => [scaled(m * 10n + 5n, exponent).times(divisor), divisor] as const);

/** Runs of nines whose rounding carries into a new digit. */
const carryQuotient = fc
  .tuple(
    fc.integer({ min: 28, max: 34 }),
    fc.integer({ min: -20, max: 10 }),
    fc.constantFrom(1n, 2n, 3n, -7n),
  )
  .map(([nines, exponent, k]) => {
    const divisor = new Decimal(k.toString());
    return [scaled(10n ** BigInt(nines) - 1n, exponent).times(divisor), divisor] as const;
  });

const divisor = fc.oneof(
  anyScale(8, -4, 3),
  fc.constantFrom('3', '7', '-13', '116', '0.3').map((t) => new Decimal(t)),
);

/**
 * Quotients that are a tie at one of the places, exactly or within less than the 28th digit: the
 * 28-digit rounding lands on the tie and the places decide it (the double rounding of
 * quantize(pyDiv(a, b), p)).
 */
const tiedAtAPlace = fc
  .tuple(tie, divisor, fc.integer({ min: 0, max: 6 }), fc.constantFrom(1n, -1n))
  .filter(([, d]) => !d.isZero())
  .map(([half, d, depth, side]) => {
    const q = depth === 0 ? half : half.plus(scaled(side, half.e - SIGNIFICANT - depth));
    return [q.times(d), d] as const;
  });

/** Till-sized pairs (a few digits each), a third of them a tie at one of the places. */
const smallTie = fc
  .tuple(fc.bigInt({ min: -9999n, max: 9999n }), fc.integer({ min: -2, max: 6 }))
  .map(([k, p]) => scaled((2n * k + 1n) * 5n, -(p + 1)));
const tillPair = fc
  .tuple(
    fc.oneof(anyScale(7, -6, 2), smallTie),
    fc.oneof(anyScale(6, -4, 2), fc.constantFrom(new Decimal(3), new Decimal('1.5'), new Decimal(116))),
  )
  .filter(([, d]) => !d.isZero())
  .chain(([a, d]) => fc.constantFrom([a, d] as const, [a.times(d), d] as const));

const quotient = fc.oneof(
  { arbitrary: tillPair, weight: 3 },
  { arbitrary: tiedAtAPlace, weight: 2 },
  {
    arbitrary: fc.tuple(
      value,
      value.filter((d) => !d.isZero()),
    ),
    weight: 4,
  },
  {
    arbitrary: fc.tuple(
      value,
      fc.constantFrom(3, 7, 9, 11, 13, 6, 12, 116, 117.5, 100).map((n) => new Decimal(n)),
    ),
    weight: 2,
  },
  {
    // Powers of ten move the point: exact up to 28 digits, rounded past them.
    arbitrary: fc.tuple(
      value,
      fc
        .constantFrom('1', '-1', '10', '100', '0.01', '1e-5', '1000', '-0.1', '1e7', '1e-7')
        .map((t) => new Decimal(t)),
    ),
    weight: 2,
  },
  { arbitrary: tiedQuotient, weight: 2 },
  { arbitrary: carryQuotient, weight: 1 },
);

describe('the fast decimal paths against the exact reference', () => {
  it(`quantizes ${runs.toLocaleString('en-US')} values at every place from -2 to 6 in both modes as the reference does (seed ${seed})`, () => {
    fc.assert(
      fc.property(value, (d) => {
        for (const p of places) {
          for (const mode of modes) {
            const fast = decimalText(quantize(d, p, mode));
            const reference = decimalText(quantizeRational(Rational.fromDecimal(d), p, mode));
            if (fast !== reference) {
              expect(fast, `quantize(${d.toFixed()}, ${p}, ${mode})`).toBe(reference);
            }
          }
        }
      }),
      { seed, numRuns: runs },
    );
  }, 60_000);

  it(`divides ${runs.toLocaleString('en-US')} pairs to 28 significant digits as the reference does (seed ${seed})`, () => {
    fc.assert(
      fc.property(quotient, ([a, b]) => {
        const reference = decimalText(applyContext(Rational.quotient(a, b)));
        expect(decimalText(pyDiv(a, b)), `pyDiv(${a.toFixed()}, ${b.toFixed()})`).toBe(reference);
      }),
      { seed, numRuns: runs },
    );
  }, 60_000);

  it(`rounds ${runs.toLocaleString('en-US')} quotients to every place from -2 to 6 in both modes as the reference does (seed ${seed})`, () => {
    fc.assert(
      fc.property(quotient, ([a, b]) => {
        const exact = applyContext(Rational.quotient(a, b));
        for (const p of places) {
          for (const mode of modes) {
            const fast = decimalText(quantizedQuotient(a, b, p, mode));
            const reference = decimalText(quantizeRational(Rational.fromDecimal(exact), p, mode));
            if (fast !== reference) {
              expect(fast, `quantizedQuotient(${a.toFixed()}, ${b.toFixed()}, ${p}, ${mode})`).toBe(
                reference,
              );
            }
          }
        }
      }),
      { seed, numRuns: runs },
    );
  }, 60_000);

  it(`reads ${runs.toLocaleString('en-US')} stored texts as decimal.js reads them (seed ${seed})`, () => {
    const storedText = fc
      .tuple(
        fc.constantFrom('', '-', '+'),
        fc.stringMatching(/^[0-9]{0,18}$/),
        fc.option(fc.stringMatching(/^[0-9]{0,18}$/), { nil: null }),
      )
      .map(([sign, whole, fraction]) => `${sign}${whole}${fraction === null ? '' : `.${fraction}`}`)
      .filter((text) => /[0-9]/.test(text));
    fc.assert(
      fc.property(storedText, (text) => {
        const read = parseDecimal(text);
        const reference = new Decimal(text);
        // The same value, and the same sign of a zero ("-0.00" is a negative zero in both).
        expect([read.toFixed(), read.isNegative()], text).toEqual([
          reference.toFixed(),
          reference.isNegative(),
        ]);
      }),
      { seed, numRuns: runs },
    );
  });

  it.each([
    ['Infinity', 'Infinity has no exact rational value'],
    ['-Infinity', '-Infinity has no exact rational value'],
    ['NaN', 'NaN has no exact rational value'],
  ])('refuses a decimal of %s as the reference does', (text, message) => {
    const odd = new Decimal(text);
    expect(() => quantize(odd, 2)).toThrow(new RangeError(message));
    expect(() => pyDiv(odd, 2)).toThrow(new RangeError(message));
    expect(() => pyDiv(2, odd)).toThrow(new RangeError(message));
    expect(() => quantizedQuotient(odd, 2, 2)).toThrow(new RangeError(message));
    expect(() => quantizedQuotient(2, odd, 2)).toThrow(new RangeError(message));
    // The dividend is looked at before the divisor, even a zero one.
    expect(() => pyDiv(odd, 0)).toThrow(new RangeError(message));
  });

  it('keeps the refusals of a zero divisor and of a fractional count of places', () => {
    expect(() => pyDiv(0, 0)).toThrow(new RangeError('Division by zero'));
    expect(() => pyDiv('1.5', '-0.00')).toThrow(new RangeError('Division by zero'));
    expect(() => quantize('1.5', 0.5)).toThrow(new RangeError('0.5 is not a whole number of places'));
    expect(() => quantize('abc', 2)).toThrow('abc is not a valid format');
    // The division's refusal comes before the one of the places, as in quantize(pyDiv(a, b), p).
    expect(() => quantizedQuotient(1, 0, 0.5)).toThrow(new RangeError('Division by zero'));
    expect(() => quantizedQuotient(1, 3, 0.5)).toThrow(new RangeError('0.5 is not a whole number of places'));
  });

  it('never gives a negative zero', () => {
    for (const [d, p] of [
      ['-0.004', 2],
      ['-0.4', 0],
      ['-49', -2],
      ['-0.00004', 4],
    ] as const) {
      for (const mode of modes) expect(quantize(d, p, mode).isNegative()).toBe(false);
    }
    expect(pyDiv('-0', 3).isNegative()).toBe(false);
    expect(pyDiv(0, -3).isNegative()).toBe(false);
    expect(quantizedQuotient(-1, 300, 2).isNegative()).toBe(false);
    expect(quantizedQuotient('-0.001', 7, -2, PyRounding.halfUp).isNegative()).toBe(false);
  });
});
