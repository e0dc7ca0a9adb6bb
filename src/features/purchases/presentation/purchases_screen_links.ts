/**
 * The supplier payments view the purchases module shows under "payments". The suppliers come
 * after purchasing (their account sheet opens the purchase invoice sheets), so the module cannot
 * import the view: the app registers a loader at start, and the view loads with the first visit
 * to the payments tab. The view draws itself in the frame it is handed, this module's page.
 */
import type { ComponentType } from 'react';
import type { PurchasesPageProps } from './purchases_page';

/** A module page that frames the payments view. */
export type PurchasePaymentsFrame = ComponentType<Pick<PurchasesPageProps, 'sections'>>;

export type PurchasePaymentsView = ComponentType<{
  readonly inPurchases: true;
  readonly frame: PurchasePaymentsFrame;
}>;

type Loader = () => Promise<PurchasePaymentsView>;

let loader: Loader | null = null;
let loading: Promise<PurchasePaymentsView | null> | null = null;

/** The returned call removes the registration again. */
export function registerPurchasePaymentsView(load: Loader): () => void {
  loader = load;
  loading = null;
  return () => {
    if (loader !== load) return;
    loader = null;
    loading = null;
  };
}

/** One load for every visit; none when nothing is registered. A failed load is tried afresh next time. */
export function loadPurchasePaymentsView(): Promise<PurchasePaymentsView | null> {
  if (loading === null) {
    const load = loader;
    loading =
      load === null
        ? Promise.resolve(null)
        : load().catch((error: unknown) => {
            if (loader === load) loading = null;
            throw error;
          });
  }
  return loading;
}
