/*
 * Checks how the server's verdict on a pushed sale is written back to the local sale and its stock
 * moves. Each verdict case seeds two sales, gives the first one leftovers from an earlier push,
 * applies a result to it and reads the tables back. The leftovers show which columns a verdict
 * overwrites and which it keeps, while the second sale shows that the handler stays within the
 * sale it was given. The closing tests cover a missing sale and the handler's registration.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database';
import { insert, selectRow, selectRows, update } from '../../../../core/database/table_kit';
import { LocalSales, LocalSalesCompanion } from '../../../../core/database/tables/local_sales';
import {
  LocalStockMoves,
  LocalStockMovesCompanion,
} from '../../../../core/database/tables/local_stock_moves';
import { saleRecord } from '../../../../core/database/tables/till_test_rows';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { MutationResult, type MutationStatus } from '../../../../core/sync/mutation_models';
import { Decimal } from '../../../../core/utils/py_decimal';
import { applyPosSaleResult, posSalePushHandlers, saleSyncMessages } from './pos_sync_handlers';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * A day apart from `earlier`, so an expected synced time tells whether the handler wrote it or
 * left the old one.
 */
const pushedAt = new Date('2025-03-01T09:30:00.000Z');
const earlier = new Date('2025-02-28T09:30:00.000Z');
/**
 * `entityId` is what ties the result to a sale: it matches the id of the first seeded row.
 */
const entry = { mutationId: 'm-1', type: 'pos.sale', entityId: 's-1', payloadJson: '{}' };

async function seed(): Promise<void> {
  await insert(database.db, LocalSales, saleRecord({ id: 's-1' }));
  await insert(database.db, LocalSales, saleRecord({ id: 's-2', number: 'S-00-03-0000043' }));
  // Two moves belong to the sale under test and one to the other sale, so a settled sale must mark
  // both of its own and leave "mv-3" alone.
  for (const [id, saleId] of [
    ['mv-1', 's-1'],
    ['mv-2', 's-1'],
    ['mv-3', 's-2'],
  ] as const) {
    // No synced time is given, so the moves start with null there.
    await insert(
      database.db,
      LocalStockMoves,
      LocalStockMovesCompanion.insert({
        id,
        saleId,
        warehouseId: 'w-1',
        productId: 'p-1',
        quantity: new Decimal(-1),
        createdAt: earlier,
      }),
    );
  }
}

/**
 * Fills in an empty result, no warnings and a null error, so a case states only what matters to
 * it.
 */
function verdict(
  status: MutationStatus,
  fields: {
    result?: Record<string, unknown>;
    warnings?: Record<string, unknown>[];
    error?: string | null;
  } = {},
): MutationResult {
  return new MutationResult(status, fields.result ?? {}, fields.warnings ?? [], fields.error ?? null);
}

const warnings = [{ code: 'price_below_minimum', line: 'l-1' }];

