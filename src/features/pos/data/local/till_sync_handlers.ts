/**
 * The server's verdicts on the till day's mutations, recorded on the rows they carried: a shift
 * opened or closed, a drawer movement, a drawer expense, a till return and a delivery of held
 * goods. "held" and "retry" change nothing; "applied" and "duplicate" (the server had it already)
 * settle the row with the server's numbers; any other verdict marks the row "rejected" with the
 * server's reason, so someone can resolve it. Each runs inside the push's transaction that records
 * the verdict, and finding no local row is no error.
 */
import { type DbExecutor, selectRow, update } from '../../../../core/database/table_kit';
import { LocalExpenses, LocalExpensesCompanion } from '../../../../core/database/tables/local_expenses';
import {
  LocalPosCashMovements,
  LocalPosCashMovementsCompanion,
} from '../../../../core/database/tables/local_pos_cash_movements';
import {
  LocalPosRecords,
  LocalPosRecordsCompanion,
} from '../../../../core/database/tables/local_pos_records';
import { LocalShifts, LocalShiftsCompanion } from '../../../../core/database/tables/local_shifts';
import {
  LocalStockMoves,
  LocalStockMovesCompanion,
} from '../../../../core/database/tables/local_stock_moves';
import type { MutationResult } from '../../../../core/sync/mutation_models';
import type { PushResultHandler } from '../../../../core/sync/push_result_handler';

/** The reason a refused row shows when the server sent none. */
export const tillRefusedMessage = 'رفض الخادم هذه العملية.';

type Verdict = 'waits' | 'accepted' | 'refused';

function verdictOf(result: MutationResult): Verdict {
  switch (result.status) {
    case 'held':
    case 'retry':
      return 'waits';
    case 'applied':
    case 'duplicate':
      return 'accepted';
    default:
      return 'refused';
  }
}

/** A result key as text; none when the server left it out (or sent null). */
function resultText(result: MutationResult, key: string): string | null {
  const value = result.result[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** What a refused row keeps of the server's verdict; no other column changes. */
function refusal(result: MutationResult) {
  return {
    syncStatus: 'rejected',
    syncError: result.error === null || result.error === '' ? tillRefusedMessage : result.error,
  } as const;
}

export const applyShiftOpenResult: PushResultHandler = async (trx, entry, result) => {
  const verdict = verdictOf(result);
  if (verdict === 'waits') return;
  const row = await selectRow(trx, LocalShifts, { id: entry.entityId });
  if (row === undefined) return;
  if (verdict === 'refused') {
    await update(trx, LocalShifts, new LocalShiftsCompanion(refusal(result)), { id: row.id });
    return;
  }
  // A close recorded meanwhile keeps the row pending until the close's own verdict.
  await update(
    trx,
    LocalShifts,
    new LocalShiftsCompanion({
      number: resultText(result, 'number') ?? row.number,
      ...(row.pendingClosedAt === null ? { syncStatus: 'clean' } : {}),
      syncError: null,
    }),
    { id: row.id },
  );
};

export const applyShiftCloseResult: PushResultHandler = async (trx, entry, result, serverTime) => {
  const verdict = verdictOf(result);
  if (verdict === 'waits') return;
  const row = await selectRow(trx, LocalShifts, { id: entry.entityId });
  if (row === undefined) return;
  if (verdict === 'refused') {
    // The pending close stays, so the shift still shows the close that was refused.
    await update(trx, LocalShifts, new LocalShiftsCompanion(refusal(result)), { id: row.id });
    return;
  }
  await update(
    trx,
    LocalShifts,
    new LocalShiftsCompanion({
      number: resultText(result, 'number') ?? row.number,
      status: resultText(result, 'status') ?? 'review',
      closedAt: row.pendingClosedAt ?? serverTime,
      countedCash: row.pendingCountedCash,
      differenceReason: row.pendingReason,
      handoverToName: row.pendingHandoverToName,
      pendingClosedAt: null,
      pendingCountedCash: null,
      pendingReason: '',
      pendingHandoverToName: '',
      syncStatus: 'clean',
      syncError: null,
    }),
    { id: row.id },
  );
};

async function settleMovement(trx: DbExecutor, movementId: string, result: MutationResult): Promise<void> {
  const verdict = verdictOf(result);
  if (verdict === 'waits') return;
  const changes =
    verdict === 'refused'
      ? refusal(result)
      : { number: resultText(result, 'number') ?? '', syncStatus: 'clean', syncError: null };
  await update(trx, LocalPosCashMovements, new LocalPosCashMovementsCompanion(changes), { id: movementId });
}

export const applyCashMovementResult: PushResultHandler = (trx, entry, result) =>
  settleMovement(trx, entry.entityId, result);

export const applyDrawerExpenseResult: PushResultHandler = async (trx, entry, result) => {
  await settleMovement(trx, entry.entityId, result);
  if (verdictOf(result) !== 'accepted') return;
  const expenseId = resultText(result, 'expense_id');
  if (expenseId === null) return;
  const status = resultText(result, 'expense_status');
  // A copy the pull has brought already is the server's own; the pull keeps it.
  await update(
    trx,
    LocalExpenses,
    new LocalExpensesCompanion({
      number: resultText(result, 'expense_number') ?? '',
      ...(status === null ? {} : { status }),
      syncStatus: 'clean',
      syncError: null,
    }),
    { id: expenseId, pulledAt: null },
  );
};

export const applyReturnResult: PushResultHandler = async (trx, entry, result, serverTime) => {
  const verdict = verdictOf(result);
  if (verdict === 'waits') return;
  const record = { invoiceId: entry.entityId };
  if (verdict === 'refused') {
    await update(trx, LocalPosRecords, new LocalPosRecordsCompanion(refusal(result)), record);
    return;
  }
  await update(
    trx,
    LocalPosRecords,
    new LocalPosRecordsCompanion({
      number: resultText(result, 'number') ?? '',
      syncStatus: 'clean',
      syncError: null,
    }),
    record,
  );
  await update(trx, LocalStockMoves, new LocalStockMovesCompanion({ syncedAt: serverTime }), {
    saleId: entry.entityId,
  });
};

export const applyDeliverResult: PushResultHandler = async (trx, entry, result, serverTime) => {
  const verdict = verdictOf(result);
  if (verdict === 'waits') return;
  // A sale without till record was delivered for good on the device.
  const row = await selectRow(trx, LocalPosRecords, { invoiceId: entry.entityId });
  if (row === undefined) return;
  const record = { invoiceId: row.invoiceId };
  if (verdict === 'refused') {
    await update(trx, LocalPosRecords, new LocalPosRecordsCompanion(refusal(result)), record);
    return;
  }
  await update(
    trx,
    LocalPosRecords,
    new LocalPosRecordsCompanion({
      deliveryStatus: 'delivered',
      deliveredAt: row.pendingDeliveredAt ?? serverTime,
      pendingDeliveredAt: null,
      syncStatus: 'clean',
      syncError: null,
    }),
    record,
  );
};

/** The till day's push-result handlers, in the order the app merges them. */
export const tillPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['pos.shift_open', applyShiftOpenResult] as const,
  ['pos.shift_close', applyShiftCloseResult] as const,
  ['pos.cash_movement', applyCashMovementResult] as const,
  ['pos.drawer_expense', applyDrawerExpenseResult] as const,
  ['pos.return', applyReturnResult] as const,
  ['pos.deliver', applyDeliverResult] as const,
]);
