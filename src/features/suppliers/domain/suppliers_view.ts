/** The views of the suppliers module, named by the query "view" of "/suppliers". */
import { type MemberOf, memberByWire, namedEnumeration } from '../../../core/policy/named_enumeration';

export const SuppliersView = namedEnumeration('SuppliersView', ['list', 'dues', 'payments', 'statements']);
export type SuppliersView = MemberOf<typeof SuppliersView>;

/** The view named exactly by `text`; the list otherwise. */
export function suppliersViewOf(text: string | null | undefined): SuppliersView {
  return memberByWire(SuppliersView, text) ?? SuppliersView.list;
}

const labels: Readonly<Record<SuppliersView['name'], string>> = {
  list: 'قائمة الموردين',
  dues: 'المستحقات',
  payments: 'الدفعات',
  statements: 'كشوف الحساب',
};

const permissions: Readonly<Record<SuppliersView['name'], string>> = {
  list: 'suppliers.view',
  dues: 'suppliers.balances.view',
  payments: 'supplier_payments.view',
  statements: 'supplier_statements.view',
};

/** The tab label of a view, also the title of its locked page. */
export function suppliersViewLabel(view: SuppliersView): string {
  return labels[view.name];
}

/** The one permission that opens a view. */
export function suppliersViewPermission(view: SuppliersView): string {
  return permissions[view.name];
}

/** The views `can` opens, in the strip's order. */
export function visibleSupplierViews(can: (code: string) => boolean): SuppliersView[] {
  return SuppliersView.values.filter((view) => can(permissions[view.name]));
}
