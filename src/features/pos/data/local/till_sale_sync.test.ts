/**
 * Offline sales through the whole path: checked out on this device, pushed by the sync engine to
 * the stand-in server, their verdicts recorded by the sale handler, their proofs uploaded once the
 * sale is on the server. Every sale reaches the server exactly once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../../test/server/stand_in_server';
import { engineFor, seedSyncTests } from '../../../../../test/server/sync_fixture';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { SyncOutcome } from '../../../../core/sync/sync_models';
import { CatalogRows } from './local_catalog_test_rows';
import { LocalTill } from './local_till';
import { checkoutOf, draftWith, line, pay, tillContext, writeSettings } from './local_till_test_fixture';
import { posSalePushHandlers } from './pos_sync_handlers';

let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

beforeEach(() => {
  server.state.sync.clear();
});

/** The clock runs here: the shift's day ends an hour from now. */
function openContext() {
  return tillContext({ plannedCloseAt: new Date(Date.now() + 3_600_000) });
}

describe('an offline sale reaching the server', () => {
  it('pushes each sale once, settles it with its stock moves, then uploads its proof', async () => {
    const fixture = await engineFor(server, database, { handlers: new Map(posSalePushHandlers) });
    await fixture.engine.ensureRegistered();
    await writeSettings(database);
    const rows = new CatalogRows(database);
    await rows.product('p-1');
    await rows.balance('bal-1', 'w-1', 'p-1', '50');
    await fixture.files.write('tmp/proof.jpg', Uint8Array.from([1, 2, 3]));
    const till = new LocalTill(database, { files: fixture.files });
    const context = openContext();
    const world = { database, rows, files: fixture.files, till };
    for (const payments of [[pay('cash', 20)], [pay('bank-1', 20, { proofPath: 'tmp/proof.jpg' })]]) {
      const id = await draftWith(world, [line('p-1', 2)], context);
      await till.checkout(id, context, checkoutOf(payments));
    }

    const report = await fixture.pass();
    expect(report.outcome).toBe(SyncOutcome.done);
    const sales = await selectRows(database.db, LocalSales);
    expect(sales.map((sale) => sale.syncStatus)).toEqual(['synced', 'synced']);
    expect((await selectRows(database.db, LocalStockMoves)).every((move) => move.syncedAt !== null)).toBe(
      true,
    );
    const pushed = fixture.book.received.filter((record) => record.type === 'pos.sale');
    expect(pushed.map((record) => (record.payload as { number: string }).number).sort()).toEqual(
      sales.map((sale) => sale.number).sort(),
    );
    expect(
      [...fixture.book.applied.values()].filter((applied) => applied.record.type === 'pos.sale'),
    ).toHaveLength(2);
    expect((await selectRows(database.db, PendingUploads)).map((upload) => upload.status)).toEqual(['done']);
    expect(fixture.book.uploads).toHaveLength(1);

    await fixture.pass();
    expect(fixture.book.received.filter((record) => record.type === 'pos.sale')).toHaveLength(2);
    expect((await selectRows(database.db, OutboxEntries)).map((entry) => entry.status)).toEqual([
      'done',
      'done',
    ]);
  });

  it("keeps a held sale waiting with the reviewer's text, and its proof on the device", async () => {
    const fixture = await engineFor(server, database, { handlers: new Map(posSalePushHandlers) });
    await fixture.engine.ensureRegistered();
    await writeSettings(database);
    const rows = new CatalogRows(database);
    await rows.product('p-1');
    await fixture.files.write('tmp/proof.jpg', Uint8Array.from([1]));
    const till = new LocalTill(database, { files: fixture.files });
    const context = openContext();
    const id = await draftWith({ database, rows, files: fixture.files, till }, [line('p-1', 1)], context);
    await till.checkout(id, context, checkoutOf([pay('bank-1', 10, { proofPath: 'tmp/proof.jpg' })]));
    const [entry] = await selectRows(database.db, OutboxEntries);
    server.switches.sync.verdict(entry?.mutationId ?? '', { status: 'held', warnings: [{ code: 'price' }] });

    await fixture.pass();
    const [sale] = await selectRows(database.db, LocalSales);
    expect([sale?.syncStatus, sale?.syncError, sale?.warningsJson]).toEqual([
      'held',
      'بانتظار اعتماد المشرف: سعر أو خصم يحتاج مراجعة.',
      '[{"code":"price"}]',
    ]);
    expect((await selectRows(database.db, PendingUploads)).map((upload) => upload.status)).toEqual([
      'pending',
    ]);
    expect(fixture.book.uploads).toHaveLength(0);
  });
});
