/** One return or exchange operation of the register, its lines, and what is derived from them. */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { SalesSync } from './sales_sync';

export const ReturnTab = namedEnumeration('ReturnTab', [
  'all',
  'pending',
  'unsettled',
  'unlinked',
  'damaged',
]);
export type ReturnTab = MemberOf<typeof ReturnTab>;

export interface ReturnLineRowFields {
  readonly id: string;
  /** "returned" for an item brought back, "replacement" for one given in exchange. */
  readonly side: string;
  readonly productName: string;
  readonly unitName: string;
  readonly quantity: Decimal;
  readonly unitValue: Decimal;
  readonly lineTotal: Decimal;
  /** "good" or "damaged". */
  readonly condition: string;
  readonly damageReason?: string | null;
}

export class ReturnLineRow extends valueRecord<ReturnLineRowFields>()('damageReason') {
  get damaged(): boolean {
    return this.condition === 'damaged';
  }
}

export interface ReturnRowFields {
  readonly id: string;
  readonly number: string;
  /** "return" or "exchange". */
  readonly kind: string;
  /** As stored; the rules know "pending", "approved" and "rejected". */
  readonly status: string;
  readonly operationDate: Date;
  readonly walkIn: boolean;
  readonly customerName: string;
  readonly customerPhone?: string | null;
  /** Absent for a return without an invoice. */
  readonly originalInvoiceId?: string | null;
  readonly originalInvoiceNumber?: string | null;
  readonly warehouseName?: string | null;
  readonly reason?: string | null;
  readonly notes?: string | null;
  readonly returnedTotal: Decimal;
  readonly replacementTotal: Decimal;
  readonly damagedCost?: Decimal | null;
  readonly settlement: string;
  /** "no_difference", "refunded", "customer_credit", "pending_refund", "collected", … as stored. */
  readonly settlementState: string;
  readonly settledAmount: Decimal;
  readonly paymentMethodName?: string | null;
  /** Why it needed approval, one entry per stored line that is not blank. */
  readonly approvalReasons: readonly string[];
  readonly rejectionReason?: string | null;
  readonly creditNoteId?: string | null;
  readonly creditNoteNumber?: string | null;
  readonly replacementInvoiceId?: string | null;
  readonly replacementInvoiceNumber?: string | null;
  /** The number of the treasury's payment voucher the refund left under, once it has one. */
  readonly refundVoucherNumber?: string | null;
  /** The number of the treasury's receipt voucher the collection came in under, once it has one. */
  readonly collectionVoucherNumber?: string | null;
  readonly createdByName?: string | null;
  readonly approvedByName?: string | null;
  /** In their stored line order. */
  readonly lines: readonly ReturnLineRow[];
  /** A decision taken here the server has not accepted yet: "approve", "reject" or "refund". */
  readonly pendingDecision?: string | null;
  readonly sync: SalesSync;
}

export class ReturnRow extends valueRecord<ReturnRowFields>()(
  'customerPhone',
  'originalInvoiceId',
  'originalInvoiceNumber',
  'warehouseName',
  'reason',
  'notes',
  'damagedCost',
  'paymentMethodName',
  'rejectionReason',
  'creditNoteId',
  'creditNoteNumber',
  'replacementInvoiceId',
  'replacementInvoiceNumber',
  'refundVoucherNumber',
  'collectionVoucherNumber',
  'createdByName',
  'approvedByName',
  'pendingDecision',
) {
  get isExchange(): boolean {
    return this.kind === 'exchange';
  }

  get returned(): ReturnLineRow[] {
    return this.lines.filter((line) => line.side === 'returned');
  }

  get replacement(): ReturnLineRow[] {
    return this.lines.filter((line) => line.side === 'replacement');
  }

  get hasDamaged(): boolean {
    return this.returned.some((line) => line.damaged);
  }

  /** "good", "damaged" or "mixed" over the items brought back; none brought back reads good. */
  get itemsState(): string {
    const returned = this.returned;
    const damaged = returned.filter((line) => line.damaged).length;
    if (damaged === 0) return 'good';
    return damaged === returned.length ? 'damaged' : 'mixed';
  }

  /** A decision taken here reads as taken until the server answers. */
  get effectiveStatus(): string {
    if (this.pendingDecision === 'approve') return 'approved';
    if (this.pendingDecision === 'reject') return 'rejected';
    return this.status;
  }

  get effectiveSettlementState(): string {
    return this.pendingDecision === 'refund' ? 'refunded' : this.settlementState;
  }

  inTab(tab: ReturnTab): boolean {
    switch (tab) {
      case ReturnTab.all:
        return true;
      case ReturnTab.pending:
        return this.effectiveStatus === 'pending';
      case ReturnTab.unsettled:
        return (
          this.effectiveStatus === 'approved' &&
          (this.effectiveSettlementState === 'pending_refund' ||
            this.effectiveSettlementState === 'pending_collection')
        );
      case ReturnTab.unlinked:
        return this.originalInvoiceId === null;
      case ReturnTab.damaged:
        return this.hasDamaged;
    }
    return false;
  }
}
