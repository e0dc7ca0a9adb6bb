/**
 * The purchasing shortcuts for the shell: the quick actions for a new request, order, goods
 * receipt or return open the purchase document form of that kind. The form loads with its first
 * use, so none of its code is in the app's first page. Notifications and searches of a request,
 * an order or a return open its document sheet, and those of a supplier invoice its invoice sheet.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { PurchaseKind } from '../domain/purchase_docs';
import { purchaseInvoiceSubjectKind } from './purchase_invoices_list_rules';

/** Work key → the kind of document its form starts. */
export const purchaseDocumentWorks: ReadonlyMap<string, PurchaseKind> = new Map<string, PurchaseKind>([
  ['purchases.request', PurchaseKind.request],
  ['purchases.order', PurchaseKind.order],
  ['purchases.goods_receipt', PurchaseKind.receipt],
  ['purchases.return', PurchaseKind.returns],
]);

/** Subject kind of notifications and search → the kind of document its sheet shows. */
export const purchaseDocumentSubjects: ReadonlyMap<string, PurchaseKind> = new Map<string, PurchaseKind>([
  ['purchase_request', PurchaseKind.request],
  ['purchase_order', PurchaseKind.order],
  ['purchase_return', PurchaseKind.returns],
]);

/** Registers the purchasing openers; the returned call removes them again. */
export function registerPurchaseWorkOpeners(): () => void {
  const removers = [...purchaseDocumentWorks].map(([work, kind]) =>
    registerWorkOpener(work, async (context) => {
      const { showPurchaseDocumentForm } = await import('./purchase_document_form');
      return showPurchaseDocumentForm(context, kind);
    }),
  );
  for (const [subject, kind] of purchaseDocumentSubjects)
    removers.push(
      registerSubjectOpener(subject, async (context, id) => {
        const { showPurchaseDocumentSheet } = await import('./purchase_document_sheet');
        return showPurchaseDocumentSheet(context.view, kind, id);
      }),
    );
  removers.push(
    registerSubjectOpener(purchaseInvoiceSubjectKind, async (context, id) => {
      const { showPurchaseInvoiceSheet } = await import('./purchase_invoice_sheet');
      return showPurchaseInvoiceSheet(context.view, id);
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}
