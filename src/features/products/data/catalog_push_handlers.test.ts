/*
 * Checks what a server verdict does to local rows, using the app's merged map of push handlers and
 * a real database. Offline writes through the repository, or `queue` for other types, put entries
 * in the outbox; `verdict` then passes a chosen status and result to the handler for that entry's
 * type, and the test reads the stored row back. The order of entries matters, because an accepted
 * entry is treated differently while a later edit of the same record is still waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { filledRecord } from '../../../../test/support/whole_payloads';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCategories } from '../../../core/database/tables/local_categories';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { inTransaction } from '../../../core/database/transaction';
import { declaredFigures } from '../../../core/json/payload_figures';
import { MutationResult, type MutationStatus } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';
import { clearCatalog, seedCategory, seedUnit } from './catalog_test_rows';
import type { CatalogRemoteDataSource } from './datasources/catalog_remote_data_source';
import { offlineWrite, productWrite } from './product_write_fixture';
import { CatalogRepositoryImpl } from './repositories/catalog_repository_impl';

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await clearCatalog(database);
  await seedUnit(database, { id: 'u-piece' });
});

/**
 * One fixed time is handed to the handlers, so the sync stamps can be compared exactly.
 */
const at = new Date('2025-03-02T10:00:00Z');
const handlers = buildPushHandlers();

function repository() {
  return new CatalogRepositoryImpl({
    remoteDataSource: {} as CatalogRemoteDataSource,
    database,
    onChanged: () => {},
    actorId: 'user-1',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
  });
}

async function entries() {
  const rows = await selectRows(database.db, OutboxEntries);
  // Sorted by sequence so that tests can take entries in the order they were queued; a missing
  // sequence counts as 0.
  return rows.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
}

/** Hands a verdict to the merged map, as the push does: the entry is "syncing" while it waits. */
async function verdict(
  mutationId: string,
  status: MutationStatus,
  result: Record<string, unknown> = {},
  error: string | null = null,
) {
  const entry = (await entries()).find((row) => row.mutationId === mutationId);
  if (entry === undefined) throw new Error('no entry');
  // The status change and the handler's writes share one transaction, so a handler that throws
  // leaves neither behind.
  await inTransaction(database.db, async (trx) => {
    await trx
      .updateTable('outbox_entries')
      .set({ status: 'done' })
      .where('mutation_id', '=', mutationId)
      .execute();
    await handlers.get(entry.type)?.(trx, entry, new MutationResult(status, result, [], error), at);
  });
}

async function productRow(id: string) {
  return selectRow(database.db, LocalProducts, { id });
}

describe('verdicts on products', () => {
  it('keeps a create accepted while a rename waits pending; the rename makes it clean', async () => {
    const repo = repository();
    const created = await repo.saveOfflineProduct(offlineWrite());
    // Read back from the database so that the second write is an edit of the stored product and
    // not another create.
    const existing = await repo.product(created.row.id);
    await repo.saveOfflineProduct(offlineWrite({ existing, product: productWrite({ name: 'Green tea' }) }));
    const [create, rename] = await entries();
    await verdict(create!.mutationId, 'applied', { revision: 1 });
    // The create's revision 1 is recorded as both server and base revision, but the rename is
    // still unsent, so the row must stay pending and keep its dirty fields. Only the second
    // verdict empties them.
    const waiting = await productRow(created.row.id);
    expect(waiting).toMatchObject({ syncStatus: 'pending', serverRevision: 1, baseRevision: 1 });
    expect(waiting?.dirtyFieldsJson).not.toBe('[]');
    await verdict(rename!.mutationId, 'applied', { revision: 2 });
    expect(await productRow(created.row.id)).toMatchObject({
      syncStatus: 'clean',
      serverRevision: 2,
      baseRevision: 2,
      dirtyFieldsJson: '[]',
      lastSyncedAt: at,
    });
  });

  it.each(['applied', 'duplicate'] as const)(
    'treats "%s" as accepted and stamps the opening moves',
    async (status) => {
      const created = await repository().saveOfflineProduct(
        offlineWrite({
          product: productWrite({ openingBalances: [{ warehouseId: 'w1', quantity: new Decimal(5) }] }),
        }),
      );
      const [create] = await entries();
      await verdict(create!.mutationId, status);
      // The verdict carries no revision, so the server revision stays 0 even though the product is
      // now clean.
      expect(await productRow(created.row.id)).toMatchObject({ syncStatus: 'clean', serverRevision: 0 });
      const [move] = await selectRows(database.db, LocalStockMoves, { productId: created.row.id });
      expect(move?.syncedAt).toEqual(at);
      // Being accepted stamps the opening move with the verdict's time but does not settle it.
      expect(move?.settled).toBe(false);
    },
  );

  // "held" is stored as "rejected", so a product has two refused states for three verdicts. Only a
  // conflict keeps the server's result, as JSON text, for later comparison.
  it.each([
    ['held', 'rejected', null],
    ['rejected', 'rejected', null],
    ['conflict', 'conflict', '{"revision":7,"server":"copy"}'],
  ] as const)('makes a product refused as "%s" %s with the message', async (status, stored, conflict) => {
    const created = await repository().saveOfflineProduct(offlineWrite());
    const [create] = await entries();
    await verdict(create!.mutationId, status, { revision: 7, server: 'copy' }, 'مرفوض');
    expect(await productRow(created.row.id)).toMatchObject({
      syncStatus: stored,
      syncErrorMessage: 'مرفوض',
      conflictJson: conflict,
      serverRevision: 0,
    });
  });
});

