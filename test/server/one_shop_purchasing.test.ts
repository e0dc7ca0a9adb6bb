import { describe, expect, it } from 'vitest';
import { selectRow } from '../../src/core/database/table_kit';
import { LocalPurchaseDocuments } from '../../src/core/database/tables/local_purchase_documents';
import { type Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import type { PurchaseRepository } from '../../src/features/purchases/data/purchase_repository';
import { PurchaseKind } from '../../src/features/purchases/domain/purchase_docs';
import type { OneShop, ShopDevice } from './one_shop_fixture';
import { oneShopForTests } from './one_shop_fixture';
import { purchasesOn, pushAgain, receivedRecord, stockOn } from './one_shop_fixture_purchasing';
import { demoTill } from './pos_seed';
import { demoPurchasing } from './purchase_seeds';
import { demoSuppliers } from './supplier_seeds';

let shop: OneShop;
oneShopForTests((started) => {
  shop = started;
});

const [water, milk] = demoPurchasing.order.lines;

/** Both devices of the shop, each through its first pass. */
async function twoDevices(): Promise<[ShopDevice, ShopDevice]> {
  const first = await shop.device('الجهاز الأول');
  const second = await shop.device('الجهاز الثاني');
  await first.pass();
  await second.pass();
  return [first, second];
}

async function bodyOn(device: ShopDevice, id: string) {
  const row = await selectRow(device.database.db, LocalPurchaseDocuments, { id });
  return { row, body: JSON.parse(row?.bodyJson ?? '{}') as Record<string, unknown> };
}

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

describe('purchasing kept as one shop by the stand-in', () => {
  it('brings ten cartons received on one device into stock as 120 pieces on both, once', async () => {
    const [first, second] = await twoDevices();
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
    await purchases.act(PurchaseKind.receipt, id, 'post_stock');
    expect((await stockOn(first, water.product, demoTill.warehouse)).minus(before).toString()).toBe('120');
    await first.pass();
    await second.pass();
    for (const device of [first, second]) {
      expect((await stockOn(device, water.product, demoTill.warehouse)).minus(before).toString()).toBe('120');
      const { row, body } = await bodyOn(device, id);
      expect([row?.syncStatus, row?.status, row?.number]).toEqual(['clean', 'stocked', body.number]);
      const order = await bodyOn(device, demoPurchasing.order.id);
      expect(order.body.lines).toMatchObject([{ received_quantity: '10' }, { received_quantity: '0' }]);
    }
    // The posting sent again is a repeat: nothing more comes in.
    const again = await pushAgain(second, receivedRecord(shop, 'purchases.receipt_review', id));
    expect(again.status).toBe('duplicate');
    await second.pass();
    expect((await stockOn(second, water.product, demoTill.warehouse)).minus(before).toString()).toBe('120');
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
    const orderId = await purchases.convertRequest(
      requestId,
      null,
      '',
      new Map([[(await purchases.book()).doc(PurchaseKind.request, requestId)!.lines[0]!.id, pyDecimal(15)]]),
      demoSuppliers.mill.id,
    );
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
let stocked: { id: string; lineId: string } | null = null;

interface Case {
  readonly name: string;
  /** Records it on the first device; the last mutation's type and entity id. */
  record(first: PurchaseRepository, device: ShopDevice): Promise<readonly [string, string]>;
  /** What a device shows of it: the same on both once each has passed. */
  view(device: ShopDevice, entityId: string): Promise<unknown>;
  readonly expected: unknown;
}

async function invoiceOn(device: ShopDevice, id: string) {
  return (await (await purchasesOn(shop, device)).book()).invoice(id);
}

const soap = 'p-soap';
/** What each device counted of a product before a case moved it, by product. */
const counted = new Map<string, Decimal>();

async function countBefore(device: ShopDevice, productId: string): Promise<void> {
  counted.set(productId, await stockOn(device, productId, demoTill.warehouse));
}

async function movedOn(device: ShopDevice, productId: string): Promise<string> {
  const now = await stockOn(device, productId, demoTill.warehouse);
  return now.minus(counted.get(productId) ?? pyDecimal(0)).toString();
}

const cases: readonly Case[] = [
  {
    name: 'an order to the dairy, submitted and approved',
    async record(first) {
      const id = await first.saveDocument(
        PurchaseKind.order,
        { warehouse: demoTill.warehouse, supplier: demoSuppliers.dairy.id, shipping_total: '5' },
        null,
        [{ product: 'p-labneh', quantity: '12', unit_price: '9' }],
      );
      await first.act(PurchaseKind.order, id, 'submit');
      await first.act(PurchaseKind.order, id, 'approve');
      return ['purchases.order_review', id];
    },
    async view(device, id) {
      const order = (await (await purchasesOn(shop, device)).book()).doc(PurchaseKind.order, id);
      return [order?.status, order?.supplierName, order?.total.toFixed(2), order?.lines[0]?.body.description];
    },
    expected: ['approved', demoSuppliers.dairy.name, '113.00', 'لبنة 500 غم'],
  },
  {
    name: 'a direct invoice of ten bottles of soap from the mill, issued at once',
    async record(first, device) {
      await countBefore(device, soap);
      const id = await first.saveInvoice({
        id: null,
        supplierId: demoSuppliers.mill.id,
        supplierNumber: 'M-77',
        issueDate: new Date(),
        dueDate: null,
        issueNow: true,
        lines: [{ product: soap, quantity: '10', unit_price: '8' }],
        allocations: [],
        warehouseId: demoTill.warehouse,
        shipping: pyDecimal(0),
        otherCharges: pyDecimal(0),
        paymentTerms: '',
        notes: '',
      });
      return ['purchases.invoice', id];
    },
    async view(device, id) {
      const invoice = await invoiceOn(device, id);
      const [receipt] = invoice?.receipts ?? [];
      const generated = receipt === undefined ? null : await bodyOn(device, receipt.receiptId);
      return {
        invoice: [invoice?.number.slice(0, 3), invoice?.status, invoice?.total.toFixed(2), invoice?.isDirect],
        line: [invoice?.lines[0]?.body.description, invoice?.lines[0]?.links.length],
        receipt: [generated?.row?.status, generated?.body.is_auto_generated],
        soap: await movedOn(device, soap),
      };
    },
    expected: {
      invoice: ['PI-', 'issued', '80.00', true],
      line: ['صابون سائل', 1],
      receipt: ['stocked', true],
      soap: '10',
    },
  },
  {
    name: 'an invoice of the stocked cartons, saved as a draft and then issued',
    async record(first) {
      const { id: receiptId, lineId } = stocked as { id: string; lineId: string };
      const id = await first.saveInvoice({
        id: null,
        supplierId: demoSuppliers.mill.id,
        supplierNumber: 'M-78',
        issueDate: new Date(),
        dueDate: null,
        issueNow: false,
        lines: [],
        allocations: [{ receipt_line: lineId, quantity: '10' }],
        warehouseId: null,
        shipping: pyDecimal(0),
        otherCharges: pyDecimal(0),
        paymentTerms: '',
        notes: '',
      });
      await first.actInvoice(id, 'issue');
      expect(receiptId).not.toBe('');
      return ['purchases.invoice_review', id];
    },
    async view(device, id) {
      const invoice = await invoiceOn(device, id);
      const receipt = await bodyOn(device, (stocked as { id: string }).id);
      return {
        invoice: [invoice?.status, invoice?.total.toFixed(2), invoice?.realReceipts.length],
        billed: (receipt.body.lines as Record<string, unknown>[])[0]?.invoiced_quantity,
      };
    },
    expected: { invoice: ['issued', '264.00', 1], billed: '10' },
  },
  {
    name: 'a return of two cartons, approved and released',
    async record(first, device) {
      await countBefore(device, water.product);
      const { lineId } = stocked as { id: string; lineId: string };
      const id = await first.saveDocument(
        PurchaseKind.returns,
        { warehouse: demoTill.warehouse, supplier: demoSuppliers.mill.id, reason: 'damaged' },
        null,
        [{ product: water.product, receipt_line: lineId, quantity: '2' }],
      );
      await first.act(PurchaseKind.returns, id, 'submit');
      await first.act(PurchaseKind.returns, id, 'approve');
      await first.act(PurchaseKind.returns, id, 'release');
      return ['purchases.return_review', id];
    },
    async view(device, id) {
      const book = await (await purchasesOn(shop, device)).book();
      const returned = book.doc(PurchaseKind.returns, id);
      const note = returned?.body.credit_invoice_id;
      const credit = typeof note === 'string' ? book.invoice(note) : null;
      const receipt = await bodyOn(device, (stocked as { id: string }).id);
      return {
        returned: [returned?.status, returned?.total.toFixed(2), returned?.lines[0]?.factor.toString()],
        credit: [credit?.type, credit?.status, credit?.total.toFixed(2)],
        receipt: (receipt.body.lines as Record<string, unknown>[])[0]?.returned_quantity,
        water: await movedOn(device, water.product),
      };
    },
    expected: {
      returned: ['completed', '52.80', '12'],
      credit: ['purchase_return', 'issued', '52.80'],
      receipt: '2',
      water: '-24',
    },
  },
  {
    name: 'a draft invoice cancelled',
    async record(first) {
      const id = await first.saveInvoice({
        id: null,
        supplierId: demoSuppliers.dairy.id,
        supplierNumber: '',
        issueDate: new Date(),
        dueDate: null,
        issueNow: false,
        lines: [{ product: 'p-milk', quantity: '6', unit_price: '4' }],
        allocations: [],
        warehouseId: demoTill.warehouse,
        shipping: pyDecimal(0),
        otherCharges: pyDecimal(0),
        paymentTerms: '',
        notes: '',
      });
      await first.actInvoice(id, 'cancel', 'أُدخلت خطأ');
      return ['purchases.invoice_review', id];
    },
    async view(device, id) {
      const invoice = await invoiceOn(device, id);
      return [invoice?.status, invoice?.cancellationReason, invoice?.sync.wire];
    },
    expected: ['void', 'أُدخلت خطأ', 'clean'],
  },
];

describe('the purchase types kept as one shop by the stand-in', () => {
  it('has the cartons of the first case to bill and return', async () => {
    const [first] = await twoDevices();
    const [receipt] = (await (await purchasesOn(shop, first)).book())
      .of(PurchaseKind.receipt)
      .filter((doc) => doc.status === 'stocked' && doc.lines[0]?.productId === water.product);
    stocked = { id: receipt?.id ?? '', lineId: receipt?.lines[0]?.id ?? '' };
    expect(stocked.lineId).not.toBe('');
  });

  it.each(cases)('$name reaches the other device once', async ({ record, view, expected }) => {
    const [first, second] = await twoDevices();
    const [type, id] = await record(await purchasesOn(shop, first), first);
    await first.pass();
    await second.pass();
    const seen = await view(second, id);
    expect(seen).toEqual(expected);
    expect(await view(first, id)).toEqual(seen);
    // The same record again is a repeat: no goods, no quantities, no documents move twice.
    expect((await pushAgain(first, receivedRecord(shop, type, id))).status).toBe('duplicate');
    await first.pass();
    await second.pass();
    expect(await view(second, id)).toEqual(seen);
  });
});
