/*
 * These tests run barcode edits, code generation and stock adjustments through the product
 * repository against a real test database. Each test seeds rows, calls the repository, then reads
 * back both the local tables and the queued entries, since one write has to change the two
 * together. Refusals are checked by their message and, in several tests, by a queue that did not
 * grow. The catalog is cleared before each test, so a test sees only what it and its `beforeEach`
 * hooks seeded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import type { AppDatabase } from '../../../../core/database/app_database';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalBarcodes } from '../../../../core/database/tables/local_barcodes';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import { LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import { openDatabaseForFile } from '../../../../core/database/test_database';
import { DeviceRegistry } from '../../../../core/device/device_registry';
import { InternalBarcode } from '../../../../core/utils/internal_barcode';
import { Decimal } from '../../../../core/utils/py_decimal';
import { StockAdjustmentWrite } from '../../domain/stock_adjustment_write';
import {
  clearCatalog,
  seedBalance,
  seedBarcode,
  seedProduct,
  seedUnit,
  seedVariant,
} from '../catalog_test_rows';
import { queuedEntries, writeRepository } from '../catalog_write_test_kit';
import { offlineWrite } from '../product_write_fixture';
import { barcodeMessages } from './barcode_writes';
import { nothingToAdjustMessage } from './stock_adjustment_commit';

/**
 * Filled in by the callback below before the tests run; the helpers and hooks read it when called,
 * not when defined.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

beforeEach(async () => {
  await clearCatalog(database);
  await seedUnit(database, { id: 'u-piece' });
});

async function barcodesOf(productId: string) {
  return selectRows(database.db, LocalBarcodes, { productId });
}

/**
 * The slot number decides whether codes are made on the device: 1 to 999 does, while 0 sends the
 * request to the server.
 */
async function register(code: number) {
  await DeviceRegistry.save(database, { code, deviceId: 'device-1', lastSequence: 0, name: 'till' });
}

