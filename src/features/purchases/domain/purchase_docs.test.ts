/*
 * Checks how stored purchase JSON is turned into values the app can show and calculate with. Most
 * cases build a small body, wrap it in `PurchaseDoc` or `PurchaseLine` and compare what the
 * getters read from it, so defaults, fallbacks and rounding are pinned at the point where callers
 * see them. The remaining cases call the helpers beneath those views directly: body decoding,
 * status labels, line arithmetic and derived ids. The cases share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import {
  creditNoteId,
  generatedReceiptId,
  PurchaseDoc,
  PurchaseKind,
  PurchaseLine,
  PurchaseSync,
  purchaseMutationTypes,
} from './purchase_docs';
import { isOpenStatus, purchaseStatusLabel } from './purchase_statuses';
import { decodeBody, lineFigures, moneyOf, quantityOf } from './purchase_values';

/**
 * Leaves the upload fields out, so these documents take the constructor's defaults: clean, no
 * error, not local.
 */
const doc = (kind: PurchaseKind, body: Record<string, unknown>) => new PurchaseDoc({ kind, body });
/**
 * Decimals are compared as plain text, which drops trailing zeros: a stored '55.50' is expected as
 * '55.5'.
 */
const text = (value: Decimal) => decimalText(value);

describe('PurchaseKind', () => {
  // The member is named `returns` but stored as 'return'. Lookup goes by the stored word alone, so
  // 'returns' finds nothing, while the resource table is keyed by the member name.
  it('stores a return as "return" and keeps the kinds in their order', () => {
    expect(PurchaseKind.values.map((kind) => kind.wire)).toEqual(['request', 'order', 'receipt', 'return']);
    expect(PurchaseKind.of('return')).toBe(PurchaseKind.returns);
    expect(PurchaseKind.of('returns')).toBeNull();
    expect(PurchaseKind.resource(PurchaseKind.returns)).toBe('purchase_returns');
  });

  // The whole type string has to match, with or without "_review". A prefix match would wrongly
  // take 'purchases.request_convert' for a request write.
  it.each<[string, PurchaseKind | null]>([
    ['purchases.receipt', PurchaseKind.receipt],
    ['purchases.return_review', PurchaseKind.returns],
    ['purchases.request_convert', null],
    ['purchases.invoice', null],
  ])('names the kind of the mutation %s', (type, kind) => {
    expect(PurchaseKind.ofMutation(type)).toBe(kind);
  });

  // Spreading the set exposes its insertion order, so both the membership and the sequence are
  // fixed here.
  it('lists every purchase mutation type, each kind with its review, then the fixed three', () => {
    expect([...purchaseMutationTypes]).toEqual([
      'purchases.request',
      'purchases.request_review',
      'purchases.order',
      'purchases.order_review',
      'purchases.receipt',
      'purchases.receipt_review',
      'purchases.return',
      'purchases.return_review',
      'purchases.invoice',
      'purchases.invoice_review',
      'purchases.request_convert',
    ]);
  });
});

describe('PurchaseSync', () => {
  // Only three words are recognised besides pending. An unknown or empty status falls through to
  // pending, so a row is not shown as uploaded on the strength of a word the device does not know.
  it.each([
    ['clean', PurchaseSync.clean],
    ['rejected', PurchaseSync.rejected],
    ['conflict', PurchaseSync.conflict],
    ['pending', PurchaseSync.pending],
    ['syncing', PurchaseSync.pending],
    ['', PurchaseSync.pending],
  ])('reads the sync status "%s"', (status, sync) => {
    expect(PurchaseSync.of(status)).toBe(sync);
  });
});

