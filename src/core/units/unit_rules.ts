/** Conversion factors between the built-in measurement units. */
import {
  Decimal,
  decimalText,
  PyRounding,
  quantizeRational,
  Rational,
  trimTrailingZeros,
} from '../utils/py_decimal';

/** Each built-in unit's size in the reference unit of its kind (g, ml, mm, cm2, hr), exactly. */
const REFERENCE_RATIOS: ReadonlyMap<string, Decimal> = new Map(
  Object.entries({
    g: '1',
    kg: '1000',
    mg: '0.001',
    t: '1000000',
    lb: '453.59237',
    oz: '28.349523125',
    ml: '1',
    L: '1000',
    m3: '1000000',
    gal: '3785.411784',
    cm2: '1',
    m2: '10000',
    mm: '1',
    cm: '10',
    m: '1000',
    km: '1000000',
    in: '25.4',
    ft: '304.8',
    hr: '1',
    day: '24',
    month: '720',
  }).map(([symbol, ratio]) => [symbol, new Decimal(ratio)]),
);

/** What the unit rules need of a measurement unit. */
export class UnitFacts {
  readonly symbol: string;
  readonly measurementType: string;
  readonly isSystem: boolean;
  readonly name: string;

  constructor(facts: { symbol: string; measurementType: string; isSystem: boolean; name: string }) {
    this.symbol = facts.symbol;
    this.measurementType = facts.measurementType;
    this.isSystem = facts.isSystem;
    this.name = facts.name;
    Object.freeze(this);
  }

  /** The size in the reference unit, for a built-in unit of the table only; null otherwise. */
  get referenceRatio(): Decimal | null {
    return this.isSystem ? (REFERENCE_RATIOS.get(this.symbol) ?? null) : null;
  }
}

/**
 * How many `from` units make one `to` unit, for two built-in units of one kind: the exact
 * quotient rounded to 6 places half-up; null when it cannot be derived or rounds to nothing.
 */
export function impliedFactor(
  from: UnitFacts | null | undefined,
  to: UnitFacts | null | undefined,
): Decimal | null {
  if (!from || !to || from.measurementType !== to.measurementType) return null;
  const fromRatio = from.referenceRatio;
  const toRatio = to.referenceRatio;
  if (!fromRatio || !toRatio || fromRatio.lte(0) || toRatio.lte(0)) return null;
  const factor = quantizeRational(Rational.quotient(toRatio, fromRatio), 6, PyRounding.halfUp);
  return factor.gt(0) ? factor : null;
}

/** A decimal's text without trailing zeros or a bare point ("2.500" → "2.5", "3.000" → "3"). */
export function plainNumberText(number: Decimal): string {
  return trimTrailingZeros(decimalText(number));
}
