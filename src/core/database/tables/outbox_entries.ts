/**
 * The outbox: every change this device made and still owes the server, one typed mutation per
 * row, kept a while after the server answered. The mutation writer inserts a row in the same
 * transaction as the feature's own rows; the sync engine pushes rows in `sequence` order and
 * records the verdict. A row written today is immutable: its content columns are frozen by the
 * trigger below, and a changed mutation is a new row with a new id.
 */
import {
  boolean,
  type CompanionOf,
  dateTime,
  defineIndex,
  defineTable,
  integer,
  type RowOf,
  text,
} from '../table_kit';

export const OutboxEntries = defineTable({
  name: 'outbox_entries',
  rowName: 'OutboxEntry',
  companionName: 'OutboxEntriesCompanion',
  columns: {
    /** A fresh version-4 UUID; the server names each outcome by it. */
    mutationId: text('mutation_id'),
    /** The device's operation sequence number; null only on rows older than the column. */
    sequence: integer('sequence').nullable(),
    /** The dotted wire type ("pos.sale"); it selects the push-result handler. */
    type: text('type'),
    entityId: text('entity_id'),
    /** "create", "update", "delete" or "command". */
    operation: text('operation').default('command'),
    /** The server revision the change was made against; 0 for a record the server lacks. */
    baseRevision: integer('base_revision').nullable(),
    policyRevision: text('policy_revision').nullable(),
    actorId: text('actor_id').nullable(),
    /** Sorted, distinct mutation ids that must reach the server first. */
    dependenciesJson: text('dependencies_json').default('[]'),
    payloadJson: text('payload_json'),
    immutable: boolean('immutable').default(false),
    status: text('status'),
    attempts: integer('attempts').default(0),
    lastError: text('last_error').nullable(),
    /** {"status", "result", "warnings"} of the server's verdict. */
    resultJson: text('result_json').nullable(),
    createdAt: dateTime('created_at'),
    nextAttemptAt: dateTime('next_attempt_at').nullable(),
    completedAt: dateTime('completed_at').nullable(),
  },
  primaryKey: ['mutationId'],
});

export type OutboxEntriesTable = typeof OutboxEntries;
export const OutboxEntry = OutboxEntries.Row;
export type OutboxEntry = RowOf<typeof OutboxEntries>;
export const OutboxEntriesCompanion = OutboxEntries.Companion;
export type OutboxEntriesCompanion = CompanionOf<typeof OutboxEntries>;

/** Serves the status filters of every count, badge and push selection. */
export const OutboxStatus = defineIndex('outbox_status', OutboxEntries, ['status', 'createdAt']);

/** The delivery states of an outbox row (wire strings; the column itself accepts any text). */
export const OutboxEntryStatus = {
  pending: 'pending',
  syncing: 'syncing',
  failed: 'failed',
  done: 'done',
  held: 'held',
  conflict: 'conflict',
  rejected: 'rejected',
  superseded: 'superseded',
  discarded: 'discarded',
} as const;
export type OutboxEntryStatus = (typeof OutboxEntryStatus)[keyof typeof OutboxEntryStatus];

/** Not answered yet. */
export const openOutboxStatuses: ReadonlySet<string> = new Set(['pending', 'failed', 'syncing']);
/** Waiting for a person. */
export const waitingOutboxStatuses: ReadonlySet<string> = new Set(['held', 'rejected', 'conflict']);
/** Settled; removed once old. */
export const closedOutboxStatuses: ReadonlySet<string> = new Set(['done', 'superseded', 'discarded']);

export const immutableOutboxMessage = 'immutable outbox mutation cannot be rewritten';

/** The content of a mutation; `mutation_id`, `sequence` and the delivery columns stay writable. */
const frozenColumns = [
  OutboxEntries.type,
  OutboxEntries.entityId,
  OutboxEntries.operation,
  OutboxEntries.baseRevision,
  OutboxEntries.policyRevision,
  OutboxEntries.actorId,
  OutboxEntries.dependenciesJson,
  OutboxEntries.payloadJson,
].map((column) => column.sqlName);

/**
 * Aborts any update whose SET list names a content column of an immutable row, even with the
 * value it already has: the trigger fires on the column being named. Installed on every open.
 */
export const outboxImmutableContentTrigger =
  `CREATE TRIGGER IF NOT EXISTS outbox_immutable_content BEFORE UPDATE OF ${frozenColumns.join(', ')} ` +
  `ON ${OutboxEntries.actualTableName} WHEN OLD.${OutboxEntries.immutable.sqlName} = 1 ` +
  `BEGIN SELECT RAISE(ABORT, '${immutableOutboxMessage}'); END`;

/** The entries of one entity: a sale looks up the unsettled changes it must follow. */
export const OutboxEntity = defineIndex('outbox_entity', OutboxEntries, ['type', 'entityId']);
