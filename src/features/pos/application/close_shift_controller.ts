/**
 * The close-shift screen: the shift's figures and the tolerated cash difference, the cash the
 * cashier counted, the reason for a difference, the colleague who takes over pending transfers and
 * held drafts, and the close itself. The screen first asks the server whether it can be reached;
 * when it cannot, nothing is sent and the cashier chooses to retry or to close on the device.
 * After a close the till session is loaded again, which takes the cashier out of the shift.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { Notifier, notifierProvider } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { PosAbilities } from '../../sales/domain/pos_session';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import type { StaffMember } from '../domain/cash_movement';
import type { ClosePreview } from '../domain/shift_figures';
import { TillRules } from '../domain/till_rules';
import { posSessionProvider } from './pos_session_controller';

export const countMissingMessage = 'أدخل النقد المعدود في الدرج.';
export const reasonMissingMessage = 'اكتب سبب فرق الجرد (5 أحرف على الأقل).';
export const handoverMissingMessage = 'حدّد المسؤول المستلم وأكّد تسليم الحوالات والمسودات.';

/** The fewest characters a difference reason has once trimmed. */
const reasonLength = 5;

export const CloseOutcome = namedEnumeration('CloseOutcome', [
  /** Closed through the server. */
  'closed',
  /** Closed on this device; the figures go up at the next connection. */
  'closedLocally',
  /** The server did not answer and nothing was done. */
  'unreachable',
  /** A blocker or an error; the state's `error` says which. */
  'failed',
]);
export type CloseOutcome = MemberOf<typeof CloseOutcome>;

export interface CloseShiftStateFields {
  /** The preview is being loaded. */
  readonly loading: boolean;
  readonly preview: ClosePreview | null;
  /** Cash counted in the drawer. */
  readonly counted: Decimal | null;
  /** As typed; trimmed only where it is tested and sent. */
  readonly reason: string;
  /** The colleague who takes over pending transfers and held drafts. */
  readonly handoverTo: StaffMember | null;
  readonly handoverConfirmed: boolean;
  /** A close is running. */
  readonly submitting: boolean;
  /** The Arabic message to show: a blocker or a failure. */
  readonly error: string | null;
  /** The failure of the last preview load, whole, for the error view and its retry. */
  readonly loadError: unknown;
  /** The server's first message for each field of the close that it refused. */
  readonly fieldErrors: ReadonlyMap<string, string>;
  /** The shift has been closed. */
  readonly closed: boolean;
  /** The operating policy read at load. */
  readonly policy: OperatingAnswers;
}

export interface CloseShiftChanges extends Partial<CloseShiftStateFields> {
  /** Sets `counted` to null. */
  readonly clearCounted?: boolean;
  /** Sets `error` to null and empties `fieldErrors`. */
  readonly clearError?: boolean;
  /** Sets `loadError` to null. */
  readonly clearLoadError?: boolean;
}

const noFieldErrors: ReadonlyMap<string, string> = new Map();

export class CloseShiftState implements CloseShiftStateFields {
  readonly loading: boolean;
  readonly preview: ClosePreview | null;
  readonly counted: Decimal | null;
  readonly reason: string;
  readonly handoverTo: StaffMember | null;
  readonly handoverConfirmed: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly loadError: unknown;
  readonly fieldErrors: ReadonlyMap<string, string>;
  readonly closed: boolean;
  readonly policy: OperatingAnswers;

  constructor(fields: CloseShiftStateFields) {
    this.loading = fields.loading;
    this.preview = fields.preview;
    this.counted = fields.counted;
    this.reason = fields.reason;
    this.handoverTo = fields.handoverTo;
    this.handoverConfirmed = fields.handoverConfirmed;
    this.submitting = fields.submitting;
    this.error = fields.error;
    this.loadError = fields.loadError;
    this.fieldErrors = fields.fieldErrors;
    this.closed = fields.closed;
    this.policy = fields.policy;
    Object.freeze(this);
  }

  static initial(): CloseShiftState {
    return new CloseShiftState({
      loading: true,
      preview: null,
      counted: null,
      reason: '',
      handoverTo: null,
      handoverConfirmed: false,
      submitting: false,
      error: null,
      loadError: null,
      fieldErrors: noFieldErrors,
      closed: false,
      policy: new OperatingAnswers(),
    });
  }

  copyWith(changes: CloseShiftChanges): CloseShiftState {
    return new CloseShiftState({
      loading: changes.loading ?? this.loading,
      preview: changes.preview ?? this.preview,
      counted: changes.clearCounted ? null : (changes.counted ?? this.counted),
      reason: changes.reason ?? this.reason,
      handoverTo: changes.handoverTo ?? this.handoverTo,
      handoverConfirmed: changes.handoverConfirmed ?? this.handoverConfirmed,
      submitting: changes.submitting ?? this.submitting,
      error: changes.clearError ? null : (changes.error ?? this.error),
      loadError: changes.clearLoadError ? null : (changes.loadError ?? this.loadError),
      fieldErrors: changes.clearError ? noFieldErrors : (changes.fieldErrors ?? this.fieldErrors),
      closed: changes.closed ?? this.closed,
      policy: changes.policy ?? this.policy,
    });
  }

  /** The cash the drawer should hold; zero before the preview is known. */
  get expected(): Decimal {
    return this.preview?.figures.expectedCash ?? zero;
  }

