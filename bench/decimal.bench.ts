// Decimal arithmetic and money formatting against plain numbers: what exactness costs per call.
// Then the fast paths of quantize, roundMoney, pyDiv and the money quotient against the exact
// rational reference they replace (same results, held to it by the differential test).
import { formatMoney, formatQuantity } from '../src/core/utils/money';
import {
  applyContext,
  Decimal,
  type DecimalInput,
  PyRounding,
  pyDecimal,
  pyDiv,
  quantize,
  quantizedQuotient,
  quantizeRational,
  Rational,
} from '../src/core/utils/py_decimal';
import { moneyQuotient, roundMoney } from '../src/features/sales/domain/money_rounding';
import { opsPerSecond, printComparison, printRow } from './measure';

/**
 * `a` and `b` hold the same values as the numbers `x` and `y`, so each decimal row has a plain
 * counterpart. `c` has seven decimal places, which gives quantize digits to drop: 8796.2437519
 * becomes 8796.24.
 */
const a = new Decimal('1234.56');
const b = new Decimal('7.125');
const c = new Decimal('8796.2437519');
const x = 1234.56;
const y = 7.125;
const plainMoney = new Intl.NumberFormat('ar-PS-u-nu-latn', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/**
 * Each measured call stores its result here, outside the closure, so that the engine cannot
 * discard the work as unused.
 */
let sink: unknown;

printRow(
  'decimal add',
  opsPerSecond(() => (sink = a.plus(b))),
  'ops/s',
);
printRow(
  'number add',
  opsPerSecond(() => (sink = x + y)),
  'ops/s',
);
printRow(
  'decimal multiply',
  opsPerSecond(() => (sink = a.times(b))),
  'ops/s',
);
printRow(
  'number multiply',
  opsPerSecond(() => (sink = x * y)),
  'ops/s',
);
printRow(
  'decimal divide (pyDiv, 28 digits)',
  opsPerSecond(() => (sink = pyDiv(a, b))),
  'ops/s',
);
printRow(
  'number divide',
  opsPerSecond(() => (sink = x / y)),
  'ops/s',
);
printRow(
  'decimal quantize to 2 places',
  opsPerSecond(() => (sink = quantize(c, 2))),
  'ops/s',
);
printRow(
  'formatMoney (decimal)',
  opsPerSecond(() => (sink = formatMoney(a))),
  'ops/s',
);
printRow(
  'formatQuantity (decimal)',
  opsPerSecond(() => (sink = formatQuantity(b))),
  'ops/s',
);
printRow(
  'Intl format of a number',
  opsPerSecond(() => (sink = plainMoney.format(x))),
  'ops/s',
);
if (sink === undefined) console.log('unused');

// The reference: the exact fractions, as the rules are written.
const referenceQuantize = (value: DecimalInput, places: number) =>
  quantizeRational(Rational.fromDecimal(pyDecimal(value)), places, PyRounding.halfEven);
/**
 * Takes the exact fraction first and applies the decimal context once at the end, so no
 * intermediate rounding enters the reference.
 */
const referenceDivide = (x: DecimalInput, y: DecimalInput) => applyContext(Rational.quotient(x, y));

/** Till-shaped operands, taken in turn so that no single value decides the figure. */
function cycle<T>(values: readonly T[]): () => T {
  // The index belongs to one cycle and only grows; the remainder wraps it, so with six values the
  // seventh call returns the first again. The two sides of a comparison share a cycle, and the
  // second goes on from wherever the first stopped.
  let index = 0;
  return () => values[index++ % values.length] as T;
}
/**
 * The mix covers a negative value, exact ties and a value that rounds to zero. With ties going to
 * the even digit, -0.125 becomes -0.12 and 1234.565 becomes 1234.56, while 0.004999 becomes 0.00.
 */
const amounts = ['8796.2437519', '12.3456', '-0.125', '1234.565', '0.004999', '75.0000000001'].map(
  (text) => new Decimal(text),
);
/**
 * 1160 / 116 is exactly 10, while 1234.56 / 7.125 never ends and has to be cut to the context's
 * precision, so both kinds of quotient are timed.
 */
const pairs: [Decimal, Decimal][] = [
  ['1234.56', '7.125'],
  ['342.525', '2172.93'],
  ['1160', '116'],
  ['37.5', '2.1'],
].map(([x, y]) => [new Decimal(x as string), new Decimal(y as string)]);

console.log('');
const amount = cycle(amounts);
const pair = cycle(pairs);
// The fast path is passed first and the reference second, here and in the comparisons below.
printComparison(
  'quantize to 2 places',
  opsPerSecond(() => (sink = quantize(amount(), 2))),
  opsPerSecond(() => (sink = referenceQuantize(amount(), 2))),
  'ops/s',
);
printComparison(
  'roundMoney',
  opsPerSecond(() => (sink = roundMoney(amount()))),
  opsPerSecond(() => (sink = referenceQuantize(amount(), 2))),
  'ops/s',
);
printComparison(
  'pyDiv (28 digits)',
  opsPerSecond(() => {
    // The pair is fetched inside the timed function on both sides, so that small cost falls on
    // each of them alike.
    const [x, y] = pair();
    sink = pyDiv(x, y);
  }),
  opsPerSecond(() => {
    const [x, y] = pair();
    sink = referenceDivide(x, y);
  }),
  'ops/s',
);
// The reference rounds twice, first to the context's precision and then to two places, as the
// label says. For 1234.56 / 7.125 = 173.2715… the outcome is 173.27.
printComparison(
  'money quotient (roundMoney of pyDiv)',
  opsPerSecond(() => {
    const [x, y] = pair();
    sink = moneyQuotient(x, y);
  }),
  opsPerSecond(() => {
    const [x, y] = pair();
    sink = referenceQuantize(referenceDivide(x, y), 2);
  }),
  'ops/s',
);
// The same two steps with four places: 37.5 / 2.1 = 17.857142… becomes 17.8571.
printComparison(
  'unit price (quantize of pyDiv to 4 places)',
  opsPerSecond(() => {
    const [x, y] = pair();
    sink = quantizedQuotient(x, y, 4);
  }),
  opsPerSecond(() => {
    const [x, y] = pair();
    sink = referenceQuantize(referenceDivide(x, y), 4);
  }),
  'ops/s',
);
void sink;
