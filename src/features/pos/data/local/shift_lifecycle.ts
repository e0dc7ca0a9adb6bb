/**
 * Opening and closing a shift on this device. Each writes the shift row (and moves the carts that
 * follow it) together with its "pos.shift_open" or "pos.shift_close" mutation in one transaction;
 * the row stays "pending" until the server's verdict settles it. The refusals are checked once,
 * before that transaction, against the rows as they are then; a refused call writes nothing.
 */
import type { AppDatabase } from '../../../../core/database/app_database';
import { type DbExecutor, insert, selectRow, selectRows, update } from '../../../../core/database/table_kit';
import { LocalDrafts, LocalDraftsCompanion } from '../../../../core/database/tables/local_drafts';
import {
  type LocalShift,
  LocalShifts,
  LocalShiftsCompanion,
} from '../../../../core/database/tables/local_shifts';
import { readPolicyWith } from '../../../../core/policy/policy_provider';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { MutationOperation } from '../../../../core/sync/mutation_models';
import { parkOpenDrafts } from '../../../../core/sync/pos_shifts_applier';
import type { TransactionalMutationWriter } from '../../../../core/sync/transactional_mutation_writer';
import { type Decimal, decimalText, zero } from '../../../../core/utils/py_decimal';
import { currentShift, shiftToCount, shiftWork, unsettled } from '../../../sales/data/shift_reads';
import { roundMoney } from '../../../sales/domain/money_rounding';
import { PosAbilities, type ShiftMode, type ShiftOption } from '../../../sales/domain/pos_session';
import { TillException } from '../../../sales/domain/till_exception';
import type { StaffMember } from '../../domain/cash_movement';
import { figuresPayload, type ShiftFigures } from '../../domain/shift_figures';
import { TillRules } from '../../domain/till_rules';

/** The point-of-sale name of a direct shift, which sells without a drawer. */
export const directSaleName = 'بيع إداري';

/**
 * checkClose throws `differenceReason` on the verdict of the till rules; the five characters its
 * text names are not measured in this code.
 */
export const shiftMessages = Object.freeze({
  negative: 'المبلغ لا يكون سالبًا.',
  choosePointOfSale: 'اختر نقطة البيع.',
  noShift: 'لا توجد وردية مفتوحة.',
  differenceReason: 'اكتب سبب فرق الجرد (5 أحرف على الأقل).',
  handover: 'حدّد المسؤول المستلم وأكّد تسليم الحوالات والمسودات للمتابعة.',
});

/**
 * openShift stores a new shift with an empty number, so until one is filled in the message shows
 * the "not synced" words in the brackets instead.
 */
export function alreadyOpenMessage(number: string): string {
  return 'لديك وردية مفتوحة بالفعل (' + (number === '' ? 'غير مُزامَنة' : number) + ')؛ أغلقها قبل فتح أخرى.';
}

export function pointOfSaleBusyMessage(number: string): string {
  return 'نقطة البيع مشغولة بوردية مفتوحة (' + number + ').';
}

export interface OpenShiftRequest {
  readonly cashAccount: ShiftOption;
  readonly mode: ShiftMode;
  /** The opening float as entered; it is sent as entered and stored rounded to the cent. */
  readonly openingCash: Decimal;
  /** None in direct mode. */
  readonly pointOfSale: ShiftOption | null;
  /**
   * Passed on as the mutation's `policyRevision`, and handed to the implicit close of a direct
   * shift as well.
   */
  readonly permissionRevision: string | null;
  readonly cashierId: string;
  readonly cashierName: string;
  /**
   * In direct mode its branch becomes the shift's branch, unless that is empty.
   */
  readonly warehouse: ShiftOption;
  readonly notes?: string;
}

export interface CloseShiftRequest {
  /**
   * Ignored for a direct shift, whose close sends zero and keeps no count on the row.
   */
  readonly countedCash: Decimal;
  /** The figures of the shift being closed; none for the closes the till makes by itself. */
  readonly figures: ShiftFigures | null;
  readonly permissionRevision: string | null;
  /** The tolerated drawer difference; without one no difference asks for a reason. */
  readonly tolerance: Decimal | null;
  readonly cashierId: string;
  readonly differenceReason?: string;
  readonly handoverTo?: StaffMember | null;
  /**
   * Must be exactly true when a handover is needed; left out, it is sent as false.
   */
  readonly handoverConfirmed?: boolean;
}

/** What a shift needs around the database: the writer of its mutations and its source of ids. */
export interface ShiftWriting {
  readonly database: AppDatabase;
  readonly writer: TransactionalMutationWriter;
  /**
   * Called once per opening: the one id serves as row key, mutation entity and payload id.
   */
  readonly newId: () => string;
}

