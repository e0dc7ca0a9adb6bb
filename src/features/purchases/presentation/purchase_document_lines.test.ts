/*
 * Checks the life of a document line from its source to the rows a save sends. Lines are made from
 * orders, stocked receipts, suggested products, stored documents or the cart; their text boxes are
 * then read back as numbers, added up, and turned into each kind's own keys. The domain's
 * remaining-quantity functions supply the caps on order and return lines. The order, receipt and
 * invoice below are shared by several groups, so changing one of their figures moves expectations
 * further down.
 */
import { describe, expect, it } from 'vitest';
import { TextController } from '../../../components/fields/text_controller';
import { decimalText } from '../../../core/utils/py_decimal';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import { billableLines, heldByReceipts, returnableLines } from '../domain/remaining_quantities';
import { dec, testProduct, unit } from './cart/purchase_cart_fixtures';
import {
  DocumentLine,
  fieldValue,
  fromCart,
  linesTotal,
  mayDelete,
  orderLines,
  payloadLines,
  returnLines,
  storedLine,
  suggestedLine,
  toCart,
} from './purchase_document_lines';
import { unitLabel } from './purchase_document_lines_card';
import { billableLine, receiptRows } from './purchase_invoice_form_lines';

/**
 * A sugar line with just its product, description and unit set; each test gives the fields it is
 * about, and the spread comes last so that it can also replace these three.
 */
const line = (fields: Partial<ConstructorParameters<typeof DocumentLine>[0]> = {}) =>
  new DocumentLine({ product: 'p-1', description: 'سكر', unitId: 'u-1', ...fields });

describe('reading a typed number', () => {
  // Text that cannot be read as a whole counts as 0, with no attempt to keep a readable part:
  // "1.2.3" is not 1.2, and "12,5" is neither 12.5 nor 125, while "1,500" passes as grouped
  // thousands. A price takes four decimal places, so "1.2345" stands and "1.23456" becomes 0.
  it.each([
    ['2.50', '2.5'],
    ['  7 ', '7'],
    ['1.2.3', '0'],
    ['', '0'],
    ['.5', '0.5'],
    ['1e2', '0'],
    ['1,500', '1500'],
    ['١٬٢٣٤٫٥', '1234.5'],
    ['12,5', '0'],
    ['1.2345', '1.2345'],
    ['1.23456', '0'],
  ])('"%s" as a price is sent as "%s"', (typed, sent) => {
    expect(decimalText(fieldValue(new TextController(typed), 'price'))).toBe(sent);
  });

  // The places depend on the figure: three for a quantity without a unit, two for an amount. A
  // digit too many makes the value 0 rather than rounding it, so 4.125 as an amount is sent
  // neither as 4.12 nor as 4.13.
  it.each([
    ['2.5', 'quantity', '2.5'],
    ['2.5555', 'quantity', '0'],
    ['4.125', 'amount', '0'],
    ['4.12', 'amount', '4.12'],
  ] as const)('"%s" as a %s is sent as "%s", never rounded to its places', (typed, figure, sent) => {
    expect(decimalText(fieldValue(new TextController(typed), figure))).toBe(sent);
  });

  it('reads a quantity by the places of the unit chosen, any three where the line knows none', () => {
    const units = [
      { ...unit('piece', 'حبة', 1), places: 0 },
      { ...unit('kg', 'كيلو', 1), places: 3 },
    ];
    // The piece takes no decimal places, so 2.5 counts as nothing and the total is 0, yet the
    // typed text is left as it was.
    const typed = line({ units, unitId: 'piece', quantity: '2.5', price: '10' });
    expect([typed.total.toString(), typed.quantity.text]).toEqual(['0', '2.5']);
    // The same text is read again under the new unit: the kilo allows three places, so 2.5 × 10
    // gives 25 without retyping.
    typed.unitId = 'kg';
    expect(typed.total.toString()).toBe('25');
    // The line carries no unit list, so nothing is known about the places of its unit and three
    // are allowed: 2.125 × 4 = 8.5.
    expect(line({ unitId: 'box', quantity: '2.125', price: '4' }).total.toString()).toBe('8.5');
  });

  it('counts an unreadable quantity as nothing in the total, and empty discount and tax as zero', () => {
    // The first line is worth 0 × 10 and the second 2 × 2.50, so one unreadable line adds nothing
    // and does not spoil the sum.
    const lines = [line({ quantity: '1.2.3', price: '10' }), line({ quantity: '2', price: '2.50' })];
    expect(linesTotal(lines).toString()).toBe('5');
    const taxed = line({ quantity: '3', price: '10', discount: '5', tax: '10' });
    // (30 − 5) + 10% of it.
    expect(linesTotal([taxed]).toString()).toBe('27.5');
  });
});