describe('the sale push-result handler', () => {
  // Each row gives the title, the server's result, the sale columns expected afterwards, and
  // whether the sale's moves end up synced. Only "applied" and "duplicate" settle the sale and its
  // moves. They also replace what was stored: record 5001 becomes the text "5001", a missing
  // record becomes null, and an empty warning list becomes "[]". "held" replaces the warnings but
  // keeps record "4000", and "rejected" keeps both.
  it.each<[string, MutationResult, Record<string, unknown>, boolean]>([
    [
      '"held" keeps the earlier record id and synced time and stores the warnings and the waiting text',
      verdict('held', { warnings }),
      {
        syncStatus: 'held',
        syncError: 'بانتظار اعتماد المشرف: سعر أو خصم يحتاج مراجعة.',
        warningsJson: JSON.stringify(warnings),
        serverRecordId: '4000',
        syncedAt: earlier.toISOString(),
      },
      false,
    ],
    [
      '"applied" settles the sale with the record as text',
      verdict('applied', { result: { record: 5001 }, warnings }),
      {
        syncStatus: 'synced',
        syncError: null,
        warningsJson: JSON.stringify(warnings),
        serverRecordId: '5001',
        syncedAt: pushedAt.toISOString(),
      },
      true,
    ],
    [
      '"duplicate" is recorded as "applied"',
      verdict('duplicate', { result: { record: 5001 } }),
      {
        syncStatus: 'synced',
        syncError: null,
        warningsJson: '[]',
        serverRecordId: '5001',
        syncedAt: pushedAt.toISOString(),
      },
      true,
    ],
    [
      '"applied" without a record clears the record id',
      verdict('applied'),
      { syncStatus: 'synced', serverRecordId: null, syncedAt: pushedAt.toISOString() },
      true,
    ],
    [
      '"rejected" without an error stores the refusal text',
      verdict('rejected'),
      {
        syncStatus: 'sync_failed',
        syncError: 'رفض الخادم هذه الفاتورة.',
        warningsJson: '[{"old":true}]',
        serverRecordId: '4000',
        syncedAt: earlier.toISOString(),
      },
      false,
    ],
    [
      '"rejected" with an error stores the server\'s reason',
      verdict('rejected', { error: 'الوردية مغلقة.' }),
      { syncStatus: 'sync_failed', syncError: 'الوردية مغلقة.' },
      false,
    ],
    [
      '"conflict" stores "conflict"',
      verdict('conflict', { error: 'الرقم مستخدم.' }),
      { syncStatus: 'conflict', syncError: 'الرقم مستخدم.', serverRecordId: '4000' },
      false,
    ],
    [
      '"retry" changes nothing',
      verdict('retry'),
      { syncStatus: 'pending_sync', syncError: 'earlier', serverRecordId: '4000' },
      false,
    ],
  ])('%s', async (_case, result, expected, movesSynced) => {
    await seed();
    // Every column gets a value that differs from what a verdict would write, so keeping,
    // replacing and clearing can be told apart. The status stays as seeded, "pending_sync", which
    // the "retry" case expects to find again.
    await update(
      database.db,
      LocalSales,
      new LocalSalesCompanion({
        serverRecordId: '4000',
        syncedAt: earlier,
        syncError: 'earlier',
        warningsJson: '[{"old":true}]',
      }),
      { id: 's-1' },
    );
    await applyPosSaleResult(database.db, entry, result, pushedAt);
    const sale = await selectRow(database.db, LocalSales, { id: 's-1' });
    // Reads back just the columns the case names, so a short expectation such as the "conflict"
    // one says nothing about the others.
    const seen = Object.fromEntries(
      Object.keys(expected).map((key) => {
        const value = sale?.[key as keyof typeof sale];
        // Dates become ISO text to match the expected values; null passes through unchanged.
        return [key, value instanceof Date ? value.toISOString() : value];
      }),
    );
    expect(seen).toEqual(expected);
    const moves = await selectRows(database.db, LocalStockMoves);
    // Both moves of the sale carry the push time or neither does.
    expect(moves.map((move) => [move.id, move.syncedAt?.toISOString() ?? null])).toEqual([
      ['mv-1', movesSynced ? pushedAt.toISOString() : null],
      ['mv-2', movesSynced ? pushedAt.toISOString() : null],
      ['mv-3', null],
    ]);
    // The other sale must keep its status under every verdict.
    expect((await selectRow(database.db, LocalSales, { id: 's-2' }))?.syncStatus).toBe('pending_sync');
  });

  it('updates nothing for a sale that is not there', async () => {
    await seed();
    // "applied" is the verdict that writes the most, so an update not limited to the entity id
    // would show up here. The call must also resolve without throwing.
    await applyPosSaleResult(database.db, { ...entry, entityId: 'gone' }, verdict('applied'), pushedAt);
    expect((await selectRows(database.db, LocalSales)).map((sale) => sale.syncStatus)).toEqual([
      'pending_sync',
      'pending_sync',
    ]);
  });

  it('is the till sale table\'s one handler, under "pos.sale"', () => {
    // Functions are compared by identity, so this pins the very handler tested above, and a second
    // entry in the list would fail the test.
    expect(posSalePushHandlers).toEqual([['pos.sale', applyPosSaleResult]]);
    // The same text the "rejected" case expects when the server gives no reason.
    expect(saleSyncMessages.refused).toBe('رفض الخادم هذه الفاتورة.');
  });
});
