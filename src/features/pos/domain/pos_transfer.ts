/** Customers' bank transfers recorded at the till, for review. */
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

const PENDING = new Set(['pending', 'submitted', 'awaiting_transfer', 'customer_reported', 'verifying']);

export interface PosTransferFields {
  readonly id: string;
  readonly amount: Decimal;
  readonly status: string;
  readonly reference: string;
  readonly invoiceNumber: string;
  readonly customerName: string;
  readonly bankName: string;
  readonly accountName: string;
  readonly accountMask: string;
  readonly shiftNumber: string;
  readonly cashierName: string;
  /** None when the server leaves the time out. */
  readonly createdAt?: Date | null;
  readonly hasProof: boolean;
  readonly matchedReference: string;
  readonly reviewNote: string;
  readonly rejectionReason: string;
  readonly verifiedBy: string;
  readonly verifiedAt?: Date | null;
  readonly deliveryStatus: string;
}

/** A customer's bank transfer recorded at the till. */
export class PosTransfer extends valueRecord<PosTransferFields>()('createdAt', 'verifiedAt') {
  get isPending(): boolean {
    return PENDING.has(this.status);
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  /** Its sale was taken back before anyone decided on it. */
  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  get goodsReserved(): boolean {
    return this.deliveryStatus === 'reserved' || this.deliveryStatus === 'held';
  }
}

export interface TransferPageFields {
  readonly rows: readonly PosTransfer[];
  readonly totalAmount: Decimal;
  readonly count: number;
}

/** One page of transfers to review. */
export class TransferPage extends valueRecord<TransferPageFields>()() {}
