/**
 * Taking the server's copy, withdrawing and the row writes behind them, against the stand-in
 * over an encrypted database: what the outbox and the local tables hold afterwards, for records
 * the server still has, no longer has, or cannot be read from, and the refusals that change
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failureOf, standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { engineFor, seedSyncTests, syncOrganization, TestClock } from '../../../test/server/sync_fixture';
import type { AppDatabase } from '../database/app_database';
import type { DbExecutor } from '../database/table_kit';
import { insert, selectRow, selectRows, update } from '../database/table_kit';
import { LocalBarcodes } from '../database/tables/local_barcodes';
import { LocalContactAddresses } from '../database/tables/local_contact_addresses';
import { LocalContactPersons, LocalContactPersonsCompanion } from '../database/tables/local_contact_persons';
import { LocalCustomerAllocations } from '../database/tables/local_customer_allocations';
import { LocalCustomerPayments } from '../database/tables/local_customer_payments';
import { LocalCustomers, LocalCustomersCompanion } from '../database/tables/local_customers';
import {
  LocalInventoryDocuments,
  LocalInventoryDocumentsCompanion,
} from '../database/tables/local_inventory_documents';
import { LocalProductImages } from '../database/tables/local_product_images';
import { LocalProductPrices } from '../database/tables/local_product_prices';
import { LocalProductSuppliers } from '../database/tables/local_product_suppliers';
import { LocalProductUnits } from '../database/tables/local_product_units';
import { LocalProductVariants } from '../database/tables/local_product_variants';
import { LocalProducts, LocalProductsCompanion } from '../database/tables/local_products';
import { LocalStockMoves } from '../database/tables/local_stock_moves';
import { LocalVariantAttributeValues } from '../database/tables/local_variant_attribute_values';
import { LocalWarehouseProductSettings } from '../database/tables/local_warehouse_product_settings';
import { PendingUploads } from '../database/tables/pending_uploads';
import { openDatabaseForFile } from '../database/test_database';
import {
  emptyResolutionTables,
  entryOf,
  idsIn,
  queueEntry,
  serverContact,
  serverProduct,
  statusesOf,
  storePulled,
} from './resolution_test_rows';
import { SyncErrors, SyncStateError } from './sync_errors';
import { SyncIssue } from './sync_issue';
import {
  cannotReadAgainMessage,
  creationNeverReachedServer,
  SyncResolver,
  sendingNowMessage,
} from './sync_resolution';
import { emptyTraceTables, pulledTime, put } from './trace_test_rows';

/**
 * Filled by the callback below, not here, so helpers such as `book` and `reads` are functions that
 * look the server up when a test calls them; reading it while the module loads would find it
 * undefined.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
// The tests share the database handed over here instead of opening one each, which is why the
// tables are emptied before every test.
openDatabaseForFile((opened) => {
  database = opened;
});

// Ids such as "p-1" and "m-1" recur from test to test, and `statusesOf` and `idsIn` are compared
// against complete results, so a row left by an earlier test would break the exact expectations. A
// test that needs another table must see that it is emptied here too.
beforeEach(async () => {
  await emptyResolutionTables(database);
  await emptyTraceTables(database);
  server.state.sync.clear();
});

/**
 * A fixed moment, so that a time written during a test can be compared exactly, as the settled
 * stock move's `syncedAt` is.
 */
const now = new Date('2025-06-10T12:00:00.000Z');
const book = () => server.state.sync.of(syncOrganization.id).pull;
/** The ids each GET "/sync/pull/" asked for, as "resource:ids". */
const reads = () =>
  server.state
    .requestsTo('/sync/pull/', 'GET')
    .map((r) => `${r.query.get('resource')}:${r.query.get('ids')}`);
/**
 * An issue needs only its type and id here. The status is "rejected" unless `fields`, spread last,
 * replaces it, so it can differ from the status of the queued entries.
 */
