/*
 * Runs sale price changes through a purchase repository over a test database and checks what they
 * leave behind: the product's price rows, its own sale price and the queued outbox entry. Before
 * each test the same product, units and price rows are seeded, and the cases read those tables
 * back as text. The first groups cover refusals, the choice between a unit's own row and the base
 * rows, and the queued payload with its dependencies. The later ones hand a server verdict
 * straight to the result handler and check whether the replaced values return. The last group
 * checks only how the refusal message writes the minimum.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPushHandlers } from '../../../app/push_handlers';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows, update } from '../../../core/database/table_kit';
import { LocalProductPrices } from '../../../core/database/tables/local_product_prices';
import { LocalProductUnits } from '../../../core/database/tables/local_product_units';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { MutationResult } from '../../../core/sync/mutation_models';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { purchasePushHandlers } from './purchase_push_handlers';
import { salePriceMessages } from './purchase_sale_price';
import { applyCatalogSalePriceResult } from './purchase_sale_price_result';
import { outbox, queueEntry, writeRepository } from './purchase_write_fixture';
import { PurchaseException } from './purchase_write_helpers';

/**
 * Shared by the helpers below and reassigned by the callback, so helpers must read these variables
 * when called rather than keep an earlier value.
 */
let database: AppDatabase;
let catalog: CatalogRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  catalog = new CatalogRows(opened);
});

const d = (text: string) => new Decimal(text);

/**
 * "p-1" sold by the piece at 9.5 (minimum 2.5 a piece), in cartons of 12 without a price of
 * their own and in packs of 6 with one; beside the retail row for every branch, rows that a
 * change must leave alone: a branch's, a wholesale one, an inactive one and a deleted one.
 */
beforeEach(async () => {
  // The minimum is per base unit and is multiplied by a unit's factor, giving 30 for the carton
  // and 15 for the pack. The clean sync status is set here so that a later case can tell whether a
  // price change touches it.
  await catalog.product('p-1', { salePrice: d('9.5'), minimumSalePrice: d('2.5'), syncStatus: 'clean' });
  await catalog.productUnit('pu-carton', 'p-1', 'carton', '12');
  await catalog.productUnit('pu-pack', 'p-1', 'pack', '6');
  // With no productUnitId this row belongs to the base unit, and a unit without a row of its own,
  // such as the carton, is priced through it.
  await catalog.price('pr-base', 'p-1', '9.5');
  await catalog.price('pr-pack', 'p-1', '55', { productUnitId: 'pu-pack' });
  await catalog.price('pr-branch', 'p-1', '9', { branchId: 'b-1' });
  await catalog.price('pr-wholesale', 'p-1', '8', { priceType: 'wholesale' });
  await catalog.price('pr-off', 'p-1', '7', { isActive: false });
  await catalog.price('pr-gone', 'p-1', '6', { isDeleted: true });
});

/**
 * A case that passes no codes gets "*", which grants every right, so only the case that names its
 * codes can fail on permission.
 */
const set = (price: string, unitId: string, codes = ['*']) =>
  writeRepository(database, codes).setSalePrice('p-1', d(price), unitId);

/**
 * Reads the inactive and deleted rows too, keyed by id, so comparing the whole map also catches a
 * write to a row that should have been left alone.
 */
async function amounts(): Promise<Record<string, string>> {
  const rows = await selectRows(database.db, LocalProductPrices, { productId: 'p-1' });
  return Object.fromEntries(rows.map((row) => [row.id, row.amount.toString()]));
}

async function salePrice(): Promise<string | undefined> {
  return (await selectRow(database.db, LocalProducts, { id: 'p-1' }))?.salePrice.toString();
}

/**
 * The seeded amounts of every row but pr-base. Cases spread this first and then add what they
 * expect to change, so a later pr-pack key overrides the 55 here.
 */
const untouched = {
  'pr-pack': '55',
  'pr-branch': '9',
  'pr-wholesale': '8',
  'pr-off': '7',
  'pr-gone': '6',
};

/**
 * An empty outbox gives an empty object, so the case fails on the missing keys and not on parsing.
 */
async function lastPayload(): Promise<Record<string, unknown>> {
  const entries = await outbox(database);
  return JSON.parse(entries.at(-1)?.payloadJson ?? '{}') as Record<string, unknown>;
}

