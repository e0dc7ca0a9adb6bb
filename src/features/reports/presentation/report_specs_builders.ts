/**
 * The four shapes most list reports share: sums per party or place, sums per product, category
 * or brand, one row per document (returns, unpaid invoices) and one row per time bucket; and the
 * comparison line under a summary's figure. Every reading is tolerant: a missing key is an empty
 * text, a zero or no line.
 */
import { Tone } from '../../../components/chips/tone';
import { ledgerDate, ledgerDecimal, ledgerMoney } from '../../../components/ledger/ledger_ui';
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import { isMap } from '../../../core/api/reply_values';
import type { JsonMap } from '../../../core/api/server_api';
import { formatNumber } from '../../../core/utils/money';
import { fixedDecimalText } from '../../../core/utils/py_decimal';
import { openProduct, openPurchase, openSale } from './report_specs_links';
import { bucketLabel, Cell, cellText, formatCell } from './table_report_cells';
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

const cost: AmountSpec = { label: 'التكلفة', key: 'cost', cell: Cell.signed, optional: true };
const margin: AmountSpec = {
  label: 'الهامش',
  key: 'gross_profit',
  cell: Cell.signed,
  strong: true,
  optional: true,
};
const ratio: AmountSpec = { label: 'النسبة', key: 'margin_percent', cell: Cell.percent, optional: true };
const costCard: KpiSpec = {
  label: 'التكلفة',
  key: 'cost',
  cell: Cell.money,
  tone: Tone.amber,
  optional: true,
};
const marginCard: KpiSpec = {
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
      `${formatNumber(row.count)} فاتورة${isZero(row.returns) ? '' : ` · مرتجع ${ledgerMoney(row.returns)}`}`,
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

/** Rows of sums per product, category or brand: quantities, revenue or cost, share. */
export function _lineSpec(
  empty: string,
  { product = false, purchase = false }: { readonly product?: boolean; readonly purchase?: boolean } = {},
): TableSpec {
  const amountLabel = purchase ? 'التكلفة' : 'الإيراد';
  const spec: TableSpec = {
    rowsKey: 'rows',
    title: (row) => textAt(row, 'name'),
    lines: (row) => [
      product ? textAt(row, 'category') : '',
      `الكمية ${formatCell(Cell.qty, row.quantity)}${
        isZero(row.returned_quantity) ? '' : ` · مرتجع ${formatCell(Cell.qty, row.returned_quantity)}`
      }`,
      isZero(row.share_percent) ? '' : `الحصة ${formatCell(Cell.percent, row.share_percent)}`,
    ],
    amounts: [
      { label: amountLabel, key: 'amount', cell: Cell.signed, strong: true },
      ...(purchase
        ? [{ label: 'متوسط الوحدة', key: 'average_price', cell: Cell.money } as const]
        : [cost, margin, ratio]),
    ],
    kpis: [
      {
        label: purchase ? 'التكلفة صافي الضريبة' : 'الإيراد صافي الضريبة',
        key: 'amount',
        cell: Cell.money,
        tone: Tone.blue,
      },
      { label: 'الصافي شاملًا الضريبة', key: 'net', cell: Cell.money, tone: Tone.brand },
      { label: 'المرتجعات', key: 'returns', cell: Cell.money, tone: Tone.amber },
      ...(purchase ? [] : [costCard, marginCard]),
    ],
    totals: [
      ['الكمية', 'quantity', Cell.qty],
      [amountLabel, 'amount', Cell.money],
      ...(purchase ? [] : [['الهامش', 'gross_profit', Cell.signed] as const]),
    ],
    empty,
  };
  if (!product) return spec;
  return {
    ...spec,
    lead: (row) => textAt(row, 'sku'),
    open: (context, row) => openProduct(context, _id(row, 'id'), { tab: purchase ? 'purchases' : 'sales' }),
  };
}

/**
 * One row per document: a return, or an invoice still unpaid. On the purchase side a return
 * leads to the invoice it returned from; on the sales side both lists lead to the row's invoice.
 */
export function _documentsSpec(purchase: boolean, unpaid: boolean): TableSpec {
  const party = purchase ? 'supplier' : 'customer';
  const openKey = purchase && !unpaid ? 'original_id' : 'invoice_id';
  return {
    rowsKey: 'rows',
    title: (row) => textAt(row, party),
    lead: (row) => textAt(row, 'number'),
    lines: (row) => [
      ledgerDate(row.date),
      unpaid
        ? isZero(row.days_overdue)
          ? 'لم يستحق'
          : `متأخر ${textAt(row, 'days_overdue')} يوم`
        : textAt(row, 'original_number') === ''
          ? ''
          : `من الفاتورة ${textAt(row, 'original_number')}`,
      textAt(row, 'seller') === '' ? '' : `بواسطة ${textAt(row, 'seller')}`,
    ],
    amounts: unpaid
      ? [
          { label: 'الإجمالي', key: 'total', cell: Cell.money },
          { label: 'المتبقي', key: 'remaining', cell: Cell.money, strong: true },
        ]
      : [
          { label: 'المبلغ', key: 'total', cell: Cell.money, strong: true },
          // A purchase return gives back no margin of ours.
          ...(purchase
            ? []
            : [{ label: 'الهامش المعاد', key: 'gross_profit', cell: Cell.money, optional: true } as const]),
        ],
    kpis: unpaid
      ? [
          { label: 'المتبقي', key: 'remaining', cell: Cell.money, tone: Tone.brand },
          {
            label: 'متأخر السداد',
            key: 'overdue',
            cell: Cell.money,
            tone: Tone.red,
            hint: totalsHint('overdue_count', (value) => `${formatNumber(value)} فاتورة`),
          },
          { label: 'الفواتير', key: 'count', cell: Cell.count, tone: Tone.purple },
        ]
      : [
          { label: 'إجمالي المرتجعات', key: 'total', cell: Cell.money, tone: Tone.amber },
          { label: 'العدد', key: 'count', cell: Cell.count, tone: Tone.purple },
          {
            label: purchase ? 'من المشتريات' : 'من المبيعات',
            key: 'return_rate',
            cell: Cell.percent,
            tone: Tone.red,
          },
        ],
    totals: unpaid
      ? [
          ['الإجمالي', 'total', Cell.money],
          ['المدفوع', 'paid', Cell.money],
          ['المتبقي', 'remaining', Cell.money],
        ]
      : [
          ['المبلغ', 'total', Cell.money],
          ['الضريبة', 'tax', Cell.money],
        ],
    empty: unpaid ? 'لا فواتير مستحقة. كل شيء مسدّد.' : 'لا مرتجعات في هذه الفترة.',
    open: (context, row) =>
      purchase ? openPurchase(context, _id(row, openKey)) : openSale(context, _id(row, openKey)),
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
