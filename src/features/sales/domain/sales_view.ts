/** The views of the sales module, named by the query "view" of "/sales". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const SalesView = namedEnumeration('SalesView', ['invoices', 'returns', 'receipts']);
export type SalesView = MemberOf<typeof SalesView>;

/** The view named exactly by `text` ("Returns" names none); the invoices otherwise. */
export function salesViewOf(text: string | null | undefined): SalesView {
  return memberByWire(SalesView, text) ?? SalesView.invoices;
}
