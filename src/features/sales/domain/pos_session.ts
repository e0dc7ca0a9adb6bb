/**
 * The till session of the signed-in user: the open shift, what the server lets the user do, the
 * till policy and the payment methods. Plain immutable values, built by both till repositories
 * (from server records or local rows); two of them are equal only when they are the same object.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import { wallFieldsAt, wallInstant } from '../../../core/utils/zone_clock';

/** A till shift at a point of sale with a drawer, or administrative direct selling without one. */
export type ShiftMode = 'till' | 'direct';

export const ShiftMode = Object.freeze({
  till: 'till' as ShiftMode,
  direct: 'direct' as ShiftMode,
  /** Exactly "direct" is direct selling; any other text, empty included, is a till shift. */
  parse(text: string): ShiftMode {
    return text === 'direct' ? 'direct' : 'till';
  },
});

export interface PosShiftFields {
  readonly id: string;
  readonly number: string;
  readonly mode: ShiftMode;
  /** When the record has none, the mapping time. */
  readonly openedAt: Date;
  readonly cashierName: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly pointOfSaleId: string;
  readonly pointOfSaleName: string;
  readonly warehouseId: string;
  readonly warehouseName: string;
  readonly cashAccountName: string;
}

/** An open shift. */
export class PosShift extends valueRecord<PosShiftFields>()() {
  get isDirect(): boolean {
    return this.mode === ShiftMode.direct;
  }

  /** Milliseconds since the shift opened, by the device's own clock. */
  get openFor(): number {
    return Date.now() - this.openedAt.getTime();
  }
}

export interface ShiftOptionFields {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly pointOfSaleId: string;
  /** The point of sale has an open shift (as the server or this device knows it). */
  readonly busy: boolean;
  readonly isDefault: boolean;
  readonly isMine: boolean;
}

/** A point of sale, cash account or warehouse offered for opening a shift. */
export class ShiftOption extends valueRecord<ShiftOptionFields>()() {}

export interface OpeningOptionsFields {
  readonly pointsOfSale: readonly ShiftOption[];
  readonly cashAccounts: readonly ShiftOption[];
  readonly warehouses: readonly ShiftOption[];
}

/** The choices for opening a shift, each in the server's order. */
export class OpeningOptions extends valueRecord<OpeningOptionsFields>()() {}

export interface PosAbilitiesFields {
  readonly operate: boolean;
  readonly discount: boolean;
  readonly reviewTransfers: boolean;
  readonly releaseBeforeApproval: boolean;
  readonly returns: boolean;
  readonly monitor: boolean;
  readonly directSale: boolean;
  readonly createCustomer: boolean;
  readonly priceOverride: boolean;
}

/** What the server lets this user do at the till. */
export class PosAbilities extends valueRecord<PosAbilitiesFields>()() {
  /** Nothing allowed: the abilities while there is no till session. */
  static readonly none: PosAbilities = new PosAbilities({
    operate: false,
    discount: false,
    reviewTransfers: false,
    releaseBeforeApproval: false,
    returns: false,
    monitor: false,
    directSale: false,
    createCustomer: false,
    priceOverride: false,
  });
}

export interface PosPolicyFields {
  /** Goods may be released before a bank transfer is approved. */
  readonly releaseGoods: boolean;
  /** The amount limit for releasing goods before approval. */
  readonly releaseMaxAmount?: Decimal | null;
  readonly allowCreditSales: boolean;
  /** A sale paid by transfer needs a named customer. */
  readonly requireNamedCustomer: boolean;
  /** The drawer difference tolerated when a shift is closed. */
  readonly differenceTolerance?: Decimal | null;
  readonly continuousScan: boolean;
  /** "hh:mm" or "hh:mm:ss": when the till's business day ends. */
  readonly dayEndTime: string;
}

/** The till policy of the session. */
export class PosPolicy extends valueRecord<PosPolicyFields>()('releaseMaxAmount', 'differenceTolerance') {
  /**
   * The end of the business day in which `moment` falls: the next day end strictly after it (a
   * day end asked at that very moment is the next one). The day is the organization's: read by
   * its zone's rules when `timeZone` names one the platform knows (so a summer day ends on the
   * summer clock), else at its UTC offset `offsetMinutes`; with neither, the device's local day.
   */
  dayEndAfter(moment: Date, offsetMinutes?: number | null, timeZone?: string | null): Date {
    const [hourText, minuteText] = this.dayEndTime.split(':');
    const hour = wholeNumber(hourText) ?? 23;
    const minute = wholeNumber(minuteText) ?? 59;
    const clock = { timeZone, offsetMinutes };
    const day = wallFieldsAt(clock, moment);
    const end = wallInstant(clock, day.year, day.month, day.day, hour, minute);
    if (end.getTime() > moment.getTime()) return end;
    return wallInstant(clock, day.year, day.month, day.day + 1, hour, minute);
  }
}

function wholeNumber(text: string | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export interface PosPaymentMethodFields {
  /** The built-in methods are "cash" and "credit". */
  readonly id: string;
  /** The Arabic label of the payment sheet. */
  readonly name: string;
  /** Such as "bank_transfer", "wallet" or "credit". */
  readonly kind: string;
  /** "direct", or "manual" for a transfer someone must confirm. */
  readonly approval: string;
  readonly requiresReference: boolean;
  readonly requiresProof: boolean;
  readonly accountName: string;
  readonly accountNumber: string;
}

/** A payment method offered at checkout. */
export class PosPaymentMethod extends valueRecord<PosPaymentMethodFields>()() {
  /** Carried by a session whose policy allows credit sales when the server lists no credit method. */
  static readonly builtInCredit: PosPaymentMethod = new PosPaymentMethod({
    id: 'credit',
    name: 'آجل',
    kind: 'credit',
    approval: 'direct',
    requiresReference: false,
    requiresProof: false,
    accountName: '',
    accountNumber: '',
  });

  get isCash(): boolean {
    return this.id === 'cash';
  }

  get isCredit(): boolean {
    return this.id === 'credit';
  }

  get isManual(): boolean {
    return this.approval === 'manual';
  }
}

export interface PosSessionFields {
  /** The user's open shift. */
  readonly shift?: PosShift | null;
  readonly abilities: PosAbilities;
  readonly policy: PosPolicy;
  /** A shift closed on this device that still waits for its drawer count. */
  readonly shiftToCount?: PosShift | null;
  /** The choices for opening a till shift. */
  readonly options?: OpeningOptions | null;
  /** The choices for starting direct selling. */
  readonly directOptions?: OpeningOptions | null;
  readonly paymentMethods: readonly PosPaymentMethod[];
  /** The cashier's display name. */
  readonly name: string;
}

/** Everything the till needs to know about the signed-in user's till. */
export class PosSession extends valueRecord<PosSessionFields>()(
  'shift',
  'shiftToCount',
  'options',
  'directOptions',
) {}
