/**
 * Customers' bank transfers at the till: the list with its status filter, and the review that
 * approves a transfer once it matches the bank statement (reference, amount, the reviewer's word
 * that the statement was read) or rejects it with a reason. Reviews always go to the server; the
 * list, the shift's figures and the invoices recompute afterwards.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { combineHash, textHash } from '../../../core/database/table_kit/kinds';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { family, futureProvider, Notifier, notifierProvider } from '../../../core/state';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import type { PosRepository } from '../domain/pos_repository';
import type { PosTransfer } from '../domain/pos_transfer';
import { invoicesProvider } from './invoice_query_controller';
import { posShiftProvider } from './pos_session_controller';
import { shiftFiguresProvider, tillChangesProvider } from './till_read_providers';

export const referenceMissingMessage = 'أدخل مرجع الحركة البنكية.';
export const amountMissingMessage = 'اكتب المبلغ كما في كشف الحساب.';
export const notVerifiedMessage = 'أكّد أنك راجعت كشف الحساب.';
export const reasonMissingMessage = 'اكتب سبب الرفض.';

export function referenceMismatchMessage(recorded: string): string {
  return 'المرجع لا يطابق المرجع المسجّل على الحوالة (' + recorded + ').';
}

export function amountMismatchMessage(amount: Decimal): string {
  return 'المبلغ يجب أن يساوي مبلغ الحوالة (' + formatMoney(amount) + ').';
}

/** Which transfers the list shows. */
export class TransferFilter {
  /** "pending", "confirmed", "rejected" or "all". */
  readonly status: string;
  /** Nothing changes it. */
  readonly search: string;

  constructor(fields: { readonly status: string; readonly search: string }) {
    this.status = fields.status;
    this.search = fields.search;
    Object.freeze(this);
  }

  static readonly initial = new TransferFilter({ status: 'pending', search: '' });

  equals(other: TransferFilter): boolean {
    return this.status === other.status && this.search === other.search;
  }

  get hashCode(): number {
    return combineHash(combineHash(textHash('TransferFilter'), textHash(this.status)), textHash(this.search));
  }
}

export class TransferFilterController extends Notifier<TransferFilter> {
  build(): TransferFilter {
    return TransferFilter.initial;
  }

  setStatus(status: string): void {
    this.state = new TransferFilter({ status, search: this.state.search });
  }
}

export const transferFilterProvider = notifierProvider(() => new TransferFilterController(), {
  name: 'transferFilterProvider',
  equals: (a, b) => a.equals(b),
});

/** The transfers of the current shift (of none without one) under the filter. */
export const transfersProvider = futureProvider(
  (ref) => {
    ref.watch(tillChangesProvider);
    const filter = ref.watch(transferFilterProvider);
    const shift = ref.watch(posShiftProvider);
    return ref.watch(posRepositoryProvider).transfers({
      search: filter.search,
      shift: shift?.id ?? null,
      status: filter.status,
    });
  },
  { name: 'transfersProvider' },
);

export interface TransferReviewFields {
  /** The reference as read on the bank statement. */
  readonly matchedReference: string;
  /** The amount as read on the bank statement. */
  readonly matchedAmount: Decimal | null;
  /** The day the money arrived: the moment the review opened, for the life of the review. */
  readonly arrivedOn: Date;
  /** The reviewer confirms having read the bank statement. */
  readonly verified: boolean;
  /** May be empty. */
  readonly note: string;
  readonly submitting: boolean;
  readonly error: string | null;
}

export interface TransferReviewChanges extends Partial<Omit<TransferReviewFields, 'arrivedOn'>> {
  /** Sets `matchedAmount` to null. */
  readonly clearAmount?: boolean;
  /** Sets `error` to null. */
  readonly clearError?: boolean;
}

export class TransferReviewState implements TransferReviewFields {
  readonly matchedReference: string;
  readonly matchedAmount: Decimal | null;
  readonly arrivedOn: Date;
  readonly verified: boolean;
  readonly note: string;
  readonly submitting: boolean;
  readonly error: string | null;

  constructor(fields: TransferReviewFields) {
    this.matchedReference = fields.matchedReference;
    this.matchedAmount = fields.matchedAmount;
    this.arrivedOn = fields.arrivedOn;
    this.verified = fields.verified;
    this.note = fields.note;
    this.submitting = fields.submitting;
    this.error = fields.error;
    Object.freeze(this);
  }

  static opened(at: Date): TransferReviewState {
    return new TransferReviewState({
      matchedReference: '',
      matchedAmount: null,
      arrivedOn: at,
      verified: false,
      note: '',
      submitting: false,
      error: null,
    });
  }

