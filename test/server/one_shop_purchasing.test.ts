/*
 * Runs purchasing documents through two devices and the shop they sync with, checking that both
 * devices and the served rows agree. Work is recorded on the first device, whose pass must come
 * before the second's, because the second learns of it only through the sync. One case follows a
 * receipt into stock and repeats its posting; the other compares a request, an order and a receipt
 * with what the first device wrote before sending them. Both cases share one shop, so stock is
 * measured as a difference from an earlier reading.
 */
import { describe, expect, it } from 'vitest';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { PurchaseKind } from '../../src/features/purchases/domain/purchase_docs';
import { oneShopForTests } from './one_shop_fixture';
import {
  documentOn,
  purchasesOn,
  pushAgain,
  receivedRecord,
  stockOn,
  twoDevices as twoDevicesOf,
} from './one_shop_fixture_purchasing';
import { demoTill } from './pos_seed';
import { demoPurchasing } from './purchase_seeds';
import { demoSuppliers } from './supplier_seeds';

const shop = oneShopForTests();

/**
 * The order of the seeded lines matters: the first case receives against the first line and
 * expects the second to stay at zero.
 */
const [water, milk] = demoPurchasing.order.lines;

const twoDevices = () => twoDevicesOf(shop);
const bodyOn = documentOn;