describe('the rows handed to the save', () => {
  it('writes each kind its own keys, in order, with plain decimals and trimmed notes', () => {
    const typed = { id: 'l-1', quantity: '2.50', price: '4.00', discount: '', tax: '16', note: ' عاجل ' };
    const rows = (kind: PurchaseKind) => payloadLines(kind, [line(typed)]);
    expect(rows(PurchaseKind.request)).toEqual([
      { id: 'l-1', product: 'p-1', unit: 'u-1', quantity: '2.5', notes: 'عاجل' },
    ]);
    // The order of the keys is checked through Object.keys because toEqual on an object ignores
    // it.
    expect(Object.keys(rows(PurchaseKind.order)[0] ?? {})).toEqual([
      'id',
      'product',
      'unit',
      'quantity',
      'unit_price',
      'discount_amount',
      'tax_rate',
      'notes',
    ]);
    expect(rows(PurchaseKind.order)[0]).toMatchObject({
      unit_price: '4',
      discount_amount: '0',
      tax_rate: '16',
    });
    // A line that was never stored has no id, and its row must lack the key altogether; toEqual
    // would let an undefined id pass, which this check does not.
    expect(payloadLines(PurchaseKind.request, [line({ quantity: '1' })])[0]).not.toHaveProperty('id');
  });

  it('sends a receipt accepted quantity only when one was typed, "0" included', () => {
    // Blank and zero mean different things here. A box holding only a space leaves the accepted
    // quantity out of the row, while "0" is an answer, that nothing was accepted, and has to be
    // sent. The note travels as the rejection reason on a receipt.
    const [blank, zeroed] = payloadLines(PurchaseKind.receipt, [
      line({ quantity: '4', accepted: ' ', price: '3', note: 'كسر' }),
      line({ quantity: '4', accepted: '0', price: '3' }),
    ]);
    expect(blank).toEqual({
      product: 'p-1',
      unit: 'u-1',
      received_quantity: '4',
      unit_cost: '3',
      rejection_reason: 'كسر',
    });
    expect(zeroed).toMatchObject({ accepted_quantity: '0' });
  });

  // Return lines and order-linked receipt lines are offered by the form, so empty or zero means
  // "not this one" and the row is dropped. A receipt line without an order was added by the user,
  // so it is sent even at 0 and is not lost silently.
  it.each<[string, PurchaseKind, Partial<ConstructorParameters<typeof DocumentLine>[0]>, boolean]>([
    ['a return line left empty', PurchaseKind.returns, { quantity: '', receiptLineId: 'rl-1' }, false],
    ['a return line at 0', PurchaseKind.returns, { quantity: '0', receiptLineId: 'rl-1' }, false],
    ['a return line at 1', PurchaseKind.returns, { quantity: '1', receiptLineId: 'rl-1' }, true],
    ['a receipt line without an order at 0', PurchaseKind.receipt, { quantity: '0' }, true],
    [
      'an order-linked receipt line at 0',
      PurchaseKind.receipt,
      { quantity: '0', orderLineId: 'ol-1' },
      false,
    ],
    [
      'an order-linked receipt line left empty',
      PurchaseKind.receipt,
      { quantity: ' ', orderLineId: 'ol-1' },
      false,
    ],
    ['an order-linked receipt line at 2', PurchaseKind.receipt, { quantity: '2', orderLineId: 'ol-1' }, true],
  ])('%s is sent: %s', (_, kind, fields, sent) => {
    expect(payloadLines(kind, [line(fields)])).toHaveLength(sent ? 1 : 0);
  });

  it('links a return row to its receipt line and, when billed, to the invoice line', () => {
    const [billed, unbilled] = payloadLines(PurchaseKind.returns, [
      line({ quantity: '1', price: '6', receiptLineId: 'rl-1', invoiceLineId: 'il-1' }),
      line({ quantity: '2', price: '4', receiptLineId: 'rl-2' }),
    ]);
    expect(billed).toEqual({
      product: 'p-1',
      receipt_line: 'rl-1',
      invoice_line: 'il-1',
      quantity: '1',
      unit_price: '6',
      notes: '',
    });
    // The key is absent, not null, when the receipt line was never billed.
    expect(unbilled).not.toHaveProperty('invoice_line');
  });
});

