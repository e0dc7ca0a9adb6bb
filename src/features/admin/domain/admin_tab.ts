/**
 * The tabs of the administration console, each named in its address by its segment
 * ("/admin/<segment>"), with what the tab list shows of it and who may open it. The navigation
 * table reads its titles, icons and rights from here, so the menu and the console never disagree.
 */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const AdminTab = namedEnumeration('AdminTab', [
  'overview',
  'approvals',
  'branches',
  'warehouses',
  ['pointsOfSale', 'points-of-sale'],
  'shifts',
  'users',
  ['roles', 'roles-permissions'],
  ['audit', 'audit-log'],
  ['devices', 'devices-sync'],
  ['syncReview', 'sync-review'],
]);
export type AdminTab = MemberOf<typeof AdminTab>;

/** The code most tabs ask for beside their own. */
export const adminViewPermission = 'admin.view';

/** A Material symbol by name and style, drawn by whoever shows the tab. */
export interface AdminTabIcon {
  readonly name: string;
  readonly style: 'outlined' | 'rounded';
}

export interface AdminTabInfo {
  readonly title: string;
  readonly description: string;
  readonly icon: AdminTabIcon;
  /** Holding any one of them opens the tab. */
  readonly permissions: readonly string[];
  /** The tab also asks for "admin.view". */
  readonly needsAdminView: boolean;
  /** Whether a holder of `can` may open the tab. */
  openFor(can: (code: string) => boolean): boolean;
  /** What a locked page lists: "admin.view" first when the tab needs it, then the tab's own codes, each once. */
  readonly required: readonly string[];
}

function info(
  title: string,
  description: string,
  icon: string,
  permissions: readonly string[],
  needsAdminView = true,
  style: AdminTabIcon['style'] = 'outlined',
): AdminTabInfo {
  const own = Object.freeze([...permissions]);
  return Object.freeze({
    title,
    description,
    icon: Object.freeze({ name: icon, style }),
    permissions: own,
    needsAdminView,
    // A set: the overview's own code is "admin.view", which its locked page names once.
    required: Object.freeze([...new Set(needsAdminView ? [adminViewPermission, ...own] : own)]),
    openFor(can: (code: string) => boolean): boolean {
      if (needsAdminView && !can(adminViewPermission)) return false;
      return own.some(can);
    },
  });
}

const infos: Readonly<Record<AdminTab['name'], AdminTabInfo>> = Object.freeze({
  overview: info('نظرة عامة', 'ما يحتاج انتباهك الآن: التنبيهات والورديات والأجهزة.', 'dashboard', [
    adminViewPermission,
  ]),
  approvals: info(
    'الموافقات',
    'كل ما ينتظر قرارك من المشتريات والخزينة والمخزون والورديات.',
    'approval',
    [
      'approvals.view',
      'approvals.manage',
      'purchases.approve',
      'supplier_payments.approve',
      'transfers.approve',
      'finance.receipts.approve',
      'finance.disbursements.approve',
      'finance.expenses.approve',
      'finance.income.approve',
      'finance.cashboxes.approve',
      'sales_returns.approve',
      'inventory.approve',
      'shifts.review',
    ],
    false,
  ),
  branches: info('الفروع', 'الفروع وعناوينها ومواقعها ونقاط بيعها ومخازنها.', 'account_tree', [
    'branches.view',
    'branches.manage',
  ]),
  warehouses: info('المخازن', 'المخازن وفروعها والمخزن الافتراضي.', 'warehouse', [
    'warehouses.view',
    'warehouses.manage',
  ]),
  pointsOfSale: info('نقاط البيع', 'الصناديق في كل فرع ومعرّف الجهاز الطرفي.', 'storefront', [
    'pos.view',
    'pos.manage',
  ]),
  shifts: info('الورديات', 'الورديات المفتوحة والمغلقة وفروقاتها واعتمادها.', 'schedule', [
    'shifts.view',
    'shifts.review',
  ]),
  users: info('المستخدمون', 'الحسابات ووصولها وأجهزتها وجلساتها.', 'manage_accounts', ['users.manage']),
  roles: info('الأدوار والصلاحيات', 'ما يفتحه كل دور، والأدوار المخصّصة.', 'verified_user', [
    'roles.view',
    'roles.manage',
  ]),
  audit: info('سجل العمليات', 'من فعل ماذا ومتى ومن أي جهاز.', 'history', ['audit.view'], true, 'rounded'),
  devices: info('الأجهزة والمزامنة', 'الأجهزة وصحتها وتوثيقها وحظرها في هذه المؤسسة.', 'devices', [
    'devices.manage',
  ]),
  syncReview: info(
    'تسوية المزامنة',
    'ما رفضه الخادم أو أوقفه من عمل الأجهزة، وتسويته.',
    'sync_problem',
    ['sync.review'],
    false,
  ),
});

export function adminTabInfo(tab: AdminTab): AdminTabInfo {
  return infos[tab.name];
}

/** The tab whose segment is exactly `segment` (letter case counts); none for any other text. */
export function adminTabOf(segment: string | null | undefined): AdminTab | null {
  return memberByWire(AdminTab, segment);
}

/** The tabs, in table order, that a holder of `can` may open. */
export function permittedAdminTabs(can: (code: string) => boolean): AdminTab[] {
  return AdminTab.values.filter((tab) => infos[tab.name].openFor(can));
}
