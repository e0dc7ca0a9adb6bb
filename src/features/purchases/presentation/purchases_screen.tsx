/**
 * "/purchases": the view the location names, behind that view's own permission. Only the
 * permission is checked here, never the purchase cycle: a view the strip hides still opens from
 * its location.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useState } from 'react';
import { PermissionScreen } from '../../../components/access/permission_screen';
import { AppNotice } from '../../../components/feedback/app_notice';
import { PageHeader } from '../../../components/layout/page_header';
import {
  PurchasesView,
  purchaseKindOfView,
  purchasesViewLabel,
  purchasesViewPermission,
} from '../domain/purchases_view';
import { PurchaseDocumentsView } from './purchase_documents_list';
import { purchaseFailureText } from './purchase_failure_text';
import { PurchaseInvoicesView } from './purchase_invoices_list';
import { PurchasesPage, type PurchasesPageProps } from './purchases_page';
import { loadPurchasePaymentsView, type PurchasePaymentsView } from './purchases_screen_links';

/** The frame of one view with a header and a single line under it. */
function FramedLine({ view, children }: { view: PurchasesView; children: ReactNode }) {
  return (
    <PurchasesPage
      view={view}
      sections={(_context, layout) => [
        [<PageHeader key="header" title={purchasesViewLabel(view)} subtitle="" wide={layout.wide} />],
        [],
        [layout.panelBody(children, { padTop: true })],
      ]}
    />
  );
}

/**
 * Declared at module level so its identity survives a re-render of PaymentsView; a component made
 * inside that function would be a new type each time, and React would remount whatever is drawn
 * through it.
 */
function PaymentsFrame({ sections }: Pick<PurchasesPageProps, 'sections'>) {
  return <PurchasesPage view={PurchasesView.payments} sections={sections} />;
}

/**
 * Only a ready load carries a component and only a failed one a message, so checking the status is
 * what makes either readable.
 */
type PaymentsLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly View: PurchasePaymentsView }
  | { readonly status: 'failed'; readonly message: string };

function PaymentsView() {
  const [load, setLoad] = useState<PaymentsLoad>({ status: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup below: a load that settles after the tab was left must not write to a
    // state nobody shows.
    let shown = true;
    loadPurchasePaymentsView().then(
      (View) => {
        if (!shown) return;
        // A null view means no loader is registered; that load resolves rather than rejects, so it
        // is turned into a failure here. The component travels inside an object because a bare
        // function given to setLoad would be called as an updater.
        setLoad(
          View === null ? { status: 'failed', message: 'هذه الصفحة غير متاحة.' } : { status: 'ready', View },
        );
      },
      (error: unknown) => {
        if (shown) setLoad({ status: 'failed', message: purchaseFailureText(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  if (load.status === 'ready') return <load.View inPurchases frame={PaymentsFrame} />;
  // Waiting and failure are drawn in a page of the same payments view, with the message or spinner
  // as its only body.
  return (
    <FramedLine view={PurchasesView.payments}>
      {load.status === 'failed' ? (
        <AppNotice tone="error" message={load.message} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
          <CircularProgress />
        </Box>
      )}
    </FramedLine>
  );
}

function ViewOf({ view }: { view: PurchasesView }) {
  // A kind covers the document lists; of the views without one, payments has its own component and
  // whatever remains falls through to the invoices.
  const kind = purchaseKindOfView(view);
  // Keyed by kind, so moving between two lists starts the search and paging afresh.
  if (kind !== null) return <PurchaseDocumentsView key={kind.name} kind={kind} />;
  if (view === PurchasesView.payments) return <PaymentsView />;
  return <PurchaseInvoicesView />;
}

export function PurchasesScreen({ view }: { view: PurchasesView }) {
  return (
    <PermissionScreen
      permissions={[purchasesViewPermission(view)]}
      title={purchasesViewLabel(view)}
      builder={() => <ViewOf view={view} />}
    />
  );
}
