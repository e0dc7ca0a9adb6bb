/** The views of the suppliers module, named by the query "view" of "/suppliers". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const SuppliersView = namedEnumeration('SuppliersView', ['list', 'dues', 'payments', 'statements']);
export type SuppliersView = MemberOf<typeof SuppliersView>;

/** The view named exactly by `text`; the list otherwise. */
export function suppliersViewOf(text: string | null | undefined): SuppliersView {
  return memberByWire(SuppliersView, text) ?? SuppliersView.list;
}
