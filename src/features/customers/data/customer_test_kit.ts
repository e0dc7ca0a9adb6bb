/** A customer repository over a test database, and what it queued. Tests only. */
import type { ApiClient } from '../../../core/api/api_client';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { CustomerRepository } from './customer_repository';

/**
 * The default code '*' passes every permission check; a test of a refusal passes its own `codes`.
 * With `client` left out the repository holds null behind a cast, so a test that reaches the API
 * has to give one.
 */
export function customerRepository(
  database: AppDatabase,
  { codes = ['*'], client = null }: { codes?: readonly string[]; client?: ApiClient | null } = {},
): CustomerRepository & { readonly syncRequests: number } {
  let syncRequests = 0;
  const repository = new CustomerRepository({
    client: client as ApiClient,
    database,
    userId: 'user-1',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(codes),
    directTransferApproval: false,
    // The writer calls this once its commit has resolved, so an operation refused earlier does not
    // raise the count.
    onChanged: () => {
      syncRequests += 1;
    },
  });
  // A getter keeps the count live; a plain value copied here would stay at 0.
  return Object.defineProperty(repository, 'syncRequests', {
    get: () => syncRequests,
  }) as CustomerRepository & {
    readonly syncRequests: number;
  };
}

/** The queued entries, oldest first, with their payloads and dependencies decoded. */
export async function queued(database: AppDatabase) {
  const rows = await selectRows(database.db, OutboxEntries);
  // The rows are read without an order, so the sequence sets it; an entry without a sequence
  // counts as 0 and comes first.
  return rows
    .sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0))
    .map((row) => ({
      mutationId: row.mutationId,
      type: row.type,
      entityId: row.entityId,
      operation: row.operation,
      baseRevision: row.baseRevision,
      payload: JSON.parse(row.payloadJson) as Record<string, unknown>,
      dependencies: JSON.parse(row.dependenciesJson) as string[],
      status: row.status,
    }));
}