  /** `arrivedOn` always stays. */
  copyWith(changes: TransferReviewChanges): TransferReviewState {
    return new TransferReviewState({
      matchedReference: changes.matchedReference ?? this.matchedReference,
      matchedAmount: changes.clearAmount ? null : (changes.matchedAmount ?? this.matchedAmount),
      arrivedOn: this.arrivedOn,
      verified: changes.verified ?? this.verified,
      note: changes.note ?? this.note,
      submitting: changes.submitting ?? this.submitting,
      error: changes.clearError ? null : (changes.error ?? this.error),
    });
  }
}

export class TransferReviewController extends Notifier<TransferReviewState> {
  constructor(readonly transfer: PosTransfer) {
    super();
  }

  build(): TransferReviewState {
    return TransferReviewState.opened(runtimeNow());
  }

  setReference(text: string): void {
    this.state = this.state.copyWith({ matchedReference: text, clearError: true });
  }

  /**
   * The amount as the amount box reads it; an empty text, or one the box refuses (which it never
   * hands over), clears it, so no figure but the one shown is ever counted.
   */
  setAmount(text: string): void {
    const matchedAmount = figureValue(text, moneyFigure);
    this.state =
      matchedAmount === null
        ? this.state.copyWith({ clearAmount: true, clearError: true })
        : this.state.copyWith({ matchedAmount, clearError: true });
  }

  setVerified(verified: boolean): void {
    this.state = this.state.copyWith({ verified, clearError: true });
  }

  setNote(text: string): void {
    this.state = this.state.copyWith({ note: text });
  }

  dismissError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }

  /** Shows why the sheet would not approve, found before it reached here. */
  refuse(message: string): void {
    this.state = this.state.copyWith({ error: message });
  }

  /**
   * The first refusal of an approval, or null. The reference must be the recorded one exactly
   * (letter case included) once both are trimmed; the amount equal in value.
   */
  get blocker(): string | null {
    const { matchedReference, matchedAmount, verified } = this.state;
    const reference = matchedReference.trim();
    if (reference === '') return referenceMissingMessage;
    if (reference !== this.transfer.reference.trim())
      return referenceMismatchMessage(this.transfer.reference);
    if (matchedAmount === null) return amountMissingMessage;
    if (!matchedAmount.eq(this.transfer.amount)) return amountMismatchMessage(this.transfer.amount);
    if (!verified) return notVerifiedMessage;
    return null;
  }

  /** The approved transfer, or null when refused or failed (the state's `error` says why). */
  async approve(): Promise<PosTransfer | null> {
    const blocker = this.blocker;
    if (blocker !== null) {
      this.state = this.state.copyWith({ error: blocker });
      return null;
    }
    const { arrivedOn, matchedAmount, matchedReference, note } = this.state;
    return this._review((repository) =>
      repository.approveTransfer(this.transfer.id, {
        arrivedOn: transferDateText(arrivedOn),
        matchedAmount: decimalText(matchedAmount!),
        matchedReference: matchedReference.trim(),
        note: note.trim(),
        verified: true,
      }),
    );
  }

  /** The rejected transfer, or null when refused or failed (the state's `error` says why). */
  async reject(reason: string): Promise<PosTransfer | null> {
    const trimmed = reason.trim();
    if (trimmed === '') {
      this.state = this.state.copyWith({ error: reasonMissingMessage });
      return null;
    }
    return this._review((repository) => repository.rejectTransfer(this.transfer.id, trimmed));
  }

  private async _review(
    send: (repository: PosRepository) => Promise<PosTransfer>,
  ): Promise<PosTransfer | null> {
    this.state = this.state.copyWith({ submitting: true, clearError: true });
    const container = this.ref.container;
    let updated: PosTransfer;
    try {
      updated = await send(this.ref.read(posRepositoryProvider));
    } catch (error) {
      this.state = this.state.copyWith({ submitting: false, error: ApiErrorParser.parse(error).message });
      return null;
    }
    container.invalidate(transfersProvider);
    container.invalidate(shiftFiguresProvider);
    container.invalidate(invoicesProvider);
    this.state = this.state.copyWith({ submitting: false });
    return updated;
  }
}

/** Tells transfers apart by object, not by value: each one under review has its own review. */
const transferKeys = new WeakMap<PosTransfer, string>();
let nextTransferKey = 0;

function keyOf(transfer: PosTransfer): string {
  let key = transferKeys.get(transfer);
  if (key === undefined) {
    nextTransferKey += 1;
    key = `transfer-${nextTransferKey}`;
    transferKeys.set(transfer, key);
  }
  return key;
}

/** The review of one transfer, while its sheet is open. */
export const transferReviewProvider = family(
  (transfer: PosTransfer) =>
    notifierProvider(() => new TransferReviewController(transfer), { name: 'transferReviewProvider' }),
  { name: 'transferReviewProvider', key: keyOf },
);
