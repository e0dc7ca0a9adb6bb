/**
 * The drain of "sync.settled_refresh" against the stand-in: which queued records are read again,
 * what stays queued after a lost connection, the queues that cannot be read, a closed engine, and
 * the drain running at the end of every pull of "receipts".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, syncOrganization, TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import { insert, selectRow, update } from '../database/table_kit';
import { LocalProducts, LocalProductsCompanion } from '../database/tables/local_products';
import {
  LocalPurchaseDocuments,
  LocalPurchaseDocumentsCompanion,
} from '../database/tables/local_purchase_documents';
import { openDatabaseForFile } from '../database/test_database';
import { pullResourceEnds } from './pull_appliers';
import { settledRefreshKey } from './receipts_applier';
import {
  emptyResolutionTables,
  queueEntry,
  serverProduct,
  statusesOf,
  storePulled,
} from './resolution_test_rows';
import { EngineClosed } from './sync_errors';

/**
 * The callbacks below fill `server` and `database`, so `book`, `reads` and `queue` are functions
 * that look them up when called; read while the module loads, both could still be undefined.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await emptyResolutionTables(database);
  server.state.sync.clear();
});

const now = new Date('2025-06-10T12:00:00.000Z');
const book = () => server.state.sync.of(syncOrganization.id).pull;
/**
 * Lists the reads of chosen records: a pull without `ids`, such as a page of receipts, is left
 * out. A read of p-1 shows as "products:p-1", so one comparison covers which records were asked
 * for and in which order.
 */
const reads = () =>
  server.state
    .requestsTo('/sync/pull/', 'GET')
    .filter((r) => r.query.has('ids'))
    .map((r) => `${r.query.get('resource')}:${r.query.get('ids')}`);
/**
 * The raw stored text, not a parsed list, so a key never written (undefined) can be told from a
 * queue emptied to "[]".
 */
const queue = () => database.readValue(settledRefreshKey);

async function engine() {
  const clock = new TestClock(now);
  const fixture = await engineFor(server, database, { clock });
  return { engine: fixture.engine, run: <T>(work: () => Promise<T>) => clock.run(work) };
}

/** A product stored clean at revision 3 and a purchase order, both edited here since. */
async function editedRecords() {
  await storePulled(database, 'products', [serverProduct('p-1', { revision: 3, name: 'قديم' })]);
  await update(database.db, LocalProducts, new LocalProductsCompanion({ syncStatus: 'rejected' }), {
    id: 'p-1',
  });
  await insert(
    database.db,
    LocalPurchaseDocuments,
    LocalPurchaseDocumentsCompanion.insert({
      id: 'po-1',
      kind: 'order',
      status: 'draft',
      documentDate: now,
      syncStatus: 'rejected',
    }),
  );
}

