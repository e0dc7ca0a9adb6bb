/**
 * The documents a customer's account is computed from: the customer card, invoices (the server's,
 * and the till's own sales and returns it has not invoiced yet), and receipts and refunds with
 * where their money was placed. Plain immutable values read from the local tables; the account
 * figures are derived from them each time and never stored.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

/** How far a document has travelled to the server. */
export type DocSync = 'clean' | 'pending' | 'rejected';

export const DocSync = Object.freeze({
  clean: 'clean' as DocSync,
  pending: 'pending' as DocSync,
  rejected: 'rejected' as DocSync,
  /** From a row's `sync_status`: waiting or on its way is pending, refused or conflicting is rejected. */
  of(status: string): DocSync {
    if (status === 'pending' || status === 'syncing') return 'pending';
    if (status === 'rejected' || status === 'conflict') return 'rejected';
    return 'clean';
  },
});

export interface CustomerDocFields {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly companyName: string;
  readonly phone: string;
  readonly alternatePhone: string;
  readonly whatsapp: string;
  readonly email: string;
  readonly taxNumber: string;
  readonly priceTier: string;
  readonly paymentTermDays: number;
  readonly notes: string;
  /** Zero or less: no limit. */
  readonly creditLimit: Decimal;
  readonly allowCredit: boolean;
  readonly trustLevel: string;
  readonly tags: readonly string[];
  readonly isActive: boolean;
  readonly createdAt?: Date | null;
  readonly sync: DocSync;
}

/** A customer card. */
export class CustomerDoc extends valueRecord<CustomerDocFields>()('createdAt') {}

export interface InvoiceDocFields {
  /** False only for a balance adjustment that has no lines. */
  readonly hasLines: boolean;
  readonly notes: string;
  readonly createdByName: string;
  /** A till sale's own id; a till return's invoice id. */
  readonly id: string;
  readonly contactId: string;
  readonly number: string;
  /** The part of a till sale paid from the customer's balance; none on any other document. */
  readonly balancePaid?: Decimal | null;
  /** "sale", "sale_return" or the server's type. */
  readonly invoiceType: string;
  /** "issued", "draft", "void" or the server's status. */
  readonly status: string;
  readonly issueDate: Date;
  readonly dueDate?: Date | null;
  readonly total: Decimal;
  /** Paid as the server knows it; for a till sale, the part paid from the balance. */
  readonly paidTotal: Decimal;
  readonly purchasedById?: string | null;
  readonly purchaserName?: string | null;
  readonly branchId?: string | null;
  readonly isDeleted: boolean;
  readonly createdAt?: Date | null;
  /** Not yet received from the server. */
  readonly isLocal: boolean;
}

/** An invoice, a credit note, or a till sale or return standing in for one. */
export class InvoiceDoc extends valueRecord<InvoiceDocFields>()(
  'balancePaid',
  'dueDate',
  'purchasedById',
  'purchaserName',
  'branchId',
  'createdAt',
) {}

export interface AllocationDocFields {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly amount: Decimal;
  /** Written by this device. */
  readonly placedHere: boolean;
}

/** Where part of a payment was placed. */
export class AllocationDoc extends valueRecord<AllocationDocFields>()() {}

export interface PaymentDocFields {
  /** What recorded it; "pos_sale" and "pos_return" for those the till's rows stand for. */
  readonly source: string;
  readonly createdByName: string;
  readonly id: string;
  readonly contactId: string;
  readonly number: string;
  /** "receipt" (money from the customer) or "payment" (money to the customer). */
  readonly direction: string;
  /** "verified", "pending" (awaiting verification) or another server status. */
  readonly status: string;
  /** "customer_receipt", "customer_refund", another category, or "". */
  readonly category: string;
  readonly amount: Decimal;
  readonly paidAt: Date;
  readonly methodName: string;
  readonly accountName: string;
  readonly reference: string;
  readonly counterpartyName: string;
  readonly transferProof: string;
  readonly rejectionReason: string;
  readonly verifiedByName: string;
  /** The till transfer it belongs to; "till" for one taken with a sale not yet invoiced. */
  readonly posTransfer?: string | null;
  /** A status decided on this device and not yet confirmed by the server. */
  readonly pendingStatus?: string | null;
  readonly pendingReason?: string | null;
  readonly allocations: readonly AllocationDoc[];
  readonly isDeleted: boolean;
  readonly sync: DocSync;
  readonly isLocal: boolean;
}

