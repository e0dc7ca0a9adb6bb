/**
 * "/sales": the back office's page for the sales registers. It reads only the live sales book and
 * writes nothing; each view keeps its filters for as long as the app runs, and a pull brings the
 * sales resources again.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useState } from 'react';
import { PermissionScreen } from '../../../components/access/permission_screen';
import { AppNotice } from '../../../components/feedback/app_notice';
import { PullRefreshScroll } from '../../../components/feedback/pull_refresh';
import { TextController } from '../../../components/fields/text_controller';
import { type ModuleLayout, useModuleLayout } from '../../../components/layout/module_layout';
import { SearchLiftSpacer } from '../../../components/layout/search_lift';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { FixedColors } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { StatGrid } from '../../../components/stats/stat_grid';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { type Container, useContainer, useNotifier, useWatch } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { salesBookProvider } from '../application/sales_book_provider';
import { SalesBook } from '../domain/sales_book';
import { type DateRange, periodRange } from '../domain/sales_period';
import { SalesView } from '../domain/sales_view';
import { InvoicesRegister } from './invoices_register';
import { ReceiptsRegister } from './receipts_register';
import { ReturnsRegister } from './returns_register';
import { type SalesFilters, salesFiltersProvider } from './sales_filters';
import { SalesFiltersBar } from './sales_filters_bar';
import type { SalesRegister } from './sales_screen_parts';
import { EmptyRegister, SalesSwitch } from './sales_ui';

/** What a pull brings again, in this order: the customers first, as the documents name them. */
export const salesResources = [
  'customers',
  'customer_invoices',
  'customer_payments',
  'customer_refunds',
  'pos_records',
  'return_operations',
] as const;

/** Without an engine (no open database) there is nothing to pull. */
export async function refreshSales(ref: Pick<Container, 'read'>): Promise<void> {
  // Read at each call and not kept, so a pull uses the engine of that moment.
  const engine = ref.read(syncEngineProvider);
  // Returning here still resolves the promise, so the pull ends normally without an engine.
  if (!engine) return;
  // The engine keeps the outcome in its report and status; the page only lets the indicator close.
  await engine.refreshScreen([...salesResources]).catch(() => undefined);
}

/** The views the user may open, in the switch's order. */
export function permittedSalesViews(can: (code: string) => boolean): SalesView[] {
  // One code opens two views: "sales.view" gives invoices and returns, "customer_payments.view"
  // adds the receipts. With both codes the list is invoices, returns, receipts; with neither it is
  // empty. The order matters beyond the switch, because SalesBody falls back to the first entry.
  const views: SalesView[] = [];
  if (can('sales.view')) views.push(SalesView.invoices, SalesView.returns);
  if (can('customer_payments.view')) views.push(SalesView.receipts);
  return views;
}

/**
 * Used while the live book has no value yet, so a register can still be built and the header,
 * cards, tabs and filters stay on the page during loading or after a failure.
 */
const emptyBook = new SalesBook({ invoices: [], receipts: [], returns: [] });

/**
 * Holding one of the two codes is enough to reach the body, which then narrows the views to what
 * that code opens.
 */
export function SalesScreen({ view }: { view: SalesView }) {
  return (
    <PermissionScreen
      permissions={['sales.view', 'customer_payments.view']}
      title="المبيعات"
      builder={() => <SalesBody view={view} />}
    />
  );
}

/**
 * Settles which view is shown and lays the scroll area and the switch around a single
 * RegisterPage.
 */
function SalesBody({ view: routeView }: { view: SalesView }) {
  const can = useWatch(canProvider);
  const views = permittedSalesViews(can);
  // The route only asks for a view. With "customer_payments.view" alone, a route for returns meets
  // the list [receipts] and shows the receipts; the route itself is left as it is. The last
  // fallback keeps the value defined when no view is permitted.
  const view = views.includes(routeView) ? routeView : (views[0] ?? SalesView.invoices);
  const navigator = useAppNavigator();
  // A choice travels through the route and comes back as the view prop, so no second copy of it is
  // held here. Choosing the view already shown adds no navigation.
  const open = (chosen: SalesView) => {
    if (chosen !== view) navigator.go(RoutePaths.sales(chosen.name));
  };
  const layout = useModuleLayout();
  const container = useContainer();
  // With a single permitted view there is nothing to switch to, so the strip is null. The key is
  // needed because the strip is placed in an array of nodes.
  const strip =
    views.length > 1 ? (
      <Box key="switch" sx={{ marginBottom: '14px' }}>
        <SalesSwitch view={view} views={views} onChanged={open} />
      </Box>
    ) : null;
  // The zero minimum height lets this column shrink below its content, so a long register scrolls
  // inside the pull area instead of stretching the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PullRefreshScroll
        testId="sales-page"
        onRefresh={() => refreshSales(container)}
        // Always scrollable, so a pull also works on a short list.
        sx={{ overflowY: 'scroll', backgroundColor: FixedColors.page }}
      >
        <Box
          data-view={view.name}
          sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100% + 1px)' }}
        >
          <RegisterPage view={view} layout={layout} strip={strip} />
          <Box sx={{ height: layout.gutter + 8, flexShrink: 0 }} />
          <SearchLiftSpacer />
        </Box>
      </PullRefreshScroll>
    </Box>
  );
}