/**
 * Open before any receipt is held against it: sugar 10 − 4 = 6, rice 5 − 5 = 0, tea 6 − 0 = 6. The
 * sugar's price of 7.5 is also what the emptied price tests at the end expect.
 */
const order = new PurchaseDoc({
  kind: PurchaseKind.order,
  body: {
    id: 'o-1',
    number: 'PO-1',
    lines: [
      {
        id: 'ol-1',
        product_id: 'p-1',
        description: 'سكر',
        unit_id: 'box',
        unit_snapshot: 'كرتونة',
        quantity: '10',
        received_quantity: '4',
        unit_price: '7.5',
      },
      {
        id: 'ol-2',
        product_id: 'p-2',
        description: 'أرز',
        unit_snapshot: 'كيس',
        quantity: '5',
        received_quantity: '5',
        unit_price: '2',
      },
      {
        id: 'ol-3',
        product_id: 'p-3',
        description: 'شاي',
        unit_snapshot: 'علبة',
        quantity: '6',
        received_quantity: '0',
        unit_price: '9',
      },
    ],
  },
});

/**
 * A draft receipt that holds part of one order line. Its id is fixed, so that a test can name it
 * as the receipt being edited.
 */
const heldReceipt = (accepted: string, lineId = 'ol-1') =>
  new PurchaseDoc({
    kind: PurchaseKind.receipt,
    body: {
      id: 'r-held',
      status: 'draft',
      lines: [{ id: 'rh', order_line_id: lineId, accepted_quantity: accepted }],
    },
  });

describe('lines from an order being received', () => {
  it('offers what is still open on each line, less what other receipts hold, and drops what is done', () => {
    const lines = orderLines(order, heldByReceipts([heldReceipt('3'), heldReceipt('6', 'ol-3')], null));
    // Ordered 10, received 4, held 3; the rice arrived whole; the tea is held whole.
    expect(
      lines.map((each) => [each.description, each.quantity.text, each.max?.toString(), each.orderLineId]),
    ).toEqual([['سكر (كرتونة)', '3', '3', 'ol-1']]);
    // The unit comes from the order line and there is no list to choose from; its name shows in
    // the description instead.
    expect(lines[0]).toMatchObject({ unitId: 'box', units: [] });
    expect(lines[0]?.price.text).toBe('7.5');
  });

  it('leaves the receipt being edited out of what is held', () => {
    // With its own 3 no longer counted as held, the sugar is back to 10 − 4 = 6, and the tea is
    // whole at 6. Counting them would make an edited receipt compete with itself for the same
    // goods.
    const lines = orderLines(order, heldByReceipts([heldReceipt('3')], 'r-held'));
    expect(lines.map((each) => each.quantity.text)).toEqual(['6', '6']);
  });

  // A line that came from an order or a receipt cannot be deleted; it is left out by setting its
  // quantity to nothing, which payloadLines then drops.
  it.each<[PurchaseKind, string | null, boolean]>([
    [PurchaseKind.returns, null, false],
    [PurchaseKind.receipt, 'ol-1', false],
    [PurchaseKind.receipt, null, true],
    [PurchaseKind.order, null, true],
    [PurchaseKind.request, null, true],
  ])('a %s line with order line %s may be deleted: %s', (kind, orderLineId, deletable) => {
    expect(mayDelete(kind, line({ orderLineId }))).toBe(deletable);
  });
});

/**
 * Left to return: sugar 5 − 2 = 3, and rice 3 with nothing returned yet. The receipt has no
 * number, which is why the descriptions below show it as new.
 */
const receipt = new PurchaseDoc({
  kind: PurchaseKind.receipt,
  body: {
    id: 'r-1',
    status: 'stocked',
    supplier_id: 's-1',
    lines: [
      {
        id: 'rl-1',
        product_id: 'p-1',
        description: 'سكر',
        unit_id: 'box',
        accepted_quantity: '5',
        returned_quantity: '2',
        unit_cost: '4',
      },
      { id: 'rl-2', product_id: 'p-2', description: 'أرز', accepted_quantity: '3', unit_cost: '2' },
    ],
  },
});
/**
 * Bills only the sugar, through its link to rl-1, at 6 where the receipt cost was 4. The rice
 * stays unbilled, so both cases come out of one receipt.
 */
