/*
 * Exercises `saveInvoice` from input to storage: the invoice row with its body, the stock moves or
 * raised receipt that go with an immediate issue, and the payload queued in the outbox. `save`
 * merges a few fields into the default input and writes them, and the tests then read the tables
 * back. The groups cover direct invoices, blank prices, invoices from receipts, refusals, the
 * supplier number check and edits of drafts. Row and payload are often checked side by side, since
 * the device's figures and what the server is told must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { generatedReceiptId, uuid5 } from '../domain/purchase_docs';
import type { InvoiceInput } from './purchase_invoice_save';
import { refusedUnchanged, storedInvoice } from './purchase_invoice_test_checks';
import { billing, invoiceInput, invoiceWorld } from './purchase_invoice_test_rows';
import type { PurchaseRows } from './purchase_test_rows';
import { outbox, queueEntry, writeRepository } from './purchase_write_fixture';

let database: AppDatabase;
let rows: PurchaseRows;
openDatabaseForEachTest((opened) => {
  database = opened;
});
// `rows` adds suppliers and invoices on top of the seeded ones, for the cases that need a
// particular neighbour in the tables.
beforeEach(async () => {
  rows = await invoiceWorld(database);
});

/**
 * Line ids chosen here instead of left to the save, so the tests can derive the same generated
 * receipt line ids with `uuid5`.
 */
const lineA = '0b9c3d52-6a8e-4f43-a1c4-1f1a3e6a2b01';
const lineB = '0b9c3d52-6a8e-4f43-a1c4-1f1a3e6a2b02';

/**
 * The policy defaults to none, so a rule applies only in the cases that pass one.
 */
function save(fields: Partial<InvoiceInput>, policy: Record<string, unknown> | null = null) {
  return writeRepository(database, ['*'], policy).saveInvoice(invoiceInput(fields));
}

const invoice = (id: string) => storedInvoice(database, id);
const refused = (writing: Promise<unknown>, message: string) => refusedUnchanged(database, writing, message);

/**
 * The first line is 2 × 100 = 200 plus 15% tax, so 230. The second names a unit its product does
 * not have and no price, so both fall back: 3 base units at cost 2 give 6.
 */
const direct = [
  { id: lineA, product: 'p-1', unit: 'box', quantity: '2', unit_price: '100', tax_rate: '15' },
  { id: lineB, product: 'p-2', unit: 'no-such-unit', quantity: '3' },
];