describe('setting a sale price from purchasing', () => {
  // The right is checked first, then the sign, the decimal places, the unit and last the minimum.
  // 29.99 is above the per-piece minimum yet refused, because the carton's floor is 12 × 2.5 = 30.
  // Only the refusal for too many places carries a path; the others compare with null.
  it.each([
    {
      name: 'no price right',
      price: '12',
      unit: 'u-piece',
      codes: ['purchases.view'],
      message: 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    },
    { name: 'a price of zero', price: '0', unit: 'u-piece', message: salePriceMessages.notPositive },
    { name: 'a negative price', price: '-3', unit: 'u-piece', message: salePriceMessages.notPositive },
    {
      name: 'a carton under 12 × 2.5',
      price: '29.99',
      unit: 'carton',
      message: 'السعر أقل من الحد الأدنى للبيع 30.00.',
    },
    {
      name: 'a piece under 2.5',
      price: '2.49',
      unit: 'u-piece',
      message: 'السعر أقل من الحد الأدنى للبيع 2.50.',
    },
    // Sent to four places, 12.00005 would be another price than the one asked for.
    {
      name: 'a price past four places',
      price: '12.00005',
      unit: 'u-piece',
      message: 'السعر بحدّ 4 خانات عشرية.',
      path: 'price',
    },
    {
      name: 'a unit the product has no row of',
      price: '12',
      unit: 'dozen',
      message: salePriceMessages.notSold,
    },
  ])('refuses $name and writes nothing', async ({ price, unit, codes, message, path = null }) => {
    // Taken before the attempt, so the comparison afterwards covers the price rows and the
    // product's sale price together; the outbox is checked separately.
    const before = [await amounts(), await salePrice()];
    await expect(set(price, unit, codes)).rejects.toThrow(new PurchaseException(message, path));
    expect([await amounts(), await salePrice()]).toEqual(before);
    expect(await outbox(database)).toEqual([]);
  });

  it('refuses a product the device does not have', async () => {
    // The product is looked up before its unit, so an unknown product gets its own message even
    // though it has no units either.
    await expect(writeRepository(database).setSalePrice('p-x', d('5'), 'u-piece')).rejects.toThrow(
      new PurchaseException(salePriceMessages.noProduct),
    );
  });

  it.each([
    { name: 'not sold', fields: { saleAllowed: false } },
    { name: 'inactive', fields: { isActive: false } },
    { name: 'deleted', fields: { isDeleted: true } },
  ])('refuses a carton that is $name', async ({ fields }) => {
    const U = LocalProductUnits;
    // Each case switches one flag only, and 120 is well above the floor of 30, so the refusal can
    // come from nothing but the unit row.
    await update(database.db, U, new U.Companion(fields), { id: 'pu-carton' });
    await expect(set('120', 'carton')).rejects.toThrow(new PurchaseException(salePriceMessages.notSold));
  });

  it('puts no lower bound when the minimum is zero', async () => {
    // Zero times the factor is still zero, and the floor is compared only when it is positive. The
    // carton's 0.01 / 12 = 0.00083… is then cut to four places, 0.0008.
    await update(database.db, LocalProducts, new LocalProducts.Companion({ minimumSalePrice: d('0') }), {
      id: 'p-1',
    });
    await set('0.01', 'carton');
    expect(await salePrice()).toBe('0.0008');
  });

  it('accepts a carton at exactly the minimum', async () => {
    // The floor itself is allowed, since only a price strictly below 30 is refused; 30 / 12 gives
    // exactly 2.5 per piece.
    await set('30', 'carton');
    expect(await salePrice()).toBe('2.5');
  });

  // 100 / 12 never ends and is cut to 8.3333, while 120 / 12 is exactly 10. The payload still
  // carries the carton price as entered, padded to four places, so the cut never reaches the
  // server as the price.
  it.each([
    { price: '100', perPiece: '8.3333', sent: '100.0000' },
    { price: '120', perPiece: '10', sent: '120.0000' },
  ])(
    'prices a carton of 12 at $price through the retail rows of the piece: $perPiece',
    async ({ price, perPiece, sent }) => {
      await set(price, 'carton');
      expect(await amounts()).toEqual({ ...untouched, 'pr-base': perPiece });
      expect(await salePrice()).toBe(perPiece);
      const [entry] = await outbox(database);
      expect(entry).toMatchObject({
        type: 'catalog.sale_price',
        entityId: 'p-1',
        operation: 'update',
        policyRevision: 'rev-1',
        actorId: 'user-1',
        status: 'pending',
      });
      // An exact match: previous_rows may name only the rows that were overwritten, with the
      // amounts they held before the write.
      expect(JSON.parse(entry?.payloadJson ?? '')).toEqual({
        product: 'p-1',
        unit: 'carton',
        price: sent,
        previous_sale_price: '9.5',
        previous_rows: { 'pr-base': '9.5' },
      });
    },
  );

  it("changes only a pack's own row, the product's sale price staying but still sent", async () => {
    // The pack has its own row, so 57.5 is stored as given, without dividing by 6, and the
    // product's sale price is not written.
    await set('57.5', 'pack');
    expect(await amounts()).toEqual({ ...untouched, 'pr-base': '9.5', 'pr-pack': '57.5' });
    expect(await salePrice()).toBe('9.5');
    expect(await lastPayload()).toMatchObject({
      price: '57.5000',
      previous_sale_price: '9.5',
      previous_rows: { 'pr-pack': '55' },
    });
  });

  it('prices the base unit as given and leaves the rows their sync state', async () => {
    await set('11.25', 'u-piece');
    expect(await amounts()).toEqual({ ...untouched, 'pr-base': '11.25' });
    // The write sets only the amount and the sale price, so the seeded sync status must survive on
    // both the product and its row.
    const product = await selectRow(database.db, LocalProducts, { id: 'p-1' });
    expect([product?.salePrice.toString(), product?.syncStatus]).toEqual(['11.25', 'clean']);
    const row = await selectRow(database.db, LocalProductPrices, { id: 'pr-base' });
    expect(row?.syncStatus).toBe('clean');
  });

  it('sends an empty row list and sets the sale price when the product has no retail row', async () => {
    // Deleting the only base retail row leaves no row to update. The product's sale price is still
    // written, because that depends on the unit having no row of its own.
    await update(database.db, LocalProductPrices, new LocalProductPrices.Companion({ isDeleted: true }), {
      id: 'pr-base',
    });
    await set('12', 'u-piece');
    expect(await salePrice()).toBe('12');
    expect((await lastPayload()).previous_rows).toEqual({});
  });

  it("waits for the product's unanswered entries, whatever their type", async () => {
    // A counted shelf is only ever recorded; a product is edited.
    const draft = (type: string, entityId: string) =>
      type === 'inventory.adjustment'
        ? {
            type,
            entityId,
            operation: 'create' as const,
            payload: { expected: '1', counted: '1', delta: '0' },
            dependencies: [],
          }
        : { type, entityId, operation: 'update' as const, payload: {}, dependencies: [] };
    // Of the four entries queued here only two may become dependencies: the third is answered and
    // the fourth belongs to another product.
    const product = await queueEntry(database, draft('catalog.product', 'p-1'));
    const adjustment = await queueEntry(database, draft('inventory.adjustment', 'p-1'));
    const answered = await queueEntry(database, draft('catalog.product', 'p-1'));
    await update(database.db, OutboxEntries, new OutboxEntries.Companion({ status: 'applied' }), {
      mutationId: answered,
    });
    await queueEntry(database, draft('catalog.product', 'p-2'));
    await set('12', 'u-piece');
    const entry = (await outbox(database)).find((row) => row.type === 'catalog.sale_price');
    // The expected ids are sorted but the stored ones are not, so the entry must already hold its
    // dependencies in sorted order.
    expect(JSON.parse(entry?.dependenciesJson ?? '[]')).toEqual([product, adjustment].sort());
  });
});

