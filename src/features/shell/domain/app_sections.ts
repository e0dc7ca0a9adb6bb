/**
 * The navigation table: every section of the back office and every screen in it, in menu order.
 * The drawer, the sidebar, the section sheets, the home tiles and the role editor all read it;
 * who sees what is decided when it is read (`NavigationView`), never here. Built on first read.
 */
import { RoutePaths } from '../../../components/navigation/route_paths';
import { AccountingTab, accountingTabInfo } from '../../accounting/domain/accounting_tab';
import { AdminTab, adminTabInfo, adminViewPermission } from '../../admin/domain/admin_tab';
import { groupReports } from '../../reports/domain/report_catalog';
import { ReportGroup, reportGroupInfo } from '../../reports/domain/report_group';
import { SettingsTab, settingsTabInfo } from '../../settings/domain/settings_tab';
import { type NavIcon, type NavIconStyle, NavScreen, type NavScreenFields, NavSection } from './nav_section';

/** Screen icons are outlined except these. */
const roundedScreenIcons = new Set([
  'swap_horiz',
  'pause_circle_outline',
  'undo',
  'playlist_add_check',
  'qr_code_scanner',
  'swap_vert',
  'tune',
  'delete_outline',
  'start',
  'warning_amber',
  'download',
  'upload',
  'attach_money',
  'stacked_bar_chart',
  'trending_up',
  'percent',
  'history',
  'checklist',
]);

function icon(name: string, style: NavIconStyle): NavIcon {
  return { name, style };
}

/**
 * Makes one row of the table. A null route makes a planned screen: it stays in its section's list,
 * but `built` is false and `routePath` is null, so landings and location lookups pass over it. The
 * codes in `anyOf` are alternatives, of which one is enough; codes that must be held together go
 * in `extra.allOf`. Without `extra` the NavScreen constructor fills in no required codes and no
 * module key.
 */
function screen(
  title: string,
  route: string | null,
  anyOf: readonly string[],
  iconName: string,
  extra: Pick<NavScreenFields, 'allOf' | 'moduleKey'> = {},
): NavScreen {
  // The icon's name alone decides the style, so one name looks the same on each screen that uses
  // it: "swap_horiz" is in the set and comes out rounded, "description" is not and comes out
  // outlined. A new rounded screen icon has to be added to the set, or it is drawn outlined.
  const style = roundedScreenIcons.has(iconName) ? 'rounded' : 'outlined';
  // `extra` is spread last, but its type admits only `allOf` and `moduleKey`, so it cannot replace
  // the four fields before it.
  return new NavScreen({ title, route, anyOf, icon: icon(iconName, style), ...extra });
}

/** The administration tabs in menu order; the enumeration's own order puts approvals second. */
export const adminMenuOrder: readonly AdminTab[] = Object.freeze([
  AdminTab.overview,
  AdminTab.branches,
  AdminTab.warehouses,
  AdminTab.pointsOfSale,
  AdminTab.shifts,
  AdminTab.users,
  AdminTab.roles,
  AdminTab.approvals,
  AdminTab.audit,
  AdminTab.devices,
  AdminTab.syncReview,
]);

/**
 * The common shape that the administration, accounting, report and settings tables are brought to
 * before tabScreen makes screens of them. `icon` is a bare name, since the style is settled later
 * in screen(). The two optional fields may be left out by a table that has nothing to say about
 * them.
 */
interface TabEntry {
  readonly title: string;
  readonly icon: string;
  readonly anyOf: readonly string[];
  readonly allOf?: readonly string[];
  readonly moduleKey?: string;
}

/** The administration tabs as the menu shows them: the console's own titles, icons and rights. */
function adminTabEntry(tab: AdminTab): TabEntry {
  const info = adminTabInfo(tab);
  // The tab's own permissions are alternatives, while "admin.view" is required on top of them
  // where the tab needs it. The users tab thus gets `anyOf` "users.manage" and `allOf`
  // "admin.view", and a holder of just one of the two does not see it. The approvals and the sync
  // review get an empty `allOf`, so their own codes are enough.
  return {
    title: info.title,
    icon: info.icon.name,
    anyOf: info.permissions,
    allOf: info.needsAdminView ? [adminViewPermission] : [],
  };
}

