/**
 * The frame every expense view draws itself in: the strip of the views the user may open, the
 * view's top, its panel head and body, and pull to refresh over the expense resources.
 */
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import DonutLargeOutlinedIcon from '@mui/icons-material/DonutLargeOutlined';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import type { IconGlyph } from '../../../components/icons/app_icons';
import type { ModuleLayout } from '../../../components/layout/module_layout';
import { type ModulePageSections, ModuleViewsPage } from '../../../components/layout/module_views_page';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import type { ViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { type Container, useContainer, useWatch } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpenseException } from '../domain/expense_records';
import { type ExpensesView, expensesViewLabel, visibleViews } from '../domain/expenses_view';

const viewIcons: Readonly<Record<ExpensesView['name'], IconGlyph>> = {
  list: ReceiptOutlinedIcon,
  recurring: EventRepeatOutlinedIcon,
  budgets: DonutLargeOutlinedIcon,
  reports: InsightsOutlinedIcon,
  categories: CategoryOutlinedIcon,
  costCenters: HubOutlinedIcon,
};

/** What a pull brings again: every table the six views read. */
export const expenseResources = [
  'settings',
  'expense_categories',
  'cost_centers',
  'recurring_expenses',
  'expense_budgets',
  'expenses',
] as const;

/** Without an engine (no open database, nobody signed in) there is nothing to pull. */
export async function refreshExpenses(ref: Pick<Container, 'read'>): Promise<void> {
  const engine = ref.read(syncEngineProvider);
  if (!engine) return;
  // The engine keeps the outcome in its report and status; the page only lets the indicator close.
  await engine.refreshScreen([...expenseResources]).catch(() => undefined);
}

/** The failure text of the expense screens: a refusal as worded, anything else as the server's. */
export function expenseMessage(error: unknown): string {
  if (error instanceof ExpenseException) return error.message;
  return ApiErrorParser.parse(error).message;
}

export interface ExpensesPageProps {
  readonly view: ExpensesView;
  readonly builder: (context: ViewContext, layout: ModuleLayout) => ModulePageSections;
}

export function ExpensesPage({ view, builder }: ExpensesPageProps) {
  const container = useContainer();
  const navigator = useAppNavigator();
  const can = useWatch(canProvider);
  return (
    <ModuleViewsPage
      testId="expenses-page"
      view={view}
      viewName={view.name}
      tabs={visibleViews(can).map((each) => ({
        value: each,
        label: expensesViewLabel(each),
        icon: viewIcons[each.name],
      }))}
      onOpen={(chosen) => navigator.go(RoutePaths.expenses(chosen.wire))}
      onRefresh={() => refreshExpenses(container)}
      sections={builder}
    />
  );
}
