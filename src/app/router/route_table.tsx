/**
 * The route table: every location of the app and the screen it shows, in one tree. Pages that
 * cover the shell stand at the top level (the root navigator); the module pages of the signed-in
 * app are children of one layout route without a path, the app shell with its own overlay scope
 * (the shell navigator). The screens themselves are named in `appScreens`.
 */
import { Outlet, type RouteObject, useLocation, useParams, useSearchParams } from 'react-router';
import { lazyScreen } from '../../components/navigation/lazy_screen';
import { shellNavigatorKey } from '../../components/navigation/navigator_keys';
import { RoutePaths } from '../../components/navigation/route_paths';
import { OverlayScope } from '../../components/sheets/overlay_scope';
import { accountingTabOf } from '../../features/accounting/domain/accounting_tab';
import { adminTabOf } from '../../features/admin/domain/admin_tab';
import type { PasswordResetChallenge } from '../../features/auth/domain/auth_session';
import { SplashScreen } from '../../features/auth/presentation/splash_screen';
import { customersTabOf } from '../../features/customers/domain/customers_tab';
import { expensesViewOf } from '../../features/expenses/domain/expenses_view';
import { financeViewOf } from '../../features/finance/domain/finance_view';
import { inventoryViewOf } from '../../features/inventory/domain/inventory_view';
import { legalTabOf } from '../../features/legal/domain/legal_tab';
import { PartySide } from '../../features/parties/domain/party_side';
import { purchasesViewOf } from '../../features/purchases/domain/purchases_view';
import { reportGroupOf } from '../../features/reports/domain/report_group';
import { salesViewOf } from '../../features/sales/domain/sales_view';
import { settingsTabOf } from '../../features/settings/domain/settings_tab';
import { suppliersViewOf } from '../../features/suppliers/domain/suppliers_view';
import { OfflineFirstFrame } from '../../features/sync/presentation/offline_first_frame';
import { RootBackHandler, RootPageBack } from '../navigation/root_back_handler';
import { appScreens as S } from './app_screens';
import { useNavigationExtra } from './navigator_scope';
import type { RouteHandle } from './router_navigator';

/**
 * Gives null when the parameter is absent and an empty string when it is there without a value. If
 * the name is repeated, the first value counts.
 */
function useQuery(name: string): string | null {
  return useSearchParams()[0].get(name);
}

/**
 * Flattens the whole query into a plain object. A repeated name keeps its last value here, unlike
 * in `useQuery`: for `?a=1&a=2` this gives `{ a: '2' }`, while `useQuery('a')` gives `'1'`.
 */
function useQueryParameters(): Readonly<Record<string, string>> {
  return Object.fromEntries(useSearchParams()[0]);
}

/**
 * The router has already decoded the segment, so `/products/a%20b` yields `a b`. A name the
 * matched route does not declare yields an empty string rather than undefined.
 */
function useParam(name: string): string {
  return useParams()[name] ?? '';
}

/** The pair the first recovery step passes on: the server's challenge and the e-mail address. */
export interface ResetChallengeExtra {
  readonly challenge: PasswordResetChallenge;
  readonly email: string;
}

/**
 * A pushed value arrives as `unknown`, so its shape is checked before use. The null test is needed
 * because `typeof null` is also `'object'`, and `in` would throw on null. The challenge is checked
 * for presence only, so whoever pushes it must pass a real `PasswordResetChallenge`.
 */
function isResetChallenge(value: unknown): value is ResetChallengeExtra {
  return (
    value !== null &&
    typeof value === 'object' &&
    'challenge' in value &&
    typeof (value as { email?: unknown }).email === 'string'
  );
}

function VerifyCodeRoute() {
  const extra = useNavigationExtra();
  // After a reload, or when the address is opened directly, no value is held for the entry. The
  // first step is then drawn in place, without a redirect, so the location stays
  // `/forgot-password/verify`.
  if (!isResetChallenge(extra)) return <S.forgotPassword />;
  return <S.verifyCode email={extra.email} challenge={extra.challenge} />;
}

