/**
 * The one way a local change reaches the outbox: the caller's local rows and the mutation that
 * tells the server about them are written in one transaction, so that neither exists without the
 * other. The entry gets a fresh id, the device's next operation sequence and is born "pending"
 * and immutable; a failure anywhere rolls back the local rows, the sequence number and the entry.
 */

import { ApiException } from '../api/api_exception';
import { ArgumentError } from '../database/engine/errors';
import type { AppTables, OrganizationDatabase } from '../database/organization_database';
import { insert } from '../database/table_kit';
import {
  OutboxEntries,
  OutboxEntriesCompanion,
  type OutboxEntry,
  OutboxEntryStatus,
} from '../database/tables/outbox_entries';
import { inTransaction, type Trx } from '../database/transaction';
import { DeviceRegistry } from '../device/device_registry';
import { payloadBoundProblem } from '../json/payload_bounds';
import { assertDeclaredFigures } from '../json/undeclared_figures';
import { RuntimeUuid, runtimeNow } from '../runtime/runtime_values';
import type { MutationDraft } from './mutation_models';

/** The transaction the caller's local writes run in. */
export type MutationTransaction = Trx<AppTables>;

export const mutationRequiredMessage = 'Mutation type and entity ID are required.';
export const emptyDependencyMessage = 'Mutation dependencies cannot contain empty IDs.';
export const negativeRevisionMessage = 'must not be negative';

function validate(mutation: MutationDraft): void {
  if (mutation.type.trim() === '' || mutation.entityId.trim() === '') {
    throw new ArgumentError(mutationRequiredMessage);
  }
  const revision = mutation.baseRevision;
  if (revision !== undefined && revision !== null && revision < 0) {
    throw new ArgumentError(`baseRevision (${revision}): ${negativeRevisionMessage}`);
  }
  if ((mutation.dependencies ?? []).some((id) => id.trim() === '')) {
    throw new ArgumentError(emptyDependencyMessage);
  }
  // The last stand before the outbox, whatever form or writer the figure came through: an amount
  // the books would round, or could not hold, a due figure left out or null, a type no one
  // declared, or an update or a removal its type's book does not apply (a sale written as a
  // removal), is refused with its field as the server would refuse it, and the transaction takes
  // the local rows back with it.
  assertDeclaredFigures(mutation.type, mutation.payload);
  const problem = payloadBoundProblem(mutation.type, mutation.payload, mutation.operation);
  if (problem !== null) {
    throw new ApiException(problem.message, {
      status: 400,
      fieldErrors: new Map([[problem.path, [problem.message]]]),
    });
  }
}

/** Each id once, in ascending order, as the stored JSON list. */
export function normalisedDependencies(dependencies: readonly string[] | undefined): string {
  return JSON.stringify([...new Set(dependencies ?? [])].sort());
}

/**
 * How many of a record's unsent entries will raise its server revision once applied (its creates
 * and updates): added to the stored base revision, it is the revision a next write is based on.
 */
export function unsentEdits(entries: readonly Pick<OutboxEntry, 'operation'>[]): number {
  return entries.filter((entry) => entry.operation === 'create' || entry.operation === 'update').length;
}

export class TransactionalMutationWriter {
  constructor(
    private readonly database: OrganizationDatabase,
    private readonly uuid: { v4(): string } = RuntimeUuid,
  ) {}

  /** Writes the local rows, then queues `mutation`, in one transaction; the new mutation id. */
  commit(mutation: MutationDraft, writeLocal: (trx: MutationTransaction) => Promise<void>): Promise<string> {
    return this.commitBuilt(async (trx) => {
      await writeLocal(trx);
      return mutation;
    });
  }

  /**
   * Runs `builder` in the transaction (it writes the local rows and answers the mutation, which
   * may rest on what it has just written), then queues that mutation; the new mutation id.
   */
  commitBuilt(builder: (trx: MutationTransaction) => Promise<MutationDraft>): Promise<string> {
    return inTransaction(this.database.db, async (trx) => {
      const mutation = await builder(trx);
      validate(mutation);
      const mutationId = this.uuid.v4();
      const sequence = await DeviceRegistry.takeOperationSequence(trx);
      await insert(
        trx,
        OutboxEntries,
        OutboxEntriesCompanion.insert({
          mutationId,
          sequence,
          type: mutation.type,
          entityId: mutation.entityId,
          operation: mutation.operation,
          baseRevision: mutation.baseRevision ?? null,
          policyRevision: mutation.policyRevision ?? null,
          actorId: mutation.actorId ?? null,
          dependenciesJson: normalisedDependencies(mutation.dependencies),
          payloadJson: JSON.stringify(mutation.payload),
          immutable: true,
          status: OutboxEntryStatus.pending,
          createdAt: runtimeNow(),
        }),
      );
      return mutationId;
    });
  }
}
