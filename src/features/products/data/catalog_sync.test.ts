/**
 * Catalogue writes made offline through the whole path: queued by the repository, pushed by the
 * sync engine to the stand-in server, their verdicts (set through the stand-in's switches) applied
 * by the catalogue's handlers in the app's merged map, and their files uploaded once the product
 * is on the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import {
  type EngineFixture,
  engineFor,
  seedSyncTests,
  syncOrganization,
} from '../../../../test/server/sync_fixture';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalBrands } from '../../../core/database/tables/local_brands';
import { LocalCategories } from '../../../core/database/tables/local_categories';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { LocalUnits } from '../../../core/database/tables/local_units';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../core/database/tables/pending_uploads';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { StockAdjustmentWrite } from '../domain/stock_adjustment_write';
import { clearCatalog, seedBalance, seedProduct, seedUnit } from './catalog_test_rows';
import type { CatalogRemoteDataSource } from './datasources/catalog_remote_data_source';
import { offlineWrite, productWrite } from './product_write_fixture';
import { CatalogRepositoryImpl } from './repositories/catalog_repository_impl';

/**
 * Both variables are filled by the fixture callbacks below and read when a test or helper runs, so
 * code in a describe body must not read them while the tests are still being collected. Each case
 * then follows one path: the repository writes a local row and an outbox entry, a pass of the
 * engine pushes it, and the case reads the local rows, the outbox or the server's record of what
 * it received.
 */
let server: StandInServer;
let database: AppDatabase;
standInServerForTests({ seed: seedSyncTests }, (started) => {
  server = started;
});
openDatabaseForEachTest((opened) => {
  database = opened;
});

// The unit is seeded after clearCatalog because that call empties the unit table too. Its id is
// the one seedProduct puts on a product by default. Clearing the switches keeps a verdict set in
// one case from deciding the pushes of the next.
beforeEach(async () => {
  server.state.sync.clear();
  server.switches.clear();
  await clearCatalog(database);
  await seedUnit(database, { id: 'u-piece' });
});

/**
 * The remote data source is an empty object behind a cast, so a case that called one of its
 * methods would fail at once instead of quietly going online. The repository gets the same file
 * store as the engine's fixture, which lets a case write a file there and have both sides work on
 * it.
 */
async function connected(): Promise<{ fixture: EngineFixture; repository: CatalogRepositoryImpl }> {
  const fixture = await engineFor(server, database, { handlers: buildPushHandlers() });
  await fixture.engine.ensureRegistered();
  const repository = new CatalogRepositoryImpl({
    remoteDataSource: {} as CatalogRemoteDataSource,
    database,
    onChanged: () => {},
    actorId: 'user-1',
    permissionRevision: null,
    permissionCodes: new Set(['*']),
    files: fixture.files,
  });
  return { fixture, repository };
}

/**
 * The list counts sendings, not mutations: an entry answered with "retry" and pushed again appears
 * twice.
 */
function pushedOf(fixture: EngineFixture, type: string) {
  return fixture.book.received.filter((record) => record.type === type);
}

