/**
 * The till's shift and day bookkeeping over the organization's local database: the session's
 * shift taken over as local state, opening and closing shifts, a shift's figures, the sales
 * read model with the lines and cash left to return, and the drawer's movements and expenses,
 * the delivery of held goods and the branch's transfers. It keeps no state of its own, so any caller
 * may build one whenever it needs it; every change of shift state is written here first, with
 * its outbox mutation in the same transaction, and settled when the server's verdict arrives.
 */
import type { AppDatabase } from '../../../../core/database/app_database';
import type { LocalExpenseCategory } from '../../../../core/database/tables/local_expense_categories';
import type { LocalShift } from '../../../../core/database/tables/local_shifts';
import { inTransaction } from '../../../../core/database/transaction';
import { RuntimeUuid, runtimeNow } from '../../../../core/runtime/runtime_values';
import type { AdoptTillSession } from '../../../../core/sync/till_session_refresh';
import { TransactionalMutationWriter } from '../../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { deviceReturned } from '../../../sales/data/returned_parts';
import {
  currentShift,
  pointsOfSaleClosedHere,
  pointsOfSaleOpenHere,
  shiftOpenDependency,
  shiftToCount,
  shiftWork,
  toShift,
  unsettled,
} from '../../../sales/data/shift_reads';
import { cashLeftToRefund, soldLines } from '../../../sales/data/sold_lines';
import {
  activity,
  dayStart,
  detail,
  type InvoiceQuery,
  invoices,
  mirroredAt,
  nextDay,
  photosOf,
  type ShiftActivity,
  waitingPhotos,
} from '../../../sales/data/till_sale_reads';
import { serverPhotos } from '../../../sales/data/till_sale_records';
import type { PosShift } from '../../../sales/domain/pos_session';
import type { InvoicePhoto, SaleDetail, SaleRecord } from '../../../sales/domain/sale_record';
import { type ReturnFigures, returnFigures, type SoldLine } from '../../../sales/domain/sold_line';
import type { CashMovement } from '../../domain/cash_movement';
import type { TransferPage } from '../../domain/pos_transfer';
import { computeShiftFigures, type ShiftFigures } from '../../domain/shift_figures';
import {
  type CashMovementRequest,
  cashMovements,
  type DrawerExpenseRequest,
  expenseCategories,
  recordCashMovement,
  recordDrawerExpense,
} from './drawer_cash';
import { adoptSessionIn } from './shift_adoption';
import { shiftFacts } from './shift_figure_facts';
import { type CloseShiftRequest, closeShift, type OpenShiftRequest, openShift } from './shift_lifecycle';
import type { TillContext } from './till_context';
import { deliver } from './till_delivery';
import { type TransferQuery, transfers } from './till_transfers';

export type { InvoiceQuery, ShiftActivity } from '../../../sales/data/till_sale_reads';
export type { CashMovementRequest, DrawerExpenseRequest } from './drawer_cash';
export type { CloseShiftRequest, OpenShiftRequest } from './shift_lifecycle';
export type { TransferQuery } from './till_transfers';

export class TillDay {
  readonly writer: TransactionalMutationWriter;

  constructor(readonly database: AppDatabase) {
    this.writer = new TransactionalMutationWriter(database, RuntimeUuid);
  }

  private get writing() {
    return { database: this.database, writer: this.writer, newId: () => RuntimeUuid.v4() };
  }

  /**
   * Takes over the user's session from the server as the local shift state, in one transaction.
   * `fresh` is for a session just fetched: it may then replace a clean row and closes the user's
   * shifts it no longer lists; a session read back from storage only inserts what is missing.
   */
  adoptSession(userId: string, session: unknown, { fresh = true }: { fresh?: boolean } = {}): Promise<void> {
    const now = runtimeNow();
    return inTransaction(this.database.db, (trx) => adoptSessionIn(trx, userId, session, fresh, now));
  }

  currentShift(userId: string): Promise<LocalShift | null> {
    return currentShift(this.database.db, userId);
  }

  shiftToCount(userId: string): Promise<LocalShift | null> {
    return shiftToCount(this.database.db, userId);
  }

  toShift(row: LocalShift): PosShift {
    return toShift(row);
  }

  /** Opens a till or direct shift; the refusals are `TillException`s raised before anything is written. */
  async openShift(request: OpenShiftRequest): Promise<PosShift> {
    return toShift(await openShift(this.writing, request));
  }

  /** Records the close of the user's open shift, or of the one waiting for its count. */
  closeShift(request: CloseShiftRequest): Promise<void> {
    return closeShift(this.writing, request);
  }

