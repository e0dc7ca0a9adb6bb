/**
 * Hands the expense record sheet the treasury's methods and money places and the customer
 * screens' supplier field, all loaded with the first record sheet.
 */
import { registerRecordExpenseLinks } from '../features/expenses/presentation/record_expense_links';

export function registerRecordExpense(): () => void {
  return registerRecordExpenseLinks(
    async () => (await import('./record_expense_links_built')).recordExpenseLinks,
  );
}
