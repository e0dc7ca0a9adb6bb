/**
 * What a sold line gives back when it comes back in parts. Each part is credited its quantity at
 * its unit value, rounded to the cent, and parts rounded one by one need not add up to what the
 * line took: 2 kg that took 4.25 come back as 2.12 and 2.12. So a part credited at the line's
 * ceiling never takes more than is left of the line's money, and the part at the ceiling that
 * brings back the last of the line takes the rest. The rest is the line's total less what the
 * earlier parts came to at the ceiling, not less what they were credited: a part credited lower,
 * for a reason, stays lowered, and the last part does not make up for it. Pure.
 */
import { exactOrCut } from '../../../core/utils/exact_division';
import { type Decimal, pyDecimal, zero } from '../../../core/utils/py_decimal';
import { roundMoney, salesQuantity } from './money_rounding';

const ceilingPlaces = 4;

/**
 * The most a unit of the sold line may be credited at: its total over its quantity. A quotient
 * that never ends (10.00 over 3) is cut, not rounded, so that crediting every unit at the
 * ceiling never gives back more than the line took.
 */
export function unitCeiling(line: { readonly quantity: Decimal; readonly lineTotal: Decimal }): Decimal {
  const quantity = salesQuantity(line.quantity);
  return quantity.lte(0) ? zero : exactOrCut(pyDecimal(line.lineTotal), quantity, ceilingPlaces);
}

/** A sold line's money as its returns see it. */
export interface LineMoney {
  readonly quantity: Decimal;
  readonly lineTotal: Decimal;
  /** Every return counted against the line so far. */
  readonly returnedQuantity: Decimal;
  /** What those returns were credited. */
  readonly returnedValue: Decimal;
  /** What they came to at the line's ceiling, each part rounded on its own. */
  readonly returnedCeilingValue: Decimal;
}

/** One part already returned from a line: its quantity and what it was credited. */
export interface ReturnedPart {
  readonly quantity: Decimal;
  readonly lineTotal: Decimal;
}

/**
 * What the returns counted against a line gave back, from the parts known here. A returned
 * quantity that no known part holds (returns this device has no copy of) is taken as credited at
 * the ceiling.
 */
export function returnedMoneyOf(
  line: { readonly quantity: Decimal; readonly lineTotal: Decimal; readonly returnedQuantity: Decimal },
  parts: readonly ReturnedPart[],
): Pick<LineMoney, 'returnedValue' | 'returnedCeilingValue'> {
  const ceiling = unitCeiling(line);
  let value = zero;
  let atCeiling = zero;
  let known = zero;
  for (const part of parts) {
    const quantity = salesQuantity(part.quantity);
    known = known.plus(quantity);
    value = value.plus(part.lineTotal);
    atCeiling = atCeiling.plus(roundMoney(quantity.times(ceiling)));
  }
  const unknown = salesQuantity(line.returnedQuantity).minus(known);
  if (unknown.gt(0)) {
    const worth = roundMoney(unknown.times(ceiling));
    value = value.plus(worth);
    atCeiling = atCeiling.plus(worth);
  }
  return { returnedValue: value, returnedCeilingValue: atCeiling };
}

/** What a part is credited, and what was left of the line's money before it. */
export interface PartCredit {
  readonly credit: Decimal;
  readonly left: Decimal;
  /** It asks more than is left; only a value under the ceiling can, and it is refused. */
  readonly over: boolean;
}

const atLeastZero = (value: Decimal) => (value.lt(0) ? zero : value);
const lesser = (a: Decimal, b: Decimal) => (a.lt(b) ? a : b);

/**
 * Credits the parts of one return that come from `line`, in their order: each call is one part,
 * counted against the line together with the parts before it.
 */
export function lineCreditor(line: LineMoney): (quantity: Decimal, unitValue: Decimal) => PartCredit {
  const ceiling = unitCeiling(line);
  const took = roundMoney(line.lineTotal);
  const sold = salesQuantity(line.quantity);
  let back = salesQuantity(line.returnedQuantity);
  let credited = line.returnedValue;
  let atCeiling = line.returnedCeilingValue;
  return (quantity, unitValue) => {
    const part = salesQuantity(quantity);
    const left = atLeastZero(took.minus(credited));
    const plain = roundMoney(part.times(unitValue));
    back = back.plus(part);
    let credit = plain;
    if (unitValue.eq(ceiling) && part.gt(0)) {
      credit = back.gte(sold) ? lesser(atLeastZero(took.minus(atCeiling)), left) : lesser(plain, left);
    }
    credited = credited.plus(credit);
    atCeiling = atCeiling.plus(roundMoney(part.times(ceiling)));
    return { credit, left, over: credit.gt(left) };
  };
}

/** A returned item as the credits read it. */
export interface CreditedItem {
  readonly invoiceLine?: string | null;
  readonly quantity: Decimal;
  readonly unitValue: Decimal;
  /** What it comes to on its own: its quantity at its value, to the cent. */
  readonly total: Decimal;
}

/**
 * The credit of each item, in order: an item from one of `lines` by its line's rule, several
 * items of one line counted together; any other item its own total. `null` in place of an item's
 * part when it names none of the lines.
 */
export function creditedParts<L extends LineMoney & { readonly id: string }>(
  items: readonly CreditedItem[],
  lines: readonly L[],
): { readonly line: L | null; readonly part: PartCredit | null; readonly credit: Decimal }[] {
  const creditors = new Map<string, (quantity: Decimal, unitValue: Decimal) => PartCredit>();
  return items.map((item) => {
    const line = lines.find((sold) => item.invoiceLine !== null && sold.id === item.invoiceLine) ?? null;
    if (line === null) return { line, part: null, credit: item.total };
    let creditor = creditors.get(line.id);
    if (creditor === undefined) {
      creditor = lineCreditor(line);
      creditors.set(line.id, creditor);
    }
    const part = creditor(item.quantity, item.unitValue);
    return { line, part, credit: part.credit };
  });
}

/** What each item is credited, in order (see `creditedParts`). */
export function returnedCredits(
  items: readonly CreditedItem[],
  lines: readonly (LineMoney & { readonly id: string })[],
): Decimal[] {
  return creditedParts(items, lines).map((one) => one.credit);
}