/** A receipt from the customer, or a payment to the customer. */
export class PaymentDoc extends valueRecord<PaymentDocFields>()(
  'posTransfer',
  'pendingStatus',
  'pendingReason',
) {
  /**
   * The status the account goes by: a decision taken here counts at once, and stops counting
   * once the server has refused the payment.
   */
  get effectiveStatus(): string {
    return this.sync === DocSync.rejected || this.pendingStatus === null ? this.status : this.pendingStatus;
  }

  /** Still awaiting verification. */
  get isPending(): boolean {
    return !this.isDeleted && this.effectiveStatus === 'pending';
  }

  /** A receipt from the customer still awaiting verification. */
  get isPendingReceipt(): boolean {
    return this.isPending && (this.category === 'customer_receipt' || this.category === '');
  }
}

export interface PromiseLineDocFields {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  /** The part of the promise that covers this invoice. */
  readonly amount: Decimal;
}

export class PromiseLineDoc extends valueRecord<PromiseLineDocFields>()() {}

export interface PromiseDocFields {
  readonly id: string;
  readonly contactId: string;
  readonly amount: Decimal;
  readonly dueAt: Date;
  /** "open", "kept", "cancelled" or "rescheduled", as the server last said. */
  readonly status: string;
  readonly note: string;
  /** "manual", "pos" or the server's. */
  readonly source: string;
  readonly promisedById?: string | null;
  readonly promisedByName: string;
  readonly createdByName: string;
  readonly createdAt?: Date | null;
  readonly resolvedAt?: Date | null;
  /** A change made on this device that the server has not confirmed yet. */
  readonly pendingStatus?: string | null;
  readonly lines: readonly PromiseLineDoc[];
  readonly isDeleted: boolean;
  readonly sync: DocSync;
  readonly isLocal: boolean;
}

/** A promise to pay an amount by a due time. */
export class PromiseDoc extends valueRecord<PromiseDocFields>()(
  'promisedById',
  'createdAt',
  'resolvedAt',
  'pendingStatus',
) {
  /** The status the account goes by: a change made here counts until the server refuses it. */
  get effectiveStatus(): string {
    if ((this.sync === DocSync.rejected && !this.isLocal) || this.pendingStatus === null) return this.status;
    return this.pendingStatus;
  }
}

export interface FollowUpDocFields {
  readonly id: string;
  readonly contactId: string;
  readonly kind: string;
  readonly channel: string;
  readonly note: string;
  readonly promiseId?: string | null;
  readonly occurredAt: Date;
  readonly createdByName: string;
  readonly isDeleted: boolean;
  readonly sync: DocSync;
}

/** A call, message or visit about the customer's debt. */
export class FollowUpDoc extends valueRecord<FollowUpDocFields>()('promiseId') {}

export interface PersonDocFields {
  readonly id: string;
  readonly contactId: string;
  readonly name: string;
  readonly phone: string;
  readonly relationship: string;
  readonly isAccountHolder: boolean;
  readonly canPurchaseOnCredit: boolean;
  readonly isActive: boolean;
  readonly holderApprovedAt?: Date | null;
  readonly approvalNote: string;
  readonly notes: string;
  readonly createdAt?: Date | null;
  readonly sync: DocSync;
}

/** A member person of a customer account. */
export class PersonDoc extends valueRecord<PersonDocFields>()('holderApprovedAt', 'createdAt') {}
