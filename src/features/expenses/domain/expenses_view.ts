/** The views of the expenses module, named by the query "view" of "/expenses". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const ExpensesView = namedEnumeration('ExpensesView', [
  'list',
  'recurring',
  'budgets',
  'reports',
  'categories',
  ['costCenters', 'cost-centers'],
]);
export type ExpensesView = MemberOf<typeof ExpensesView>;

/** The view named exactly by `text`; the list otherwise. */
export function expensesViewOf(text: string | null | undefined): ExpensesView {
  return memberByWire(ExpensesView, text) ?? ExpensesView.list;
}
