/*
 * Checks how an approved purchase request becomes a draft order, through `convertRequest` on a
 * seeded local database. Before a test the request q-1 is written with lines in different states
 * of conversion, and `convert` runs the conversion on it. The tests then look at the three things
 * one conversion changes: the new order's stored body, the request's own row and body, and the
 * outbox entry with its payload. The last group checks that a refused conversion leaves the
 * documents and the outbox as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { uuid5 } from '../domain/purchase_docs';
import type { PurchaseRows } from './purchase_test_rows';
import { outbox, queueEntry, seedPurchasing, storedBody, writeRepository } from './purchase_write_fixture';
import { PurchaseException } from './purchase_write_helpers';

let database: AppDatabase;
let rows: PurchaseRows;
openDatabaseForEachTest((opened) => {
  database = opened;
});
// Seeding needs the database that the callback above assigns, so this hook is registered after it.
beforeEach(async () => {
  rows = await seedPurchasing(database);
  // What is left of a line is its approved less its converted quantity: ql-1 has 4 - 1 = 3, ql-2
  // has 2 - 2 = 0, and ql-3 has 1.5 - 3, below zero. ql-4 and ql-5 have no converted quantity yet,
  // so their full 3 and 2 remain. Only ql-1, ql-4 and ql-5 can therefore reach an order.
  await rows.document('q-1', 'request', '2025-04-01', {
    status: 'approved',
    number: 'PR-1',
    branch_id: 'b-1',
    branch_name: 'الرئيسي',
    warehouse_id: '',
    order_ids: ['o-old'],
    server_key: 'kept',
    lines: [
      {
        id: 'ql-1',
        product_id: 'p-1',
        quantity: '5',
        approved_quantity: '4',
        converted_quantity: '1',
        description: 'سكر',
        unit_id: 'box',
        unit_snapshot: 'كرتونة',
        conversion_factor: '0',
      },
      { id: 'ql-2', product_id: 'p-2', approved_quantity: '2', converted_quantity: '2', description: 'أرز' },
      {
        id: 'ql-3',
        product_id: 'p-9',
        approved_quantity: '1.5',
        converted_quantity: '3',
        description: 'غائب',
      },
      { id: 'ql-4', product_id: 'p-2', approved_quantity: '3', description: 'أرز' },
      { id: 'ql-5', product_id: 'p-9', approved_quantity: '2', description: 'غائب' },
    ],
  });
});

/**
 * Prices are keyed by request line id, not by product, because two lines may hold the same
 * product. A line missing from `prices` is left for the repository to price.
 */
function convert(
  prices: Record<string, string> = {},
  {
    delivery = null as string | null,
    terms = '',
    supplier = 's-1' as string | null,
    codes = ['*'],
    policy = null as Record<string, unknown> | null,
  } = {},
) {
  const priced = new Map(Object.entries(prices).map(([line, price]) => [line, new Decimal(price)]));
  return writeRepository(database, codes, policy).convertRequest('q-1', delivery, terms, priced, supplier);
}

