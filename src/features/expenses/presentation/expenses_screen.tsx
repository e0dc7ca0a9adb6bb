/** "/expenses": the view the location names, behind that view's own permissions. */
import type { ReactElement } from 'react';
import { PermissionScreen } from '../../../components/access/permission_screen';
import type { ExpensesView } from '../domain/expenses_view';
import { expensesViewLabel, expensesViewPermissions } from '../domain/expenses_view';
import { BudgetsView } from './budgets_view';
import { CategoriesView, CostCentersView } from './expense_lists_view';
import { ReportsView } from './expense_report_view';
import { ExpensesListView } from './expenses_list_view';
import { RecurringView } from './recurring_view';

// One screen for every view: the record's type makes a view left without one a compile error.
const screens: Readonly<Record<ExpensesView['name'], () => ReactElement>> = {
  list: () => <ExpensesListView />,
  recurring: () => <RecurringView />,
  budgets: () => <BudgetsView />,
  reports: () => <ReportsView />,
  categories: () => <CategoriesView />,
  costCenters: () => <CostCentersView />,
};

export function ExpensesScreen({ view }: { view: ExpensesView }) {
  return (
    <PermissionScreen
      permissions={expensesViewPermissions(view)}
      title={expensesViewLabel(view)}
      builder={() => screens[view.name]()}
    />
  );
}
