/*
 * Checks how much of a purchase line is still free to receive, return or bill, using plain JSON
 * bodies wrapped in documents and invoices. Receipts and returns still under way hold quantity
 * against an order line or a receipt line, and the holds are keyed by that line's id. The
 * returnable and billable lists then start from stocked receipts and subtract what is already
 * returned, held or invoiced. The document being edited is passed by id so that its own hold does
 * not count against it. Fixtures are shared between cases, so changing a quantity in one shifts
 * the expected figures of several tests.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { PurchaseDoc, PurchaseKind, PurchaseSync } from './purchase_docs';
import { PurchaseInvoice } from './purchase_invoices';
import {
  billableLines,
  heldByReceipts,
  heldByReturns,
  type ReturnableLine,
  returnableLines,
} from './remaining_quantities';

type Body = Record<string, unknown>;

const receipt = (body: Body, sync: PurchaseSync = PurchaseSync.clean) =>
  new PurchaseDoc({ kind: PurchaseKind.receipt, body, sync });
const purchaseReturn = (body: Body, sync: PurchaseSync = PurchaseSync.clean) =>
  new PurchaseDoc({ kind: PurchaseKind.returns, body, sync });
/**
 * Undefined passes through, so a caller can tell a line with no hold from one whose hold is zero.
 */
const text = (value: Decimal | undefined) => (value === undefined ? undefined : decimalText(value));

describe('what is left to receive on an order line', () => {
  const order = new PurchaseDoc({
    kind: PurchaseKind.order,
    body: { id: 'o1', lines: [{ id: 'ol1', quantity: '10', received_quantity: '4' }] },
  });
  // The table of receipts that hold nothing reuses these lines, so each of its cases would hold 3
  // on ol1 if it were wrongly counted.
  const draft = receipt({
    id: 'r2',
    status: 'draft',
    lines: [{ order_line_id: 'ol1', accepted_quantity: '3' }],
  });
  // What the order line can still take: its open quantity less the holds of the receipts other
  // than `excludeId`. A line nobody holds has no entry in the map, hence the fallback to 0.
  const free = (excludeId: string | null, receipts: PurchaseDoc[]) => {
    const toReceive = order.lines[0]?.toReceive as Decimal;
    return decimalText(toReceive.minus(heldByReceipts(receipts, excludeId).get('ol1') ?? 0));
  };

  it('leaves 3 of an order line of 10 received 4 beside a draft receipt of 3, and 6 while that draft is edited', () => {
    // 10 ordered less 4 received leaves 6, and the draft's 3 brings that to 3. Excluding r2 drops
    // its hold and gives back the full 6.
    expect(free(null, [draft])).toBe('3');
    expect(free('r2', [draft])).toBe('6');
  });

  it.each<[string, PurchaseDoc]>([
    [
      'rejected by the server on upload',
      receipt({ id: 'r3', status: 'draft', lines: draft.body.lines }, PurchaseSync.rejected),
    ],
    ['stocked', receipt({ id: 'r3', status: 'stocked', lines: draft.body.lines })],
    [
      'moved into stock in another status',
      receipt({ id: 'r3', status: 'accepted', stock_movement_id: 'm9', lines: draft.body.lines }),
    ],
    ['cancelled', receipt({ id: 'r3', status: 'cancelled', lines: draft.body.lines })],
    ['rejected', receipt({ id: 'r3', status: 'rejected', lines: draft.body.lines })],
  ])('holds nothing for a receipt %s', (_, other) => {
    // The size is checked rather than a quantity, so even an entry of zero would fail.
    expect(heldByReceipts([other], null).size).toBe(0);
  });

  it('adds up the receipts still on their way, counting uploads in progress and a status read as draft', () => {
    // For ol1 the holds are 1.5 + 2 = 3.5. The line of 7 names no order line and is left out, the
    // second receipt has no status yet still counts, and a sync conflict does not release the hold
    // on ol2.
    const held = heldByReceipts(
      [
        receipt({ status: 'inspection', lines: [{ order_line_id: 'ol1', accepted_quantity: '1.5' }] }),
        receipt(
          { lines: [{ order_line_id: 'ol1', accepted_quantity: '2' }, { accepted_quantity: '7' }] },
          PurchaseSync.pending,
        ),
        receipt(
          { status: 'partial', lines: [{ order_line_id: 'ol2', accepted_quantity: '1' }] },
          PurchaseSync.conflict,
        ),
      ],
      null,
    );
    expect([...held].map(([id, quantity]) => [id, decimalText(quantity)])).toEqual([
      ['ol1', '3.5'],
      ['ol2', '1'],
    ]);
  });
});