describe('verdicts on references and adjustments', () => {
  // Queues an entry for an existing record without touching its row, since the commit's callback
  // is empty. The base revision is always 4, which the test of a missing "revision" relies on.
  async function queue(type: string, entityId: string) {
    const payload = filledRecord(declaredFigures.get(type) ?? {});
    await repository().mutationWriter.commit(
      { type, entityId, operation: 'create', payload, baseRevision: 4 },
      async () => {},
    );
    // Entries are sorted by sequence, so the last is the one just queued.
    return (await entries()).at(-1)!;
  }

  it('replaces an accepted category with the server copy when no later edit waits', async () => {
    await seedCategory(database, { id: 'c1', name: 'شاي', syncStatus: 'pending' });
    const entry = await queue('catalog.category', 'c1');
    await verdict(entry.mutationId, 'applied', {
      revision: 3,
      entity: {
        id: 'c1',
        name: 'شاي',
        name_en: 'Tea',
        icon: 'leaf',
        revision: 3,
        is_active: true,
        updated_at: '2025-03-02T10:00:00Z',
      },
    });
    // The English name and the icon exist only in the server's entity, so finding them proves the
    // local row was replaced.
    expect(await selectRow(database.db, LocalCategories, { id: 'c1' })).toMatchObject({
      syncStatus: 'clean',
      nameEn: 'Tea',
      icon: 'leaf',
    });
  });

  it('changes nothing on an accepted category without "entity"', async () => {
    await seedCategory(database, { id: 'c1', syncStatus: 'pending' });
    const entry = await queue('catalog.category', 'c1');
    await verdict(entry.mutationId, 'applied', { revision: 9 });
    // Revision 9 is not recorded either: with no later edit waiting, the handler needs the entity
    // to update the row.
    expect(await selectRow(database.db, LocalCategories, { id: 'c1' })).toMatchObject({
      syncStatus: 'pending',
      serverRevision: 0,
    });
  });

  it('only acknowledges the revision (the base 4 without "revision") while a later edit waits', async () => {
    await seedCategory(database, { id: 'c1', name: 'local', syncStatus: 'pending' });
    const first = await queue('catalog.category', 'c1');
    // This second entry is the later edit; its presence is what keeps the server's name from
    // overwriting the local one.
    await queue('catalog.category', 'c1');
    await verdict(first.mutationId, 'applied', { entity: { id: 'c1', name: 'server' } });
    // The result has no revision, so the entry's base of 4 is taken for both revisions. The row
    // stays pending for the second entry, yet its sync time is stamped.
    expect(await selectRow(database.db, LocalCategories, { id: 'c1' })).toMatchObject({
      name: 'local',
      syncStatus: 'pending',
      serverRevision: 4,
      baseRevision: 4,
      lastSyncedAt: at,
    });
  });

  // A refused adjustment settles its moves, while an accepted one leaves them unsettled; the sync
  // time is stamped in all three cases.
  it.each([
    ['applied', false],
    ['held', true],
    ['rejected', true],
  ] as const)('an adjustment verdict "%s" leaves its moves settled=%s', async (status, settled) => {
    await insert(
      database.db,
      LocalStockMoves,
      LocalStockMoves.Companion.insert({
        id: 'm1',
        saleId: 'adj-1',
        kind: 'adjustment',
        warehouseId: 'w1',
        productId: 'p',
        quantity: new Decimal(-3),
        createdAt: at,
      }),
    );
    const entry = await queue('inventory.adjustment', 'adj-1');
    await verdict(entry.mutationId, status);
    expect(await selectRow(database.db, LocalStockMoves, { id: 'm1' })).toMatchObject({
      settled,
      syncedAt: at,
    });
  });
});