const issue = (type: string, id: string, fields: Partial<ConstructorParameters<typeof SyncIssue>[0]> = {}) =>
  new SyncIssue({ type, id, status: 'rejected', title: '', ...fields });

/** A resolver over the stand-in's sync engine, and one that runs on the test's clock. */
async function withEngine() {
  // One clock serves both the engine and the `run` wrapper, so times taken by the resolver and by
  // the engine agree on `now`. Calling the resolver outside `run` would leave its own timestamps
  // to the real clock.
  const clock = new TestClock(now);
  const fixture = await engineFor(server, database, { clock });
  const resolver = new SyncResolver(database, fixture.engine);
  return { resolver, run: <T>(work: () => Promise<T>) => clock.run(work) };
}
/**
 * Without an engine the resolver can still change the outbox and the local tables, but it has no
 * way to read a record from the server again.
 */
const withoutEngine = () => new SyncResolver(database, null);
/**
 * The counterpart of `run` for a resolver without an engine.
 */
const at = <T>(work: () => Promise<T>) => new TestClock(now).run(work);

/** A product stored as pulled at revision 3, then edited here: "conflict", dirty, with an error. */
async function editedProduct(id: string) {
  // Storing the pulled copy first gives the row its server state and its child rows; the update
  // then lays the local edit over it. The base revision stays 3, which the sync state tests below
  // rely on.
  await storePulled(database, 'products', [serverProduct(id, { revision: 3, name: 'الاسم القديم' })]);
  await update(
    database.db,
    LocalProducts,
    new LocalProductsCompanion({
      name: 'تعديل محلي',
      syncStatus: 'conflict',
      dirtyFieldsJson: '["name"]',
      conflictJson: '{"id":"p-1"}',
      syncErrorCode: 'stale',
      syncErrorMessage: 'تغيّر السجل على الخادم.',
    }),
    { id },
  );
}
/**
 * Reads the row anew on each call, so a test can compare it before and after an action.
 */
const product = (id = 'p-1') => selectRow(database.db, LocalProducts, { id });

describe('while the push is sending an entry of the record', () => {
  // The same refusal must hold for all three ways of settling an issue, so each is passed in as a
  // function; the first column only names the case.
  it.each([
    ['takeServer', (r: SyncResolver, i: SyncIssue) => r.takeServer(i)],
    ['keepMine', (r: SyncResolver, i: SyncIssue) => r.keepMine(i)],
    ['withdraw', (r: SyncResolver, i: SyncIssue) => r.withdraw(i)],
  ])('%s refuses with the sending text and changes nothing', async (_name, settle) => {
    await editedProduct('p-1');
    // Two entries of one record: "m-1" stands at "conflict" and could be settled, while "m-2" is
    // on its way to the server. The one being sent is enough to refuse the whole record, even
    // though the issue itself says "conflict".
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'conflict',
    });
    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 2,
      status: 'syncing',
    });
    // Captured before the action, because the refusal has to come ahead of any write to the outbox
    // or to the record row.
    const before = { statuses: await statusesOf(database), row: String(await product()) };
    const { resolver, run } = await withEngine();

    // The rejection is caught into a value. Had the action succeeded, `error` would not be a
    // `SyncStateError` and the next check would fail.
    const error = await run(() =>
      settle(resolver, issue('catalog.product', 'p-1', { status: 'conflict', serverRevision: 5 })),
    ).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SyncStateError);
    expect((error as Error).message).toBe(sendingNowMessage);
    expect({ statuses: await statusesOf(database), row: String(await product()) }).toEqual(before);
    // The server is not asked either: the refusal comes before the read as well as before the
    // writes.
    expect(reads()).toEqual([]);
  });
});

