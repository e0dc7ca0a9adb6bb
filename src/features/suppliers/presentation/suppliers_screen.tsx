/** "/suppliers": the view the location names, behind that view's own permission. */
import { PermissionScreen } from '../../../components/access/permission_screen';
import { SuppliersView, suppliersViewLabel, suppliersViewPermission } from '../domain/suppliers_view';
import { SupplierListView } from './supplier_list_view';
import { SupplierPaymentsView } from './supplier_payments_view';
import { SupplierStatementsView } from './supplier_statements_view';

/** `supplier` is the location's "supplier": the one whose statement the statements view opens on. */
export function SuppliersScreen({
  view,
  supplier = null,
}: {
  view: SuppliersView;
  supplier?: string | null;
}) {
  return (
    <PermissionScreen
      permissions={[suppliersViewPermission(view)]}
      title={suppliersViewLabel(view)}
      builder={() => {
        if (view === SuppliersView.list) return <SupplierListView key="list" dues={false} />;
        if (view === SuppliersView.dues) return <SupplierListView key="dues" dues />;
        if (view === SuppliersView.payments) return <SupplierPaymentsView inPurchases={false} />;
        return <SupplierStatementsView supplier={supplier} />;
      }}
    />
  );
}
