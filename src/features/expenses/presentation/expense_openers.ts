/**
 * The expenses' shortcuts for the shell: the list's "تسجيل مصروف" and the quick action open the
 * record sheet. The sheet loads with its first use, so it is not in the expenses page.
 */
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
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