describe('decodeBody', () => {
  // Covers empty text, broken JSON, and valid JSON whose top level is not an object. Each must
  // decode to an empty map rather than throw, because the getters then supply usable defaults.
  it.each(['', '[]', 'null', '{x', '12', '"text"'])(
    'gives an empty body for %j, read with its defaults',
    (stored) => {
      const body = decodeBody(stored);
      expect(body).toEqual({});
      const receipt = doc(PurchaseKind.receipt, body);
      expect(receipt.status).toBe('draft');
      expect(receipt.lines).toEqual([]);
      expect(receipt.total.isZero()).toBe(true);
      expect(receipt.date).toEqual(new Date(2000, 0, 1));
    },
  );

  // Writers edit the decoded map before storing it again. If equal texts shared one map, setting
  // `status` to 'closed' here would leak into the next read.
  it('gives a new map each time, so one caller editing it leaves the next one alone', () => {
    const stored = '{"status":"sent"}';
    const first = decodeBody(stored);
    first.status = 'closed';
    expect(decodeBody(stored)).toEqual({ status: 'sent' });
  });
});

describe('PurchaseDoc readers', () => {
  // An empty status or priority counts as missing and takes its default, and an empty id becomes
  // null instead of ''. An unreadable delivery date is null, with no fallback day.
  it('reads defaults, numbers as texts, dates with fallbacks and optional texts', () => {
    const order = doc(PurchaseKind.order, {
      status: '',
      priority: '',
      number: 1042,
      supplier_id: '',
      warehouse_id: 'w1',
      created_at: '2026-03-05T10:00:00',
      delivery_date: 'soon',
    });
    expect([order.status, order.priority, order.number]).toEqual(['draft', 'normal', '1042']);
    expect([order.supplierId, order.warehouseId]).toEqual([null, 'w1']);
    // Months count from zero, so 2 is March. The stored text carries no offset and is read as
    // local time.
    expect(order.date).toEqual(new Date(2026, 2, 5, 10));
    expect(order.deliveryDate).toBeNull();
    // When both dates are present the document's own day wins over the creation time.
    expect(doc(PurchaseKind.order, { document_date: '2026-03-07', created_at: '2026-03-05' }).date).toEqual(
      new Date(2026, 2, 7),
    );
  });

  it('titles an unnumbered document by its kind', () => {
    expect(doc(PurchaseKind.returns, {}).title).toBe('المرتجع (جديد)');
    expect(doc(PurchaseKind.returns, { number: 'PR-7' }).title).toBe('PR-7');
  });

  // Of five stored entries only the two objects become lines; text, null and an array are passed
  // over. A `lines` value that is not a list gives no lines at all.
  it('skips stored lines that are not objects and hands out copies', () => {
    const body = { lines: [{ id: 'a', quantity: '2' }, 'junk', null, [1], { id: 'b' }] };
    const request = doc(PurchaseKind.request, body);
    const lines = request.lines;
    expect(lines.map((line) => line.id)).toEqual(['a', 'b']);
    // Freezing a `PurchaseLine` is shallow, so its body can still be written to. The edit reaches
    // only that copy, and the next read of `lines` builds fresh ones.
    (lines[0]?.body as Record<string, unknown>).id = 'changed';
    expect(request.lines[0]?.id).toBe('a');
    expect(doc(PurchaseKind.request, { lines: { id: 'a' } }).lines).toEqual([]);
  });

  // Either sign is enough: a non-empty movement id, even while the status is still draft, or the
  // status 'stocked'. An empty movement id counts as none.
  it.each([
    ['{"status":"accepted","stock_movement_id":""}', false],
    ['{"status":"accepted"}', false],
    ['{"status":"stocked"}', true],
    ['{"status":"draft","stock_movement_id":"device:r1"}', true],
  ])('tells a stocked receipt: %s', (stored, stocked) => {
    expect(doc(PurchaseKind.receipt, decodeBody(stored)).isStocked).toBe(stocked);
  });

  // Each line is rounded half-even to cents before it is added: 3 × 1.005 = 3.015 becomes 3.02,
  // and 1 × 0.125 becomes 0.12, giving 3.14. Rounding halves up would give 3.15.
  it('totals a receipt line by rounded line: 3 at 1.005 and 1 at 0.125 come to 3.14', () => {
    const receipt = doc(PurchaseKind.receipt, {
      lines: [
        { accepted_quantity: '3', unit_cost: '1.005' },
        { accepted_quantity: 1, unit_cost: 0.125 },
      ],
    });
    expect(text(receipt.total)).toBe('3.14');
    expect(text(doc(PurchaseKind.order, { total: '55.50' }).total)).toBe('55.5');
    // A request has no worth of its own, so neither its stored total nor its accepted lines count.
    expect(
      doc(PurchaseKind.request, {
        total: '9',
        lines: [{ accepted_quantity: 1, unit_cost: 1 }],
      }).total.isZero(),
    ).toBe(true);
  });

  // Receipts are capped line by line before summing: 5 + 10 of 20 ordered is 75. Without the cap,
  // the surplus of 2 on the second line would hide part of the first line's shortage and give 85.
  // An order of zero must answer before the division.
  it.each<[string, Record<string, unknown>[], string]>([
    [
      'one line received short and one past its quantity',
      [
        { quantity: '10', received_quantity: '5' },
        { quantity: '10', received_quantity: '12' },
      ],
      '75',
    ],
    ['nothing ordered', [{ quantity: '0', received_quantity: '3' }], '0'],
    ['no lines', [], '0'],
    ['a third received (33.33 rounds down)', [{ quantity: '3', received_quantity: '1' }], '33'],
    ['an eighth (12.5 rounds to even)', [{ quantity: '8', received_quantity: '1' }], '12'],
  ])('gives the received share of an order with %s', (_, lines, share) => {
    expect(text(doc(PurchaseKind.order, { lines }).receivedShare)).toBe(share);
  });

  // Empty fields keep their separators. Branch and warehouse are empty, so three spaces stand
  // before "urgent"; reason and the order, receipt and invoice numbers are empty, so five follow
  // it.
  it('builds the search text from the header and the line descriptions, lower-cased', () => {
    const order = doc(PurchaseKind.order, {
      number: 'PO-1',
      supplier_name: 'Nour',
      notes: 'Urgent',
      lines: [{ description: 'Rice 5KG' }, { description: 'Oil' }],
    });
    expect(order.searchText).toBe('po-1 nour   urgent     rice 5kg oil');
  });

  // The first line has nothing left (4 − 4) but the second has 2 (3 − 1), and one such line is
  // enough for `hasConvertible`.
  it('tells open documents and pending work on the lines', () => {
    const request = doc(PurchaseKind.request, {
      status: 'approved',
      lines: [
        { approved_quantity: '4', converted_quantity: '4' },
        { approved_quantity: '3', converted_quantity: '1' },
      ],
    });
    expect(request.isOpen).toBe(true);
    expect(request.hasConvertible).toBe(true);
    expect(doc(PurchaseKind.request, { status: 'converted' }).isOpen).toBe(false);
  });
});

