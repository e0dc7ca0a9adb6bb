/**
 * The supervisor's board of the tills, built from this device's data only: the points of sale and
 * the device contacts of the till summary the sync stores under "pos.tills", the local shifts with
 * their figures, the shifts waiting for review and the day's receipts taken outside any shift. It
 * only reads and keeps nothing between calls; the repository runs the board on the database
 * worker (`monitorBoardTask`) and the detail of one shift on the calling side.
 */
import { StateError } from '../../../../core/database/engine/errors';
import { readValue } from '../../../../core/database/key_value_store';
import { bindValue, type DbExecutor } from '../../../../core/database/table_kit';
import { LocalCustomerPayments } from '../../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../../core/database/tables/local_customers';
import { type LocalShift, LocalShifts } from '../../../../core/database/tables/local_shifts';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { toShift } from '../../../sales/data/shift_reads';
import { activity, mirroredAt, type ShiftActivity } from '../../../sales/data/till_sale_reads';
import { roundMoney } from '../../../sales/domain/money_rounding';
import type { PosShift } from '../../../sales/domain/pos_session';
import {
  ClosedShiftBrief,
  MonitorBoard,
  MonitorReceipt,
  MonitorShift,
  MonitorShiftDetail,
  MonitorTill,
  MonitorTotals,
  type TillContact,
  WaitingShift,
} from '../../domain/monitor_board';
import { computeShiftFigures, type ShiftFigures } from '../../domain/shift_figures';
import { shiftFacts } from './shift_figure_facts';

export const tillsSummaryKey = 'pos.tills';
export const shiftNotHereMessage = 'الوردية غير موجودة على هذا الجهاز بعد.';
/** Minutes without a sale after which an open shift counts as idle. */
export const idleAfterMinutes = 30;
/** Seconds after its last contact at which a device counts as silent. */
const silentAfterSeconds = 300;
/**
 * Applied after sorting by closing time, so the shifts left out are those closed longest ago.
 */
const waitingLimit = 30;
/**
 * Applied after the day and branch filters, so receipts the board would not show use up none of
 * the 100.
 */
const receiptLimit = 100;
const maxMinutes = 2147483648;
/**
 * Statuses that still need a supervisor. A shift in plain `closed` is absent and so leaves the
 * waiting list, unless a close of it is still pending.
 */
const waitingStatuses = new Set(['operational_closed', 'awaiting_transfers', 'review', 'difference']);

/** What the board reads through the till day: `TillDay` answers it, and so does `monitorDayOver`. */
export interface MonitorDay {
  /**
   * With `serverOnly` the figures leave out what only this device knows; the board subtracts them
   * from the full figures to get the local share.
   */
  figures(shift: LocalShift, options?: { serverOnly?: boolean }): Promise<ShiftFigures>;
  activity(shiftId: string): Promise<ShiftActivity>;
  mirroredAt(): Promise<Date | null>;
  toShift(row: LocalShift): PosShift;
}

/**
 * The till day's reads the board needs, over the handle alone: what the database worker builds
 * its board with, as it loads no more of the till than the reads.
 */
export function monitorDayOver(db: DbExecutor): MonitorDay {
  return {
    // The empty default object lets the board call this without options, which then means the full
    // figures.
    figures: async (shift, { serverOnly = false } = {}) =>
      computeShiftFigures(await shiftFacts(db, shift, serverOnly)),
    activity: (shiftId) => activity(db, shiftId),
    mirroredAt: () => mirroredAt(db),
    toShift,
  };
}

type JsonObject = Record<string, unknown>;

/**
 * `typeof` also answers "object" for null and arrays, so both are ruled out before any member is
 * read.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Ids in the summary may come as numbers; as text they match the text ids of the local rows, so 7
 * becomes '7'. Missing values become empty text, which later checks treat as "none".
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Accepts an integer or its decimal text, spaces around it allowed: 3 and ' 3 ' both give 3.
 * Values such as 3.5, '3.5' or 'x' give null, leaving the fallback to the caller.
 */
function integerOr(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return null;
}

/** The till summary's list member, its object entries only. */
export function _rows(summary: JsonObject, name: string): JsonObject[] {
  const member = summary[name];
  return Array.isArray(member) ? member.filter(isObject) : [];
}

