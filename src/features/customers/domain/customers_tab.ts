/** The tabs of the customer list, in their order; the query "tab" of "/customers" names all but the first. */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const CustomersTab = namedEnumeration('CustomersTab', ['all', 'collection', 'today', 'transfers']);
export type CustomersTab = MemberOf<typeof CustomersTab>;

/** The tab named exactly by `text`; none (the list keeps its tab) for "all" and anything else. */
export function customersTabOf(text: string | null | undefined): CustomersTab | null {
  const tab = memberByWire(CustomersTab, text);
  return tab === CustomersTab.all ? null : tab;
}
