/**
 * Converters used by the JSON codecs of the server's transfer records. Ids may arrive as numbers
 * or texts and always become texts; money travels as decimal text both ways, never as a double.
 */
import { money } from './money';
import { type Decimal, decimalText, FormatError, zero } from './py_decimal';

export interface JsonConverter<T, J> {
  fromJson(json: unknown): T;
  toJson(value: T): J;
}

function forgivingMoney(json: unknown): Decimal {
  try {
    return money(json);
  } catch (error) {
    // JSON carries no NaN or infinity, but a hand-built record might.
    if (error instanceof FormatError) return zero;
    throw error;
  }
}

/** Any value's text; a missing id is an empty text. */
export const IdConverter: JsonConverter<string, string> = Object.freeze({
  fromJson: (json: unknown) => (json === null || json === undefined ? '' : String(json)),
  toJson: (id: string) => id,
});

/** Bad or missing values give 0. */
export const MoneyConverter: JsonConverter<Decimal, string> = Object.freeze({
  fromJson: forgivingMoney,
  toJson: (value: Decimal) => decimalText(value),
});

/** A missing value or empty text stays missing; anything else reads as `MoneyConverter` does. */
export const NullableMoneyConverter: JsonConverter<Decimal | null, string | null> = Object.freeze({
  fromJson: (json: unknown) =>
    json === null || json === undefined || json === '' ? null : forgivingMoney(json),
  toJson: (value: Decimal | null) => (value === null ? null : decimalText(value)),
});
