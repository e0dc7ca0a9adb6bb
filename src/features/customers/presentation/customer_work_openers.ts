/**
 * The customer screens' shortcuts for the shell: the quick action "عميل جديد" opens the customer
 * form and "تسجيل دفعة" the receipt panel; a customer named by a notice, a digest row or a search
 * hit opens its account in a sheet; a sales invoice named by one of those, a row of the day's
 * summary or a stock movement opens in the invoice panel. Each panel loads with its first use, so
 * none of their code is in the app's first page.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';

/** The work key under which the new-customer form registers its opener. */
export const newCustomerWork = 'customers.new_customer';
/** The work key of the receipt panel, opened without a customer. */
export const receiptWork = 'customers.receipt';
/** The subject kind of a customer. */
export const customerSubjectKind = 'customer';
/** The subject kind of a sales invoice. */
export const salesInvoiceSubjectKind = 'sales_invoice';
/** The work key under which the home summary and the stock movements open an invoice by its id. */
export const invoicePanelWork = 'sales.invoice_panel';

/** Registers the customer screens' openers; the returned call removes them again. */
export function registerCustomerWorkOpeners(): () => void {
  const removers = [
    registerWorkOpener(newCustomerWork, async (context) => {
      const { showCustomerFormPanel } = await import('./customer_form_panel');
      return showCustomerFormPanel(context);
    }),
    registerWorkOpener(receiptWork, async (context) => {
      const { showReceiptPanel } = await import('./receipt_panel');
      return showReceiptPanel(context);
    }),
    registerSubjectOpener(customerSubjectKind, async (context, id) => {
      const { showCustomerSubjectSheet } = await import('./open_customer_account');
      return showCustomerSubjectSheet(context.view, id);
    }),
    registerSubjectOpener(salesInvoiceSubjectKind, async (context, id) => {
      const { showInvoicePanel } = await import('./server_documents');
      return showInvoicePanel(context.view, id);
    }),
    registerWorkOpener(invoicePanelWork, async (context, args) => {
      const id = args?.id;
      if (typeof id !== 'string' || id === '') return;
      const { showInvoicePanel } = await import('./server_documents');
      return showInvoicePanel(context, id);
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
