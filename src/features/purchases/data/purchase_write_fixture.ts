/**
 * A small purchasing world for the tests and benchmarks of the writes: one branch with two
 * warehouses, the currency, a supplier, two purchasable products (one also bought in boxes of 12)
 * and a repository over it at a fixed time. Tests and benchmarks only; the app never imports it.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { OutboxEntries, type OutboxEntry } from '../../../core/database/tables/outbox_entries';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import type { PurchaseRepository } from './purchase_repository';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { PurchaseRows } from './purchase_test_rows';

export const writeNow = new Date('2025-04-10T09:30:00.000Z');

export const writeSettings = {
  organization: { currency: 'SAR' },
  branches: [{ id: 'b-1', name: 'الرئيسي' }],
  warehouses: [
    { id: 'w-1', name: 'المستودع', branch_id: 'b-1', is_default: true },
    { id: 'w-2', name: 'الفرعي', branch_id: 'b-1' },
  ],
};

/** Settings, the supplier "s-1" (مورد الأمل) and the products "p-1" (سكر, cost 5) and "p-2" (أرز, cost 2). */
export async function seedPurchasing(database: AppDatabase): Promise<PurchaseRows> {
  await database.writeValue('org.settings', JSON.stringify(writeSettings));
  const rows = new PurchaseRows(database);
  await rows.supplier('s-1', 'مورد الأمل');
  const catalog = new CatalogRows(database);
  await catalog.product('p-1', { name: 'سكر', purchasePrice: new Decimal(5), canBePurchased: true });
  await catalog.product('p-2', { name: 'أرز', purchasePrice: new Decimal(2), canBePurchased: true });
  await catalog.productUnit('pu-box', 'p-1', 'box', '12');
  return rows;
}

export function writeRepository(
  database: AppDatabase,
  codes: readonly string[] = ['*'],
  policy: Record<string, unknown> | null = null,
): PurchaseRepository {
  return testPurchaseRepository(database, new Set(codes), null, {
    policy: OperatingAnswers.fromJson(policy ?? {}, policy !== null),
    now: () => writeNow,
  });
}

/** Queues an entry as an earlier write of this device would have; its mutation id. */
export function queueEntry(database: AppDatabase, draft: MutationDraft): Promise<string> {
  return writeRepository(database).writer.commit(draft, async () => {});
}

export async function outbox(database: AppDatabase): Promise<OutboxEntry[]> {
  return selectRows(database.db, OutboxEntries);
}

/** The stored body of a document, or none. */
export async function storedBody(database: AppDatabase, id: string): Promise<Record<string, unknown> | null> {
  const [row] = (await selectRows(database.db, LocalPurchaseDocuments)).filter((entry) => entry.id === id);
  return row === undefined ? null : (JSON.parse(row.bodyJson) as Record<string, unknown>);
}