describe('a direct invoice issued at once', () => {
  it('brings the tracked goods into stock through a generated receipt and posts the invoice', async () => {
    // The spaces around the supplier number are there to be trimmed; both the body and the payload
    // are expected to hold "S-77".
    const id = await save({ lines: direct, issueNow: true, supplierNumber: ' S-77 ' });
    const moves = await selectRows(database.db, LocalStockMoves);
    // The p-2 line is billed but leaves no move, so only p-1 is expected here.
    expect(moves.map((move) => [move.productId, move.kind, move.saleId, move.warehouseId])).toEqual([
      ['p-1', 'purchase', id, 'w-1'],
    ]);
    // Two boxes at a conversion factor of 12 enter as 24 base units.
    expect(moves[0]?.quantity.toString()).toBe('24');

    const row = await invoice(id);
    const body = row?.body ?? {};
    expect([row?.status, row?.syncStatus, row?.localRevision, body.status]).toEqual([
      'issued',
      'pending',
      1,
      'issued',
    ]);
    // The subtotal is before tax, 200 + 6 = 206; with the tax of 30 the total is 236. The number
    // stays empty because the server gives it.
    expect(body).toMatchObject({
      posted_by_name: 'علي',
      created_by_name: 'علي',
      number: '',
      supplier_invoice_number: 'S-77',
      receipts: [{ receipt_id: generatedReceiptId(id), number: '', is_auto_generated: true }],
      subtotal: '206',
      tax_total: '30',
      total: '236',
      paid_total: '0',
      is_direct: true,
      branch_id: 'b-1',
      warehouse_name: 'المستودع',
    });
    const lines = body.lines as Record<string, unknown>[];
    // The rice line named no unit of the rice: it is kept in the base unit at the product's cost.
    expect(
      lines.map((line) => [line.unit_id, line.conversion_factor, line.unit_price, line.line_total]),
    ).toEqual([
      ['box', '12', '100', '230'],
      [lines[1]?.unit_id, '1', '2', '6'],
    ]);
    // The links carry values without tax: the first line's 230 less its tax of 30 is 200, the
    // second's 6 has no tax to take off.
    expect(lines.map((line) => line.receipt_links)).toEqual([
      [
        {
          receipt_line_id: uuid5(lineA, 'generated-receipt'),
          quantity: '2',
          receipt_value: '200',
          invoice_value: '200',
        },
      ],
      [
        {
          receipt_line_id: uuid5(lineB, 'generated-receipt'),
          quantity: '3',
          receipt_value: '6',
          invoice_value: '6',
        },
      ],
    ]);

    const [entry] = await outbox(database);
    const payload = JSON.parse(entry?.payloadJson ?? '{}');
    // A first save is a "create" on base revision 0, since the server holds nothing yet.
    expect([entry?.type, entry?.operation, entry?.baseRevision]).toEqual(['purchases.invoice', 'create', 0]);
    expect(payload).toMatchObject({
      id,
      supplier: 's-1',
      branch: 'b-1',
      warehouse: 'w-1',
      issue_now: true,
      due_date: null,
      issue_date: '2025-04-10',
      supplier_invoice_number: 'S-77',
    });
    // An exact comparison, so it also fixes that a discount left out of the input is sent as "0"
    // and that amounts travel as text.
    expect(payload.lines[0]).toEqual({
      id: lineA,
      product: 'p-1',
      unit: 'box',
      quantity: '2',
      unit_price: '100',
      discount_amount: '0',
      tax_rate: '15',
    });
    // The payload names only the list the invoice was built from; the input refuses both at once.
    expect(payload.allocations).toBeUndefined();
  });

  it('saves a draft without any stock move, a negative line kept negative', async () => {
    // 1 × 5 less a discount of 7 is -2. It is kept as it stands, not raised to zero.
    const id = await save({
      lines: [{ product: 'p-1', quantity: '1', unit_price: '5', discount_amount: '7' }],
    });
    expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
    const row = await invoice(id);
    expect([row?.status, row?.body.total, row?.body.receipts]).toEqual(['draft', '-2', []]);
    // For a draft the key is left out altogether, not sent as false.
    expect(JSON.parse((await outbox(database))[0]?.payloadJson ?? '{}').issue_now).toBeUndefined();
  });

  // The product's cost is per piece, 5. A box without a price therefore costs 12 × 5 = 60 and two
  // of them 120; three pieces add 15, which makes 135.
  it("prices a box of 12 saved without a price at twelve pieces' cost, a piece at one", async () => {
    const id = await save({
      lines: [
        { product: 'p-1', unit: 'box', quantity: '2' },
        { product: 'p-1', quantity: '3' },
      ],
    });
    const row = await invoice(id);
    const lines = row?.body.lines as Record<string, unknown>[];
    expect(lines.map((line) => [line.conversion_factor, line.unit_price, line.line_total])).toEqual([
      ['12', '60', '120'],
      ['1', '5', '15'],
    ]);
    expect(row?.body.total).toBe('135');
  });
});

describe('a price left blank', () => {
  // `list` names the payload key to read, since a direct invoice sends `lines` and one from
  // receipts sends `allocations`. An empty text and one of spaces both count as blank.
  it.each([
    [
      "a direct line in a box, at its pieces' cost",
      { lines: [{ product: 'p-1', unit: 'box', quantity: '2', unit_price: '' }] },
      'lines',
      '60',
    ],
    [
      'a direct line in pieces, the blank spaces only',
      { lines: [{ product: 'p-1', quantity: '3', unit_price: '  ' }] },
      'lines',
      '5',
    ],
    [
      'a billed receipt line, at its unit cost',
      { allocations: [{ receipt_line: 'rl-1', quantity: '2', unit_price: '' }] },
      'allocations',
      '40',
    ],
  ] as const)('keeps the cost of %s, in the row and in the payload', async (_, fields, list, price) => {
    const id = await save(fields);
    const lines = (await invoice(id))?.body.lines as Record<string, unknown>[];
    const payload = JSON.parse((await outbox(database))[0]?.payloadJson ?? '{}');
    // The cost is filled in before the payload is built, so the server is sent the price the
    // device shows rather than a blank.
    expect([lines[0]?.unit_price, payload[list][0].unit_price]).toEqual([price, price]);
  });
});

