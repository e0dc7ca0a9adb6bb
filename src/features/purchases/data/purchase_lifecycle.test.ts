/*
 * Runs purchase actions through the repository's act method against a database and checks what
 * each one leaves behind. A test seeds documents through the shared rows helper, takes an action,
 * then reads back the stored document, the stock moves, the outbox and, for returns, the supplier
 * invoices. The database and rows variables are replaced for every test, and the products and
 * supplier are seeded into them afterwards, so that setup order matters. Refusals are compared by
 * their exact message, and many of those tests also check that nothing was moved or queued.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalPurchaseDocuments } from '../../../core/database/tables/local_purchase_documents';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { LocalSupplierInvoices } from '../../../core/database/tables/local_supplier_invoices';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { Decimal } from '../../../core/utils/py_decimal';
import { seedProduct } from '../../products/data/catalog_test_rows';
import { creditNoteId, PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import type { ActOptions } from './purchase_lifecycle';
import type { PurchaseRepository } from './purchase_repository';
import { testPurchaseRepository } from './purchase_repository_fixture';
import { type Body, PurchaseRows } from './purchase_test_rows';

/**
 * The helpers below read these two variables when they are called, not when they are defined, so
 * they follow the database of the running test.
 */
let database: AppDatabase;
let rows: PurchaseRows;
// Keep this registration above the beforeEach that seeds products, because that hook already uses
// both variables.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new PurchaseRows(opened);
});

/**
 * Fixed clock for approval, stock release and cancellation stamps. It falls a week or more after
 * the documents' own dates, so a stamp cannot be confused with a document date.
 */
const now = new Date('2025-04-10T09:30:00.000Z');
/**
 * With these answers a receipt may be received without inspection, and a submitted order or return
 * skips the pending status. Tests pass an empty policy to get the slower path.
 */
const direct = {
  receipt_inspection: 'direct',
  purchase_order_approval: 'direct',
  purchase_return_approval: 'direct',
};
/**
 * The credit note's id is computed from this id by creditNoteId, which lets the tests look the
 * note up without first reading it from the return.
 */
const returnId = '0f3c1a52-8f5e-4b4e-9d0e-7b1c2a3d4e5f';

/**
 * Each call builds a new repository over the same database, so a second call in a test works from
 * what the first one stored. The defaults give full rights and the direct policy; refusal cases
 * narrow one or the other.
 */
function repository(
  codes: readonly string[] = ['*'],
  policy: Record<string, unknown> = direct,
): PurchaseRepository {
  return testPurchaseRepository(database, new Set(codes), null, {
    policy: OperatingAnswers.fromJson(policy, true),
    now: () => now,
  });
}

/**
 * Returns the row with its JSON body parsed. The status column and body.status are separate
 * values, so done.status and done.body.status check different things. A missing row is passed
 * through, hence the optional chaining in the callers.
 */
async function stored(id: string) {
  const row = await selectRow(database.db, LocalPurchaseDocuments, { id });
  return row && { ...row, body: JSON.parse(row.bodyJson) as Record<string, unknown> };
}

/**
 * For purchases the saleId column holds the id of the receipt or return that caused the move. The
 * quantity is signed: 24 for goods coming in, -3 for goods going back.
 */
const moves = async () =>
  (await selectRows(database.db, LocalStockMoves)).map((move) => [
    move.saleId,
    move.kind,
    move.productId,
    move.quantity.toFixed(),
  ]);

/**
 * The payload is parsed so that comparisons do not depend on key order in the stored JSON.
 */
const entries = async () =>
  (await selectRows(database.db, OutboxEntries)).map((entry) => [entry.type, JSON.parse(entry.payloadJson)]);

/** Runs the action and gives the refusal's message, or "" when it went through. */
async function refusal(
  repo: PurchaseRepository,
  kind: PurchaseKind,
  id: string,
  action: string,
  options: ActOptions = {},
) {
  try {
    await repo.act(kind, id, action, options);
    // An action that wrongly goes through yields the empty string, which then fails the caller's
    // comparison with the expected message.
    return '';
  } catch (error) {
    // Any error is turned into its message, not just a purchase refusal, so an unexpected failure
    // shows up as the wrong text in the assertion.
    return (error as Error).message;
  }
}

/**
 * The order still waits for 5 - 0 = 5. Accepting 2 leaves it partial, and accepting 6 is refused.
 */
const sentOrder: Body = {
  status: 'sent',
  supplier_id: 's-1',
  lines: [{ id: 'ol-1', product_id: 'p-1', description: 'سكر', quantity: '5', received_quantity: '0' }],
};

