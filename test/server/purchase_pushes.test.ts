/*
 * Runs hand-built purchase records through the push handler and checks both the answer it returns
 * and the rows the pull would then serve. A new shop is built for every push, so whatever one push
 * leaves for the next within a case lives in the PullBook they share. Order therefore matters: a
 * document is saved or placed in the book before its review or conversion, and a receipt is posted
 * only after its order is approved. Amounts are compared as exact decimal strings.
 */
import { describe, expect, it } from 'vitest';
import { OperatingAnswers } from '../../src/core/policy/operating_answers';
import { applyPurchasePush, purchasePushTypes } from './purchase_pushes';
import { purchaseServerBook } from './purchase_server_book';
import { bareShop } from './purchase_shop';
import { pullWithWaterInCartons } from './purchase_test_products';
import { isMap, listOf } from './row_values';
import { PullBook } from './sync_pull_state';

/** Orders need no approval here, so a submitted order is approved at once. */
const answers = OperatingAnswers.fromJson({ purchase_order_approval: 'direct' }, true);

/**
 * The record carries no created_at, so a review made through this helper is stamped with the
 * shop's own time.
 */
function push(pull: PullBook, type: string, entityId: string, payload: Record<string, unknown>) {
  return applyPurchasePush(bareShop(pull, { answers }), { type, entity_id: entityId, payload });
}

