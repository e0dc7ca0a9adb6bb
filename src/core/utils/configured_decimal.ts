/**
 * The system's decimal number type: a decimal.js clone whose precision is the library's maximum,
 * so that addition, subtraction and multiplication never round, and which refuses every operation
 * whose result is inexact (division and roots go through `pyDiv` and `quantize`).
 */
import DecimalJs from 'decimal.js';

const ConfiguredDecimal = DecimalJs.clone({
  precision: 1e9,
  rounding: DecimalJs.ROUND_HALF_EVEN,
  // The widest exponent range decimal.js allows for plain notation: text never has an exponent.
  toExpNeg: -9e15,
  toExpPos: 9e15,
});

// decimal.js shares one prototype among all its clones. Our clone gets a prototype of its own so
// that the operations whose results are inexact can be refused here without touching other
// clones: at a precision of a billion digits, 1.div(3) exhausts memory and kills the process.
const ownPrototype: Record<string, unknown> = Object.create(DecimalJs.prototype);
Reflect.set(ConfiguredDecimal, 'prototype', ownPrototype);

function refuse(operation: string): never {
  throw new Error(`Decimal ${operation} is not exact; divide with pyDiv and round with quantize`);
}

for (const name of [
  'div',
  'dividedBy',
  'sqrt',
  'squareRoot',
  'cbrt',
  'cubeRoot',
  'exp',
  'naturalExponential',
  'ln',
  'naturalLogarithm',
  'log',
  'logarithm',
  'sin',
  'sine',
  'cos',
  'cosine',
  'tan',
  'tangent',
  'asin',
  'inverseSine',
  'acos',
  'inverseCosine',
  'atan',
  'inverseTangent',
  'sinh',
  'hyperbolicSine',
  'cosh',
  'hyperbolicCosine',
  'tanh',
  'hyperbolicTangent',
  'asinh',
  'inverseHyperbolicSine',
  'acosh',
  'inverseHyperbolicCosine',
  'atanh',
  'inverseHyperbolicTangent',
]) {
  ownPrototype[name] = () => refuse(name);
}

const basePow = DecimalJs.prototype.pow;
ownPrototype.pow = ownPrototype.toPower = function pow(this: DecimalJs, exponent: DecimalJs.Value) {
  // A whole non-negative power is a repeated product, exact; anything else is a root or a quotient.
  const y = new ConfiguredDecimal(exponent);
  if (!y.isInteger() || y.isNegative()) refuse('power');
  return basePow.call(this, y);
};
for (const name of ['random', 'atan2']) {
  Reflect.set(ConfiguredDecimal, name, () => refuse(name));
}

/** The system's decimal number type (a configured decimal.js clone). */
export const Decimal = ConfiguredDecimal;
export type Decimal = DecimalJs;

const powersOfTen = new Map<number, Decimal>();

/** 10^exponent as a decimal; the few powers the system uses are made once. */
export function powerOfTen(exponent: number): Decimal {
  let power = powersOfTen.get(exponent);
  if (power === undefined) {
    power = new Decimal(`1e${exponent}`);
    if (powersOfTen.size < 64) powersOfTen.set(exponent, power);
  }
  return power;
}
