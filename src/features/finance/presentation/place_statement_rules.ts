/**
 * What the place statement shows, worked out from the server's reply alone: the period it opens
 * on, the path (with the period) that is the read's key, the four totals and one row per
 * movement. The reply is read field by field and never fails: a missing key is empty or zero.
 */

import { type Amount, ledgerDate, ledgerDecimal } from '../../../components/ledger/ledger_ui';
import type { StatItem } from '../../../components/stats/stat_card';
import { type JsonMap, serverPath } from '../../../core/api/server_api';
import { formatMoney } from '../../../core/utils/money';
import { transferDateText } from '../../../core/utils/transfer_date';
import { TreasuryServerEndpoints } from '../data/treasury_server_reads';

/** The days a statement covers, both at local midnight. */
export interface StatementPeriod {
  readonly from: Date;
  readonly to: Date;
}

function midnight(year: number, month: number, day: number): Date {
  const at = new Date(0);
  at.setFullYear(year, month, day);
  at.setHours(0, 0, 0, 0);
  return at;
}

const dayOf = (at: Date) => midnight(at.getFullYear(), at.getMonth(), at.getDate());

/**
 * The period a statement opens on: the days it was given, else the month so far (its first day
 * to today).
 */
export function openingPeriod(now: Date, from?: Date | null, to?: Date | null): StatementPeriod {
  return {
    from: from ? dayOf(from) : midnight(now.getFullYear(), now.getMonth(), 1),
    to: to ? dayOf(to) : dayOf(now),
  };
}

/** The period after a pick: each end that was picked replaces the one shown, a missing end keeps it. */
export function pickedPeriod(shown: StatementPeriod, from?: Date | null, to?: Date | null): StatementPeriod {
  return { from: from ? dayOf(from) : shown.from, to: to ? dayOf(to) : shown.to };
}

/** The statement's path with its period: the key its read is kept under. */
export function statementPath(kind: string, id: string, period: StatementPeriod): string {
  return serverPath(TreasuryServerEndpoints.statement(kind, id), {
    date_from: transferDateText(period.from),
    date_to: transferDateText(period.to),
  });
}

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The opening balance, what came in, what went out and the closing balance. */
export function statementStats(data: JsonMap): StatItem[] {
  const stat = (label: string, key: string, tone: StatItem['tone']): StatItem => ({
    label,
    value: formatMoney(ledgerDecimal(data[key])),
    tone,
  });
  return [
    stat('رصيد أول المدة', 'opening_balance', 'gray'),
    stat('المقبوضات', 'total_in', 'green'),
    stat('المدفوعات', 'total_out', 'red'),
    stat('رصيد آخر المدة', 'closing_balance', 'brand'),
  ];
}

/** One movement as its ledger row shows it. */
export interface StatementRow {
  readonly key: string;
  readonly lead: string;
  readonly title: string;
  readonly lines: readonly string[];
  readonly amounts: readonly Amount[];
}

export function movementRow(movement: JsonMap): StatementRow {
  const lines = [ledgerDate(movement.date)];
  const contact = text(movement.contact_name);
  if (contact !== '') lines.push(contact);
  if (movement.is_reversal === true) lines.push('قيد عكسي');
  const amounts: Amount[] = [];
  const inflow = ledgerDecimal(movement.inflow);
  const outflow = ledgerDecimal(movement.outflow);
  if (!inflow.isZero()) amounts.push({ label: 'داخل', value: formatMoney(inflow) });
  if (!outflow.isZero()) amounts.push({ label: 'خارج', value: formatMoney(outflow) });
  amounts.push({ label: 'الرصيد', value: formatMoney(ledgerDecimal(movement.balance)), strong: true });
  return {
    key: `statement-${text(movement.id)}`,
    lead: [text(movement.source_label), text(movement.source_number)].filter((part) => part !== '').join(' '),
    title: text(movement.description) || text(movement.entry_number),
    lines,
    amounts,
  };
}

/** The movements in the order the server gave them; entries that are not objects are skipped. */
export function statementMovements(data: JsonMap): JsonMap[] {
  return Array.isArray(data.movements) ? data.movements.filter(isMap) : [];
}

export function statementRows(data: JsonMap): StatementRow[] {
  return statementMovements(data).map(movementRow);
}
