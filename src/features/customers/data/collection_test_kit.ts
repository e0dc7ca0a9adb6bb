/**
 * What the receipt, review and promise tests share: a repository on a fixed clock with counted
 * ids, the cached payment methods, and the rows of a customer with open invoices. Tests only;
 * nothing in the app imports it.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import { OutboxEntries, OutboxEntriesCompanion } from '../../../core/database/tables/outbox_entries';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { CatalogRows, rowTime } from '../../pos/data/local/local_catalog_test_rows';
import { CustomerRepository } from './customer_repository';

/** Noon in Gaza on 10 March 2025. */
export const collectionNow = new Date('2025-03-10T10:00:00.000Z');

/** The methods the receipts choose from: cash, a card, and a transfer approved by hand. */
export const paymentMethodsJson = [
  { id: 'cash', name: 'نقدًا', kind: 'cash', approval: 'manual' },
  { id: 'card', name: 'بطاقة', kind: 'card', approval: 'direct' },
  { id: 'bank', name: 'تحويل بنكي', kind: 'bank_transfer', approval: 'manual', requires_reference: true },
];

export async function writePaymentMethods(database: AppDatabase): Promise<void> {
  await database.writeValue('org.settings', JSON.stringify({ payment_methods: paymentMethodsJson }));
}

/** Runs the work on the fixed clock (or the one given). */
export function at<T>(work: () => Promise<T>, now: Date = collectionNow): Promise<T> {
  return runWithRuntimeValues({ now: () => now }, work);
}

/** A repository of "u-1" with every permission unless told, ids "id-1", "id-2", … */
export function collectionRepository(
  database: AppDatabase,
  {
    codes = ['*'],
    directTransferApproval = false,
  }: { codes?: readonly string[]; directTransferApproval?: boolean } = {},
): CustomerRepository {
  let next = 0;
  return new CustomerRepository({
    client: null as never,
    database,
    userId: 'u-1',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(codes),
    directTransferApproval,
    onChanged: () => {},
    uuid: {
      v4: () => {
        next += 1;
        return `id-${next}`;
      },
    },
  });
}

/** Customer "c-1" owing invoices of 60 (1 March), 30 (2 March) and 50 (3 March). */
export async function owingCustomer(database: AppDatabase): Promise<void> {
  const rows = new CatalogRows(database);
  await rows.customer('c-1');
  const day = (n: number) => new Date(rowTime.getTime() + (n - 1) * 86_400_000);
  await rows.invoice('inv-1', 'c-1', '60', { issueDate: day(1) });
  await rows.invoice('inv-2', 'c-1', '30', { issueDate: day(2) });
  await rows.invoice('inv-3', 'c-1', '50', { issueDate: day(3) });
}

export async function outboxEntry(
  database: AppDatabase,
  mutationId: string,
  type: string,
  entityId: string,
  status = 'pending',
): Promise<void> {
  await insert(
    database.db,
    OutboxEntries,
    OutboxEntriesCompanion.insert({
      mutationId,
      type,
      entityId,
      status,
      payloadJson: '{}',
      createdAt: rowTime,
    }),
  );
}