describe('taking the server copy of a record the server does not mirror', () => {
  // These types have no server copy to read back, so taking the server's side comes down to
  // withdrawing: the open entries are discarded and the local rows they left are removed. That
  // needs no engine.
  it.each(['inventory.adjustment', 'customer.payment'])(
    'withdraws a "%s", also without an engine',
    async (type) => {
      // All the trace tables are filled for "doc-1" whatever the type, so each case also shows
      // which tables it must leave alone. A move points to its document through `saleId`, an
      // allocation to its payment through `paymentId`, and a payment is matched by its own id.
      await put(database, LocalStockMoves, { id: 'mv-1', saleId: 'doc-1' });
      await put(database, LocalStockMoves, { id: 'mv-other', saleId: 'doc-2' });
      await put(database, LocalCustomerPayments, { id: 'doc-1' });
      await put(database, LocalCustomerAllocations, { id: 'al-1', paymentId: 'doc-1' });
      // Of the four entries only "m-1" (rejected) and "m-2" (failed) may change. This one is done
      // and therefore no longer open, and "m-other" belongs to another document.
      await queueEntry(database, {
        mutationId: 'm-done',
        type,
        entityId: 'doc-1',
        sequence: 1,
        status: 'done',
      });
      await queueEntry(database, {
        mutationId: 'm-1',
        type,
        entityId: 'doc-1',
        sequence: 2,
        status: 'rejected',
      });
      await queueEntry(database, {
        mutationId: 'm-2',
        type,
        entityId: 'doc-1',
        sequence: 3,
        status: 'failed',
      });
      await queueEntry(database, {
        mutationId: 'm-other',
        type,
        entityId: 'doc-2',
        sequence: 4,
        status: 'rejected',
      });

      await withoutEngine().takeServer(issue(type, 'doc-1'));

      expect(await statusesOf(database)).toEqual({
        'm-done': 'done',
        'm-1': 'discarded',
        'm-2': 'discarded',
        'm-other': 'rejected',
      });
      const traces = {
        moves: await idsIn(database, LocalStockMoves),
        payments: await idsIn(database, LocalCustomerPayments),
        allocations: await idsIn(database, LocalCustomerAllocations),
      };
      // An adjustment loses only its own move "mv-1" and keeps the payment rows; a payment loses
      // its row and its allocation and keeps both moves.
      expect(traces).toEqual(
        type === 'inventory.adjustment'
          ? { moves: ['mv-other'], payments: ['doc-1'], allocations: ['al-1'] }
          : { moves: ['mv-1', 'mv-other'], payments: [], allocations: [] },
      );
    },
  );

  // A product has to be read from the server again, which a resolver without an engine cannot do.
  // The check must come first: discarding the entry and only then failing would lose the local
  // change with nothing to put in its place.
  it('refuses a mirrored type without an engine, before any write', async () => {
    await editedProduct('p-1');
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      status: 'rejected',
    });
    const error = await withoutEngine()
      .takeServer(issue('catalog.product', 'p-1'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncStateError);
    expect((error as Error).message).toBe(cannotReadAgainMessage);
    // The entry and the row keep their states, so the issue can still be settled later.
    expect(await statusesOf(database)).toEqual({ 'm-1': 'rejected' });
    expect((await product())?.syncStatus).toBe('conflict');
  });
});