describe('draining the queue', () => {
  it('keeps only the record whose read lost its connection', async () => {
    await editedRecords();
    book().seed('products', [serverProduct('p-1', { revision: 5, name: 'اسم الخادم' })]);
    book().seed('purchase_orders', [{ id: 'po-1', number: 'PO-9', revision: 2 }]);
    await database.writeValue(
      settledRefreshKey,
      JSON.stringify([
        { type: 'catalog.product', id: 'p-1' },
        { type: 'purchases.order', id: 'po-1' },
      ]),
    );
    // The first read passes; the second loses its connection.
    server.switches.delay('/sync/pull/', 0, { times: 1 });
    // Each switch serves one request. The zero delay is spent on the product's read and lets it
    // through, which leaves the drop for the purchase order's.
    server.switches.dropConnection('/sync/pull/', { times: 1 });
    const { engine: e, run } = await engine();

    await run(() => e._refreshSettled());

    expect(await queue()).toBe('[{"type":"purchases.order","id":"po-1"}]');
    expect(reads()).toEqual(['products:p-1', 'purchase_orders:po-1']);
    expect(await selectRow(database.db, LocalProducts, { id: 'p-1' })).toMatchObject({
      name: 'اسم الخادم',
      syncStatus: 'clean',
    });
    // Taking the server's copy settles the local row before it reads, so the order is clean here
    // although its read failed and it is still queued.
    expect((await selectRow(database.db, LocalPurchaseDocuments, { id: 'po-1' }))?.syncStatus).toBe('clean');
  });

  it('drops a record whose read failed for another reason', async () => {
    await editedRecords();
    await database.writeValue(settledRefreshKey, '[{"type":"catalog.product","id":"p-1"}]');
    // A 503 is an answer from the server, not a lost connection, so the record is not put in
    // `kept`; a queue that held on to it would ask again after every pull of the receipts.
    server.switches.answer('/sync/pull/', 503, { success: false, message: 'الخادم مشغول.', errors: {} });
    const { engine: e, run } = await engine();

    await run(() => e._refreshSettled());

    expect(await queue()).toBe('[]');
    expect((await selectRow(database.db, LocalProducts, { id: 'p-1' }))?.syncStatus).toBe('clean');
  });

  it('skips an element that is no object, and reads an id of 42 as "42"', async () => {
    await storePulled(database, 'products', [serverProduct('42', { revision: 1, name: 'قديم' })]);
    book().seed('products', [serverProduct('42', { id: 42, revision: 2, name: 'اسم الخادم' })]);
    // The first three elements are skipped without a request. The fourth has the number 42 as its
    // id, which `pulledText` turns into "42", the text the local row is stored under.
    await database.writeValue(settledRefreshKey, '[7,"x",null,{"type":"catalog.product","id":42}]');
    const { engine: e, run } = await engine();

    await run(() => e._refreshSettled());

    expect(reads()).toEqual(['products:42']);
    expect(await queue()).toBe('[]');
    expect((await selectRow(database.db, LocalProducts, { id: '42' }))?.name).toBe('اسم الخادم');
  });

  // Two ways lead to the same reset: "not json" throws in the parse and is caught, while the other
  // three parse to a value that is no array.
  it.each([['{}'], ['not json'], ['"text"'], ['7']])(
    'replaces %s by "[]" and reads nothing',
    async (stored) => {
      await database.writeValue(settledRefreshKey, stored);
      const { engine: e, run } = await engine();
      await run(() => e._refreshSettled());
      expect(await queue()).toBe('[]');
      expect(reads()).toEqual([]);
    },
  );

  // Both values return before anything is written. The undefined case needs a key that earlier
  // tests have not left behind, and would fail if the drain stored "[]" for it.
  it.each([[undefined], ['[]']])('leaves a queue of %s as it is', async (stored) => {
    if (stored !== undefined) await database.writeValue(settledRefreshKey, stored);
    const { engine: e, run } = await engine();
    await run(() => e._refreshSettled());
    expect(await queue()).toBe(stored);
    expect(reads()).toEqual([]);
  });

  it('stops at once on a closed engine, the stored queue left as it was', async () => {
    await editedRecords();
    const stored = '[{"type":"catalog.product","id":"p-1"}]';
    await database.writeValue(settledRefreshKey, stored);
    const { engine: e, run } = await engine();
    // Disposed before the drain starts, the engine fails the `closedCheck` that precedes each
    // record's `takeServer`, so the row is not touched and stays "rejected".
    e.dispose();

    await expect(run(() => e._refreshSettled())).rejects.toBeInstanceOf(EngineClosed);

    expect(await queue()).toBe(stored);
    expect(reads()).toEqual([]);
    expect((await selectRow(database.db, LocalProducts, { id: 'p-1' }))?.syncStatus).toBe('rejected');
  });

  it('stops when the engine closes during the last read, the stored queue left as it was', async () => {
    await editedRecords();
    const stored = '[{"type":"catalog.product","id":"p-1"}]';
    await database.writeValue(settledRefreshKey, stored);
    // The change listener comes after the queue and the rows are written, since a notice of those
    // writes would dispose the engine before the drain began. Here `EngineClosed` comes from
    // inside the `try` and has to be thrown on: swallowed there, it would drop p-1 from the queue
    // like any failed read.
    const { engine: e, run } = await engine();
    // The engine closes as soon as the first record's entries and row are settled.
    const stop = database.changes.subscribe(() => e.dispose());

    await expect(run(() => e._refreshSettled())).rejects.toBeInstanceOf(EngineClosed);
    stop();

    expect(await queue()).toBe(stored);
    expect(reads()).toEqual([]);
    // The record's first transaction had committed: its row is clean, as a failed read leaves it.
    expect((await selectRow(database.db, LocalProducts, { id: 'p-1' }))?.syncStatus).toBe('clean');
  });
});

describe('after the receipts', () => {
  it('is the step at the end of "receipts"', () => {
    expect([...pullResourceEnds.keys()]).toEqual(['receipts']);
  });

  it('runs after an empty last page of receipts', async () => {
    await editedRecords();
    book().seed('products', [serverProduct('p-1', { revision: 5, name: 'اسم الخادم' })]);
    await database.writeValue(settledRefreshKey, '[{"type":"catalog.product","id":"p-1"}]');
    const { engine: e, run } = await engine();

    // No receipts are seeded, so the page is empty and the result is 0; the product read by the
    // drain is not counted in it.
    expect(await run(() => e.pullResource('receipts'))).toBe(0);

    expect(reads()).toEqual(['products:p-1']);
    expect(await queue()).toBe('[]');
  });

  // Goes the whole way in one pull: the receipt turns the entry m-1 to "discarded" and queues
  // po-1, and the end step then reads it. The test writes no queue of its own, so the read of po-1
  // shows that the receipts applier filled it.
  it('reads again, in the same pull, a document a reviewer dismissed', async () => {
    await editedRecords();
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'purchases.order',
      entityId: 'po-1',
      status: 'rejected',
    });
    book().seed('receipts', [
      {
        mutation_id: 'm-1',
        entity_id: 'po-1',
        type: 'purchases.order',
        status: 'rejected',
        resolution: 'dismissed',
        updated_at: now.toISOString(),
      },
    ]);
    book().seed('purchase_orders', [{ id: 'po-1', number: 'PO-9', status: 'cancelled', revision: 4 }]);
    const { engine: e, run } = await engine();

    await run(() => e.pullResource('receipts'));

    expect(await statusesOf(database)).toEqual({ 'm-1': 'discarded' });
    expect(reads()).toEqual(['purchase_orders:po-1']);
    const document = await selectRow(database.db, LocalPurchaseDocuments, { id: 'po-1' });
    expect([document?.number, document?.status, document?.syncStatus]).toEqual([
      'PO-9',
      'cancelled',
      'clean',
    ]);
    expect(await queue()).toBe('[]');
  });
});
