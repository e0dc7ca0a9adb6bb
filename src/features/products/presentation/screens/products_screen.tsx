/**
 * The product list: the organization's products from the device, 20 a page, as a grid or a list,
 * with search, scan, filters, the quick stock chips and the summary figures, all working offline;
 * only the rankings come from the server, shown with the age of their copy.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BarChartIcon from '@mui/icons-material/BarChart';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import GridViewIcon from '@mui/icons-material/GridView';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import ViewListIcon from '@mui/icons-material/ViewList';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Skeleton from '@mui/material/Skeleton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { PermissionScreen } from '../../../../components/access/permission_screen';
import { Tone } from '../../../../components/chips/tone';
import { ToneChip } from '../../../../components/chips/tone_chip';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { ServerTabBody } from '../../../../components/feedback/server_tab';
import { useMeasuredWidth } from '../../../../components/layout/measured_width';
import { CountBadge, countBadge } from '../../../../components/layout/page_header';
import { useAppNavigator } from '../../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../../components/navigation/route_paths';
import { openWork } from '../../../../components/navigation/work_openers';
import { BarcodeScanner, manualEntry } from '../../../../components/scanning/barcode_scanner';
import { ExportMenuButton } from '../../../../components/share/export_menu_button';
import {
  type ExportFormat,
  ExportRequest,
  exportFormats,
  runExport,
} from '../../../../components/share/export_request';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { useViewContext } from '../../../../components/sheets/view_context';
import { type AsyncValue, useContainer, useNotifier, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatNumber } from '../../../../core/utils/money';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import {
  invalidateProductList,
  productPageProvider,
  productStockAlertsProvider,
  productSummaryProvider,
  productSyncStateProvider,
} from '../../application/product_list_providers';
import { productRankingsViewProvider } from '../../application/product_view_providers';
import {
  ProductView,
  productRankingsArgProvider,
  productSummaryOpenProvider,
  productViewProvider,
} from '../../application/product_view_state';
import { productsControllerProvider } from '../../application/products_controller';
import type { ProductFilters } from '../../domain/product_filters';
import { type ProductPage, productPageSize } from '../../domain/product_page';
import type { ProductRow } from '../../domain/product_row';
import { addProductChoiceWork } from '../product_work_openers';
import { failureText } from '../widgets/catalog_failure';
import { FreshnessLine } from '../widgets/detail_tabs/freshness_line';
import { isNarrowHeader, productGridColumns } from '../widgets/list_layout';
import { showMoreFilters } from '../widgets/more_filters_sheet';
import { ProductCard, ProductGridCard } from '../widgets/product_cards';
import { ActiveFilterChips, FiltersButton, ProductSearchBar } from '../widgets/product_filters_bar';
import { ProductStatCards } from '../widgets/product_stat_cards';
import { ProductsAnalytics } from '../widgets/products_analytics';
import { ProductsRegister, ProductsTabs } from '../widgets/products_register';

/**
 * Both names are used in this module as well: the header opens addProductChoiceWork, and the error
 * notices below word their cause through failureText.
 */
export { addProductChoiceWork, failureText };

/** The export of the list as filtered now, without its paging. */
export function productsExportRequest(filters: ProductFilters): ExportRequest {
  // Pulling page and page_size out by name leaves every other query key in params. Standing on
  // page 3 of a search therefore asks for the same export as standing on page 1.
  const { page: _page, page_size: _size, ...params } = filters.toQuery();
  return new ExportRequest('lists/products', params, undefined, []);
}

/**
 * What Pager draws, built by pagerOf. The two flags are copied from the loaded page rather than
 * worked out from page and pages, so they alone decide which button is enabled.
 */
export interface PagerState {
  readonly page: number;
  readonly pages: number;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
}

