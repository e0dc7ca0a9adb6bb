/**
 * Cash that leaves or enters a shift's drawer other than by a sale: movements to or from another
 * money account ("pos.cash_movement") and expenses paid from the drawer ("pos.drawer_expense"),
 * each recorded with its rows marked "pending" and its mutation in one transaction. The drawer
 * check (what the drawer should hold) is made once, before that transaction, against the shift's
 * figures as they are then.
 */
import { bindValue, type DbExecutor, insert, selectRows } from '../../../../core/database/table_kit';
import {
  LocalExpenseCategories,
  type LocalExpenseCategory,
} from '../../../../core/database/tables/local_expense_categories';
import { LocalExpenses, LocalExpensesCompanion } from '../../../../core/database/tables/local_expenses';
import {
  type LocalPosCashMovement,
  LocalPosCashMovements,
  LocalPosCashMovementsCompanion,
} from '../../../../core/database/tables/local_pos_cash_movements';
import type { LocalShift } from '../../../../core/database/tables/local_shifts';
import {
  PendingUploadKind,
  PendingUploadStatus,
  PendingUploads,
  PendingUploadsCompanion,
} from '../../../../core/database/tables/pending_uploads';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { MutationOperation } from '../../../../core/sync/mutation_models';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { shiftOpenDependency } from '../../../sales/data/shift_reads';
import { roundMoney } from '../../../sales/domain/money_rounding';
import { TillException } from '../../../sales/domain/till_exception';
import {
  CashMovement,
  CashMovementKind,
  type MoneyAccount,
  type StaffMember,
} from '../../domain/cash_movement';
import { computeShiftFigures } from '../../domain/shift_figures';
import { shiftFacts } from './shift_figure_facts';
import type { ShiftWriting } from './shift_lifecycle';
import type { TillContext } from './till_context';

/**
 * Each text is paired with a field name where it is thrown, so the caller can tell which input was
 * refused. The object is frozen because all callers share it.
 */
export const drawerMessages = Object.freeze({
  directMovement: 'البيع الإداري لا درج له؛ حركات النقد تتم من الخزينة (التحويلات الداخلية).',
  directExpense: 'البيع الإداري لا درج له؛ المصروف يُسجَّل من وحدة المصروفات.',
  amount: 'أدخل مبلغًا أكبر من صفر.',
  movementStatement: 'اكتب بيان الحركة.',
  expenseStatement: 'اكتب بيان المصروف.',
  ownAccount: 'اختر حسابًا غير درج الوردية.',
  /** A movement without a server number yet. */
  unsynced: 'غير مُزامَنة',
});

/**
 * The figure is printed without trailing zeros, so 150.50 reads as 150.5.
 */
export function expectedCashMessage(expectedCash: Decimal): string {
  return 'النقد المتوقع في الدرج ' + decimalText(expectedCash) + ' فقط.';
}

/** The label a drawer expense's movement row carries. */
export const drawerExpenseLabel = CashMovementKind.expense.label;

/**
 * Input as the user gave it: recordCashMovement does the rounding, trimming and checking, so
 * callers need not prepare the values.
 */
export interface CashMovementRequest {
  readonly amount: Decimal;
  readonly account: MoneyAccount;
  readonly context: TillContext;
  /**
   * Its direction decides whether the drawer's cash limits the amount.
   */
  readonly kind: CashMovementKind;
  /**
   * The id goes to the server and the name into the local row; null is sent as null and stored as
   * an empty name.
   */
  readonly recipient: StaffMember | null;
  readonly reference: string;
  /** The acting user's current shift, as the repository found it. */
  readonly shift: LocalShift;
  readonly statement: string;
}

export interface DrawerExpenseRequest {
  readonly amount: Decimal;
  /** Decided by the repository from the expense rules and the user's permissions. */
  readonly approved: boolean;
  /**
   * May be blank; it is then left out of the payload and stored as empty text.
   */
  readonly beneficiary: string;
  /**
   * The id is sent, while the name and account details are copied into the expense row, which
   * keeps them as they were at that moment.
   */
  readonly category: LocalExpenseCategory;
  readonly context: TillContext;
  /** A picture of the receipt already kept on the device; none without one. */
  readonly receiptPath: string | null;
  readonly shift: LocalShift;
  readonly statement: string;
}

