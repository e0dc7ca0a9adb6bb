/** Customers' bank transfers recorded at the till, for review. */
import type { Decimal } from '../../../core/utils/py_decimal';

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
  readonly createdAt: Date;
  readonly hasProof: boolean;
  readonly matchedReference: string;
  readonly reviewNote: string;
  readonly rejectionReason: string;
  readonly verifiedBy: string;
  readonly verifiedAt?: Date | null;
  readonly deliveryStatus: string;
}

/** A customer's bank transfer recorded at the till. */
export class PosTransfer {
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
  readonly createdAt: Date;
  readonly hasProof: boolean;
  readonly matchedReference: string;
  readonly reviewNote: string;
  readonly rejectionReason: string;
  readonly verifiedBy: string;
  readonly verifiedAt: Date | null;
  readonly deliveryStatus: string;

  constructor(fields: PosTransferFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.status = fields.status;
    this.reference = fields.reference;
    this.invoiceNumber = fields.invoiceNumber;
    this.customerName = fields.customerName;
    this.bankName = fields.bankName;
    this.accountName = fields.accountName;
    this.accountMask = fields.accountMask;
    this.shiftNumber = fields.shiftNumber;
    this.cashierName = fields.cashierName;
    this.createdAt = fields.createdAt;
    this.hasProof = fields.hasProof;
    this.matchedReference = fields.matchedReference;
    this.reviewNote = fields.reviewNote;
    this.rejectionReason = fields.rejectionReason;
    this.verifiedBy = fields.verifiedBy;
    this.verifiedAt = fields.verifiedAt ?? null;
    this.deliveryStatus = fields.deliveryStatus;
    Object.freeze(this);
  }

  get isPending(): boolean {
    return PENDING.has(this.status);
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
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
export class TransferPage {
  readonly rows: readonly PosTransfer[];
  readonly totalAmount: Decimal;
  readonly count: number;

  constructor(fields: TransferPageFields) {
    this.rows = Object.freeze([...fields.rows]);
    this.totalAmount = fields.totalAmount;
    this.count = fields.count;
    Object.freeze(this);
  }
}
