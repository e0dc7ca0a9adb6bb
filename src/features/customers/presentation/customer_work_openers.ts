/**
 * The customer screens' shortcuts for the shell: the quick action "عميل جديد" opens the customer
 * form and "تسجيل دفعة" the receipt panel; a customer named by a notice, a digest row or a search
 * hit opens its account in a sheet; a sales invoice named by one of those, a row of the day's
 * summary or a stock movement opens in the invoice panel; a transfer that the sales registers
 * name by its receipt opens in the review panel. Each panel loads with its first use, so
 * none of their code is in the app's first page.
 */
import { registerSubjectOpener } from '../../../components/navigation/subject_openers';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import type { Container } from '../../../core/state';
import type { ReceiptPanelOptions } from './receipt_panel';

/** What the transfer review takes: the caller's providers, and the receipt with its customer. */
interface TransferReviewArguments {
  readonly container: Pick<Container, 'read' | 'listen'>;
  readonly customerId: string;
  readonly receiptId: string;
  readonly customerName: string;
}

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
/** The work key of the review of a customer's transfer, named by the receipt's id. */
export const transferReviewWork = 'customers.transfer_review';

/** Registers the customer screens' openers; the returned call removes them again. */
export function registerCustomerWorkOpeners(): () => void {
  const removers = [
    registerWorkOpener(newCustomerWork, async (context) => {
      const { showCustomerFormPanel } = await import('./customer_form_panel');
      return showCustomerFormPanel(context);
    }),
    registerWorkOpener(receiptWork, async (context, args) => {
      const { showReceiptPanel } = await import('./receipt_panel');
      return showReceiptPanel(context, (args ?? {}) as ReceiptPanelOptions);
    }),
    registerWorkOpener(transferReviewWork, async (context, args) => {
      const { container, customerId, receiptId, customerName } = (args ??
        {}) as Partial<TransferReviewArguments>;
      if (!container || !customerId || !receiptId) return;
      const { reviewReceiptTransfer } = await import('./receipt_transfer_review');
      return reviewReceiptTransfer(context, container, customerId, receiptId, customerName ?? '');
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
