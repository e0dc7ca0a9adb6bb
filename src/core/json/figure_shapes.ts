/**
 * What each member of a pushed or sent record is, declared once per mutation type (and per
 * request sent straight to a route): the doors that judge a record's figures (the outbox writer,
 * the stand-in's push and its routes, a correction in review) read the member's kind from here,
 * never from its name, since a name says too little: a product's `sale_price` and a price row's
 * `amount` are unit prices to four places, while a sale line's `tax` is money to the cent.
 *
 * A member that holds a figure (one of a figure kind, or a list or a record with one within) is
 * due: left out or sent as null, the record is refused where it stands, as is a list sent as a
 * map or a record sent as a list. A member a record may go without says so where it is declared:
 * `omissible` (it may be left out), `nullable` (it may be sent as null) or `optional` (either).
 * A label holds no figure, so it is never due.
 */

/**
 * - `money`: an amount, to the cent, within the books' twelve whole digits;
 * - `price` and `cost`: a unit's price or cost, to four places, which a line's quantity multiplies;
 * - `quantity`: to three places, within the quantity columns;
 * - `level`: a quantity no price of the record multiplies (a reorder level, a minimum order);
 * - `base`: a quantity in the base unit worked out of a line's quantity and its unit's factor, to
 *   the nine places the two make, which no price multiplies either (a line's price is its unit's);
 * - `factor`: how many base units a unit holds, to six places;
 * - `rate`: a percentage or an exchange rate, to six places;
 * - `whole`: a count, a day count, a position or a sequence: a whole number;
 * - `label`: no figure, though it may be written in digits (a phone, a barcode, a code, an id).
 */
export type FigureKind =
  'money' | 'price' | 'cost' | 'quantity' | 'level' | 'base' | 'factor' | 'rate' | 'whole' | 'label';

/**
 * A list whose every item has the one shape; `nullItems` when an item may be null, `idItems` when
 * an item may instead be the id of one (a label), as a list of lines named for a recount is.
 */
export class ListShape {
  constructor(
    readonly each: BareShape,
    readonly nullItems = false,
    readonly idItems = false,
  ) {}
}

/**
 * A record's members by name; the member "*" stands for every member the record does not name
 * (a map keyed by ids, such as a price's previous value per price row).
 */
export interface RecordShape {
  readonly [member: string]: MemberShape;
}

/** What a member is, whatever may stand in for it. */
export type BareShape = FigureKind | RecordShape | ListShape;

/** A member that is not due: one a record may leave out, or send as null, or either. */
export class LooseShape {
  constructor(
    readonly shape: BareShape,
    readonly mayOmit: boolean,
    readonly mayBeNull: boolean,
  ) {}
}

export type MemberShape = BareShape | LooseShape;

/**
 * A list of items of `each`; an item `nullable` or `optional` may be null, and with `orIds` an item
 * may be the id of one instead.
 */
export function listOf(each: MemberShape, { orIds = false }: { readonly orIds?: boolean } = {}): ListShape {
  return each instanceof LooseShape
    ? new ListShape(each.shape, each.mayBeNull, orIds)
    : new ListShape(each, false, orIds);
}

/** A member the record may leave out (a figure sent only where it applies). */
export function omissible(shape: BareShape): LooseShape {
  return new LooseShape(shape, true, false);
}

/** A member the record sends as null when it has none (a floor not set). */
export function nullable(shape: BareShape): LooseShape {
  return new LooseShape(shape, false, true);
}

/** A member the record may leave out or send as null. */
export function optional(shape: BareShape): LooseShape {
  return new LooseShape(shape, true, true);
}

/**
 * The record as a partial update sends it (a PATCH): any member may be left out, and a member
 * sent is held to its declaration, null included.
 */
export function partial(shape: RecordShape): RecordShape {
  return Object.fromEntries(
    Object.entries(shape).map(([key, member]) => [
      key,
      member instanceof LooseShape
        ? new LooseShape(member.shape, true, member.mayBeNull)
        : new LooseShape(member, true, false),
    ]),
  );
}

/** What `member` is, whatever may stand in for it. */
export function bareShape(member: MemberShape): BareShape {
  return member instanceof LooseShape ? member.shape : member;
}

/** The shape member `key` of `shape` has; none for a member the record does not declare. */
export function memberShape(shape: RecordShape, key: string): BareShape | undefined {
  const member = declaredMember(shape, key);
  return member === undefined ? undefined : bareShape(member);
}

/** The declaration of member `key` of `shape`, with what may stand in for it; none when undeclared. */
export function declaredMember(shape: RecordShape, key: string): MemberShape | undefined {
  return Object.hasOwn(shape, key) ? shape[key] : Object.hasOwn(shape, '*') ? shape['*'] : undefined;
}

export function isFigureKind(shape: MemberShape): shape is FigureKind {
  return typeof shape === 'string';
}

/** Whether a member of `shape` holds a figure, so that it is due unless declared loose. */
export function holdsFigure(shape: BareShape): boolean {
  if (isFigureKind(shape)) return shape !== 'label';
  if (shape instanceof ListShape) return holdsFigure(shape.each);
  return Object.values(shape).some((member) => holdsFigure(bareShape(member)));
}

/** A shape whose members are those of every one of `shapes`, for records that share a part. */
export function joined(...shapes: readonly RecordShape[]): RecordShape {
  return Object.assign({}, ...shapes) as RecordShape;
}

/**
 * How a type's book applies an update or a removal, and so how much of one a door reads:
 * `changes` changes the members sent and keeps the rest, read as a PATCH is (any member may be left
 * out, none sent as null where it takes none); `whole` takes the record anew, as a creation, read
 * whole; `held` removes the record it names, read for the figures it holds. A creation and a
 * command are read whole.
 */
export type OperationReading = 'whole' | 'changes' | 'held';

/**
 * The updates and removals a type's book applies, and how it reads each. An operation a type does
 * not name is one its book would take as a creation, reading an update's members left out, or a
 * removal's amount of null, as nothing (a sale of 0): every door refuses it.
 */
export interface AppliedOperations {
  readonly update?: 'changes' | 'whole';
  readonly delete?: 'held' | 'whole';
}

/** A book that changes what an update sends and removes what a removal names. */
export const changedOrRemoved: AppliedOperations = { update: 'changes', delete: 'held' };

/**
 * One entry of the table: a mutation type (or a route, "METHOD /pattern/"), its members' shape,
 * and for a mutation type the updates and removals its book applies; none for a type whose book
 * applies creations and commands alone.
 */
export type FigureDeclaration = readonly [string, RecordShape, AppliedOperations?];
