/*
 * Saves purchase requests, orders, receipts and returns through a repository over a real test
 * database, then reads back the stored body and the queued outbox entry. Each test starts from the
 * same seeded world, whose rows fix the numbers the expectations rest on, such as what an order
 * still has to receive. Accepted saves are checked on both sides, since the device's row and the
 * payload for the server are built separately and must agree. Refused saves go through one helper,
 * which also checks that the row and entry counts did not move.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import type { JsonMap } from '../../../core/json/record_fields';
import { PurchaseKind } from '../domain/purchase_docs';
import { type SavedWorld, savedWorld } from './purchase_save_test_rows';
import { outbox, queueEntry, storedBody, writeRepository } from './purchase_write_fixture';
import { PurchaseException } from './purchase_write_helpers';

let database: AppDatabase;
let world: SavedWorld;
openDatabaseForEachTest((opened) => {
  database = opened;
});
// The seeding needs the open database, so this hook stays below the one that opens it. The world
// is kept because one test adds a supplier of its own through it.
beforeEach(async () => {
  world = await savedWorld(database);
});

const receiptHeader = {
  warehouse: 'w-1',
  supplier: 's-1',
  order: 'o-1',
  arrived_at: '2025-04-10T08:00:00.000Z',
};
const returnHeader = { warehouse: 'w-1', supplier: 's-1', reason: 'damaged' };

/**
 * A null id saves a new document, and a given id edits that one. The default code grants every
 * right these saves ask for; tests about rights pass a narrower list. The repository takes the id
 * before the lines, the reverse of the order here.
 */
function save(
  kind: PurchaseKind,
  fields: JsonMap,
  lines: JsonMap[],
  id: string | null = null,
  codes = ['*'],
) {
  return writeRepository(database, codes).saveDocument(kind, fields, id, lines);
}

/** Saving fails with the message (naming the refused figure's path) and adds no row and no outbox entry. */
async function refused(saving: Promise<string>, message: string, path: string | null = null) {
  // The document row and its outbox entry are written in one transaction, so a refusal must leave
  // both counts as they were. Checking only one would miss a row saved without its mutation, or a
  // mutation queued without its row.
  const before = [
    (await selectRows(database.db, LocalPurchaseDocuments)).length,
    (await selectRows(database.db, OutboxEntries)).length,
  ];
  await expect(saving).rejects.toThrow(new PurchaseException(message, path));
  expect([
    (await selectRows(database.db, LocalPurchaseDocuments)).length,
    (await selectRows(database.db, OutboxEntries)).length,
  ]).toEqual(before);
}

