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

const labels: Readonly<Record<ExpensesView['name'], string>> = {
  list: 'المصروفات',
  recurring: 'المتكررة',
  budgets: 'الميزانيات',
  reports: 'التقارير',
  categories: 'التصنيفات',
  costCenters: 'مراكز التكلفة',
};

const viewCode = 'finance.expenses.view';

/** The two lists may be kept by someone who sees no expense: each has a managing code of its own. */
const permissions: Readonly<Record<ExpensesView['name'], readonly string[]>> = {
  list: [viewCode],
  recurring: [viewCode],
  budgets: [viewCode],
  reports: [viewCode],
  categories: [viewCode, 'finance.categories.manage'],
  costCenters: [viewCode, 'finance.cost_centers.manage'],
};

/** The tab label of a view, also the title of its locked page. */
export function expensesViewLabel(view: ExpensesView): string {
  return labels[view.name];
}

/** The codes that open a view: any one of them suffices. */
export function expensesViewPermissions(view: ExpensesView): readonly string[] {
  return permissions[view.name];
}

/** The views `can` opens, in the strip's order. */
export function visibleViews(can: (code: string) => boolean): ExpensesView[] {
  return ExpensesView.values.filter((view) => permissions[view.name].some((code) => can(code)));
}