/** The pager's numbers, or null when everything fits on one page. */
export function pagerOf(page: ProductPage, filters: ProductFilters): PagerState | null {
  // The flags decide, not the count: with neither neighbour there is nothing to turn to, and
  // Results takes the null as "draw no pager".
  if (!page.hasPrevious && !page.hasNext) return null;
  // The current number comes from the filters and the rest from the loaded page, so both arguments
  // must belong to the same query. The total is rounded up so that a partly filled last page
  // counts: at 20 a page, 41 products give 2.05 and so 3 pages, while 40 give exactly 2.
  return {
    page: filters.page,
    pages: Math.ceil(page.count / productPageSize),
    hasPrevious: page.hasPrevious,
    hasNext: page.hasNext,
  };
}

/**
 * The body is handed over as a builder, so ProductsBody, with its watches on the filters and the
 * page, is created only when PermissionScreen calls for it.
 */
export function ProductsScreen() {
  return (
    <PermissionScreen permissions={['products.view']} title="المنتجات" builder={() => <ProductsBody />} />
  );
}

/**
 * The filters drive the whole screen: controls below change them through the products controller,
 * this component sees the change, and the page it watches follows. It passes the same page and
 * filters down, so the header badge, the results and the pager describe one query.
 */
function ProductsBody() {
  const container = useContainer();
  const context = useViewContext();
  const filters = useWatch(productsControllerProvider);
  const controller = useNotifier(productsControllerProvider);
  // The provider takes the filter set as its argument, page number included, so turning a page or
  // changing a filter watches another entry. That entry may have no value yet, which is when the
  // results fall back to the skeleton.
  const page = useWatch(productPageProvider(filters));
  const view = useWatch(productViewProvider);
  const summaryOpen = useWatch(productSummaryOpenProvider);

  const scan = async () => {
    const code = await BarcodeScanner.read(context);
    // A null or the manualEntry marker is not a barcode, and without this test the marker itself
    // would be searched for. The mounted check is needed because the user may have left the screen
    // while the scanner was open.
    if (code === null || code === manualEntry || !context.mounted) return;
    controller.searchNow(code);
  };
  // Invalidation has to come first, since awaiting the page before it could settle on the old
  // rows. The filters are read from the container at call time, not taken from the render, and the
  // promise returned lasts until that page has loaded, rejecting if the load fails.
  const refresh = async () => {
    invalidateProductList(container);
    await container.read(productPageProvider(container.read(productsControllerProvider)).future);
  };

  // minHeight 0 lets this flex column shrink below the height of its content, so the body inside
  // can be held to the space available. The sections are an array with fixed keys: the optional
  // ones are spread in or left out, and their neighbours keep their state when the chips or the
  // summary come and go.
  return (
    <Box
      data-testid="products-screen"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <ServerTabBody onRefresh={refresh}>
        {[
          <ProductsTabs key="tabs" register={ProductsRegister.all} />,
          <Header key="header" page={page} />,
          <ProductSearchBar key="search" onScan={() => void scan()} />,
          <CountLine key="count" filters={filters} />,
          ...(filters.sheetCount > 0 ? [<ActiveFilterChips key="chips" filters={filters} />] : []),
          <QuickChips key="quick" filters={filters} />,
          ...(summaryOpen ? [<SummaryCards key="summary" />, <Rankings key="rankings" />] : []),
          <ResultsOf key="results" page={page} filters={filters} grid={view === ProductView.grid} />,
        ]}
      </ServerTabBody>
    </Box>
  );
}

/**
 * The header adapts to its own measured width, not the window's: wide, it shows a labelled add
 * button with separate import and export controls; narrow, an icon button and one menu. The page
 * is needed only for the count badge.
 */
