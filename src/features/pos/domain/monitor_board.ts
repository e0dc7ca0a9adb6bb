/**
 * The supervisor's board of all tills: open shifts and direct-sale days, shifts waiting for
 * review and the day's receipts outside any shift. Built on the device from local data, or read
 * from the server.
 */
import type { Decimal } from '../../../core/utils/py_decimal';
import type { PosShift } from './pos_session';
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
  readonly closedAt: Date;
}

/** A till's last closed shift. */
export class ClosedShiftBrief {
  readonly id: string;
  readonly number: string;
  readonly cashierName: string;
  readonly closedAt: Date;

  constructor(fields: ClosedShiftBriefFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.cashierName = fields.cashierName;
    this.closedAt = fields.closedAt;
    Object.freeze(this);
  }
}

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
  readonly openMinutes: number;
  /** Since the last sale, or since the opening before the first sale. */
  readonly idleMinutes?: number | null;
  readonly idle: boolean;
  readonly branchName: string;
  readonly salesCount: number;
  readonly transfersPending: Decimal;
  readonly transfersPendingCount: number;
  readonly heldDraftsCount: number;
}

/** An open shift, or an open direct-sale day, on the board. */
export class MonitorShift {
  readonly id: string;
  readonly number: string;
  readonly cashierName: string;
  readonly netSales: Decimal;
  readonly unsentCount: number;
  readonly localNetSales: Decimal | null;
  readonly localExpectedCash: Decimal | null;
  readonly onServer: boolean;
  readonly contact: TillContact | null;
  readonly expectedCash: Decimal;
  readonly openMinutes: number;
  readonly idleMinutes: number | null;
  readonly idle: boolean;
  readonly branchName: string;
  readonly salesCount: number;
  readonly transfersPending: Decimal;
  readonly transfersPendingCount: number;
  readonly heldDraftsCount: number;

  constructor(fields: MonitorShiftFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.cashierName = fields.cashierName;
    this.netSales = fields.netSales;
    this.unsentCount = fields.unsentCount;
    this.localNetSales = fields.localNetSales ?? null;
    this.localExpectedCash = fields.localExpectedCash ?? null;
    this.onServer = fields.onServer;
    this.contact = fields.contact ?? null;
    this.expectedCash = fields.expectedCash;
    this.openMinutes = fields.openMinutes;
    this.idleMinutes = fields.idleMinutes ?? null;
    this.idle = fields.idle;
    this.branchName = fields.branchName;
    this.salesCount = fields.salesCount;
    this.transfersPending = fields.transfersPending;
    this.transfersPendingCount = fields.transfersPendingCount;
    this.heldDraftsCount = fields.heldDraftsCount;
    Object.freeze(this);
  }
}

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
export class MonitorTill {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly shifts: readonly MonitorShift[];
  readonly lastClosed: ClosedShiftBrief | null;

  constructor(fields: MonitorTillFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.branchId = fields.branchId;
    this.branchName = fields.branchName;
    this.shifts = Object.freeze([...fields.shifts]);
    this.lastClosed = fields.lastClosed ?? null;
    Object.freeze(this);
  }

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
  readonly closedAt: Date;
  /** Counted minus expected cash. */
  readonly difference?: Decimal | null;
}

/** A closed shift waiting for review. */
export class WaitingShift {
  readonly id: string;
  readonly number: string;
  readonly cashierName: string;
  readonly pointOfSaleName: string;
  readonly branchName: string;
  readonly closedAt: Date;
  readonly difference: Decimal | null;

  constructor(fields: WaitingShiftFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.cashierName = fields.cashierName;
    this.pointOfSaleName = fields.pointOfSaleName;
    this.branchName = fields.branchName;
    this.closedAt = fields.closedAt;
    this.difference = fields.difference ?? null;
    Object.freeze(this);
  }
}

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
export class MonitorReceipt {
  readonly id: string;
  readonly number: string;
  readonly amount: Decimal;
  readonly status: string;
  readonly customerName: string;
  readonly methodName: string;
  readonly recordedBy: string;

  constructor(fields: MonitorReceiptFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.amount = fields.amount;
    this.status = fields.status;
    this.customerName = fields.customerName;
    this.methodName = fields.methodName;
    this.recordedBy = fields.recordedBy;
    Object.freeze(this);
  }
}

export interface MonitorTotalsFields {
  readonly tills: number;
  readonly open: number;
  readonly idle: number;
  readonly netSales: Decimal;
  readonly expectedCash: Decimal;
  readonly transfersPending: Decimal;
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
export class MonitorTotals {
  readonly tills: number;
  readonly open: number;
  readonly idle: number;
  readonly netSales: Decimal;
  readonly expectedCash: Decimal;
  readonly transfersPending: Decimal;
  readonly transfersPendingCount: number;
  readonly heldDraftsCount: number;
  readonly waitingReview: number;
  readonly unsentCount: number;
  readonly localNetSales: Decimal | null;
  readonly localExpectedCash: Decimal | null;
  readonly incompleteTills: number;

  constructor(fields: MonitorTotalsFields) {
    this.tills = fields.tills;
    this.open = fields.open;
    this.idle = fields.idle;
    this.netSales = fields.netSales;
    this.expectedCash = fields.expectedCash;
    this.transfersPending = fields.transfersPending;
    this.transfersPendingCount = fields.transfersPendingCount;
    this.heldDraftsCount = fields.heldDraftsCount;
    this.waitingReview = fields.waitingReview;
    this.unsentCount = fields.unsentCount;
    this.localNetSales = fields.localNetSales ?? null;
    this.localExpectedCash = fields.localExpectedCash ?? null;
    this.incompleteTills = fields.incompleteTills;
    Object.freeze(this);
  }
}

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
export class MonitorBoard {
  readonly totals: MonitorTotals;
  readonly generatedAt: Date | null;
  readonly idleMinutes: number;
  readonly tills: readonly MonitorTill[];
  readonly direct: readonly MonitorShift[];
  readonly waiting: readonly WaitingShift[];
  readonly administrativeReceipts: readonly MonitorReceipt[];

  constructor(fields: MonitorBoardFields) {
    this.totals = fields.totals;
    this.generatedAt = fields.generatedAt ?? null;
    this.idleMinutes = fields.idleMinutes;
    this.tills = Object.freeze([...fields.tills]);
    this.direct = Object.freeze([...fields.direct]);
    this.waiting = Object.freeze([...fields.waiting]);
    this.administrativeReceipts = Object.freeze([...fields.administrativeReceipts]);
    Object.freeze(this);
  }
}

export interface MonitorShiftDetailFields {
  readonly shift: PosShift;
  readonly figures: ShiftFigures;
  readonly openMinutes: number;
  readonly countedCash?: Decimal | null;
}

/** One shift's detail on the board. */
export class MonitorShiftDetail {
  readonly shift: PosShift;
  readonly figures: ShiftFigures;
  readonly openMinutes: number;
  readonly countedCash: Decimal | null;

  constructor(fields: MonitorShiftDetailFields) {
    this.shift = fields.shift;
    this.figures = fields.figures;
    this.openMinutes = fields.openMinutes;
    this.countedCash = fields.countedCash ?? null;
    Object.freeze(this);
  }

  /** Counted minus expected cash; none until the cash is counted (not zero). */
  get difference(): Decimal | null {
    return this.countedCash === null ? null : this.countedCash.minus(this.figures.expectedCash);
  }
}
