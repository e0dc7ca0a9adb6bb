/*
 * Checks what an offline save, an archive or a queued file leaves behind in a real test database:
 * the product's rows, the outbox entries, the pending uploads and the number of change notices. A
 * test acts through a repository built on the shared database, then reads the tables back
 * directly, so what is asserted is what was stored and not only what a call returned. The
 * catalogue is cleared and the change counter reset before a test runs. Refusal tests look at the
 * same tables for emptiness, which shows that a failed save wrote nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiException } from '../../../../core/api/api_exception';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRow, selectRows } from '../../../../core/database/table_kit';
import { LocalBarcodes } from '../../../../core/database/tables/local_barcodes';
import { LocalProductVariants } from '../../../../core/database/tables/local_product_variants';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import { PendingUploads } from '../../../../core/database/tables/pending_uploads';
import { openDatabaseForFile } from '../../../../core/database/test_database';
import { InternalBarcode } from '../../../../core/utils/internal_barcode';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
  totalBoundMessage,
} from '../../../../core/utils/money_bound';
import { Decimal } from '../../../../core/utils/py_decimal';
import type { PriceWrite } from '../../domain/product_write';
import { TrackingRules } from '../../domain/tracking_rules';
import { clearCatalog, seedUnit } from '../catalog_test_rows';
import type { CatalogRemoteDataSource } from '../datasources/catalog_remote_data_source';
import { offlineWrite, productWrite } from '../product_write_fixture';
import { CatalogRepositoryImpl } from './catalog_repository_impl';

/**
 * Assigned by the callback below; the helpers and tests share this one handle, so they depend on
 * the clearing in `beforeEach`.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

/**
 * Counts the `onChanged` calls of the repositories built here, whichever of them made the call. A
 * successful save raises it by one and a refused one must leave it alone.
 */
let changes = 0;

// The piece unit is seeded again after the clearing, because a saved product copies its unit's
// name from the local units table.
beforeEach(async () => {
  await clearCatalog(database);
  await seedUnit(database, { id: 'u-piece', name: 'قطعة', symbol: 'قطعة' });
  changes = 0;
});

/**
 * The default rights: cost, prices, barcodes and suppliers decide which parts of a save count, and
 * `products.archive` is needed for archiving. Tests of a limited user pass a shorter list instead.
 */
const manager = [
  'products.view',
  'products.view_cost',
  'products.manage_prices',
  'products.manage_barcodes',
  'product_suppliers.manage',
  'products.archive',
  'products.update',
];

/**
 * A call builds a new repository over the same database, so two of them with different rights see
 * the same product. The remote source is an empty object: an offline write that called one of its
 * methods would fail the test.
 */
function repository(codes: readonly string[] = manager): CatalogRepositoryImpl {
  return new CatalogRepositoryImpl({
    remoteDataSource: {} as CatalogRemoteDataSource,
    database,
    // Stands in for waking the sync, so a test can count the notices without running one.
    onChanged: () => {
      changes += 1;
    },
    actorId: 'user-1',
    permissionRevision: 'rev-1',
    permissionCodes: new Set(codes),
  });
}

/**
 * Returns the outbox in queue order with its two JSON columns parsed. The sort matters because
 * tests take entries by position, such as `[create, edit]`; a missing sequence counts as 0.
 */
async function entries() {
  const rows = await selectRows(database.db, OutboxEntries);
  return rows
    .sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0))
    .map((row) => ({
      ...row,
      payload: JSON.parse(row.payloadJson) as Record<string, unknown>,
      deps: JSON.parse(row.dependenciesJson) as string[],
    }));
}

/**
 * A well-formed internal code whose thirteenth character, index 12, is the check digit. The
 * barcode test below alters just that digit.
 */
const internal = InternalBarcode.make(7, 42);

