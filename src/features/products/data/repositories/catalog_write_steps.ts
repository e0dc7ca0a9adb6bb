/**
 * The steps every offline catalogue write shares. They read the outbox through the write's own
 * transaction, before its first write, so two taps (or a verdict landing in between) each see the
 * entries the other one queued: the second save's base revision and dependencies follow the first.
 */
import type { DbExecutor } from '../../../../core/database/table_kit';
import { OutboxEntries, openOutboxStatuses } from '../../../../core/database/tables/outbox_entries';
import type { MutationDraft, MutationOperation } from '../../../../core/sync/mutation_models';
import type { TransactionalMutationWriter } from '../../../../core/sync/transactional_mutation_writer';

/** What a write needs of the repository besides its database. */
export interface CatalogWriteContext {
  readonly mutationWriter: TransactionalMutationWriter;
  readonly actorId: string;
  readonly permissionRevision: string | null;
  _can(code: string): boolean;
}

const countedOperations = ['create', 'update', 'delete'];

export function _referenceDraft(
  context: CatalogWriteContext,
  type: string,
  entityId: string,
  operation: MutationOperation,
  payload: Record<string, unknown>,
  baseRevision: number,
  dependencies: readonly string[],
): MutationDraft {
  return {
    type,
    entityId,
    operation,
    payload,
    baseRevision,
    dependencies: [...dependencies],
    policyRevision: context.permissionRevision,
    actorId: context.actorId,
  };
}

/**
 * The server revision the entry will meet: the row's base revision plus each unsent create,
 * update or delete of the same record, since each raises it by one when applied. Unit writes pass
 * `serverIncrements` false and keep the row's base revision.
 */
export async function _predictedBaseRevision(
  db: DbExecutor,
  type: string,
  entityId: string,
  baseRevision: number,
  serverIncrements = true,
): Promise<number> {
  if (!serverIncrements) return baseRevision;
  const O = OutboxEntries;
  const row = (await db
    .selectFrom(O.actualTableName)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(O.type.sqlName, '=', type)
    .where(O.entityId.sqlName, '=', entityId)
    .where(O.operation.sqlName, 'in', countedOperations)
    .where(O.status.sqlName, 'in', [...openOutboxStatuses])
    .executeTakeFirst()) as { n: number | bigint } | undefined;
  return baseRevision + Number(row?.n ?? 0);
}

/** The unsent entries of the records named, in table order; none when no id is given. */
export async function _pendingDependencies(
  db: DbExecutor,
  type: string,
  ids: readonly (string | null | undefined)[],
): Promise<string[]> {
  const wanted = [...new Set(ids.filter((id): id is string => id !== null && id !== undefined && id !== ''))];
  if (wanted.length === 0) return [];
  const O = OutboxEntries;
  const rows = (await db
    .selectFrom(O.actualTableName)
    .select(O.mutationId.sqlName)
    .where(O.type.sqlName, '=', type)
    .where(O.entityId.sqlName, 'in', wanted)
    .where(O.status.sqlName, 'in', [...openOutboxStatuses])
    .orderBy('rowid')
    .execute()) as Record<string, unknown>[];
  return rows.map((row) => String(row[O.mutationId.sqlName]));
}