function Header({ page }: { page: AsyncValue<ProductPage> }) {
  const container = useContainer();
  const context = useViewContext();
  const navigator = useAppNavigator();
  const can = useWatch(canProvider);
  const [ref, width] = useMeasuredWidth();
  // Before the first measure the width is undefined and is judged as 0, so the first render
  // already has a definite layout.
  const narrow = isNarrowHeader(width ?? 0);
  // Each permission removes only its own control. With neither import nor export the narrow header
  // skips the menu too, because its condition needs at least one of them, and the other branch
  // then renders nothing.
  const mayCreate = can('products.create');
  const mayImport = can('products.import');
  const mayExport = can('products.export');
  // Shared by the two shapes of the add button. Only one of them is drawn at a time, which is why
  // they can carry the same test id.
  const add = () => openWork(addProductChoiceWork, context);
  const openImport = () => navigator.push('/products/import');
  // Serves the narrow menu. The filters are read when a format is chosen, so the export follows
  // the list as it stands at that moment; the wide header's ExportMenuButton gets a function
  // building the same request for the same reason. The promise is deliberately not awaited.
  const exportAs = (format: ExportFormat) =>
    void runExport(
      context,
      container,
      productsExportRequest(container.read(productsControllerProvider)),
      format,
    );
  // The value is undefined until a page is there, and the badge is then left out instead of
  // showing a misleading zero.
  const counts = page.value;
  return (
    <Box
      ref={ref}
      data-testid="products-header"
      data-narrow={narrow}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h1" sx={{ margin: 0, fontSize: '1.375rem', fontWeight: 700, ...oneLine }}>
          المنتجات
        </Box>
        {counts !== undefined && <CountBadge text={countBadge(counts.count, counts.total)} />}
      </Box>
      {mayCreate &&
        (narrow ? (
          <Tooltip title="إضافة منتج">
            <IconButton
              data-testid="products-add"
              aria-label="إضافة منتج"
              onClick={add}
              sx={{
                backgroundColor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { backgroundColor: 'primary.dark' },
              }}
            >
              <AddIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Button
            data-testid="products-add"
            variant="contained"
            startIcon={<AddIcon />}
            onClick={add}
            sx={{ width: 'auto' }}
          >
            إضافة منتج
          </Button>
        ))}
      {narrow && (mayImport || mayExport) ? (
        <MoreMenu mayImport={mayImport} mayExport={mayExport} onImport={openImport} onExport={exportAs} />
      ) : (
        <>
          {mayImport && (
            <Tooltip title="استيراد المنتجات">
              <IconButton
                data-testid="products-import"
                aria-label="استيراد المنتجات"
                onClick={openImport}
                sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '12px' }}
              >
                <FileUploadOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
          {mayExport && (
            <ExportMenuButton
              compact
              requestSource={() => productsExportRequest(container.read(productsControllerProvider))}
            />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Folds import and the exports into one menu for the narrow header, with an export entry for each
 * item of exportFormats. The header draws it only when at least one flag is true, so it does not
 * open empty for want of permissions.
 */
function MoreMenu({
  mayImport,
  mayExport,
  onImport,
  onExport,
}: {
  mayImport: boolean;
  mayExport: boolean;
  onImport: () => void;
  onExport: (format: ExportFormat) => void;
}) {
  // One state does two jobs: null means closed, and an element means open and is also where the
  // menu is attached. Opening stores the pressed button itself.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="المزيد">
        <IconButton
          data-testid="products-more"
          aria-label="المزيد"
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {mayImport && (
          <MenuItem
            onClick={() => {
              // Choosing an item does not close a Material UI menu by itself, because open is
              // controlled by the anchor. Clearing it first keeps the menu from staying open over
              // whatever the action brings up.
              setAnchor(null);
              onImport();
            }}
          >
            استيراد المنتجات
          </MenuItem>
        )}
        {mayExport &&
          exportFormats.map((format) => (
            <MenuItem
              key={format.wire}
              onClick={() => {
                // Closed before the export starts, as the export may run for a while and onExport
                // gives nothing back to wait for.
                setAnchor(null);
                onExport(format);
              }}
            >
              {`تصدير ${format.label}`}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

/**
 * The empty flexible box takes up the free space and pushes the filter button and the view switch
 * to the far end of the line. The button's number is sheetCount, the same figure that decides in
 * ProductsBody whether the active filter chips appear.
 */
function CountLine({ filters }: { filters: ProductFilters }) {
  const context = useViewContext();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1 }} />
      <FiltersButton count={filters.sheetCount} onTap={() => void showMoreFilters(context)} />
      <ViewSwitch />
    </Box>
  );
}

/**
 * The order here is the order on screen. The entries hold the ProductView values themselves, so
 * the switch can compare and store them without any mapping.
 */
const viewSegments = [
  { view: ProductView.grid, icon: GridViewIcon, tooltip: 'عرض شبكي' },
  { view: ProductView.list, icon: ViewListIcon, tooltip: 'عرض قائمة' },
] as const;

/**
 * Writes the choice to productViewProvider, which ProductsBody also watches and turns into the
 * grid flag of the results. That shared provider is the only link between the two, so no callback
 * is passed.
 */
function ViewSwitch() {
  const current = useWatch(productViewProvider);
  const controller = useNotifier(productViewProvider);
  return (
    <Box
      data-testid="view-switch"
      sx={{
        display: 'flex',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: '#FFFFFF',
      }}
    >
      {viewSegments.map(({ view, icon: Icon, tooltip }) => {
        // Drives the colours and aria-pressed together, so what is seen and what a screen reader
        // announces cannot differ.
        const selected = view === current;
        return (
          <Tooltip key={view.name} title={tooltip}>
            <ButtonBase
              data-testid={`view-${view.name}`}
              aria-label={tooltip}
              aria-pressed={selected}
              onClick={() => controller.set(view)}
              sx={{ width: 40, height: 38, backgroundColor: selected ? AppColors.teal.css : 'transparent' }}
            >
              <Icon sx={{ fontSize: 20, color: selected ? '#FFFFFF' : FixedColors.grey }} />
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/**
 * The first chip opens and closes the summary and rankings; the other two are switches over the
 * single stockStatus filter. Since one field holds the status, choosing one of them replaces the
 * other, and tapping the selected one passes null to clear it.
 */
function QuickChips({ filters }: { filters: ProductFilters }) {
  const alerts = useWatch(productStockAlertsProvider);
  const open = useWatch(productSummaryOpenProvider);
  const summary = useNotifier(productSummaryOpenProvider);
  const controller = useNotifier(productsControllerProvider);
  // A count still loading or failed is 0: a chip then shows only while its own filter is on.
  const low = alerts.status === 'error' ? 0 : (alerts.value?.low ?? 0);
  // The status is tested before the value, so a count still held beside an error is not presented
  // as current.
  const out = alerts.status === 'error' ? 0 : (alerts.value?.out ?? 0);
  // A chip stays visible at zero while its own filter is on, because it is also the way to switch
  // that filter off. With low 3, out 0 and no status only the first shows; with status 'out' both
  // show, the second reading zero.
  const status = filters.stockStatus;
  return (
    <Box data-testid="quick-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      <ToneChip
        label="ملخص المخزون"
        tone={Tone.blue}
        icon={BarChartIcon}
        selected={open}
        trailingIcon={open ? KeyboardArrowUpIcon : KeyboardArrowDownIcon}
        onTap={() => summary.set(!open)}
      />
      {(low > 0 || status === 'low') && (
        <ToneChip
          label={`منخفض ${formatNumber(low)}`}
          tone={Tone.amber}
          icon={WarningAmberIcon}
          selected={status === 'low'}
          onTap={() => controller.setStockStatus(status === 'low' ? null : 'low')}
        />
      )}
      {(out >= 1 || status === 'out') && (
        <ToneChip
          label={`نافد ${formatNumber(out)}`}
          tone={Tone.red}
          icon={RemoveCircleOutlineIcon}
          selected={status === 'out'}
          onTap={() => controller.setStockStatus(status === 'out' ? null : 'out')}
        />
      )}
    </Box>
  );
}

/**
 * Stands in for both the summary cards and the rankings while they load. The fixed height holds
 * room for them on the page.
 */
function SummarySkeleton() {
  return (
    <Box
      data-testid="summary-skeleton"
      sx={{ height: 110, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Mounted only while the summary is open, so a closed summary puts no watch on
 * productSummaryProvider from here.
 */
function SummaryCards() {
  const summary = useWatch(productSummaryProvider);
  // The value is tested before the error, so figures already held stay on screen even when the
  // status reports a failure. The notice needs both an error and no value, and whatever is left is
  // still loading.
  if (summary.value !== undefined) return <ProductStatCards summary={summary.value} />;
  if (summary.status === 'error') {
    return <AppNotice tone="error" message={`تعذّر حساب الإحصاءات: ${failureText(summary.error)}`} />;
  }
  return <SummarySkeleton />;
}

/**
 * The argument selects which rankings are watched, and the notifier is taken with the same one, so
 * the refresh button acts on the copy being shown. A change of argument switches both together.
 */
function Rankings() {
  const argument = useWatch(productRankingsArgProvider);
  const view = useWatch(productRankingsViewProvider(argument));
  const controller = useNotifier(productRankingsViewProvider(argument));
  let content: React.ReactNode;
  // Data comes first, so rankings already held remain during a refresh and after a failed one; the
  // freshness line above them tells what happened. The loading placeholder and the notice appear
  // only when there is nothing to show.
  if (view.data !== undefined) content = <ProductsAnalytics summary={view.data} />;
  else if (view.loading) content = <SummarySkeleton />;
  else {
    // Being offline with no copy gets its own message, as it passes with the first connection.
    // Otherwise the view's own error is shown, with a general sentence when it has none.
    content = (
      <AppNotice
        tone="info"
        message={
          view.offline
            ? 'تظهر التحليلات بعد أول اتصال، وتبقى بعدها متاحة دون اتصال.'
            : (view.error ?? 'تعذّر تحميل التحليلات.')
        }
      />
    );
  }
  // The freshness line is drawn in all three cases, so a refresh can be asked for even when the
  // content is only a notice.
  return (
    <Box
      data-testid="products-rankings"
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%' }}
    >
      <FreshnessLine view={view} onRefresh={() => void controller.refresh()} />
      {content}
    </Box>
  );
}

/**
 * Chooses between rows, error and skeleton for one filter set. Results is reached only with a
 * loaded page, so nothing below it has to deal with an undefined one.
 */
function ResultsOf({
  page,
  filters,
  grid,
}: {
  page: AsyncValue<ProductPage>;
  filters: ProductFilters;
  grid: boolean;
}) {
  // As in the summary, a value wins over an error: a list that can be shown is not replaced by a
  // notice.
  if (page.value !== undefined) return <Results page={page.value} filters={filters} grid={grid} />;
  if (page.status === 'error') {
    return <AppNotice tone="error" message={`تعذّر تحميل المنتجات: ${failureText(page.error)}`} />;
  }
  // Neither a value nor an error means the first load is still running.
  return <ListSkeleton grid={grid} />;
}

/**
 * While a filter set's first page loads: six grey cells of the shape the results will take, grid
 * cells or list rows, so the page does not jump when the rows arrive.
 */
function ListSkeleton({ grid }: { grid: boolean }) {
  // The numbers 0 to 5 serve only as keys. In the grid shape the ratio 0.82 equals that of the
  // cells in Results, so change the two together: a cell 164 pixels wide is 200 high. Its height
  // must stay auto, since a set height would override the ratio.
  const cells = Array.from({ length: 6 }, (_, index) => index);
  return (
    <Box
      data-testid="list-skeleton"
      aria-busy
      sx={
        grid
          ? { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }
          : { display: 'flex', flexDirection: 'column', gap: '8px' }
      }
    >
      {cells.map((index) => (
        <Skeleton
          key={index}
          variant="rounded"
          animation="pulse"
          sx={
            grid
              ? { aspectRatio: '0.82', height: 'auto', borderRadius: '14px' }
              : { height: 74, borderRadius: '14px' }
          }
        />
      ))}
    </Box>
  );
}

/**
 * Shown for a loaded page without rows, whatever the reason, which keeps it apart from the loading
 * and error states of ResultsOf.
 */
function Empty() {
  return (
    <Box
      data-testid="products-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBlock: 5,
        textAlign: 'center',
      }}
    >
      <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 64, color: '#B8C6CC' }} />
      <Box sx={{ marginTop: '8px', fontWeight: 700, fontSize: rem(16) }}>لا منتجات مطابقة</Box>
      <Box sx={{ marginTop: '4px', color: FixedColors.grey, fontSize: rem(13) }}>
        جرّب توسيع الفلاتر أو امسح البحث.
      </Box>
    </Box>
  );
}

/**
 * A component of its own because it calls hooks, which may not run inside the loop in Results.
 * Each card thus watches the sync state of its own product, and a change there need not redraw the
 * whole list.
 */
function RowCard({ row, grid }: { row: ProductRow; grid: boolean }) {
  const navigator = useAppNavigator();
  const sync = useWatch(productSyncStateProvider(row.id));
  // While the sync state loads or has failed the card gets null, so the product is shown at once
  // and can be opened without waiting for it.
  const syncState = sync.status === 'data' ? sync.value : null;
  const open = () => navigator.push(RoutePaths.product(row.id));
  return grid ? (
    <ProductGridCard row={row} onTap={open} syncState={syncState} />
  ) : (
    <ProductCard row={row} onTap={open} syncState={syncState} />
  );
}

/**
 * Draws one loaded page as the empty notice, a grid or a list. Both layouts go through RowCard and
 * are keyed by product id, so a card follows its product when the rows change order.
 */
function Results({ page, filters, grid }: { page: ProductPage; filters: ProductFilters; grid: boolean }) {
  // Measured whether or not there are rows: a list that first shows empty (before the first
  // download) keeps the one measure it took, and its grid must not stay at the narrowest count.
  const [ref, width] = useMeasuredWidth();
  // An unmeasured width counts as 0 here. Only the grid uses the result, and its minmax(0, 1fr)
  // columns stay equal because a long name cannot widen its own column.
  const columns = productGridColumns(width ?? 0);
  // Null when there is a single page. The pager also needs rows below, so an empty page shows only
  // the notice.
  const pager = pagerOf(page, filters);
  return (
    <Box
      ref={ref}
      data-testid="products-results"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {page.rows.length === 0 ? (
        <Empty />
      ) : grid ? (
        <Box
          data-testid="products-grid"
          data-columns={columns}
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px' }}
        >
          {page.rows.map((row) => (
            <Box key={row.id} sx={{ aspectRatio: '0.82', minWidth: 0, display: 'flex' }}>
              <RowCard row={row} grid />
            </Box>
          ))}
        </Box>
      ) : (
        <Box data-testid="products-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {page.rows.map((row) => (
            <RowCard key={row.id} row={row} grid={false} />
          ))}
        </Box>
      )}
      {pager && page.rows.length > 0 && <Pager pager={pager} />}
    </Box>
  );
}

/**
 * Turning a page only writes a number into the filters; ProductsBody then watches the page of the
 * new filter set. On page 2 of 3 the buttons ask for 1 and 3, and the disabled flags are the only
 * limit applied here. The arrows match right-to-left reading: going back points right, so the
 * previous button carries ArrowForwardIcon.
 */
function Pager({ pager }: { pager: PagerState }) {
  const controller = useNotifier(productsControllerProvider);
  return (
    <Box
      data-testid="products-pager"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}
    >
      <IconButton
        data-testid="pager-previous"
        aria-label="الصفحة السابقة"
        disabled={!pager.hasPrevious}
        onClick={() => controller.goToPage(pager.page - 1)}
      >
        <ArrowForwardIcon />
      </IconButton>
      <Box data-testid="pager-text" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
        {`صفحة ${formatNumber(pager.page)} من ${formatNumber(pager.pages)}`}
      </Box>
      <IconButton
        data-testid="pager-next"
        aria-label="الصفحة التالية"
        disabled={!pager.hasNext}
        onClick={() => controller.goToPage(pager.page + 1)}
      >
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
}
