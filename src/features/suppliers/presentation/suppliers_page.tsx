/**
 * The frame every supplier view draws itself in: the strip of the views the user may open, the
 * view's top, its panel head and body, and pull to refresh over the supplier resources.
 */
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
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
import type { Container } from '../../../core/state';
import { useContainer, useWatch } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { type SuppliersView, suppliersViewLabel, visibleSupplierViews } from '../domain/suppliers_view';

const viewIcons: Readonly<Record<SuppliersView['name'], IconGlyph>> = {
  list: GroupsOutlinedIcon,
  dues: CreditCardOutlinedIcon,
  payments: PaymentsOutlinedIcon,
  statements: ReceiptLongOutlinedIcon,
};

/** What a pull brings again; the views follow the supplier book, which these change. */
export const supplierResources = [
  'settings',
  'customers',
  'supplier_tags',
  'supplier_invoices',
  'supplier_payments',
  'expenses',
] as const;

/** Without an engine (no open database, nobody signed in) there is nothing to pull. */
export async function refreshSuppliers(ref: Pick<Container, 'read'>): Promise<void> {
  const engine = ref.read(syncEngineProvider);
  if (!engine) return;
  // The engine keeps the outcome in its report and status; the page only lets the indicator close.
  await engine.refreshScreen([...supplierResources]).catch(() => undefined);
}

/** What a view puts in the frame: the top elements, the panel head and the body sections. */
export type SuppliersPageSections = readonly [
  top: readonly ReactNode[],
  panelHead: readonly ReactNode[],
  body: readonly ReactNode[],
];

export interface SuppliersPageProps {
  readonly view: SuppliersView;
  readonly sections: (context: ViewContext, layout: ModuleLayout) => SuppliersPageSections;
}

function Parts({ children }: { children: readonly ReactNode[] }) {
  return children.map((child, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a view's parts are a fixed list in order.
    <Box key={index}>{child}</Box>
  ));
}

export function SuppliersPage({ view, sections }: SuppliersPageProps) {
  const layout = useModuleLayout();
  const context = useViewContext();
  const container = useContainer();
  const navigator = useAppNavigator();
  const can = useWatch(canProvider);
  const views = visibleSupplierViews(can);
  const [top, head, body] = sections(context, layout);
  const strip =
    views.length >= 2 ? (
      <Box key="strip" sx={{ marginBottom: '14px' }}>
        <MainTabs
          value={view}
          tabs={views.map((each) => ({
            value: each,
            label: suppliersViewLabel(each),
            icon: viewIcons[each.name],
          }))}
          onChanged={(chosen) => {
            if (chosen !== view) navigator.go(RoutePaths.suppliers(chosen.name));
          }}
        />
      </Box>
    ) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PullRefreshScroll
        testId="suppliers-page"
        onRefresh={() => refreshSuppliers(container)}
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