describe('an invoice from goods receipts', () => {
  // Each 3 fits within the 5 uninvoiced, but together they make 6. Checking the allocations one by
  // one would let both through.
  it('counts two allocations of one receipt line together against its uninvoiced quantity', async () => {
    await refused(
      save({ allocations: billing('3', '3'), issueNow: true }),
      'كمية سكر تتجاوز غير المفوتر (5).',
    );
  });

  it('issued at once, raises the invoiced quantity of the billed line and leaves the receipt pending', async () => {
    // No warehouse is given, which a direct invoice would be refused for; here the body still ends
    // up with w-1.
    const id = await save({ allocations: billing('3', '2'), issueNow: true, warehouseId: null });
    const receipt = await selectRow(database.db, LocalPurchaseDocuments, { id: 'r-1' });
    const lines = JSON.parse(receipt?.bodyJson ?? '{}').lines;
    // Both allocations bill the same line, so 3 + 2 is summed and the receipt is written once: the
    // quantity is 5, the local revision only 1.
    expect([receipt?.syncStatus, receipt?.localRevision, lines[0].invoiced_quantity]).toEqual([
      'pending',
      1,
      '5',
    ]);
    // The goods of a receipt are not brought in a second time by its invoice; issuing touches the
    // receipt's quantity instead.
    expect(await selectRows(database.db, LocalStockMoves)).toEqual([]);
    const body = (await invoice(id))?.body ?? {};
    expect(body).toMatchObject({
      status: 'issued',
      is_direct: false,
      warehouse_id: 'w-1',
      branch_id: 'b-1',
      receipts: [{ receipt_id: 'r-1', number: 'GR-1', is_auto_generated: false }],
      total: '200',
    });
    // The unit and price come from the receipt line, as the allocation gives only a quantity: 3 ×
    // 40 = 120. The other allocation adds 2 × 40 = 80, hence the total of 200.
    expect((body.lines as Record<string, unknown>[])[0]).toMatchObject({
      product_id: 'p-1',
      unit_id: 'box',
      unit_price: '40',
      receipt_links: [{ receipt_line_id: 'rl-1', quantity: '3', receipt_value: '120', invoice_value: '120' }],
    });
    const payload = JSON.parse((await outbox(database))[0]?.payloadJson ?? '{}');
    // The two allocations are summed for the check and the receipt, but sent separately, as they
    // were entered.
    expect(
      payload.allocations.map((line: Record<string, unknown>) => [line.receipt_line, line.quantity]),
    ).toEqual([
      ['rl-1', '3'],
      ['rl-1', '2'],
    ]);
    expect(payload.lines).toBeUndefined();
  });

  // Holds for a draft as well: nothing is issued here, yet the server must settle the receipt
  // before it can judge an invoice that bills it.
  it('waits for the open entries of the billed receipt', async () => {
    const receiptEntry = await queueEntry(database, {
      type: 'purchases.receipt_review',
      entityId: 'r-1',
      operation: 'command',
      payload: { id: 'r-1' },
    });
    await save({ allocations: billing('1') });
    expect(JSON.parse((await outbox(database))[1]?.dependenciesJson ?? '')).toEqual([receiptEntry]);
  });
});

