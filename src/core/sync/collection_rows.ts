/**
 * Pulled collection records as the rows that store them: a promise of "customer_promises" with
 * its lines, and a follow-up of "customer_follow_ups". The pull appliers and anything else that
 * writes a server copy of these records go through these functions.
 *
 * Only a pull moves a promise's `status`; what this device did to a promise the server sent
 * before (a cancellation, a rescheduling) waits in `pending_status` and `pending_replaced_by_id`,
 * which survive the pull while the row still waits for its own push (`keepsPendingMark`).
 * Follow-ups are never changed here once logged, so the server's copy always wins.
 */
import { type DbExecutor, selectRow, upsert, writeBatch } from '../database/table_kit';
import {
  LocalCustomerFollowUps,
  LocalCustomerFollowUpsCompanion,
} from '../database/tables/local_customer_follow_ups';
import {
  LocalCustomerPromiseLines,
  LocalCustomerPromiseLinesCompanion,
} from '../database/tables/local_customer_promise_lines';
import {
  type LocalCustomerPromise,
  LocalCustomerPromises,
  LocalCustomerPromisesCompanion,
} from '../database/tables/local_customer_promises';
import {
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';
import { keepsPendingMark, pulledEntries, pulledRequiredTime } from './receivable_rows';

/** What the pull reads of the stored promise to decide whether its mark survives. */
export type StoredPromiseMark = Pick<
  LocalCustomerPromise,
  'pulledAt' | 'syncStatus' | 'pendingStatus' | 'pendingReplacedById'
>;

/**
 * One pulled promise over the local row with its id: every column from the record, pulled at
 * `pulledAt`, with no error. While `keepsPendingMark` holds the row keeps its pending status and
 * replacement and stays "pending"; otherwise both are emptied and the row is "clean". The
 * promise's `amount` is the server's and need not equal the sum of its lines.
 */
export function pulledCustomerPromise(
  record: PulledRecord,
  pulledAt: Date,
  local: StoredPromiseMark | undefined,
): LocalCustomerPromisesCompanion {
  const kept = keepsPendingMark(local);
  return LocalCustomerPromisesCompanion.insert({
    id: pulledText(record.id),
    contactId: pulledText(record.contact_id),
    promisedById: pulledOptionalText(record.promised_by_id),
    promisedByName: pulledText(record.promised_by_name),
    branchId: pulledOptionalText(record.branch_id),
    amount: pulledDecimalOf(record, 'amount'),
    dueAt: pulledRequiredTime(record.due_at),
    note: pulledText(record.note),
    status: pulledText(record.status, 'open'),
    source: pulledText(record.source, 'manual'),
    resolvedAt: pulledTime(record.resolved_at),
    cancellationReason: pulledText(record.cancellation_reason),
    replacedById: pulledOptionalText(record.replaced_by_id),
    createdByName: pulledText(record.created_by_name),
    pendingStatus: kept && local ? local.pendingStatus : null,
    pendingReplacedById: kept && local ? local.pendingReplacedById : null,
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: kept ? 'pending' : 'clean',
    syncError: null,
    pulledAt,
  });
}

/** The promise's "lines": the part of it that falls on each invoice. */
export function pulledCustomerPromiseLines(
  record: PulledRecord,
  promiseId: string,
): LocalCustomerPromiseLinesCompanion[] {
  return pulledEntries(record, 'lines', (line) =>
    LocalCustomerPromiseLinesCompanion.insert({
      id: pulledText(line.id),
      promiseId,
      invoiceId: pulledText(line.invoice_id),
      invoiceNumber: pulledText(line.invoice_number),
      amount: pulledDecimalOf(line, 'amount'),
    }),
  );
}

/**
 * Writes one pulled promise inside the caller's transaction: reads the local row with its id,
 * then writes the promise and replaces all of its lines with the record's (none when the record
 * has no "lines"). Every value is read before anything is written.
 */
export async function writePulledCustomerPromise(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  const promiseId = pulledText(record.id);
  const local = await selectRow(db, LocalCustomerPromises, { id: promiseId });
  const promise = pulledCustomerPromise(record, pulledAt, local);
  const lines = pulledCustomerPromiseLines(record, promiseId);
  await writeBatch(db, (batch) => {
    batch.upsert(LocalCustomerPromises, promise);
    batch.delete(LocalCustomerPromiseLines, { promiseId });
    for (const line of lines) batch.upsert(LocalCustomerPromiseLines, line);
  });
}

/** One pulled follow-up as the change set that writes all 14 columns, "clean" and pulled at `pulledAt`. */
export function pulledCustomerFollowUp(
  record: PulledRecord,
  pulledAt: Date,
): LocalCustomerFollowUpsCompanion {
  return LocalCustomerFollowUpsCompanion.insert({
    id: pulledText(record.id),
    contactId: pulledText(record.contact_id),
    kind: pulledText(record.kind, 'note'),
    channel: pulledText(record.channel),
    note: pulledText(record.note),
    // "" names no promise.
    promiseId: pulledOptionalText(record.promise_id),
    occurredAt: pulledRequiredTime(record.occurred_at),
    createdByName: pulledText(record.created_by_name),
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: 'clean',
    syncError: null,
    pulledAt,
  });
}

/** Writes one pulled follow-up inside the caller's transaction, inserted or overwriting its row. */
export function writePulledCustomerFollowUp(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  return upsert(db, LocalCustomerFollowUps, pulledCustomerFollowUp(record, pulledAt));
}
