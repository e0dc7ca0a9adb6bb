/** The tabs of a customer's account and the strip that chooses one. */
import { SubTabs } from '../../../components/layout/sub_tabs';
import type { CustomerAccount } from '../domain/customer_account';

/**
 * The type and the frozen object share one name, so an importer gets both the union for
 * annotations and members such as AccountTab.payments as values.
 */
export type AccountTab = 'timeline' | 'invoices' | 'payments' | 'persons' | 'followUps';
export const AccountTab = Object.freeze({
  timeline: 'timeline' as AccountTab,
  invoices: 'invoices' as AccountTab,
  payments: 'payments' as AccountTab,
  persons: 'persons' as AccountTab,
  followUps: 'followUps' as AccountTab,
});

export interface AccountTabsProps {
  readonly tab: AccountTab;
  readonly account: CustomerAccount;
  /** The user holds "customer_payments.view". */
  readonly showPayments: boolean;
  readonly onSelected: (tab: AccountTab) => void;
}

export function AccountTabs({ tab, account, showPayments, onSelected }: AccountTabsProps) {
  // Each entry is the tab, its label and a count. Only the persons tab passes a real count, the
  // number of buyers; the others pass 0.
  const tabs: [AccountTab, string, number][] = [
    [AccountTab.timeline, 'السجل الزمني', 0],
    [AccountTab.invoices, 'الفواتير والديون', 0],
  ];
  // Added between the two groups so that payments keeps third place when shown, and the tabs after
  // it close up when it is not.
  if (showPayments) tabs.push([AccountTab.payments, 'الحركات النقدية', 0]);
  tabs.push(
    [AccountTab.persons, 'أفراد الحساب', account.buyers.length],
    [AccountTab.followUps, 'سجل المتابعة', 0],
  );
  return <SubTabs value={tab} tabs={tabs} onChanged={onSelected} />;
}
