/** The tab bar of a product's detail and the view each tab key stands for. */
import BarChartIcon from '@mui/icons-material/BarChart';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';
import type { ProductDetail } from '../../domain/product_detail';
import { BarcodesTab } from './barcodes_tab';
import { OverviewTab } from './overview_tab';
import { DetailTab, type DetailTabEntry } from './product_detail_tabs';
import { ActivityTab } from './tabs/activity_tab';
import { ProductPurchaseHistoryView } from './tabs/product_purchase_history_view';
import { SalesTab } from './tabs/sales_tab';
import { StockTab } from './tabs/stock_tab';
import { SuppliersTab } from './tabs/suppliers_tab';

/**
 * The `Record` type asks for an icon for each `DetailTab`, so a newly added key does not compile
 * until it has one here.
 */
const icons: Readonly<Record<DetailTab, IconGlyph>> = {
  overview: DashboardOutlinedIcon,
  stock: Inventory2OutlinedIcon,
  barcodes: QrCode2Icon,
  sales: BarChartIcon,
  purchases: ShoppingCartOutlinedIcon,
  suppliers: LocalShippingOutlinedIcon,
  activity: HistoryIcon,
};

/**
 * The label colour of the tabs that are not chosen; the `Mui-selected` rule below overrides it for
 * the chosen one.
 */
const muted = '#657985';

/** The tab bar: scrolls sideways from the start edge; the chosen tab in the brand's colour. */
export function DetailTabBar({
  tabs,
  index,
  onChosen,
}: {
  /**
   * Drawn in the order given. That order gives `index` its meaning, so both must come from the
   * same list.
   */
  tabs: readonly DetailTabEntry[];
  /**
   * A zero-based position in `tabs`, whereas `onChosen` answers a key; the caller has to turn the
   * key back into a position.
   */
  index: number;
  /**
   * Gets the key and not the position, because a position would point at another tab as soon as
   * the list differs.
   */
  onChosen: (key: DetailTab) => void;
}) {
  // Shared by the indicator and the chosen label, so the two cannot drift apart.
  const primary = AppColors.teal.css;
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', borderBottom: `1px solid ${FixedColors.border}` }}>
      <Tabs
        value={index}
        onChange={(_event, value: number) => {
          // The `Tab` elements have no `value` of their own, so MUI reports the position of the
          // clicked child: 2 means `tabs[2]`. A position without an entry is ignored.
          const tab = tabs[value];
          if (tab) onChosen(tab.key);
        }}
        variant="scrollable"
        scrollButtons={false}
        data-testid="detail-tabs"
        sx={{
          minHeight: 44,
          '& .MuiTabs-indicator': { backgroundColor: primary },
        }}
      >
        {tabs.map((tab) => {
          // The capital letter matters: JSX reads a lower-case name as an HTML tag and would not
          // draw the icon component.
          const Icon = icons[tab.key];
          return (
            <Tab
              key={tab.key}
              data-testid={`detail-tab-button-${tab.key}`}
              icon={<Icon sx={{ fontSize: 18 }} />}
              iconPosition="start"
              label={tab.label}
              sx={{
                minHeight: 44,
                paddingBlock: 0,
                fontSize: rem(13.5),
                fontWeight: 700,
                color: muted,
                '&.Mui-selected': { color: primary },
              }}
            />
          );
        })}
      </Tabs>
    </Box>
  );
}

/** The view of one tab. */
export function DetailTabView({ entry, detail }: { entry: DetailTabEntry; detail: ProductDetail }) {
  // Sales, purchases and activity get only this id, while the other views work from the `detail`
  // that is already loaded.
  const id = detail.row.id;
  // Only the chosen view is mounted, so changing tabs discards the local state of the one left
  // behind. There is no default branch: a new key needs a case here, or the function returns
  // undefined for it.
  switch (entry.key) {
    case DetailTab.overview:
      return <OverviewTab detail={detail} />;
    case DetailTab.stock:
      return <StockTab detail={detail} />;
    case DetailTab.barcodes:
      return <BarcodesTab detail={detail} />;
    case DetailTab.sales:
      return <SalesTab productId={id} />;
    case DetailTab.purchases:
      return <ProductPurchaseHistoryView productId={id} />;
    case DetailTab.suppliers:
      return <SuppliersTab detail={detail} />;
    case DetailTab.activity:
      return <ActivityTab productId={id} />;
  }
}
