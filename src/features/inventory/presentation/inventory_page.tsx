/**
 * The page frame every inventory view draws itself in: the strip of the views the user may open,
 * the view's header, the white panel with its sub-tabs and filters, the rows and pull to refresh.
 */
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import SwapVertRoundedIcon from '@mui/icons-material/SwapVertRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext } from 'react';
import { PullRefreshScroll } from '../../../components/feedback/pull_refresh';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { MainTabs } from '../../../components/layout/main_tabs';
import { type ModuleLayout, useModuleLayout } from '../../../components/layout/module_layout';
import { SearchLiftSpacer } from '../../../components/layout/search_lift';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { FixedColors, rem } from '../../../components/shared_style';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import {
  type InventoryView,
  inventorySegment,
  inventoryTitle,
  visibleInventoryViews,
} from '../domain/inventory_view';
import { refreshInventory } from './server_actions';

const viewIcons: Readonly<Record<InventoryView['name'], IconGlyph>> = {
  stock: InventoryOutlinedIcon,
  movements: SwapVertRoundedIcon,
  transfers: SwapHorizRoundedIcon,
  counts: FactCheckOutlinedIcon,
  documents: TuneRoundedIcon,
  lowStock: WarningAmberRoundedIcon,
  batches: LayersOutlinedIcon,
  serials: PinOutlinedIcon,
  reports: SummarizeOutlinedIcon,
  settings: SettingsOutlinedIcon,
};

export function inventoryIcon(view: InventoryView): IconGlyph {
  return viewIcons[view.name];
}

/** What a view puts in the frame: the top elements, the panel head and the body sections. */
export type InventoryPageParts = readonly [
  top: readonly ReactNode[],
  panelHead: readonly ReactNode[],
  body: readonly ReactNode[],
];

export interface InventoryPageProps {
  readonly view: InventoryView;
  /** The view's own refresh; without one a pull brings the inventory resources again. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly body: (context: ViewContext, layout: ModuleLayout) => InventoryPageParts;
}

function Parts({ children }: { children: readonly ReactNode[] }) {
  return children.map((child, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a view's parts are a fixed list in order.
    <Box key={index}>{child}</Box>
  ));
}

/** The product the location narrows the module to, for the tabs to drop. */
export const NarrowedProduct = createContext<string | null>(null);

/**
 * The tabs of the views the user may open; choosing another one replaces the location (without
 * its product). The selected tab leaves the page alone, unless the page is narrowed to a product:
 * then it opens the view for all products.
 */
export function InventoryTabs({ view }: { view: InventoryView }) {
  const permissions = useWatch(permissionControllerProvider);
  const navigator = useAppNavigator();
  const product = useContext(NarrowedProduct);
  return (
    <MainTabs
      value={view}
      tabs={visibleInventoryViews((code) => permissions.can(code)).map((each) => ({
        value: each,
        label: inventoryTitle(each),
        icon: inventoryIcon(each),
      }))}
      onChanged={(chosen) => {
        if (chosen !== view || product !== null) navigator.go(RoutePaths.inventory(inventorySegment(chosen)));
      }}
    />
  );
}

export function InventoryPage({ view, onRefresh, body }: InventoryPageProps) {
  const layout = useModuleLayout();
  const context = useViewContext();
  const container = useContainer();
  const [top, head, sections] = body(context, layout);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PullRefreshScroll
        testId="inventory-page"
        onRefresh={onRefresh ?? (() => refreshInventory(container))}
        // Always scrollable, so a pull also works on a short list.
        sx={{ overflowY: 'scroll', backgroundColor: FixedColors.page }}
      >
        <Box
          data-view={view.name}
          sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100% + 1px)' }}
        >
          <Box
            sx={{
              paddingInline: `${layout.gutter}px`,
              paddingTop: `${layout.gutter}px`,
              paddingBottom: '12px',
            }}
          >
            <InventoryTabs view={view} />
          </Box>
          {top.length > 0 && layout.top([<Parts key="top">{top}</Parts>])}
          {head.length > 0 && layout.panelHead([<Parts key="head">{head}</Parts>])}
          <Parts>{sections}</Parts>
          <Box sx={{ height: layout.gutter + 8, flexShrink: 0 }} />
          <SearchLiftSpacer />
        </Box>
      </PullRefreshScroll>
    </Box>
  );
}

/** A view's page header: its title, and what the view puts beside it. */
export function InventoryHeader({
  view,
  actions = [],
}: {
  view: InventoryView;
  actions?: readonly ReactNode[];
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48 }}>
      <Box
        component="h1"
        sx={{ flex: 1, margin: 0, fontSize: rem(22), fontWeight: 700, color: FixedColors.ink }}
      >
        {inventoryTitle(view)}
      </Box>
      {actions}
    </Box>
  );
}
