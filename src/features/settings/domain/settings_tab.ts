/**
 * The tabs of the settings screen, each named in its address by its segment ("/settings/<segment>"),
 * with what the list shows of it and who may open and change it. The navigation table reads its
 * titles, icons and view permissions from here, so the menu and the screen never disagree.
 */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const SettingsTab = namedEnumeration('SettingsTab', [
  'organization',
  'branding',
  'documents',
  ['finance', 'currency-taxes'],
  ['paymentMethods', 'payment-methods'],
  'backups',
  'system',
  ['operatingPolicy', 'operating-policy'],
]);
export type SettingsTab = MemberOf<typeof SettingsTab>;

/** A Material symbol by name and style, drawn by the screens that show the tab. */
export interface SettingsTabIcon {
  readonly name: string;
  readonly style: 'outlined' | 'rounded';
}

export interface SettingsTabInfo {
  readonly title: string;
  readonly description: string;
  readonly icon: SettingsTabIcon;
  /** Holding any one of them opens the tab. */
  readonly viewPermissions: readonly string[];
  /** Holding it lets the user change the tab's settings. */
  readonly editPermission: string;
}

const viewOr = (code: string): readonly string[] => Object.freeze(['settings.view', code]);

const infos: Readonly<Record<SettingsTab['name'], SettingsTabInfo>> = Object.freeze({
  organization: {
    title: 'بيانات المؤسسة',
    description: 'الاسم والعنوان وأرقام التواصل والسجل الضريبي.',
    icon: { name: 'business', style: 'outlined' },
    viewPermissions: viewOr('settings.organization.manage'),
    editPermission: 'settings.organization.manage',
  },
  branding: {
    title: 'الشعار والهوية',
    description: 'الشعار والألوان التي تظهر في التطبيق والمستندات.',
    icon: { name: 'palette', style: 'outlined' },
    viewPermissions: viewOr('settings.organization.manage'),
    editPermission: 'settings.organization.manage',
  },
  documents: {
    title: 'إعدادات الفواتير',
    description: 'الترقيم والاستحقاق والملاحظات والشروط لكل مستند.',
    icon: { name: 'description', style: 'outlined' },
    viewPermissions: viewOr('settings.documents.manage'),
    editPermission: 'settings.documents.manage',
  },
  finance: {
    title: 'العملة والضرائب',
    description: 'العملة الأساسية والعملات الأخرى وأسعار الصرف والضرائب.',
    icon: { name: 'percent', style: 'rounded' },
    viewPermissions: viewOr('settings.finance.manage'),
    editPermission: 'settings.finance.manage',
  },
  paymentMethods: {
    title: 'طرق الدفع',
    description: 'وسائل الدفع وحساباتها وسياسة اعتماد الحوالات.',
    icon: { name: 'credit_card', style: 'outlined' },
    viewPermissions: viewOr('settings.finance.manage'),
    editPermission: 'settings.finance.manage',
  },
  backups: {
    title: 'النسخ الاحتياطي',
    description: 'إنشاء نسخة من بيانات المؤسسة وتنزيلها.',
    icon: { name: 'backup', style: 'outlined' },
    viewPermissions: Object.freeze(['backups.manage']),
    editPermission: 'backups.manage',
  },
  system: {
    title: 'إعدادات النظام',
    description: 'اللغة والتاريخ والمنطقة الزمنية والجلسة والإشعارات.',
    icon: { name: 'tune', style: 'rounded' },
    viewPermissions: viewOr('settings.system.manage'),
    editPermission: 'settings.system.manage',
  },
  operatingPolicy: {
    title: 'سياسة العمل',
    description: 'كيف تعمل مؤسستك: بسيط أو متوسط أو مؤسسي، وكل سؤال وحده.',
    icon: { name: 'checklist', style: 'rounded' },
    viewPermissions: viewOr('settings.system.manage'),
    editPermission: 'settings.system.manage',
  },
});

export function settingsTabInfo(tab: SettingsTab): SettingsTabInfo {
  return infos[tab.name];
}

/** The tab whose segment is exactly `segment` (letter case counts); none for any other text. */
export function settingsTabOf(segment: string | null | undefined): SettingsTab | null {
  return memberByWire(SettingsTab, segment);
}

/** The tabs, in order, that a holder of `can` may open. */
export function visibleSettingsTabs(can: (code: string) => boolean): SettingsTab[] {
  return SettingsTab.values.filter((tab) => infos[tab.name].viewPermissions.some(can));
}
