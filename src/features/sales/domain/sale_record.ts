/**
 * Checkout requests and results, recorded sales and their detail. Plain immutable values built
 * by both till repositories; two of them are equal only when they are the same object.
 */
import { parseIsoDateTime } from '../../../core/runtime/runtime_values';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { CartLine, PosDraft } from './pos_draft';

export interface CheckoutPromiseFields {
  readonly dueAt: Date;
  readonly note: string;
}

/** The promise of payment attached to a credit sale. */
export class CheckoutPromise extends valueRecord<CheckoutPromiseFields>()() {
  /** The due time in UTC ISO 8601; the note trimmed, and only when something is left of it. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = { due_at: this.dueAt.toISOString() };
    const note = this.note.trim();
    if (note !== '') json.note = note;
    return json;
  }

  /** Anything but an object, or an object without a readable "due_at", gives null. */
  static fromJson(value: unknown): CheckoutPromise | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    const due = json.due_at;
    if (typeof due !== 'string' || due === '') return null;
    let dueAt: Date;
    try {
      dueAt = parseIsoDateTime(due);
    } catch {
      return null;
    }
    return new CheckoutPromise({ dueAt, note: typeof json.note === 'string' ? json.note : '' });
  }
}

export interface CheckoutPaymentFields {
  /** The payment method's id, or "balance" for the customer's own balance. */
  readonly method: string;
  readonly amount: Decimal;
  /** Trimmed; may be empty. */
  readonly reference: string;
  /** Year, month and day joined by "-". */
  readonly transferDate?: string | null;
  /** The cashier confirmed the transfer as arrived. */
  readonly approved: boolean;
  /** The local path of the transfer's proof photo; sent as a file of its own. */
  readonly proofPath?: string | null;
}

/** One payment of a checkout request. */
export class CheckoutPayment extends valueRecord<CheckoutPaymentFields>()('transferDate', 'proofPath') {
  /** Only what is set: "reference" when not empty, "transfer_date" when there is one, "approved" only as true. */
  toJson(): Record<string, string | boolean> {
    const json: Record<string, string | boolean> = { method: this.method, amount: decimalText(this.amount) };
    if (this.reference !== '') json.reference = this.reference;
    if (this.transferDate !== null) json.transfer_date = this.transferDate;
    if (this.approved) json.approved = true;
    return json;
  }
}

export interface InvoicePhotoFields {
  readonly id: string;
  /** Empty while only local. */
  readonly url: string;
  /** Empty for a server photo. */
  readonly localPath: string;
  /** The local photo's upload is done. */
  readonly uploaded: boolean;
}

/** A photo of an invoice. */
export class InvoicePhoto extends valueRecord<InvoicePhotoFields>()() {}

/** The fields `SaleRecord.copyWith` may replace; a field left out is copied. */
export interface SaleRecordChanges {
  readonly balanceAmount?: Decimal | null;
  readonly photos?: readonly InvoicePhoto[];
  readonly promise?: CheckoutPromise | null;
}

export interface SaleRecordFields {
  /** The label typed for a walk-in buyer (offline only). */
  readonly walkInLabel: string;
  /** Offline only. */
  readonly note: string;
  readonly photos: readonly InvoicePhoto[];
  readonly id: string;
  readonly number: string;
  readonly total: Decimal;
  /** For a sale kept on the device, its collection status. */
  readonly status: string;
  /** The server's invoice id; empty for an offline sale. */
  readonly invoiceId: string;
  /** "sale" or "return". */
  readonly kind: string;
  /** Empty for a walk-in. */
  readonly customerId: string;
  readonly customerName?: string | null;
  /** The cashier. */
  readonly createdByName: string;
  /** None when the server leaves the time out. */
  readonly issuedAt?: Date | null;
  readonly cashAmount?: Decimal | null;
  readonly changeAmount?: Decimal | null;
  /** A sale kept on the device shows its transfer amount here. */
  readonly pending?: Decimal | null;
  /** A sale kept on the device shows its credit amount here. */
  readonly uncovered?: Decimal | null;
  readonly deliveryStatus: string;
  readonly lines: readonly CartLine[];
  readonly purchaserName?: string | null;
  readonly creditAmount?: Decimal | null;
  /** The part paid from the customer's balance. */
  readonly balanceAmount?: Decimal | null;
  readonly transferAmount?: Decimal | null;
  readonly directAmount?: Decimal | null;
  readonly shiftNumber?: string | null;
  readonly promise?: CheckoutPromise | null;
  /** The server knows the sale. */
  readonly synced: boolean;
}

/** A recorded till sale or return as listed. */
export class SaleRecord extends valueRecord<SaleRecordFields>()(
  'customerName',
  'issuedAt',
  'cashAmount',
  'changeAmount',
  'pending',
  'uncovered',
  'purchaserName',
  'creditAmount',
  'balanceAmount',
  'transferAmount',
  'directAmount',
  'shiftNumber',
  'promise',
) {
  get isReturn(): boolean {
    return this.kind === 'return';
  }

  copyWith(changes: SaleRecordChanges): SaleRecord {
    return new SaleRecord({
      ...this,
      balanceAmount: changes.balanceAmount !== undefined ? changes.balanceAmount : this.balanceAmount,
      photos: changes.photos ?? this.photos,
      promise: changes.promise !== undefined ? changes.promise : this.promise,
    });
  }
}

export interface CheckoutResultFields {
  /** The recorded sale. */
  readonly sale: SaleRecord;
  /** The empty draft the till continues with. */
  readonly nextDraft: PosDraft;
}

/** What a checkout returns. */
export class CheckoutResult extends valueRecord<CheckoutResultFields>()() {}

export interface InvoiceLineFields {
  readonly id: string;
  readonly description: string;
  readonly quantity: Decimal;
  readonly returnedQuantity: Decimal;
  readonly unitPrice: Decimal;
  readonly total: Decimal;
  readonly unitName: string;
}

/** One line of a sale's detail. */
export class InvoiceLine extends valueRecord<InvoiceLineFields>()() {
  get returnable(): Decimal {
    return this.quantity.minus(this.returnedQuantity);
  }

  /** Also when more was returned than sold. */
  get isFullyReturned(): boolean {
    return this.returnable.lte(0);
  }
}

export interface SalePaymentFields {
  readonly id: string;
  /** The method's name. */
  readonly method: string;
  readonly account: string;
  readonly amount: Decimal;
  readonly status: string;
  /** Kept for offline sales only. */
  readonly transferDate?: string | null;
}

/** One payment of a sale. */
export class SalePayment extends valueRecord<SalePaymentFields>()('transferDate') {}

export interface RelatedReturnFields {
  readonly id: string;
  readonly number: string;
  readonly total: Decimal;
}

/** A return made against a sale. */
export class RelatedReturn extends valueRecord<RelatedReturnFields>()() {}

export interface SaleDetailFields {
  readonly record: SaleRecord;
  readonly lines: readonly InvoiceLine[];
  readonly subtotal: Decimal;
  readonly discountTotal: Decimal;
  /** None when the detail has none, or none that reads as a decimal. */
  readonly promotionDiscountTotal?: Decimal | null;
  readonly taxTotal: Decimal;
  readonly notes: string;
  readonly payments: readonly SalePayment[];
  readonly returns: readonly RelatedReturn[];
}

/** The full detail of one sale. */
export class SaleDetail extends valueRecord<SaleDetailFields>()('promotionDiscountTotal') {
  get hasReturnableLines(): boolean {
    return this.lines.some((line) => !line.isFullyReturned);
  }
}