/**
 * Uses the local calendar day, since a UTC date can name the neighbouring day around midnight.
 * Months count from zero, so January's 0 becomes "01".
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

describe('purchasing kept as one shop by the stand-in', () => {
  it('brings ten cartons received on one device into stock as 120 pieces on both, once', async () => {
    const [first, second] = await twoDevices();
    // Taken before anything is recorded. It is the baseline for both devices and for the served
    // balance, so all three must start from the same figure.
    const before = await stockOn(second, water.product, demoTill.warehouse);
    const purchases = await purchasesOn(shop, first);
    const id = await purchases.saveDocument(
      PurchaseKind.receipt,
      { warehouse: demoTill.warehouse, order: demoPurchasing.order.id },
      null,
      [
        {
          product: water.product,
          order_line: water.id,
          unit: water.unit,
          received_quantity: '10',
          accepted_quantity: '10',
        },
      ],
    );
    await purchases.act(PurchaseKind.receipt, id, 'submit');
    await purchases.act(PurchaseKind.receipt, id, 'approve');
    await first.pass();
    // The copy the server answered with keeps the carton's twelve pieces for the posting.
    expect((await bodyOn(first, id)).body.lines).toMatchObject([
      { unit_snapshot: 'كرتونة', conversion_factor: '12' },
    ]);
    // Posting shows in the first device's stock before any further pass: 10 cartons × 12 pieces =
    // 120. The passes that follow must leave it at 120, not count the same receipt again as 240.
    await purchases.act(PurchaseKind.receipt, id, 'post_stock');
    expect((await stockOn(first, water.product, demoTill.warehouse)).minus(before).toString()).toBe('120');
    await first.pass();
    await second.pass();
    for (const device of [first, second]) {
      expect((await stockOn(device, water.product, demoTill.warehouse)).minus(before).toString()).toBe('120');
      const { row, body } = await bodyOn(device, id);
      expect([row?.syncStatus, row?.status, row?.number]).toEqual(['clean', 'stocked', body.number]);
      const order = await bodyOn(device, demoPurchasing.order.id);
      // Matching an array also fixes its length, so this holds only while the order has exactly
      // two lines.
      expect(order.body.lines).toMatchObject([{ received_quantity: '10' }, { received_quantity: '0' }]);
    }
    // The posting sent again is a repeat: nothing more comes in.
    const again = await pushAgain(second, receivedRecord(shop, 'purchases.receipt_review', id));
    expect(again.status).toBe('duplicate');
    // Without this pass, a second movement served after the repeat would not have reached the
    // device, and the stock check below would prove nothing.
    await second.pass();
    expect((await stockOn(second, water.product, demoTill.warehouse)).minus(before).toString()).toBe('120');
    // Several rows can match one product and warehouse, so the last one served is compared.
    const balance = shop.book.pull
      .rowsOf('stock')
      .filter((row) => row.product_id === water.product && row.warehouse_id === demoTill.warehouse)
      .at(-1);
    expect(pyDecimal(String(balance?.quantity)).minus(before).toString()).toBe('120');
  });

  it('keeps the header and lines of a request, the order converted from it and a goods receipt through the sync', async () => {
    const [first, second] = await twoDevices();
    const purchases = await purchasesOn(shop, first);
    const detergent = 'p-detergent';
    const requestId = await purchases.saveDocument(
      PurchaseKind.request,
      { warehouse: demoTill.warehouse },
      null,
      [{ product: detergent, quantity: '20' }],
    );
    await purchases.act(PurchaseKind.request, requestId, 'submit');
    await purchases.act(PurchaseKind.request, requestId, 'approve');
    // The map is keyed by the request line's id, which has to be read from the book because saving
    // returns only the document's id. With 15 against a quantity of 20, the order totals 300.00,
    // as checked on the second device.
    const orderId = await purchases.convertRequest(
      requestId,
      null,
      '',
      new Map([[(await purchases.book()).doc(PurchaseKind.request, requestId)!.lines[0]!.id, pyDecimal(15)]]),
      demoSuppliers.mill.id,
    );
    // Accepting 8 of 10 leaves 2 rejected, a figure not entered here but read back at the end.
    // This receipt is only saved, never posted, so its quantities are not checked against stock.
    const receiptId = await purchases.saveDocument(
      PurchaseKind.receipt,
      { warehouse: demoTill.warehouse, order: demoPurchasing.order.id },
      null,
      [
        {
          product: milk.product,
          order_line: milk.id,
          received_quantity: '10',
          accepted_quantity: '8',
          rejection_reason: 'مكسورة',
        },
      ],
    );
    // Must be read before the first pass: afterwards the device holds the answered copy, and the
    // comparison would no longer be with what it wrote itself.
    const written = await Promise.all([requestId, orderId, receiptId].map((id) => bodyOn(first, id)));
    await first.pass();
    await second.pass();
    // What the server serves to the pull is what it answered: the device's own body, numbered.
    const served = (resource: string, id: string) =>
      shop.book.pull
        .rowsOf(resource)
        .filter((row) => row.id === id)
        .at(-1);
    for (const [resource, id] of [
      ['purchase_requests', requestId],
      ['purchase_orders', orderId],
      ['goods_receipts', receiptId],
    ] as const) {
      const mine = written.find(({ body }) => body.id === id)!.body;
      // Numbers are the server's (an order converted offline names its request before the request
      // has one); the approval is stamped when the device recorded it, a moment after the body's.
      const { number: _number, source_request_number: _source, approved_at: approvedAt, ...kept } = mine;
      if (approvedAt !== undefined) expect(served(resource, id)?.approved_at).toEqual(expect.any(String));
      // Extra fields on the served row are allowed, but each field the device wrote, apart from
      // those set aside above, must come back equal.
      expect(served(resource, id)).toMatchObject({ ...kept, lines: mine.lines });
      for (const device of [first, second]) {
        const { row, body } = await bodyOn(device, id);
        expect(row?.syncStatus).toBe('clean');
        expect(body).toMatchObject({
          ...kept,
          lines: mine.lines,
          number: expect.stringMatching(/^(PR|PO|GRN)-\d{4}$/),
        });
      }
    }
    // And so the sheets read it on the second device as the first device wrote it.
    const book = await (await purchasesOn(shop, second)).book();
    const request = book.doc(PurchaseKind.request, requestId)!;
    // The whole 20 was converted on the first device, so the request must arrive here closed as
    // converted, with its line's converted quantity at 20.
    expect([
      request.status,
      request.lines[0]?.body.description,
      request.lines[0]?.converted.toString(),
    ]).toEqual(['converted', 'مسحوق غسيل 3 كغم', '20']);
    const order = book.doc(PurchaseKind.order, orderId)!;
    expect([
      order.supplierName,
      order.createdByName !== '',
      order.total.toFixed(2),
      order.sourceRequestNumber,
    ]).toEqual([demoSuppliers.mill.name, true, '300.00', request.number]);
    expect(order.body.document_date).toBe(today());
    const receipt = book.doc(PurchaseKind.receipt, receiptId)!;
    // The receipt was saved with just a warehouse and an order, so the supplier, branch and order
    // number are details the book has to supply. No unit was given on the line, and its factor
    // reads 1.
    expect([
      receipt.supplierName,
      receipt.branchName,
      receipt.warehouseName,
      receipt.orderNumber,
      receipt.lines[0]?.body.description,
      receipt.lines[0]?.rejected.toString(),
      receipt.lines[0]?.factor.toString(),
    ]).toEqual([
      demoSuppliers.mill.name,
      'الفرع الرئيسي',
      'المستودع الرئيسي',
      'PO-0001',
      milk.name,
      '2',
      '1',
    ]);
  });
});

/** The receipt the first case stocked: later cases bill it and return from it. */
