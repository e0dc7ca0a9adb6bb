/**
 * The sales documents' shortcuts for the shell: the quick action "مرتجع أو استبدال" opens the return
 * form without an invoice; a return operation named by a notice, an approval or a search hit opens
 * in the return view, and a customer receipt (the receipts register's cards) in the receipt sheet.
 * The sheets load with their first use, so none is in the first page.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';

/** The quick action's work key. */
export const returnWork = 'sales.return';
/** The subject kind of a return or exchange operation. */
export const returnOperationSubjectKind = 'return_operation';
/** The subject kind of a customer receipt, opened in its receipt sheet. */
export const customerReceiptSubjectKind = 'customer_receipt';

/** Registers the sales documents' openers; the returned call removes them again. */
export function registerSalesWorkOpeners(): () => void {
  const removers = [
    registerWorkOpener(returnWork, async (context) => {
      const { showReturnSheet } = await import('./return_sheet');
      return showReturnSheet(context, {} as Parameters<typeof showReturnSheet>[1]);
    }),
    registerSubjectOpener(returnOperationSubjectKind, async (context, id) => {
      const { showReturnViewSheet } = await import('./return_view');
      return showReturnViewSheet(context.view, id);
    }),
    registerSubjectOpener(customerReceiptSubjectKind, async (context, id) => {
      const { showSalesReceiptSheet } = await import('./receipt_sheet');
      return showSalesReceiptSheet(context.view, id);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