describe('taking the server copy of a record the server has', () => {
  it('discards the open entries, cleans the row and writes the server copy over the local fields', async () => {
    await editedProduct('p-1');
    await queueEntry(database, {
      mutationId: 'm-done',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 1,
      status: 'done',
    });
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 2,
      status: 'conflict',
    });
    // A held entry counts as open as well, so it is discarded together with the one in conflict.
    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 3,
      status: 'held',
    });
    // The server is at revision 5 while the local row was pulled at 3, so the read brings both a
    // newer revision and another name.
    book().seed('products', [serverProduct('p-1', { revision: 5, name: 'اسم الخادم' })]);
    const { resolver, run } = await withEngine();

    // The issue carries the default status "rejected" although the entries stand at "conflict" and
    // "held": the entries are found by the record, not by the status of the issue.
    await run(() => resolver.takeServer(issue('catalog.product', 'p-1')));

    expect(await statusesOf(database)).toEqual({ 'm-done': 'done', 'm-1': 'discarded', 'm-2': 'discarded' });
    // One read for this id alone, not a pull of the whole resource.
    expect(reads()).toEqual(['products:p-1']);
    expect(await product()).toMatchObject({
      name: 'اسم الخادم',
      serverRevision: 5,
      syncStatus: 'clean',
      dirtyFieldsJson: '[]',
      conflictJson: null,
      syncErrorMessage: null,
      // The error code is not the resolution's to clear.
      syncErrorCode: 'stale',
    });
  });

  // A count's stock moves are kept and marked as settled instead of being removed, since the
  // server still holds the document they belong to.
  it('settles the unsynced stock moves of an inventory record with the current time', async () => {
    await insert(
      database.db,
      LocalInventoryDocuments,
      LocalInventoryDocumentsCompanion.insert({
        id: 'ct-1',
        kind: 'count',
        status: 'draft',
        documentDate: now,
        syncStatus: 'rejected',
      }),
    );
    const earlier = new Date('2025-06-01T10:00:00.000Z');
    // Three moves separate the conditions: "mv-open" belongs to the count and is unsynced,
    // "mv-synced" belongs to it but already has a time, and "mv-other" belongs to another
    // document. Only the first may change.
    await put(database, LocalStockMoves, { id: 'mv-open', saleId: 'ct-1', syncedAt: null });
    await put(database, LocalStockMoves, { id: 'mv-synced', saleId: 'ct-1', syncedAt: earlier });
    await put(database, LocalStockMoves, { id: 'mv-other', saleId: 'ct-2', syncedAt: null });
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'inventory.count',
      entityId: 'ct-1',
      status: 'rejected',
    });
    book().seed('stock_counts', [{ id: 'ct-1', number: 'CNT-2', status: 'completed', revision: 8 }]);
    const { resolver, run } = await withEngine();

    await run(() => resolver.takeServer(issue('inventory.count', 'ct-1')));

    const moves = await selectRows(database.db, LocalStockMoves);
    // A move without a sync time gives undefined here through the optional call, which is why
    // "mv-other" is expected with undefined and not null.
    const state = Object.fromEntries(
      moves.map((move) => [move.id, [move.settled, move.syncedAt?.toISOString()]]),
    );
    expect(state).toEqual({
      'mv-open': [true, now.toISOString()],
      'mv-synced': [false, earlier.toISOString()],
      'mv-other': [false, undefined],
    });
    // The number "CNT-2" exists only in the seeded server copy, so finding it on the local row
    // shows that the copy was written and not merely that the row was marked clean.
    const document = await selectRow(database.db, LocalInventoryDocuments, { id: 'ct-1' });
    expect([document?.number, document?.syncStatus]).toEqual(['CNT-2', 'clean']);
  });
});

