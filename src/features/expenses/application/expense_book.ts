/**
 * One load of the expense book: the page of the current filters, and each other tab's count by
 * the same filters with that tab's own condition. The counts are read with limit 0, never by
 * loading rows: a load is five page reads, one of them with rows.
 */
import type { ExpenseFilters } from '../domain/expense_filters';
import {
  type ExpenseBook,
  type ExpensePage,
  type ExpenseQuery,
  type ExpenseTab,
  expenseTabs,
} from '../domain/expense_records';

export async function loadExpenseBook(
  page: (query: ExpenseQuery) => Promise<ExpensePage>,
  filters: ExpenseFilters,
  now: Date,
): Promise<ExpenseBook> {
  const query = filters.query(now);
  const current = await page(query);
  const counts = new Map<ExpenseTab, number>();
  for (const tab of expenseTabs) {
    counts.set(tab, tab === filters.tab ? current.count : (await page({ ...query, tab, limit: 0 })).count);
  }
  return { page: current, counts };
}
