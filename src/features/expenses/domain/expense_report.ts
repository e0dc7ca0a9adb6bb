/**
 * One answer of the server's expense report. Amounts come through the shared money coercion
 * (numbers and numeric texts exactly, anything else 0); the percentages the server computes
 * ("change", "share") are shown as they are, as plain numbers.
 */
import { money } from '../../../core/utils/money';
import { type Decimal, Rational } from '../../../core/utils/py_decimal';

type Json = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/** The number a text reads as whole; 0 for one that is not a number. */
const realOf = (value: unknown): number => {
  const text = textOf(value).trim();
  const parsed = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
};

export interface ReportLine {
  readonly id: string;
  readonly name: string;
  readonly total: Decimal;
  readonly count: number;
  readonly previousTotal: Decimal;
  /** Null when the server gave none. */
  readonly change: number | null;
  readonly share: number;
}

export function reportLineOf(json: Json): ReportLine {
  return {
    id: textOf(json.id),
    name: textOf(json.name),
    total: money(json.total),
    count: countOf(json.count),
    previousTotal: money(json.previous_total),
    change: json.change === undefined || json.change === null ? null : realOf(json.change),
    share: json.share === undefined || json.share === null ? 0 : realOf(json.share),
  };
}

export interface TrendPoint {
  readonly month: string;
  readonly total: Decimal;
}

export class ExpenseReport {
  constructor(
    readonly total: Decimal,
    readonly previousTotal: Decimal,
    readonly count: number,
    readonly previousFrom: string,
    readonly previousTo: string,
    readonly rows: readonly ReportLine[],
    readonly trend: readonly TrendPoint[],
  ) {}

  static fromJson(json: Json): ExpenseReport {
    const list = (value: unknown) => (Array.isArray(value) ? value.filter(isMap) : []);
    return new ExpenseReport(
      money(json.total),
      money(json.previous_total),
      countOf(json.count),
      textOf(json.previous_from),
      textOf(json.previous_to),
      list(json.rows).map(reportLineOf),
      list(json.trend).map((point) => ({ month: textOf(point.month), total: money(point.total) })),
    );
  }

  /**
   * The percent change against the previous period to one decimal, halves away from zero; none
   * without a previous total above 0. Worked on the exact decimals, so a change of exactly a
   * half tenth rounds as written rather than as its nearest binary neighbour.
   */
  get change(): number | null {
    if (this.previousTotal.lessThanOrEqualTo(0)) return null;
    const q = Rational.quotient(this.total.minus(this.previousTotal).times(1000), this.previousTotal);
    const whole = q.numerator / q.denominator;
    const rest = q.numerator - whole * q.denominator;
    const twice = 2n * (rest < 0n ? -rest : rest);
    const rounded = twice >= q.denominator ? whole + (q.numerator < 0n ? -1n : 1n) : whole;
    return Number(rounded) / 10;
  }
}
