/**
 * The first tab of a product's detail: its stock figures as the device knows them, its prices per
 * unit, the server's sales figures kept for offline reading, its data and its tracking rules.
 * Cost figures only for a user who may see costs.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TimelapseIcon from '@mui/icons-material/Timelapse';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useMeasuredWidth } from '../../../../components/layout/measured_width';
import { FixedColors, rem } from '../../../../components/shared_style';
import type { CachedView } from '../../../../core/cache/cached_server_view';
import { useNotifier, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import {
  formatDate,
  formatMoney,
  formatPercent,
  formatQuantity,
  formatUnitPrice,
} from '../../../../core/utils/money';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { productStockProvider } from '../../application/product_list_providers';
import { performanceArg, productPerformanceViewProvider } from '../../application/product_view_providers';
import { performanceMonthsProvider } from '../../application/product_view_state';
import type { ProductDetail } from '../../domain/product_detail';
import type { ProductPerformance } from '../../domain/product_views';
import { InfoRow, MetricTile, Panel, TabBody } from '../widgets/detail_tabs/detail_tab_frame';
import { FreshnessLine } from '../widgets/detail_tabs/freshness_line';
import { StateColors } from '../widgets/product_cards';
import {
  coverageTile,
  gridColumns,
  productDataRows,
  stockColor,
  trackingRows,
  type UnitPriceRow,
  unitPriceRows,
} from './overview_rows';

/** Tiles in two or four columns by the width the grid is given, 8 apart. */
export function MetricGrid({ tiles }: { tiles: readonly ReactNode[] }) {
  // The columns follow the grid's own measured width, not the window's, so the same tiles fit a
  // narrow sheet and a wide page. Until a width is known it counts as 0, which gives two columns.
  const [ref, width] = useMeasuredWidth();
  const columns = gridColumns(width ?? 0);
  return (
    <Box
      ref={ref}
      data-testid="metric-grid"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px' }}
    >
      {tiles}
    </Box>
  );
}

/**
 * Gathers the panels in order into one list and hands them to TabBody. The stock and tracking
 * panels are conditional; the prices, sales and data panels are always there. The sales view is
 * watched here and passed down, because the tab's refresh and the sales panel's refresh share one
 * controller. That refresh concerns the sales figures; the stock tiles watch a provider of their
 * own.
 */
