/** Which page each settings tab shows. */
import type { ComponentType } from 'react';
import type { SettingsTab } from '../domain/settings_tab';
import { BackupsTab } from './tabs/backups/backups_tab';
import { BrandingTab } from './tabs/branding/branding_tab';
import { DocumentsTab } from './tabs/documents/documents_tab';
import { FinanceTab } from './tabs/finance/finance_tab';
import { OperatingPolicyTab } from './tabs/operating_policy/operating_policy_tab';
import { OrganizationTab } from './tabs/organization/organization_tab';
import { PaymentMethodsTab } from './tabs/payment_methods/payment_methods_tab';
import { SystemTab } from './tabs/system/system_tab';

/**
 * Keyed by every tab name, so a tab added to the enumeration without a page here fails to compile,
 * and the lookup below needs no fallback.
 */
const bodies: Readonly<Record<SettingsTab['name'], ComponentType>> = {
  organization: OrganizationTab,
  branding: BrandingTab,
  documents: DocumentsTab,
  finance: FinanceTab,
  paymentMethods: PaymentMethodsTab,
  backups: BackupsTab,
  system: SystemTab,
  operatingPolicy: OperatingPolicyTab,
};

export function SettingsTabBody({ tab }: { tab: SettingsTab }) {
  // The capital letter matters: JSX reads a lowercase tag as an HTML element. The lookup goes by
  // name, "paymentMethods", not by the segment "payment-methods".
  const Body = bodies[tab.name];
  return <Body />;
}