const invoice = new PurchaseInvoice({
  id: 'inv-1',
  number: 'INV-1',
  status: 'issued',
  contact_id: 's-1',
  lines: [{ id: 'il-1', unit_price: '6', receipt_links: [{ receipt_line_id: 'rl-1' }] }],
});
/**
 * No return is being edited and no other return exists, so the caps come from the receipt's own
 * figures.
 */
const returnable = returnableLines(null, [invoice], [receipt], [], 's-1');

describe('lines from a stocked receipt being returned', () => {
  it('names the receipt and the billing invoice, caps at what is left and at the billed price', () => {
    const lines = returnLines(returnable, null);
    expect(lines.map((each) => each.description)).toEqual([
      'سكر - الاستلام (جديد) / INV-1',
      'أرز - الاستلام (جديد)',
    ]);
    // The price cap and the starting price are both the billed 6 for the sugar and the receipt
    // cost 2 for the rice. Quantities start empty, so a line left untouched is not returned.
    expect(
      lines.map((each) => [
        each.max?.toString(),
        each.maxPrice?.toString(),
        each.price.text,
        each.quantity.text,
      ]),
    ).toEqual([
      ['3', '6', '6', ''],
      ['3', '2', '2', ''],
    ]);
    expect(lines.map((each) => [each.receiptLineId, each.invoiceLineId])).toEqual([
      ['rl-1', 'il-1'],
      ['rl-2', null],
    ]);
  });

  it('brings back what a stored return typed for the same receipt line', () => {
    const stored = new PurchaseDoc({
      kind: PurchaseKind.returns,
      body: {
        id: 'ret-1',
        lines: [{ id: 'retl-1', receipt_line_id: 'rl-2', quantity: '1', unit_price: '1.5', notes: 'تالف' }],
      },
    });
    // The stored line is matched by its receipt line, not by position: it is the only one stored,
    // yet it fills the second line. Its own price of 1.5 is kept in place of the starting 2.
    const [, rice] = returnLines(returnable, stored);
    expect([rice?.id, rice?.quantity.text, rice?.price.text, rice?.note.text]).toEqual([
      'retl-1',
      '1',
      '1.5',
      'تالف',
    ]);
  });
});

describe('lines from other sources', () => {
  const sugar = testProduct('p-1', {
    name: 'سكر',
    cost: '5',
    units: [unit('piece', 'حبة', 1), unit('box', 'كرتونة', '2.5', true)],
  });

  it('starts a suggested product in its base unit at its purchase price', () => {
    // The piece, whose factor is 1, is chosen over the box, so the 12 suggested and the cost of 5
    // are taken as they are without converting.
    const made = suggestedLine(sugar, dec('12'));
    expect([made.unitId, made.quantity.text, made.price.text, made.units.length]).toEqual([
      'piece',
      '12',
      '5',
      2,
    ]);
  });

  it('reads a stored receipt line: received, cost, accepted "0" kept, rejection reason as the note', () => {
    const [stored] = new PurchaseDoc({
      kind: PurchaseKind.receipt,
      body: {
        lines: [
          {
            id: 'l-9',
            product_id: 'p-1',
            received_quantity: '4',
            accepted_quantity: '0',
            unit_cost: '3',
            discount_amount: '0',
            rejection_reason: 'كسر',
            order_line_id: 'ol-1',
          },
        ],
      },
    }).lines;
    // An accepted "0" must survive as text, since a blank would mean none was given. A zero
    // discount shows as an empty box, which reads back as zero anyway.
    const made = storedLine(PurchaseKind.receipt, stored as never, sugar);
    expect([
      made.id,
      made.quantity.text,
      made.accepted.text,
      made.price.text,
      made.discount.text,
      made.note.text,
      made.orderLineId,
    ]).toEqual(['l-9', '4', '0', '3', '', 'كسر', 'ol-1']);
  });

  it('sends a line whose product is gone to the cart under its description, and takes it back', () => {
    const gone = line({
      id: 'l-1',
      description: 'صنف محذوف',
      unitId: null,
      quantity: '3',
      price: '2',
      accepted: 'x',
    });
    // With no product to look up, the description stands in for the name, a missing unit becomes
    // an empty id, and the unreadable accepted text becomes null, which returns from the cart as a
    // blank box.
    const cart = toCart(gone, null);
    expect([cart.product.name, cart.unitId, cart.quantity.toString(), cart.accepted]).toEqual([
      'صنف محذوف',
      '',
      '3',
      null,
    ]);
    const back = fromCart(cart);
    expect([back.id, back.description, back.quantity.text, back.price.text, back.accepted.text]).toEqual([
      'l-1',
      'صنف محذوف',
      '3',
      '2',
      '',
    ]);
  });
});

