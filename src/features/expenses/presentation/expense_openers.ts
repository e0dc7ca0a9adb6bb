/**
 * The expenses' shortcuts for the shell: the list's "تسجيل مصروف" and the quick action open the
 * record sheet; one expense, from a list row, a notice or a search hit, opens in its sheet. The
 * sheets load with their first use, so neither is in the expenses page.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';

/** The shell's name for the record sheet and the subject kind of one expense. */
export const recordExpenseWork = 'expenses.record';
export const expenseSubjectKind = 'expense';

/** Registers the expenses' openers; the returned call removes them again. */
export function registerExpenseOpeners(): () => void {
  const removers = [
    registerWorkOpener(recordExpenseWork, async (context) => {
      const { showRecordExpenseSheet } = await import('./record_expense_sheet');
      return showRecordExpenseSheet(context);
    }),
    registerSubjectOpener(expenseSubjectKind, async (context, id) => {
      const { showExpenseSheet } = await import('./expense_detail_sheet');
      return showExpenseSheet(context.view, id);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
