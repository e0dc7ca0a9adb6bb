/**
 * The server's verdicts on the contact mutations: the customer card ("contact.contact", and the
 * supplier card's "supplier.contact"), its member persons, its removal and the customer tags.
 * Each runs inside the push's transaction and settles the one local row the entry was about.
 *
 * The engine hands over the whole outbox row; a handler reads the entry's sequence from it, and
 * from the outbox row of the same mutation id when the handed record lacks it.
 */
import { type DbExecutor, selectRow, update } from '../../../core/database/table_kit';
import { LocalContactPersons } from '../../../core/database/tables/local_contact_persons';
import { LocalCustomerTags } from '../../../core/database/tables/local_customer_tags';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { OutboxEntries, openOutboxStatuses } from '../../../core/database/tables/outbox_entries';
import type { MutationResult, OutboxEntry, PushResultHandler } from '../../../core/sync/push_result_handler';
import { _applyTag } from '../../parties/data/tag_push_result';
import { supplierPushHandlers } from '../../suppliers/data/supplier_sync_handlers';

type HandedEntry = OutboxEntry & { readonly sequence?: number | null };

function accepted(result: MutationResult): boolean {
  return result.status === 'applied' || result.status === 'duplicate';
}

/** The server's "revision" cut to a whole number; none when it sent none. */
function revisionOf(result: MutationResult): number | null {
  const revision = result.result.revision;
  const value =
    typeof revision === 'number' ? revision : typeof revision === 'string' ? Number(revision) : Number.NaN;
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

async function sequenceOf(db: DbExecutor, entry: HandedEntry): Promise<number> {
  if (typeof entry.sequence === 'number') return entry.sequence;
  const row = await selectRow(db, OutboxEntries, { mutationId: entry.mutationId });
  return row?.sequence ?? 0;
}

/** A later entry of the same type about the same record still waits to be sent. */
export async function laterEntryWaits(db: DbExecutor, entry: OutboxEntry): Promise<boolean> {
  const sequence = await sequenceOf(db, entry as HandedEntry);
  const O = OutboxEntries;
  const row = await db
    .selectFrom(O.actualTableName)
    .select(O.mutationId.sqlName)
    .where(O.type.sqlName, '=', entry.type)
    .where(O.entityId.sqlName, '=', entry.entityId)
    .where((eb) => eb.fn.coalesce(O.sequence.sqlName, eb.lit(0)), '>', sequence)
    .where(O.status.sqlName, 'in', [...openOutboxStatuses])
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The settled state of a row the server accepted. */
async function acceptedState(db: DbExecutor, entry: OutboxEntry, result: MutationResult, time: Date) {
  const revision = revisionOf(result) ?? 0;
  return {
    syncStatus: (await laterEntryWaits(db, entry)) ? 'pending' : 'clean',
    serverRevision: revision,
    baseRevision: revision,
    syncErrorCode: null,
    syncErrorMessage: null,
    conflictJson: null,
    lastSyncedAt: time,
  };
}

/** A refusal, conflict or held verdict: the row waits for the user, with the server's message. */
function refusedState(result: MutationResult) {
  const conflict = result.status === 'conflict';
  return {
    syncStatus: conflict ? 'conflict' : 'rejected',
    syncErrorMessage: result.error,
    conflictJson: conflict ? JSON.stringify(result.result) : null,
  };
}

/** The customer (or supplier) card: "held" is refused too, for the sync issues to show. */
export const applyContactResult: PushResultHandler = async (db, entry, result, time) => {
  const values = accepted(result) ? await acceptedState(db, entry, result, time) : refusedState(result);
  await update(db, LocalCustomers, new LocalCustomers.Companion(values), { id: entry.entityId });
};

export const applyContactPersonResult: PushResultHandler = async (db, entry, result, time) => {
  const values = accepted(result) ? await acceptedState(db, entry, result, time) : refusedState(result);
  await update(db, LocalContactPersons, new LocalContactPersons.Companion(values), { id: entry.entityId });
};

/** A removal: accepted, the card is gone; refused, the customer is back on the device. */
export const applyContactRemoveResult: PushResultHandler = async (db, entry, result, time) => {
  if (result.status === 'held' || result.status === 'retry') return;
  if (accepted(result)) {
    const revision = revisionOf(result);
    await update(
      db,
      LocalCustomers,
      new LocalCustomers.Companion({
        syncStatus: 'clean',
        ...(revision === null ? {} : { serverRevision: revision, baseRevision: revision }),
        syncErrorCode: null,
        syncErrorMessage: null,
        lastSyncedAt: time,
        isActive: false,
        isDeleted: true,
      }),
      { id: entry.entityId },
    );
    return;
  }
  await update(
    db,
    LocalCustomers,
    new LocalCustomers.Companion({
      syncStatus: result.status === 'conflict' ? 'conflict' : 'rejected',
      syncErrorMessage: result.error,
      deletedAt: null,
      isDeleted: false,
    }),
    { id: entry.entityId },
  );
};

/** A customer tag: "held" waits like a retry. */
export const applyCustomerTagResult: PushResultHandler = (db, entry, result, time) =>
  _applyTag(db, LocalCustomerTags, entry, result, time);

/** The customer accounts' contact handlers, in the order the app merges them. */
export const contactPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['contact.contact', applyContactResult] as const,
  ['contact.person', applyContactPersonResult] as const,
  ['contact.remove', applyContactRemoveResult] as const,
]);

/** The suppliers' table: the supplier card's verdict, the customer tags', and the supplier module's own. */
export const supplierContactPushHandlers: readonly (readonly [string, PushResultHandler])[] = Object.freeze([
  ['supplier.contact', applyContactResult] as const,
  ['customer.tag', applyCustomerTagResult] as const,
  ...supplierPushHandlers,
]);