describe('barcode edits', () => {
  beforeEach(async () => {
    // Both revisions are above zero and differ, so the tests can tell the base revision sent to
    // the server from the local edit count.
    await seedProduct(database, { id: 'p-1', baseRevision: 4, localRevision: 2 });
    await seedVariant(database, { id: 'v-1', productId: 'p-1', isDefault: true });
  });

  it('adds a trimmed code on the default variant, an internal one as EAN-13', async () => {
    const { repository, changes } = writeRepository(database);
    const internal = InternalBarcode.make(7, 3);
    // Raises the last digit by one, with 9 wrapping to 0, so the code keeps its 13 digits but its
    // check digit no longer fits. It is still accepted, only typed as CODE128.
    const wrongCheck = `${internal.slice(0, 12)}${(Number(internal[12]) + 1) % 10}`;
    await repository.addBarcode('p-1', ` ${internal} `);
    await repository.addBarcode('p-1', wrongCheck);
    // The stored code was trimmed, so the bare form is recognised as the same barcode.
    await expect(repository.addBarcode('p-1', internal)).rejects.toThrow(barcodeMessages.alreadyAdded);
    const rows = await barcodesOf('p-1');
    expect(rows.map((row) => [row.barcode, row.barcodeType, row.variantId, row.isPrimary])).toEqual([
      [internal, 'EAN13', 'v-1', false],
      [wrongCheck, 'CODE128', 'v-1', false],
    ]);
    const [first, second] = await queuedEntries(database);
    expect(first).toMatchObject({
      type: 'catalog.product',
      operation: 'update',
      entityId: 'p-1',
      baseRevision: 4,
    });
    expect(first?.payload).toMatchObject({ id: 'p-1', product: {}, removed: { barcodes: [] } });
    // The first update is still queued on revision 4, so the second expects to find 5 and waits
    // for the first. It carries both barcodes because an update sends the whole list.
    expect(second).toMatchObject({ baseRevision: 5, deps: [first?.mutationId] });
    expect(second?.payload.barcodes).toHaveLength(2);
    const [product] = await selectRows(database.db, LocalProducts, { id: 'p-1' });
    // Two accepted edits raise the local revision from 2 to 4; the refused duplicate adds nothing,
    // and is not announced as a change either.
    expect([product?.syncStatus, product?.localRevision]).toEqual(['pending', 4]);
    expect(changes()).toBe(2);
  });

  it('deletes the only barcode: an empty list and its id under "removed"', async () => {
    await seedBarcode(database, { id: 'b-1', productId: 'p-1', barcode: '111' });
    await writeRepository(database).repository.deleteBarcode('b-1');
    const [entry] = await queuedEntries(database);
    // The empty list alone does not name what went, so the deleted id travels beside it.
    expect(entry?.payload).toMatchObject({ barcodes: [], removed: { barcodes: ['b-1'] } });
    expect(await barcodesOf('p-1')).toEqual([]);
  });

  it('makes a barcode primary within its packaging only', async () => {
    await seedBarcode(database, {
      id: 'b-1',
      productId: 'p-1',
      barcode: '1',
      variantId: 'v-1',
      isPrimary: true,
    });
    await seedBarcode(database, { id: 'b-2', productId: 'p-1', barcode: '2', variantId: 'v-1' });
    await seedBarcode(database, {
      id: 'b-3',
      productId: 'p-1',
      barcode: '3',
      variantId: 'v-1',
      productUnitId: 'pu-box',
      isPrimary: true,
    });
    // b-1 and b-2 share variant v-1 and have no packaging, so b-1 loses the flag. b-3 is on pu-box
    // and stays primary, which leaves one primary per packaging.
    await writeRepository(database).repository.makeBarcodePrimary('b-2');
    const flags = (await barcodesOf('p-1')).map((row) => [row.id, row.isPrimary]);
    expect(flags.sort()).toEqual([
      ['b-1', false],
      ['b-2', true],
      ['b-3', true],
    ]);
  });

  it.each([
    ['no right', ['products.view'], 'p-1', 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.'],
    ['a product not on the device', ['*'], 'p-none', barcodeMessages.productMissing],
  ])('refuses with %s and writes nothing', async (_label, codes, productId, message) => {
    // The missing right is caught before the transaction opens, the missing product inside it.
    // Neither may leave a queued entry.
    await expect(writeRepository(database, codes).repository.addBarcode(productId, '9')).rejects.toThrow(
      message,
    );
    expect(await queuedEntries(database)).toEqual([]);
  });

  it('blocks edits of a product whose offline creation was refused, until the form queues it again', async () => {
    // Drops the product seeded by the hook, so the queue holds only what this test creates.
    await clearCatalog(database);
    await seedUnit(database, { id: 'u-piece' });
    const { repository } = writeRepository(database);
    const created = await repository.saveOfflineProduct(offlineWrite());
    // Stands in for the server turning the creation down: the product stays on the device but the
    // server never had it.
    await database.db.updateTable('outbox_entries').set({ status: 'rejected' }).execute();
    await expect(repository.addBarcode(created.row.id, '5')).rejects.toThrow(barcodeMessages.creationRefused);
    // Saving from the form queues a second create, not an update, and that pending create lets the
    // barcode edit through.
    await repository.saveOfflineProduct(offlineWrite({ existing: await repository.product(created.row.id) }));
    await repository.addBarcode(created.row.id, '5');
    expect((await queuedEntries(database)).map((entry) => entry.operation)).toEqual([
      'create',
      'create',
      'update',
    ]);
  });
});

describe('generating a barcode', () => {
  it('numbers from the slot past the highest counter, deleted rows included, skipping a live code', async () => {
    await register(7);
    await seedProduct(database, { id: 'p-1' });
    // Although deleted, this row counts: 41 is the highest counter of slot 7, so the next code is
    // 42. The row of slot 8 with counter 900 has another prefix and does not count.
    await seedBarcode(database, {
      id: 'b-41',
      productId: 'p-1',
      barcode: InternalBarcode.make(7, 41),
      isDeleted: true,
    });
    await seedBarcode(database, { id: 'b-8', productId: 'p-1', barcode: InternalBarcode.make(8, 900) });
    const { repository } = writeRepository(database);
    const code = await repository.generateBarcode();
    expect(code).toBe(InternalBarcode.make(7, 42));
    // Characters 2 to 4 hold the slot and 5 to 11 the counter, both padded with zeros. The
    // generator reads the counter from the same positions.
    expect(code?.slice(2, 5)).toBe('007');
    expect(code?.slice(5, 12)).toBe('0000042');
    expect(await queuedEntries(database)).toEqual([]);
  });

  it('asks the server without a slot and fails with the connection message offline', async () => {
    // No slot may be registered at this point, or the code would be made locally and the server
    // never asked.
    const offline = writeRepository(database, ['*'], {
      generateBarcode: async () => {
        throw new ApiException('لا يوجد اتصال.', { offline: true });
      },
    }).repository;
    await expect(offline.generateBarcode()).rejects.toThrow(barcodeMessages.needsServer);
    // Slot 0 is registered but lies outside 1 to 999, so the server is still asked.
    await register(0);
    const online = writeRepository(database, ['*'], {
      generateBarcode: async (body) => {
        expect(body).toEqual({ persist: false });
        // With `value` null the answer falls back to `barcode`.
        return { value: null, barcode: '6291000000001' } as never;
      },
    }).repository;
    expect(await online.generateBarcode()).toBe('6291000000001');
  });
});

describe('stock adjustment', () => {
  // Quantities are passed as text so the decimals stay exact and a case such as 4 against 4.0 can
  // be written.
  function adjustment(expected: string, counted: string, notes = '') {
    return new StockAdjustmentWrite({
      product: 'p-1',
      warehouse: 'w-1',
      expected: new Decimal(expected),
      counted: new Decimal(counted),
      reason: 'count_correction',
      notes,
    });
  }

  it('sends expected 10 and counted 7 as a delta of -3, and the stock shows 7 at once', async () => {
    await seedProduct(database, { id: 'p-1' });
    await seedBalance(database, { id: 'bal-1', productId: 'p-1', quantity: '10' });
    const { repository, changes } = writeRepository(database);
    await repository.adjustStock(adjustment('10', '7', '  عدّ الجرد '));
    const [entry] = await queuedEntries(database);
    // An adjustment is a record of its own, hence a create with base revision 0 and not an update
    // of the product.
    expect(entry).toMatchObject({ type: 'inventory.adjustment', operation: 'create', baseRevision: 0 });
    expect(entry?.payload).toMatchObject({
      id: entry?.entityId,
      product: 'p-1',
      warehouse: 'w-1',
      expected: '10',
      counted: '7',
      delta: '-3',
      reason: 'count_correction',
      notes: 'عدّ الجرد',
    });
    // Comparing the key list pins the order and shows that `counted_at` is sent, without fixing
    // its value.
    expect(Object.keys(entry?.payload ?? {})).toEqual([
      'id',
      'product',
      'warehouse',
      'expected',
      'counted',
      'delta',
      'reason',
      'notes',
      'counted_at',
    ]);
    const moves = await selectRows(database.db, LocalStockMoves);
    expect(moves).toHaveLength(1);
    // The local move refers to the adjustment through `saleId` and has an id of its own. With the
    // balance of 10, its -3 gives the 7 read below.
    expect(moves[0]?.saleId).toBe(entry?.entityId);
    expect(moves[0]?.id).not.toBe(entry?.entityId);
    expect(moves[0]?.kind).toBe('adjustment');
    expect(moves[0]?.quantity.toString()).toBe('-3');
    const stock = await repository.localStock('p-1');
    expect(stock.lines.map((line) => line.quantity.toString())).toEqual(['7']);
    expect(changes()).toBe(1);
  });

  it('keeps 2.5 to 3 exact, depends on the pending create, and refuses no difference', async () => {
    await seedUnit(database, { id: 'u-kg' });
    const { repository } = writeRepository(database);
    const created = await repository.saveOfflineProduct(offlineWrite());
    // The product exists only as a queued create, so the adjustment must name that entry as a
    // dependency to be sent after it.
    await repository.adjustStock(
      new StockAdjustmentWrite({ ...adjustment('2.5', '3'), product: created.row.id }),
    );
    const [create, adjusted] = await queuedEntries(database);
    expect(adjusted?.payload).toMatchObject({ delta: '0.5', notes: '' });
    expect(adjusted?.deps).toEqual([create?.mutationId]);
    // 4 and 4.0 are equal in value though written differently, so there is no difference to
    // record.
    await expect(repository.adjustStock(adjustment('4', '4.0'))).rejects.toThrow(nothingToAdjustMessage);
    await expect(
      writeRepository(database, ['products.view']).repository.adjustStock(adjustment('1', '2')),
    ).rejects.toThrow('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    // Only the create and the first adjustment are queued; both refusals left the queue as it was.
    expect(await queuedEntries(database)).toHaveLength(2);
  });
});
