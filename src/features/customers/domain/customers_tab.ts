/** The tabs of the customer list besides its default one, named by the query "tab" of "/customers". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const CustomersTab = namedEnumeration('CustomersTab', ['collection', 'today', 'transfers']);
export type CustomersTab = MemberOf<typeof CustomersTab>;

/** The tab named exactly by `text`; none (the default tab) otherwise. */
export function customersTabOf(text: string | null | undefined): CustomersTab | null {
  return memberByWire(CustomersTab, text);
}