describe('a sale price to three or four places', () => {
  const payloads = async () =>
    (await outbox(database)).map((entry) => JSON.parse(entry.payloadJson) as Record<string, unknown>);

  // The second change takes its previous values from the rows the first one wrote, so it records
  // 12.345 and not the seeded 9.5.
  it('goes from 9.5 to 12.345 and on to 13, each queued with the unit price it replaced', async () => {
    await set('12.345', 'u-piece');
    await set('13', 'u-piece');
    expect(await payloads()).toEqual([
      {
        product: 'p-1',
        unit: 'u-piece',
        price: '12.3450',
        previous_sale_price: '9.5',
        previous_rows: { 'pr-base': '9.5' },
      },
      {
        product: 'p-1',
        unit: 'u-piece',
        price: '13.0000',
        previous_sale_price: '12.345',
        previous_rows: { 'pr-base': '12.345' },
      },
    ]);
    expect([(await amounts())['pr-base'], await salePrice()]).toEqual(['13', '13']);
  });

  it.each(['9.125', '0.0625'])('reprices a product pulled at %s', async (pulled) => {
    // The product and its base row are set alike, because the payload reads previous_sale_price
    // from one and previous_rows from the other. Previous values go out unpadded, unlike the new
    // price.
    await update(database.db, LocalProducts, new LocalProducts.Companion({ salePrice: d(pulled) }), {
      id: 'p-1',
    });
    await update(database.db, LocalProductPrices, new LocalProductPrices.Companion({ amount: d(pulled) }), {
      id: 'pr-base',
    });
    await set('10', 'u-piece');
    expect(await payloads()).toMatchObject([
      { price: '10.0000', previous_sale_price: pulled, previous_rows: { 'pr-base': pulled } },
    ]);
    expect(await salePrice()).toBe('10');
  });
});