/**
 * Builds new line objects on each call, which lets a test push onto the array without affecting
 * others. Overrides replace whole top-level keys, so passing lines drops the default line
 * entirely. The maker is the acting user, which matters only when the receipt has no order and the
 * policy wants another approver.
 */
const receipt = (fields: Body = {}): Body => ({
  status: 'draft',
  order_id: 'o-1',
  warehouse_id: 'w-1',
  created_by_id: 'user-1',
  lines: [
    {
      id: 'rl-1',
      product_id: 'p-1',
      description: 'سكر',
      order_line_id: 'ol-1',
      accepted_quantity: '2',
      conversion_factor: '12',
      unit_cost: '3',
    },
  ],
  ...fields,
});

beforeEach(async () => {
  await seedProduct(database, { id: 'p-1' });
  // The untracked product exists so that a receipt line can be stocked without producing a move.
  await seedProduct(database, { id: 'p-2', trackInventory: false });
  // Submitting an order under the direct policy looks this supplier up, so without the row those
  // tests would be refused.
  await rows.supplier('s-1', 'الأمل');
});

describe('receiving goods', () => {
  it('walks a draft receipt into stock, moves the base units and raises the order', async () => {
    await rows.document('o-1', 'order', '2025-04-01', sentOrder);
    await rows.document('g-1', 'receipt', '2025-04-02', receipt());
    await repository().act(PurchaseKind.receipt, 'g-1', 'receive');
    const done = await stored('g-1');
    expect(done?.body).toMatchObject({
      status: 'stocked',
      stock_movement_id: 'device:g-1',
      approved_at: now.toISOString(),
      approved_by_name: 'علي',
    });
    // Seeded rows start at revision 0, so 1 means the receipt was written exactly once.
    expect([done?.syncStatus, done?.localRevision]).toEqual(['pending', 1]);
    // Stock is counted in base units: 2 accepted times the conversion factor 12 gives 24.
    expect(await moves()).toEqual([['g-1', 'purchase', 'p-1', '24']]);
    const order = await stored('o-1');
    // The order is raised in its own unit, not in base units: 0 + 2 = 2 out of 5, which makes it
    // partial.
    expect([order?.status, order?.syncStatus, order?.body.lines]).toEqual([
      'partial',
      'pending',
      [{ ...(sentOrder.lines as Body[])[0], received_quantity: '2' }],
    ]);
    // The order row changed too, but only the receipt's command is queued.
    expect(await entries()).toEqual([['purchases.receipt_review', { id: 'g-1', decision: 'receive' }]]);
  });

  it('refuses to post a stocked receipt again and writes nothing', async () => {
    await rows.document('o-1', 'order', '2025-04-01', sentOrder);
    await rows.document('g-1', 'receipt', '2025-04-02', receipt());
    const repo = repository();
    await repo.act(PurchaseKind.receipt, 'g-1', 'receive');
    const before = [await stored('g-1'), await stored('o-1')];
    // The order still has 5 - 2 = 3 open, so accepting 2 again would pass the remainder check.
    // Both actions are stopped by the later check that the document is already stocked, which runs
    // before the transition table is consulted.
    for (const action of ['receive', 'post_stock']) {
      expect(await refusal(repo, PurchaseKind.receipt, 'g-1', action)).toBe(
        'المستند مرحل إلى المخزون من قبل؛ لا يُرحَّل مرة أخرى.',
      );
    }
    expect([await stored('g-1'), await stored('o-1')]).toEqual(before);
    expect(await moves()).toHaveLength(1);
    expect(await entries()).toHaveLength(1);
  });

  it('moves nothing for untracked products or without a warehouse, yet marks the receipt stocked', async () => {
    const untracked = receipt({ order_id: null });
    (untracked.lines as Body[]).push({ id: 'rl-2', product_id: 'p-2', accepted_quantity: '4' });
    // This receipt keeps the tracked line and lacks a warehouse, while the next one has a
    // warehouse and only the untracked line. Each therefore tests one reason for moving nothing.
    await rows.document('g-1', 'receipt', '2025-04-02', { ...untracked, warehouse_id: null });
    await rows.document('g-2', 'receipt', '2025-04-02', {
      ...untracked,
      lines: [(untracked.lines as Body[])[1]],
    });
    await repository().act(PurchaseKind.receipt, 'g-1', 'receive');
    await repository().act(PurchaseKind.receipt, 'g-2', 'receive');
    expect(await moves()).toEqual([]);
    // The movement id marks the receipt as posted even though no move row exists.
    expect((await stored('g-1'))?.body.stock_movement_id).toBe('device:g-1');
  });

  it.each(['received', 'closed'])(
    'leaves a %s order as it is when a later receipt stays short of a line',
    async (status) => {
      // After the receipt the second line stands at 0 + 1 = 1 of 5, a shortfall that turns a sent
      // order partial. An order already received or closed must keep its status while the line
      // quantity still rises.
      const lines = [
        { id: 'ol-1', quantity: '5', received_quantity: '5' },
        { id: 'ol-2', quantity: '5', received_quantity: '0' },
      ];
      await rows.document('o-1', 'order', '2025-04-01', { ...sentOrder, status, lines });
      await rows.document(
        'g-1',
        'receipt',
        '2025-04-02',
        receipt({ lines: [{ id: 'rl-1', order_line_id: 'ol-2', accepted_quantity: '1' }] }),
      );
      await repository().act(PurchaseKind.receipt, 'g-1', 'receive');
      const order = await stored('o-1');
      // The empty object accepts whatever the first line holds but still requires the line to be
      // there.
      expect(order).toMatchObject({ status, body: { lines: [{}, { received_quantity: '1' }] } });
    },
  );

  // Each row reaches a different check. The post_stock row passes the remainder check, 2 against
  // 5, and fails only in the transition table. The row above the remainder accepts 6 against 5.
  // The last row fails on its permission codes, which are tested before any rule of the action
  // itself.
  it.each<[string, Body, Record<string, unknown>, string[], string]>([
    [
      'post_stock from a draft',
      receipt(),
      direct,
      ['*'],
      'لا يمكن نقل الاستلام (جديد) من «مسودة» إلى «مدخل للمخزون».',
    ],
    ['receive under inspection', receipt(), {}, ['*'], 'سياسة العمل تتطلب فحص البضاعة قبل إدخالها المخزن.'],
    [
      'receive above what the order still waits for',
      receipt({ lines: [{ id: 'rl-1', description: 'سكر', order_line_id: 'ol-1', accepted_quantity: '6' }] }),
      direct,
      ['*'],
      'الكمية المقبولة للصنف سكر تتجاوز المتبقي.',
    ],
    [
      'receive by its own maker without an order, under another approver',
      receipt({ order_id: null }),
      { ...direct, receive_without_order: 'approval' },
      ['*'],
      'الاستلام دون أمر شراء ينتظر اعتماد شخص آخر يملك صلاحية فحص الاستلام (سياسة العمل)؛ المالك والمدير وحدهما يعتمدان استلامهما بنفسيهما.',
    ],
    [
      'receive without the posting right',
      receipt(),
      direct,
      ['purchases.view', 'goods_receipts.create'],
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    ],
  ])('refuses %s before writing anything', async (_case, body, policy, codes, message) => {
    await rows.document('o-1', 'order', '2025-04-01', sentOrder);
    await rows.document('g-1', 'receipt', '2025-04-02', body);
    // The action is taken from the start of the case name, so a new row for posting must begin
    // with post_stock or it will run receive instead.
    const action = _case.startsWith('post_stock') ? 'post_stock' : 'receive';
    expect(await refusal(repository(codes, policy), PurchaseKind.receipt, 'g-1', action)).toBe(message);
    // Revision 0 shows that the receipt row was not rewritten.
    expect([await moves(), await entries(), (await stored('g-1'))?.localRevision]).toEqual([[], [], 0]);
  });
});

