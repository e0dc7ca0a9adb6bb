/**
 * What the supplier invoice tests look at: an invoice's stored row with its body, and a refusal
 * that must leave every table a write could touch exactly as it was. Tests only.
 */
import { expect } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { outbox } from './purchase_write_fixture';
import { PurchaseException } from './purchase_write_helpers';

export async function storedInvoice(database: AppDatabase, id: string) {
  const row = await selectRow(database.db, LocalSupplierInvoices, { id });
  return row && { ...row, body: JSON.parse(row.bodyJson) as Record<string, unknown> };
}

async function tables(database: AppDatabase): Promise<string> {
  return JSON.stringify([
    await selectRows(database.db, LocalSupplierInvoices),
    await selectRows(database.db, LocalPurchaseDocuments),
    await selectRows(database.db, LocalStockMoves),
    await outbox(database),
  ]);
}

/**
 * The write fails with `message` (naming the path of the figure it refuses) and nothing in the
 * invoices, documents, moves or outbox changed.
 */
export async function refusedUnchanged(
  database: AppDatabase,
  writing: Promise<unknown>,
  message: string,
  path: string | null = null,
) {
  const before = await tables(database);
  await expect(writing).rejects.toThrow(new PurchaseException(message, path));
  expect(await tables(database)).toBe(before);
}