/** The accounting tabs as the menu shows them: the tab table's own titles, icons and codes. */
function accountingTabEntry(tab: AccountingTab): TabEntry {
  const info = accountingTabInfo(tab);
  // Sets no module key, because the accounting section carries "accounting" itself: when the
  // policy hides that section, these tabs go with it.
  return { title: info.title, icon: info.icon.name, anyOf: info.permissions };
}

/** The menu's own title and icon of each report group. */
const reportGroupLooks: Readonly<Record<ReportGroup['name'], { title: string; icon: string }>> = {
  today: { title: 'تقرير اليوم', icon: 'today' },
  sales: { title: 'المبيعات', icon: 'trending_up' },
  purchases: { title: 'المشتريات', icon: 'local_shipping' },
  profit: { title: 'الأرباح', icon: 'insights' },
  treasury: { title: 'الخزينة', icon: 'account_balance_wallet' },
  taxes: { title: 'الضرائب', icon: 'percent' },
  people: { title: 'الفروع والموظفون', icon: 'groups' },
};

/**
 * Each group opens with the codes of the first report of its catalogue, read from there so that
 * the menu never offers a group whose first tab its holder may not open.
 */
function reportGroupEntry(group: ReportGroup): TabEntry {
  // Only the first report counts, since it is the tab the group opens on. For a group with an
  // empty catalogue `first` is undefined and both lists below come out empty, which asks for no
  // code at all, so a group needs at least one report for its rights to mean anything.
  const [first] = groupReports(group);
  const moduleKey = reportGroupInfo(group).moduleKey;
  // Title and icon come from the menu's own table, the codes from the report. For the treasury
  // that gives `allOf` "reports.view" and `anyOf` the cash box and bank codes: the first is
  // needed, and one of the other two. The module key is left out when the group has none, because
  // TabEntry allows a string or nothing, not null; the purchases group keeps "purchase_reports"
  // and can be hidden by the policy on its own.
  return {
    ...reportGroupLooks[group.name],
    anyOf: first?.anyPermissions ?? [],
    allOf: first?.permissions ?? [],
    ...(moduleKey === null ? {} : { moduleKey }),
  };
}

/** The settings tabs as the menu shows them: the settings table's own titles, icons and view rights. */
function settingsTabEntry(tab: SettingsTab): TabEntry {
  const info = settingsTabInfo(tab);
  // The view rights, not wider ones, decide whether the menu offers the tab; one of them is
  // enough.
  return { title: info.title, icon: info.icon.name, anyOf: info.viewPermissions };
}

/**
 * The last step shared by the four tab tables. It fills in what an entry left out, an empty
 * `allOf` and a null module key, and leaves the icon's style to screen(), so tab screens follow
 * the same rounded set as the hand-written rows.
 */
function tabScreen(entry: TabEntry, route: string): NavScreen {
  return screen(entry.title, route, entry.anyOf, entry.icon, {
    allOf: entry.allOf ?? [],
    moduleKey: entry.moduleKey ?? null,
  });
}

/**
 * Lists the accounting tabs in the enumeration's order, with one extra screen slipped in that is
 * not a tab. The first tab is also where the section lands, as the section has no route of its
 * own, so reordering the enumeration moves the landing too.
 */
function accountingScreens(): NavScreen[] {
  const screens: NavScreen[] = [];
  for (const tab of AccountingTab.values) {
    screens.push(tabScreen(accountingTabEntry(tab), RoutePaths.accountingTab(tab.wire)));
    // Tied to the tab itself and not to a position, so the financial statements stay right behind
    // the reports if tabs are added or moved.
    if (tab === AccountingTab.reports) {
      // Opens the reports tab with one report chosen in the query, so both share the route path
      // "/accounting/reports". Its own module key lets the policy hide it while the accounting
      // section is still shown.
      screens.push(
        screen(
          'القوائم المالية',
          '/accounting/reports?report=income-statement',
          ['accounting.reports.view'],
          'stacked_bar_chart',
          { moduleKey: 'financial_statements' },
        ),
      );
    }
  }
  return screens;
}