describe('reasons, closing and cancelling', () => {
  // The stocked receipt is given a reason so that it gets past the reason check and is refused for
  // its stock. A reason of spaces is trimmed and counts as none. The close case is short by (5 -
  // 1) + (2 - 0) = 6, where the absent received quantity counts as zero.
  it.each<[string, string, Body, string, string | null, string]>([
    [
      'cancel a stocked receipt',
      'receipt',
      receipt({ status: 'stocked' }),
      'cancel',
      'خطأ',
      'لا يمكن إلغاء مستند مرحل؛ استخدم مستند عكس.',
    ],
    ['cancel with a reason of spaces', 'order', sentOrder, 'cancel', '   ', 'اكتب السبب.'],
    ['reject without a reason', 'order', { ...sentOrder, status: 'pending' }, 'reject', null, 'اكتب السبب.'],
    [
      'close with quantity still due and no reason',
      'order',
      {
        ...sentOrder,
        lines: [
          { id: 'a', quantity: '5', received_quantity: '1' },
          { id: 'b', quantity: '2' },
        ],
      },
      'close',
      '',
      'الأمر ما زال ينقصه 6؛ سبب الإغلاق مطلوب.',
    ],
    ['send a receipt', 'receipt', receipt(), 'send', null, 'إجراء غير معروف.'],
    ['submit what is no longer a draft', 'order', sentOrder, 'submit', null, 'يمكن إرسال المسودة فقط.'],
    [
      'submit without lines',
      'order',
      { status: 'draft', lines: [] },
      'submit',
      null,
      'المستند لا يحتوي أي سطر.',
    ],
  ])('refuses to %s', async (_case, kindWire, body, action, reason, message) => {
    const kind = PurchaseKind.of(kindWire) as PurchaseKind;
    await rows.document('d-1', kindWire, '2025-04-01', body);
    expect(await refusal(repository(), kind, 'd-1', action, { reason })).toBe(message);
    expect(await entries()).toEqual([]);
  });

  it('refuses to cancel an order with a live receipt, but not one whose receipts were cancelled', async () => {
    await rows.document('o-1', 'order', '2025-04-01', sentOrder);
    // Only cancelled and rejected receipts stop counting as live, so a stocked one blocks the
    // cancellation.
    await rows.document('g-1', 'receipt', '2025-04-02', receipt({ status: 'stocked' }));
    expect(await refusal(repository(), PurchaseKind.order, 'o-1', 'cancel', { reason: 'لا' })).toBe(
      'على الأمر استلامات قائمة؛ ألغِ الاستلامات المفتوحة أو أغلق الأمر بدل إلغائه.',
    );
    await rows.document('o-2', 'order', '2025-04-01', sentOrder);
    await rows.document('g-2', 'receipt', '2025-04-02', receipt({ order_id: 'o-2', status: 'cancelled' }));
    await repository().act(PurchaseKind.order, 'o-2', 'cancel', { reason: ' تأخر ' });
    const order = await stored('o-2');
    // An order's cancellation returns before the shared cancel branch that fills
    // cancellation_reason, so the reason travels only in the queued command, trimmed.
    expect([order?.status, order?.body.cancellation_reason]).toEqual(['cancelled', undefined]);
    expect(await entries()).toEqual([
      ['purchases.order_review', { id: 'o-2', decision: 'cancel', reason: 'تأخر' }],
    ]);
  });

  it('closes a fully received order without a reason', async () => {
    await rows.document('o-1', 'order', '2025-04-01', {
      ...sentOrder,
      lines: [{ id: 'a', quantity: '2', received_quantity: '2' }],
    });
    // Nothing remains, 2 - 2 = 0, so the reason that an incomplete order needs is not asked for.
    await repository().act(PurchaseKind.order, 'o-1', 'close');
    expect((await stored('o-1'))?.status).toBe('closed');
  });
});

