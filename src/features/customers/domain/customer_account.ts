/**
 * A customer's account as the device derives it from the collection documents: the money
 * figures, every counted invoice with what is paid and open on it, and the receipts and refunds.
 * Nothing of it is stored; it is computed again on each read.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type {
  CustomerDoc,
  FollowUpDoc,
  InvoiceDoc,
  PaymentDoc,
  PersonDoc,
  PromiseDoc,
} from './collection_documents';
import { DocSync } from './collection_documents';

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

/** How far an open sale invoice is on its way to being paid. */
export type OpenInvoiceState = 'awaitingVerification' | 'promised' | 'partiallyClaimed' | 'unpaid';
export const OpenInvoiceState = Object.freeze({
  awaitingVerification: 'awaitingVerification' as OpenInvoiceState,
  promised: 'promised' as OpenInvoiceState,
  partiallyClaimed: 'partiallyClaimed' as OpenInvoiceState,
  unpaid: 'unpaid' as OpenInvoiceState,
});

export interface OpenInvoiceFields {
  readonly invoice: InvoiceDoc;
  /** Above zero. */
  readonly openAmount: Decimal;
  /** The part of the open amount that receipts awaiting verification cover. */
  readonly pendingAmount: Decimal;
  readonly state: OpenInvoiceState;
}

export class OpenInvoice extends valueRecord<OpenInvoiceFields>()() {}

/** Where a promise stands, in this order. */
export type PromiseState =
  'kept' | 'awaitingVerification' | 'overdue' | 'dueToday' | 'upcoming' | 'rescheduled' | 'cancelled';
export const PromiseState = Object.freeze({
  kept: 'kept' as PromiseState,
  awaitingVerification: 'awaitingVerification' as PromiseState,
  overdue: 'overdue' as PromiseState,
  dueToday: 'dueToday' as PromiseState,
  upcoming: 'upcoming' as PromiseState,
  rescheduled: 'rescheduled' as PromiseState,
  cancelled: 'cancelled' as PromiseState,
});

export interface PromiseInvoiceFigureFields {
  readonly invoiceId: string;
  readonly number: string;
  /** What of this promise line is still open. */
  readonly remaining: Decimal;
}

export class PromiseInvoiceFigure extends valueRecord<PromiseInvoiceFigureFields>()() {}

export interface PromiseFiguresFields {
  readonly promise: PromiseDoc;
  readonly state: PromiseState;
  /** Whole days past the due day; 0 unless overdue. */
  readonly overdueDays: number;
  readonly pendingAmount: Decimal;
  readonly remainingAmount: Decimal;
  readonly collectedAmount: Decimal;
  readonly invoices: readonly PromiseInvoiceFigure[];
}

export class PromiseFigures extends valueRecord<PromiseFiguresFields>()() {
  /** Still to be kept: open and not already covered. */
  get isLive(): boolean {
    return this.promise.effectiveStatus === 'open' && this.state !== PromiseState.kept;
  }
}

export interface PersonLineFields {
  readonly person: PersonDoc;
  /** How many of the account's invoices this person bought. */
  readonly purchases: number;
}

export class PersonLine extends valueRecord<PersonLineFields>()() {}

export interface CustomerAccountFields {
  readonly customer: CustomerDoc;
  readonly figures: AccountFigures;
  /** The promise to follow now; none when no promise is live. */
  readonly promise?: PromiseFigures | null;
  /** Every promise, newest first. */
  readonly promises: readonly PromiseFigures[];
  /** Sale invoices with an open amount, oldest first. */
  readonly openInvoices: readonly OpenInvoice[];
  /** Every counted invoice, newest first. */
  readonly invoices: readonly InvoiceLine[];
  /** Member persons, account holders first. */
  readonly persons: readonly PersonLine[];
  /** Receipts and refunds, newest first. */
  readonly payments: readonly PaymentDoc[];
  /** Newest first. */
  readonly followUps: readonly FollowUpDoc[];
  /** The branches of the counted invoices. */
  readonly branchIds: ReadonlySet<string>;
}

export class CustomerAccount extends valueRecord<CustomerAccountFields>()('promise') {
  /** The active persons who buy on the account besides its holder. */
  get buyers(): PersonDoc[] {
    return this.persons
      .map((line) => line.person)
      .filter((person) => person.isActive && !person.isAccountHolder);
  }

  get owes(): boolean {
    return this.figures.balance.gt(0);
  }

  get lastFollowUp(): FollowUpDoc | null {
    return this.followUps[0] ?? null;
  }

  /** Something of the account has not reached the server yet. */
  get hasUnsent(): boolean {
    return (
      this.customer.sync === DocSync.pending ||
      this.payments.some((payment) => payment.sync === DocSync.pending) ||
      this.followUps.some((followUp) => followUp.sync === DocSync.pending) ||
      this.promises.some((figures) => figures.promise.sync === DocSync.pending) ||
      this.invoices.some((line) => line.invoice.isLocal)
    );
  }
}

export interface CollectionSummaryFields {
  /** The sum of the positive balances. */
  readonly owedTotal: Decimal;
  readonly owingCount: number;
  readonly dueTodayCount: number;
  readonly dueTodayAmount: Decimal;
  readonly overdueCount: number;
  readonly overdueAmount: Decimal;
  /** Receipts awaiting verification. */
  readonly awaitingCount: number;
}

export class CollectionSummary extends valueRecord<CollectionSummaryFields>()() {
  static readonly empty: CollectionSummary = new CollectionSummary({
    owedTotal: zero,
    owingCount: 0,
    dueTodayCount: 0,
    dueTodayAmount: zero,
    overdueCount: 0,
    overdueAmount: zero,
    awaitingCount: 0,
  });
}
