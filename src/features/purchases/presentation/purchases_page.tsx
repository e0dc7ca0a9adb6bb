/**
 * The frame every purchasing view draws itself in: the strip of the views the user may open under
 * the purchase cycle, the view's top, its panel head and body, and pull to refresh over the
 * purchasing resources.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import UndoOutlinedIcon from '@mui/icons-material/UndoOutlined';
import type { IconGlyph } from '../../../components/icons/app_icons';
import type { ModuleLayout } from '../../../components/layout/module_layout';
import { type ModulePageSections, ModuleViewsPage } from '../../../components/layout/module_views_page';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import type { ViewContext } from '../../../components/sheets/view_context';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { purchaseStages } from '../../../core/policy/policy_rules';
import { type Container, useContainer, useWatch } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { type PurchasesView, purchasesViewLabel, visiblePurchaseViews } from '../domain/purchases_view';

const viewIcons: Readonly<Record<PurchasesView['name'], IconGlyph>> = {
  invoices: DescriptionOutlinedIcon,
  requests: ChecklistOutlinedIcon,
  orders: AssignmentOutlinedIcon,
  receipts: Inventory2OutlinedIcon,
  returns: UndoOutlinedIcon,
  payments: PaymentsOutlinedIcon,
};

/** What a pull brings again, in this order; the views follow the purchase book, which these change. */
export const purchaseResources = [
  'settings',
  'customers',
  'products',
  'supplier_invoices',
  'supplier_payments',
  'purchase_requests',
  'purchase_orders',
  'goods_receipts',
  'purchase_returns',
  'stock',
] as const;

/** Without an engine (no open database, nobody signed in) there is nothing to pull. */
export async function refreshPurchases(ref: Pick<Container, 'read'>): Promise<void> {
  const engine = ref.read(syncEngineProvider);
  if (!engine) return;
  // The engine keeps the outcome in its report and status; the page only lets the indicator close.
  await engine.refreshScreen([...purchaseResources]).catch(() => undefined);
}

export type PurchasesPageSections = ModulePageSections;

export interface PurchasesPageProps {
  readonly view: PurchasesView;
  readonly sections: (context: ViewContext, layout: ModuleLayout) => PurchasesPageSections;
}

export function PurchasesPage({ view, sections }: PurchasesPageProps) {
  const container = useContainer();
  const navigator = useAppNavigator();
  const can = useWatch(canProvider);
  // Watched, so a cycle answered elsewhere adds or drops the requests and orders tabs at once.
  const answers = useWatch(operatingPolicyProvider);
  return (
    <ModuleViewsPage
      testId="purchases-page"
      view={view}
      viewName={view.name}
      tabs={visiblePurchaseViews(can, purchaseStages(answers)).map((each) => ({
        value: each,
        label: purchasesViewLabel(each),
        icon: viewIcons[each.name],
      }))}
      onOpen={(chosen) => navigator.go(RoutePaths.purchases(chosen.name))}
      onRefresh={() => refreshPurchases(container)}
      sections={sections}
    />
  );
}
