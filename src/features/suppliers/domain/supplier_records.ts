/**
 * The plain records a supplier's account is computed from, each read once from one local row and
 * never changed: the supplier card, its invoices and purchase returns, the money paid to it or
 * back from it with where that money was placed, and the expenses it billed. Amounts are exact
 * decimals and nothing here rounds.
 */
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

/** How far a supplier row has travelled to the server. */
export type SupplierSync = 'clean' | 'pending' | 'rejected' | 'conflict';

export const SupplierSync = Object.freeze({
  clean: 'clean' as SupplierSync,
  pending: 'pending' as SupplierSync,
  rejected: 'rejected' as SupplierSync,
  conflict: 'conflict' as SupplierSync,
  /** From a row's `sync_status`: anything but clean, rejected or conflict is still on its way. */
  of(status: string | null | undefined): SupplierSync {
    if (status === 'clean' || status === 'rejected' || status === 'conflict') return status;
    return 'pending';
  },
});

export interface SupplierDocFields {
  readonly id: string;
  readonly name: string;
  /** "supplier" or "both". */
  readonly kind: string;
  readonly code: string;
  readonly companyName: string;
  readonly phone: string;
  readonly alternatePhone: string;
  readonly whatsapp: string;
  readonly email: string;
  readonly taxNumber: string;
  readonly paymentTermDays: number;
  readonly notes: string;
  /** Of the supplier's chosen address; empty without one. */
  readonly city: string;
  readonly address: string;
  /** The supplier trust wire text (the customer side keeps its own). */
  readonly trustLevel: string;
  readonly tagIds: readonly string[];
  readonly isActive: boolean;
  readonly sync: SupplierSync;
  readonly syncError?: string | null;
}

/** A supplier card: a contact row of kind "supplier" or "both". */
export class SupplierDoc extends valueRecord<SupplierDocFields>()('syncError') {}

export interface SupplierInvoiceDocFields {
  readonly id: string;
  readonly supplierId: string;
  /** "purchase" or "purchase_return". */
  readonly type: string;
  readonly number: string;
  readonly supplierNumber: string;
  readonly status: string;
  readonly issueDate: Date;
  readonly dueDate?: Date | null;
  readonly total: Decimal;
  /** As the server last reported it; payments of this device not pulled yet are not in it. */
  readonly paidTotal: Decimal;
  readonly branchName: string;
}

/** A purchase invoice, a purchase return or an amount owed without a purchase behind it. */
export class SupplierInvoiceDoc extends valueRecord<SupplierInvoiceDocFields>()('dueDate') {}

export interface SupplierAllocationDocFields {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly amount: Decimal;
}

/** How much of a payment went to one invoice. */
export class SupplierAllocationDoc extends valueRecord<SupplierAllocationDocFields>()() {}

export interface SupplierPaymentDocFields {
  readonly id: string;
  readonly supplierId: string;
  /** Empty until the server numbers the payment. */
  readonly number: string;
  /** "payment" (to the supplier) or "receipt" (money the supplier paid back). */
  readonly direction: string;
  readonly status: string;
  readonly category: string;
  /** Always positive. */
  readonly amount: Decimal;
  readonly paidAt: Date;
  readonly methodName: string;
  readonly accountName: string;
  readonly reference: string;
  readonly transferDate?: string | null;
  readonly beneficiaryAccount: string;
  readonly rejectionReason: string;
  readonly notes: string;
  readonly verifiedByName: string;
  readonly createdByName: string;
  readonly branchName: string;
  readonly allocations: readonly SupplierAllocationDoc[];
  /** The number of the treasury's voucher its money moved under, once it has one. */
  readonly voucherNumber?: string | null;
  /** Never pulled: the invoices' paid totals do not hold it yet. */
  readonly localOnly: boolean;
  readonly sync: SupplierSync;
  readonly syncError?: string | null;
}

/** Money paid to a supplier, or paid back by it. */
export class SupplierPaymentDoc extends valueRecord<SupplierPaymentDocFields>()(
  'transferDate',
  'voucherNumber',
  'syncError',
) {
  get allocated(): Decimal {
    let sum = zero;
    for (const allocation of this.allocations) sum = sum.plus(allocation.amount);
    return sum;
  }

  get unallocated(): Decimal {
    const rest = this.amount.minus(this.allocated);
    return rest.gt(0) ? rest : zero;
  }
}

export interface SupplierExpenseDocFields {
  readonly supplierId: string;
  readonly total: Decimal;
  readonly paidTotal: Decimal;
}

/** An approved expense the supplier billed. */
export class SupplierExpenseDoc extends valueRecord<SupplierExpenseDocFields>()() {}
