/**
 * What the shell opens of the expenses: one expense, from a list row, a notice or a search hit,
 * in its sheet. The sheet loads with its first use.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';

/** Registers the expenses' openers; the returned call removes them again. */
export function registerExpenseOpeners(): () => void {
  const removers = [
    registerSubjectOpener('expense', async (context, id) => {
      const { showExpenseSheet } = await import('./expense_detail_sheet');
      return showExpenseSheet(context.view, id);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