describe('PurchaseLine', () => {
  // The factor is a multiplier and divisor between units, so zero, empty, missing or unreadable
  // values must become 1 and not 0.
  it.each([
    ['0', '1'],
    ['', '1'],
    [undefined, '1'],
    ['abc', '1'],
    ['2.5', '2.5'],
  ])('reads the conversion factor %j as %s', (stored, factor) => {
    expect(text(new PurchaseLine({ conversion_factor: stored }).factor)).toBe(factor);
  });

  // More was received than ordered (12 of 10) and more converted than approved (3 of 2), so both
  // remainders stop at zero. Uninvoiced is 8 − (5 + 1) = 2.
  it('holds the figures left over at zero', () => {
    const line = new PurchaseLine({
      quantity: '10',
      received_quantity: '12',
      accepted_quantity: '8',
      invoiced_quantity: '5',
      returned_before_invoice_quantity: '1',
      approved_quantity: '2',
      converted_quantity: '3',
    });
    expect([line.toReceive, line.uninvoiced, line.convertible].map(text)).toEqual(['0', '2', '0']);
  });
});

describe('statuses', () => {
  // The view changes the wording only for some statuses: 'partial' differs for orders, 'issued'
  // for invoices. An unknown status is shown as it stands, and 'toString' guards against a table
  // lookup finding a member inherited from Object.prototype.
  it.each<[string, 'orders' | 'invoices' | null, string]>([
    ['partial', null, 'مقبول جزئيًا'],
    ['partial', 'orders', 'مستلم جزئيًا'],
    ['partial', 'invoices', 'مقبول جزئيًا'],
    ['issued', 'invoices', 'غير مسددة'],
    ['issued', null, 'مرحّلة'],
    ['stocked', 'orders', 'مدخل للمخزون'],
    ['on_hold', null, 'on_hold'],
    ['toString', null, 'toString'],
  ])('labels "%s" in the view %s', (status, view, label) => {
    expect(purchaseStatusLabel(status, { view })).toBe(label);
  });

  // The same stage can mean different things per kind: an accepted receipt is still open because
  // it has yet to be stocked.
  it.each<[PurchaseKind, string, boolean]>([
    [PurchaseKind.order, 'partial', true],
    [PurchaseKind.order, 'received', false],
    [PurchaseKind.receipt, 'accepted', true],
    [PurchaseKind.receipt, 'stocked', false],
    [PurchaseKind.request, 'sent', true],
    [PurchaseKind.request, 'converted', false],
    [PurchaseKind.returns, 'completed', false],
    [PurchaseKind.returns, 'cancelled', false],
  ])('tells whether %s is open at "%s"', (kind, status, open) => {
    expect(isOpenStatus(kind, status)).toBe(open);
  });
});