describe('refused saves', () => {
  // Each case gives its name, the input fields, the policy, the expected message and, where the
  // refusal points at one input, the path to that field, such as `lines.0.quantity` for the first
  // line.
  const cases: [string, Partial<InvoiceInput>, Record<string, unknown> | null, string, string?][] = [
    [
      'both lists',
      { lines: direct, allocations: billing('1') },
      null,
      'اختر إما فوترة استلامات قائمة أو فاتورة مباشرة، لا الاثنين.',
    ],
    ['no lines', {}, null, 'الفاتورة تحتاج سطرًا واحدًا على الأقل.'],
    [
      'direct under the full cycle',
      { lines: direct },
      { purchase_cycle: 'full' },
      'دورة الشراء الكاملة تتطلب استلام البضاعة قبل فوترتها؛ أنشئ الفاتورة من استلام.',
    ],
    [
      'due before issue',
      { lines: direct, dueDate: new Date('2025-04-09T12:00:00') },
      null,
      'تاريخ الاستحقاق قبل تاريخ الفاتورة.',
    ],
    [
      'the supplier number again',
      { lines: direct, supplierNumber: ' INV-1 ' },
      null,
      'رقم فاتورة المورد INV-1 مسجّل له من قبل.',
    ],
    [
      'a required supplier number left empty',
      { lines: direct },
      { supplier_invoice_number: 'required' },
      'رقم فاتورة المورد مطلوب حسب سياسة العمل.',
    ],
    [
      'a direct invoice without warehouse',
      { lines: direct, warehouseId: '' },
      null,
      'الفاتورة المباشرة تحتاج مخزنًا تدخل إليه البضاعة.',
    ],
    [
      'an unknown product',
      { lines: [{ product: 'p-404', quantity: '1' }] },
      null,
      'صنف غير موجود في هذه المؤسسة.',
    ],
    [
      'a quantity of zero',
      { lines: [{ product: 'p-1', quantity: '0' }] },
      null,
      'كمية سكر يجب أن تكون موجبة.',
    ],
    // Past its places, a figure is refused rather than rounded into another that would be saved.
    [
      'a quantity past three places, which rounded would be none',
      { lines: [{ product: 'p-1', quantity: '0.0004' }] },
      null,
      'الكمية بحدّ 3 خانات عشرية.',
      'lines.0.quantity',
    ],
    [
      'a unit price past four places',
      { lines: [{ product: 'p-1', quantity: '1', unit_price: '2.00005' }] },
      null,
      'السعر بحدّ 4 خانات عشرية.',
      'lines.0.unit_price',
    ],
    [
      'a discount past the cent',
      { lines: [{ product: 'p-1', quantity: '1', unit_price: '2', discount_amount: '0.125' }] },
      null,
      'المبلغ بحدّ خانتين عشريتين.',
      'lines.0.discount_amount',
    ],
    [
      'shipping past the cent',
      { lines: direct, shipping: new Decimal('1.005') },
      null,
      'المبلغ بحدّ خانتين عشريتين.',
      'shipping_total',
    ],
    [
      'other charges past the cent',
      { lines: direct, otherCharges: new Decimal('0.001') },
      null,
      'المبلغ بحدّ خانتين عشريتين.',
      'other_charges',
    ],
    [
      'a billed receipt quantity past three places',
      { allocations: [{ receipt_line: 'rl-1', quantity: '1.0004' }] },
      null,
      'الكمية بحدّ 3 خانات عشرية.',
      'allocations.0.quantity',
    ],
    // A price that is no number is refused, not read as the cost a blank one keeps.
    [
      'a direct unit price that is no number',
      { lines: [{ product: 'p-1', quantity: '1', unit_price: 'abc' }] },
      null,
      'السعر «abc» ليس رقمًا.',
      'lines.0.unit_price',
    ],
    [
      'a billed unit price written with a comma',
      { allocations: [{ receipt_line: 'rl-1', quantity: '1', unit_price: '1,5' }] },
      null,
      'السعر «1,5» ليس رقمًا.',
      'allocations.0.unit_price',
    ],
    [
      'a receipt line not to be billed',
      { allocations: [{ receipt_line: 'rl-404', quantity: '1' }] },
      null,
      'سطر الاستلام لم يعد بانتظار الفوترة.',
    ],
  ];
  it.each(cases)('refuses %s and writes nothing', async (_, fields, policy, message, path) => {
    // A case without a path passes null explicitly, as its message concerns the invoice as a
    // whole.
    await refusedUnchanged(database, save(fields, policy), message, path ?? null);
  });

  it('refuses a suspended supplier for a direct invoice only', async () => {
    // The trust level alone refuses nothing; it takes the policy "block" below as well. The
    // supplier's name is expected inside the message.
    await rows.supplier('s-2', 'مورد موقوف', { supplierTrustLevel: 'suspended' });
    const policy = { supplier_suspended: 'block' };
    await refused(
      save({ supplierId: 's-2', lines: direct }, policy),
      'المورد «مورد موقوف» موقوف؛ لا شراء جديد منه حسب سياسة العمل.',
    );
  });

  it('refuses to edit an issued invoice', async () => {
    // Issued in its first save, so the second save with the same id meets an invoice that is
    // already posted and has moved stock.
    const id = await save({ lines: direct, issueNow: true });
    await refused(save({ id, lines: direct }), 'لا تُعدَّل فاتورة مرحّلة؛ استخدم الإلغاء أو مرتجعًا.');
  });
});