  shiftOpenDependency(shiftId: string): Promise<string[]> {
    return shiftOpenDependency(this.database.db, shiftId);
  }

  _unsettled(type: string, ids: readonly string[]): Promise<string[]> {
    return unsettled(this.database.db, type, ids);
  }

  _shiftWork(shiftId: string): Promise<string[]> {
    return shiftWork(this.database.db, shiftId);
  }

  pointsOfSaleOpenHere(): Promise<Set<string>> {
    return pointsOfSaleOpenHere(this.database.db);
  }

  pointsOfSaleClosedHere(): Promise<Set<string>> {
    return pointsOfSaleClosedHere(this.database.db);
  }

  /**
   * The shift's money figures from the local rows. `serverOnly` counts only what the server has
   * already sent, beside the transfers and held carts.
   */
  async figures(
    shift: LocalShift,
    { serverOnly = false }: { serverOnly?: boolean } = {},
  ): Promise<ShiftFigures> {
    return computeShiftFigures(await shiftFacts(this.database.db, shift, serverOnly));
  }

  invoices(query: InvoiceQuery): Promise<SaleRecord[]> {
    return invoices(this.database.db, query);
  }

  /** Throws `TillException` "الفاتورة غير موجودة على هذا الجهاز." for a sale that is not here. */
  detail(id: string): Promise<SaleDetail> {
    return detail(this.database.db, id);
  }

  photosOf(invoiceId: string): Promise<InvoicePhoto[]> {
    return photosOf(this.database.db, invoiceId);
  }

  waitingPhotos(saleId: string, leaveOut: readonly string[]): Promise<InvoicePhoto[]> {
    return waitingPhotos(this.database.db, saleId, leaveOut);
  }

  static serverPhotos(imagesJson: string): InvoicePhoto[] {
    return serverPhotos(imagesJson);
  }

  mirroredAt(): Promise<Date | null> {
    return mirroredAt(this.database.db);
  }

  activity(shiftId: string): Promise<ShiftActivity> {
    return activity(this.database.db, shiftId);
  }

  _dayStart(moment: Date): Date {
    return dayStart(moment);
  }

  _nextDay(moment: Date): Date {
    return nextDay(moment);
  }

  soldLines(saleId: string): Promise<SoldLine[]> {
    return soldLines(this.database.db, saleId);
  }

  _deviceReturned(lineIds: readonly string[]): Promise<Map<string, Decimal>> {
    return deviceReturned(this.database.db, lineIds);
  }

  cashLeftToRefund(saleId: string): Promise<Decimal> {
    return cashLeftToRefund(this.database.db, saleId);
  }

  static returnFigures(line: SoldLine, quantity: Decimal): ReturnFigures {
    return returnFigures(line, quantity);
  }

  // ---- The drawer and the goods ----

  /** Cash taken from or put into the shift's drawer against another money account. */
  recordCashMovement(request: CashMovementRequest): Promise<CashMovement> {
    return recordCashMovement(this.writing, request);
  }

  /** The shift's drawer movements, newest first; "غير مُزامَنة" stands for a number not given yet. */
  cashMovements(shiftId: string): Promise<CashMovement[]> {
    return cashMovements(this.database.db, shiftId);
  }

  /** An expense paid from the drawer: its movement, its expense and its receipt's upload, at once. */
  recordDrawerExpense(request: DrawerExpenseRequest): Promise<CashMovement> {
    return recordDrawerExpense(this.writing, request);
  }

  expenseCategories(): Promise<LocalExpenseCategory[]> {
    return expenseCategories(this.database.db);
  }

  /** Hands over the held goods of the sale; answers its detail. */
  deliver(id: string, context: TillContext): Promise<SaleDetail> {
    return deliver(this.writing, id, context);
  }

  /** The branch's transfers for review; the repository runs it on the database worker instead. */
  transfers(query: TransferQuery): Promise<TransferPage> {
    return transfers(this.database.db, query);
  }
}

/**
 * The till day's adoption of a session the sync engine has just fetched, for its refresh hook: the
 * same transaction as `TillDay.adoptSession`, written without the class, so that the app's first
 * page, which fixes this hook at start-up, does not carry the rest of the till day with it.
 */
export const adoptTillSession: AdoptTillSession = (database, userId, session, fresh) => {
  const now = runtimeNow();
  return inTransaction(database.db, (trx) => adoptSessionIn(trx, userId, session, fresh, now));
};
