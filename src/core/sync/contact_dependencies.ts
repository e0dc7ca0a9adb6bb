/**
 * What a new mutation must wait for when it names a contact made on this device: the outbox
 * entries that still have to create that contact on the server. A repository that writes a
 * payment, an invoice or a sale for such a customer or supplier adds these mutation ids to its
 * draft's dependencies, so the server never meets the record before the contact it points at.
 *
 * Runs inside the caller's transaction, beside the write it is gathered for.
 */
import type { DbExecutor } from '../database/table_kit';
import { OutboxEntries } from '../database/tables/outbox_entries';

/** The mutation types that create a contact: a customer's card and a supplier's. */
export const contactCreationTypes: readonly string[] = Object.freeze(['contact.contact', 'supplier.contact']);

/**
 * Statuses of a creation that has not reached the server yet. A "held" one still waits (for a
 * reviewer), so it still counts; a done, refused, conflicting or withdrawn one never will.
 */
export const unsentCreationStatuses: readonly string[] = Object.freeze([
  'pending',
  'failed',
  'syncing',
  'held',
]);

/**
 * The mutation ids of the entries still to create the contact, in the order they were queued.
 * No contact id asks for nothing and reads nothing.
 */
export async function contactCreation(
  db: DbExecutor,
  contactId: string | null | undefined,
): Promise<string[]> {
  if (contactId === null || contactId === undefined || contactId === '') return [];
  const { mutationId, type, entityId, operation, status, sequence, createdAt } = OutboxEntries;
  const rows = await db
    .selectFrom(OutboxEntries.actualTableName)
    .select(mutationId.sqlName)
    .where(type.sqlName, 'in', contactCreationTypes)
    .where(entityId.sqlName, '=', contactId)
    .where(operation.sqlName, '=', 'create')
    .where(status.sqlName, 'in', unsentCreationStatuses)
    .orderBy(sequence.sqlName)
    .orderBy(createdAt.sqlName)
    .orderBy(mutationId.sqlName)
    .execute();
  return rows.map((row) => String((row as Record<string, unknown>)[mutationId.sqlName]));
}
