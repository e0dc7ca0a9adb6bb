/** "/expenses": the view the location names, behind that view's own permissions. */
import Box from '@mui/material/Box';
import { PermissionScreen } from '../../../components/access/permission_screen';
import { PageHeader } from '../../../components/layout/page_header';
import { FixedColors, rem } from '../../../components/shared_style';
import { ExpensesView, expensesViewLabel, expensesViewPermissions } from '../domain/expenses_view';
import { BudgetsView } from './budgets_view';
import { CategoriesView, CostCentersView } from './expense_lists_view';
import { ReportsView } from './expense_report_view';
import { ExpensesListView } from './expenses_list_view';
import { ExpensesPage } from './expenses_page';
import { RecurringView } from './recurring_view';

/** A view whose screens are not in this build yet: framed like the others, so the strip stays. */
function ComingView({ view }: { view: ExpensesView }) {
  return (
    <ExpensesPage
      view={view}
      builder={(_context, layout) => [
        [<PageHeader key="header" title={expensesViewLabel(view)} subtitle="" wide={layout.wide} />],
        [],
        [
          layout.panelBody(
            <Box
              data-testid="expenses-coming"
              sx={{ paddingBlock: '36px', textAlign: 'center', color: FixedColors.grey, fontSize: rem(14) }}
            >
              هذه الصفحة قريبًا.
            </Box>,
            { padTop: true },
          ),
        ],
      ]}
    />
  );
}

function ViewOf({ view }: { view: ExpensesView }) {
  if (view === ExpensesView.list) return <ExpensesListView />;
  if (view === ExpensesView.recurring) return <RecurringView />;
  if (view === ExpensesView.budgets) return <BudgetsView />;
  if (view === ExpensesView.categories) return <CategoriesView />;
  if (view === ExpensesView.costCenters) return <CostCentersView />;
  if (view === ExpensesView.reports) return <ReportsView />;
  return <ComingView view={view} />;
}

export function ExpensesScreen({ view }: { view: ExpensesView }) {
  return (
    <PermissionScreen
      permissions={expensesViewPermissions(view)}
      title={expensesViewLabel(view)}
      builder={() => <ViewOf view={view} />}
    />
  );
}