/** Another cashier's shift open here on the point of sale. */
async function holderOf(
  db: DbExecutor,
  pointOfSaleId: string,
  cashierId: string,
): Promise<LocalShift | null> {
  const { pointOfSaleId: pointOfSale, status, pendingClosedAt, employeeId } = LocalShifts;
  // Closing sets `pendingClosedAt` and leaves the status at "open", so both columns are tested: a
  // shift closed here stops holding the point of sale before the server has answered.
  const rows = await selectRows(db, LocalShifts, (eb) =>
    eb.and([
      eb(pointOfSale.sqlName, '=', pointOfSaleId),
      eb(status.sqlName, '=', 'open'),
      eb(pendingClosedAt.sqlName, 'is', null),
      eb(employeeId.sqlName, '!=', cashierId),
    ]),
  );
  return rows[0] ?? null;
}

/** The shifts whose held carts the new shift takes over: same point of sale, or the cashier's direct ones. */
async function predecessorIds(
  db: DbExecutor,
  pointOfSale: ShiftOption | null,
  cashierId: string,
): Promise<string[]> {
  // Neither status nor, for a point of sale, the cashier is filtered, so carts left by a
  // colleague's closed shift are found too.
  const rows =
    pointOfSale !== null
      ? await selectRows(db, LocalShifts, { pointOfSaleId: pointOfSale.id })
      : await selectRows(db, LocalShifts, { employeeId: cashierId, mode: 'direct' });
  return rows.map((row) => row.id);
}

/**
 * Refuses first, then closes the cashier's running direct shift if there is one, then commits the
 * new shift. A direct shift never blocks an opening, whatever mode is asked for; one in another
 * mode does.
 */
export async function openShift(writing: ShiftWriting, request: OpenShiftRequest): Promise<LocalShift> {
  const { database, writer } = writing;
  const db = database.db;
  const direct = request.mode === 'direct';
  // A point of sale passed along in direct mode is dropped here, so everything below can test this
  // value alone.
  const pointOfSale = direct ? null : request.pointOfSale;
  if (request.openingCash.lt(0)) throw new TillException(shiftMessages.negative, 'opening_cash');
  if (!direct && pointOfSale === null)
    throw new TillException(shiftMessages.choosePointOfSale, 'point_of_sale');
  const current = await currentShift(db, request.cashierId);
  if (current !== null && current.mode !== 'direct') {
    throw new TillException(alreadyOpenMessage(current.number), 'shift');
  }
  if (pointOfSale !== null) {
    const holder = await holderOf(db, pointOfSale.id, request.cashierId);
    if (holder !== null) throw new TillException(pointOfSaleBusyMessage(holder.number), 'point_of_sale');
  }
  // This comes after all the refusals, so a refused opening leaves the direct shift running. The
  // close commits in its own transaction before the new shift's begins; null figures make
  // closeShift skip the drawer checks, since a direct shift has no drawer to count.
  if (current !== null) {
    await closeShift(writing, {
      countedCash: zero,
      figures: null,
      permissionRevision: request.permissionRevision,
      tolerance: null,
      cashierId: request.cashierId,
    });
  }
  const id = writing.newId();
  const openedAt = runtimeNow();
  // A till shift takes the point of sale's branch even when it is empty. A direct one falls back:
  // a warehouse with branch "" and a cash account with branch "b2" give "b2".
  const branchId =
    pointOfSale !== null
      ? pointOfSale.branchId
      : request.warehouse.branchId !== ''
        ? request.warehouse.branchId
        : request.cashAccount.branchId;
  const branchName = pointOfSale !== null ? pointOfSale.branchName : '';
  // Must be read after the implicit close above, so that the direct shift just closed is among the
  // ids whose "pos.shift_close" the opening may have to wait for.
  const cashierShifts = await selectRows(db, LocalShifts, { employeeId: request.cashierId });
  const dependencies = await unsettled(
    db,
    'pos.shift_close',
    cashierShifts.map((row) => row.id),
  );
  const payload: Record<string, unknown> = { id, mode: direct ? 'direct' : 'till' };
  // In direct mode the key is absent from the payload, not null.
  if (pointOfSale !== null) payload.point_of_sale = pointOfSale.id;
  Object.assign(payload, {
    cash_account: request.cashAccount.id,
    warehouse: request.warehouse.id,
    opening_cash: decimalText(request.openingCash),
    notes: (request.notes ?? '').trim(),
    opened_at: openedAt.toISOString(),
    cashier: request.cashierId,
  });
  await writer.commit(
    {
      type: 'pos.shift_open',
      entityId: id,
      operation: MutationOperation.create,
      payload,
      baseRevision: 0,
      policyRevision: request.permissionRevision,
      actorId: request.cashierId,
      dependencies,
    },
    async (trx) => {
      // All writes in this callback go through `trx`; using `db` here would take them out of the
      // transaction that also holds the mutation.
      await insert(
        trx,
        LocalShifts,
        LocalShiftsCompanion.insert({
          id,
          number: '',
          mode: request.mode,
          status: 'open',
          employeeId: request.cashierId,
          employeeName: request.cashierName,
          branchId,
          branchName,
          pointOfSaleId: pointOfSale?.id ?? '',
          pointOfSaleName: pointOfSale?.name ?? directSaleName,
          pointOfSaleCode: pointOfSale?.code ?? '',
          warehouseId: request.warehouse.id,
          warehouseName: request.warehouse.name,
          cashAccountId: request.cashAccount.id,
          cashAccountName: request.cashAccount.name,
          openedAt,
          openingCash: roundMoney(request.openingCash),
          updatedAt: openedAt,
          syncStatus: 'pending',
        }),
      );
      // The list also contains the row inserted above, which is harmless: its carts would be given
      // the shift id they already have.
      const earlier = await predecessorIds(trx, pointOfSale, request.cashierId);
      if (earlier.length > 0) {
        const { status, shiftId } = LocalDrafts;
        // Only carts with status "held" move; those in any other status keep the shift they were
        // made in.
        await update(trx, LocalDrafts, new LocalDraftsCompanion({ shiftId: id }), (eb) =>
          eb.and([eb(status.sqlName, '=', 'held'), eb(shiftId.sqlName, 'in', earlier)]),
        );
      }
    },
  );
  // Read back after the commit, so the caller gets the row as stored, with the rounded float, and
  // not a copy built from the request.
  const opened = await selectRow(db, LocalShifts, { id });
  if (opened === undefined) throw new Error(`shift ${id} was not written`);
  return opened;
}