  /** Counted minus expected; null while nothing is counted. */
  get difference(): Decimal | null {
    return this.counted === null ? null : this.counted.minus(this.expected);
  }

  /**
   * A reason is asked for only when the tolerance is known, the policy does not merely record
   * differences, and the difference is beyond the tolerance (one equal to it needs none).
   */
  get needsReason(): boolean {
    const difference = this.difference;
    if (difference === null) return false;
    const rules = new TillRules({ answers: this.policy, abilities: PosAbilities.none, permissions: null });
    return rules.closing(difference, '', this.preview?.differenceTolerance ?? null).needsReason;
  }

  /** Pending transfers or held drafts must be handed over to a colleague. */
  get needsHandover(): boolean {
    const figures = this.preview?.figures;
    if (!figures) return false;
    return figures.transfersPendingCount >= 1 || figures.heldDraftsCount >= 1;
  }

  /** The first reason the shift may not be closed yet, or null. */
  get blocker(): string | null {
    if (this.counted === null) return countMissingMessage;
    if (this.needsReason && this.reason.trim().length < reasonLength) return reasonMissingMessage;
    if (this.needsHandover && !(this.handoverTo !== null && this.handoverConfirmed)) {
      return handoverMissingMessage;
    }
    return null;
  }
}

/** For each field with at least one message, its first. */
function firstMessages(error: ApiException): ReadonlyMap<string, string> {
  const messages = new Map<string, string>();
  for (const [field, list] of error.fieldErrors) {
    if (list.length > 0) messages.set(field, list[0]!);
  }
  return messages;
}

export class CloseShiftController extends Notifier<CloseShiftState> {
  build(): CloseShiftState {
    const generation = this.generation;
    queueMicrotask(() => {
      if (this.isCurrent(generation)) void this.load();
    });
    return CloseShiftState.initial();
  }

  /** Loads the preview for the cash counted so far; a failure keeps the previous preview. */
  async load(): Promise<void> {
    const generation = this.generation;
    const counted = this.state.counted;
    try {
      const preview = await this.ref
        .read(posRepositoryProvider)
        .closePreview(counted === null ? null : decimalText(counted));
      if (!this.isCurrent(generation)) return;
      const policy = this.ref.read(operatingPolicyProvider);
      this.state = this.state.copyWith({
        loading: false,
        preview,
        policy,
        clearError: true,
        clearLoadError: true,
      });
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      this.state = this.state.copyWith({
        loading: false,
        error: ApiErrorParser.parse(error).message,
        loadError: error,
      });
    }
  }

  /**
   * The count as the amount box reads it; an empty text, or one the box refuses (which it never
   * hands over), clears it, so no figure but the one shown is ever counted.
   */
  setCounted(text: string): void {
    const counted = figureValue(text, moneyFigure);
    this.state =
      counted === null
        ? this.state.copyWith({ clearCounted: true, clearError: true })
        : this.state.copyWith({ counted, clearError: true });
  }

  setReason(text: string): void {
    this.state = this.state.copyWith({ reason: text });
  }

  /** Null keeps the colleague already chosen. */
  setHandoverTo(member: StaffMember | null): void {
    this.state = this.state.copyWith({ handoverTo: member ?? this.state.handoverTo, clearError: true });
  }

  setHandoverConfirmed(confirmed: boolean): void {
    this.state = this.state.copyWith({ handoverConfirmed: confirmed });
  }

  dismissError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }

  /** Shows why the screen would not close the shift, found before it reached here. */
  refuse(message: string): void {
    this.state = this.state.copyWith({ error: message });
  }

  /**
   * Closes the shift. Unless closing on the device was asked for, the server is probed first
   * (when there is a sync engine) and an unanswered probe sends nothing and keeps every input.
   */
  async submit(closeLocally = false): Promise<CloseOutcome> {
    const blocker = this.state.blocker;
    if (blocker !== null) {
      this.state = this.state.copyWith({ error: blocker });
      return CloseOutcome.failed;
    }
    this.state = this.state.copyWith({ submitting: true, clearError: true });
    const session = this.ref.notifier(posSessionProvider);
    const { counted, reason, handoverConfirmed, handoverTo } = this.state;
    try {
      if (!closeLocally) {
        const engine = this.ref.read(syncEngineProvider);
        if (engine !== null && !(await engine.reachServer())) {
          this.state = this.state.copyWith({ submitting: false });
          return CloseOutcome.unreachable;
        }
      }
      await this.ref.read(posRepositoryProvider).closeShift({
        countedCash: decimalText(counted!),
        differenceReason: reason.trim(),
        handoverConfirmed,
        handoverTo: handoverTo?.id ?? null,
      });
    } catch (error) {
      if (error instanceof ApiException) {
        this.state = this.state.copyWith({
          submitting: false,
          error: error.message,
          fieldErrors: firstMessages(error),
        });
      } else {
        this.state = this.state.copyWith({ submitting: false, error: ApiErrorParser.parse(error).message });
      }
      return CloseOutcome.failed;
    }
    this.state = this.state.copyWith({ submitting: false, closed: true });
    await session.load();
    return closeLocally ? CloseOutcome.closedLocally : CloseOutcome.closed;
  }
}

export const closeShiftProvider = notifierProvider(() => new CloseShiftController(), {
  name: 'closeShiftProvider',
});
