/**
 * The devices list's query: the server filters and counts, the tab only says what it asks for.
 * The trust filter has a fourth choice, "awaiting", that is a key of its own on the wire: asking
 * for devices awaiting approval drops "trusted", and any other trust choice drops "awaiting", so
 * the two never narrow against each other.
 */
import { serverPath } from '../../../../../core/api/server_api';

export interface DeviceQuery {
  readonly q: string;
  readonly health: string;
  readonly platform: string;
  readonly trusted: string;
  readonly awaiting: string;
}

export const noDeviceQuery: DeviceQuery = { q: '', health: '', platform: '', trusted: '', awaiting: '' };

export const devicesPath = '/administration/devices/';

export function devicePath(query: DeviceQuery): string {
  const { q, health, platform, trusted, awaiting } = query;
  return serverPath(devicesPath, { q, health, platform, trusted, awaiting });
}

/** The trust filter's shown value: "awaiting" stands for its own key. */
export function trustChoice(query: DeviceQuery): string {
  return query.awaiting === 'true' ? 'awaiting' : query.trusted;
}

export function withTrustChoice(query: DeviceQuery, choice: string): DeviceQuery {
  return choice === 'awaiting'
    ? { ...query, awaiting: 'true', trusted: '' }
    : { ...query, awaiting: '', trusted: choice };
}

/** A figure that filters: tapped once it narrows to `value`, tapped again it clears. */
export function toggled(current: string, value: string): string {
  return current === value ? '' : value;
}

export const healthChoices: readonly (readonly [string, string])[] = [
  ['', 'كل الحالات'],
  ['healthy', 'سليم'],
  ['sync_delayed', 'مزامنة متأخرة'],
  ['conflict', 'تعارض مزامنة'],
  ['dormant', 'خامل'],
  ['blocked', 'محظور'],
];

export const trustChoices: readonly (readonly [string, string])[] = [
  ['', 'موثّق وغير موثّق'],
  ['true', 'موثّقة'],
  ['false', 'غير موثّقة'],
  ['awaiting', 'بانتظار الموافقة'],
];

const policyWords: Readonly<Record<string, string>> = {
  none: 'لا',
  cashier: 'أجهزة نقطة البيع فقط',
  all: 'كل جهاز جديد',
};

/** The organization's verification policy as the tab words it; another value is shown as it comes. */
export function verificationText(policy: string): string {
  return Object.hasOwn(policyWords, policy) ? (policyWords[policy] as string) : policy;
}
