/**
 * A customer's account as the device derives it from the collection documents: the money
 * figures, every counted invoice with what is paid and open on it, and the receipts and refunds.
 * Nothing of it is stored; it is computed again on each read.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { CustomerDoc, InvoiceDoc, PaymentDoc } from './collection_documents';

function larger(a: Decimal, b: Decimal): Decimal {
  return a.gt(b) ? a : b;
}

export interface AccountFiguresFields {
  /** Verified receipts not placed on any invoice, less what till sales took from the balance. */
  readonly unallocated: Decimal;
  /** Positive: the customer owes; negative: the customer has credit. */
  readonly balance: Decimal;
  /** Receipts awaiting verification. */
  readonly pendingReceipts: Decimal;
  /** The open amount of overdue invoices. */
  readonly overdue: Decimal;
  /** From the card; zero or less: no limit. */
  readonly creditLimit: Decimal;
  readonly allowCredit: boolean;
}

/** The money figures of an account. Exact: every threshold is a comparison with zero. */
export class AccountFigures extends valueRecord<AccountFiguresFields>()() {
  get unpaid(): Decimal {
    return larger(this.balance, zero);
  }

  get needsFollowUp(): Decimal {
    return larger(this.balance.minus(this.pendingReceipts), zero);
  }

  get overLimit(): boolean {
    return this.creditLimit.gt(0) && this.balance.gt(this.creditLimit);
  }

  /** What the limit still allows (below zero when it is passed); none without a limit. */
  get availableCredit(): Decimal | null {
    return this.creditLimit.gt(0) ? this.creditLimit.minus(this.balance) : null;
  }

  /** The customer's own money a sale may take: the credit, up to what is not placed elsewhere. */
  get spendable(): Decimal {
    const credit = larger(this.balance.neg(), zero);
    return credit.lt(this.unallocated) ? credit : larger(this.unallocated, zero);
  }
}

export type InvoiceLabel = 'return' | 'paid' | 'overdue' | 'partially_paid' | 'unpaid';

export interface InvoiceLineFields {
  readonly invoice: InvoiceDoc;
  /** What is paid, up to the total. */
  readonly paidTotal: Decimal;
  /** What is still open; zero when nothing is. */
  readonly openAmount: Decimal;
  readonly overdue: boolean;
}

/** One counted invoice of an account. */
export class InvoiceLine extends valueRecord<InvoiceLineFields>()() {
  get label(): InvoiceLabel {
    if (this.invoice.invoiceType !== 'sale') return 'return';
    if (this.openAmount.lte(0)) return 'paid';
    if (this.overdue) return 'overdue';
    return this.paidTotal.gt(0) ? 'partially_paid' : 'unpaid';
  }
}

export interface CustomerAccountFields {
  readonly customer: CustomerDoc;
  readonly figures: AccountFigures;
  /** Every counted invoice, newest first. */
  readonly invoices: readonly InvoiceLine[];
  /** Receipts and refunds, newest first. */
  readonly payments: readonly PaymentDoc[];
  /** The branches of the counted invoices. */
  readonly branchIds: ReadonlySet<string>;
}

export class CustomerAccount extends valueRecord<CustomerAccountFields>()() {}