describe('saving a product offline', () => {
  it('creates a new product with no "removed" and a blank SKU as "VAR-<id>"', async () => {
    // The SKU is a single space, not an empty string, so this also covers trimming: blank text
    // must count as no SKU at all.
    const detail = await repository().saveOfflineProduct(
      offlineWrite({ product: productWrite({ sku: ' ' }) }),
    );
    const [entry] = await entries();
    expect(entry).toMatchObject({
      type: 'catalog.product',
      operation: 'create',
      entityId: detail.row.id,
      baseRevision: 0,
    });
    expect(entry?.actorId).toBe('user-1');
    expect(entry?.policyRevision).toBe('rev-1');
    expect(entry?.deps).toEqual([]);
    expect(entry?.payload).not.toHaveProperty('removed');
    const variants = entry?.payload.variants as Record<string, unknown>[];
    expect(variants).toHaveLength(1);
    expect(variants[0]).toMatchObject({
      sku: `VAR-${detail.row.id}`,
      is_default: true,
      purchase_price: '2.5',
    });
    // The blank SKU is left out of the product body, while a missing category is sent as an
    // explicit null.
    const product = entry?.payload.product as Record<string, unknown>;
    expect(product).not.toHaveProperty('sku');
    expect(product.category).toBeNull();
    const row = await selectRow(database.db, LocalProducts, { id: detail.row.id });
    expect(row).toMatchObject({ syncStatus: 'pending', localRevision: 1, unitName: 'قطعة' });
    // The search text puts one space after each of its four leading parts, even an empty one, so
    // the trailing blanks belong to the stored value. The generated "VAR-" code does not appear in
    // it.
    expect(row?.searchText).toBe('tea tea   ');
    const stored = await selectRows(database.db, LocalProductVariants, { productId: detail.row.id });
    // The local variant and the one in the entry must share an id, or the server's answer could
    // not be matched to the local row.
    expect(stored.map((variant) => variant.id)).toEqual([variants[0]?.id]);
    expect(changes).toBe(1);
  });

  // The row's base revision is 0 and one create is still queued, so the edit is predicted to meet
  // 0 + 1 = 1. It goes out as an update even though the server has not seen the product yet.
  it('queues an edit made while the create is pending as an update on base + 1 that depends on it', async () => {
    const repo = repository();
    const created = await repo.saveOfflineProduct(offlineWrite());
    const existing = await repo.product(created.row.id);
    await repo.saveOfflineProduct(offlineWrite({ existing, product: productWrite({ name: 'Green tea' }) }));
    const [create, edit] = await entries();
    expect(edit).toMatchObject({ operation: 'update', baseRevision: 1 });
    expect(edit?.deps).toEqual([create?.mutationId]);
    // An update carries `removed` even when nothing was removed, with one list for each collection
    // this user may change.
    expect(edit?.payload.removed).toEqual({
      variants: [],
      units: [],
      barcodes: [],
      prices: [],
      suppliers: [],
    });
    // The row keeps base revision 0; only the entry holds the predicted 1. Storing the prediction
    // in the row would make the next save count the queued create twice.
    const row = await selectRow(database.db, LocalProducts, { id: created.row.id });
    expect(row).toMatchObject({
      localRevision: 2,
      syncStatus: 'pending',
      baseRevision: 0,
      serverRevision: 0,
    });
  });

  // Both saves start from the same `existing`, read before either ran, so the difference must come
  // from the outbox count inside the transaction: one finds the create alone (0 + 1), the other
  // finds the create and the first edit (0 + 2).
  it('queues two saves at once as base revisions R and R + 1', async () => {
    const repo = repository();
    const created = await repo.saveOfflineProduct(offlineWrite());
    const existing = await repo.product(created.row.id);
    await Promise.all([
      repo.saveOfflineProduct(offlineWrite({ existing, product: productWrite({ name: 'A' }) })),
      repo.saveOfflineProduct(offlineWrite({ existing, product: productWrite({ name: 'B' }) })),
    ]);
    const [, first, second] = await entries();
    expect([first?.baseRevision, second?.baseRevision]).toEqual([1, 2]);
    expect(second?.deps).toContain(first?.mutationId);
  });

  // Inventory tracking or a tracking method other than "none" is enough to make the product
  // tracked, so the two cases reach the same refusal by different conditions.
  it.each([
    ['track inventory on', productWrite({ trackInventory: true, purchasePrice: null })],
    [
      'a batch method',
      productWrite({
        tracking: new TrackingRules({ ...TrackingRules.defaults, trackingMethod: 'batch' }),
        purchasePrice: null,
      }),
    ],
  ])(
    'refuses a tracked product (%s) without a purchase price under "required" and writes nothing',
    async (_label, product) => {
      // The policy is read from this stored value inside the save's transaction, so writing the
      // row is enough to change it for the next save.
      await database.writeValue(
        'org.settings',
        JSON.stringify({
          operating_policy: { answers: { purchase_price_required: 'required' }, answered: true },
        }),
      );
      // The `catch` turns the rejection into a value to inspect. If the save wrongly succeeded,
      // `failure` would be the product detail and the name check would fail.
      const failure = (await repository()
        .saveOfflineProduct(offlineWrite({ product }))
        .catch((error) => error)) as ApiException;
      expect(failure.name).toBe('ApiException');
      expect(failure.message).toBe('سعر الشراء مطلوب للمنتج المتتبَّع مخزونه (الإعدادات › سياسة العمل).');
      expect(failure.firstFor('purchase_price')).toBe(failure.message);
      expect(failure.offline).toBe(false);
      expect(await entries()).toEqual([]);
      expect(await selectRows(database.db, LocalProducts)).toEqual([]);
      expect(changes).toBe(0);
    },
  );

  // A missing price stops the save only when the policy's verdict is a refusal; under "warn" it
  // goes through and nothing is thrown.
  it('saves the same product under "warn"', async () => {
    await database.writeValue(
      'org.settings',
      JSON.stringify({ operating_policy: { answers: { purchase_price_required: 'warn' }, answered: true } }),
    );
    await repository().saveOfflineProduct(
      offlineWrite({ product: productWrite({ trackInventory: true, purchasePrice: null }) }),
    );
    expect(await entries()).toHaveLength(1);
  });

  // The type stored locally is worked out from the code itself, while the entry keeps the type the
  // user chose. The second code is made by adding one to the check digit modulo 10, so a 9 becomes
  // 0 and the digit is sure to differ.
  it.each([
    ['a valid internal code', internal, 'EAN13'],
    ['a wrong check digit', `${internal.slice(0, 12)}${(Number(internal[12]) + 1) % 10}`, 'CODE128'],
  ])('stores "CODE128" with %s as %s and sends the type unchanged', async (_label, code, stored) => {
    const detail = await repository().saveOfflineProduct(
      offlineWrite({ barcodes: [{ barcode: code, barcodeType: 'CODE128', isPrimary: true }] }),
    );
    const [row] = await selectRows(database.db, LocalBarcodes, { productId: detail.row.id });
    expect(row?.barcodeType).toBe(stored);
    const [entry] = await entries();
    expect((entry?.payload.barcodes as Record<string, unknown>[] | undefined)?.[0]).toMatchObject({
      barcode_type: 'CODE128',
      product_unit: null,
    });
  });

  // The limited user sends an empty barcode list and a cost of 9. Neither may take effect: the
  // barcode row stays, and the cost stays at the stored 2.5.
  it('leaves the barcodes and stored cost alone for a user without those rights', async () => {
    const detail = await repository().saveOfflineProduct(
      offlineWrite({ barcodes: [{ barcode: '111', barcodeType: 'CODE128', isPrimary: true }] }),
    );
    const limited = repository(['products.view']);
    // Read through the full-rights repository, so the write starts from complete data and any
    // protection must come from the save itself.
    const existing = await repository().product(detail.row.id);
    await limited.saveOfflineProduct(
      offlineWrite({ existing, barcodes: [], product: productWrite({ purchasePrice: new Decimal(9) }) }),
    );
    expect(await selectRows(database.db, LocalBarcodes, { productId: detail.row.id })).toHaveLength(1);
    const row = await selectRow(database.db, LocalProducts, { id: detail.row.id });
    expect(row?.purchasePrice?.toString()).toBe('2.5');
    const [, edit] = await entries();
    // The keys must be absent, not empty: the entry then says nothing about the collections this
    // user may not change.
    expect(edit?.payload).not.toHaveProperty('barcodes');
    expect(edit?.payload).not.toHaveProperty('prices');
    expect(edit?.payload.product).not.toHaveProperty('purchase_price');
    expect((edit?.payload.variants as Record<string, unknown>[] | undefined)?.[0]).not.toHaveProperty(
      'purchase_price',
    );
    // `removed` follows the same rule and names only the two collections that need no extra right.
    expect(Object.keys(edit?.payload.removed as object)).toEqual(['variants', 'units']);
  });

  // Of the balances 0 and 5 only the second becomes a move, since the quantity must be greater
  // than zero. The move holds the product's own id as its `saleId`.
  it('writes one opening move for a positive opening balance only', async () => {
    const detail = await repository().saveOfflineProduct(
      offlineWrite({
        product: productWrite({
          openingBalances: [
            { warehouseId: 'w1', quantity: new Decimal(0) },
            { warehouseId: 'w2', quantity: new Decimal(5) },
          ],
        }),
      }),
    );
    const moves = await selectRows(database.db, LocalStockMoves, { productId: detail.row.id });
    expect(moves.map((move) => [move.kind, move.warehouseId, move.quantity.toString(), move.saleId])).toEqual(
      [['opening', 'w2', '5', detail.row.id]],
    );
  });

  // The cases fail at three different levels. The first quantity is too large by itself; 1,000,000
  // × 10,000,000 = 10,000,000,000,000 is too large as a line; and two lines of 600,000,000,000 fit
  // singly but add up to 1,200,000,000,000.
  it.each([
    ['a quantity past the bound', [['w1', '1000000000000', '1']], quantityBoundMessage],
    ['1,000,000 at 10,000,000', [['w1', '1000000', '10000000']], lineTotalBoundMessage],
    [
      'two warehouses adding up past the bound',
      [
        ['w1', '1000000', '600000'],
        ['w2', '1000000', '600000'],
      ],
      totalBoundMessage,
    ],
  ])('refuses an opening stock of %s and writes nothing', async (_label, balances, message) => {
    const openingBalances = balances.map(([warehouseId, quantity, cost]) => ({
      warehouseId: warehouseId as string,
      quantity: new Decimal(quantity as string),
      unitCost: new Decimal(cost as string),
    }));
    const failure = (await repository()
      .saveOfflineProduct(offlineWrite({ product: productWrite({ openingBalances }) }))
      .catch((error) => error)) as ApiException;
    // The same text must be both the general message and the error of the opening balances field,
    // so a form can show it in place.
    expect([failure.message, failure.firstFor('opening_balances')]).toEqual([message, message]);
    expect(await entries()).toEqual([]);
    expect(await selectRows(database.db, LocalProducts)).toEqual([]);
    expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
  });

  describe('a price a unit comes to past the bound, though every figure given fits', () => {
    // Twelve base units and no price of its own, so its prices are worked out as the base price
    // times 12. The tests append it to the fixture's conversions, which keeps the base unit in the
    // write.
    const carton = {
      unitId: 'u-carton',
      factor: new Decimal(12),
      saleAllowed: true,
      purchaseAllowed: true,
      isDefaultSale: false,
      isDefaultPurchase: false,
    };
    // Without a `unitId` in `fields` the price belongs to no unit, and so it is also multiplied
    // for the carton.
    const price = (amount: string, fields: Partial<PriceWrite> = {}): PriceWrite => ({
      priceType: 'retail',
      amount: new Decimal(amount),
      isTaxInclusive: false,
      ...fields,
    });
    // Fits the bound as typed, but times 12 it comes to 1,481,481,468,144, which does not.
    const twelveDigits = '123456789012';
    // 12 × 83,333,333,333 = 999,999,999,996: the largest such price within the bound.
    const largest = '83333333333';

    // Runs after the outer `beforeEach`, so the clearing there does not take the carton away
    // again. The refusal message needs its name.
    beforeEach(async () => {
      await seedUnit(database, { id: 'u-carton', name: 'كرتونة' });
    });

    // The four ways a base figure can reach the carton, each with its own wording in the refusal,
    // so the user can tell which price of which unit is too large.
    it.each([
      ['the base purchase price', { purchasePrice: new Decimal(twelveDigits) }, [], 'سعر شراء كرتونة'],
      ['the base sale price', { salePrice: new Decimal(twelveDigits) }, [], 'سعر بيع كرتونة'],
      [
        'a price row bound to no unit',
        {},
        [price(twelveDigits, { priceType: 'wholesale' })],
        'سعر الجملة (كرتونة)',
      ],
      ['the base floor', { minimumSalePrice: new Decimal(twelveDigits) }, [], 'الحد الأدنى لبيع كرتونة'],
    ])(
      'refuses %s times the carton of 12 by the unit and price, and writes nothing',
      async (_label, fields, prices, name) => {
        const write = offlineWrite({ product: productWrite(fields), prices });
        const failure = (await repository()
          .saveOfflineProduct({ ...write, conversions: [...write.conversions, carton] })
          .catch((error) => error)) as ApiException;
        expect(failure.message).toBe(`${name}: ${moneyBoundMessage}`);
        expect(await entries()).toEqual([]);
        expect(await selectRows(database.db, LocalProducts)).toEqual([]);
      },
    );

    // The first case sits just under the bound; one more per piece would give 1,000,000,000,008.
    // In the second, the carton has its own price of 5,000, so the base sale price and floor are
    // not multiplied by 12 for it.
    it.each([
      [
        'prices of 12 × 83,333,333,333',
        { purchasePrice: new Decimal(largest), salePrice: new Decimal(largest) },
        [],
      ],
      [
        'a base price past it for a carton priced on its own',
        { salePrice: new Decimal(twelveDigits), minimumSalePrice: new Decimal(twelveDigits) },
        [price('5000', { unitId: 'u-carton' })],
      ],
    ])('saves %s', async (_label, fields, prices) => {
      const write = offlineWrite({ product: productWrite(fields), prices });
      await repository().saveOfflineProduct({ ...write, conversions: [...write.conversions, carton] });
      expect(await entries()).toHaveLength(1);
    });
  });

  // The same conversion twice makes the child rows fail. They are written after the product row,
  // so an empty products table shows that the transaction undid a write already made.
  it('rolls back the product and the entry when a child row is refused', async () => {
    const conversion = offlineWrite().conversions[0]!;
    const failure = await repository()
      .saveOfflineProduct(offlineWrite({ conversions: [conversion, conversion] }))
      .catch((error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(await entries()).toEqual([]);
    expect(await selectRows(database.db, LocalProducts)).toEqual([]);
  });
});

describe('archiving and files', () => {
  // The save sets local revision 1 and the two archivings raise it to 2 and 3. Archiving a product
  // already archived is not skipped: it queues another entry, on base revision 2 after the first
  // one's 1.
  it('archives with dirty fields ["is_active"] and a body of that one key', async () => {
    const repo = repository();
    const detail = await repo.saveOfflineProduct(offlineWrite());
    await repo.setArchived(detail.row.id, true);
    await repo.setArchived(detail.row.id, true);
    const row = await selectRow(database.db, LocalProducts, { id: detail.row.id });
    expect(row).toMatchObject({
      isActive: false,
      syncStatus: 'pending',
      dirtyFieldsJson: '["is_active"]',
      localRevision: 3,
    });
    const [create, first, second] = await entries();
    expect(first).toMatchObject({
      operation: 'update',
      baseRevision: 1,
      payload: { id: detail.row.id, product: { is_active: false } },
    });
    expect(first?.deps).toEqual([create?.mutationId]);
    expect(second?.baseRevision).toBe(2);
    // `toEqual` compares arrays in order, so the expected ids are sorted to match the order in
    // which the dependencies are stored.
    expect(second?.deps).toEqual([create?.mutationId, first?.mutationId].sort());
  });

  // The one entry left is the create queued by the full-rights repository; the refused archiving
  // must not add a second.
  it('refuses archiving without "products.archive" and writes nothing', async () => {
    const detail = await repository().saveOfflineProduct(offlineWrite());
    await expect(repository(['products.view']).setArchived(detail.row.id, true)).rejects.toThrow(
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    );
    expect(await entries()).toHaveLength(1);
  });

  it('leaves one photo upload for two photos before a sync, at the second with attempts 0', async () => {
    const repo = repository();
    const detail = await repo.saveOfflineProduct(offlineWrite({ imagePath: 'uploads/one.jpg' }));
    // Makes the first upload look as if it had failed three times, so the test can tell a fresh
    // start from a mere change of path.
    await database.db
      .updateTable('pending_uploads')
      .set({ status: 'failed', attempts: 3, last_error: 'x' })
      .execute();
    const existing = await repo.product(detail.row.id);
    await repo.saveOfflineProduct(offlineWrite({ existing, imagePath: 'uploads/two.jpg' }));
    const uploads = await selectRows(database.db, PendingUploads);
    // The second photo takes over the waiting upload and resets its status, attempts and last
    // error; otherwise it would inherit the failures of a file that is no longer wanted.
    expect(
      uploads.map((upload) => [
        upload.kind,
        upload.entityId,
        upload.localPath,
        upload.status,
        upload.attempts,
        upload.lastError,
      ]),
    ).toEqual([['product_image', detail.row.id, 'uploads/two.jpg', 'pending', 0, null]]);
    const row = await selectRow(database.db, LocalProducts, { id: detail.row.id });
    expect(row?.imagePath).toBe('uploads/two.jpg');
  });

  // Unlike the product photo, attachments do not replace each other, even with the same path. They
  // queue no outbox entry but still give a change notice each, hence the count of 2.
  it('queues the same attachment twice as two uploads', async () => {
    const repo = repository();
    await repo.uploadAttachment('p', 'uploads/a.pdf');
    await repo.uploadAttachment('p', 'uploads/a.pdf');
    const uploads = await selectRows(database.db, PendingUploads);
    expect(uploads.map((upload) => upload.kind)).toEqual(['product_attachment', 'product_attachment']);
    expect(await entries()).toEqual([]);
    expect(changes).toBe(2);
  });
});
