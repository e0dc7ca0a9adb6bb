/*
 * Runs purchase documents through one shop with two devices and checks that what the first records
 * shows the same on the second, and only once. Each case pairs a recording step with a view that
 * reads a device's book, and a single test body drives them all: record, pass both devices,
 * compare the views, push the last record again, compare once more. An opening test stocks ten
 * cartons and keeps the receipt's ids, which the later billing and return cases draw on, so the
 * order of the tests matters. Stock is checked as a difference from a count taken just before the
 * case.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, pyDecimal } from '../../src/core/utils/py_decimal';
import type { PurchaseRepository } from '../../src/features/purchases/data/purchase_repository';
import { PurchaseKind } from '../../src/features/purchases/domain/purchase_docs';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import {
  documentOn as bodyOn,
  invoiceInput,
  purchasesOn,
  pushAgain,
  receivedRecord,
  stockedReceipt,
  stockOn,
  twoDevices as twoDevicesOf,
} from './one_shop_fixture_purchasing';
import { demoTill } from './pos_seed';
import { demoPurchasing } from './purchase_seeds';
import { demoSuppliers } from './supplier_seeds';

const shop = oneShopForTests();

/**
 * The first line of the demo order; its cartons are the goods received, billed and returned below.
 */
const [water] = demoPurchasing.order.lines;

/** The shop's two devices, opened once for the file. */
let pair: Promise<[ShopDevice, ShopDevice]> | null = null;
/**
 * The promise itself is kept, so every test gets the same two devices. A fresh pair per test would
 * lose the stock counts and documents that the cases build on.
 */
function twoDevices(): Promise<[ShopDevice, ShopDevice]> {
  pair ??= twoDevicesOf(shop);
  return pair;
}

/**
 * Filled by the first test below. The cases that bill and return these cartons take it as set and
 * fail if they are run without that test.
 */
let stocked: { id: string; lineId: string } | null = null;

interface Case {
  readonly name: string;
  /** Records it on the first device; the last mutation's type and entity id. */
  record(first: PurchaseRepository, device: ShopDevice): Promise<readonly [string, string]>;
  /** What a device shows of it: the same on both once each has passed. */
  view(device: ShopDevice, entityId: string): Promise<unknown>;
  /**
   * What the view must give, in the same shape, on the second device and then on the first.
   */
  readonly expected: unknown;
}

/**
 * Opens the book anew at each call, so a view taken after a pass shows what that pass brought.
 */
async function invoiceOn(device: ShopDevice, id: string) {
  return (await (await purchasesOn(shop, device)).book()).invoice(id);
}

const soap = 'p-soap';
/** What each device counted of a product before a case moved it, by product. */
const counted = new Map<string, Decimal>();

/**
 * Must run before the case records anything, or the movement would already be in the starting
 * figure. It is taken on the first device but serves both, which works because they have passed
 * and hold the same stock when a case begins.
 */
async function countBefore(device: ShopDevice, productId: string): Promise<void> {
  counted.set(productId, await stockOn(device, productId, demoTill.warehouse));
}

/**
 * Gives the change since that count, not the stock itself, so a case does not depend on what
 * earlier ones moved. A product that was never counted is measured from zero.
 */
async function movedOn(device: ShopDevice, productId: string): Promise<string> {
  const now = await stockOn(device, productId, demoTill.warehouse);
  return now.minus(counted.get(productId) ?? pyDecimal(0)).toString();
}

