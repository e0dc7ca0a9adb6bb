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
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PullRefreshScroll } from '../../../components/feedback/pull_refresh';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { MainTabs } from '../../../components/layout/main_tabs';
import { type ModuleLayout, useModuleLayout } from '../../../components/layout/module_layout';
import { SearchLiftSpacer } from '../../../components/layout/search_lift';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { FixedColors } from '../../../components/shared_style';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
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

/** What a view puts in the frame: the top elements, the panel head and the body sections. */
export type ExpensesPageSections = readonly [
  top: readonly ReactNode[],
  panelHead: readonly ReactNode[],
  body: readonly ReactNode[],
];

export interface ExpensesPageProps {
  readonly view: ExpensesView;
  readonly builder: (context: ViewContext, layout: ModuleLayout) => ExpensesPageSections;
}

function Parts({ children }: { children: readonly ReactNode[] }) {
  return children.map((child, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a view's parts are a fixed list in order.
    <Box key={index}>{child}</Box>
  ));
}

export function ExpensesPage({ view, builder }: ExpensesPageProps) {
  const layout = useModuleLayout();
  const context = useViewContext();
  const container = useContainer();
  const navigator = useAppNavigator();
  const can = useWatch(canProvider);
  const views = visibleViews(can);
  const [top, head, body] = builder(context, layout);
  const strip =
    views.length >= 2 ? (
      <Box key="strip" sx={{ marginBottom: '14px' }}>
        <MainTabs
          value={view}
          tabs={views.map((each) => ({
            value: each,
            label: expensesViewLabel(each),
            icon: viewIcons[each.name],
          }))}
          onChanged={(chosen) => {
            if (chosen !== view) navigator.go(RoutePaths.expenses(chosen.wire));
          }}
        />
      </Box>
    ) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PullRefreshScroll
        testId="expenses-page"
        onRefresh={() => refreshExpenses(container)}
        // Always scrollable, so a pull also works on a short list.
        sx={{ overflowY: 'scroll', backgroundColor: FixedColors.page }}
      >
        <Box
          data-view={view.name}
          sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100% + 1px)' }}
        >
          {layout.top([strip, <Parts key="top">{top}</Parts>])}
          {head.length > 0 && layout.panelHead([<Parts key="head">{head}</Parts>])}
          <Parts>{body}</Parts>
          <Box sx={{ height: layout.gutter + 8, flexShrink: 0 }} />
          <SearchLiftSpacer />
        </Box>
      </PullRefreshScroll>
    </Box>
  );
}