describe('purchase pushes on the stand-in', () => {
  it('numbers a document on its first save only, raises its revision and serves it to the pull', () => {
    const pull = new PullBook();
    const first = push(pull, 'purchases.order', 'o-1', {
      supplier: 's-1',
      warehouse: 'w-1',
      lines: [{ id: 'l-1', product: 'p-1', quantity: '5' }],
    });
    expect(first?.result.entity).toMatchObject({
      id: 'o-1',
      number: 'PO-0001',
      status: 'draft',
      supplier_id: 's-1',
      warehouse_id: 'w-1',
      revision: 1,
      lines: [{ id: 'l-1', product_id: 'p-1', quantity: '5' }],
    });
    // Under direct approval a submit skips pending and lands on approved. The number stays, while
    // the revision goes from 1 to 2.
    const submitted = push(pull, 'purchases.order_review', 'o-1', { id: 'o-1', decision: 'submit' });
    expect(submitted?.result.entity).toMatchObject({ number: 'PO-0001', status: 'approved', revision: 2 });
    // Exact equality on the whole list shows that the second push replaced the order's row and did
    // not add another.
    expect(pull.rowsOf('purchase_orders')).toEqual([submitted?.result.entity]);
    // Even an empty payload saves a numbered document, and receipts count apart from orders: this
    // one is 0001 although PO-0001 is taken.
    expect(push(pull, 'purchases.receipt', 'r-1', {})?.result.entity).toMatchObject({ number: 'GRN-0001' });
  });

  it('raises the order of a receipt once the receipt is stocked', () => {
    const pull = new PullBook();
    push(pull, 'purchases.order', 'o-1', { lines: [{ id: 'l-1', quantity: '5' }] });
    // The order has to leave draft first. Posting a receipt moves only an approved, sent or
    // partial order on, so a draft would gain the quantity but keep its status.
    push(pull, 'purchases.order_review', 'o-1', { decision: 'submit' });
    push(pull, 'purchases.receipt', 'r-1', {
      order: 'o-1',
      lines: [{ id: 'rl-1', order_line: 'l-1', accepted_quantity: '2' }],
    });
    // The decision alone sets the status, so receive takes the draft receipt straight to stocked.
    // That first arrival is what posts it: the order line goes from 0 to 2 of 5, hence partial.
    push(pull, 'purchases.receipt_review', 'r-1', { decision: 'receive' });
    const order = purchaseServerBook(pull).documents.get('o-1');
    expect(order).toMatchObject({ status: 'partial', lines: [{ received_quantity: '2' }] });
  });

  it('answers a conversion with the converted request and the new order', () => {
    const pull = new PullBook();
    // Placed straight in the book, already approved, because conversion reads the kept copy. The
    // approved 3 differs from the requested 4 to show which of the two is ordered.
    purchaseServerBook(pull).keep('request', {
      id: 'q-1',
      status: 'approved',
      lines: [
        { id: 'ql-1', product_id: 'p-1', quantity: '4', approved_quantity: '3', converted_quantity: '0' },
      ],
    });
    const outcome = push(pull, 'purchases.request_convert', 'q-1', {
      ids: { order: 'o-9' },
      supplier: 's-1',
      prices: [{ line: 'ql-1', unit_price: '7.5' }],
    });
    expect(outcome?.result.entity).toMatchObject({
      status: 'converted',
      order_ids: ['o-9'],
      lines: [{ converted_quantity: '3' }],
    });
    expect(outcome?.result.order).toMatchObject({
      id: 'o-9',
      number: 'PO-0001',
      status: 'draft',
      supplier_id: 's-1',
      lines: [{ quantity: '3', unit_price: '7.5' }],
    });
    expect(pull.rowsOf('purchase_orders').map((row) => row.id)).toEqual(['o-9']);
  });

  it("prices a converted line in a pack of 12 sent without a price at twelve pieces' price", () => {
    const pull = new PullBook();
    pull.put('products', { id: 'water', name: 'مياه', unit_id: 'bottle', purchase_price: '2.2' });
    purchaseServerBook(pull).keep('request', {
      id: 'q-1',
      status: 'approved',
      lines: [
        {
          id: 'ql-1',
          product_id: 'water',
          approved_quantity: '2',
          unit_id: 'carton',
          conversion_factor: '12',
        },
        { id: 'ql-2', product_id: 'water', approved_quantity: '3', conversion_factor: '0' },
      ],
    });
    // No prices are sent, so each line falls back to the product's 2.2 a piece times its factor.
    const outcome = push(pull, 'purchases.request_convert', 'q-1', {
      ids: { order: 'o-9' },
      supplier: 's-1',
    });
    // The carton line costs 2.2 × 12 = 26.4, and two make 52.8. The factor of 0 on the other line
    // is read as 1, so three pieces at 2.2 make 6.6, and the total is 59.4.
    expect(outcome?.result.order).toMatchObject({
      total: '59.4',
      lines: [
        { conversion_factor: '12', quantity: '2', unit_price: '26.4', line_total: '52.8' },
        { conversion_factor: '1', quantity: '3', unit_price: '2.2', line_total: '6.6' },
      ],
    });
  });

  // Orders and receipts name their counted quantity and price differently, so the field names are
  // parameters of the same check.
  it.each([
    ['an order', 'purchases.order', 'quantity', 'unit_price'],
    ['a receipt', 'purchases.receipt', 'received_quantity', 'unit_cost'],
  ])(
    "prices a carton of 12 saved without a price in %s at twelve pieces' price",
    (_kind, type, counted, price) => {
      const pull = pullWithWaterInCartons();
      const outcome = push(pull, type, 'd-1', {
        supplier: 's-1',
        warehouse: 'w-1',
        lines: [
          { id: 'l-1', product: 'water', unit: 'carton', [counted]: '2', [price]: '' },
          { id: 'l-2', product: 'water', unit: 'bottle', [counted]: '3' },
          { id: 'l-3', product: 'water', unit: 'carton', [counted]: '1', [price]: '25' },
        ],
      });
      const entity = outcome?.result.entity;
      // The entity is narrowed before its lines are read; anything but a map gives an empty list,
      // which fails the comparison below.
      const lines = isMap(entity) ? listOf(entity.lines) : [];
      // The blank price and the absent one both count as not sent, giving 26.4 a carton and 2.2 a
      // bottle. The 25 that was sent is kept as the carton's price, not multiplied by 12.
      expect(lines.map((line) => [line.conversion_factor, line[price]])).toEqual([
        ['12', '26.4'],
        ['1', '2.2'],
        ['12', '25'],
      ]);
    },
  );

  // Nine is a save and a review for each of four kinds, plus the conversion. Invoices are outside
  // that list yet still answered, since their handler is tried first.
  it('knows the nine document types and the invoices, and nothing else', () => {
    expect(purchasePushTypes).toHaveLength(9);
    expect(
      applyPurchasePush(bareShop(new PullBook()), { type: 'purchases.invoice', entity_id: 'i-1' }),
    ).toBeDefined();
    // Undefined means the type is not handled here, which differs from a refused push.
    expect(
      applyPurchasePush(bareShop(new PullBook()), { type: 'purchases.payment', entity_id: 'i-1' }),
    ).toBeUndefined();
  });
});