/**
 * Order carries meaning twice here. Among sections it is the menu order and also settles
 * sectionOfLocation, which takes the first match: "/products/units" is listed under the settings,
 * but the products come earlier and claim it. Within a section the first screen with a route
 * becomes the landing, so the sales land on their invoices. Only the point of sale states a
 * `route` and `built`, which fixes its landing whatever its screens are. A module key on a section
 * covers the whole of it; one on a screen hides that screen alone, as with the purchase requests
 * and orders.
 */
function buildSections(): readonly NavSection[] {
  // Freezes the outer array only; each NavSection and NavScreen freezes itself and its copied
  // lists and icon when constructed. Together that makes the table read-only at each level, which
  // matters because its readers share this one instance.
  return Object.freeze([
    new NavSection({
      title: 'نقطة البيع',
      icon: icon('storefront', 'outlined'),
      color: '#0D9488',
      route: '/pos',
      built: true,
      screens: [
        screen('بيع جديد', '/pos?station=sale', ['shifts.operate', 'pos.direct_sale'], 'point_of_sale'),
        screen('مراقبة الورديات', '/pos?station=monitor', ['shifts.review'], 'monitor_heart'),
        screen('الوردية الحالية', '/pos?station=shift', ['shifts.operate'], 'schedule'),
        screen(
          'حوالات بانتظار الاعتماد',
          '/pos?station=transfers',
          ['shifts.operate', 'transfers.approve'],
          'swap_horiz',
        ),
        screen(
          'الفواتير المعلّقة',
          '/pos?station=held',
          ['shifts.operate', 'pos.direct_sale'],
          'pause_circle_outline',
        ),
        screen('الفواتير والمرتجعات', '/pos?station=invoices', ['sales.view'], 'receipt_long'),
        screen('إغلاق الوردية', '/pos?station=close', ['shifts.operate', 'pos.direct_sale'], 'lock_clock'),
      ],
    }),
    new NavSection({
      title: 'المبيعات',
      icon: icon('shopping_cart', 'outlined'),
      color: '#1677C8',
      screens: [
        screen('فواتير المبيعات', RoutePaths.sales('invoices'), ['sales.view'], 'description'),
        screen('مرتجعات المبيعات', RoutePaths.sales('returns'), ['sales.view'], 'undo'),
        screen('مقبوضات العملاء', RoutePaths.sales('receipts'), ['customer_payments.view'], 'payments'),
        screen('عروض الأسعار', null, ['quotations.view'], 'request_quote'),
        screen('العروض والخصومات', null, ['promotions.view'], 'local_offer'),
      ],
    }),
    new NavSection({
      title: 'المشتريات',
      icon: icon('local_mall', 'outlined'),
      color: '#7C3AED',
      moduleKey: 'purchases',
      screens: [
        screen(
          'فواتير المشتريات',
          RoutePaths.purchases('invoices'),
          ['purchase_invoices.view'],
          'description',
        ),
        screen('طلبات الشراء', RoutePaths.purchases('requests'), ['purchases.view'], 'playlist_add_check', {
          moduleKey: 'purchase_requests',
        }),
        screen('أوامر الشراء', RoutePaths.purchases('orders'), ['purchases.view'], 'assignment', {
          moduleKey: 'purchase_orders',
        }),
        screen('استلام البضاعة', RoutePaths.purchases('receipts'), ['purchases.view'], 'inventory'),
        screen('مرتجعات المشتريات', RoutePaths.purchases('returns'), ['purchases.view'], 'undo'),
        screen('دفعات الموردين', RoutePaths.purchases('payments'), ['supplier_payments.view'], 'payments'),
      ],
    }),
    new NavSection({
      title: 'المنتجات',
      icon: icon('inventory_2', 'outlined'),
      color: '#A21CAF',
      screens: [
        screen('جميع المنتجات', '/products', ['products.view'], 'qr_code_scanner'),
        screen('التصنيفات', '/products/categories', ['products.view'], 'account_tree'),
        screen('العلامات التجارية', '/products/brands', ['products.view'], 'sell'),
        screen('استيراد المنتجات', '/products/import', ['products.import'], 'upload_file'),
      ],
    }),
    new NavSection({
      title: 'المخزون',
      icon: icon('warehouse', 'outlined'),
      color: '#B45309',
      moduleKey: 'inventory',
      screens: [
        screen('حالة المخزون', RoutePaths.inventory('stock'), ['inventory.view'], 'inventory'),
        screen('حركات المخزون', RoutePaths.inventory('movements'), ['inventory.view'], 'swap_vert'),
        screen('التحويلات', RoutePaths.inventory('transfers'), ['inventory.view'], 'swap_horiz'),
        screen('الجرد', RoutePaths.inventory('counts'), ['inventory.view'], 'fact_check'),
        screen('التسويات', RoutePaths.inventory('adjustments'), ['inventory.view'], 'tune'),
        screen('التالف والفاقد', RoutePaths.inventory('write-offs'), ['inventory.view'], 'delete_outline'),
        screen('الأرصدة الافتتاحية', RoutePaths.inventory('opening'), ['inventory.view'], 'start'),
        screen(
          'الأصناف منخفضة المخزون',
          RoutePaths.inventory('low-stock'),
          ['inventory.view'],
          'warning_amber',
        ),
        screen('الدفعات والصلاحية', RoutePaths.inventory('batches'), ['inventory.view'], 'layers'),
        screen('الأرقام التسلسلية', RoutePaths.inventory('serials'), ['inventory.view'], 'pin'),
        screen('تقارير المخزون', RoutePaths.inventory('reports'), ['inventory.reports'], 'summarize'),
        screen('إعدادات المخزون', RoutePaths.inventory('settings'), ['inventory.manage'], 'settings'),
      ],
    }),
    new NavSection({
      title: 'العملاء',
      icon: icon('people_outline', 'rounded'),
      color: '#0EA5E9',
      screens: [
        screen('قائمة العملاء', '/customers', ['customers.view'], 'groups'),
        screen('الديون المتأخرة', '/customers?tab=collection', ['customers.balances.view'], 'event_busy'),
        screen('تحصيل دفعة', '/sales?view=receipts&from=customers', ['customer_payments.view'], 'payments'),
      ],
    }),
    new NavSection({
      title: 'الموردون',
      icon: icon('local_shipping', 'outlined'),
      // The customers' colour: both are the business's parties.
      color: '#0EA5E9',
      moduleKey: 'suppliers',
      screens: [
        screen('قائمة الموردين', RoutePaths.suppliers('list'), ['suppliers.view'], 'groups'),
        screen('المستحقات', RoutePaths.suppliers('dues'), ['suppliers.balances.view'], 'credit_card'),
        screen('الدفعات', RoutePaths.suppliers('payments'), ['supplier_payments.view'], 'payments'),
        screen(
          'كشوف الحساب',
          RoutePaths.suppliers('statements'),
          ['supplier_statements.view'],
          'receipt_long',
        ),
      ],
    }),
    new NavSection({
      title: 'المالية',
      icon: icon('account_balance_wallet', 'outlined'),
      color: '#15803D',
      screens: [
        screen('الصناديق', RoutePaths.finance('cash-boxes'), ['finance.cashboxes.view'], 'savings'),
        screen('البنوك والمحافظ', RoutePaths.finance('banks'), ['finance.banks.view'], 'account_balance'),
        screen('سندات القبض', RoutePaths.finance('receipts'), ['finance.receipts.view'], 'download'),
        screen('سندات الصرف', RoutePaths.finance('payments'), ['finance.disbursements.view'], 'upload'),
        screen('الإيرادات الأخرى', null, ['finance.income.view'], 'attach_money', {
          moduleKey: 'other_income',
        }),
        screen('التحويلات الداخلية', null, ['finance.transfers.view'], 'swap_horiz', {
          moduleKey: 'internal_transfers',
        }),
        screen('المطابقة البنكية', null, ['finance.reconciliation.view'], 'rule_folder', {
          moduleKey: 'bank_reconciliation',
        }),
        screen('الشيكات', null, ['cheques.view'], 'note_alt', { moduleKey: 'cheques' }),
      ],
    }),
    new NavSection({
      title: 'المصروفات',
      icon: icon('receipt', 'outlined'),
      color: '#DC2626',
      screens: [
        screen('المصروفات', RoutePaths.expenses('list'), ['finance.expenses.view'], 'receipt'),
        screen('المتكررة', RoutePaths.expenses('recurring'), ['finance.expenses.view'], 'event_repeat'),
        screen('الميزانيات', RoutePaths.expenses('budgets'), ['finance.expenses.view'], 'donut_large'),
        screen('التقارير', RoutePaths.expenses('reports'), ['finance.expenses.view'], 'insights'),
        screen(
          'التصنيفات',
          RoutePaths.expenses('categories'),
          ['finance.expenses.view', 'finance.categories.manage'],
          'category',
        ),
        screen(
          'مراكز التكلفة',
          RoutePaths.expenses('cost-centers'),
          ['finance.expenses.view', 'finance.cost_centers.manage'],
          'hub',
        ),
      ],
    }),
    new NavSection({
      title: 'المحاسبة',
      icon: icon('calculate', 'outlined'),
      color: '#4F46E5',
      moduleKey: 'accounting',
      screens: accountingScreens(),
    }),
    new NavSection({
      title: 'التقارير',
      icon: icon('bar_chart', 'rounded'),
      color: '#DB2777',
      screens: [
        ...ReportGroup.values.map((group) =>
          tabScreen(reportGroupEntry(group), RoutePaths.reportsGroup(group.wire)),
        ),
        screen(
          'التقارير المالية',
          '/accounting/reports?from=reports',
          ['accounting.reports.view'],
          'account_balance',
        ),
        screen('تقارير المخزون', '/inventory?view=reports&from=reports', ['inventory.reports'], 'inventory', {
          moduleKey: 'inventory',
        }),
      ],
    }),
    new NavSection({
      title: 'الإدارة',
      icon: icon('apartment', 'outlined'),
      color: '#475569',
      screens: adminMenuOrder.map((tab) => tabScreen(adminTabEntry(tab), RoutePaths.adminTab(tab.wire))),
    }),
    new NavSection({
      title: 'الإعدادات',
      icon: icon('settings', 'outlined'),
      color: '#64748B',
      screens: [
        ...SettingsTab.values.map((tab) =>
          tabScreen(settingsTabEntry(tab), RoutePaths.settingsTab(tab.wire)),
        ),
        screen('وحدات القياس', '/products/units', ['products.view'], 'straighten'),
      ],
    }),
  ]);
}

/** The 13 sections, in menu order; made when the table is first loaded and the same for the whole run. */
export const appSections: readonly NavSection[] = buildSections();

/**
 * The section a location belongs to: the first, in table order, with a screen whose route path
 * begins the location's text; none for a location no screen leads to ("/home").
 */
export function sectionOfLocation(location: string): NavSection | null {
  // Screens are compared by path without query, so one page matches under any of its views:
  // "/inventory?view=counts" begins with "/inventory". "/customers/42" begins with "/customers",
  // so a detail page below a listed screen finds its section too.
  // "/sales?view=receipts&from=customers" goes to the sales, although the customers list that very
  // route, because the sales stand earlier. Planned screens have no path and are skipped before
  // the comparison. `find` gives undefined when nothing matches, which the last step turns into
  // null.
  return (
    appSections.find((section) =>
      section.screens.some((item) => item.routePath !== null && location.startsWith(item.routePath)),
    ) ?? null
  );
}

/** The section the main drawer opens expanded on `location`; none when no screen leads there. */
export function drawerExpandedSection(location: string): string | null {
  // The title serves as the section's identity for the drawer, which works because the 13 titles
  // differ from one another.
  return sectionOfLocation(location)?.title ?? null;
}
