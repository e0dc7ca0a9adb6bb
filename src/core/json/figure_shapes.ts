/**
 * What each member of a pushed or sent record is, declared once per mutation type (and per
 * request sent straight to a route): the doors that judge a record's figures (the outbox writer,
 * the stand-in's push and its routes, a correction in review) read the member's kind from here,
 * never from its name, since a name says too little: a product's `sale_price` and a price row's
 * `amount` are unit prices to four places, while a sale line's `tax` is money to the cent.
 */

/**
 * - `money`: an amount, to the cent, within the books' twelve whole digits;
 * - `price` and `cost`: a unit's price or cost, to four places, which a line's quantity multiplies;
 * - `quantity`: to three places, within the quantity columns;
 * - `level`: a quantity no price of the record multiplies (a reorder level, a minimum order);
 * - `factor`: how many base units a unit holds, to six places;
 * - `rate`: a percentage or an exchange rate, to six places;
 * - `whole`: a count, a day count, a position or a sequence: a whole number;
 * - `label`: no figure, though it may be written in digits (a phone, a barcode, a code, an id).
 */
export type FigureKind =
  'money' | 'price' | 'cost' | 'quantity' | 'level' | 'factor' | 'rate' | 'whole' | 'label';

/** A list whose every item has the one shape. */
export class ListShape {
  constructor(readonly each: MemberShape) {}
}

/**
 * A record's members by name; the member "*" stands for every member the record does not name
 * (a map keyed by ids, such as a price's previous value per price row).
 */
export interface RecordShape {
  readonly [member: string]: MemberShape;
}

export type MemberShape = FigureKind | RecordShape | ListShape;

/** A list of items of `each`. */
export function listOf(each: MemberShape): ListShape {
  return new ListShape(each);
}

/** The shape member `key` of `shape` has; none for a member the record does not declare. */
export function memberShape(shape: RecordShape, key: string): MemberShape | undefined {
  return Object.hasOwn(shape, key) ? shape[key] : Object.hasOwn(shape, '*') ? shape['*'] : undefined;
}

export function isFigureKind(shape: MemberShape): shape is FigureKind {
  return typeof shape === 'string';
}

/** A shape whose members are those of every one of `shapes`, for records that share a part. */
export function joined(...shapes: readonly RecordShape[]): RecordShape {
  return Object.assign({}, ...shapes) as RecordShape;
}
