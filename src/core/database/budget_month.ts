/**
 * The budgets of one month and what was spent against each. Months are "YYYY-MM" keys and days
 * "YYYY-MM-DD" text, compared as text: a day's text order is its date order, and no time zone
 * can move an expense into another month.
 */
import { type Decimal, zero } from '../utils/py_decimal';
import { type DbExecutor, readRows } from './table_kit';
import { type LocalExpenseBudget, LocalExpenseBudgets } from './tables/local_expense_budgets';
import { type LocalExpense, LocalExpenses } from './tables/local_expenses';

const monthPattern = /^(\d{4})-(0[1-9]|1[0-2])$/;

function checkedMonth(month: string): { year: number; month: number } {
  const match = monthPattern.exec(month);
  if (!match) throw new RangeError(`${month} is not a YYYY-MM month`);
  return { year: Number(match[1]), month: Number(match[2]) };
}

/** The month's first day: "2025-03" → "2025-03-01". */
export function monthStart(month: string): string {
  checkedMonth(month);
  return `${month}-01`;
}

/** The first day of the following month, an exclusive bound: "2025-12" → "2026-01-01". */
export function monthEnd(month: string): string {
  const { year, month: number } = checkedMonth(month);
  const next = number === 12 ? { year: year + 1, month: 1 } : { year, month: number + 1 };
  return `${String(next.year).padStart(4, '0')}-${String(next.month).padStart(2, '0')}-01`;
}

/**
 * The status an expense reads as: a decision taken here and not yet answered stands in for the
 * stored status ("approve" reads approved, "reject" and "cancel" cancelled).
 */
export function expenseEffectiveStatus(row: Pick<LocalExpense, 'status' | 'pendingDecision'>): string {
  switch (row.pendingDecision) {
    case 'approve':
      return 'approved';
    case 'reject':
    case 'cancel':
      return 'cancelled';
    default:
      return row.status;
  }
}

/**
 * The budgets that apply to a month: active and not deleted, starting on or before the month's
 * first day, and of those the latest per category and branch (no branch is a key of its own,
 * the whole organization); on equal days the row met first stays. Ordered by category name.
 */
export function budgetsInForce(rows: readonly LocalExpenseBudget[], month: string): LocalExpenseBudget[] {
  const start = monthStart(month);
  const latest = new Map<string, LocalExpenseBudget>();
  for (const row of rows) {
    if (!row.isActive || row.isDeleted || row.effectiveFrom > start) continue;
    const key = JSON.stringify([row.categoryId, row.branchId]);
    const kept = latest.get(key);
    if (kept === undefined || row.effectiveFrom > kept.effectiveFrom) latest.set(key, row);
  }
  return [...latest.values()].sort((a, b) =>
    a.categoryName < b.categoryName ? -1 : a.categoryName > b.categoryName ? 1 : 0,
  );
}

export interface MonthBudget {
  readonly budget: LocalExpenseBudget;
  /** The month's approved spending in the base currency: amounts before tax times their rates. */
  readonly spent: Decimal;
}

/** Bound statements stay well below the engine's limit on variables. */
const sliceSize = 500;

/**
 * Each budget in force in the month with what was spent against it: the exact sum, over the
 * visible expenses of the budget's category dated in the month whose status reads approved (and
 * of its branch when the budget names one), of amount × exchange rate. Visible: not deleted, and
 * not refused before the server ever sent it.
 */
export async function budgetMonth(db: DbExecutor, month: string): Promise<MonthBudget[]> {
  const budgetRows = await db
    .selectFrom(LocalExpenseBudgets.actualTableName)
    .selectAll()
    .where(LocalExpenseBudgets.isDeleted.sqlName, '=', 0)
    .execute();
  const budgets = budgetsInForce(readRows(LocalExpenseBudgets, budgetRows), month);
  if (budgets.length === 0) return [];
  const categories = [...new Set(budgets.map((budget) => budget.categoryId))];
  const { documentDate, categoryId, isDeleted, pulledAt, syncStatus } = LocalExpenses;
  const expenses: LocalExpense[] = [];
  for (let start = 0; start < categories.length; start += sliceSize) {
    const slice = categories.slice(start, start + sliceSize);
    const rows = await db
      .selectFrom(LocalExpenses.actualTableName)
      .selectAll()
      .where((eb) =>
        eb.and([
          eb(eb.ref(isDeleted.sqlName), '=', 0),
          eb.or([
            eb(eb.ref(pulledAt.sqlName), 'is not', null),
            eb(eb.ref(syncStatus.sqlName), '!=', 'rejected'),
          ]),
          eb(eb.ref(documentDate.sqlName), '>=', monthStart(month)),
          eb(eb.ref(documentDate.sqlName), '<', monthEnd(month)),
          eb(eb.ref(categoryId.sqlName), 'in', slice),
        ]),
      )
      .execute();
    expenses.push(...readRows(LocalExpenses, rows));
  }
  const approved = expenses.filter((expense) => expenseEffectiveStatus(expense) === 'approved');
  return budgets.map((budget) => ({
    budget,
    spent: approved
      .filter(
        (expense) =>
          expense.categoryId === budget.categoryId &&
          (budget.branchId === null || expense.branchId === budget.branchId),
      )
      .reduce((sum, expense) => sum.plus(expense.amount.times(expense.exchangeRate)), zero),
  }));
}