describe('what returns hold', () => {
  it.each<[string, number]>([
    ['draft', 2],
    ['pending', 2],
    ['approved', 2],
    ['completed', 0],
    ['rejected', 0],
    ['cancelled', 0],
  ])('a return in "%s" holds %s', (status, quantity) => {
    const held = heldByReturns(
      [purchaseReturn({ status, lines: [{ receipt_line_id: 'rl1', quantity: '2' }] })],
      null,
    );
    // A missing entry reads as 0 here, so the finished statuses pass whether the map omits the
    // line or holds zero for it.
    expect(text(held.get('rl1')) ?? '0').toBe(String(quantity));
  });

  it('holds nothing for a return the server refused', () => {
    const refused = purchaseReturn(
      { lines: [{ receipt_line_id: 'rl1', quantity: '2' }] },
      PurchaseSync.rejected,
    );
    expect(heldByReturns([refused], null).size).toBe(0);
  });
});

describe('returnableLines', () => {
  // rl1 has 5 - 1 = 4 left to return; rl2 has 3 - 3 = 0 and so must not appear in any result
  // below.
  const stocked = receipt({
    id: 'r1',
    number: 'GR-1',
    status: 'stocked',
    supplier_id: 's1',
    lines: [
      { id: 'rl1', accepted_quantity: '5', returned_quantity: '1', unit_cost: '4.25' },
      { id: 'rl2', accepted_quantity: '3', returned_quantity: '3', unit_cost: '2' },
    ],
  });
  const draftReturn = purchaseReturn({
    id: 'ret1',
    status: 'draft',
    lines: [{ receipt_line_id: 'rl1', quantity: '2' }],
  });
  // An invoice billing rl1 through its receipt link. Its price of 4.10 differs from the receipt's
  // cost of 4.25, so the price in a result shows which of the two was used. `extra` is spread last
  // and can override the id, the number or any other key.
  const posted = (status: string, extra: Body = {}) =>
    new PurchaseInvoice({
      id: `inv-${status}`,
      number: 'PI-5',
      status,
      lines: [
        {
          id: 'il1',
          unit_price: '4.10',
          tax_rate: '16',
          receipt_links: [{ receipt_line_id: 'rl1', quantity: '5' }],
        },
      ],
      ...extra,
    });
  // Flattens each result to a row the tests index by position: the quantity at 1, price and tax at
  // 2 and 3, the invoice fields from 4 on. Reordering it breaks the slices below.
  const shape = (lines: ReturnableLine[]) =>
    lines.map((line) => [
      line.line.id,
      decimalText(line.returnable),
      decimalText(line.unitPrice),
      decimalText(line.taxRate),
      line.invoiceId,
      line.invoiceNumber,
      line.invoiceLineId,
    ]);

  it('leaves 2 of a line accepted 5, returned 1, beside a draft return of 2, at its cost and no tax while unbilled', () => {
    expect(shape(returnableLines(null, [], [stocked], [draftReturn], null))).toEqual([
      ['rl1', '2', '4.25', '0', null, '', null],
    ]);
    // With ret1 itself excluded, its 2 return to the line: 5 - 1 = 4.
    expect(shape(returnableLines('ret1', [], [stocked], [draftReturn], null))[0]?.[1]).toBe('4');
  });

  it('values the line at the posted invoice line once one bills it', () => {
    // The price is expected as 4.1 because `decimalText` drops trailing zeros.
    expect(shape(returnableLines(null, [posted('issued')], [stocked], [draftReturn], null))).toEqual([
      ['rl1', '2', '4.1', '16', 'inv-issued', 'PI-5', 'il1'],
    ]);
  });

  it.each<[string, PurchaseInvoice]>([
    ['a draft invoice', posted('draft')],
    ['a void invoice', posted('void')],
    ['a credit note', posted('issued', { invoice_type: 'purchase_return' })],
  ])('never counts %s as billing the line', (_, invoice) => {
    expect(shape(returnableLines(null, [invoice], [stocked], [], null))[0]?.slice(2)).toEqual([
      '4.25',
      '0',
      null,
      '',
      null,
    ]);
  });

  it('lets a later invoice replace an earlier one for the same receipt line', () => {
    // Only the id and number differ, so both invoices link rl1 and their order in the list decides
    // which one wins.
    const later = posted('paid', { id: 'inv-later', number: 'PI-9' });
    expect(shape(returnableLines(null, [posted('issued'), later], [stocked], [], null))[0]?.slice(4)).toEqual(
      ['inv-later', 'PI-9', 'il1'],
    );
  });

  it.each<[string, Parameters<typeof returnableLines>[4], Parameters<typeof returnableLines>[5], string[]]>([
    ['no filter', null, {}, ['r1', 'r2']],
    ['the supplier', 's1', {}, ['r1']],
    ['the receipt', null, { receiptId: 'r2' }, ['r2']],
    ['the invoice that bills r1', null, { invoiceId: 'inv-issued' }, ['r1']],
    ['an invoice that bills nothing', null, { invoiceId: 'other' }, []],
  ])('filters by %s', (_, supplierId, filter, ids) => {
    // This receipt has no status and counts as stocked through its stock movement id alone. Having
    // neither a supplier nor an invoice, it drops out under both of those filters.
    const noSupplier = receipt({
      id: 'r2',
      stock_movement_id: 'device:r2',
      lines: [{ id: 'x1', accepted_quantity: '1' }],
    });
    const lines = returnableLines(null, [posted('issued')], [stocked, noSupplier], [], supplierId, filter);
    expect(lines.map((line) => line.doc.id)).toEqual(ids);
  });

  it('lists only stocked receipts that are not deleted, auto-generated ones included', () => {
    const lines = [{ id: 'a', accepted_quantity: '1' }];
    const receipts = [
      receipt({ id: 'accepted', status: 'accepted', lines }),
      receipt({ id: 'deleted', status: 'stocked', is_deleted: true, lines }),
      receipt({ id: 'generated', status: 'stocked', is_auto_generated: true, lines }),
    ];
    expect(returnableLines(null, [], receipts, [], null).map((line) => line.doc.id)).toEqual(['generated']);
  });
});

