/**
 * One receipt or payment voucher as this device shows it: the stored row with the correction
 * still waiting to be sent laid over its values, and a decision not yet answered already counted
 * in its status and approval. Nothing here reads the database; malformed JSON in the row never
 * throws and leaves the stored values standing.
 */

import type { LocalTreasuryPayment } from '../../../core/database/tables/local_treasury_payments';
import {
  invBody,
  invDecimal,
  invDecimalOrNull,
  invObjects,
  invText,
  invTime,
  type JsonObject,
} from '../../../core/json/lenient_values';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { approvalCases, effectiveState, statusCases } from './voucher_states';

export type VoucherText = 'counterpartyName' | 'beneficiaryAccount' | 'notes' | 'purpose' | 'reference';

const changeKeys: Readonly<Record<VoucherText, string>> = {
  counterpartyName: 'counterparty_name',
  beneficiaryAccount: 'beneficiary_account',
  notes: 'notes',
  purpose: 'purpose',
  reference: 'reference',
};

export class VoucherRow {
  /** The correction waiting to be sent. */
  readonly changes: JsonObject;

  /**
   * `sourceNumber` is the number of the document that recorded the voucher (a supplier payment's
   * SP-…), where the device holds that document; "" otherwise.
   */
  constructor(
    readonly row: LocalTreasuryPayment,
    readonly sourceNumber = '',
  ) {
    this.changes = VoucherRow._decode(row.pendingChangesJson);
    Object.freeze(this);
  }

  /** A JSON object text as a map; anything else reads as no correction. */
  static _decode(text: string | null | undefined): JsonObject {
    return invBody(text);
  }

  get id(): string {
    return this.row.id;
  }

  get isReceipt(): boolean {
    return this.row.direction === 'receipt';
  }

  /** The server refused this device's last change of it. */
  get refused(): boolean {
    return this.row.syncStatus === 'rejected';
  }

  get status(): string {
    return effectiveState(statusCases, this.row.pendingDecision, this.row.direction, this.row.status);
  }

  get approvalStatus(): string {
    return effectiveState(
      approvalCases,
      this.row.pendingDecision,
      this.row.direction,
      this.row.approvalStatus,
    );
  }

  get awaitingApproval(): boolean {
    return !this.isReceipt && this.status === 'draft' && this.approvalStatus === 'pending';
  }

  get awaitingExecution(): boolean {
    const status = this.status;
    const approval = this.approvalStatus;
    return (
      !this.isReceipt &&
      (status === 'draft' || status === 'pending') &&
      (approval === 'approved' || approval === 'not_required')
    );
  }

  /** Something of this device about the voucher has not reached the server yet. */
  get waiting(): boolean {
    const { pulledAt, syncStatus, pendingDecision } = this.row;
    return (
      (pulledAt === null && syncStatus === 'pending') ||
      pendingDecision !== null ||
      Object.keys(this.changes).length > 0
    );
  }

  /**
   * Only the treasury's own vouchers, still open and not yet decided on, may be corrected here;
   * one the server refused must be dealt with first.
   */
  get correctable(): boolean {
    const status = this.status;
    const approval = this.approvalStatus;
    return (
      this.row.ownerPlace === '' &&
      !this.refused &&
      (status === 'draft' || status === 'pending') &&
      approval !== 'approved' &&
      approval !== 'rejected'
    );
  }

  get statusLabel(): string {
    if (this.refused) return 'رفضه الخادم';
    const status = this.status;
    if (this.isReceipt) {
      switch (status) {
        case 'pending':
          return 'بانتظار التحقق';
        case 'verified':
          return 'معتمد';
        case 'rejected':
          return 'مرفوض';
        case 'void':
          return 'ملغى';
        default:
          return 'مسودة';
      }
    }
    if (this.approvalStatus === 'rejected') return 'رُفضت الموافقة';
    if (this.awaitingApproval) return 'بانتظار الموافقة';
    if (this.awaitingExecution) return 'بانتظار التنفيذ';
    switch (status) {
      case 'verified':
        return 'منفّذ';
      case 'void':
        return 'ملغى';
      case 'rejected':
        return 'مرفوض';
      default:
        return 'مسودة';
    }
  }

  /** The corrected amount when it is a number, else the stored one. */
  get amount(): Decimal {
    const corrected = this.changes.amount;
    return (corrected === undefined ? null : invDecimalOrNull(corrected)) ?? this.row.amount;
  }

  get paidAt(): Date {
    return invTime(this.changes.paid_at) ?? this.row.paidAt;
  }

  /** A corrected text when one is given (an explicit null corrects nothing), else the stored one. */
  text(field: VoucherText): string {
    const corrected = this.changes[changeKeys[field]];
    return corrected === undefined || corrected === null ? this.row[field] : invText(corrected);
  }

  get counterpartyName(): string {
    return this.text('counterpartyName');
  }

  get beneficiaryAccount(): string {
    return this.text('beneficiaryAccount');
  }

  get notes(): string {
    return this.text('notes');
  }

  get purpose(): string {
    return this.text('purpose');
  }

  get reference(): string {
    return this.text('reference');
  }

  /** The registered party, else the name typed for it. */
  get party(): string {
    return this.row.contactName !== '' ? this.row.contactName : this.counterpartyName;
  }

  get allocations(): JsonObject[] {
    return this._placements('allocations');
  }

  /** What the voucher has been placed against: its allocations and its settlements together. */
  get placed(): Decimal {
    return [...this.allocations, ...this._placements('settlements')].reduce(
      (sum, entry) => sum.plus(invDecimal(entry.amount)),
      zero,
    );
  }

  _placements(key: string): JsonObject[] {
    return invObjects(invBody(this.row.placementsJson)[key]);
  }
}