describe('the verdict on a sale price', () => {
  const verdict = (status: string) => MutationResult.fromJson({ status, result: {}, error: 'مرفوض' });

  // Applies the verdict to the oldest queued entry by calling the handler directly. It throws when
  // nothing was queued, so a case cannot pass without an entry.
  async function answer(status: string) {
    const [entry] = await outbox(database);
    if (entry === undefined) throw new Error('no entry');
    await applyCatalogSalePriceResult(database.db, entry, verdict(status), new Date());
  }

  it('is handled by the purchasing table, last, in the merged map', () => {
    expect([...purchasePushHandlers.keys()].at(-1)).toBe('catalog.sale_price');
    expect(buildPushHandlers().get('catalog.sale_price')).toBe(applyCatalogSalePriceResult);
  });

  // The carton at 100 first moves both pr-base and the sale price to 8.3333; the refusal must
  // bring both back to 9.5 from the payload alone.
  it.each(['rejected', 'conflict'])(
    'restores the sale price and every row the change replaced when %s',
    async (status) => {
      const before = await amounts();
      await set('100', 'carton');
      await answer(status);
      expect(await amounts()).toEqual(before);
      expect(await salePrice()).toBe('9.5');
    },
  );

  // The carton at 120 leaves 10 per piece, and these verdicts must not put 9.5 back.
  it.each(['applied', 'duplicate', 'held'])('lets the new price stand when %s', async (status) => {
    await set('120', 'carton');
    await answer(status);
    expect([(await amounts())['pr-base'], await salePrice()]).toEqual(['10', '10']);
  });

  it.each([
    { name: 'a payload that is no object', payload: '[1, 2]' },
    { name: 'a broken payload', payload: '{"previous_sale_price": ' },
    {
      name: 'values that read as no decimal',
      payload: JSON.stringify({ previous_sale_price: 'abc', previous_rows: { 'pr-base': true } }),
    },
    { name: 'a row list that is no object', payload: JSON.stringify({ previous_rows: ['pr-base'] }) },
  ])('changes nothing for $name', async ({ payload }) => {
    // Moves the stored prices to 10 first, so a handler that wrote anything from the bad payload
    // would show. The handler must also finish without throwing, or the awaited call fails the
    // case.
    await set('120', 'carton');
    const entry = { mutationId: 'm-x', type: 'catalog.sale_price', entityId: 'p-1', payloadJson: payload };
    await applyCatalogSalePriceResult(database.db, entry, verdict('rejected'), new Date());
    expect([(await amounts())['pr-base'], await salePrice()]).toEqual(['10', '10']);
  });
});

describe('the floor a refused price is named by', () => {
  it.each([
    ['2.5', 'السعر أقل من الحد الأدنى للبيع 2.50.'],
    ['9.125', 'السعر أقل من الحد الأدنى للبيع 9.125.'],
    ['0.0625', 'السعر أقل من الحد الأدنى للبيع 0.0625.'],
  ])('%s', (minimum, message) => {
    // At least two places are shown and more when the minimum has them: 2.5 is padded to 2.50,
    // while 0.0625 keeps all four.
    expect(salePriceMessages.belowMinimum(new Decimal(minimum))).toBe(message);
  });
});
