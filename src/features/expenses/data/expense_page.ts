/**
 * The expense list's page: the matching rows (paged by a growing limit from offset 0), one
 * aggregate row of figures over every matching row, and the count of all visible expenses. The
 * figures add whole millionths per row, so the sum of many amounts is not a sum of binary
 * fractions; only the final figure, rounded to 4 places, is a real number. The tab conditions
 * read the stored status, not the one a decision waiting here stands in for.
 */
import { type Expression, type SqlBool, sql } from 'kysely';
import { likeEscape } from '../../../core/database/like_escape';
import type { Condition, DbExecutor } from '../../../core/database/table_kit';
import { bindValue, readRows } from '../../../core/database/table_kit';
import { LocalExpenses } from '../../../core/database/tables/local_expenses';
import { Decimal, PyRounding, quantize } from '../../../core/utils/py_decimal';
import type { ExpensePage, ExpenseQuery } from '../domain/expense_records';
import { ExpenseRow } from '../domain/expense_row';

const E = LocalExpenses;
const column = (name: { sqlName: string }) => sql.ref(name.sqlName);

/** Not deleted, and not an expense of this device refused before any pull brought it. */
export const visibleExpense: Condition = (eb) =>
  eb.and([
    eb(eb.ref(E.isDeleted.sqlName), '=', bindValue(E.isDeleted, false)),
    eb.or([
      eb(eb.ref(E.pulledAt.sqlName), 'is not', null),
      eb(eb.ref(E.syncStatus.sqlName), '!=', 'rejected'),
    ]),
  ]);

const searched = [E.number, E.description, E.partyName, E.contactName, E.categoryName, E.reference];

/** The visible expenses the query asks for, whatever its limit. */
export function matchingExpense(query: ExpenseQuery): Condition {
  return (eb) => {
    const all: Expression<SqlBool>[] = [
      visibleExpense(eb),
      eb(eb.ref(E.documentDate.sqlName), '>=', query.from),
      eb(eb.ref(E.documentDate.sqlName), '<=', query.to),
    ];
    if (query.categoryId !== null) all.push(eb(eb.ref(E.categoryId.sqlName), '=', query.categoryId));
    if (query.costCenterId !== null) all.push(eb(eb.ref(E.costCenterId.sqlName), '=', query.costCenterId));
    if (query.drawerOnly) all.push(eb(eb.ref(E.advanceHolderId.sqlName), 'is not', null));
    const status = eb.ref(E.status.sqlName);
    switch (query.tab) {
      case 'waiting':
        all.push(eb(status, 'in', ['draft', 'pending_approval']));
        break;
      case 'approved':
        all.push(eb(status, '=', 'approved'));
        break;
      case 'cancelled':
        all.push(eb(status, '=', 'cancelled'));
        break;
      case 'unpaid':
        all.push(
          eb(status, '=', 'approved'),
          eb(eb.ref(E.advanceHolderId.sqlName), 'is', null),
          sql<SqlBool>`CAST(${column(E.paidTotal)} AS REAL) < CAST(${column(E.total)} AS REAL)`,
        );
        break;
    }
    const text = query.search.trim().toLowerCase();
    if (text !== '') {
      const pattern = `%${likeEscape(text)}%`;
      all.push(
        eb.or(searched.map((name) => sql<SqlBool>`lower(${column(name)}) LIKE ${pattern} ESCAPE '\\'`)),
      );
    }
    return eb.and(all);
  };
}

/** A base-currency amount of one row in whole millionths. */
const millionths = (amount: ReturnType<typeof sql>) =>
  sql`CAST(ROUND(${amount} * CAST(${column(E.exchangeRate)} AS REAL) * 1000000) AS INTEGER)`;
const totalMillionths = millionths(sql`CAST(${column(E.total)} AS REAL)`);
const paidMillionths = millionths(
  sql`CAST(CASE WHEN ${column(E.advanceHolderId)} IS NOT NULL AND ${column(E.status)} = 'approved' THEN ${column(E.total)} ELSE ${column(E.paidTotal)} END AS REAL)`,
);

/** A summed count of millionths as an exact decimal. */
const fromMillionths = (value: unknown) =>
  new Decimal(value === null || value === undefined ? '0' : String(value)).times('0.000001');

/** Halves away from zero, at 4 places. */
const fourPlaces = (value: Decimal) => quantize(value, 4, PyRounding.halfUp);

const count = (value: unknown) => (value === null || value === undefined ? 0 : Number(value));

export async function expensePage(db: DbExecutor, query: ExpenseQuery): Promise<ExpensePage> {
  const matching = matchingExpense(query);
  const rows =
    query.limit > 0
      ? await db
          .selectFrom(E.actualTableName)
          .selectAll()
          .where(matching)
          .orderBy(E.documentDate.sqlName, 'desc')
          .orderBy(E.createdAt.sqlName, 'desc')
          .orderBy(E.id.sqlName, 'desc')
          .limit(query.limit)
          .offset(query.offset)
          .execute()
      : [];
  const figures = (await db
    .selectFrom(E.actualTableName)
    .select([
      sql`COUNT(*)`.as('matching'),
      sql`SUM(CASE WHEN ${column(E.status)} != 'cancelled' THEN ${totalMillionths} ELSE 0 END)`.as('total'),
      sql`SUM(CASE WHEN ${column(E.status)} = 'approved' THEN ${paidMillionths} ELSE 0 END)`.as('paid'),
      sql`SUM(CASE WHEN ${column(E.status)} = 'approved' THEN ${totalMillionths} ELSE 0 END)`.as('approved'),
      sql`SUM(CASE WHEN ${column(E.status)} IN ('draft', 'pending_approval') THEN 1 ELSE 0 END)`.as(
        'waiting',
      ),
    ])
    .where(matching)
    .executeTakeFirst()) as Record<string, unknown> | undefined;
  const visible = (await db
    .selectFrom(E.actualTableName)
    .select(sql`COUNT(*)`.as('visible'))
    .where(visibleExpense)
    .executeTakeFirst()) as Record<string, unknown> | undefined;
  const total = fourPlaces(fromMillionths(figures?.total));
  const paid = fourPlaces(fromMillionths(figures?.paid));
  const approved = fourPlaces(fromMillionths(figures?.approved));
  return {
    rows: readRows(E, rows).map((row) => new ExpenseRow(row)),
    count: count(figures?.matching),
    visibleCount: count(visible?.visible),
    summary: {
      total,
      paid,
      outstanding: approved.minus(paid),
      waitingCount: count(figures?.waiting),
    },
  };
}