const cases: readonly Case[] = [
  {
    name: 'an order to the dairy, submitted and approved',
    // Twelve at 9 make 108, and the shipping of 5 brings the total to 113.00. The approval is the
    // last mutation, hence the review type returned rather than that of the saved order.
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
    // The supplier's name and the line's description were not in the input, which gave ids alone,
    // so seeing them here shows that the device's book fills them in.
    async view(device, id) {
      const order = (await (await purchasesOn(shop, device)).book()).doc(PurchaseKind.order, id);
      return [order?.status, order?.supplierName, order?.total.toFixed(2), order?.lines[0]?.body.description];
    },
    expected: ['approved', demoSuppliers.dairy.name, '113.00', 'لبنة 500 غم'],
  },
  {
    name: 'a direct invoice of ten bottles of soap from the mill, issued at once',
    // Issuing at once brings the soap into stock within the same save, so the count has to come
    // first.
    async record(first, device) {
      await countBefore(device, soap);
      const id = await first.saveInvoice(
        invoiceInput({
          supplierId: demoSuppliers.mill.id,
          supplierNumber: 'M-77',
          issueNow: true,
          lines: [{ product: soap, quantity: '10', unit_price: '8' }],
        }),
      );
      return ['purchases.invoice', id];
    },
    // A direct invoice makes its own receipt. The view follows the invoice to it and reads its
    // body, and leaves those fields undefined if the invoice lists none. Ten at 8 give 80.00, and
    // the stock must rise by exactly ten.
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
    // The invoice names a receipt line and a quantity but no price; the total of 264.00 comes to
    // 26.40 for each of the ten cartons. It is saved as a draft first, so the issue is a mutation
    // of its own.
    async record(first) {
      const { id: receiptId, lineId } = stocked as { id: string; lineId: string };
      const id = await first.saveInvoice(
        invoiceInput({
          supplierId: demoSuppliers.mill.id,
          supplierNumber: 'M-78',
          allocations: [{ receipt_line: lineId, quantity: '10' }],
          warehouseId: null,
        }),
      );
      await first.actInvoice(id, 'issue');
      expect(receiptId).not.toBe('');
      return ['purchases.invoice_review', id];
    },
    // Looks at both ends of the link: the invoice counts one real receipt, and the receipt's line
    // shows ten as invoiced.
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
    // Saving, submitting, approving and releasing are separate steps taken in this order, and the
    // release is the mutation that gets pushed again later.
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
    // Two cartons at 26.40 are 52.80, on the return and on its credit note alike. The quantity
    // returned stays in cartons on the receipt, while stock falls in pieces: 2 × 12 = 24. The note
    // is looked up only when the return carries its id as text.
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
    // Cancelled while still a draft, with a reason that has to travel to the other device along
    // with the void status.
    async record(first) {
      const id = await first.saveInvoice(
        invoiceInput({
          supplierId: demoSuppliers.dairy.id,
          lines: [{ product: 'p-milk', quantity: '6', unit_price: '4' }],
        }),
      );
      await first.actInvoice(id, 'cancel', 'أُدخلت خطأ');
      return ['purchases.invoice_review', id];
    },
    // The sync state is part of the view, so the first device too must read clean, which it can do
    // only after its pass has sent the cancellation.
    async view(device, id) {
      const invoice = await invoiceOn(device, id);
      return [invoice?.status, invoice?.cancellationReason, invoice?.sync.wire];
    },
    expected: ['void', 'أُدخلت خطأ', 'clean'],
  },
];

describe('the purchase types kept as one shop by the stand-in', () => {
  // The receipt is recorded on the first device, but its line id is read from the second one's
  // book, which also shows that the receipt arrived. A missing line leaves an empty id and fails
  // here rather than in a later case.
  it("stocks ten cartons of the mill's order on the first device, for the cases to bill and return", async () => {
    const [first, second] = await twoDevices();
    const purchases = await purchasesOn(shop, first);
    const id = await stockedReceipt(purchases, [
      { product: water.product, order_line: water.id, received_quantity: '10', accepted_quantity: '10' },
    ]);
    await first.pass();
    await second.pass();
    const [line] =
      (await (await purchasesOn(shop, second)).book()).doc(PurchaseKind.receipt, id)?.lines ?? [];
    stocked = { id, lineId: line?.id ?? '' };
    expect(stocked.lineId).not.toBe('');
  });

  // The first device passes before the second, since the second can pull only what has been sent.
  // One pass each is enough, as the second records nothing.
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
    // Passing again after the repeat lets any double effect reach the second device: soap counted
    // twice would show there as 20 instead of 10.
    await first.pass();
    await second.pass();
    expect(await view(second, id)).toEqual(seen);
  });
});