/** The local calendar date of the moment, "YYYY-MM-DD". */
export function localDate(moment: Date): string {
  // Uses the device's time zone, so the date can differ from the UTC date in moved_at: 22:30 UTC
  // on 1 March is already 2 March at UTC+3. Months count from zero, hence the added 1.
  const year = String(moment.getFullYear()).padStart(4, '0');
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * An empty number in the row means that none has been given yet, and the reader sees the unsynced
 * text in its place.
 */
function movementOf(row: LocalPosCashMovement): CashMovement {
  return new CashMovement({
    id: row.id,
    number: row.number === '' ? drawerMessages.unsynced : row.number,
    direction: row.direction,
    kindLabel: row.kindLabel,
    amount: row.amount,
    counterAccountName: row.counterAccountName,
  });
}

/** The shift's movements that are not deleted, newest first. */
export async function cashMovements(db: DbExecutor, shiftId: string): Promise<CashMovement[]> {
  const m = LocalPosCashMovements;
  // This query goes around the table helpers, so the boolean has to be bound in the column's
  // stored form and each raw row mapped back to its typed shape.
  const rows = await db
    .selectFrom(m.actualTableName)
    .selectAll()
    .where(m.shiftId.sqlName, '=', shiftId)
    .where(m.isDeleted.sqlName, '=', bindValue(m.isDeleted, false))
    .orderBy(m.createdAt.sqlName, 'desc')
    .execute();
  return rows.map((row) => movementOf(m.map(row)));
}

/**
 * Reads the movement back through the list query, so the caller gets exactly what the list will
 * show. A miss is a plain Error rather than a TillException, because no input of the user could
 * cause it.
 */
async function movementById(db: DbExecutor, shiftId: string, id: string): Promise<CashMovement> {
  const found = (await cashMovements(db, shiftId)).find((movement) => movement.id === id);
  if (found === undefined) throw new Error(`the drawer movement ${id} was not written`);
  return found;
}

/** The amount rounded to the cent, refused when that is not above zero. */
function positiveAmount(amount: Decimal): Decimal {
  const rounded = roundMoney(amount);
  // Tested after rounding: 0.004 is above zero as typed but becomes 0.00 and is refused. Callers
  // must go on with the returned value, as the drawer check and the rows have to agree on the same
  // cents.
  if (!rounded.gt(0)) throw new TillException(drawerMessages.amount, 'amount');
  return rounded;
}

/** Refuses taking out more than the drawer should hold now. */
async function assertInDrawer(db: DbExecutor, shift: LocalShift, amount: Decimal): Promise<void> {
  const figures = computeShiftFigures(await shiftFacts(db, shift, false));
  // Taking exactly the expected cash is allowed: with 150.50 in the drawer, 150.50 passes and
  // 150.51 is refused.
  if (amount.gt(figures.expectedCash)) {
    throw new TillException(expectedCashMessage(figures.expectedCash), 'amount');
  }
}

/**
 * Checks the request, commits the mutation together with its row, then answers with the stored
 * movement. The first failing check decides the refusal, so a zero amount with a blank statement
 * is reported as an amount problem.
 */
export async function recordCashMovement(
  writing: ShiftWriting,
  request: CashMovementRequest,
): Promise<CashMovement> {
  const db = writing.database.db;
  const { shift, context, kind, account } = request;
  if (shift.mode === 'direct') throw new TillException(drawerMessages.directMovement, 'shift');
  const amount = positiveAmount(request.amount);
  const statement = request.statement.trim();
  if (statement === '') throw new TillException(drawerMessages.movementStatement, 'statement');
  // Money moved between the drawer and itself would be no movement at all.
  if (account.id === shift.cashAccountId)
    throw new TillException(drawerMessages.ownAccount, 'counter_account');
  // Runs after the cheaper checks because it has to read the shift's facts from the database. Cash
  // coming in has no upper limit.
  if (kind.direction.wire === 'out') await assertInDrawer(db, shift, amount);
  // The same id names the mutation's entity, the payload and the local row, which ties the three
  // together.
  const id = writing.newId();
  // Taken once, so that the time sent and the times stored are the same instant.
  const movedAt = runtimeNow();
  // Ties the movement to the shift's opening while that is still queued, as the server has to know
  // the shift first.
  const dependencies = await shiftOpenDependency(db, shift.id);
  const reference = request.reference.trim();
  await writing.writer.commit(
    {
      type: 'pos.cash_movement',
      entityId: id,
      operation: MutationOperation.create,
      baseRevision: 0,
      policyRevision: context.permissionRevision,
      actorId: context.userId,
      dependencies,
      payload: {
        id,
        shift: shift.id,
        direction: kind.direction.wire,
        kind: kind.wire,
        amount: decimalText(amount),
        counter_account: account.id,
        statement,
        recipient: request.recipient?.id ?? null,
        reference,
        moved_at: movedAt.toISOString(),
      },
    },
    async (trx) => {
      // Must go through trx, not db, to stand or fall with the mutation. The spread brings in the
      // direction, kind and label that belong to the movement's kind.
      await insert(
        trx,
        LocalPosCashMovements,
        LocalPosCashMovementsCompanion.insert({
          id,
          shiftId: shift.id,
          branchId: shift.branchId,
          ...kind.stored,
          amount,
          counterAccountId: account.id,
          counterAccountName: account.name,
          recipientName: request.recipient?.name ?? '',
          statement,
          reference,
          createdByName: context.cashierName,
          createdAt: movedAt,
          updatedAt: movedAt,
          syncStatus: 'pending',
        }),
      );
    },
  );
  return movementById(db, shift.id, id);
}

/**
 * Follows the same course as a cash movement but writes up to three rows under one mutation. There
 * is no account to check, and since an expense always takes cash out, the drawer check is
 * unconditional.
 */
export async function recordDrawerExpense(
  writing: ShiftWriting,
  request: DrawerExpenseRequest,
): Promise<CashMovement> {
  const db = writing.database.db;
  const { shift, context, category } = request;
  if (shift.mode === 'direct') throw new TillException(drawerMessages.directExpense, 'shift');
  const amount = positiveAmount(request.amount);
  const statement = request.statement.trim();
  if (statement === '') throw new TillException(drawerMessages.expenseStatement, 'statement');
  // An expense leaves the drawer at once, even while it waits for approval.
  await assertInDrawer(db, shift, amount);
  // The movement and the expense are separate records with their own ids. The movement row does
  // not hold the expense's id; the payload carries both.
  const movementId = writing.newId();
  const expenseId = writing.newId();
  const time = runtimeNow();
  const dependencies = await shiftOpenDependency(db, shift.id);
  const beneficiary = request.beneficiary.trim();
  const payload: Record<string, unknown> = {
    id: movementId,
    expense_id: expenseId,
    shift: shift.id,
    amount: decimalText(amount),
    category: category.id,
    statement,
  };
  // Added here, before moved_at, because keys are serialized in the order they were set. A blank
  // beneficiary leaves the key out altogether, unlike a movement's recipient, which is sent as
  // null.
  if (beneficiary !== '') payload.beneficiary = beneficiary;
  payload.moved_at = time.toISOString();
  await writing.writer.commit(
    {
      type: 'pos.drawer_expense',
      entityId: movementId,
      operation: MutationOperation.create,
      baseRevision: 0,
      policyRevision: context.permissionRevision,
      actorId: context.userId,
      dependencies,
      payload,
    },
    async (trx) => {
      // No counter account is given, as the money goes to an expense and not to another account of
      // the business.
      await insert(
        trx,
        LocalPosCashMovements,
        LocalPosCashMovementsCompanion.insert({
          id: movementId,
          shiftId: shift.id,
          branchId: shift.branchId,
          ...CashMovementKind.expense.stored,
          amount,
          statement,
          createdByName: context.cashierName,
          createdAt: time,
          updatedAt: time,
          syncStatus: 'pending',
        }),
      );
      // Approval changes only the status of this row; the movement above is the same either way.
      // The person at the till is recorded both as creator and as holder of the advance.
      await insert(
        trx,
        LocalExpenses,
        LocalExpensesCompanion.insert({
          id: expenseId,
          number: '',
          status: request.approved ? 'approved' : 'pending_approval',
          categoryId: category.id,
          categoryName: category.name,
          description: statement,
          partyName: beneficiary,
          branchId: shift.branchId,
          expenseAccountCode: category.accountCode,
          expenseAccountName: category.accountName,
          documentDate: localDate(time),
          amount,
          total: amount,
          notes: 'دُفع من درج الوردية ' + shift.number + '.',
          advanceHolderId: context.userId,
          advanceHolderName: context.cashierName,
          createdById: context.userId,
          createdByName: context.cashierName,
          createdAt: time,
          updatedAt: time,
          syncStatus: 'pending',
        }),
      );
      // Queued in the same transaction, so an expense that fails to be written leaves no upload
      // pointing at it.
      if (request.receiptPath !== null) {
        await insert(
          trx,
          PendingUploads,
          PendingUploadsCompanion.insert({
            id: writing.newId(),
            kind: PendingUploadKind.expenseReceipt,
            entityId: expenseId,
            localPath: request.receiptPath,
            status: PendingUploadStatus.pending,
            createdAt: time,
          }),
        );
      }
    },
  );
  return movementById(db, shift.id, movementId);
}

/** The active categories, by sort order, then name. */
export async function expenseCategories(db: DbExecutor): Promise<LocalExpenseCategory[]> {
  const rows = await selectRows(db, LocalExpenseCategories, { isActive: true, isDeleted: false });
  // A difference of 0 is falsy and lets the name decide; an order of -1 comes before 0 whatever
  // the names are.
  return rows.sort((a, b) => a.sortOrder - b.sortOrder || compareNames(a.name, b.name));
}

/**
 * Compares by character code, not by the device's language settings, so the order is the same on
 * every device.
 */
function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
