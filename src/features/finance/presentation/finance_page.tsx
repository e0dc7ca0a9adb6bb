/**
 * The frame every treasury view draws itself in: the strip of the views the user may open, the
 * view's top, its panel head and body, and pull to refresh over the treasury resources. A tab
 * replaces the location, so the back button leaves the treasury rather than walking its tabs.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import UploadRoundedIcon from '@mui/icons-material/UploadRounded';
import type { IconGlyph } from '../../../components/icons/app_icons';
import type { ModuleLayout } from '../../../components/layout/module_layout';
import { type ModulePageSections, ModuleViewsPage } from '../../../components/layout/module_views_page';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import type { ViewContext } from '../../../components/sheets/view_context';
import { type Container, useContainer, useWatch } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { type FinanceView, financeViewLabel, visibleFinanceViews } from '../domain/finance_view';

const viewIcons: Readonly<Record<FinanceView['name'], IconGlyph>> = {
  cashBoxes: SavingsOutlinedIcon,
  banks: AccountBalanceOutlinedIcon,
  receipts: DownloadRoundedIcon,
  payments: UploadRoundedIcon,
};

export function financeViewIcon(view: FinanceView): IconGlyph {
  return viewIcons[view.name];
}

/** What a pull brings again, in this order: the settings name the methods the places are read with. */
export const financeResources = ['settings', 'financial_accounts', 'treasury_payments'] as const;

/** Without an engine (no open database, nobody signed in) there is nothing to pull. */
export async function refreshFinance(ref: Pick<Container, 'read'>): Promise<void> {
  const engine = ref.read(syncEngineProvider);
  if (!engine) return;
  // The engine keeps the outcome in its report and status; the page only lets the indicator close.
  await engine.refreshScreen([...financeResources]).catch(() => undefined);
}

export interface FinancePageProps {
  readonly view: FinanceView;
  readonly builder: (context: ViewContext, layout: ModuleLayout) => ModulePageSections;
}

export function FinancePage({ view, builder }: FinancePageProps) {
  const container = useContainer();
  const navigator = useAppNavigator();
  const can = useWatch(canProvider);
  return (
    <ModuleViewsPage
      testId="finance-page"
      view={view}
      viewName={view.name}
      tabs={visibleFinanceViews(can).map((each) => ({
        value: each,
        label: financeViewLabel(each),
        icon: financeViewIcon(each),
      }))}
      onOpen={(chosen) => navigator.go(RoutePaths.finance(chosen.wire))}
      onRefresh={() => refreshFinance(container)}
      sections={builder}
    />
  );
}
