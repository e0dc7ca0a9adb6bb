/**
 * The reports of the hub: thirty reports the server computes under "/reports/<name>/", each with
 * its group, texts, the codes that open it, the filters it takes and the module that can hide it.
 * The order is the order of a group's tabs. Nothing here changes while the app runs; who may open
 * what is decided by the screens from these lists.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { ReportGroup } from './report_group';

/** The hub's filter controls; the accounting module's own reports have a set of their own. */
export const ReportControl = namedEnumeration('ReportControl', [
  'day',
  'period',
  'branch',
  'grain',
  'grainAll',
]);
/**
 * Shares its name with the value above, so one import serves both `ReportControl.day` and the type
 * of a member.
 */
export type ReportControl = MemberOf<typeof ReportControl>;

/**
 * The data a report is built from. Picking the fields leaves out `has`, so the constructor takes a
 * plain object, and a field added to the class must be listed here before it can be passed in.
 */
type HubReportFields = Pick<
  HubReport,
  | 'name'
  | 'group'
  | 'title'
  | 'description'
  | 'permissions'
  | 'anyPermissions'
  | 'controls'
  | 'moduleKey'
  | 'searchable'
>;

/**
 * One entry of the catalogue, unchangeable once built. Screens share these instances and compare
 * them by identity, so they look one up through `byName` or `groupReports` instead of building
 * their own.
 */
export class HubReport {
  /** The wire name: the path segment, the key of its table layout and of its view keys. */
  readonly name: string;
  /**
   * Compared by identity in `groupReports`; it decides which group's tabs the report appears
   * under.
   */
  readonly group: ReportGroup;
  readonly title: string;
  readonly description: string;
  /** Every one of them is needed. */
  readonly permissions: readonly string[];
  /** One of them is needed; an empty list asks for nothing. */
  readonly anyPermissions: readonly string[];
  /**
   * Which filters the report takes, in the order its row lists them.
   */
  readonly controls: readonly ReportControl[];
  /**
   * The module whose hiding also hides this report, or null when it belongs to none. It is
   * separate from the group's own module key: the purchase reports carry null here although their
   * group has one.
   */
  readonly moduleKey: string | null;
  /** Whether the report takes search words; decided per report, not by its controls. */
  readonly searchable: boolean;

  constructor(fields: HubReportFields) {
    this.name = fields.name;
    this.group = fields.group;
    this.title = fields.title;
    this.description = fields.description;
    // Copied before freezing, because several rows share one array: the `sales` list alone serves
    // every sales report. Freezing the copy leaves the shared list as it was, and a later change
    // to that list cannot reach a report already built.
    this.permissions = Object.freeze([...fields.permissions]);
    this.anyPermissions = Object.freeze([...fields.anyPermissions]);
    this.controls = Object.freeze([...fields.controls]);
    this.moduleKey = fields.moduleKey;
    this.searchable = fields.searchable;
    // Comes last, since assigning to a frozen object throws in a module. The freeze is shallow,
    // which is why the three lists are frozen on their own above.
    Object.freeze(this);
  }

  /**
   * Tests for that exact control: "profit-by-product" has `grainAll`, yet
   * `has(ReportControl.grain)` is false for it. A screen that treats both as a grain must ask for
   * both.
   */
  has(control: ReportControl): boolean {
    return this.controls.includes(control);
  }

  /** The catalogue's report of exactly that name, or none. */
  static byName(name: string | null | undefined): HubReport | null {
    // Compares names strictly, so case counts and a null or undefined name matches no report.
    // `hubReports` is declared further down and is read only when this runs; a call made while
    // this module is still loading, before the list exists, would throw.
    return hubReports.find((report) => report.name === name) ?? null;
  }
}

/**
 * Short names for the rows below; they are the enumeration's own members, so `has` finds them.
 */
const { day, period, branch, grain, grainAll } = ReportControl;
/**
 * This and the next two lists are sets of codes that must all be held. They are shared between
 * rows, so adding a code here tightens every report that uses the list, including the daily,
 * branch and employee reports outside the sales group.
 */
const sales = ['reports.view', 'sales.view'];
const purchases = ['reports.view', 'purchases.view', 'purchases.view_cost'];
/**
 * Asks for the cost right on top of the sales codes: a user with "reports.view" and "sales.view"
 * opens the sales reports but none of the profit group.
 */
const profit = ['reports.view', 'sales.view', 'sales.view_cost'];
/**
 * Unlike its neighbours, a list of alternatives, passed as `anyPermissions`. With "reports.view"
 * and "finance.banks.view" the cash balances open; with "reports.view" alone they stay shut.
 */
