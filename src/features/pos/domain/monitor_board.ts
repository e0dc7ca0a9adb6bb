/**
 * The supervisor's board of all tills: open shifts and direct-sale days, shifts waiting for
 * review and the day's receipts outside any shift. Built on the device from local data, or read
 * from the server.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { PosShift } from '../../sales/domain/pos_session';
import type { ShiftFigures } from './shift_figures';

/** The last contact of a till's device, as the local board knows it. */
export interface TillContact {
  readonly deviceCode: number | null;
  /** Empty when the device has none. */
  readonly deviceName: string;
  readonly lastContactAt: Date | null;
  readonly pendingOperations: number;
}

export interface ClosedShiftBriefFields {
  readonly id: string;
  readonly number: string;
  readonly cashierName: string;
  readonly closedAt?: Date | null;
}

/** A till's last closed shift. */
export class ClosedShiftBrief extends valueRecord<ClosedShiftBriefFields>()('closedAt') {}

export interface MonitorShiftFields {
  readonly id: string;
  readonly number: string;
  readonly cashierName: string;
  /** Zero when the server gives none. */
  readonly netSales: Decimal;
  /** Operations recorded on this device that the server does not have yet. */
  readonly unsentCount: number;
  /** The part of net sales that only this device knows. */
  readonly localNetSales?: Decimal | null;
  /** The part of expected cash that only this device knows. */
  readonly localExpectedCash?: Decimal | null;
  /** The server knows the shift. */
  readonly onServer: boolean;
  readonly contact?: TillContact | null;
  /** Zero when the server gives none. */
  readonly expectedCash: Decimal;
  /** None when the server does not say (never taken for zero). */
  readonly openMinutes?: number | null;
  /** Since the last sale, or since the opening before the first sale. */
  readonly idleMinutes?: number | null;
  readonly idle: boolean;
  readonly branchName: string;
  readonly salesCount: number;
  readonly transfersPending?: Decimal | null;
  readonly transfersPendingCount: number;
  readonly heldDraftsCount: number;
}

/** An open shift, or an open direct-sale day, on the board. */
export class MonitorShift extends valueRecord<MonitorShiftFields>()(
  'localNetSales',
  'localExpectedCash',
  'contact',
  'openMinutes',
  'idleMinutes',
  'transfersPending',
) {}

export interface MonitorTillFields {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly shifts: readonly MonitorShift[];
  readonly lastClosed?: ClosedShiftBrief | null;
}

/** One point of sale on the board, with its open shifts. */
export class MonitorTill extends valueRecord<MonitorTillFields>()('lastClosed') {
  get isOpen(): boolean {
    return this.shifts.length > 0;
  }
}

export interface WaitingShiftFields {
  readonly id: string;
  readonly number: string;
  readonly cashierName: string;
  readonly pointOfSaleName: string;
  readonly branchName: string;
  readonly closedAt?: Date | null;
  /** Counted minus expected cash, as the server gives it (never computed here). */
  readonly difference?: Decimal | null;
}

/** A closed shift waiting for review. */
export class WaitingShift extends valueRecord<WaitingShiftFields>()('closedAt', 'difference') {}

export interface MonitorReceiptFields {
  readonly id: string;
  readonly number: string;
  readonly amount: Decimal;
  readonly status: string;
  readonly customerName: string;
  readonly methodName: string;
  readonly recordedBy: string;
}

/** A customer receipt taken outside any shift. */
export class MonitorReceipt extends valueRecord<MonitorReceiptFields>()() {}

export interface MonitorTotalsFields {
  readonly tills: number;
  readonly open: number;
  readonly idle: number;
  /** The three amounts are none when the server leaves them out. */
  readonly netSales?: Decimal | null;
  readonly expectedCash?: Decimal | null;
  readonly transfersPending?: Decimal | null;
  readonly transfersPendingCount: number;
  readonly heldDraftsCount: number;
  readonly waitingReview: number;
  /** Operations on this device not yet on the server, already in the figures. */
  readonly unsentCount: number;
  readonly localNetSales?: Decimal | null;
  readonly localExpectedCash?: Decimal | null;
  /** Shifts whose server figures lack operations of their till's device. */
  readonly incompleteTills: number;
}

/** The totals of the board; the last four are filled only on the device. */
export class MonitorTotals extends valueRecord<MonitorTotalsFields>()(
  'netSales',
  'expectedCash',
  'transfersPending',
  'localNetSales',
  'localExpectedCash',
) {}

export interface MonitorBoardFields {
  readonly totals: MonitorTotals;
  readonly generatedAt?: Date | null;
  /** Minutes without activity after which an open shift counts as idle. */
  readonly idleMinutes: number;
  readonly tills: readonly MonitorTill[];
  /** Open direct-sale days. */
  readonly direct: readonly MonitorShift[];
  readonly waiting: readonly WaitingShift[];
  readonly administrativeReceipts: readonly MonitorReceipt[];
}

/** The supervisor's board. */
export class MonitorBoard extends valueRecord<MonitorBoardFields>()('generatedAt') {}

export interface MonitorShiftDetailFields {
  readonly shift: PosShift;
  readonly figures: ShiftFigures;
  readonly openMinutes?: number | null;
  readonly countedCash?: Decimal | null;
}

/** One shift's detail on the board. */
export class MonitorShiftDetail extends valueRecord<MonitorShiftDetailFields>()(
  'openMinutes',
  'countedCash',
) {
  /** Counted minus expected cash; none until the cash is counted (not zero). */
  get difference(): Decimal | null {
    return this.countedCash === null ? null : this.countedCash.minus(this.figures.expectedCash);
  }
}