describe('taking the server copy of a record the server no longer has', () => {
  /** Rows of every product table, by table, for the products given. */
  const productTables = {
    units: LocalProductUnits,
    prices: LocalProductPrices,
    barcodes: LocalBarcodes,
    variants: LocalProductVariants,
    suppliers: LocalProductSuppliers,
    warehouses: LocalWarehouseProductSettings,
    images: LocalProductImages,
  };

  it('deletes a product with its child rows, its stock moves and its queued pictures, and nothing of another', async () => {
    // Both products are stored with the same kinds of child rows, so whatever remains of "p-2"
    // shows that the deletion was limited to "p-1".
    await editedProduct('p-1');
    await storePulled(database, 'products', [serverProduct('p-2')]);
    // Both moves share the document "adj-1", so the deletion has to go by `productId`; going by
    // the document would take the move of "p-2" too.
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 'adj-1', productId: 'p-1' });
    await put(database, LocalStockMoves, { id: 'mv-2', saleId: 'adj-1', productId: 'p-2' });
    await put(database, PendingUploads, { id: 'up-1', kind: 'product_image', entityId: 'p-1' });
    await put(database, PendingUploads, { id: 'up-2', kind: 'product_image', entityId: 'p-2' });
    // It has the same entity id as the deleted product but another kind. Uploads must be matched
    // by kind and id together, or this proof would be lost with the pictures.
    await put(database, PendingUploads, { id: 'up-3', kind: 'transfer_proof', entityId: 'p-1' });
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      status: 'rejected',
    });
    const { resolver, run } = await withEngine();

    await run(() => resolver.takeServer(issue('catalog.product', 'p-1')));

    expect(reads()).toEqual(['products:p-1']);
    expect(await idsIn(database, LocalProducts)).toEqual(['p-2']);
    for (const [name, table] of Object.entries(productTables)) {
      // The expected id is built from the key in `productTables` without its final "s": "prices"
      // gives "p-2-price". The name stands on both sides so that a failure shows which table it
      // concerns.
      expect([name, await idsIn(database, table)]).toEqual([name, [`p-2-${name.replace(/s$/, '')}`]]);
    }
    // These rows are listed by their `variant_id` column. The variant of "p-2" has two values,
    // hence the repeated id, and none of "p-1" may be left.
    expect(await idsIn(database, LocalVariantAttributeValues, 'variant_id')).toEqual([
      'p-2-variant',
      'p-2-variant',
    ]);
    expect(await idsIn(database, LocalStockMoves)).toEqual(['mv-2']);
    expect(await idsIn(database, PendingUploads)).toEqual(['up-2', 'up-3']);
    expect(await statusesOf(database)).toEqual({ 'm-1': 'discarded' });
  });

  // The three types share one local table but are read from different server resources. The row is
  // stored with kind "count" in each case, so the difference in what happens to the moves follows
  // from the type of the issue, not from the row.
  it.each([
    ['inventory.count', 'stock_counts', ['mv-1']],
    ['inventory.document', 'stock_adjustments', []],
    ['inventory.transfer_review', 'stock_transfers', []],
  ])('removes a "%s" document; its moves stay settled only for a count', async (type, resource, moves) => {
    await insert(
      database.db,
      LocalInventoryDocuments,
      LocalInventoryDocumentsCompanion.insert({
        id: 'doc-1',
        kind: 'count',
        status: 'draft',
        documentDate: now,
      }),
    );
    await put(database, LocalStockMoves, { id: 'mv-1', saleId: 'doc-1', syncedAt: null });
    await queueEntry(database, { mutationId: 'm-1', type, entityId: 'doc-1', status: 'rejected' });
    const { resolver, run } = await withEngine();

    await run(() => resolver.takeServer(issue(type, 'doc-1')));

    expect(reads()).toEqual([`${resource}:doc-1`]);
    expect(await idsIn(database, LocalInventoryDocuments)).toEqual([]);
    const kept = await selectRows(database.db, LocalStockMoves);
    // For a count `moves` is ["mv-1"], which expects [["mv-1", true]]; for the other two it is
    // empty, so the move must be gone together with the document.
    expect(kept.map((move) => [move.id, move.settled])).toEqual(moves.map((id) => [id, true]));
  });

  it('deletes a contact with its people and addresses', async () => {
    // The second contact has a person and an address of its own, which must survive the deletion
    // of the first.
    await storePulled(database, 'customers', [
      serverContact('c-1', ['per-1']),
      serverContact('c-2', ['per-2']),
    ]);
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'contact.contact',
      entityId: 'c-1',
      status: 'rejected',
    });
    const { resolver, run } = await withEngine();

    await run(() => resolver.takeServer(issue('contact.contact', 'c-1')));

    expect(await idsIn(database, LocalCustomers)).toEqual(['c-2']);
    expect(await idsIn(database, LocalContactPersons)).toEqual(['per-2']);
    expect(await idsIn(database, LocalContactAddresses)).toEqual(['c-2-address']);
  });
});

