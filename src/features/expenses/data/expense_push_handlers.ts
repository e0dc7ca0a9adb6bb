/**
 * The server's verdicts on the expense mutations, applied inside the push's transaction. They
 * mark only this device's own rows: an expense a pull has already brought is the server's copy
 * and is left to the pull. A held or retried mutation changes nothing, so the row still reads as
 * waiting for the server.
 */
import { type Condition, update } from '../../../core/database/table_kit';
import { LocalExpenses, LocalExpensesCompanion } from '../../../core/database/tables/local_expenses';
import {
  LocalRecurringExpenses,
  LocalRecurringExpensesCompanion,
} from '../../../core/database/tables/local_recurring_expenses';
import type { MutationResult, PushResultHandler } from '../../../core/sync/push_result_handler';

const accepted = (result: MutationResult) => result.status === 'applied' || result.status === 'duplicate';
const unsettled = (result: MutationResult) => result.status === 'held' || result.status === 'retry';

/** A member of the result map as text; absent (undefined) when the server sent none. */
function resultText(result: MutationResult, key: string): string | undefined {
  const value = result.result[key];
  return value === undefined || value === null ? undefined : String(value);
}

/** The entry's payload as a map; one that cannot be read, or is not an object, is empty. */
export function _payload(json: string): Record<string, unknown> {
  try {
    const decoded: unknown = JSON.parse(json);
    return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** A recorded expense or a booked occurrence. */
export const applyExpenseResult: PushResultHandler = async (db, entry, result) => {
  if (unsettled(result)) return;
  const E = LocalExpenses;
  const own: Condition = (eb) =>
    eb.and([eb(eb.ref(E.id.sqlName), '=', entry.entityId), eb(eb.ref(E.pulledAt.sqlName), 'is', null)]);
  if (accepted(result)) {
    const status = resultText(result, 'status');
    await update(
      db,
      E,
      new LocalExpensesCompanion({
        number: resultText(result, 'number') ?? '',
        ...(status === undefined ? {} : { status }),
        syncStatus: 'clean',
        syncError: null,
      }),
      own,
    );
    return;
  }
  await update(
    db,
    E,
    new LocalExpensesCompanion({ syncStatus: 'rejected', syncError: result.error ?? null }),
    own,
  );
  const recurring = _payload(entry.payloadJson).recurring;
  if (recurring !== undefined && recurring !== null) {
    // The occurrence never reached the server: the template is due again and may be booked anew.
    await update(
      db,
      LocalRecurringExpenses,
      new LocalRecurringExpensesCompanion({ pendingBookedDate: null }),
      {
        id: String(recurring),
      },
    );
  }
};

/** A decision: accepted, the server's status stands; refused, the former status shows again with the message. */
export const applyExpenseReviewResult: PushResultHandler = async (db, entry, result) => {
  if (unsettled(result)) return;
  const status = accepted(result) ? resultText(result, 'status') : undefined;
  await update(
    db,
    LocalExpenses,
    new LocalExpensesCompanion({
      ...(status === undefined ? {} : { status }),
      pendingDecision: null,
      pendingReason: '',
      syncStatus: 'clean',
      syncError: accepted(result) ? null : (result.error ?? null),
    }),
    { id: entry.entityId },
  );
};

/** The expense handlers, in the order the app merges them. */
export const expensePushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['finance.expense', applyExpenseResult] as const,
  ['finance.expense_review', applyExpenseReviewResult] as const,
]);
