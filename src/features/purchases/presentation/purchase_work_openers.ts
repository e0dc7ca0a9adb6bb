/**
 * The purchasing shortcuts for the shell: the quick actions for a new request, order, goods
 * receipt or return open the purchase document form of that kind, and "purchases.invoice" the
 * purchase invoice form (for a stored draft, a supplier or a goods receipt when given one). The
 * forms load with their first use, so none of their code is in the app's first page.
 * Notifications and searches of a request, an order or a return open its document sheet, and
 * those of a supplier invoice its invoice sheet.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import type { PurchaseKind } from '../domain/purchase_docs';
import { purchaseInvoiceSubjectKind } from './purchase_invoice_keys';

// Kinds by name, resolved when a form or sheet loads: the kinds module brings the documents'
// arithmetic with it, which the first page does not need.
type KindName = PurchaseKind['name'];

/** Work key → the kind of document its form starts. */
export const purchaseDocumentWorks: ReadonlyMap<string, KindName> = new Map<string, KindName>([
  ['purchases.request', 'request'],
  ['purchases.order', 'order'],
  ['purchases.goods_receipt', 'receipt'],
  ['purchases.return', 'returns'],
]);

/** Subject kind of notifications and search → the kind of document its sheet shows. */
export const purchaseDocumentSubjects: ReadonlyMap<string, KindName> = new Map<string, KindName>([
  ['purchase_request', 'request'],
  ['purchase_order', 'order'],
  ['purchase_return', 'returns'],
]);

/** A work argument that names a record; anything but a non-empty text names none. */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Registers the purchasing openers; the returned call removes them again. */
export function registerPurchaseWorkOpeners(): () => void {
  const removers = [...purchaseDocumentWorks].map(([work, kind]) =>
    registerWorkOpener(work, async (context) => {
      const [{ showPurchaseDocumentForm }, { PurchaseKind }] = await Promise.all([
        import('./purchase_document_form'),
        import('../domain/purchase_docs'),
      ]);
      return showPurchaseDocumentForm(context, PurchaseKind[kind]);
    }),
  );
  removers.push(
    registerWorkOpener('purchases.invoice', async (context, args) => {
      const { showPurchaseInvoiceForm } = await import('./purchase_invoice_form');
      return showPurchaseInvoiceForm(context, {
        id: optionalText(args?.id),
        supplierId: optionalText(args?.supplierId),
        receiptId: optionalText(args?.receiptId),
      });
    }),
  );
  for (const [subject, kind] of purchaseDocumentSubjects)
    removers.push(
      registerSubjectOpener(subject, async (context, id) => {
        const [{ showPurchaseDocumentSheet }, { PurchaseKind }] = await Promise.all([
          import('./purchase_document_sheet'),
          import('../domain/purchase_docs'),
        ]);
        return showPurchaseDocumentSheet(context.view, PurchaseKind[kind], id);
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
