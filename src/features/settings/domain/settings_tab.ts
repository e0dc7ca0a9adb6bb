/** The tabs of the settings hub, each named in its address by its segment ("/settings/<segment>"). */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const SettingsTab = namedEnumeration('SettingsTab', [
  'organization',
  'branding',
  'documents',
  ['currencyTaxes', 'currency-taxes'],
  ['paymentMethods', 'payment-methods'],
  'backups',
  'system',
  ['operatingPolicy', 'operating-policy'],
]);
export type SettingsTab = MemberOf<typeof SettingsTab>;

export function settingsTabOf(segment: string | null | undefined): SettingsTab | null {
  return memberByWire(SettingsTab, segment);
}
