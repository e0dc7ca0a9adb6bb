/**
 * What a tabular report shows of its answer: the row's title, lead and lines, the amounts at its
 * end, the figure cards above the list, the totals strip below it and where a tap on a row leads.
 * One generic view draws every list report from such a description.
 */
import type { Tone } from '../../../components/chips/tone';
import { ledgerDecimal } from '../../../components/ledger/ledger_ui';
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import type { StatItem } from '../../../components/stats/stat_card';
import { isMap } from '../../../core/api/reply_values';
import type { JsonMap } from '../../../core/api/server_api';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { Cell, formatCell } from './table_report_cells';

export interface AmountSpec {
  readonly label: string;
  readonly key: string;
  readonly cell: Cell;
  readonly strong?: boolean;
  /** The column exists only when the answer carries the key, in "totals" or in some row. */
  readonly optional?: boolean;
}

export interface KpiSpec {
  readonly label: string;
  /** Read from the answer's "totals". */
  readonly key: string;
  readonly cell: Cell;
  readonly tone: Tone;
  /** The card exists only when "totals" carries the key. */
  readonly optional?: boolean;
  /** A second line, such as the comparison with the previous period. */
  readonly hint?: (data: JsonMap) => string | null;
}

export interface TableSpec {
  readonly title: (row: JsonMap, data: JsonMap) => string;
  readonly lead?: (row: JsonMap) => string | null;
  readonly lines?: (row: JsonMap, data: JsonMap) => readonly string[];
  readonly amounts: readonly AmountSpec[];
  readonly kpis: readonly KpiSpec[];
  /** Rows are tappable only when the report has somewhere to lead. */
  readonly open?: (context: SubjectContext, row: JsonMap, data: JsonMap) => unknown;
  readonly empty: string;
  readonly rowsKey: string;
  /** Label, key in "totals" and kind of each entry of the totals strip. */
  readonly totals: readonly (readonly [string, string, Cell])[];
}

/** The answer's "totals"; an absent or malformed member reads as no totals. */
export function totalsOf(data: JsonMap): JsonMap {
  return isMap(data.totals) ? data.totals : {};
}

function kpiValue(cell: Cell, value: unknown): string {
  if (cell === Cell.count) return formatNumber(value);
  if (cell === Cell.percent) return formatCell(Cell.percent, value);
  // A card never reads "—": a missing figure is a plain zero in the currency.
  return formatMoney(ledgerDecimal(value));
}

/** The figure cards of the answer, from its whole "totals", never from the rows shown. */
export function _kpis(kpis: readonly KpiSpec[], data: JsonMap): StatItem[] {
  const totals = totalsOf(data);
  const items: StatItem[] = [];
  for (const kpi of kpis) {
    if (kpi.optional === true && !Object.hasOwn(totals, kpi.key)) continue;
    const hint = kpi.hint?.(data) ?? null;
    items.push({
      label: kpi.label,
      value: kpiValue(kpi.cell, totals[kpi.key]),
      tone: kpi.tone,
      ...(hint === null ? {} : { hint }),
    });
  }
  return items;
}
