/**
 * What one offline till operation runs with: who sells, in which shift, under which policy and
 * permissions, and until when the shift's working day runs. Built for one operation from the
 * stored till session, the access snapshot and the operating answers, and dropped after it.
 */
import type { OperatingAnswers } from '../../../../core/policy/operating_answers';
import type { HeldCodes } from '../../../../core/policy/policy_rules';
import { valueRecord } from '../../../../core/utils/value_record';
import type { ClockZone } from '../../../../core/utils/zone_clock';
import type { PosAbilities, PosPaymentMethod, PosPolicy, PosShift } from '../../../sales/domain/pos_session';
import { TillRules } from '../../domain/till_rules';

export interface TillContextFields {
  /** The user's open shift, or the shift awaiting its count where the operation allows it. */
  readonly shift: PosShift;
  readonly userId: string;
  readonly cashierName: string;
  readonly abilities: PosAbilities;
  readonly policy: PosPolicy;
  /** Offered at the shift's point of sale. */
  readonly paymentMethods: readonly PosPaymentMethod[];
  /** The policy revision of the operation's mutations. */
  readonly permissionRevision: string;
  readonly directTransferApproval: boolean;
  /** May be empty: the abilities then speak for the user. */
  readonly permissions: HeldCodes;
  /** When the shift is planned to close. */
  readonly plannedCloseAt?: Date | null;
  /** The organization's UTC offset in minutes, when known. */
  readonly offsetMinutes?: number | null;
  /** The organization's time zone by name ("Asia/Gaza"), when known: its rules outrank the offset. */
  readonly timeZone?: string | null;
}

export class TillContext extends valueRecord<TillContextFields>()(
  'plannedCloseAt',
  'offsetMinutes',
  'timeZone',
) {
  /**
   * The end of the shift's working day: the planned closing time when there is one; otherwise the
   * policy's day end on the opening day, or on the next day when the shift opened after it, on
   * the organization's clock (its zone's rules, else its offset) whatever the device's zone.
   */
  get dayEnd(): Date {
    return (
      this.plannedCloseAt ?? this.policy.dayEndAfter(this.shift.openedAt, this.offsetMinutes, this.timeZone)
    );
  }

  /** The organization's clock as the till knows it, for reading a moment's hour. */
  get clock(): ClockZone {
    return { timeZone: this.timeZone, offsetMinutes: this.offsetMinutes };
  }

  /** The till rules of the operating answers for this user. */
  rules(answers: OperatingAnswers): TillRules {
    return new TillRules({ answers, abilities: this.abilities, permissions: this.permissions });
  }
}