describe('taking the server copy of a contact person', () => {
  // A person is read as part of its contact, so this also touches the contact row. A contact in
  // conflict or rejected ends clean, but one that is pending still has edits of its own to send,
  // and settling a person must not drop them.
  it.each([
    ['conflict', 'clean'],
    ['rejected', 'clean'],
    ['pending', 'pending'],
  ])(
    'deletes only a person the contact no longer lists; a "%s" contact ends "%s"',
    async (contactStatus, expected) => {
      // The device knows two people and the server will list only "per-2", so "per-1" is deleted
      // while the other stays.
      await storePulled(database, 'customers', [serverContact('c-1', ['per-1', 'per-2'])]);
      await update(
        database.db,
        LocalCustomers,
        new LocalCustomersCompanion({ syncStatus: contactStatus, conflictJson: '{}' }),
        { id: 'c-1' },
      );
      await queueEntry(database, {
        mutationId: 'm-1',
        type: 'contact.person',
        entityId: 'per-1',
        status: 'rejected',
      });
      // At the revision the contact's own edits rest on, so a pending contact keeps them.
      book().seed('customers', [serverContact('c-1', ['per-2'])]);
      const { resolver, run } = await withEngine();

      await run(() => resolver.takeServer(issue('contact.person', 'per-1')));

      // The issue names only the person, so the contact to ask for is found through the local
      // person row: "per-1" leads to "customers:c-1".
      expect(reads()).toEqual(['customers:c-1']);
      expect(await idsIn(database, LocalContactPersons)).toEqual(['per-2']);
      expect((await selectRow(database.db, LocalCustomers, { id: 'c-1' }))?.syncStatus).toBe(expected);
      expect(await statusesOf(database)).toEqual({ 'm-1': 'discarded' });
    },
  );

  it('keeps a person the contact still lists, written from the server', async () => {
    await storePulled(database, 'customers', [serverContact('c-1', ['per-1'])]);
    await update(
      database.db,
      LocalContactPersons,
      new LocalContactPersonsCompanion({ name: 'محلي', syncStatus: 'conflict' }),
      { id: 'per-1' },
    );
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'contact.person',
      entityId: 'per-1',
      status: 'conflict',
    });
    // The server's person has another name than the local edit, so the final name tells which copy
    // won. Because the contact still lists "per-1", the row is overwritten and not deleted.
    book().seed('customers', [
      serverContact('c-1', [], { revision: 5, persons: [{ id: 'per-1', revision: 2, name: 'اسم الخادم' }] }),
    ]);
    const { resolver, run } = await withEngine();

    await run(() => resolver.takeServer(issue('contact.person', 'per-1')));

    const person = await selectRow(database.db, LocalContactPersons, { id: 'per-1' });
    expect([person?.name, person?.syncStatus]).toEqual(['اسم الخادم', 'clean']);
  });

  // Without the person's row there is no telling which contact to read, so only the outbox is
  // settled. The contact "c-1" is there to show that nothing else is removed.
  it('whose row is already gone discards its entries, reads nothing and deletes nothing', async () => {
    await storePulled(database, 'customers', [serverContact('c-1', [])]);
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'contact.person',
      entityId: 'per-9',
      status: 'rejected',
    });
    const { resolver, run } = await withEngine();

    await run(() => resolver.takeServer(issue('contact.person', 'per-9')));

    expect(await statusesOf(database)).toEqual({ 'm-1': 'discarded' });
    expect(reads()).toEqual([]);
    expect(await idsIn(database, LocalCustomers)).toEqual(['c-1']);
  });
});

