/** Hands the purchases module the suppliers' payments view, loaded with the first visit to its tab. */
import { registerPurchasePaymentsView } from '../features/purchases/presentation/purchases_screen_links';

export function registerPurchasePayments(): () => void {
  return registerPurchasePaymentsView(
    async () =>
      (await import('../features/suppliers/presentation/supplier_payments_view')).SupplierPaymentsView,
  );
}
