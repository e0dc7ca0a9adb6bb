/**
 * One read of the register: the page of rows (newest first, up to the limit), the count of each
 * tab and the money summaries, all from local_treasury_payments so that a voucher recorded
 * offline is listed at once in its current state. Three statements: the rows, one aggregate pass
 * and the direction's total.
 *
 * The sums are exact. SQLite has no decimals, so each amount is summed as whole millionths (exact
 * in a 64-bit integer up to trillions) per exchange rate, and the rate is applied here in
 * decimals; only the final figure is rounded, to the cent.
 */
import { sql } from 'kysely';
import { DecimalConverter } from '../../../core/database/converters';
import type { DbExecutor } from '../../../core/database/table_kit';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { roundCents } from '../../../core/database/treasury_effects';
import { type Decimal, pyDecimal, zero } from '../../../core/utils/py_decimal';
import {
  type RegisterPage,
  type RegisterQuery,
  RegisterSummary,
  registerTabs,
} from '../domain/register_filters';
import { VoucherRow } from '../domain/voucher_row';
import { _tabSql, directionWhere, registerWhere, statusSql } from './treasury_register_sql';

export type { RegisterPage, RegisterQuery };

const T = LocalTreasuryPayments;
const millionth = pyDecimal('0.000001');

/** The stored amount in whole millionths, as the sums add it. */
const millionthsSql = `CAST(ROUND(CAST(${T.amount.sqlName} AS REAL) * 1000000) AS INTEGER)`;

function countWhen(condition: string, alias: string) {
  return `SUM(CASE WHEN ${condition} THEN 1 ELSE 0 END) AS ${alias}`;
}

function amountWhen(condition: string, alias: string) {
  return `SUM(CASE WHEN ${condition} THEN ${millionthsSql} ELSE 0 END) AS ${alias}`;
}

function summaryColumns(query: RegisterQuery): string {
  return [
    ...registerTabs[query.direction].map(({ key }) => countWhen(_tabSql(key), `t_${key}`)),
    amountWhen(`${statusSql} = 'verified'`, 'posted'),
    amountWhen(_tabSql('pending'), 'waiting'),
    countWhen(_tabSql('pending'), 'waiting_count'),
    countWhen(_tabSql('approval'), 'approval_count'),
    countWhen(_tabSql('execution'), 'execution_count'),
    amountWhen(_tabSql('execution'), 'execution_total'),
  ].join(', ');
}

type Row = Readonly<Record<string, unknown>>;

function count(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}

/** Millionths summed under one rate, in base currency. */
function based(millionths: unknown, rate: Decimal): Decimal {
  if (millionths === null || millionths === undefined) return zero;
  return pyDecimal(String(millionths)).times(millionth).times(rate);
}

export async function registerPage(db: DbExecutor, query: RegisterQuery): Promise<RegisterPage> {
  const table = sql.table(T.actualTableName);
  const rows =
    await sql<Row>`SELECT * FROM ${table} WHERE ${registerWhere(query)} ORDER BY ${sql.ref(T.paidAt.sqlName)} DESC, ${sql.ref(T.createdAt.sqlName)} DESC, ${sql.ref(T.id.sqlName)} DESC LIMIT ${query.limit}`.execute(
      db,
    );
  const groups =
    await sql<Row>`SELECT ${sql.ref(T.exchangeRate.sqlName)} AS rate, ${sql.raw(summaryColumns(query))} FROM ${table} WHERE ${registerWhere(query, false)} GROUP BY ${sql.ref(T.exchangeRate.sqlName)}`.execute(
      db,
    );
  const total = await sql<Row>`SELECT COUNT(*) AS c FROM ${table} WHERE ${directionWhere(query)}`.execute(db);

  const tabCounts = new Map<string, number>(registerTabs[query.direction].map(({ key }) => [key, 0]));
  let posted = zero;
  let waiting = zero;
  let executionTotal = zero;
  let waitingCount = 0;
  let approvalCount = 0;
  let executionCount = 0;
  for (const group of groups.rows) {
    const rate = DecimalConverter.fromSql(String(group.rate));
    for (const [key, before] of tabCounts) tabCounts.set(key, before + count(group[`t_${key}`]));
    posted = posted.plus(based(group.posted, rate));
    waiting = waiting.plus(based(group.waiting, rate));
    executionTotal = executionTotal.plus(based(group.execution_total, rate));
    waitingCount += count(group.waiting_count);
    approvalCount += count(group.approval_count);
    executionCount += count(group.execution_count);
  }
  return {
    rows: rows.rows.map((row) => new VoucherRow(T.map(row))),
    tabCount: tabCounts.get(query.tab) ?? 0,
    totalCount: count(total.rows[0]?.c),
    summary: new RegisterSummary({
      tabCounts,
      posted: roundCents(posted),
      waiting: roundCents(waiting),
      waitingCount,
      approvalCount,
      executionCount,
      executionTotal: roundCents(executionTotal),
    }),
  };
}