describe('converting an approved request', () => {
  it('makes a draft order of what is approved and not converted, and marks the request converted', async () => {
    // An earlier change to the same request is already queued, so the conversion's own entry has
    // something it must depend on.
    const requestEntry = await queueEntry(database, {
      type: 'purchases.request_review',
      entityId: 'q-1',
      operation: 'command',
      payload: { id: 'q-1' },
    });
    const orderId = await convert({ 'ql-1': '7.255' });
    const order = await storedBody(database, orderId);
    expect(order).toMatchObject({
      status: 'draft',
      number: '',
      supplier_id: 's-1',
      supplier_name: 'مورد الأمل',
      source_request_id: 'q-1',
      source_request_number: 'PR-1',
      branch_id: 'b-1',
      warehouse_id: null,
      warehouse_name: '',
      document_date: '2025-04-10',
      delivery_date: null,
      payment_terms: '',
      currency: 'SAR',
      shipping_total: '0',
      created_by_id: 'user-1',
    });
    // ql-1 orders the remaining 3, not the approved 4, and its conversion factor of 0 becomes 1.
    // ql-4 was given no price and takes 2, so 3 × 2 = 6; ql-5 ends at 0. Line ids are derived from
    // the order id and the request line id.
    expect(order?.lines).toEqual([
      expect.objectContaining({
        id: uuid5(orderId, 'ql-1'),
        request_line_id: 'ql-1',
        unit_id: 'box',
        conversion_factor: '1',
        quantity: '3',
        unit_price: '7.255',
        line_total: '21.76',
      }),
      expect.objectContaining({
        id: uuid5(orderId, 'ql-4'),
        unit_id: null,
        quantity: '3',
        unit_price: '2',
        line_total: '6',
      }),
      expect.objectContaining({ id: uuid5(orderId, 'ql-5'), unit_price: '0', line_total: '0' }),
    ]);
    // 3 × 7.255 = 21.765 rounds half-even to 21.76 before the lines are added up.
    expect(order?.total).toBe('27.76');

    // The new order id is added after o-old, and `server_key` survives the rewrite of the body.
    // Every line's converted quantity ends equal to its approved one, so ql-3 even goes down from
    // 3 to 1.5.
    const request = await storedBody(database, 'q-1');
    expect(request).toMatchObject({ status: 'converted', order_ids: ['o-old', orderId], server_key: 'kept' });
    expect(
      ((request?.lines ?? []) as { converted_quantity: string }[]).map((line) => line.converted_quantity),
    ).toEqual(['4', '2', '1.5', '3', '2']);
    const [row] = (await selectRows(database.db, LocalPurchaseDocuments)).filter(
      (entry) => entry.id === 'q-1',
    );
    expect([row?.syncStatus, row?.localRevision]).toEqual(['pending', 1]);

    // The first entry is the review queued above, so the conversion is the second.
    const [, entry] = await outbox(database);
    expect(entry).toMatchObject({
      type: 'purchases.request_convert',
      entityId: 'q-1',
      operation: 'command',
      baseRevision: null,
    });
    expect(JSON.parse(entry?.dependenciesJson ?? '')).toEqual([requestEntry]);
    // The payload carries the price settled for each converted line, typed or not, and leaves out
    // ql-2 and ql-3. The comparison is exact, so it also proves that no delivery date or payment
    // terms key is sent when none was given.
    expect(JSON.parse(entry?.payloadJson ?? '')).toEqual({
      id: 'q-1',
      ids: { order: orderId },
      supplier: 's-1',
      prices: [
        { line: 'ql-1', unit_price: '7.255' },
        { line: 'ql-4', unit_price: '2' },
        { line: 'ql-5', unit_price: '0' },
      ],
    });
  });

  // p-2 costs 2 a piece, so an unpriced box of 12 costs 24 and two boxes 48. The typed 26.40 is
  // already the price of a box and must not be multiplied by 12: 2 × 26.4 = 52.8, and the order
  // comes to 100.8.
  it("prices a line in a pack of 12 left unpriced at twelve pieces' price, a typed one as typed", async () => {
    await rows.document('q-2', 'request', '2025-04-01', {
      status: 'approved',
      lines: [
        {
          id: 'ql-1',
          product_id: 'p-2',
          approved_quantity: '2',
          unit_id: 'box',
          unit_snapshot: 'كرتونة (× 12)',
          conversion_factor: '12',
        },
        { id: 'ql-2', product_id: 'p-2', approved_quantity: '2', unit_id: 'box', conversion_factor: '12' },
      ],
    });
    const prices = new Map([['ql-2', new Decimal('26.40')]]);
    const orderId = await writeRepository(database).convertRequest('q-2', null, '', prices, 's-1');
    const order = await storedBody(database, orderId);
    expect(order?.lines).toEqual([
      expect.objectContaining({ conversion_factor: '12', quantity: '2', unit_price: '24', line_total: '48' }),
      expect.objectContaining({
        conversion_factor: '12',
        quantity: '2',
        unit_price: '26.4',
        line_total: '52.8',
      }),
    ]);
    expect(order?.total).toBe('100.8');
    const [entry] = await outbox(database);
    expect(JSON.parse(entry?.payloadJson ?? '').prices).toEqual([
      { line: 'ql-1', unit_price: '24' },
      { line: 'ql-2', unit_price: '26.4' },
    ]);
  });

  it('sends the delivery day and the terms only when given', async () => {
    const orderId = await convert({}, { delivery: '2025-05-01', terms: '30 يومًا' });
    expect(await storedBody(database, orderId)).toMatchObject({
      delivery_date: '2025-05-01',
      payment_terms: '30 يومًا',
    });
    const [entry] = await outbox(database);
    expect(JSON.parse(entry?.payloadJson ?? '')).toMatchObject({
      delivery_date: '2025-05-01',
      payment_terms: '30 يومًا',
    });
  });

  it('makes new line ids for each conversion', async () => {
    const first = await convert();
    // The first conversion left the request converted with nothing remaining, so it is set back to
    // approved with 1 to convert. The line keeps the id ql-1 on purpose: with the same request
    // line in both orders, only the differing order id can make the new line ids differ.
    await database.db
      .updateTable(LocalPurchaseDocuments.actualTableName)
      .set({
        body_json: JSON.stringify({
          ...(await storedBody(database, 'q-1')),
          status: 'approved',
          lines: [{ id: 'ql-1', product_id: 'p-1', approved_quantity: '1' }],
        }),
      })
      .where('id', '=', 'q-1')
      .execute();
    const second = await convert();
    const lineIds = async (id: string) =>
      (((await storedBody(database, id))?.lines ?? []) as { id: string }[]).map((line) => line.id);
    expect(await lineIds(second)).not.toContain((await lineIds(first))[0]);
  });
});

