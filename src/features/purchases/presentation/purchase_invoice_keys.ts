/**
 * The work that starts a new supplier invoice, and the subject kind an invoice card opens. Kept
 * apart from the invoices list, so the openers registered at start load none of its code.
 */
export const purchaseInvoiceWork = 'purchases.invoice';
export const purchaseInvoiceSubjectKind = 'purchase_invoice';