describe('the supplier number check', () => {
  // Each case is a function because its rows can only be written once the test's database is open;
  // it returns the fields that set this save apart from the default one.
  const allowed: [string, () => Promise<Partial<InvoiceInput>>][] = [
    [
      'for another supplier',
      async () => {
        // The number INV-1 is kept here, so only the change of supplier makes it acceptable.
        await rows.supplier('s-2', 'مورد ثان');
        return { supplierId: 's-2' };
      },
    ],
    [
      'over a void invoice',
      async () => {
        // A void invoice gives its number back, so the same paper can be entered again after a
        // mistake.
        await rows.invoice('inv-void', '2025-04-01', { supplier_invoice_number: 'V-1', status: 'void' });
        return { supplierNumber: 'V-1' };
      },
    ],
    [
      'over a credit note',
      async () => {
        // Same table, another `invoice_type`: a credit note's number does not clash with that of
        // an invoice.
        await rows.invoice('cn-1', '2025-04-01', {
          supplier_invoice_number: 'C-1',
          invoice_type: 'purchase_return',
        });
        return { supplierNumber: 'C-1' };
      },
    ],
    [
      'on the invoice being edited',
      async () => {
        // Stored as a draft in both body and column, because a posted invoice could not be edited.
        // The save then finds its own number and must not count it as a repeat.
        await rows.invoice(
          'inv-2',
          '2025-04-01',
          { supplier_invoice_number: 'D-1', status: 'draft' },
          { status: 'draft' },
        );
        return { id: 'inv-2', supplierNumber: 'D-1' };
      },
    ],
  ];
  it.each(allowed)('lets the same number through %s', async (_, arrange) => {
    const fields = await arrange();
    // `fields` is spread last, so a case that returns its own supplier number replaces INV-1.
    await expect(save({ supplierNumber: 'INV-1', lines: direct, ...fields })).resolves.toBeTruthy();
  });
});

describe('editing a draft invoice', () => {
  it('keeps the server keys, resets the paid total and sends an update on the counted revision', async () => {
    // `approved_note` stands for a key the save does not know: it has to survive the edit, while
    // `paid_total` 12 has to go back to 0.
    await rows.invoice(
      'inv-3',
      '2025-04-01',
      { number: 'PI-3', status: 'draft', created_by_name: 'سارة', paid_total: '12', approved_note: 'x' },
      { status: 'draft', serverRevision: 3, baseRevision: 3, serverJson: '{"id":"inv-3"}' },
    );
    // An unanswered earlier update. The next save must both wait for it and allow for the revision
    // it will add on the server.
    const waiting = await queueEntry(database, {
      type: 'purchases.invoice',
      entityId: 'inv-3',
      operation: 'update',
      // A save of the invoice again is whole, as its first.
      payload: { id: 'inv-3', shipping_total: '0', other_charges: '0' },
      baseRevision: 3,
    });
    // "4.00" is stored as "4", and shipping goes on top of the lines untaxed: 236 + 4 = 240.
    await save({ id: 'inv-3', lines: direct, shipping: new Decimal('4.00') });
    const row = await invoice('inv-3');
    expect(row?.body).toMatchObject({
      number: 'PI-3',
      created_by_name: 'سارة',
      paid_total: '0',
      approved_note: 'x',
      shipping_total: '4',
      total: '240',
    });
    // The server copy and its revision stay those of the last known server state; only the local
    // revision counts the edit.
    expect([row?.serverJson, row?.serverRevision, row?.localRevision, row?.syncStatus]).toEqual([
      '{"id":"inv-3"}',
      3,
      1,
      'pending',
    ]);
    const entry = (await outbox(database))[1];
    const payload = JSON.parse(entry?.payloadJson ?? '{}');
    // The base revision is 4, the stored 3 plus one for the update still waiting. Sending 3 would
    // look stale once that update had been applied.
    expect([entry?.operation, entry?.baseRevision, JSON.parse(entry?.dependenciesJson ?? '')]).toEqual([
      'update',
      4,
      [waiting],
    ]);
    // An update leaves out the supplier and branch, which a create does send; the warehouse is
    // still included.
    expect([payload.supplier, payload.branch, payload.warehouse]).toEqual([undefined, undefined, 'w-1']);
  });

  it('creates again an invoice whose creation was refused', async () => {
    const id = await save({ lines: direct });
    const [first] = await outbox(database);
    // Marks the creation refused directly in the outbox, without applying a server answer to the
    // invoice row.
    await database.db
      .updateTable('outbox_entries')
      .set({ status: 'rejected' })
      .where('mutation_id', '=', first?.mutationId ?? '')
      .execute();
    await save({ id, lines: direct });
    const entry = (await outbox(database))[1];
    const payload = JSON.parse(entry?.payloadJson ?? '{}');
    // The server never accepted the invoice, so an update would have nothing to act on. The save
    // goes out as a "create" again, with supplier and branch included.
    expect([entry?.operation, payload.supplier, payload.branch]).toEqual(['create', 's-1', 'b-1']);
    // The local revision counts writes on the device, so the refused first save still counts and
    // this one makes 2.
    expect((await invoice(id))?.localRevision).toBe(2);
  });
});