describe('a server read that fails', () => {
  // The local writes come before the read and are not undone when it fails. The user's entries are
  // therefore already discarded by the time the error arrives, and a retry must work with no open
  // entry left.
  it('reaches the caller after the entries were discarded and the row cleaned; a second call reads again', async () => {
    await editedProduct('p-1');
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      status: 'conflict',
    });
    book().seed('products', [serverProduct('p-1', { revision: 5, name: 'اسم الخادم' })]);
    // Only one request is dropped, so the second call further down gets its answer.
    server.switches.dropConnection('/sync/pull/', { times: 1 });
    const { resolver, run } = await withEngine();

    const error = await failureOf(run(() => resolver.takeServer(issue('catalog.product', 'p-1'))));

    expect(SyncErrors.isNetwork(error)).toBe(true);
    expect(await statusesOf(database)).toEqual({ 'm-1': 'discarded' });
    // The state between the two calls: the row counts as clean but still shows the local name,
    // because the server copy never arrived. The second read is what replaces it.
    expect(await product()).toMatchObject({ name: 'تعديل محلي', syncStatus: 'clean', dirtyFieldsJson: '[]' });

    // Something marks the row again before the user retries: the retry cleans it once more.
    await update(database.db, LocalProducts, new LocalProductsCompanion({ syncStatus: 'conflict' }), {
      id: 'p-1',
    });
    await run(() => resolver.takeServer(issue('catalog.product', 'p-1')));

    expect(await statusesOf(database)).toEqual({ 'm-1': 'discarded' });
    expect(await product()).toMatchObject({ name: 'اسم الخادم', syncStatus: 'clean' });
  });
});

describe('withdrawing', () => {
  it('discards the open entries, removes their traces, leaves the row sync state and the dependents alone', async () => {
    await editedProduct('p-1');
    await put(database, LocalCustomerPayments, { id: 'pay-1' });
    // This payment has a pull time, so it came from the server and is not a trace of a local
    // entry; it must stay.
    await put(database, LocalCustomerPayments, { id: 'pay-pulled', pulledAt: pulledTime });
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'customer.payment',
      entityId: 'pay-1',
      sequence: 1,
      status: 'rejected',
    });
    // It waits for "m-1", which is about to be withdrawn. Withdrawing neither discards it nor
    // takes "m-1" out of its dependencies.
    await queueEntry(database, {
      mutationId: 'm-dependent',
      type: 'customer.payment_allocate',
      entityId: 'pay-pulled',
      sequence: 2,
      dependencies: ['m-1'],
    });
    await queueEntry(database, {
      mutationId: 'm-p',
      type: 'catalog.product',
      entityId: 'p-1',
      sequence: 3,
      status: 'rejected',
    });

    // Neither call has an engine: withdrawing works on the local tables alone and reads nothing
    // from the server.
    await at(() => withoutEngine().withdraw(issue('customer.payment', 'pay-1')));
    await at(() => withoutEngine().withdraw(issue('catalog.product', 'p-1')));

    expect(await statusesOf(database)).toEqual({
      'm-1': 'discarded',
      'm-dependent': 'pending',
      'm-p': 'discarded',
    });
    expect((await entryOf(database, 'm-dependent'))?.dependenciesJson).toBe('["m-1"]');
    expect(await idsIn(database, LocalCustomerPayments)).toEqual(['pay-pulled']);
    // Unlike taking the server copy, withdrawing does not clean the row, so the product stays in
    // conflict although its entry is discarded.
    expect((await product())?.syncStatus).toBe('conflict');
  });
});

