/** Hands the purchase invoice sheet the supplier accounts, loaded with the first sheet that asks. */
import { invoiceSheetLinks } from '../features/purchases/presentation/purchase_invoice_sheet_links';

export function registerPurchaseInvoiceSheetLinks(): () => void {
  return invoiceSheetLinks.register(async () => {
    const { supplierAccountProvider } = await import(
      '../features/suppliers/application/supplier_account_provider'
    );
    return { supplierAccount: supplierAccountProvider };
  });
}