function NewPasswordRoute() {
  const extra = useNavigationExtra();
  // This step expects the bare token string, not an object. Anything else, including the pair
  // meant for the verify step, shows the first step again.
  if (typeof extra !== 'string') return <S.forgotPassword />;
  return <S.newPassword resetToken={extra} />;
}

function LegalRoute() {
  // The tab is resolved before the screen sees it: `?tab=terms` gives `terms`, and an unknown
  // value such as `?tab=x` falls back to `privacy`.
  const tab = legalTabOf(useQuery('tab'));
  return (
    <RootPageBack backTo="/home">
      <S.legal tab={tab} />
    </RootPageBack>
  );
}

function AddProductRoute() {
  // The code stays a string from the address to the screen, so leading zeros survive. It is null
  // when the page is opened without one.
  const barcode = useQuery('barcode');
  return (
    <RootPageBack backTo="/products">
      <OfflineFirstFrame>
        <S.addProduct barcode={barcode} />
      </OfflineFirstFrame>
    </RootPageBack>
  );
}

function NewDetailedProductRoute() {
  const barcode = useQuery('barcode');
  // The same screen serves creating and editing. A null `productId` marks a new product here,
  // while `ProductEditRoute` passes the id and a null barcode.
  return (
    <RootPageBack backTo="/products">
      <OfflineFirstFrame>
        <S.detailedProduct barcode={barcode} productId={null} />
      </OfflineFirstFrame>
    </RootPageBack>
  );
}

function ProductImportRoute() {
  return (
    <RootPageBack backTo="/products">
      <S.productImport />
    </RootPageBack>
  );
}

function PosRoute() {
  const station = useQuery('station');
  // Uses `RootBackHandler`, as the shell layout does, instead of `RootPageBack`, so no page to
  // return to is named here.
  return (
    <RootBackHandler>
      <S.pos station={station} />
    </RootBackHandler>
  );
}

// The shell and everything it reaches belong to a signed-in user: fetched with the first shell route.
const AppShell = lazyScreen('shell', async () => {
  const { AppShell } = await import('../../features/shell/presentation/app_shell');
  return AppShell;
});

/**
 * The screens the app opens on at these first path segments. Their code is fetched as the app
 * starts, beside the database opening and the session checks, instead of after them: a till that
 * starts on its sale screen has it ready the moment the gates let it through.
 */
const firstScreens: Readonly<Record<string, readonly (keyof typeof S)[]>> = {
  pos: ['pos'],
};

/** Starts fetching the code of the screen at `pathname`, where it is one the app starts on. */
export function preloadScreenAt(pathname: string): void {
  // Takes the first non-empty segment: `/pos` splits into `''` and `pos`, giving `pos`, and `/`
  // gives an empty string, which has no entry. Pass a pathname without its query, since
  // `/pos?station=sale` would give `pos?station=sale` and match nothing.
  const segment = pathname.split('/').find((part) => part !== '') ?? '';
  for (const name of firstScreens[segment] ?? []) {
    // The cast is there because the screens' shared type does not promise a `preload`. The
    // optional call skips a screen that has none.
    (S[name] as Partial<{ preload(): void }>).preload?.();
  }
}

/** The shell navigator: the app shell around the page, with an overlay scope of its own over the page. */
function ShellLayout() {
  // Reading the location here redraws the shell on each navigation, while the layout route itself
  // stays mounted between shell pages. Only the pathname is handed on, so `/sales?view=returns`
  // reaches the shell as `/sales`.
  const location = useLocation();
  return (
    <RootBackHandler>
      <AppShell
        location={location.pathname}
        page={
          <OverlayScope navigatorKey={shellNavigatorKey}>
            <Outlet />
          </OverlayScope>
        }
      />
    </RootBackHandler>
  );
}

function SalesRoute() {
  // Matching is case-sensitive: `?view=returns` gives `returns`, but `?view=Returns` falls back to
  // `invoices`, as does a missing view.
  return <S.sales view={salesViewOf(useQuery('view'))} />;
}