/** The refusals of closing a till shift with its figures, in their fixed order. */
async function checkClose(db: DbExecutor, request: CloseShiftRequest, figures: ShiftFigures, reason: string) {
  // Tested before rounding, so -0.001 is refused although it would round to zero.
  if (request.countedCash.lt(0)) throw new TillException(shiftMessages.negative, 'counted_cash');
  // The count is rounded before the subtraction, so a fraction of a cent is not taken for a
  // difference. Counting 95 against an expected 100 gives -5: a shortage is negative, a surplus
  // positive.
  const difference = roundMoney(request.countedCash).minus(figures.expectedCash);
  const rules = new TillRules({
    answers: await readPolicyWith(db),
    abilities: PosAbilities.none,
    permissions: null,
  });
  if (rules.closing(difference, reason, request.tolerance).needsReason) {
    throw new TillException(shiftMessages.differenceReason, 'difference_reason');
  }
  // One pending transfer or one held cart is enough to require both a receiver and the
  // confirmation; with neither, the handover fields are not checked.
  const handoverNeeded = figures.transfersPendingCount > 0 || figures.heldDraftsCount > 0;
  if (handoverNeeded && (!request.handoverTo || request.handoverConfirmed !== true)) {
    throw new TillException(shiftMessages.handover, 'handover_to');
  }
}

/**
 * Finds the cashier's shift, checks it when it is a till shift closed with figures, then commits
 * the pending close and parks its open carts. openShift also calls it, with null figures, to end a
 * direct shift.
 */
export async function closeShift(writing: ShiftWriting, request: CloseShiftRequest): Promise<void> {
  const db = writing.database.db;
  // The current shift wins; `shiftToCount` is asked only when there is none, and the close is
  // refused when both return null.
  const shift = (await currentShift(db, request.cashierId)) ?? (await shiftToCount(db, request.cashierId));
  if (shift === null) throw new TillException(shiftMessages.noShift, 'shift');
  const direct = shift.mode === 'direct';
  // Trimmed before the check, so spaces cannot pass for a reason, and the same text goes to the
  // payload and the row.
  const reason = (request.differenceReason ?? '').trim();
  if (!direct && request.figures !== null) await checkClose(db, request, request.figures, reason);
  const closedAt = runtimeNow();
  // The close names the shift's own work as its dependencies; collected before the commit, the
  // list cannot include the close itself.
  const dependencies = await shiftWork(db, shift.id);
  const handoverTo = request.handoverTo ?? null;
  const payload: Record<string, unknown> = {
    shift: shift.id,
    counted_cash: decimalText(direct ? zero : request.countedCash),
    difference_reason: reason,
    handover_to: handoverTo?.id ?? null,
    handover_confirmed: request.handoverConfirmed ?? false,
    closed_at: closedAt.toISOString(),
  };
  // Without figures the key is left out altogether.
  if (request.figures !== null) payload.figures = figuresPayload(request.figures);
  await writing.writer.commit(
    {
      type: 'pos.shift_close',
      entityId: shift.id,
      operation: MutationOperation.command,
      payload,
      policyRevision: request.permissionRevision,
      actorId: request.cashierId,
      dependencies,
    },
    async (trx) => {
      // The close goes into the `pending…` columns and the status stays as it was; holderOf relies
      // on this. For a direct shift the payload says zero while the row's counted cash is null,
      // meaning nothing was counted.
      await update(
        trx,
        LocalShifts,
        new LocalShiftsCompanion({
          pendingClosedAt: closedAt,
          pendingCountedCash: direct ? null : roundMoney(request.countedCash),
          pendingReason: reason,
          pendingHandoverToName: handoverTo?.name ?? '',
          updatedAt: closedAt,
          syncStatus: 'pending',
        }),
        { id: shift.id },
      );
      // In the same transaction as the close and with its time, so no cart can stay open on a
      // shift already marked closed.
      await parkOpenDrafts(trx, shift.id, closedAt);
    },
  );
}
