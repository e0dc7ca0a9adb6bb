/**
 * "/finance": the treasury view the location names, behind that view's one permission. Only the
 * named view is checked, so a user who may see the registers but not the cash boxes is locked
 * out of "/finance" itself, which opens the cash boxes.
 */
import { PermissionScreen } from '../../../components/access/permission_screen';
import { FinanceView, financeViewLabel, financeViewPermission } from '../domain/finance_view';
import { PlacesView } from './places_view';
import { RegisterView } from './register_view';

// A tab only changes the query, so the router keeps this screen; the keys make each register
// start afresh, its search field seeded from its own direction's filters.
function ViewOf({ view }: { view: FinanceView }) {
  if (view === FinanceView.receipts) return <RegisterView key="receipt" direction="receipt" />;
  if (view === FinanceView.payments) return <RegisterView key="payment" direction="payment" />;
  return <PlacesView cash={view === FinanceView.cashBoxes} />;
}

export function FinanceScreen({ view }: { view: FinanceView }) {
  return (
    <PermissionScreen
      permissions={[financeViewPermission(view)]}
      title={financeViewLabel(view)}
      builder={() => <ViewOf view={view} />}
    />
  );
}