export function OverviewTab({ detail }: { detail: ProductDetail }) {
  const can = useWatch(canProvider);
  // One permission, passed to three children: it decides the stock value tile, the purchase price
  // in each price row and the profit tile. A new cost figure must be put behind it too.
  const withCost = can('products.view_cost');
  const months = useWatch(performanceMonthsProvider);
  // The product and the number of months together pick the view. The watch and the controller must
  // be given the same argument, or a refresh would reload a different view from the one shown;
  // when the months change, both move to the new view together.
  const argument = performanceArg(detail.row.id, months);
  const performance = useWatch(productPerformanceViewProvider(argument));
  const controller = useNotifier(productPerformanceViewProvider(argument));
  // Passes on what the controller returns, so a caller that needs to wait for the end of the
  // refresh can do so.
  const refresh = () => controller.refresh();
  const row = detail.row;
  const children: ReactNode[] = [];
  // Left out entirely for an untracked product, so the tab then starts with its prices and no
  // stock is watched.
  if (row.trackInventory) children.push(<StockTiles key="stock" detail={detail} withCost={withCost} />);
  children.push(<PricesPanel key="prices" detail={detail} withCost={withCost} />);
  children.push(
    <SalesStrip
      key="sales"
      view={performance}
      months={months}
      withCost={withCost}
      unitName={row.unitName}
      onRefresh={refresh}
    />,
  );
  // The label doubles as the React key, which holds because productDataRows gives each of its rows
  // a different label. A new row must keep to that.
  children.push(
    <Panel key="data" title="بيانات المنتج" icon={InfoOutlinedIcon}>
      {productDataRows(detail).map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
    </Panel>,
  );
  // Only "none" hides the panel. A method with no label of its own still draws it, with the
  // fallback text of trackingRows.
  if (row.trackingMethod !== 'none') {
    children.push(
      <Panel key="tracking" title="قواعد التتبّع" icon={QrCodeScannerIcon}>
        {trackingRows(detail).map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
      </Panel>,
    );
  }
  return <TabBody onRefresh={refresh}>{children}</TabBody>;
}

/**
 * A component of its own so that the stock is watched only when it is mounted, that is, for a
 * tracked product; a hook could not be called conditionally in the tab itself.
 */
function StockTiles({ detail, withCost }: { detail: ProductDetail; withCost: boolean }) {
  const row = detail.row;
  // No stock yet becomes null, which must stay apart from a stock of zero: null shows "…" in grey,
  // while zero shows 0 in red.
  const stock = useWatch(productStockProvider(row.id)).value ?? null;
  const total = stock?.total ?? null;
  const value = stock?.value ?? null;
  // A reorder level of 0 means none is set: the tile shows a dash and the total can't turn amber.
  // With a level of 5, a total of 5 is amber, 6 is green, and 0 or less is red whatever the level.
  const reorder = row.reorderLevel;
  const lastMoved = stock?.lastMovedAt ?? null;
  // Four tiles in either case, so the grid fills two rows of two or one row of four. Without the
  // cost permission the second place goes to the sale price instead of being left empty, and a
  // dash there means the value is not known.
  return (
    <MetricGrid
      tiles={[
        <MetricTile
          key="total"
          label="الرصيد الحالي"
          value={total === null ? '…' : `${formatQuantity(total)} ${row.unitName}`}
          footnote={stock?.hasPending ? 'يشمل حركات لم تُزامَن' : undefined}
          icon={Inventory2OutlinedIcon}
          color={stockColor(total, reorder)}
        />,
        withCost ? (
          <MetricTile
            key="value"
            label="القيمة بالتكلفة"
            value={value === null ? '—' : formatMoney(value)}
            icon={PaymentsOutlinedIcon}
            color={AppColors.navy.css}
          />
        ) : (
          <MetricTile
            key="value"
            label="سعر البيع"
            value={formatUnitPrice(row.salePrice)}
            icon={LocalOfferOutlinedIcon}
            color={AppColors.navy.css}
          />
        ),
        <MetricTile
          key="reorder"
          label="حد إعادة الطلب"
          value={reorder.gt(0) ? `${formatQuantity(reorder)} ${row.unitName}` : '—'}
          icon={FlagOutlinedIcon}
          color={StateColors.amber}
        />,
        <MetricTile
          key="moved"
          label="آخر حركة"
          value={lastMoved === null ? 'لا حركة' : formatDate(lastMoved)}
          icon={CalendarTodayOutlinedIcon}
          color={StateColors.blue}
        />,
      ]}
    />
  );
}

function PricesPanel({ detail, withCost }: { detail: ProductDetail; withCost: boolean }) {
  // The key joins title and subtitle because two packagings can share a unit name, such as boxes
  // of 12 and of 24; the subtitle holds the factor and tells them apart.
  return (
    <Panel title="الأسعار حسب الوحدة" icon={LocalOfferOutlinedIcon}>
      {unitPriceRows(detail, withCost).map((row) => (
        <UnitPriceRowView key={`${row.title}|${row.subtitle}`} row={row} />
      ))}
    </Panel>
  );
}

function UnitPriceRowView({ row }: { row: UnitPriceRow }) {
  // Both notes are optional. The minimum is null when neither the packaging nor the base sets one,
  // the purchase price when the user may not see costs or none is stored. With no notes their box
  // is not drawn at all. The wide spaces around the dot survive only through the pre-wrap style of
  // that box.
  const notes: string[] = [];
  if (row.minimum !== null) notes.push(`الحد الأدنى ${formatUnitPrice(row.minimum)}`);
  if (row.purchase !== null) notes.push(`سعر الشراء ${formatUnitPrice(row.purchase)}`);
  return (
    <Box
      data-testid="unit-price-row"
      sx={{ backgroundColor: FixedColors.page, borderRadius: '12px', padding: '10px 12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="unit-price-title" sx={{ fontWeight: 700, fontSize: rem(14) }}>
            {row.title}
          </Box>
          <Box data-testid="unit-price-subtitle" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            {row.subtitle}
          </Box>
        </Box>
        <Box
          data-testid="unit-price"
          sx={{ fontWeight: 700, fontSize: rem(15), color: AppColors.navy.css, whiteSpace: 'nowrap' }}
        >
          {formatUnitPrice(row.price)}
        </Box>
      </Box>
      {notes.length > 0 && (
        <Box
          data-testid="unit-price-notes"
          sx={{ marginTop: '4px', fontSize: rem(12), color: FixedColors.grey, whiteSpace: 'pre-wrap' }}
        >
          {notes.join('   ·   ')}
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws a view it is given and watches nothing itself. The freshness line stands above the body in
 * every state, so a user with no figures can still see how things stand and try again.
 */
function SalesStrip({
  view,
  months,
  withCost,
  unitName,
  onRefresh,
}: {
  view: CachedView<ProductPerformance>;
  months: number;
  withCost: boolean;
  unitName: string;
  onRefresh: () => Promise<unknown>;
}) {
  const data = view.data;
  let body: ReactNode;
  // The presence of data is tested before the loading flag, so figures already held stay on screen
  // during a refresh. The loading text is only for a first load, and the other note for when
  // nothing is held and nothing is on its way.
  if (data === undefined) {
    body = (
      <Box data-testid="sales-strip-note" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
        {view.loading
          ? 'جارٍ تحميل أرقام المبيعات…'
          : 'تظهر أرقام المبيعات بعد أول اتصال، وتبقى بعدها دون اتصال.'}
      </Box>
    );
  } else {
    // A missing coverage and a null one are treated alike: a grey dash with a footnote. A figure
    // of 9 days falls between 7 and 21 and is amber.
    const coverage = coverageTile(data.coverageDays ?? null);
    // Revenue and quantity are not cost figures, so this tile is there for everyone. The quantity
    // is given in the product's base unit.
    const tiles: ReactNode[] = [
      <MetricTile
        key="revenue"
        label="الإيراد"
        value={formatMoney(data.revenue)}
        footnote={`${formatQuantity(data.quantity)} ${unitName}`}
        icon={ShowChartIcon}
        color={StateColors.blue}
      />,
    ];
    // Profit would reveal the cost, so it needs the permission. It goes between revenue and
    // coverage, making three tiles instead of two. A profit of exactly 0 is green; only a loss is
    // red.
    if (withCost) {
      tiles.push(
        <MetricTile
          key="profit"
          label="الربح"
          value={formatMoney(data.profit)}
          footnote={`هامش ${formatPercent(data.margin)}`}
          icon={TrendingUpIcon}
          color={data.profit.gte(0) ? StateColors.green : StateColors.red}
        />,
      );
    }
    tiles.push(
      <MetricTile
        key="coverage"
        label="أيام التغطية"
        value={coverage.value}
        footnote={coverage.footnote}
        icon={TimelapseIcon}
        color={coverage.color}
      />,
    );
    body = <MetricGrid tiles={tiles} />;
  }
  // The month noun is taken in the genitive because it follows "آخر" in the title: 6 months read
  // "آخر 6 أشهر". The two children stand in an array, so each needs a key. The promise of the
  // refresh is dropped with void as the line's handler has no use for it.
  return (
    <Panel title={`المبيعات · آخر ${countedNoun(months, Nouns.month.genitive)}`} icon={ShowChartIcon}>
      {[
        <FreshnessLine key="freshness" view={view} onRefresh={() => void onRefresh()} />,
        <Box key="body">{body}</Box>,
      ]}
    </Panel>
  );
}
