/**
 * How a decimal column is stored: as TEXT in the decimal's shortest exact plain form, read back
 * exactly. Money, quantities, rates and factors never pass through a binary double on the way.
 */
import { Decimal, decimalText, parseDecimal, zero } from '../utils/py_decimal';

export interface ColumnConverter<T, S> {
  fromSql(stored: S): T;
  toSql(value: T): S;
}

function checkedDecimal(value: Decimal): Decimal {
  // A number or a text passed where a decimal belongs must not be stored as it happens to print.
  if (!Decimal.isDecimal(value) || !value.isFinite()) {
    throw new TypeError(`${String(value)} is not a finite decimal number`);
  }
  return value;
}

/**
 * The converter of every decimal column. Reading: the empty text is zero; anything else must be
 * an optional sign, digits, an optional point and an optional exponent ("12.5", ".5", "5.", "1e3"),
 * else the read fails with a FormatError ("Infinity", "NaN", "0x10" are refused, and so is a value
 * whose plain form needs more than `MAX_DECIMAL_DIGITS` digits, such as "1e999999999999"). Writing: plain
 * notation without trailing zeros or exponent ("12.5", "1000", "0.05", "-3", "0").
 */
export const DecimalConverter: ColumnConverter<Decimal, string> = Object.freeze({
  fromSql(stored: string): Decimal {
    return stored === '' ? zero : parseDecimal(stored);
  },
  toSql(value: Decimal): string {
    return decimalText(checkedDecimal(value));
  },
});

/** The same converter for a nullable column: NULL and no value map to each other. */
export const NullableDecimalConverter: ColumnConverter<Decimal | null, string | null> = Object.freeze({
  fromSql(stored: string | null): Decimal | null {
    return stored === null ? null : DecimalConverter.fromSql(stored);
  },
  toSql(value: Decimal | null): string | null {
    return value === null ? null : DecimalConverter.toSql(value);
  },
});