describe('the sync state of a record row', () => {
  // Without a base revision the row keeps the 3 it was pulled with; with 9 it takes 9. "clean"
  // also empties the dirty fields and the error message, while "pending" keeps both because the
  // edit still has to be sent. The conflict copy is cleared either way, and the error code is left
  // as it was.
  it.each([
    [
      'clean',
      undefined,
      { syncStatus: 'clean', dirtyFieldsJson: '[]', syncErrorMessage: null, baseRevision: 3 },
    ],
    [
      'pending',
      9,
      {
        syncStatus: 'pending',
        dirtyFieldsJson: '["name"]',
        syncErrorMessage: 'تغيّر السجل على الخادم.',
        baseRevision: 9,
      },
    ],
  ])('"%s" with base revision %s', async (status, baseRevision, expected) => {
    await editedProduct('p-1');
    const notices: string[][] = [];
    // Subscribed only after the row was prepared, so the list holds nothing but the notices of
    // `_mark`. Exactly one is expected, naming the table, so that whatever listens for product
    // changes learns of the new state.
    const stop = database.changes.subscribe((tables) => notices.push([...tables]));
    await withoutEngine()._mark(issue('catalog.product', 'p-1'), status, { baseRevision });
    stop();
    expect(await product()).toMatchObject({
      ...expected,
      conflictJson: null,
      syncErrorCode: 'stale',
      name: 'تعديل محلي',
    });
    expect(notices).toEqual([['local_products']]);
  });

  // A payment has no row state to mark, so the call must pass quietly; the absence of any change
  // notice stands for the absence of a write.
  it('writes nothing for a type without a local table', async () => {
    const notices: unknown[] = [];
    const stop = database.changes.subscribe((tables) => notices.push(tables));
    await withoutEngine()._mark(issue('customer.payment', 'pay-1'), 'clean');
    stop();
    expect(notices).toEqual([]);
  });
});

describe('whether a creation never reached the server', () => {
  /** A handle that fails on any use: the answer must come without reading. */
  const unreadable = new Proxy({} as DbExecutor, {
    // Any property access throws, so even starting a query on this handle fails the test.
    get() {
      throw new Error('read the database');
    },
  });

  it('answers false for a record with a server revision, without reading', async () => {
    // A revision above 0 can only have come from the server, so the record is known there and the
    // outbox need not be asked.
    expect(await creationNeverReachedServer(unreadable, 'p-1', 1, 'catalog.product')).toBe(false);
    expect(await creationNeverReachedServer(unreadable, 'p-1', 7, 'catalog.product')).toBe(false);
  });

  it('answers false with no create entry of the record', async () => {
    // Each of the three entries misses on one point: this one is of the right record but is not a
    // create, the second creates another id, and the third creates "p-1" under another type. All
    // three have to match before an entry counts.
    await queueEntry(database, {
      mutationId: 'm-1',
      type: 'catalog.product',
      entityId: 'p-1',
      status: 'rejected',
    });
    await queueEntry(database, {
      mutationId: 'm-2',
      type: 'catalog.product',
      entityId: 'p-2',
      operation: 'create',
      status: 'rejected',
    });
    await queueEntry(database, {
      mutationId: 'm-3',
      type: 'supplier.contact',
      entityId: 'p-1',
      operation: 'create',
      status: 'rejected',
    });
    expect(await creationNeverReachedServer(database, 'p-1', 0, 'catalog.product')).toBe(false);
  });

  // The answer is true only when each create entry of the record stands at rejected, conflict,
  // superseded or discarded. A single entry in another state makes it false, because that creation
  // was applied or may still reach the server: "rejected" with "pending" gives false, "rejected"
  // with "discarded" gives true.
  it.each([
    [['rejected'], true],
    [['conflict'], true],
    [['superseded'], true],
    [['discarded'], true],
    [['rejected', 'superseded', 'discarded', 'conflict'], true],
    [['rejected', 'pending'], false],
    [['superseded', 'failed'], false],
    [['discarded', 'syncing'], false],
    [['rejected', 'done'], false],
    [['conflict', 'held'], false],
  ])('create entries %j answer %s', async (statuses, expected) => {
    // The index keeps the mutation ids apart, so a case with four statuses queues "m-0" to "m-3",
    // all of them creating the same contact.
    for (const [index, status] of statuses.entries()) {
      await queueEntry(database, {
        mutationId: `m-${index}`,
        type: 'contact.contact',
        entityId: 'c-1',
        operation: 'create',
        status,
      });
    }
    expect(await creationNeverReachedServer(database, 'c-1', 0, 'contact.contact')).toBe(expected);
  });
});