/** The stored till summary; missing, empty or unreadable text gives an empty object. */
export async function _tills(db: DbExecutor): Promise<JsonObject> {
  const stored = await readValue(db, tillsSummaryKey);
  if (stored === undefined || stored.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(stored);
    // Valid JSON that is no object, such as a list or null, is treated like unreadable text, so
    // callers can read members without checking.
    return isObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/**
 * Reads one contact entry of the summary without failing on bad fields. A contact time that is no
 * text or does not parse becomes null, which `silentAt` counts as silent, so a damaged time never
 * passes for a recent one.
 */
export function _contact(row: JsonObject): TillContact {
  const seen = typeof row.last_contact_at === 'string' ? new Date(row.last_contact_at) : null;
  return Object.freeze({
    deviceCode: integerOr(row.device_code),
    deviceName: text(row.device_name),
    lastContactAt: seen === null || Number.isNaN(seen.getTime()) ? null : seen,
    pendingOperations: integerOr(row.pending_operations) ?? 0,
  });
}

/** No contact known, or more than 300 seconds since it (exactly 300 is not silent). */
export function silentAt(contact: TillContact, at: Date): boolean {
  if (contact.lastContactAt === null) return true;
  return at.getTime() - contact.lastContactAt.getTime() > silentAfterSeconds * 1000;
}

/** The device holds operations the server does not have, or has gone silent. */
export function incompleteAt(contact: TillContact, at: Date): boolean {
  return contact.pendingOperations > 0 || silentAt(contact, at);
}

/** The whole minutes from one time to another, kept between 0 and 2147483648. */
export function _minutes(from: Date, to: Date): number {
  // Part minutes are cut off, so 29.99 gives 29. A negative span, as when the device's clock was
  // set back, gives 0.
  const minutes = Math.trunc((to.getTime() - from.getTime()) / 60_000);
  return Math.min(Math.max(minutes, 0), maxMinutes);
}

/** Open here: "open" and no close recorded that waits for the server. */
export function _open(shift: LocalShift): boolean {
  return shift.status === 'open' && shift.pendingClosedAt === null;
}

/**
 * A close recorded here but not yet confirmed wins over the stored closing time. Null means the
 * shift has neither.
 */
function closedAtOf(shift: LocalShift): Date | null {
  return shift.pendingClosedAt ?? shift.closedAt;
}

/**
 * Compares calendar days in the time zone of the device, not in UTC, so "today" changes at local
 * midnight.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function _closedToday(shift: LocalShift, now: Date): boolean {
  const closed = closedAtOf(shift);
  return closed !== null && sameLocalDay(closed, now);
}

/** With no branch every value passes; otherwise only the branch's own id. */
export function inBranch(branch: string | null, value: string | null): boolean {
  return branch === null || value === branch;
}

/**
 * An empty point of sale counts as direct whatever the mode, because such a shift has no till to
 * be shown under.
 */
function direct(shift: LocalShift): boolean {
  return shift.mode === 'direct' || shift.pointOfSaleId === '';
}

interface TillEntry {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  readonly branchId: string;
  readonly branchName: string;
}

/**
 * Compares by character code and not by locale, so the order does not depend on the language
 * settings of the thread that sorts.
 */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Builds the board and the shift detail from the handle and the till day's reads. It holds nothing
 * else, so every call reads the database anew.
 */
export class TillMonitor {
  readonly db: DbExecutor;
  readonly day: MonitorDay;

  /** Over the organization database; the till day's reads over it unless a `TillDay` is given. */
  constructor(database: { readonly db: DbExecutor }, day?: MonitorDay) {
    this.db = database.db;
    this.day = day ?? monitorDayOver(database.db);
  }

  /**
   * Gathers the open shifts' cards first, then the list of tills they belong to, then each till's
   * last closed shift, and joins the three by point of sale id. Waiting shifts and receipts are
   * read after that, and the totals are summed from the finished tills. A null branch means all
   * branches.
   */
  async board(branch: string | null): Promise<MonitorBoard> {
    // Taken once and handed down, so that idle minutes, silence and "closed today" are all judged
    // at the same moment even though the reads between them take time.
    const now = runtimeNow();
    const summary = await _tills(this.db);
    const contacts = new Map<string, TillContact>();
    // Keyed by shift, not by device; if the summary names a shift twice, the later entry replaces
    // the earlier.
    for (const row of _rows(summary, 'contacts')) contacts.set(text(row.shift_id), _contact(row));
    // Everything below that is built from shifts relies on this filter. The summary's points of
    // sale and the receipts do not come from shifts, so they are filtered separately.
    const shifts = (await this.#shifts()).filter((shift) => inBranch(branch, shift.branchId));

    const directCards: MonitorShift[] = [];
    const cardsByTill = new Map<string, MonitorShift[]>();
    for (const shift of shifts) {
      if (!_open(shift)) continue;
      const card = await this._card(shift, now, contacts.get(shift.id) ?? null);
      // Direct cards go to a list of their own and never reach `cardsByTill`, which keeps them out
      // of the totals.
      if (direct(shift)) {
        directCards.push(card);
        continue;
      }
      const cards = cardsByTill.get(shift.pointOfSaleId) ?? [];
      cards.push(card);
      cardsByTill.set(shift.pointOfSaleId, cards);
    }

    const entries = new Map<string, TillEntry>();
    for (const row of _rows(summary, 'points_of_sale')) {
      const branchId = text(row.branch_id);
      // A point of sale without a branch has the empty text here, so it passes only when no branch
      // is chosen.
      if (!inBranch(branch, branchId)) continue;
      const id = text(row.id);
      // For a repeated id the first entry of the summary stands.
      if (entries.has(id)) continue;
      entries.set(id, {
        id,
        name: text(row.name),
        code: text(row.code),
        branchId,
        branchName: text(row.branch_name),
      });
    }
    // Adds tills the summary does not name, or that the branch filter took out of it, from their
    // shifts. Every open shift that is not direct thus has an entry, without which its card would
    // be lost. A closed shift adds its till only on the day it closed.
    for (const shift of shifts) {
      if (direct(shift) || entries.has(shift.pointOfSaleId)) continue;
      if (!_open(shift) && !_closedToday(shift, now)) continue;
      entries.set(shift.pointOfSaleId, {
        id: shift.pointOfSaleId,
        name: shift.pointOfSaleName,
        code: shift.pointOfSaleCode,
        branchId: shift.branchId,
        branchName: shift.branchName,
      });
    }

    const lastClosed = new Map<string, LocalShift>();
    for (const shift of shifts) {
      if (shift.mode === 'direct' || _open(shift) || !_closedToday(shift, now)) continue;
      const earlier = lastClosed.get(shift.pointOfSaleId);
      const at = closedAtOf(shift)?.getTime() ?? 0;
      // Keeps the latest close for each till. On equal times the one already held stays, which is
      // the shift opened earlier, as the shifts come in order of opening.
      if (earlier === undefined || at > (closedAtOf(earlier)?.getTime() ?? 0)) {
        lastClosed.set(shift.pointOfSaleId, shift);
      }
    }

    const tills = [...entries.values()]
      .map((entry) => {
        const closed = lastClosed.get(entry.id);
        return new MonitorTill({
          ...entry,
          shifts: cardsByTill.get(entry.id) ?? [],
          lastClosed:
            closed === undefined
              ? null
              : new ClosedShiftBrief({
                  id: closed.id,
                  number: closed.number,
                  cashierName: closed.employeeName,
                  closedAt: closedAtOf(closed),
                }),
        });
      })
      .sort(
        (a, b) =>
          compareTexts(a.branchName, b.branchName) ||
          compareTexts(a.code, b.code) ||
          compareTexts(a.name, b.name),
      );

    const waiting = await this.#waiting(shifts);
    const receipts = await this.#receipts(branch, now);
    // Only cards under a till are taken, so direct shifts count in none of the sums.
    const cards = tills.flatMap((till) => till.shifts);
    // A card may have no local figures; a null then adds zero instead of breaking the sum.
    const sum = (pick: (card: MonitorShift) => Decimal | null) =>
      cards.reduce((total, card) => total.plus(pick(card) ?? zero), zero);
    const count = (pick: (card: MonitorShift) => number) =>
      cards.reduce((total, card) => total + pick(card), 0);
    // `tills` counts every till listed, even one without an open shift, while the other card
    // figures count open shifts. A card with no contact entry at all is left out of
    // `incompleteTills`, whereas one whose entry lacks a contact time is counted as silent.
    const totals = new MonitorTotals({
      tills: tills.length,
      open: cards.length,
      idle: cards.filter((card) => card.idle).length,
      netSales: sum((card) => card.netSales),
      expectedCash: sum((card) => card.expectedCash),
      transfersPending: sum((card) => card.transfersPending),
      transfersPendingCount: count((card) => card.transfersPendingCount),
      heldDraftsCount: count((card) => card.heldDraftsCount),
      waitingReview: waiting.length,
      unsentCount: count((card) => card.unsentCount),
      localNetSales: sum((card) => card.localNetSales),
      localExpectedCash: sum((card) => card.localExpectedCash),
      incompleteTills: cards.filter((card) => card.contact !== null && incompleteAt(card.contact, now))
        .length,
    });
    // `generatedAt` is the time the till day gives for its mirrored data and may be null; it is
    // not the `now` the minutes are measured against.
    return new MonitorBoard({
      totals,
      generatedAt: await this.day.mirroredAt(),
      idleMinutes: idleAfterMinutes,
      tills,
      direct: directCards,
      waiting,
      administrativeReceipts: receipts,
    });
  }

  /** The card of an open shift: two figure computations and one activity count. */
  async _card(shift: LocalShift, now: Date, contact: TillContact | null): Promise<MonitorShift> {
    const figures = await this.day.figures(shift);
    // The same shift computed from the server's data alone. What remains after subtracting it is
    // local: full net sales of 150 against 40 from the server leave 110.
    const server = await this.day.figures(shift, { serverOnly: true });
    const done = await this.day.activity(shift.id);
    // A shift that has sold nothing yet is idle from its opening, so a till opened 30 minutes ago
    // without a sale already counts as idle.
    const idleMinutes = _minutes(done.lastSaleAt ?? shift.openedAt, now);
    return new MonitorShift({
      id: shift.id,
      number: shift.number,
      cashierName: shift.employeeName,
      netSales: figures.netSales,
      unsentCount: done.unsentCount,
      localNetSales: figures.netSales.minus(server.netSales),
      localExpectedCash: figures.expectedCash.minus(server.expectedCash),
      // The open's verdict settles the row before any pull brings the server's copy back.
      onServer: shift.pulledAt !== null || shift.syncStatus === 'clean',
      contact,
      expectedCash: figures.expectedCash,
      openMinutes: _minutes(shift.openedAt, now),
      idleMinutes,
      idle: idleMinutes >= idleAfterMinutes,
      branchName: shift.branchName,
      salesCount: figures.salesCount,
      transfersPending: figures.transfersPending,
      transfersPendingCount: figures.transfersPendingCount,
      heldDraftsCount: figures.heldDraftsCount,
    });
  }

  /** One shift's detail; a shift not on this device fails. */
  async shift(id: string): Promise<MonitorShiftDetail> {
    const rows = await this.db
      .selectFrom(LocalShifts.actualTableName)
      .selectAll()
      .where(LocalShifts.id.sqlName, '=', id)
      .execute();
    const row = rows[0] === undefined ? undefined : LocalShifts.map(rows[0]);
    if (row === undefined) throw new StateError(shiftNotHereMessage);
    // The open time ends at the close, pending or stored, and runs on to the present only for a
    // shift with neither. The cash counted at a pending close likewise wins over the stored
    // amount.
    return new MonitorShiftDetail({
      shift: this.day.toShift(row),
      figures: await this.day.figures(row),
      openMinutes: _minutes(row.openedAt, closedAtOf(row) ?? runtimeNow()),
      countedCash: row.pendingCountedCash ?? row.countedCash,
    });
  }

  /**
   * Deleted shifts are left out and the oldest opening comes first. The board depends on this
   * order for its cards and for ties between closes.
   */
  async #shifts(): Promise<LocalShift[]> {
    const s = LocalShifts;
    const rows = await this.db
      .selectFrom(s.actualTableName)
      .selectAll()
      .where(s.isDeleted.sqlName, '=', bindValue(s.isDeleted, false))
      .orderBy(s.openedAt.sqlName, 'asc')
      .execute();
    return rows.map((row) => s.map(row));
  }

  async #waiting(shifts: readonly LocalShift[]): Promise<WaitingShift[]> {
    // A shift can be waiting by its status without any closing time; its opening then places it in
    // the list.
    const time = (shift: LocalShift) => (closedAtOf(shift) ?? shift.openedAt).getTime();
    // `filter` makes a new list, so the sort does not disturb the order of `shifts`, which the
    // caller owns.
    const chosen = shifts
      .filter(
        (shift) =>
          shift.mode !== 'direct' && (shift.pendingClosedAt !== null || waitingStatuses.has(shift.status)),
      )
      .sort((a, b) => time(b) - time(a))
      .slice(0, waitingLimit);
    const waiting: WaitingShift[] = [];
    for (const shift of chosen) {
      // Computed after the cut to 30, because each shift's figures need database reads of their
      // own.
      const figures = await this.day.figures(shift);
      const counted = shift.pendingCountedCash ?? shift.countedCash;
      // The counted cash is rounded before the subtraction, so 99.995 against 100 gives 0. Below
      // zero means cash is short, and null means nothing was counted, which is not the same as no
      // difference.
      waiting.push(
        new WaitingShift({
          id: shift.id,
          number: shift.number,
          cashierName: shift.employeeName,
          pointOfSaleName: shift.pointOfSaleName,
          branchName: shift.branchName,
          closedAt: closedAtOf(shift),
          difference: counted === null ? null : roundMoney(counted).minus(figures.expectedCash),
        }),
      );
    }
    return waiting;
  }

  /** Today's receipts outside any shift, newest first, at most 100. */
  async #receipts(branch: string | null, now: Date): Promise<MonitorReceipt[]> {
    const c = LocalCustomerPayments;
    const rows = await this.db
      .selectFrom(c.actualTableName)
      .selectAll()
      .where(c.shiftId.sqlName, 'is', null)
      .where(c.direction.sqlName, '=', 'receipt')
      .where(c.source.sqlName, 'in', ['general', 'customer_collection'])
      .where(c.isDeleted.sqlName, '=', bindValue(c.isDeleted, false))
      .where(c.status.sqlName, 'not in', ['void', 'rejected'])
      .orderBy(c.paidAt.sqlName, 'desc')
      .execute();
    // The query can judge only the stored status, so a void or refusal still pending is dropped
    // here. The day is checked here too, as it follows the device's local calendar. The
    // newest-first order of the query is kept, so the cut removes the oldest.
    const kept = rows
      .map((row) => c.map(row))
      .filter(
        (payment) =>
          sameLocalDay(payment.paidAt, now) &&
          !['void', 'rejected'].includes(payment.pendingStatus ?? payment.status) &&
          inBranch(branch, payment.branchId),
      )
      .slice(0, receiptLimit);
    const names = new Map<string, string>();
    // Each customer is asked for once, however many receipts they have, and with no receipts the
    // query is spared.
    const ids = [...new Set(kept.map((payment) => payment.contactId))];
    if (ids.length > 0) {
      const customers = await this.db
        .selectFrom(LocalCustomers.actualTableName)
        .select([LocalCustomers.id.sqlName, LocalCustomers.name.sqlName])
        .where(LocalCustomers.id.sqlName, 'in', ids)
        .execute();
      for (const row of customers as Readonly<Record<string, unknown>>[]) {
        names.set(String(row[LocalCustomers.id.sqlName]), String(row[LocalCustomers.name.sqlName]));
      }
    }
    // A customer not stored on this device gives an empty name instead of dropping the receipt,
    // and a receipt without a method name shows its account. The status shown is the pending one
    // where there is one.
    return kept.map(
      (payment) =>
        new MonitorReceipt({
          id: payment.id,
          number: payment.number,
          amount: payment.amount,
          status: payment.pendingStatus ?? payment.status,
          customerName: names.get(payment.contactId) ?? '',
          methodName: payment.methodName !== '' ? payment.methodName : payment.accountName,
          recordedBy: payment.createdByName,
        }),
    );
  }
}