/**
 * What SalesBody hands down: the view is already the permitted one, not the one the route asked
 * for.
 */
interface ViewPartProps {
  readonly view: SalesView;
  readonly layout: ModuleLayout;
  readonly strip: ReactNode;
}

/**
 * Permission codes are turned into booleans here, so the registers receive plain flags. Views are
 * compared by identity, and whatever is neither receipts nor returns becomes the invoices
 * register.
 */
function registerOf(
  view: SalesView,
  book: SalesBook,
  filters: SalesFilters,
  now: Date,
  range: DateRange | null,
  can: (code: string) => boolean,
): SalesRegister {
  if (view === SalesView.receipts) {
    return new ReceiptsRegister(book, filters, range, can('customer_payments.create'));
  }
  if (view === SalesView.returns) {
    return new ReturnsRegister(book, filters, range, can('sales_returns.create'), can('sales.view_cost'));
  }
  return new InvoicesRegister(book, filters, now, range, can('sales.create'));
}

/**
 * Draws one register from the watched book and the filters of its view. The cards, tabs, selects
 * and filter bar change nothing directly: they send updates through set, the stored filters
 * change, and the next draw builds a new register from them.
 */
function RegisterPage({ view, layout, strip }: ViewPartProps) {
  const context = useViewContext();
  const container = useContainer();
  const can = useWatch(canProvider);
  const book = useWatch(salesBookProvider);
  // Chosen by view, so a change of view swaps both the filters watched and the notifier written
  // to.
  const filtersProvider = salesFiltersProvider(view);
  const filters = useWatch(filtersProvider);
  const controller = useNotifier(filtersProvider);
  // The initialiser runs once per mounted page, so the controller and the text in it survive
  // redraws.
  const [search] = useState(() => new TextController(container.read(filtersProvider).search));
  // The field follows the view: another view brings its own search text.
  useEffect(() => {
    // RegisterPage has no key tied to the view, so a change of view can keep this instance and its
    // controller. Without this line "INV" typed for the invoices would stay in the field over
    // returns whose search is empty.
    search.text = container.read(filtersProvider).search;
  }, [search, container, filtersProvider]);
  // Takes a function of the current filters, not finished filters, so two changes in a row build
  // on each other instead of on the values of this draw.
  const set = (update: (current: SalesFilters) => SalesFilters) => controller.set(update);

  // Taken once per draw, so the period range and the invoices register work from the same moment.
  const now = new Date();
  const range = periodRange(filters.period, now, filters.from, filters.to);
  const register = registerOf(view, book.value ?? emptyBook, filters, now, range, can);

  let body: ReactNode;
  // The order of the cases matters. An error takes the panel only when there is no earlier value,
  // so a book that fails after loading keeps its rows. The test for a missing value comes before
  // the count, because the empty book used meanwhile counts zero and would claim that nothing
  // matches.
  if (book.status === 'error' && !book.hasValue) {
    body = layout.panelBody(<AppNotice tone="error" message={ApiErrorParser.parse(book.error).message} />, {
      padTop: true,
    });
  } else if (!book.hasValue) {
    body = layout.panelBody(
      <Box
        data-testid="sales-loading"
        sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
      >
        <CircularProgress />
      </Box>,
    );
  } else if (register.count > 0) {
    body = (
      <>
        {layout.panelRows((index) => register.row(index), register.count)}
        {layout.panelBody(register.footer())}
      </>
    );
  } else {
    body = layout.panelBody(<EmptyRegister title={register.emptyTitle} message={register.emptyMessage} />);
  }

  return (
    <>
      {layout.top([
        strip,
        register.header(context, layout.wide),
        <Box key="cards" sx={{ marginTop: '16px' }}>
          <StatGrid items={register.cards(set)} density="regular" maxColumns={5} />
        </Box>,
      ])}
      {layout.panelHead([
        register.tabs((tab) => set((current) => current.copyWith({ tab }))),
        <Box key="filters" sx={{ paddingBlock: '12px' }}>
          <SalesFiltersBar
            wide={layout.wide}
            search={search}
            filters={filters}
            hint={register.searchHint}
            selects={register.selects(set)}
            onSet={set}
          />
        </Box>,
      ])}
      {body}
    </>
  );
}