describe('submitting and approving', () => {
  it('submits an order straight to approved under direct orders, stamped once, its supplier checked', async () => {
    await rows.document('o-1', 'order', '2025-04-01', { ...sentOrder, status: 'draft' });
    await rows.document('o-2', 'order', '2025-04-01', {
      ...sentOrder,
      status: 'draft',
      supplier_id: 'nobody',
    });
    await repository().act(PurchaseKind.order, 'o-1', 'submit');
    expect((await stored('o-1'))?.body).toMatchObject({ status: 'approved', approved_at: now.toISOString() });
    // The direct path approves at once, so it checks the supplier first, and "nobody" was never
    // seeded.
    expect(await refusal(repository(), PurchaseKind.order, 'o-2', 'submit')).toBe('اختر المورد.');
    await rows.document('o-3', 'order', '2025-04-01', { ...sentOrder, status: 'draft' });
    await repository(['*'], {}).act(PurchaseKind.order, 'o-3', 'submit');
    expect((await stored('o-3'))?.body).toMatchObject({ status: 'pending' });
    // Pending is not one of the approving statuses, so no approval stamp is written.
    expect((await stored('o-3'))?.body.approved_at).toBeUndefined();
  });

  it('approves a request with the quantities given, a lowered one needing its note', async () => {
    const lines = [
      { id: 'q-1', description: 'أرز', quantity: '10' },
      { id: 'q-2', description: 'زيت', quantity: '4' },
    ];
    await rows.document('r-1', 'request', '2025-04-01', { status: 'pending', lines });
    // Only q-1 is given an approval. A line without one is approved at its full requested
    // quantity, so q-2 comes out at 4.
    const approvals = (a: string, note = '') => ({
      approvals: new Map([['q-1', { quantity: new Decimal(a), note }]]),
    });
    expect(await refusal(repository(), PurchaseKind.request, 'r-1', 'approve', approvals('6'))).toBe(
      'سبب تخفيض كمية أرز مطلوب.',
    );
    // 11 exceeds the requested 10. The range is tested before the note, so the empty note does not
    // matter here.
    expect(await refusal(repository(), PurchaseKind.request, 'r-1', 'approve', approvals('11'))).toBe(
      'الكمية المعتمدة للصنف أرز خارج المدى المسموح.',
    );
    await repository().act(PurchaseKind.request, 'r-1', 'approve', approvals('6', ' نقص الميزانية '));
    expect((await stored('r-1'))?.body.lines).toEqual([
      { ...lines[0], approved_quantity: '6', notes: 'نقص الميزانية' },
      { ...lines[1], approved_quantity: '4' },
    ]);
    // The two refused attempts queued nothing. The command names each line by id and repeats its
    // approved quantity, with notes present only where one was given.
    expect(await entries()).toEqual([
      [
        'purchases.request_review',
        {
          id: 'r-1',
          decision: 'approve',
          lines: [
            { line: 'q-1', approved_quantity: '6', notes: 'نقص الميزانية' },
            { line: 'q-2', approved_quantity: '4' },
          ],
        },
      ],
    ]);
  });

  it('refuses a request approval of nothing at all', async () => {
    await rows.document('r-1', 'request', '2025-04-01', {
      status: 'pending',
      lines: [{ id: 'q-1', description: 'أرز', quantity: '1' }],
    });
    // Zero is within the allowed range and the note satisfies the rule for lowered quantities, so
    // only the check after the loop, that some line is above zero, refuses this.
    const approvals = new Map([['q-1', { quantity: new Decimal(0), note: 'لا حاجة' }]]);
    expect(await refusal(repository(), PurchaseKind.request, 'r-1', 'approve', { approvals })).toBe(
      'لا يمكن اعتماد طلب بكميات صفرية بالكامل؛ ارفضه.',
    );
  });
});

