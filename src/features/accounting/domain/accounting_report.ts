/**
 * The ten reports the accounting screen reads from the server, split between its financial tab and
 * its controls tab. Each report names the controls it takes, so the tab shows only what changes
 * that report's answer. These group, control and side enumerations are the accounting screen's
 * own: the report hub and the party pages have enumerations of the same names that mean other
 * things, and the two are never mixed.
 */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';
import type { AccountingTabIcon } from './accounting_tab';

export const ReportGroup = namedEnumeration('ReportGroup', ['financial', 'control']);
export type ReportGroup = MemberOf<typeof ReportGroup>;

export const ReportControl = namedEnumeration('ReportControl', [
  'dates',
  'compare',
  'asOf',
  'account',
  'role',
  'party',
]);
export type ReportControl = MemberOf<typeof ReportControl>;

/** Which of a side's two permissions decides whether a report may show that side. */
export const SidePermission = namedEnumeration('SidePermission', ['balances', 'statements']);
export type SidePermission = MemberOf<typeof SidePermission>;

export interface PartySideInfo {
  /** The ledger role the server filters by. */
  readonly role: string;
  readonly plural: string;
  readonly singular: string;
  readonly balancesPermission: string;
  readonly statementsPermission: string;
}

const sideInfos: Readonly<Record<'suppliers' | 'customers', PartySideInfo>> = Object.freeze({
  suppliers: {
    role: 'accounts_payable',
    plural: 'الموردون',
    singular: 'المورد',
    balancesPermission: 'suppliers.balances.view',
    statementsPermission: 'supplier_statements.view',
  },
  customers: {
    role: 'accounts_receivable',
    plural: 'العملاء',
    singular: 'العميل',
    balancesPermission: 'customers.balances.view',
    statementsPermission: 'customer_statements.view',
  },
});

const sides = namedEnumeration('PartySide', [
  ['suppliers', 'accounts_payable'],
  ['customers', 'accounts_receivable'],
]);
type Side = MemberOf<typeof sides>;

/** The party side of an accounting report: whose receivable or payable lines it reads. */
export const PartySide = Object.freeze({
  ...sides,
  /** Customers for the receivable role; suppliers for any other text, a missing one included. */
  fromRole(role: string | null | undefined): Side {
    return role === sideInfos.customers.role ? sides.customers : sides.suppliers;
  },
  info(side: Side): PartySideInfo {
    return sideInfos[side.name];
  },
});
export type PartySide = Side;

export interface AccountingReportInfo {
  /** The path segment of "/accounting/reports/<name>/". */
  readonly serverName: string;
  readonly title: string;
  readonly icon: AccountingTabIcon;
  readonly group: ReportGroup;
  /** Holding any one of them shows the report. */
  readonly permissions: readonly string[];
  readonly controls: readonly ReportControl[];
  readonly sidePermission: SidePermission | null;
}

const reports = namedEnumeration('AccountingReport', [
  ['incomeStatement', 'income-statement'],
  ['balanceSheet', 'balance-sheet'],
  ['trialBalance', 'trial-balance'],
  ['generalLedger', 'general-ledger'],
  ['partyBalances', 'party-balances'],
  ['partyStatement', 'party-statement'],
  'aging',
  'unposted',
  'reconciliation',
  'grni',
]);
type Report = MemberOf<typeof reports>;

const C = ReportControl;
const reportsView = Object.freeze(['accounting.reports.view']);
const reconcile = Object.freeze(['accounting.reconcile']);
const balances = Object.freeze(['suppliers.balances.view', 'customers.balances.view']);
const statements = Object.freeze(['supplier_statements.view', 'customer_statements.view']);

function info(
  report: Report,
  title: string,
  icon: AccountingTabIcon,
  group: ReportGroup,
  permissions: readonly string[],
  controls: readonly ReportControl[],
  sidePermission: SidePermission | null = null,
): AccountingReportInfo {
  return Object.freeze({
    serverName: report.wire,
    title,
    icon: Object.freeze(icon),
    group,
    permissions,
    controls: Object.freeze(controls),
    sidePermission,
  });
}

const financial = ReportGroup.financial;
const control = ReportGroup.control;
const infos: Readonly<Record<Report['name'], AccountingReportInfo>> = Object.freeze({
  incomeStatement: info(
    reports.incomeStatement,
    'قائمة الدخل',
    { name: 'trending_up', style: 'rounded' },
    financial,
    reportsView,
    [C.dates, C.compare],
  ),
  balanceSheet: info(
    reports.balanceSheet,
    'الميزانية العمومية',
    { name: 'account_balance', style: 'outlined' },
    financial,
    reportsView,
    [C.asOf],
  ),
  trialBalance: info(
    reports.trialBalance,
    'ميزان المراجعة',
    { name: 'balance', style: 'rounded' },
    financial,
    reportsView,
    [C.dates],
  ),
  generalLedger: info(
    reports.generalLedger,
    'أستاذ حساب',
    { name: 'menu_book', style: 'outlined' },
    financial,
    reportsView,
    [C.account, C.dates],
  ),
  partyBalances: info(
    reports.partyBalances,
    'أرصدة الأطراف',
    { name: 'people_outline', style: 'rounded' },
    financial,
    balances,
    [C.role, C.asOf],
    SidePermission.balances,
  ),
  partyStatement: info(
    reports.partyStatement,
    'كشف حساب طرف',
    { name: 'receipt_long', style: 'outlined' },
    financial,
    statements,
    [C.party, C.role, C.dates],
    SidePermission.statements,
  ),
  aging: info(
    reports.aging,
    'أعمار الديون',
    { name: 'hourglass_bottom', style: 'rounded' },
    financial,
    balances,
    [C.role, C.asOf],
    SidePermission.balances,
  ),
  unposted: info(
    reports.unposted,
    'مستندات بلا قيد',
    { name: 'report_gmailerrorred', style: 'outlined' },
    control,
    reportsView,
    [],
  ),
  reconciliation: info(
    reports.reconciliation,
    'مطابقة الوسيط',
    { name: 'fact_check', style: 'outlined' },
    control,
    reconcile,
    [C.role],
  ),
  grni: info(
    reports.grni,
    'مستلم غير مفوتر',
    { name: 'inventory_2', style: 'outlined' },
    control,
    reconcile,
    [],
  ),
});

/** The reports of the accounting tabs, in the order of their tabs. */
export const AccountingReport = Object.freeze({
  ...reports,
  /** The report whose server name is exactly `name`; none for any other text. */
  fromName(name: string | null | undefined): Report | null {
    return memberByWire(reports, name);
  },
  /** The reports of `group`, in declared order. */
  of(group: ReportGroup): Report[] {
    return reports.values.filter((report) => infos[report.name].group === group);
  },
  info(report: Report): AccountingReportInfo {
    return infos[report.name];
  },
  has(report: Report, wanted: ReportControl): boolean {
    return infos[report.name].controls.includes(wanted);
  },
  /** Whether a holder of `can` may see the report: any one of its permissions is enough. */
  permitted(report: Report, can: (code: string) => boolean): boolean {
    return infos[report.name].permissions.some(can);
  },
  /** Whether `side` may be shown in the report to a holder of `can`. */
  sideFor(report: Report, side: Side, can: (code: string) => boolean): boolean {
    const which = infos[report.name].sidePermission;
    if (which === null) return true;
    const sideInfo = sideInfos[side.name];
    return can(
      which === SidePermission.balances ? sideInfo.balancesPermission : sideInfo.statementsPermission,
    );
  },
});
export type AccountingReport = Report;
