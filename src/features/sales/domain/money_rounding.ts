/**
 * The till's money and quantity rounding, and the money of one line. Every caller (cart pricing,
 * the offline till's checkout, returns and refunds, the monitor) relies on these scales and
 * modes: the offline checkout prices a cart again and refuses the sale when its total differs
 * from the one the cashier saw.
 */
import {
  type Decimal,
  fixedDecimalText,
  PyRounding,
  pyDecimal,
  quantize,
  quantizedQuotient,
  zero,
} from '../../../core/utils/py_decimal';

const one: Decimal = pyDecimal(1);
const hundred: Decimal = pyDecimal(100);

/** An amount to 2 decimals, half-even (2.345 → 2.34, 2.355 → 2.36). */
export function roundMoney(value: unknown): Decimal {
  return quantize(pyDecimal(value), 2, PyRounding.halfEven);
}

/**
 * A unit price the cashier typed, as the till sells it: to the 3 places the price cell takes,
 * half-even (2.125 stays 2.125, 2.1255 → 2.126). Rounding it to the cent would sell at another
 * price than the one typed and shown; a catalogue price keeps its own 4 places.
 */
export function typedUnitPrice(value: unknown): Decimal {
  return quantize(pyDecimal(value), 3, PyRounding.halfEven);
}

/**
 * Money as the till writes it into its messages, stored texts and mutation payloads: rounded to
 * the cent and written with exactly 2 decimals, as a decimal that keeps its scale reads ("100.00",
 * "0.00", "-3.50").
 */
export function moneyText(value: unknown): string {
  return fixedDecimalText(roundMoney(value), 2);
}

/** A sold or moved quantity likewise, with exactly 3 decimals ("2.000", "-0.125"). */
export function quantityText(value: unknown): string {
  return fixedDecimalText(pyDecimal(value), 3, PyRounding.halfUp);
}

/** `roundMoney(pyDiv(a, b))`, worked out in one step with the same result. */
export function moneyQuotient(a: unknown, b: unknown): Decimal {
  return quantizedQuotient(pyDecimal(a), pyDecimal(b), 2, PyRounding.halfEven);
}

/** A sold quantity to 3 decimals, half-even. */
export function salesQuantity(value: unknown): Decimal {
  return quantize(pyDecimal(value), 3, PyRounding.halfEven);
}

/**
 * `value.gt(0)` without building a zero to compare with: pricing asks it of every line many times
 * over. False for NaN, as the comparison is.
 */
export function aboveZero(value: Decimal): boolean {
  return value.isPositive() && !value.isZero();
}

/** `value.lte(0)` likewise; false for NaN. */
export function atMostZero(value: Decimal): boolean {
  return value.isNegative() || value.isZero();
}

/** A usable conversion factor: the factor when it is above zero, else 1. */
export function factorOf(factor: Decimal | null | undefined): Decimal {
  return factor && aboveZero(factor) ? factor : one;
}

/**
 * `a` + `b`, without building a copy when either is zero: carts add up many zero discounts,
 * shares and taxes. The same value as `a.plus(b)`.
 */
export function plusExact(a: Decimal, b: Decimal): Decimal {
  if (b.isZero()) return a.isZero() ? zero : a;
  return a.isZero() ? b : a.plus(b);
}

/** `a` − `b` likewise, without a copy when `b` is zero. */
export function minusExact(a: Decimal, b: Decimal): Decimal {
  if (b.isZero()) return a.isZero() ? zero : a;
  return a.minus(b);
}

/**
 * `value` × `factor`, the value itself when the factor is exactly 1: most lines are sold in the
 * base unit, and multiplying by it would only copy the value.
 */
export function timesFactor(value: Decimal, factor: Decimal): Decimal {
  // decimal.js keeps every value in one normal form: 1 is the single word 1 at exponent 0.
  const isOne = factor.s === 1 && factor.e === 0 && factor.d.length === 1 && factor.d[0] === 1;
  return isOne ? value : value.times(factor);
}

/** The money of one line: the amount before tax and the tax; the line's total is their sum. */
export interface LineFigures {
  readonly net: Decimal;
  readonly tax: Decimal;
}

/**
 * The line's amount is its exact gross less its rounded discount, rounded once. The offline
 * checkout prices a cart again with this very rule and refuses the sale when the total moved, so
 * the order of the roundings is part of the contract: 0.125 less 0.01 is 0.115, which comes to
 * 0.12. With inclusive prices the tax is what is left after the base, so base and tax always add
 * up to the amount.
 */
export function lineFigures(
  quantity: unknown,
  unitPrice: unknown,
  discount: unknown,
  taxRate: unknown,
  inclusive: boolean,
): LineFigures {
  return lineFiguresOfGross(
    salesQuantity(quantity).times(pyDecimal(unitPrice)),
    discount,
    taxRate,
    inclusive,
  );
}

/**
 * `lineFigures` from the line's exact gross (its 3-decimal quantity × its unit price, unrounded),
 * for a caller that has already worked that product out.
 */
export function lineFiguresOfGross(
  exact: Decimal,
  discount: unknown,
  taxRate: unknown,
  inclusive: boolean,
): LineFigures {
  const cut = roundMoney(discount);
  // Most lines carry no discount: taking away zero would only copy the product.
  const amount = roundMoney(cut.isZero() ? exact : exact.minus(cut));
  const rate = pyDecimal(taxRate);
  if (inclusive && !rate.isZero()) {
    const net = moneyQuotient(amount.times(hundred), hundred.plus(rate));
    return Object.freeze({ net, tax: amount.minus(net) });
  }
  const tax = rate.isZero() ? zero : moneyQuotient(amount.times(rate), hundred);
  return Object.freeze({ net: amount, tax });
}
