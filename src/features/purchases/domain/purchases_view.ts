/** The views of the purchases module, named by the query "view" of "/purchases". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const PurchasesView = namedEnumeration('PurchasesView', [
  'invoices',
  'requests',
  'orders',
  'receipts',
  'returns',
  'payments',
]);
export type PurchasesView = MemberOf<typeof PurchasesView>;

/** The view named exactly by `text`; the invoices otherwise. */
export function purchasesViewOf(text: string | null | undefined): PurchasesView {
  return memberByWire(PurchasesView, text) ?? PurchasesView.invoices;
}