describe('money of a line', () => {
  // Arguments are quantity, price, discount and tax rate in percent. A tax of 0.025 rounds to the
  // even 0.02, and a discount above the price leaves a negative net. Quantity 1.0005 is rounded to
  // 1 before multiplying; otherwise the fourth net would be 100.05.
  it.each<[unknown[], string, string]>([
    [[3, '2.50', '0.505', 15], '7.00', '1.05'],
    [[1, '0.10', null, 25], '0.10', '0.02'],
    [['2', 5, '12', 0], '-2.00', '0.00'],
    [['1.0005', '100', '', '10'], '100.00', '10.00'],
    [['x', '5', '0', '15'], '0.00', '0.00'],
  ])('prices %j as net %s and tax %s', (args, net, tax) => {
    const [quantity, price, discount, rate] = args;
    const figures = lineFigures(quantity, price, discount, rate);
    expect([figures.net.toFixed(2), figures.tax.toFixed(2)]).toEqual([net, tax]);
  });

  // Ties go to the even digit: 2.345 down to 2.34, 2.355 up to 2.36. A boolean is not taken as 1,
  // and NaN and Infinity become zero so they cannot spread through later sums.
  it('rounds money and quantities half-even and reads what is no number as zero', () => {
    expect([moneyOf('2.345'), moneyOf(2.355), moneyOf(true), moneyOf({})].map(text)).toEqual([
      '2.34',
      '2.36',
      '0',
      '0',
    ]);
    expect([quantityOf('1.0005'), quantityOf('NaN'), quantityOf('Infinity')].map(text)).toEqual([
      '1',
      '0',
      '0',
    ]);
  });
});

describe('derived ids', () => {
  const returnId = '3f2b8c1e-6d4a-4e1b-9a7c-2d5e8f0a1b3c';
  // The id is computed from the return's or invoice's id plus a fixed name, so a retry arrives at
  // the same document id instead of creating a second one.
  it('derives the same credit note and receipt ids every time, and different ones for each purpose', () => {
    expect(creditNoteId(returnId)).toBe(creditNoteId(returnId));
    // The pattern fixes the version digit at 5, the name-based kind, and the variant digit at 8,
    // 9, a or b.
    expect(creditNoteId(returnId)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The same source id goes into both calls, so only the purpose name keeps the two results
    // apart.
    expect(generatedReceiptId(returnId)).not.toBe(creditNoteId(returnId));
  });
});
