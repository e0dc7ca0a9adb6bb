/**
 * The register's conditions in SQL. The effective status and approval are written out of the
 * same case tables the voucher record reads, so a tab always holds the vouchers whose label says
 * so. Only constants of this file and those tables are written into the text; every value the
 * user gives is bound.
 */
import { type RawBuilder, type SqlBool, sql } from 'kysely';
import { epochSeconds } from '../../../core/database/table_kit';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { dayAfter, midnightOf, type RegisterQuery } from '../domain/register_filters';
import { approvalCases, type DirectionMatch, type StateCase, statusCases } from '../domain/voucher_states';

const T = LocalTreasuryPayments;

function literal(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

function directionSql(match: DirectionMatch): string | null {
  switch (match.kind) {
    case 'any':
      return null;
    case 'is':
      return `${T.direction.sqlName} = ${literal(match.direction)}`;
    case 'isNot':
      return `${T.direction.sqlName} <> ${literal(match.direction)}`;
  }
}

/** The cases as one CASE expression over the row, the stored column when none applies. */
export function caseSql(cases: readonly StateCase[], storedColumn: string): string {
  const whens = cases.map((c) => {
    const decided = `${T.pendingDecision.sqlName} IN (${c.decisions.map(literal).join(',')})`;
    const direction = directionSql(c.direction);
    return `WHEN ${direction === null ? decided : `${decided} AND ${direction}`} THEN ${literal(c.result)}`;
  });
  return `(CASE ${whens.join(' ')} ELSE ${storedColumn} END)`;
}

/** The effective status (S) and approval (A) of a row. */
export const statusSql = caseSql(statusCases, T.status.sqlName);
export const approvalSql = caseSql(approvalCases, T.approvalStatus.sqlName);

const direction = T.direction.sqlName;
const pendingTab = `${direction} = 'receipt' AND ${statusSql} = 'pending'`;
const approvalTab = `${direction} = 'payment' AND ${statusSql} = 'draft' AND ${approvalSql} = 'pending'`;
const executionTab = `${direction} = 'payment' AND ${statusSql} IN ('draft','pending') AND ${approvalSql} IN ('approved','not_required')`;
const verifiedTab = `${statusSql} = 'verified'`;
const closedTab = `(${statusSql} IN ('rejected','void') OR ${approvalSql} = 'rejected')`;

/** The condition of one tab; "all" and any key no direction has hold every row. */
export function _tabSql(tab: string): string {
  switch (tab) {
    case 'pending':
      return pendingTab;
    case 'approval':
      return approvalTab;
    case 'execution':
      return executionTab;
    case 'verified':
      return verifiedTab;
    case 'closed':
      return closedTab;
    default:
      return '1 = 1';
  }
}

/** A voucher only this device ever had and the server refused is no voucher at all. */
const knownSql = `(${T.pulledAt.sqlName} IS NOT NULL OR ${T.syncStatus.sqlName} <> 'rejected')`;

/** The vouchers of the direction that count anywhere in the register, over any period. */
export function directionWhere(query: Pick<RegisterQuery, 'direction'>): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(T.isDeleted.sqlName)} = 0 AND ${sql.raw(knownSql)} AND ${sql.ref(direction)} = ${query.direction}`;
}

/** The filters of the query, and its tab unless told otherwise, with their values bound. */
export function registerWhere(query: RegisterQuery, tab = true): RawBuilder<SqlBool> {
  const parts: RawBuilder<unknown>[] = [
    directionWhere(query),
    sql`${sql.ref(T.paidAt.sqlName)} >= ${epochSeconds(midnightOf(query.from))}`,
    sql`${sql.ref(T.paidAt.sqlName)} < ${epochSeconds(dayAfter(query.to))}`,
  ];
  if (query.source !== null && query.source !== undefined) {
    parts.push(sql`${sql.ref(T.sourceKey.sqlName)} = ${query.source}`);
  }
  if (query.accountId !== null && query.accountId !== undefined) {
    parts.push(sql`${sql.ref(T.accountId.sqlName)} = ${query.accountId}`);
  }
  const search = query.search.trim().toLowerCase();
  if (search !== '') {
    // Bound as typed: a % or _ the user types works as a wildcard.
    const pattern = `%${search}%`;
    const columns = [T.number, T.reference, T.counterpartyName, T.contactName, T.purpose];
    parts.push(
      sql`(${sql.join(
        columns.map((column) => sql`LOWER(${sql.ref(column.sqlName)}) LIKE ${pattern}`),
        sql` OR `,
      )})`,
    );
  }
  if (tab) parts.push(sql`(${sql.raw(_tabSql(query.tab))})`);
  return sql<SqlBool>`${sql.join(parts, sql` AND `)}`;
}