describe('returning goods', () => {
  // The second line starts with 1 already returned, which shows that a new return adds to the
  // count instead of replacing it.
  const billedReceipt: Body = {
    status: 'stocked',
    warehouse_id: 'w-1',
    lines: [
      {
        id: 'gl-1',
        product_id: 'p-1',
        accepted_quantity: '5',
        returned_quantity: '0',
        returned_before_invoice_quantity: '0',
      },
      {
        id: 'gl-2',
        product_id: 'p-1',
        accepted_quantity: '5',
        returned_quantity: '1',
        returned_before_invoice_quantity: '0',
      },
    ],
  };
  // The total is set by the caller and is not worked out from the lines; it decides whether a
  // credit note is raised and for how much.
  const draftReturn = (lines: Body[], total = '30'): Body => ({
    status: 'draft',
    number: 'RT-4',
    supplier_id: 's-1',
    warehouse_id: 'w-1',
    branch_id: 'b-1',
    branch_name: 'الرئيسي',
    receipt_id: 'g-1',
    total,
    document_date: '2025-04-03',
    lines,
  });

  it('completes a submitted return at once with both rights: stock out, receipt raised, credit note issued', async () => {
    await rows.document('g-1', 'receipt', '2025-04-02', billedReceipt);
    await rows.document(
      returnId,
      'return',
      '2025-04-03',
      draftReturn([
        { id: 'tl-1', product_id: 'p-1', receipt_line_id: 'gl-1', quantity: '3' },
        { id: 'tl-2', product_id: 'p-1', receipt_line_id: 'gl-2', invoice_line_id: 'il-2', quantity: '1' },
      ]),
    );
    // With direct returns and both posting rights, submit goes straight to completed, so the stock
    // and credit note effects run within this one call.
    await repository().act(PurchaseKind.returns, returnId, 'submit');
    const done = await stored(returnId);
    expect(done?.body).toMatchObject({
      status: 'completed',
      stock_movement_id: `device:${returnId}`,
      stock_released_at: now.toISOString(),
      credit_invoice_id: creditNoteId(returnId),
    });
    // Both lines are the same product, yet each gets its own negative move; they are not merged.
    expect(await moves()).toEqual([
      [returnId, 'purchase', 'p-1', '-3'],
      [returnId, 'purchase', 'p-1', '-1'],
    ]);
    const lines = (await stored('g-1'))?.body.lines as Body[];
    // The first line goes from 0 to 3 on both counters because its return names no invoice line.
    // The second names one, so its returned quantity goes from 1 to 2 while the count before
    // invoicing stays at 0.
    expect(lines.map((line) => [line.returned_quantity, line.returned_before_invoice_quantity])).toEqual([
      ['3', '3'],
      ['2', '0'],
    ]);
    const note = await selectRow(database.db, LocalSupplierInvoices, { id: creditNoteId(returnId) });
    expect([note?.invoiceType, note?.status, note?.total.toFixed(2), note?.notes, note?.syncStatus]).toEqual([
      'purchase_return',
      'issued',
      '30.00',
      'إشعار دائن عن المرتجع RT-4',
      'pending',
    ]);
    // The note is dated by the return's day, 2025-04-03, not by the clock's 2025-04-10.
    expect(JSON.parse(note?.bodyJson ?? '{}')).toMatchObject({
      issue_date: '2025-04-03',
      total: '30.00',
      paid_total: '0',
    });
    expect(await refusal(repository(), PurchaseKind.returns, returnId, 'release')).toBe(
      'المستند مرحل إلى المخزون من قبل؛ لا يُرحَّل مرة أخرى.',
    );
  });

  it('stops at approved without the return posting right, moving nothing, and cannot release either', async () => {
    await rows.document('g-1', 'receipt', '2025-04-02', billedReceipt);
    await rows.document(
      returnId,
      'return',
      '2025-04-03',
      draftReturn([{ id: 'tl-1', product_id: 'p-1', receipt_line_id: 'gl-1', quantity: '3' }]),
    );
    // This user may post receipts but not returns. Completing on submit needs both rights, so the
    // return stops at approved.
    const clerk = repository(['purchases.view', 'purchases.update', 'goods_receipts.post']);
    await clerk.act(PurchaseKind.returns, returnId, 'submit');
    expect((await stored(returnId))?.status).toBe('approved');
    expect(await moves()).toEqual([]);
    expect(await refusal(clerk, PurchaseKind.returns, returnId, 'release')).toBe(
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    );
  });

  it('raises no credit note for a return of no value', async () => {
    await rows.document('g-1', 'receipt', '2025-04-02', billedReceipt);
    // The status comes after the spread so that it overrides the draft status, letting the test
    // start at release.
    await rows.document(returnId, 'return', '2025-04-03', {
      ...draftReturn([{ id: 'tl-1', product_id: 'p-1', receipt_line_id: 'gl-1', quantity: '1' }], '0'),
      status: 'approved',
    });
    await repository().act(PurchaseKind.returns, returnId, 'release');
    expect(await selectRows(database.db, LocalSupplierInvoices)).toEqual([]);
    expect((await stored(returnId))?.body.credit_invoice_id).toBeUndefined();
  });
});

