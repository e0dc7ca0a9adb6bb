/** "/suppliers": the view the location names, behind that view's own permission. */
import Box from '@mui/material/Box';
import { PermissionScreen } from '../../../components/access/permission_screen';
import { PageHeader } from '../../../components/layout/page_header';
import { FixedColors, rem } from '../../../components/shared_style';
import { SuppliersView, suppliersViewLabel, suppliersViewPermission } from '../domain/suppliers_view';
import { SupplierListView } from './supplier_list_view';
import { SupplierStatementsView } from './supplier_statements_view';
import { SuppliersPage } from './suppliers_page';

/** A view whose screens are not in this build yet: framed like the others, so the strip stays. */
function ComingView({ view }: { view: SuppliersView }) {
  return (
    <SuppliersPage
      view={view}
      sections={(_context, layout) => [
        [<PageHeader key="header" title={suppliersViewLabel(view)} subtitle="" wide={layout.wide} />],
        [],
        [
          layout.panelBody(
            <Box
              data-testid="suppliers-coming"
              sx={{ paddingBlock: '36px', textAlign: 'center', color: FixedColors.grey, fontSize: rem(14) }}
            >
              هذه الصفحة قريبًا.
            </Box>,
            { padTop: true },
          ),
        ],
      ]}
    />
  );
}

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
        if (view === SuppliersView.statements) return <SupplierStatementsView supplier={supplier} />;
        return <ComingView view={view} />;
      }}
    />
  );
}
