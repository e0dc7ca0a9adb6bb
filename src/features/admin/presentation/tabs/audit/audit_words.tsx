/**
 * How the audit trail words one event of the server's log. The server may send a ready-worded
 * "view" beside the raw fields; where it does, its wording wins and the raw fields are not
 * consulted for the same thing, so the card and the sheet never mix the two voices.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import DevicesOtherRounded from '@mui/icons-material/DevicesOtherRounded';
import InsertChartOutlinedRounded from '@mui/icons-material/InsertChartOutlinedRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactNode } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { jsonText } from '../../../../../components/documents/receipt_data';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { isMap } from '../../../../../core/api/reply_values';
import type { JsonMap } from '../../../../../core/api/server_api';

export type AuditEvent = Readonly<Record<string, unknown>>;

const text = jsonText;

export function auditView(event: AuditEvent): JsonMap {
  return isMap(event.view) ? event.view : {};
}

const hasView = (event: AuditEvent) => Object.keys(auditView(event)).length > 0;

function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    const filled = text(value);
    if (filled !== '') return filled;
  }
  return '';
}

function joined(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

export function auditTitle(event: AuditEvent): string {
  return firstFilled(auditView(event).title, event.object_repr, event.action_label);
}

/** Without a view the document number alone; with one, its subject and amount. */
export function auditSubject(event: AuditEvent): string {
  const view = auditView(event);
  if (!hasView(event)) return text(event.document_number);
  return joined([text(view.subject), text(view.amount)]);
}

export function auditActor(event: AuditEvent): string {
  const view = auditView(event);
  const name = firstFilled(view.actor, event.actor_name);
  const role = firstFilled(view.role, event.actor_role);
  return role === '' ? name : `${name} (${role})`;
}

export function auditDevice(event: AuditEvent): string {
  const worded = text(auditView(event).device);
  if (worded !== '') return worded;
  const device = event.device;
  if (!isMap(device)) return '—';
  return `${text(device.browser)} / ${text(device.operating_system)}`;
}

export function auditPlace(event: AuditEvent): string {
  return firstFilled(
    auditView(event).place,
    event.branch_name,
    event.point_of_sale_name,
    event.warehouse_name,
  );
}

/** One raw value of the before and after data, as a manager reads it. */
export function auditValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'نعم' : 'لا';
  if (typeof value === 'object') return JSON.stringify(value, null, 2);
  return String(value);
}

const results: Readonly<Record<string, readonly [label: string, tone: Tone]>> = {
  success: ['نجحت', Tone.green],
  failed: ['فشلت', Tone.red],
  rejected: ['رُفضت', Tone.amber],
  review: ['تحتاج مراجعة', Tone.blue],
};

/** The result choices of the filter sheet, in the order it lists them. */
export const auditResults: readonly (readonly [value: string, label: string])[] = Object.entries(results).map(
  ([value, [label]]) => [value, label] as const,
);

export function auditResultLabel(result: unknown): string {
  const known = Object.hasOwn(results, text(result)) ? results[text(result)] : undefined;
  return known?.[0] ?? text(result);
}

export function auditResultTone(result: unknown): Tone {
  const known = Object.hasOwn(results, text(result)) ? results[text(result)] : undefined;
  return known?.[1] ?? Tone.blue;
}

/** The colour of the event's mark: trouble first, then work done away from the server. */
export function auditTone(event: AuditEvent): Tone {
  const result = text(event.result);
  if (result === 'failed') return Tone.red;
  if (result === 'rejected' || result === 'review') return Tone.amber;
  if (event.source === 'offline') return Tone.amber;
  return Tone.brand;
}

const sectionIcons: Readonly<Record<string, IconGlyph>> = {
  pos: PointOfSaleRounded,
  sales: ReceiptLongRounded,
  purchases: ShoppingCartOutlined,
  products: Inventory2Outlined,
  inventory: WarehouseOutlined,
  contacts: PeopleAltOutlined,
  finance: AccountBalanceWalletOutlined,
  banking: AccountBalanceOutlined,
  shifts: ScheduleRounded,
  approvals: TaskAltRounded,
  security: LockOutlineRounded,
  settings: SettingsOutlined,
  devices: DevicesOtherRounded,
  reports: InsertChartOutlinedRounded,
};

export function auditIcon(event: AuditEvent): IconGlyph {
  const key = firstFilled(auditView(event).section, event.category);
  return Object.hasOwn(sectionIcons, key)
    ? (sectionIcons[key] ?? AdminPanelSettingsOutlined)
    : AdminPanelSettingsOutlined;
}

export function AuditResultBadge({ result }: { readonly result: unknown }) {
  return <ToneBadge label={auditResultLabel(result)} tone={auditResultTone(result)} />;
}

export function AuditSensitiveBadge() {
  return <ToneBadge label="حساسة" tone={Tone.amber} icon={WarningAmberRounded} />;
}

export function AuditSourceBadge({ source }: { readonly source: unknown }) {
  return source === 'online' ? (
    <ToneBadge label="متصل" tone={Tone.green} />
  ) : (
    <ToneBadge label="محلي" tone={Tone.amber} />
  );
}

function flagTone(tone: unknown): Tone {
  if (tone === 'red') return Tone.red;
  if (tone === 'amber') return Tone.amber;
  return Tone.blue;
}

/**
 * The event's badges. A view decides them alone, even when it carries no flags: a server that
 * words an event has already said what matters about it.
 */
export function auditFlags(event: AuditEvent): ReactNode[] {
  if (!hasView(event)) {
    const badges: ReactNode[] = [];
    if (event.result !== 'success') badges.push(<AuditResultBadge key="result" result={event.result} />);
    if (event.is_sensitive === true) badges.push(<AuditSensitiveBadge key="sensitive" />);
    if (event.source === 'offline') badges.push(<AuditSourceBadge key="source" source={event.source} />);
    return badges;
  }
  const flags = auditView(event).flags;
  if (!Array.isArray(flags)) return [];
  return flags.filter(isMap).map((flag, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the server's flags are a fixed list in order, labels may repeat.
    <ToneBadge key={index} label={text(flag.label)} tone={flagTone(flag.tone)} />
  ));
}