describe('saving a goods receipt against an order', () => {
  it('refuses more than the order still has once other drafts hold their part', async () => {
    // Ordered 10, received 4, a draft receipt holds 3: 3 remain.
    await refused(
      save(PurchaseKind.receipt, receiptHeader, [
        { product: 'p-1', received_quantity: '4', order_line: 'ol-1' },
      ]),
      'المستلم من سكر يتجاوز المتبقي على الأمر (3).',
    );
  });

  // Each line alone fits the remaining 3. The first takes 2 and leaves 1, so the second is
  // refused, and the message names that 1 and not the 3 the save started with.
  it('refuses two lines of one receipt that together pass the remainder', async () => {
    await refused(
      save(PurchaseKind.receipt, receiptHeader, [
        { product: 'p-1', received_quantity: '2', order_line: 'ol-1' },
        { product: 'p-1', received_quantity: '2', order_line: 'ol-1' },
      ]),
      'المستلم من سكر يتجاوز المتبقي على الأمر (1).',
    );
  });

  it('stores the receipt in the order line unit at its price, under the order supplier, after the order entries', async () => {
    // This entry stands for a change to the order that is still waiting to be sent. It must be
    // queued before the save, which collects the open entries of the order while it builds the
    // receipt.
    const orderEntry = await queueEntry(database, {
      type: 'purchases.order_review',
      entityId: 'o-1',
      operation: 'command',
      payload: { id: 'o-1' },
    });
    // The supplier given here matches no one and is never looked up: with an order named, the
    // order's supplier replaces it in both the body and the payload.
    const id = await save(PurchaseKind.receipt, { ...receiptHeader, supplier: 'someone-else' }, [
      {
        id: 'l-1',
        product: 'p-1',
        received_quantity: '3',
        rejected_quantity: '0',
        order_line: 'ol-1',
      },
    ]);
    const body = await storedBody(database, id);
    // Several of these values were not given. The accepted 3 is the received 3 less the rejected
    // 0, the cost, unit and factor come from the order line, and the document date comes from the
    // repository's clock and not from the arrival time.
    expect(body).toMatchObject({
      status: 'draft',
      order_id: 'o-1',
      order_number: 'PO-1',
      supplier_id: 's-1',
      supplier_name: 'مورد الأمل',
      branch_id: 'b-1',
      branch_name: 'الرئيسي',
      warehouse_name: 'المستودع',
      document_date: '2025-04-10',
      arrived_at: '2025-04-10T08:00:00.000Z',
      is_auto_generated: false,
      created_by_id: 'user-1',
      lines: [
        expect.objectContaining({
          id: 'l-1',
          order_line_id: 'ol-1',
          received_quantity: '3',
          accepted_quantity: '3',
          rejected_quantity: '0',
          unit_cost: '7.5',
          unit_id: 'box',
          unit_snapshot: 'كرتونة',
          conversion_factor: '12',
          returned_before_invoice_quantity: '0',
        }),
      ],
    });
    // The first entry is the order's, queued above, so the receipt's is the second. As a creation
    // it has base revision 0, and its one dependency makes it wait for the order's entry.
    const [, entry] = await outbox(database);
    expect(entry).toMatchObject({ type: 'purchases.receipt', operation: 'create', baseRevision: 0 });
    expect(JSON.parse(entry?.dependenciesJson ?? '')).toEqual([orderEntry]);
    const payload = JSON.parse(entry?.payloadJson ?? '');
    expect(payload).toMatchObject({
      supplier: 's-1',
      order: 'o-1',
      branch: 'b-1',
      arrived_at: '2025-04-10T08:00:00.000Z',
    });
    // The whole line is compared, so an added key would fail here. The unit and the accepted
    // quantity are filled in for the server, while the unit cost stays in the device's row and is
    // not sent.
    expect(payload.lines).toEqual([
      {
        id: 'l-1',
        product: 'p-1',
        unit: 'box',
        received_quantity: '3',
        rejected_quantity: '0',
        order_line: 'ol-1',
        accepted_quantity: '3',
      },
    ]);
  });

  // Both saves ask for the full remainder of 3. Whichever commits first holds it as a draft, and
  // the other then finds 10 - 4 - 3 - 3 = 0. The statuses are sorted because either may win, and
  // the message with 0 shows that the loser counted the winner's draft.
  it('lets only one of two saves started together take the last 3', async () => {
    const line = [{ product: 'p-1', received_quantity: '3', order_line: 'ol-1' }];
    const results = await Promise.allSettled([
      save(PurchaseKind.receipt, receiptHeader, line),
      save(PurchaseKind.receipt, receiptHeader, line),
    ]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refusal = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    expect(refusal.reason).toEqual(new PurchaseException('المستلم من سكر يتجاوز المتبقي على الأمر (0).'));
    expect(await outbox(database)).toHaveLength(1);
  });

  // The draft r-held holds 3 of the order. While it is edited its own 3 are left out, so 10
  // ordered less 4 received gives 6: 7 is refused and 6 is saved. The second save relies on the
  // refusal having left the draft unchanged.
  it('lets a receipt being edited not count against itself', async () => {
    await refused(
      save(
        PurchaseKind.receipt,
        receiptHeader,
        [{ product: 'p-1', received_quantity: '7', order_line: 'ol-1' }],
        'r-held',
      ),
      'المستلم من سكر يتجاوز المتبقي على الأمر (6).',
    );
    await save(
      PurchaseKind.receipt,
      receiptHeader,
      [{ product: 'p-1', received_quantity: '6', order_line: 'ol-1' }],
      'r-held',
    );
    expect((await storedBody(database, 'r-held'))?.lines).toMatchObject([{ accepted_quantity: '6' }]);
  });

  // Each case changes one thing in a receipt of 1 piece that would otherwise pass: the second
  // column overrides the header, the third the line. Rejecting 1.5 of 1 would leave -0.5 accepted,
  // so it meets the same message as accepting 2. Only a figure with too many decimals also names
  // its path, counting lines from 0.
  it.each([
    ['an order not on the device', { order: 'o-gone' }, {}, 'أمر الشراء غير موجود على هذا الجهاز.'],
    ['an order not yet approved', { order: 'o-draft' }, {}, 'لا يُستلم على الأمر PO-2 في حالته الحالية.'],
    ['a line of another product', {}, { product: 'p-2' }, 'الصنف أرز لا يطابق سطر الأمر.'],
    ['a line of no order line', {}, { order_line: 'ol-9' }, 'الصنف سكر لا يطابق سطر الأمر.'],
    ['nothing received', {}, { received_quantity: '0' }, 'الكمية المستلمة من سكر يجب أن تكون موجبة.'],
    ['more accepted than received', {}, { accepted_quantity: '2' }, 'المقبول من سكر بين صفر والمستلم.'],
    ['more rejected than received', {}, { rejected_quantity: '1.5' }, 'المقبول من سكر بين صفر والمستلم.'],
    // The row would keep 3.000 and the server be sent 3.0004.
    [
      'a quantity past three places',
      {},
      { received_quantity: '3.0004' },
      'الكمية بحدّ 3 خانات عشرية.',
      'lines.0.received_quantity',
    ],
  ])('refuses %s', async (_case, header, line, message, path?: string) => {
    await refused(
      save(PurchaseKind.receipt, { ...receiptHeader, ...header }, [
        { product: 'p-1', received_quantity: '1', order_line: 'ol-1', ...line },
      ]),
      message,
      path ?? null,
    );
  });
});

describe('saving a purchase order', () => {
  // Line one: 3 × 2.5 - 0.5 = 7 net, 15% tax is 1.05, total 8.05. Line two: a gross of 2 less 9 is
  // held at 0, so it has no tax either. Line three has no price and takes the product's own 2. The
  // sum 10.05 plus 1.99 shipping is 12.04.
  it('works out net, tax and total per line, holds a discount above the gross at zero and adds shipping', async () => {
    const id = await save(PurchaseKind.order, { warehouse: 'w-1', supplier: 's-1', shipping_total: '1.99' }, [
      { product: 'p-1', quantity: '3', unit_price: ' 2.5 ', discount_amount: '0.5', tax_rate: '15' },
      { product: 'p-2', quantity: '2', unit_price: '1', discount_amount: '9' },
      { product: 'p-2', quantity: '1' },
    ]);
    const body = await storedBody(database, id);
    expect(body).toMatchObject({
      currency: 'SAR',
      shipping_total: '1.99',
      total: '12.04',
      payment_terms: '',
    });
    expect(
      ((body?.lines ?? []) as JsonMap[]).map((line) => [line.unit_price, line.tax_amount, line.line_total]),
    ).toEqual([
      ['2.5', '1.05', '8.05'],
      ['1', '0', '0'],
      ['2', '0', '2'],
    ]);
    // The payload must carry the same prices as the row: the typed spaces are gone and the missing
    // price is filled in with 2.
    const [entry] = await outbox(database);
    expect(
      (JSON.parse(entry?.payloadJson ?? '{}').lines as JsonMap[]).map((line) => line.unit_price),
    ).toEqual(['2.5', '1', '2']);
  });

  // The figure is checked as it was typed, before the header rounds it to cents. A check made
  // after the rounding would see 2.00 and let it pass.
  it('refuses shipping past the cent rather than keep 2.00 and send 1.999', async () => {
    await refused(
      save(PurchaseKind.order, { warehouse: 'w-1', supplier: 's-1', shipping_total: '1.999' }, [
        { product: 'p-1', quantity: '3', unit_price: '2.5' },
      ]),
      'المبلغ بحدّ خانتين عشريتين.',
      'shipping_total',
    );
  });

  // The save asks for the supplier's standing to be enforced only when the kind is an order. Goods
  // already on their way can therefore still be received from a suspended supplier.
  it('refuses a suspended supplier under a blocking policy, though a receipt may still come from it', async () => {
    await world.rows.supplier('s-2', 'موقوف', { supplierTrustLevel: 'suspended' });
    await refused(
      save(PurchaseKind.order, { warehouse: 'w-1', supplier: 's-2' }, [{ product: 'p-1', quantity: '1' }]),
      'المورد «موقوف» موقوف؛ لا شراء جديد منه حسب سياسة العمل.',
    );
    await save(PurchaseKind.receipt, { warehouse: 'w-1', supplier: 's-2' }, [
      { product: 'p-1', received_quantity: '1' },
    ]);
  });
});

describe('a line saved with its price left empty', () => {
  // p-1 costs 5 a piece and is also bought in boxes of 12.
  it.each([
    ['an order', PurchaseKind.order, 'quantity', 'unit_price'],
    ['a receipt', PurchaseKind.receipt, 'received_quantity', 'unit_cost'],
  ])(
    "takes twelve pieces' price for a box in %s, a piece's for a piece",
    async (_kind, kind, counted, price) => {
      // An empty price counts as not given, so the box takes 5 × 12 = 60 whatever its quantity,
      // and the piece takes 5. The typed 55 is already a price per box and is not multiplied. The
      // keys are computed because orders and receipts name their quantity and price differently.
      const id = await save(kind, { warehouse: 'w-1', supplier: 's-1' }, [
        { product: 'p-1', [counted]: '2', unit: 'box', [price]: '' },
        { product: 'p-1', [counted]: '1' },
        { product: 'p-1', [counted]: '1', unit: 'box', [price]: '55' },
      ]);
      const lines = ((await storedBody(database, id))?.lines ?? []) as JsonMap[];
      expect(lines.map((line) => [line.conversion_factor, line[price]])).toEqual([
        ['12', '60'],
        ['1', '5'],
        ['12', '55'],
      ]);
    },
  );

  // 2 boxes at 60 make 120. The form sent no price, so the payload has to carry the 60 for the
  // server to value the order as the device does.
  it('adds the boxes of an order at their own price into its total and what it sends', async () => {
    const id = await save(PurchaseKind.order, { warehouse: 'w-1', supplier: 's-1' }, [
      { product: 'p-1', quantity: '2', unit: 'box' },
    ]);
    expect(await storedBody(database, id)).toMatchObject({
      total: '120',
      lines: [{ quantity: '2', unit_price: '60', line_total: '120' }],
    });
    const [entry] = await outbox(database);
    expect(JSON.parse(entry?.payloadJson ?? '{}').lines).toMatchObject([{ unit: 'box', unit_price: '60' }]);
  });
});

describe('editing a draft order', () => {
  const header = { warehouse: 'w-1', supplier: 's-1' };

  it('updates one whose creation still waits, based on it, and keeps the server number over new lines', async () => {
    const id = await save(PurchaseKind.order, header, [{ product: 'p-1', quantity: '1' }]);
    const [create] = await outbox(database);
    // The row is changed directly, as if the server had numbered the order, while its creation
    // stays open in the outbox. An edit starts from the stored body, which is how the number and
    // the creator survive it.
    await database.db
      .updateTable(LocalPurchaseDocuments.actualTableName)
      .set({
        body_json: JSON.stringify({ ...(await storedBody(database, id)), number: 'PO-77' }),
        base_revision: 2,
      })
      .where('id', '=', id)
      .execute();
    // The waiting creation may already have reached the server, so this save counts as an update,
    // and the right to create is not enough for it.
    await refused(
      save(PurchaseKind.order, header, [{ product: 'p-2', quantity: '4' }], id, [
        'purchases.create',
        'purchases.view',
      ]),
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    );
    await save(PurchaseKind.order, header, [{ product: 'p-2', quantity: '4' }], id);
    const [, update] = await outbox(database);
    // The base is the one predicted for when this entry's turn comes: revision 2 in the row, plus
    // one for the creation still ahead of it, gives 3. The dependency on that creation keeps the
    // two in order.
    expect(update).toMatchObject({ type: 'purchases.order', operation: 'update', baseRevision: 3 });
    expect(JSON.parse(update?.dependenciesJson ?? '')).toEqual([create?.mutationId]);
    const body = await storedBody(database, id);
    expect(body).toMatchObject({ number: 'PO-77', created_by_id: 'user-1' });
    expect(((body?.lines ?? []) as JsonMap[]).map((line) => line.product_id)).toEqual(['p-2']);
  });

  // A refused creation left nothing on the server to update, so the edit is sent as a new creation
  // with base 0. The refused entry is no longer open and is not waited for. The rights passed lack
  // the one to update, which shows that the create right is the one asked for.
  it('creates again once its creation was refused', async () => {
    const id = await save(PurchaseKind.order, header, [{ product: 'p-1', quantity: '1' }]);
    const [create] = await outbox(database);
    await database.db
      .updateTable(OutboxEntries.actualTableName)
      .set({ status: 'rejected' })
      .where('mutation_id', '=', String(create?.mutationId))
      .execute();
    await save(PurchaseKind.order, header, [{ product: 'p-1', quantity: '2' }], id, [
      'purchases.create',
      'purchases.view',
    ]);
    const [, again] = await outbox(database);
    expect(again).toMatchObject({ operation: 'create', baseRevision: 0, dependenciesJson: '[]' });
  });

  // o-1 is the order the receipts above are saved against, so it is past the draft state. That
  // state is read from the stored row, whatever the form sends.
  it('refuses a document that is no longer a draft', async () => {
    await refused(
      save(PurchaseKind.order, header, [{ product: 'p-1', quantity: '1' }], 'o-1'),
      'لم يعد أمر الشراء مسودة؛ لا يُعدَّل.',
    );
  });
});

describe('saving a purchase return', () => {
  // This line is valid as it stands: rl-1 was billed at 6 and has 3 left to return. Each case
  // below overrides one value of it, and a note of spaces counts as no note.
  const line = { product: 'p-1', receipt_line: 'rl-1', quantity: '2' };

  it.each([
    ['a price above the billed one', { unit_price: '6.01' }, 'سعر إرجاع سكر لا يتجاوز سعر الفوترة 6.'],
    [
      'a lower price without a line note',
      { unit_price: '5', notes: '  ' },
      'اذكر سبب خفض سعر إرجاع سكر في ملاحظة السطر.',
    ],
    ['more than is left to return', { quantity: '4' }, 'الكمية المرتجعة من سكر بين صفر و3.'],
    ['no quantity', { quantity: '0' }, 'الكمية المرتجعة من سكر بين صفر و3.'],
    ['a line no receipt can give', { receipt_line: 'rl-9' }, 'لم يعد سكر قابلًا للإرجاع من هذا الاستلام.'],
  ])('refuses %s', async (_case, change, message) => {
    await refused(save(PurchaseKind.returns, returnHeader, [{ ...line, ...change }]), message);
  });

  // The line is left valid here, because the header's reason and warehouse are checked after the
  // lines are built. The warehouses are compared when all the lines come from one receipt.
  it.each([
    ['an unknown reason', { reason: 'bored' }, 'اختر سبب الإرجاع.'],
    ['another warehouse than the receipt', { warehouse: 'w-2' }, 'المرتجع يخرج من مخزن الاستلام نفسه.'],
  ])('refuses %s', async (_case, header, message) => {
    await refused(save(PurchaseKind.returns, { ...returnHeader, ...header }, [line]), message);
  });

  // The form names the receipt line but not its receipt, which is found through the line. The
  // value is 2 × 5.5 = 11, the bill's 10% tax adds 1.1, and the total is 12.1. The note is needed
  // because 5.5 is below the billed 6.
  it('values a billed line at the bill, with its tax, and waits for the receipt and the invoice', async () => {
    const receiptEntry = await queueEntry(database, {
      type: 'purchases.receipt_review',
      entityId: 'r-1',
      operation: 'command',
      payload: { id: 'r-1' },
    });
    const id = await save(PurchaseKind.returns, { ...returnHeader, invoice: 'inv-1' }, [
      { ...line, unit_price: '5.5', notes: 'خصم متفق عليه' },
    ]);
    const body = await storedBody(database, id);
    expect(body).toMatchObject({
      receipt_id: 'r-1',
      receipt_number: 'GR-1',
      invoice_id: 'inv-1',
      invoice_number: 'INV-1',
      reason: 'damaged',
      total: '12.1',
      tax_total: '1.1',
      lines: [
        expect.objectContaining({
          receipt_line_id: 'rl-1',
          invoice_line_id: 'il-1',
          unit_price: '5.5',
          tax_rate: '10',
          tax_amount: '1.1',
          line_total: '12.1',
          unit_id: 'box',
          conversion_factor: '12',
        }),
      ],
    });
    const [, entry] = await outbox(database);
    const payload = JSON.parse(entry?.payloadJson ?? '');
    expect(payload).toMatchObject({ receipt: 'r-1', expected_total: '12.1', supplier: 's-1' });
    expect(payload.lines[0]).toMatchObject({ unit_price: '5.5', invoice_line: 'il-1', unit: 'box' });
    expect(JSON.parse(entry?.dependenciesJson ?? '')).toEqual([receiptEntry]);
  });
});

describe('what every save checks first', () => {
  const order = { warehouse: 'w-1', supplier: 's-1' };
  const lines = [{ product: 'p-1', quantity: '1' }];

  // The columns are the kind, header, lines, rights, policy and message. The checks run in a fixed
  // order and the first to fail gives the message, so each case has to satisfy those before its
  // own. A receipt asks for its own right in place of the general one to create, and creating also
  // needs the right to view.
  it.each([
    [
      'no create right',
      PurchaseKind.order,
      order,
      lines,
      ['purchases.view'],
      null,
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    ],
    [
      'a receipt without its own right',
      PurchaseKind.receipt,
      order,
      lines,
      ['purchases.create', 'purchases.view'],
      null,
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    ],
    ['no lines', PurchaseKind.order, order, [], ['*'], null, 'أضف صنفًا واحدًا على الأقل.'],
    [
      'no warehouse',
      PurchaseKind.order,
      { supplier: 's-1', warehouse: '' },
      lines,
      ['*'],
      null,
      'اختر المخزن.',
    ],
    [
      'a warehouse of no branch',
      PurchaseKind.order,
      { ...order, warehouse: 'w-9' },
      lines,
      ['*'],
      null,
      'اختر الفرع.',
    ],
    [
      'no right to see purchases',
      PurchaseKind.order,
      order,
      lines,
      ['purchases.create'],
      null,
      'لا تملك صلاحية عرض المشتريات.',
    ],
    ['no supplier', PurchaseKind.order, { warehouse: 'w-1' }, lines, ['*'], null, 'اختر المورد.'],
    [
      'a product not purchasable',
      PurchaseKind.order,
      order,
      [{ product: 'p-9', quantity: '1' }],
      ['*'],
      null,
      'صنف غير موجود أو غير قابل للشراء.',
    ],
    [
      'a request of nothing',
      PurchaseKind.request,
      { warehouse: 'w-1' },
      [{ product: 'p-1', quantity: '-1' }],
      ['*'],
      null,
      'كمية سكر يجب أن تكون موجبة.',
    ],
    [
      'requests off',
      PurchaseKind.request,
      { warehouse: 'w-1' },
      lines,
      ['*'],
      { purchase_cycle: 'orders' },
      'طلبات الشراء غير مفعّلة في دورة الشراء الحالية.',
    ],
    [
      'orders off',
      PurchaseKind.order,
      order,
      lines,
      ['*'],
      { purchase_cycle: 'direct' },
      'أوامر الشراء غير مفعّلة: دورة الشراء الحالية فاتورة مباشرة.',
    ],
  ])('refuses %s', async (_case, kind, fields, input, codes, policy, message) => {
    // The repository is built here because the save helper takes no policy. These cases need one
    // to switch requests or orders off.
    const repo = writeRepository(database, codes, policy);
    await refused(repo.saveDocument(kind, fields, null, input), message);
  });

  // The payload starts as a copy of the form's header, so the unknown key is sent on, while the
  // body takes only the keys the save names. Fields left out get defaults in the body, and a null
  // in a line is dropped from what is sent.
  it('saves a request without a supplier, dated as given, with the fields the form sent', async () => {
    const id = await save(
      PurchaseKind.request,
      { warehouse: 'w-1', document_date: '2025-04-01', priority: 'urgent', extra: 'as typed' },
      [{ product: 'p-1', quantity: '2', unit: 'box', batch: null }],
    );
    const body = await storedBody(database, id);
    expect(body).toMatchObject({
      document_date: '2025-04-01',
      priority: 'urgent',
      reason: '',
      required_date: null,
    });
    // A request skips the supplier step altogether, so the key is absent from the body and, below,
    // from the payload, not stored as empty.
    expect(body?.supplier_id).toBeUndefined();
    expect(body?.lines).toMatchObject([
      { quantity: '2', approved_quantity: '0', unit_id: 'box', conversion_factor: '12' },
    ]);
    const [entry] = await outbox(database);
    const payload = JSON.parse(entry?.payloadJson ?? '');
    expect(payload).toMatchObject({ extra: 'as typed', branch: 'b-1', document_date: '2025-04-01' });
    expect(payload.supplier).toBeUndefined();
    expect(payload.lines[0]).not.toHaveProperty('batch');
  });
});