function SuppliersRoute() {
  // An unknown view becomes `list`, whereas the supplier id is passed on unchecked, null when
  // absent.
  return <S.suppliers view={suppliersViewOf(useQuery('view'))} supplier={useQuery('supplier')} />;
}

function PurchasesRoute() {
  return <S.purchases view={purchasesViewOf(useQuery('view'))} />;
}

function InventoryRoute() {
  const view = useQuery('view');
  // The raw view goes along with the resolved one because several views share a section:
  // `write-offs`, `opening` and `adjustments` all select `documents`, and only `view` still tells
  // them apart. With no view, `stock` is selected.
  return <S.inventory selected={inventoryViewOf(view)} view={view} product={useQuery('product')} />;
}

function FinanceRoute() {
  // Without a view the screen opens on `cashBoxes`.
  return <S.finance view={financeViewOf(useQuery('view'))} />;
}

function ExpensesRoute() {
  // Address spelling and view name can differ: `cost-centers` becomes `costCenters`.
  return <S.expenses view={expensesViewOf(useQuery('view'))} />;
}

function SettingsTabRoute() {
  // The segment need not equal the tab's name: `currency-taxes` opens `finance`. An unknown
  // segment gives null, the same as plain `/settings`.
  return <S.settings tab={settingsTabOf(useParam('tab'))} />;
}

function AdminTabRoute() {
  // The query is handed over only below a tab segment. `/admin/points-of-sale?branch=b1` passes `{
  // branch: 'b1' }`, while `/admin?branch=b1` matches the index route, which passes an empty
  // query.
  return <S.admin tab={adminTabOf(useParam('tab'))} query={useQueryParameters()} />;
}

function AccountingTabRoute() {
  return <S.accounting tab={accountingTabOf(useParam('tab'))} query={useQueryParameters()} />;
}

function ReportsGroupRoute() {
  return <S.reports group={reportGroupOf(useParam('group'))} query={useQueryParameters()} />;
}

function CustomersRoute() {
  // The tab comes from the query, not the path, because a segment after `/customers/` is taken as
  // a customer id by `customers/:id`.
  return <S.customers tab={customersTabOf(useQuery('tab'))} />;
}

/**
 * `backTo` should name the same page as the `childOf` handle on the route's entry, as both
 * describe where this page returns to.
 */
function NotebookRoute({ side, backTo }: { side: PartySide; backTo: string }) {
  return (
    <RootPageBack backTo={backTo}>
      <OfflineFirstFrame fillWindow>
        <S.notebook side={side} />
      </OfflineFirstFrame>
    </RootPageBack>
  );
}

function CustomerDetailRoute() {
  // There is no `RootPageBack` here. The way back from a directly opened customer comes from the
  // route's `childOf('/customers')` handle, which the navigator reads when nothing lies beneath.
  return (
    <OfflineFirstFrame>
      <S.customerDetail customerId={useParam('id')} />
    </OfflineFirstFrame>
  );
}

function ProductDetailRoute() {
  const tab = useQuery('tab');
  // Unlike the tabs of the module pages, `tab` is passed on as written in the address, without
  // being resolved to a known one.
  return (
    <RootPageBack backTo="/products">
      <OfflineFirstFrame>
        <S.productDetail productId={useParam('id')} tab={tab} />
      </OfflineFirstFrame>
    </RootPageBack>
  );
}

function ProductEditRoute() {
  const id = useParam('id');
  // Goes back to the product's own page rather than the list, so the target depends on the id.
  return (
    <RootPageBack backTo={RoutePaths.product(id)}>
      <OfflineFirstFrame>
        <S.detailedProduct barcode={null} productId={id} />
      </OfflineFirstFrame>
    </RootPageBack>
  );
}

/**
 * One shared empty object, used both as a spread that adds no props and as the query of the index
 * routes, which thus receive the same object on every render.
 */
const none = {} as Record<string, never>;

/**
 * Spread into a route entry to set its `handle`. `RouterNavigator` searches the matches from the
 * deepest up for `parentPath`; without it, `canPop` would be false on `/customers/42` opened
 * directly.
 */