describe('billableLines', () => {
  // What is left to bill is accepted less invoiced less returned before invoicing: 8 - 5 - 1 = 2
  // in the first case, 8 - 8 = 0 and 8 - 2 - 6 = 0 in the others, and a line at zero is not
  // listed.
  it.each<[string, Body, boolean]>([
    [
      'accepted 8, invoiced 5, returned before invoice 1 (2 left)',
      { invoiced_quantity: '5', returned_before_invoice_quantity: '1' },
      true,
    ],
    ['accepted 8, invoiced 8', { invoiced_quantity: '8' }, false],
    [
      'accepted 8, invoiced 2, returned before invoice 6',
      { invoiced_quantity: '2', returned_before_invoice_quantity: '6' },
      false,
    ],
  ])('a stocked line %s', (_, figures, billable) => {
    const stocked = receipt({
      status: 'stocked',
      supplier_id: 's1',
      lines: [{ id: 'l', accepted_quantity: '8', ...figures }],
    });
    const found = billableLines([stocked], 's1');
    expect(found.length).toBe(billable ? 1 : 0);
    if (billable) expect(decimalText(found[0]?.line.uninvoiced as Decimal)).toBe('2');
  });

  it("keeps only the supplier's stocked receipts that users entered, whatever their upload state", () => {
    const lines = [{ id: 'l', accepted_quantity: '1' }];
    // A refused upload still leaves a stocked receipt billable, whereas the same sync state makes
    // an unstocked one hold nothing against its order. Generated receipts are excluded here
    // although they remain returnable.
    const receipts = [
      receipt({ id: 'ok', status: 'stocked', supplier_id: 's1', lines }, PurchaseSync.rejected),
      receipt({ id: 'moved', stock_movement_id: 'device:moved', supplier_id: 's1', lines }),
      receipt({ id: 'draft', status: 'draft', supplier_id: 's1', lines }),
      receipt({ id: 'generated', status: 'stocked', supplier_id: 's1', is_auto_generated: true, lines }),
      receipt({ id: 'deleted', status: 'stocked', supplier_id: 's1', is_deleted: true, lines }),
      receipt({ id: 'other', status: 'stocked', supplier_id: 's2', lines }),
    ];
    expect(billableLines(receipts, 's1').map((found) => found.doc.id)).toEqual(['ok', 'moved']);
  });
});
