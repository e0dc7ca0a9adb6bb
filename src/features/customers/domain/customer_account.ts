/**
 * A customer's derived account, as far as a till receipt reads it: the card's WhatsApp number,
 * the balance, and which invoices the account has taken in. The collection book fills in the
 * rest of the account (open invoices, promises, payments…) under the same names.
 */
import type { Decimal } from '../../../core/utils/py_decimal';

/** The account's money figures; a positive balance means the customer owes. */
export interface AccountFigures {
  readonly balance: Decimal;
}

/** The customer card. */
export interface CustomerDoc {
  readonly id: string;
  /** Empty when the card has none. */
  readonly whatsapp: string;
}

/** One invoice the account counts; for a till sale its id is the sale's once taken in. */
export interface InvoiceDoc {
  readonly id: string;
}

/** An invoice line of the collection model. */
export interface InvoiceLine {
  readonly invoice: InvoiceDoc;
}

export interface CustomerAccount {
  readonly customer: CustomerDoc;
  readonly figures: AccountFigures;
  /** Every counted invoice, newest first. */
  readonly invoices: readonly InvoiceLine[];
}