const money = ['finance.cashboxes.view', 'finance.banks.view'];
const taxes = ['reports.view', 'accounting.reports.view'];

/**
 * A row is read by position, and controls come before permissions. The last element is optional
 * and holds what few reports need; a row without it gets no alternative codes and no module.
 */
type Row = readonly [
  name: string,
  group: ReportGroup,
  title: string,
  description: string,
  controls: readonly ReportControl[],
  permissions: readonly string[],
  searchable: boolean,
  extra?: { anyPermissions?: readonly string[]; moduleKey?: string },
];

/**
 * The order of the rows carries meaning. Rows of one group stay together, in the order of
 * ReportGroup.values, and the first row of a group also supplies the codes its menu entry is shown
 * on, so putting a stricter report first can hide the entry from users who may open the others. A
 * name must be unique, because `byName` stops at the first match.
 */
const rows: readonly Row[] = [
  [
    'daily',
    ReportGroup.today,
    'تقرير اليوم',
    'المبيعات مقابل أمس، وكيف دُفعت، والمال الداخل والخارج، والمشتريات والمصروفات، والورديات، والأكثر مبيعًا.',
    [day, branch],
    sales,
    false,
  ],
  [
    'sales-summary',
    ReportGroup.sales,
    'ملخص المبيعات',
    'الإجمالي والمرتجع والصافي وعدد الفواتير ومتوسطها ومجمل الربح.',
    [period, branch, grain],
    sales,
    false,
  ],
  [
    'sales-by-product',
    ReportGroup.sales,
    'حسب المنتج',
    'الكمية المباعة والمرتجعة والصافية لكل منتج وإيراده وحصته.',
    [period, branch],
    sales,
    true,
  ],
  [
    'sales-by-category',
    ReportGroup.sales,
    'حسب التصنيف',
    'مبيعات كل تصنيف بكمياتها وإيرادها وحصتها.',
    [period, branch],
    sales,
    true,
  ],
  [
    'sales-by-brand',
    ReportGroup.sales,
    'حسب العلامة',
    'مبيعات كل علامة تجارية.',
    [period, branch],
    sales,
    true,
  ],
  [
    'sales-by-customer',
    ReportGroup.sales,
    'حسب العميل',
    'مشتريات كل عميل في الفترة والمتبقي عليه منها.',
    [period, branch],
    sales,
    true,
  ],
  [
    'sales-by-pos',
    ReportGroup.sales,
    'حسب نقطة البيع',
    'مبيعات كل نقطة بيع (والبيع المباشر).',
    [period, branch],
    sales,
    true,
  ],
  [
    'sales-by-payment',
    ReportGroup.sales,
    'حسب طريقة الدفع',
    'كيف سُوّيت المبيعات - والصفوف تجمع إلى إجماليها.',
    [period, branch],
    sales,
    false,
  ],
  [
    'sales-returns',
    ReportGroup.sales,
    'المرتجعات',
    'كل مرتجع بفاتورته الأصلية ونسبة المرتجع من المبيعات.',
    [period, branch],
    sales,
    true,
  ],
  [
    'unpaid-sales',
    ReportGroup.sales,
    'غير المدفوعة',
    'ما زال مستحقًا حتى اليوم، بأيام التأخير وأعمار الديون.',
    [branch],
    sales,
    true,
  ],
  [
    'purchases-summary',
    ReportGroup.purchases,
    'ملخص المشتريات',
    'المشتريات والمرتجعات والصافي والضريبة مقابل الفترة السابقة.',
    [period, branch, grain],
    purchases,
    false,
  ],
  [
    'purchases-by-supplier',
    ReportGroup.purchases,
    'حسب المورد',
    'مشتريات كل مورد والمتبقي له منها.',
    [period, branch],
    purchases,
    true,
  ],
  [
    'purchases-by-product',
    ReportGroup.purchases,
    'حسب المنتج',
    'الكميات المشتراة ومتوسط تكلفة الوحدة صافيًا من الضريبة.',
    [period, branch],
    purchases,
    true,
  ],
  [
    'purchase-returns',
    ReportGroup.purchases,
    'المرتجعات',
    'كل مرتجع مشتريات بفاتورته الأصلية.',
    [period, branch],
    purchases,
    true,
  ],
  [
    'unpaid-purchases',
    ReportGroup.purchases,
    'غير المدفوعة',
    'ما زال علينا للموردين حتى اليوم.',
    [branch],
    purchases,
    true,
  ],
  [
    'profit-by-invoice',
    ReportGroup.profit,
    'حسب الفاتورة',
    'كل فاتورة ومرتجع بإيرادها وتكلفتها وهامشها.',
    [period, branch],
    profit,
    true,
  ],
  [
    'profit-by-product',
    ReportGroup.profit,
    'حسب المنتج',
    'هامش كل منتج بتاريخ البيع، والمرتجع مخصوم.',
    [period, branch, grainAll],
    profit,
    true,
  ],
  [
    'profit-by-category',
    ReportGroup.profit,
    'حسب التصنيف',
    'هامش كل تصنيف، الأربح أولًا.',
    [period, branch],
    profit,
    true,
  ],
  [
    'profit-by-brand',
    ReportGroup.profit,
    'حسب العلامة',
    'هامش كل علامة تجارية.',
    [period, branch],
    profit,
    true,
  ],
  [
    'profit-by-customer',
    ReportGroup.profit,
    'حسب العميل',
    'ما ربحناه من كل عميل.',
    [period, branch],
    profit,
    true,
  ],
  ['profit-by-branch', ReportGroup.profit, 'حسب الفرع', 'هامش كل فرع.', [period, branch], profit, true],
  [
    'profit-by-period',
    ReportGroup.profit,
    'حسب الفترة',
    'مجمل الربح لكل يوم أو شهر، وحتى صافي الربح لمن يقرأ القوائم.',
    [period, branch, grain],
    profit,
    false,
  ],
  [
    'cash-balances',
    ReportGroup.treasury,
    'أرصدة الصناديق والبنوك',
    'أول الفترة والداخل والخارج وآخرها لكل مكان.',
    [period, branch],
    ['reports.view'],
    true,
    { anyPermissions: money },
  ],
  [
    'cash-movement',
    ReportGroup.treasury,
    'حركة النقد',
    'من أين جاء المال وإلى أين ذهب.',
    [period, branch, grain],
    ['reports.view'],
    false,
    { anyPermissions: money },
  ],
  [
    'money-by-method',
    ReportGroup.treasury,
    'حسب طريقة الدفع',
    'المقبوض والمدفوع وعمولاته لكل وسيلة.',
    [period, branch],
    ['reports.view'],
    true,
    { anyPermissions: money },
  ],
  [
    'cheques-due',
    ReportGroup.treasury,
    'الشيكات المستحقة',
    'كل شيك مفتوح يستحق حتى نهاية الفترة، والمتأخر أولًا.',
    [period, branch],
    ['reports.view', 'cheques.view'],
    true,
    { moduleKey: 'cheques' },
  ],
  [
    'vat-return',
    ReportGroup.taxes,
    'إقرار ضريبة القيمة المضافة',
    'المخرجات مقابل المدخلات، مطابقًا لحسابات الضريبة في الدفتر.',
    [period, branch],
    taxes,
    false,
  ],
  [
    'vat-detail',
    ReportGroup.taxes,
    'تفصيل المستندات',
    'كل مستند خاضع للضريبة بوعائه وضريبته.',
    [period, branch],
    taxes,
    true,
  ],
  [
    'branch-performance',
    ReportGroup.people,
    'أداء الفروع',
    'مبيعات كل فرع وهامشه وتحصيله ومصروفاته.',
    [period],
    sales,
    true,
  ],
  [
    'employee-performance',
    ReportGroup.people,
    'أداء الموظفين',
    'مبيعات كل موظف وتحصيلاته ووردياته وفروقات النقد.',
    [period, branch],
    sales,
    true,
  ],
];

/** The thirty reports, in the order of the tabs of their groups. */
export const hubReports: readonly HubReport[] = Object.freeze(
  rows.map(
    ([name, group, title, description, controls, permissions, searchable, extra]) =>
      new HubReport({
        name,
        group,
        title,
        description,
        controls,
        permissions,
        anyPermissions: extra?.anyPermissions ?? [],
        moduleKey: extra?.moduleKey ?? null,
        searchable,
      }),
  ),
);

/** A new list of the group's reports, in catalogue order; the group's first report gives its menu codes. */
export function groupReports(group: ReportGroup): HubReport[] {
  // Filtering keeps the catalogue's order and builds a fresh array, so a caller may sort or
  // shorten it; the reports inside are the shared, frozen ones. A group without rows gives an
  // empty array.
  return hubReports.filter((report) => report.group === group);
}
