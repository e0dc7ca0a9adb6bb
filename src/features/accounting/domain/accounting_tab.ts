/**
 * The tabs of the accounting hub, each named in its address by its segment ("/accounting/<segment>"),
 * with what the list shows of it and which codes open it. The navigation table reads its titles,
 * icons and codes from here, so the menu and the screen never disagree.
 */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const AccountingTab = namedEnumeration('AccountingTab', [
  'chart',
  'journal',
  'reports',
  'controls',
  'periods',
  ['openingBalances', 'opening-balances'],
]);
export type AccountingTab = MemberOf<typeof AccountingTab>;

/** A Material symbol by name and style, drawn by the screens that show the tab. */
export interface AccountingTabIcon {
  readonly name: string;
  readonly style: 'outlined' | 'rounded';
}

export interface AccountingTabInfo {
  readonly title: string;
  readonly description: string;
  readonly icon: AccountingTabIcon;
  /** Holding any one of them opens the tab. */
  readonly permissions: readonly string[];
}

const codes = (code: string): readonly string[] => Object.freeze([code]);

const infos: Readonly<Record<AccountingTab['name'], AccountingTabInfo>> = Object.freeze({
  chart: {
    title: 'دليل الحسابات',
    description: 'شجرة الحسابات وربط الأدوار المحاسبية بها.',
    icon: { name: 'account_tree', style: 'outlined' },
    permissions: codes('accounting.chart.view'),
  },
  journal: {
    title: 'القيود اليومية',
    description: 'كل قيد في الدفاتر ومصدره وأسطره.',
    icon: { name: 'menu_book', style: 'outlined' },
    permissions: codes('accounting.journal.view'),
  },
  reports: {
    title: 'التقارير المالية',
    description: 'قائمة الدخل والميزانية وميزان المراجعة والأستاذ والأطراف.',
    icon: { name: 'summarize', style: 'outlined' },
    permissions: codes('accounting.reports.view'),
  },
  controls: {
    title: 'الرقابة',
    description: 'ما يثبت أن الدفاتر سليمة: مستندات بلا قيد ومطابقة الدفترين.',
    icon: { name: 'verified', style: 'outlined' },
    permissions: codes('accounting.reports.view'),
  },
  periods: {
    title: 'الفترات المالية',
    description: 'السنوات المالية وفتراتها وحالاتها.',
    icon: { name: 'date_range', style: 'outlined' },
    permissions: codes('accounting.journal.view'),
  },
  openingBalances: {
    title: 'الأرصدة الافتتاحية',
    description: 'أرصدة بداية المدة للحسابات والأطراف.',
    icon: { name: 'start', style: 'rounded' },
    permissions: codes('accounting.journal.view'),
  },
});

export function accountingTabInfo(tab: AccountingTab): AccountingTabInfo {
  return infos[tab.name];
}

/** The tab whose segment is exactly `segment` (letter case counts); none for any other text. */
export function accountingTabOf(segment: string | null | undefined): AccountingTab | null {
  return memberByWire(AccountingTab, segment);
}

/** Whether a holder of `can` may open the tab: any one of its codes is enough. */
export function openFor(tab: AccountingTab, can: (code: string) => boolean): boolean {
  return infos[tab.name].permissions.some(can);
}

/** The tabs, in order, that a holder of `can` may open. */
export function visibleAccountingTabs(can: (code: string) => boolean): AccountingTab[] {
  return AccountingTab.values.filter((tab) => openFor(tab, can));
}
