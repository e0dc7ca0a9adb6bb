/**
 * The groups of the reports hub, each named in its address by its segment ("/reports/<segment>"),
 * with what the group list shows of it. The declared order is the order of the list and of the
 * menu entries.
 */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const ReportGroup = namedEnumeration('ReportGroup', [
  'today',
  'sales',
  'purchases',
  'profit',
  'treasury',
  'taxes',
  'people',
]);
export type ReportGroup = MemberOf<typeof ReportGroup>;

/** A Material symbol by name and style, drawn by the screens that show the group. */
export interface ReportGroupIcon {
  readonly name: string;
  readonly style: 'outlined' | 'rounded';
}

export interface ReportGroupInfo {
  /** The route segment, the member's wire text. */
  readonly segment: string;
  readonly title: string;
  readonly description: string;
  readonly icon: ReportGroupIcon;
  /** The operating-policy module that hides the whole group, if any. */
  readonly moduleKey: string | null;
}

function info(
  segment: string,
  title: string,
  description: string,
  icon: ReportGroupIcon,
  moduleKey: string | null = null,
): ReportGroupInfo {
  return Object.freeze({ segment, title, description, icon: Object.freeze(icon), moduleKey });
}

const infos: Readonly<Record<ReportGroup['name'], ReportGroupInfo>> = Object.freeze({
  today: info('today', 'اليوم', 'اليوم في صفحة واحدة مقابل أمس.', { name: 'today', style: 'outlined' }),
  sales: info('sales', 'المبيعات', 'الملخص وحسب المنتج والتصنيف والعميل ونقطة البيع والدفع.', {
    name: 'trending_up',
    style: 'rounded',
  }),
  purchases: info(
    'purchases',
    'المشتريات',
    'الملخص وحسب المورد والمنتج والمرتجعات وغير المدفوعة.',
    { name: 'local_shipping', style: 'outlined' },
    'purchase_reports',
  ),
  profit: info('profit', 'الأرباح', 'الهامش حسب الفاتورة والمنتج والتصنيف والعميل والفرع والفترة.', {
    name: 'insights',
    style: 'outlined',
  }),
  treasury: info('treasury', 'الخزينة', 'أرصدة الصناديق والبنوك وحركة النقد والوسائل والشيكات.', {
    name: 'account_balance_wallet',
    style: 'outlined',
  }),
  taxes: info('taxes', 'الضرائب', 'إقرار ضريبة القيمة المضافة مطابقًا للدفتر، وتفصيل المستندات.', {
    name: 'percent',
    style: 'rounded',
  }),
  people: info('people', 'الفروع والموظفون', 'أداء كل فرع وكل موظف: المبيعات والتحصيل والورديات.', {
    name: 'groups',
    style: 'outlined',
  }),
});

export function reportGroupInfo(group: ReportGroup): ReportGroupInfo {
  return infos[group.name];
}

/** The group whose segment is exactly `segment` (letter case counts); none for any other text. */
export function reportGroupOf(segment: string | null | undefined): ReportGroup | null {
  return memberByWire(ReportGroup, segment);
}
