/** One customer receipt of the register, with the invoices it pays and what is derived from it. */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import { SalesSync } from './sales_sync';

export const ReceiptTab = namedEnumeration('ReceiptTab', [
  'all',
  'pending',
  'verified',
  'rejected',
  'voided',
]);
export type ReceiptTab = MemberOf<typeof ReceiptTab>;

export const ReceiptSource = namedEnumeration('ReceiptSource', [
  'sale',
  'collection',
  'voucher',
  'cheque',
  'exchange',
  'opening',
  'adjustment',
]);
export type ReceiptSource = MemberOf<typeof ReceiptSource>;

const sourcesByStored: ReadonlyMap<string, ReceiptSource> = new Map<string, ReceiptSource>([
  ['pos_sale', ReceiptSource.sale],
  ['customer_collection', ReceiptSource.collection],
  ['cheque', ReceiptSource.cheque],
  ['return_exchange', ReceiptSource.exchange],
  ['opening_balance', ReceiptSource.opening],
  ['balance_adjustment', ReceiptSource.adjustment],
]);

/** How a payment from the customer's balance reads when it names no method of its own. */
export const balanceMethodName = 'من الرصيد';

/** Where a stored payment came from; a source this list does not know is a plain voucher. */
export function receiptSource(source: string | null | undefined): ReceiptSource {
  return (source == null ? undefined : sourcesByStored.get(source)) ?? ReceiptSource.voucher;
}

export interface ReceiptAllocationFields {
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly amount: Decimal;
}

/** The share of a receipt that pays one invoice. */
export class ReceiptAllocation extends valueRecord<ReceiptAllocationFields>()() {}

export interface ReceiptRowFields {
  readonly id: string;
  /** For a payment taken with a device sale, the sale's number. */
  readonly number: string;
  readonly paidAt: Date;
  readonly customerId?: string | null;
  readonly customerName: string;
  /** The payer is the walk-in customer. */
  readonly walkIn: boolean;
  readonly amount: Decimal;
  /** As stored; the rules know "pending", "verified", "rejected" and "void". */
  readonly status: string;
  readonly source: ReceiptSource;
  readonly allocations: readonly ReceiptAllocation[];
  readonly methodId?: string | null;
  readonly methodName?: string | null;
  /** Such as "cash" or "bank_transfer". */
  readonly methodKind?: string | null;
  readonly accountName?: string | null;
  readonly reference?: string | null;
  readonly transferDate?: string | null;
  /** Who paid. */
  readonly counterpartyName?: string | null;
  readonly rejectionReason?: string | null;
  readonly verifiedByName?: string | null;
  readonly createdByName?: string | null;
  /** The till's bank-transfer record made for this payment. */
  readonly posTransferId?: string | null;
  /** A status decided on this device that the server has not accepted yet. */
  readonly pendingStatus?: string | null;
  /**
   * The number of the treasury's receipt voucher of the same money, where the receipt is numbered
   * apart from it (a receipt of the customer accounts); none where they share one number.
   */
  readonly voucherNumber?: string | null;
  readonly sync: SalesSync;
}

export class ReceiptRow extends valueRecord<ReceiptRowFields>()(
  'customerId',
  'methodId',
  'methodName',
  'methodKind',
  'accountName',
  'reference',
  'transferDate',
  'counterpartyName',
  'rejectionReason',
  'verifiedByName',
  'createdByName',
  'posTransferId',
  'pendingStatus',
  'voucherNumber',
) {
  get allocated(): Decimal {
    return this.allocations.reduce((sum, allocation) => sum.plus(allocation.amount), zero);
  }

  /** What is left to place; allocations above the amount leave nothing, never a negative share. */
  get unallocated(): Decimal {
    const left = this.amount.minus(this.allocated);
    return left.gt(0) ? left : zero;
  }

  /**
   * What of the receipt stands as the customer's advance: its unplaced part, while it holds money.
   * A receipt refused (as a transfer, or by the server) or voided holds none, whatever it was not
   * spread over.
   */
  get advance(): Decimal {
    const status = this.effectiveStatus;
    if (status === 'rejected' || status === 'void' || this.sync === SalesSync.rejected) return zero;
    return this.unallocated;
  }

  /**
   * Money taken in from the customer. A balance adjustment that lowers the debt is kept as a
   * receipt, since it pays the invoices it settles, yet no money moves with it.
   */
  get isMoneyReceived(): boolean {
    return this.source !== ReceiptSource.adjustment;
  }

  /**
   * The customer's credit spent on a sale. Listed, since it pays the sale, yet no money comes in
   * with it: that money was counted when the customer first paid it.
   */
  get isFromBalance(): boolean {
    return this.methodKind === 'balance';
  }

  /** A decision taken here stands in for the stored status until the server answers. */
  get effectiveStatus(): string {
    return this.pendingStatus ?? this.status;
  }

  inTab(tab: ReceiptTab): boolean {
    if (tab === ReceiptTab.all) return true;
    if (tab === ReceiptTab.voided) return this.effectiveStatus === 'void';
    return this.effectiveStatus === tab.name;
  }
}