describe('a conversion refused before anything is written', () => {
  // The second column changes how `convert` is called, the third changes the stored request
  // beforehand; null leaves the request as seeded.
  it.each([
    [
      'without the right to make orders',
      { codes: ['purchases.update', 'purchases.view'] },
      null,
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    ],
    [
      'while orders are off',
      { policy: { purchase_cycle: 'direct' } },
      null,
      'أوامر الشراء غير مفعّلة: دورة الشراء الحالية فاتورة مباشرة.',
    ],
    ['of a pending request', {}, { status: 'pending' }, 'يجب اعتماد الطلب أولًا.'],
    [
      'with nothing left to convert',
      {},
      { lines: [{ id: 'ql-1', approved_quantity: '2', converted_quantity: '2' }] },
      'لا توجد كميات معتمدة غير محوَّلة في هذا الطلب.',
    ],
    ['without a supplier', { supplier: null }, null, 'اختر المورد.'],
    ['for an unknown supplier', { supplier: 's-9' }, null, 'اختر المورد.'],
  ])('%s', async (_case, options, body, message) => {
    // The merge is shallow, so a case that gives `lines` replaces all five seeded lines with its
    // own.
    if (body !== null) {
      await database.db
        .updateTable(LocalPurchaseDocuments.actualTableName)
        .set({ body_json: JSON.stringify({ ...(await storedBody(database, 'q-1')), ...body }) })
        .where('id', '=', 'q-1')
        .execute();
    }
    // Read after the case's own change, so the comparison at the end sees only what the refused
    // call did.
    const before = await storedBody(database, 'q-1');
    await expect(convert({}, options)).rejects.toThrow(new PurchaseException(message));
    // One document is the request itself; a second would be an order written before the refusal.
    expect([
      (await selectRows(database.db, LocalPurchaseDocuments)).length,
      (await outbox(database)).length,
    ]).toEqual([1, 0]);
    expect(await storedBody(database, 'q-1')).toEqual(before);
  });

  // This calls the repository directly because `convert` is bound to q-1, which is present.
  it('of a request not on the device', async () => {
    const repo = writeRepository(database);
    await expect(repo.convertRequest('q-9', null, '', new Map(), 's-1')).rejects.toThrow(
      'طلب الشراء غير موجود على هذا الجهاز.',
    );
  });
});
