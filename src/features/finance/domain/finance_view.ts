/** The views of the treasury module, named by the query "view" of "/finance". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const FinanceView = namedEnumeration('FinanceView', [
  ['cashBoxes', 'cash-boxes'],
  'banks',
  'receipts',
  'payments',
]);
export type FinanceView = MemberOf<typeof FinanceView>;

/** The view named exactly by `text`; the cash boxes otherwise. */
export function financeViewOf(text: string | null | undefined): FinanceView {
  return memberByWire(FinanceView, text) ?? FinanceView.cashBoxes;
}