function childOf(parentPath: string): { handle: RouteHandle } {
  return { handle: { parentPath } };
}

/** The pages of the app under the one root route, whose loader is the redirect. */
export function appRouteTree(root: Pick<RouteObject, 'loader' | 'shouldRevalidate'>): RouteObject[] {
  // Siblings are ranked by how specific their paths are, not by their order: `/products/new` picks
  // the fixed path over `products/:id`, while `/products/new/edit` fits only `products/:id/edit`,
  // with the id `new`. Whether a page is drawn inside the shell depends on its being a child of
  // the `shell` entry, not on its address. No catch-all route exists, so an unknown location ends
  // on the router's own 404 page.
  return [
    {
      id: 'root',
      path: '/',
      ...root,
      HydrateFallback: SplashScreen,
      children: [
        { index: true, element: <S.splash {...none} /> },
        { path: 'welcome', element: <S.welcome {...none} /> },
        { path: 'login', element: <S.login {...none} /> },
        {
          path: 'forgot-password',
          children: [
            { index: true, element: <S.forgotPassword {...none} /> },
            { path: 'verify', Component: VerifyCodeRoute },
            { path: 'new', Component: NewPasswordRoute },
          ],
        },
        { path: 'legal', Component: LegalRoute },
        { path: 'change-password', element: <S.changePassword {...none} /> },
        { path: 'setup/organization', element: <S.organizationSetup {...none} /> },
        { path: 'setup/no-organization', element: <S.noOrganization {...none} /> },
        { path: 'products/new', Component: AddProductRoute },
        { path: 'products/new/detailed', Component: NewDetailedProductRoute },
        { path: 'products/import', Component: ProductImportRoute },
        { path: 'control-panel', element: <S.controlPanel {...none} /> },
        { path: 'pos', Component: PosRoute },
        {
          id: 'shell',
          Component: ShellLayout,
          children: [
            { path: 'home', element: <S.home {...none} /> },
            { path: 'products', element: <S.products {...none} /> },
            { path: 'products/categories', element: <S.catalogCategories {...none} /> },
            { path: 'products/brands', element: <S.catalogBrands {...none} /> },
            { path: 'products/units', element: <S.catalogUnits {...none} /> },
            { path: 'sales', Component: SalesRoute },
            { path: 'suppliers', Component: SuppliersRoute },
            { path: 'purchases', Component: PurchasesRoute },
            { path: 'inventory', Component: InventoryRoute },
            { path: 'finance', Component: FinanceRoute },
            { path: 'expenses', Component: ExpensesRoute },
            {
              path: 'settings',
              children: [
                { index: true, element: <S.settings tab={null} /> },
                { path: ':tab', Component: SettingsTabRoute },
              ],
            },
            {
              path: 'admin',
              children: [
                { index: true, element: <S.admin tab={null} query={none} /> },
                { path: ':tab', Component: AdminTabRoute },
              ],
            },
            {
              path: 'accounting',
              children: [
                { index: true, element: <S.accounting tab={null} query={none} /> },
                { path: ':tab', Component: AccountingTabRoute },
              ],
            },
            {
              path: 'reports',
              children: [
                { index: true, element: <S.reports group={null} query={none} /> },
                { path: ':group', Component: ReportsGroupRoute },
              ],
            },
            { path: 'customers', Component: CustomersRoute },
          ],
        },
        {
          path: 'suppliers/notebook',
          element: <NotebookRoute side={PartySide.supplier} backTo="/suppliers" />,
          ...childOf('/suppliers'),
        },
        {
          path: 'customers/notebook',
          element: <NotebookRoute side={PartySide.customer} backTo="/customers" />,
          ...childOf('/customers'),
        },
        { path: 'customers/:id', Component: CustomerDetailRoute, ...childOf('/customers') },
        { path: 'products/:id', Component: ProductDetailRoute },
        { path: 'products/:id/edit', Component: ProductEditRoute },
      ],
    },
  ];
}
