/**
 * The shapes of the sums per party or place and of the time series, the readings every list
 * report shares, and the comparison line under a summary's figure. Every reading is tolerant: a
 * missing key is an empty text, a zero or no line. The shapes that lead into products and
 * documents are beside this, with the ways into those records.
 */
import { Tone } from '../../../components/chips/tone';
import { ledgerDecimal, ledgerMoney } from '../../../components/ledger/ledger_ui';
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import { isMap } from '../../../core/api/reply_values';
import type { JsonMap } from '../../../core/api/server_api';
import { fixedDecimalText } from '../../../core/utils/py_decimal';
import { bucketLabel, Cell, cellText, formatCell, invoicesCell } from './table_report_cells';
import type { AmountSpec, KpiSpec, TableSpec } from './table_report_spec';
import { totalsOf } from './table_report_spec';

/** The text of a row's key; "" when absent. */
export const textAt = (row: JsonMap, key: string): string => cellText(row[key]);

/** The id under a row's key, or none when absent or empty. */
export function _id(row: JsonMap, key: string): string | null {
  const text = textAt(row, key);
  return text === '' ? null : text;
}

/** Whether a value reads as a zero amount; an absent one does. */
export const isZero = (value: unknown): boolean => ledgerDecimal(value).isZero();

/** The non-empty texts, as one line joined by " · ". */
export const joined = (...texts: readonly string[]): string =>
  texts.filter((text) => text !== '').join(' · ');

export type RowOpen = (context: SubjectContext, row: JsonMap, data: JsonMap) => unknown;

/** The answer's grain, as the time buckets of its rows are labelled. */
export const bucketOf = (row: JsonMap, data: JsonMap): string => bucketLabel(row.date, cellText(data.grain));

/** A second line for a figure card: the answer's change against the previous period. */
export function _change(key: string): (data: JsonMap) => string | null {
  return (data) => {
    const comparison = isMap(data.comparison) ? data.comparison : {};
    const entry = comparison[key];
    if (!isMap(entry)) return null;
    if (entry.change === undefined || entry.change === null) return 'لا مقارنة';
    const change = ledgerDecimal(entry.change);
    // U+2212, the minus sign of figures, not the hyphen.
    const sign = change.isZero() ? '' : change.isNegative() ? '−' : '+';
    return `${sign}${fixedDecimalText(change.abs(), 1)}% مقابل السابقة`;
  };
}

/** A second line that reads one figure of the answer's totals with a fixed wording around it. */
export function totalsHint(key: string, write: (value: unknown) => string): (data: JsonMap) => string {
  return (data) => write(totalsOf(data)[key]);
}

export const marginHint = totalsHint(
  'margin_percent',
  (value) => `${formatCell(Cell.percent, value)} من الإيراد`,
);

export const cost: AmountSpec = { label: 'التكلفة', key: 'cost', cell: Cell.signed, optional: true };
export const margin: AmountSpec = {
  label: 'الهامش',
  key: 'gross_profit',
  cell: Cell.signed,
  strong: true,
  optional: true,
};
export const ratio: AmountSpec = {
  label: 'النسبة',
  key: 'margin_percent',
  cell: Cell.percent,
  optional: true,
};
export const costCard: KpiSpec = {
  label: 'التكلفة',
  key: 'cost',
  cell: Cell.money,
  tone: Tone.amber,
  optional: true,
};
export const marginCard: KpiSpec = {
  label: 'مجمل الربح',
  key: 'gross_profit',
  cell: Cell.money,
  tone: Tone.green,
  optional: true,
};

export interface InvoiceSpecOptions {
  readonly due?: boolean;
  readonly extra?: readonly AmountSpec[];
  readonly extraKpis?: readonly KpiSpec[];
  readonly more?: (row: JsonMap) => readonly string[];
  readonly open?: RowOpen;
  /** Purchases carry no cost or margin of ours: those columns and cards are never shown. */
  readonly purchase?: boolean;
}

/** Rows of sums per party or place: invoices, returns, what is still due, and the margin. */
export function _invoiceSpec(
  empty: string,
  { due = false, extra = [], extraKpis = [], more, open, purchase = false }: InvoiceSpecOptions = {},
): TableSpec {
  return {
    rowsKey: 'rows',
    title: (row) => textAt(row, 'name'),
    lines: (row) => [
      `${invoicesCell(row.count)}${isZero(row.returns) ? '' : ` · مرتجع ${ledgerMoney(row.returns)}`}`,
      textAt(row, 'branch'),
      due && !isZero(row.due) ? `المتبقي منها ${ledgerMoney(row.due)}` : '',
      ...(more?.(row) ?? []),
    ],
    amounts: [
      { label: 'الصافي', key: 'net', cell: Cell.money, strong: true },
      ...(purchase ? [] : [cost, margin, ratio]),
      ...extra,
    ],
    kpis: [
      { label: 'الصافي', key: 'net', cell: Cell.money, tone: Tone.brand },
      { label: 'الفواتير', key: 'count', cell: Cell.count, tone: Tone.purple },
      { label: 'المرتجعات', key: 'returns', cell: Cell.money, tone: Tone.amber },
      ...(purchase ? [] : [costCard, marginCard]),
      ...extraKpis,
    ],
    totals: [
      ['الصافي', 'net', Cell.money],
      ...(purchase ? [] : [['الهامش', 'gross_profit', Cell.signed] as const]),
      ...(due ? [['المتبقي', 'due', Cell.money] as const] : []),
    ],
    empty,
    ...(open === undefined ? {} : { open }),
  };
}

/** One row per time bucket, titled by the bucket at the grain the server grouped by. */
export function _seriesSpec(
  amounts: readonly AmountSpec[],
  empty: string,
  kpis: readonly KpiSpec[],
  lines: (row: JsonMap, data: JsonMap) => readonly string[],
  totals: TableSpec['totals'],
  { rowsKey = 'series' }: { readonly rowsKey?: string } = {},
): TableSpec {
  return { rowsKey, title: bucketOf, amounts, empty, kpis, lines, totals };
}