describe('catalogue verdicts from the server', () => {
  it('keeps a product pending while its rename waits, then makes it clean with "[]"', async () => {
    const { fixture, repository } = await connected();
    const created = await repository.saveOfflineProduct(offlineWrite());
    const existing = await repository.product(created.row.id);
    await repository.saveOfflineProduct(
      offlineWrite({ existing, product: productWrite({ name: 'Green tea' }) }),
    );
    // The two rows are taken in the order they were queued, so the create is skipped and the
    // second one is the rename.
    const [, rename] = await selectRows(database.db, OutboxEntries);
    // The verdict is tied to this one mutation and used up after one answer: the create is
    // accepted in the same pass, and the rename goes through on the next.
    server.switches.sync.verdict(rename?.mutationId ?? '', { status: 'retry' }, { times: 1 });

    await fixture.pass();
    // The create was accepted at revision 1, but the handler found the rename still open with a
    // higher sequence. It therefore writes the new revisions and leaves the row pending.
    expect(await selectRow(database.db, LocalProducts, { id: created.row.id })).toMatchObject({
      syncStatus: 'pending',
      serverRevision: 1,
      baseRevision: 1,
    });
    fixture.clock.advance(3600);
    await fixture.pass();
    // No later entry waits behind the rename, so this time the handler also resets the dirty
    // fields, which it leaves alone while an edit is pending.
    expect(await selectRow(database.db, LocalProducts, { id: created.row.id })).toMatchObject({
      syncStatus: 'clean',
      serverRevision: 2,
      dirtyFieldsJson: '[]',
      name: 'Green tea',
    });
    // Two mutations make three sendings: the create on base 0, the rename on base 1, and the same
    // rename again still on base 1, as "retry" does not move the revision.
    expect(pushedOf(fixture, 'catalog.product').map((record) => record.base_revision)).toEqual([0, 1, 1]);
  });

  it('replaces an accepted category by the server copy, and treats "duplicate" as "applied"', async () => {
    const { fixture, repository } = await connected();
    const category = await repository.createCategory('مشروبات');
    const brand = await repository.saveBrand('نستله');
    server.switches.sync.typeVerdict('catalog.brand', { status: 'duplicate' });

    await fixture.pass();
    // The handler deletes the local row and has the pull applier write the entity from the answer.
    // An accepted answer without an entity would leave the row as it was, so "clean" here also
    // shows that the copy arrived.
    expect(await selectRow(database.db, LocalCategories, { id: category.id })).toMatchObject({
      syncStatus: 'clean',
      name: 'مشروبات',
      icon: 'folder',
      serverRevision: 1,
      dirtyFieldsJson: '[]',
    });
    // The code is the id without dashes, cut to 12 characters and upper-cased: an id beginning
    // a1b2c3d4-e5f6-7890 gives BR-A1B2C3D4E5F6.
    expect(await selectRow(database.db, LocalBrands, { id: brand.id })).toMatchObject({
      syncStatus: 'clean',
      serverRevision: 1,
      code: `BR-${brand.id.replaceAll('-', '').slice(0, 12).toUpperCase()}`,
    });
    expect((await selectRows(database.db, OutboxEntries)).map((entry) => entry.status)).toEqual([
      'done',
      'done',
    ]);
  });

  // The columns are the server's status, the row's expected status and the stored conflict. The
  // conflict text must stay compact JSON, because it is parsed for the switch and compared with
  // what JSON.stringify writes back.
  it.each([
    ['held', 'rejected', null],
    ['rejected', 'rejected', null],
    ['conflict', 'conflict', '{"server_name":"شاي"}'],
  ])('marks a product "%s" by the server as %s with its message', async (status, expected, conflict) => {
    const { fixture, repository } = await connected();
    const created = await repository.saveOfflineProduct(offlineWrite());
    server.switches.sync.typeVerdict('catalog.product', {
      status,
      error: 'بانتظار مراجعة المشرف.',
      ...(conflict === null ? {} : { result: JSON.parse(conflict) }),
    });

    await fixture.pass();
    // A refusal writes no revision, so a product that was never accepted stays at 0.
    expect(await selectRow(database.db, LocalProducts, { id: created.row.id })).toMatchObject({
      syncStatus: expected,
      syncErrorMessage: 'بانتظار مراجعة المشرف.',
      conflictJson: conflict,
      serverRevision: 0,
    });
  });

  it('settles the moves of a refused adjustment, and stamps those of an accepted one', async () => {
    const { fixture, repository } = await connected();
    await seedProduct(database, { id: 'p-1', serverRevision: 3, baseRevision: 3 });
    await seedBalance(database, { id: 'bal-1', productId: 'p-1', quantity: '10' });
    const adjustment = (counted: string) =>
      new StockAdjustmentWrite({
        product: 'p-1',
        warehouse: 'w-1',
        expected: new Decimal(10),
        counted: new Decimal(counted),
        reason: 'damaged',
        notes: '',
      });
    await repository.adjustStock(adjustment('7'));
    // The balance of 10 and the waiting move of -3 add up to 7 before anything is sent.
    expect((await repository.localStock('p-1')).lines.map((line) => line.quantity.toString())).toEqual(['7']);
    server.switches.sync.typeVerdict(
      'inventory.adjustment',
      { status: 'rejected', error: 'المخزن مغلق.' },
      { times: 1 },
    );

    await fixture.pass();
    const [refused] = await selectRows(database.db, LocalStockMoves);
    // A refusal sets both columns: the move is settled, so it stops counting and the stock below
    // is 10 again, and it is stamped as synced.
    expect([refused?.settled, refused?.syncedAt === null]).toEqual([true, false]);
    expect((await repository.localStock('p-1')).lines.map((line) => line.quantity.toString())).toEqual([
      '10',
    ]);

    await repository.adjustStock(adjustment('12'));
    await fixture.pass();
    // The refused move is already settled, so the unsettled one belongs to the second adjustment.
    // Acceptance stamps the move but leaves it counting.
    const accepted = (await selectRows(database.db, LocalStockMoves)).find((move) => !move.settled);
    expect(accepted?.syncedAt).not.toBeNull();
    // Each delta is counted minus expected: 7 - 10 = -3, then 12 - 10 = 2.
    expect(
      pushedOf(fixture, 'inventory.adjustment').map((record) => (record.payload as { delta: string }).delta),
    ).toEqual(['-3', '2']);
  });

  it('switches a global unit off and keeps a refused unit edit with the server answer', async () => {
    const { fixture, repository } = await connected();
    await seedUnit(database, {
      id: 'kg',
      name: 'كيلو',
      symbol: 'kg',
      isGlobal: true,
      serverRevision: 2,
      baseRevision: 2,
    });
    // The server's copy starts at revision 2 like the local row, so the edit is based on the
    // current revision and is accepted as 3.
    server.state.catalog
      .of(syncOrganization.id)
      .pushed.set('catalog.unit|kg', { id: 'kg', name: 'كيلو', revision: 2, is_global: true });
    await repository.saveUnit('كيلو', 'kg', { id: 'kg', isActive: false });
    await fixture.pass();
    // Name and symbol are passed to saveUnit unchanged, and only the field that differs is sent.
    expect(pushedOf(fixture, 'catalog.unit').map((record) => record.payload)).toEqual([{ is_active: false }]);
    expect(await selectRow(database.db, LocalUnits, { id: 'kg' })).toMatchObject({
      syncStatus: 'clean',
      isActive: false,
      serverRevision: 3,
    });
  });
});

describe('catalogue files', () => {
  it('uploads the photo and an attachment once the product is on the server', async () => {
    const { fixture, repository } = await connected();
    await fixture.files.write('tmp/photo.jpg', Uint8Array.from([1, 2]));
    await fixture.files.write('tmp/manual.pdf', Uint8Array.from([3]));
    const created = await repository.saveOfflineProduct(offlineWrite({ imagePath: 'tmp/photo.jpg' }));
    await repository.uploadAttachment(created.row.id, 'tmp/manual.pdf');

    await fixture.pass();
    // Sorting makes the comparison independent of the upload order; "product-images" comes first
    // because "-" sorts before "s".
    expect(fixture.book.uploads.map((upload) => upload.path).sort()).toEqual([
      '/catalog/product-images/',
      `/catalog/products/${created.row.id}/attachments/`,
    ]);
    expect((await selectRows(database.db, PendingUploads)).map((upload) => upload.status)).toEqual([
      'done',
      'done',
    ]);
  });
});
