/**
 * The cash-movement sheet: cash taken out of the drawer (to the main cash box, or into the bank)
 * or put into it (change from the main cash box, cash drawn from the bank). A movement that is
 * incomplete, or that would take out more than the drawer should hold, is refused before anything
 * is sent; a recorded one makes the shift's movements and figures recompute.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { Notifier, notifierProvider } from '../../../core/state';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import { CashDirection, type CashMovement, CashMovementKind } from '../domain/cash_movement';
import { cashMovementsProvider, shiftFiguresProvider } from './till_read_providers';

export const amountMissingMessage = 'أدخل مبلغًا أكبر من صفر.';
export const accountMissingMessage = 'اختر الحساب المقابل.';
export const statementMissingMessage = 'اكتب بيان الحركة.';

/** The refusal of an outward movement larger than the drawer. */
export function drawerShortMessage(drawer: Decimal): string {
  return 'النقد المتوقع في الدرج ' + formatMoney(drawer) + ' فقط.';
}

export interface CashMovementFormFields {
  /** Changed only by `setDirection`. */
  readonly direction: CashDirection;
  readonly kind: CashMovementKind;
  readonly amount: Decimal | null;
  /** The counter account: where the cash goes to or comes from. */
  readonly accountId: string | null;
  /** Required. */
  readonly statement: string;
  /** Such as the number on a bank deposit receipt; may be empty. */
  readonly reference: string;
  /** The staff member who received the cash, if any. */
  readonly recipientId: string | null;
  readonly submitting: boolean;
  readonly error: string | null;
}

export interface CashMovementFormChanges
  extends Partial<Omit<CashMovementFormFields, 'direction' | 'accountId' | 'recipientId'>> {
  /** Null empties the field, absent keeps it. */
  readonly accountId?: string | null;
  /** Null empties the field, absent keeps it. */
  readonly recipientId?: string | null;
  /** Sets `amount` to null. */
  readonly clearAmount?: boolean;
  /** Sets `error` to null. */
  readonly clearError?: boolean;
}

export class CashMovementFormState implements CashMovementFormFields {
  readonly direction: CashDirection;
  readonly kind: CashMovementKind;
  readonly amount: Decimal | null;
  readonly accountId: string | null;
  readonly statement: string;
  readonly reference: string;
  readonly recipientId: string | null;
  readonly submitting: boolean;
  readonly error: string | null;

  constructor(fields: CashMovementFormFields) {
    this.direction = fields.direction;
    this.kind = fields.kind;
    this.amount = fields.amount;
    this.accountId = fields.accountId;
    this.statement = fields.statement;
    this.reference = fields.reference;
    this.recipientId = fields.recipientId;
    this.submitting = fields.submitting;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** An empty form for the direction, on its first kind, keeping the counter account given. */
  static fresh(direction: CashDirection, accountId: string | null = null): CashMovementFormState {
    return new CashMovementFormState({
      direction,
      kind: CashMovementKind.forDirection(direction)[0]!,
      amount: null,
      accountId,
      statement: '',
      reference: '',
      recipientId: null,
      submitting: false,
      error: null,
    });
  }

  /** The direction always stays. */
  copyWith(changes: CashMovementFormChanges): CashMovementFormState {
    return new CashMovementFormState({
      direction: this.direction,
      kind: changes.kind ?? this.kind,
      amount: changes.clearAmount ? null : (changes.amount ?? this.amount),
      accountId: changes.accountId === undefined ? this.accountId : changes.accountId,
      statement: changes.statement ?? this.statement,
      reference: changes.reference ?? this.reference,
      recipientId: changes.recipientId === undefined ? this.recipientId : changes.recipientId,
      submitting: changes.submitting ?? this.submitting,
      error: changes.clearError ? null : (changes.error ?? this.error),
    });
  }
}

export class CashMovementController extends Notifier<CashMovementFormState> {
  build(): CashMovementFormState {
    return CashMovementFormState.fresh(CashDirection.outward);
  }

  /** A fresh form for the direction; only the counter account stays. */
  setDirection(direction: CashDirection): void {
    this.state = CashMovementFormState.fresh(direction, this.state.accountId);
  }

  setKind(kind: CashMovementKind): void {
    this.state = this.state.copyWith({ kind, clearError: true });
  }

  /**
   * The amount as the amount box reads it; an empty text, or one the box refuses (which it never
   * hands over), clears it, so no figure but the one shown is ever counted.
   */
  setAmount(text: string): void {
    const amount = figureValue(text, moneyFigure);
    this.state =
      amount === null
        ? this.state.copyWith({ clearAmount: true, clearError: true })
        : this.state.copyWith({ amount, clearError: true });
  }

  /** Null keeps the account already chosen. */
  setAccount(id: string | null): void {
    if (id !== null) this.state = this.state.copyWith({ accountId: id });
  }

  setStatement(text: string): void {
    this.state = this.state.copyWith({ statement: text });
  }

  setReference(text: string): void {
    this.state = this.state.copyWith({ reference: text });
  }

  /** Null keeps the recipient already chosen. */
  setRecipient(id: string | null): void {
    if (id !== null) this.state = this.state.copyWith({ recipientId: id });
  }

  dismissError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }

  /** Shows why the sheet would not send the form, found before it reached here. */
  refuse(message: string): void {
    this.state = this.state.copyWith({ error: message });
  }

  /**
   * The first refusal of the form against the cash the drawer should hold, or null. Only an
   * outward movement is compared with the drawer, and one equal to it passes.
   */
  blockerAgainst(drawer: Decimal): string | null {
    const { amount, accountId, statement, direction } = this.state;
    if (amount === null || !amount.gt(0)) return amountMissingMessage;
    if (accountId === null) return accountMissingMessage;
    if (statement.trim() === '') return statementMissingMessage;
    if (direction === CashDirection.outward && amount.gt(drawer)) return drawerShortMessage(drawer);
    return null;
  }

  /** The recorded movement, or null when refused or failed (the state's `error` says why). */
  async submit(drawer: Decimal): Promise<CashMovement | null> {
    const blocker = this.blockerAgainst(drawer);
    if (blocker !== null) {
      this.state = this.state.copyWith({ error: blocker });
      return null;
    }
    this.state = this.state.copyWith({ submitting: true, clearError: true });
    const { amount, accountId, kind, recipientId, reference, statement } = this.state;
    const container = this.ref.container;
    let movement: CashMovement;
    try {
      movement = await this.ref.read(posRepositoryProvider).recordCashMovement({
        amount: decimalText(amount!),
        counterAccountId: accountId!,
        kind,
        recipient: recipientId,
        reference: reference.trim(),
        statement: statement.trim(),
      });
    } catch (error) {
      // A refusal of the device's own till arrives as an ApiException too, with its message.
      this.state = this.state.copyWith({ submitting: false, error: ApiErrorParser.parse(error).message });
      return null;
    }
    container.invalidate(cashMovementsProvider);
    container.invalidate(shiftFiguresProvider);
    this.state = CashMovementFormState.fresh(this.state.direction);
    return movement;
  }
}

export const cashMovementFormProvider = notifierProvider(() => new CashMovementController(), {
  name: 'cashMovementFormProvider',
});