describe('the decisions the repository offers from these rules', () => {
  // This policy and role make an own receipt without an order wait for someone else, so the
  // offered list must leave out the actions that act would refuse.
  const cashier = () =>
    testPurchaseRepository(database, new Set(['*']), null, {
      policy: OperatingAnswers.fromJson({ ...direct, receive_without_order: 'approval' }, true),
      role: 'cashier',
    });
  // The document is built in memory from the body alone; these cases store no row.
  const doc = (kind: PurchaseKind, body: Body) => new PurchaseDoc({ kind, body });

  // The draft receipt loses receive and the inspected one loses approve, since both need another
  // approver. A partly received order can be closed but not cancelled, and a stocked receipt
  // offers nothing. The comparison also fixes the order of the list.
  it.each<[string, PurchaseKind, Body, string[]]>([
    [
      'an own draft receipt without an order',
      PurchaseKind.receipt,
      receipt({ order_id: null }),
      ['submit', 'cancel'],
    ],
    [
      'the same in inspection',
      PurchaseKind.receipt,
      receipt({ order_id: null, status: 'inspection' }),
      ['reject', 'cancel'],
    ],
    ['a partly received order', PurchaseKind.order, { ...sentOrder, status: 'partial' }, ['close']],
    ['a sent order', PurchaseKind.order, sentOrder, ['close', 'cancel']],
    ['a stocked receipt', PurchaseKind.receipt, receipt({ status: 'stocked' }), []],
  ])('offers for %s what act would take', (_case, kind, body, expected) => {
    expect(cashier().decisionsFor(doc(kind, body))).toEqual(expected);
  });
});