describe('the unit choice', () => {
  // The factor is shown only when the unit differs from the base one: a factor of 1 gives the bare
  // name.
  it.each([
    [unit('piece', 'حبة', 1), 'حبة'],
    [unit('box', 'كرتونة', '2.5'), 'كرتونة (× 2.5)'],
    [unit('pack', 'ربطة', '12'), 'ربطة (× 12)'],
  ])('names %o "%s"', (offered, label) => {
    expect(unitLabel(offered)).toBe(label);
  });
});

describe('an emptied price box', () => {
  // Its stored cost of 3 differs from the order's 7.5 on purpose, so the test can tell which of
  // the two an emptied box falls back to.
  const [stockedSugar] = new PurchaseDoc({
    kind: PurchaseKind.receipt,
    body: {
      lines: [
        { id: 'l-9', product_id: 'p-1', received_quantity: '4', unit_cost: '3', order_line_id: 'ol-1' },
      ],
    },
  }).lines;
  const [toBill] = billableLines([receipt], 's-1');
  // Picks one key from the only row the line produces. The key's name differs by kind, so each
  // entry below names its own.
  const sent = (kind: PurchaseKind, key: string) => (made: DocumentLine) =>
    payloadLines(kind, [made])[0]?.[key];
  // A line being billed goes out through the invoice form's rows rather than payloadLines.
  const billed = (made: DocumentLine) => receiptRows([made])[0]?.unit_price;
  // Each line is tied to an earlier one, whose price the save takes for a price not given.
  const tied = [
    // The order's sugar line at 7.5.
    {
      on: 'a receipt line on an order line',
      // An empty map means that no other receipt holds anything, so the sugar comes first with its
      // full open quantity.
      make: () => orderLines(order, new Map())[0],
      send: sent(PurchaseKind.receipt, 'unit_cost'),
      price: '7.5',
    },
    {
      on: 'a stored receipt line on an order line',
      // The order is passed in as well, because the fallback price of 7.5 comes from its line ol-1
      // and not from the stored receipt.
      make: () => stockedSugar && storedLine(PurchaseKind.receipt, stockedSugar, null, order),
      send: sent(PurchaseKind.receipt, 'unit_cost'),
      price: '7.5',
    },
    // The sugar was billed at 6, the rice only received at 2.
    {
      on: 'a billed return line',
      make: () => returnLines(returnable, null)[0],
      send: sent(PurchaseKind.returns, 'unit_price'),
      price: '6',
    },
    {
      on: 'an unbilled return line',
      make: () => returnLines(returnable, null)[1],
      send: sent(PurchaseKind.returns, 'unit_price'),
      price: '2',
    },
    // The sugar was received at 4.
    {
      on: 'a received line being billed',
      make: () => toBill && billableLine(toBill, true),
      send: billed,
      price: '4',
    },
  ];

  // Five sources by three typed texts. Empty and blank both mean that no price was given and take
  // the earlier line's price; "0" is a price in itself and must not be replaced.
  it.each(
    tied.flatMap((row) => [
      { ...row, typed: '', taken: row.price },
      { ...row, typed: ' ', taken: row.price },
      { ...row, typed: '0', taken: '0' },
    ]),
  )('on $on, left at "$typed", counts and is sent at $taken', ({ make, send, typed, taken }) => {
    const made = make();
    if (made === undefined) throw new Error('no line');
    // Return lines start with an empty quantity and would be dropped from the rows, so 2 is typed
    // on every line before its price is tested.
    made.quantity.text = '2';
    made.price.text = typed;
    // The total and the row must agree on the price, or the form would show one sum and send
    // another. On the order line an empty box counts 7.5 × 2 = 15 and sends "7.5"; a typed "0"
    // counts 0 and sends "0".
    expect([made.total.toString(), send(made)]).toEqual([dec(taken).times(2).toString(), taken]);
  });
});
