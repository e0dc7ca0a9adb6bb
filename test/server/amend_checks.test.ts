import { describe, expect, it } from 'vitest';
import { transferDateText } from '../../src/core/utils/transfer_date';
import { AdminApi } from '../../src/features/admin/data/admin_api';
import { previewAmend, recordAmend } from '../../src/features/admin/data/sync_amend_api';
import { setAt } from '../../src/features/admin/domain/amend_paths';
import { JsonNumber } from '../../src/features/admin/domain/lossless_json';
import { failureOf } from './api_client_fixture';
import { demoOrganization, seedDemo } from './main';
import { reviewBookOf, reviewerOf, reviewStandInForTests } from './review_cases_fixture';
import { amendMessages } from './routes/sync_amend';
import type { StandInServer } from './stand_in_server';
import { seedAmendable } from './sync_amend';
import { demoAmendCase, demoAmendSale, seedDemoAmendableSale } from './sync_amend_seeds';

let server: StandInServer;
// The seed includes the shop because some expected messages carry names that the payloads don't. A
// purchase line says just `p-soap`, yet its refusal reads «صابون سائل», so the checks must find
// that product in the shop.
reviewStandInForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  server = started;
});

/**
 * A function rather than a constant, because `server` is unset while this module loads. Each call
 * reads the variable again and so gets the book of the server most recently handed over.
 */
const book = () => reviewBookOf(server);
const reviewer = async () => new AdminApi(await reviewerOf(server));

type Json = Record<string, unknown>;

/** Each type as a device would have sent it: every check passes. */
const sound: Readonly<Record<string, Json>> = {
  'pos.sale': {
    id: 's-1',
    number: 'POS-01-000090',
    sequence: 90,
    totals: { subtotal: '25.50', discount: '0.00', net: '25.50', tax: '0.00', total: '25.50' },
    lines: [
      {
        id: 'sl-1',
        product: 'p-soap',
        factor: '1',
        quantity: '2.000',
        unit_price: '12.75',
        discount: '0.00',
        tax_rate: '0',
        tax: '0.00',
        net: '25.50',
        total: '25.50',
      },
    ],
    payments: [{ id: 't-1', method: 'cash', kind: 'cash', amount: '25.50' }],
    tendered: '30.00',
    change: '4.50',
  },
  'sales.return_operation': {
    id: 'r-1',
    kind: 'return',
    original_invoice: 's-0',
    warehouse: 'wh-main',
    settlement: 'refund',
    returned_total: '12.75',
    returned: [{ invoice_line: 'sl-0', quantity: '1', unit_value: '12.75', condition: 'good' }],
  },
  'purchases.order': {
    id: 'po-1',
    supplier: 'sup-1',
    warehouse: 'wh-main',
    lines: [{ id: 'pl-1', product: 'p-soap', quantity: '10', unit_price: '8', discount_amount: '0' }],
  },
  'purchases.receipt': {
    id: 'gr-1',
    supplier: 'sup-1',
    warehouse: 'wh-main',
    lines: [
      { id: 'gl-1', product: 'p-soap', received_quantity: '10', accepted_quantity: '9', unit_cost: '8' },
    ],
  },
  'purchases.return': {
    id: 'pr-1',
    warehouse: 'wh-main',
    reason: 'damaged',
    expected_total: '16.00',
    lines: [{ id: 'rl-1', product: 'p-soap', receipt_line: 'gl-1', quantity: '2', unit_price: '8' }],
  },
  'purchases.invoice': {
    id: 'pi-1',
    issue_date: '2026-03-01',
    due_date: '2026-03-31',
    warehouse: 'wh-main',
    shipping_total: '0',
    other_charges: '0',
    lines: [{ id: 'il-1', product: 'p-soap', quantity: '5', unit_price: '8', discount_amount: '0' }],
  },
  'finance.expense': {
    id: 'e-1',
    category: 'ec-1',
    description: 'فاتورة الكهرباء',
    amount: '150',
    tax_amount: '0',
    document_date: '2026-03-01',
  },
  'finance.voucher': {
    id: 'v-1',
    direction: 'receipt',
    category: 'income_receipt',
    amount: '100',
    financial_account: 'fa-cash',
    counter_account: '4100',
  },
  'customer.payment': {
    customer: 'c-1',
    method: 'cash',
    amount: '50',
    allocations: [{ invoice: 'i-1', amount: '50' }],
  },
  'supplier.payment': { id: 'sp-1', supplier: 'sup-1', method: 'cash', amount: '100', allocations: [] },
  'pos.cash_movement': {
    id: 'cm-1',
    shift: 'sh-1',
    kind: 'supply_to_main',
    amount: '50',
    statement: 'توريد',
  },
  'pos.drawer_expense': { id: 'de-1', shift: 'sh-1', amount: '20', category: 'ec-1', statement: 'ماء' },
  'finance.internal_transfer': {
    id: 'it-1',
    source: 'fa-cash',
    destination: 'fa-bank',
    amount: '10',
    fees: '0',
  },
  'finance.cash_count': {
    id: 'cc-1',
    financial_account: 'fa-cash',
    counted_amount: '100',
    expected_amount: '100',
    difference: '0',
    basis_balance: '100',
  },
  'inventory.adjustment': { id: 'ia-1', product: 'p-milk', expected: '120', counted: '112', delta: '-8' },
};

/**
 * Shared by the whole module and not reset between tests, so two cases opened here never have the
 * same mutation id.
 */
let cases = 0;

/** A refused case of `type` that may be corrected, entered as `payload`. */
function correctable(type: string, payload: Json) {
  // Raised before it is read, so the first case is `m-1`, the next `m-2`.
  cases += 1;
  const mutationId = `m-${cases}`;
  // The entity id repeats the mutation id instead of being read from the payload. The two
  // therefore differ (`m-1` against `s-1` for a sale), and a payload with no id of its own, such
  // as the customer payment, needs no special handling.
  const record = { mutation_id: mutationId, type, entity_id: mutationId, payload };
  const issue = book().openIssue(mutationId, type, { status: 'rejected', record, enteredBy: 'سارة' });
  // The form lists no fields. The tests hand over a whole payload, so the refusals they expect
  // have to be reached without a form field that describes the offending path.
  seedAmendable(issue, { form: { fields: [] } });
  return issue;
}

/** `payload` with `value` written at `path`, as the amend sheet writes it. */
function written(payload: Json, path: string, value: unknown): Json {
  // The path may end in a key the payload does not have yet: `due_date` and `pay_now` on the
  // expense, or `transfer_date` on the customer payment, are added this way. The payload passed in
  // is often the shared entry in `sound`, so it must stay unchanged or later rows would start from
  // an edited payload.
  const copy = setAt(payload, path, value);
  // Null means the value could not be written. Throwing stops the test at a mistyped path;
  // carrying on would hand a null payload to the next step.
  if (copy === null) throw new Error(`nothing to write at ${path}`);
  return copy;
}

/** The sound payload of `type` with each of `edits` written at its path. */
function edited(type: string, edits: readonly (readonly [string, unknown])[]): Json {
  // Edits are applied in order, each to the result of the one before. For the sale partly on
  // credit, `payments` is replaced first (20.50 cash and 5.00 credit, together 25.50), then
  // `tendered` becomes 20.50 on that same copy. With no edits the sound payload itself is
  // returned.
  return edits.reduce<Json>((payload, [path, value]) => written(payload, path, value), sound[type] ?? {});
}

/**
 * Lies 48 hours ahead, not 24, which leaves room for the shop's calendar day and this process's
 * day to differ while the date still falls after the shop's today. It is worked out once, when the
 * module loads.
 */
const tomorrow = transferDateText(new Date(Date.now() + 2 * 24 * 3600 * 1000));

// type, the value a reviewer writes (path, value), the path the problem is on, the device's words.
const refusals: readonly (readonly [string, string, unknown, string, string])[] = [
  [
    'pos.sale',
    'lines.0.quantity',
    new JsonNumber('-5'),
    'lines.0.quantity',
    'لا تُقبل الإشارة «-» في الكمية.',
  ],
  ['pos.sale', 'lines.0.quantity', '0', 'lines.0.quantity', 'أدخل كمية أكبر من صفر.'],
  ['pos.sale', 'lines.0.quantity', 'خمسة', 'lines.0.quantity', 'لا يُقرأ الرمز «خ» في رقم.'],
  ['pos.sale', 'lines.0.quantity', '1.5', 'lines.0.quantity', 'وحدة «حبة» لا تُباع بالكسور.'],
  [
    'pos.sale',
    'lines.0.unit_price',
    new JsonNumber('-12.75'),
    'lines.0.unit_price',
    'سعر الوحدة لا يكون سالبًا.',
  ],
  ['pos.sale', 'lines.0.unit_price', 'مجاني', 'lines.0.unit_price', 'لا يُقرأ الرمز «م» في رقم.'],
  ['pos.sale', 'lines.0.discount', '-1', 'lines.0.discount', 'الخصم لا يكون سالبًا.'],
  [
    'pos.sale',
    'lines.0.discount',
    '25.51',
    'lines.0.discount',
    'الخصم أكبر من قيمة الفاتورة بعد العروض؛ عدّله قبل الدفع.',
  ],
  ['pos.sale', 'lines', [], 'lines', 'السلة فارغة.'],
  ['pos.sale', 'payments.0.amount', '20', 'payments', 'المبلغ غير موزّع بالكامل؛ المتبقي 5.50.'],
  ['pos.sale', 'payments.0.amount', '30', 'payments', 'مجموع الدفعات أكبر من إجمالي الفاتورة.'],
  ['pos.sale', 'payments.0.amount', '-25.50', 'payments.0.amount', 'المبلغ لا يكون سالبًا.'],
  ['pos.sale', 'tendered', '20', 'tendered', 'المبلغ المستلم نقدًا أقل من الجزء النقدي.'],
  [
    'sales.return_operation',
    'returned.0.quantity',
    '-5',
    'returned.0.quantity',
    'لا تُقبل الإشارة «-» في الكمية.',
  ],
  [
    'sales.return_operation',
    'returned.0.unit_value',
    '-1',
    'returned.0.unit_value',
    'الصنف: أدخل قيمة الإرجاع.',
  ],
  [
    'sales.return_operation',
    'returned.0.condition',
    'damaged',
    'returned.0.damage_reason',
    'الصنف: اختر سبب التلف.',
  ],
  ['sales.return_operation', 'returned', [], 'returned', 'أضف صنفًا مستلمًا من العميل.'],
  ['sales.return_operation', 'warehouse', '', 'warehouse', 'اختر المخزن.'],
  ['sales.return_operation', 'kind', 'exchange', 'replacement', 'أضف صنفًا بديلًا، أو اختر «مرتجع».'],
  ['purchases.order', 'lines.0.quantity', '0', 'lines.0.quantity', 'كمية صابون سائل يجب أن تكون موجبة.'],
  ['purchases.order', 'lines.0.unit_price', '-8', 'lines.0.unit_price', 'سعر «صابون سائل» لا يكون سالبًا.'],
  [
    'purchases.order',
    'lines.0.discount_amount',
    '-1',
    'lines.0.discount_amount',
    'خصم «صابون سائل» لا يكون سالبًا.',
  ],
  [
    'purchases.order',
    'lines.0.discount_amount',
    '81',
    'lines.0.discount_amount',
    'خصم «صابون سائل» أكبر من قيمة السطر.',
  ],
  ['purchases.order', 'warehouse', '', 'warehouse', 'اختر المخزن.'],
  ['purchases.order', 'lines', [], 'lines', 'أضف صنفًا واحدًا على الأقل.'],
  [
    'purchases.receipt',
    'lines.0.received_quantity',
    '-10',
    'lines.0.received_quantity',
    'الكمية المستلمة من صابون سائل يجب أن تكون موجبة.',
  ],
  [
    'purchases.receipt',
    'lines.0.accepted_quantity',
    '11',
    'lines.0.accepted_quantity',
    'المقبول من صابون سائل بين صفر والمستلم.',
  ],
  ['purchases.receipt', 'lines.0.unit_cost', '-8', 'lines.0.unit_cost', 'سعر «صابون سائل» لا يكون سالبًا.'],
  ['purchases.return', 'lines.0.quantity', '-2', 'lines.0.quantity', 'كمية صابون سائل يجب أن تكون موجبة.'],
  ['purchases.return', 'reason', 'mood', 'reason', 'اختر سبب الإرجاع.'],
  ['purchases.invoice', 'due_date', '2026-02-01', 'due_date', 'تاريخ الاستحقاق قبل تاريخ الفاتورة.'],
  ['purchases.invoice', 'lines.0.quantity', '0', 'lines.0.quantity', 'كمية صابون سائل يجب أن تكون موجبة.'],
  ['purchases.invoice', 'lines', [], 'lines', 'الفاتورة تحتاج سطرًا واحدًا على الأقل.'],
  ['finance.expense', 'amount', '-150', 'amount', 'أدخل مبلغًا أكبر من صفر.'],
  ['finance.expense', 'amount', 'مئة', 'amount', 'أدخل مبلغًا أكبر من صفر.'],
  ['finance.expense', 'tax_amount', '-1', 'tax_amount', 'الضريبة لا تكون سالبة.'],
  ['finance.expense', 'description', '  ', 'description', 'اكتب بيان المصروف.'],
  ['finance.expense', 'due_date', '2026-02-01', 'due_date', 'تاريخ الاستحقاق قبل تاريخ المصروف.'],
  [
    'finance.expense',
    'pay_now',
    { financial_account: 'fa-cash', amount: '200' },
    'pay_now.amount',
    'المبلغ المدفوع يجب أن يكون أكبر من صفر ولا يتجاوز 150.',
  ],
  ['finance.voucher', 'amount', '0', 'amount', 'أدخل مبلغًا أكبر من صفر.'],
  ['finance.voucher', 'category', 'gift', 'category', 'اختر غرض السند.'],
  ['customer.payment', 'amount', '-50', 'amount', 'المبلغ يجب أن يكون أكبر من صفر.'],
  [
    'customer.payment',
    'allocations.0.amount',
    '60',
    'allocations',
    'الموزّع على الفواتير يتجاوز مبلغ المقبوض.',
  ],
  ['customer.payment', 'transfer_date', tomorrow, 'transfer_date', 'تاريخ التحويل لا يكون بعد تاريخ اليوم.'],
  ['supplier.payment', 'amount', '0', 'amount', 'المبلغ يجب أن يكون أكبر من صفر.'],
  ['pos.cash_movement', 'amount', '0.004', 'amount', 'أدخل مبلغًا أكبر من صفر.'],
  ['pos.cash_movement', 'amount', '12.345', 'amount', 'المبلغ بحدّ خانتين عشريتين.'],
  ['pos.sale', 'lines.0.unit_price', '2.12345', 'lines.0.unit_price', 'السعر بحدّ 4 خانات عشرية.'],
  ['pos.cash_movement', 'statement', '', 'statement', 'اكتب بيان الحركة.'],
  ['pos.drawer_expense', 'amount', '-20', 'amount', 'أدخل مبلغًا أكبر من صفر.'],
  ['finance.internal_transfer', 'destination', 'fa-cash', 'destination', 'المصدر والوجهة حساب واحد.'],
  ['finance.cash_count', 'counted_amount', '-1', 'counted_amount', 'المبلغ المعدود لا يكون سالبًا.'],
  ['inventory.adjustment', 'counted', '-1', 'counted', 'أدخل العدد الفعلي على الرف.'],
  ['inventory.adjustment', 'counted', '120', 'counted', 'العدد يساوي الرصيد؛ لا فرق لتسويته.'],
];

// What a correction may well do, and still be recorded.
const passes: readonly (readonly [string, string, readonly (readonly [string, unknown])[]])[] = [
  ...Object.keys(sound).map((type) => [`${type} as the device sent it`, type, []] as const),
  ['a sale line given a discount within its value', 'pos.sale', [['lines.0.discount', '25.50']]],
  ['a quantity written as a JSON number', 'pos.sale', [['lines.0.quantity', new JsonNumber('2')]]],
  [
    'a sale paid partly on credit',
    'pos.sale',
    [
      [
        'payments',
        [
          { kind: 'cash', amount: '20.50' },
          { kind: 'credit', amount: '5.00' },
        ],
      ],
      ['tendered', '20.50'],
    ],
  ],
  ['an expense paid in full as it is recorded', 'finance.expense', [['pay_now', { method: 'cash' }]]],
  [
    'an item returned without its invoice, at a value',
    'sales.return_operation',
    [['original_invoice', null]],
  ],
];

describe('the device’s own refusals, checked on a correction', () => {
  // Each row changes one value of a payload that passes untouched in the table of passes, so the
  // refusal can be traced to that value. The reported path may differ from the written one:
  // lowering `payments.0.amount` to 20 leaves 25.50 - 20 = 5.50 unpaid, which is reported on
  // `payments` as a whole.
  it.each(refusals)('%s: %s written as %j is refused on %s', async (type, path, value, at, message) => {
    const issue = correctable(type, sound[type] ?? {});
    const check = await previewAmend(await reviewer(), issue.id, edited(type, [[path, value]]), false);
    expect(check.ok).toBe(false);
    // Looks for the expected problem among those reported, because one bad value can break several
    // rules. A negative quantity, for example, also makes the line's discount exceed its value.
    expect(check.problems).toContainEqual({ path: at, severity: 'high', message, fixes: [] });
  });

  it.each(passes)('passes %s', async (_, type, edits) => {
    const issue = correctable(type, sound[type] ?? {});
    // Compares the whole answer, so a single extra problem of whatever severity fails the row. The
    // discount row sits exactly on the limit: 2 × 12.75 = 25.50 passes here, while 25.51 is in the
    // table of refusals.
    expect(await previewAmend(await reviewer(), issue.id, edited(type, edits), false)).toEqual({
      problems: [],
      ok: true,
    });
  });
});

/** What the books hold that a recorded correction would change. */
function booksNow() {
  const till = server.state.pos.of(demoOrganization.id);
  const pull = book().pull;
  // Holds counts and newly built arrays instead of the live collections. A snapshot taken earlier
  // therefore keeps its old counts when a sale is added later, and comparing two snapshots shows
  // the change.
  return {
    applied: book().applied.size,
    sales: till.sales.length,
    onHand: till.products.map((product) => product.available),
    writes: [...pull.offered].map((resource) => [resource, pull.lastWrite(resource)]),
  };
}

describe('recording a correction the device would refuse', () => {
  it('is refused with nothing recorded, and the corrected sale is then recorded once', async () => {
    seedDemoAmendableSale(server.state, demoOrganization.id);
    const issue = demoAmendCase(book());
    const api = await reviewer();
    // The price is corrected first and the negative quantity is written on top of that result. The
    // two payloads then differ in quantity alone, so the refusal of one and the acceptance of the
    // other come down to that value.
    const priced = written(issue.record.payload as Json, 'lines.0.unit_price', '12.75');
    const negative = written(priced, 'lines.0.quantity', '-5');

    // The full list is compared, order included: the quantity problem comes before the discount
    // problem. With the price at 12.75 the line is worth -5 × 12.75 = -63.75, which even a
    // discount of 0.00 exceeds.
    expect(await previewAmend(api, issue.id, negative, false)).toEqual({
      problems: [
        { path: 'lines.0.quantity', severity: 'high', message: 'لا تُقبل الإشارة «-» في الكمية.', fixes: [] },
        // The line's discount of 0.00, as the device sends it, is more than a negative line is worth.
        {
          path: 'lines.0.discount',
          severity: 'high',
          message: 'الخصم أكبر من قيمة الفاتورة بعد العروض؛ عدّله قبل الدفع.',
          fixes: [],
        },
      ],
      ok: false,
    });
    // Taken after the preview and right before the attempt to record, so the comparison below
    // covers that attempt alone.
    const before = booksNow();
    const failure = await failureOf(recordAmend(api, issue.id, negative, 'الكمية', false));
    expect(failure.message).toBe(amendMessages.highProblem);
    expect(booksNow()).toEqual(before);
    // The failed attempt leaves one step in the history and the case still open, which is what
    // lets the same case be corrected again below. The preview made earlier adds no step.
    expect([issue.state, issue.history.map((step) => step.action)]).toEqual(['open', ['amend_failed']]);
    expect(book().pull.rowsOf('receipts')).toEqual([]);

    expect(await previewAmend(api, issue.id, priced, false)).toEqual({ problems: [], ok: true });
    await recordAmend(api, issue.id, priced, 'السعر الصحيح', false);
    // Filters instead of finding the first match, so a sale recorded twice would show up as a
    // second entry. The expected value nests sales, then lines, then the pair of quantity and
    // price.
    const sold = server.state.pos
      .of(demoOrganization.id)
      .sales.filter((sale) => sale.id === demoAmendSale.mutationId);
    expect(sold.map((sale) => sale.lines.map((line) => [line.quantity, line.unitPrice]))).toEqual([
      [['1', '12.75']],
    ]);
    // One applied operation after two attempts to record: the refused one added nothing to the
    // count.
    expect([book().applied.size, issue.resolution]).toEqual([1, 'amended']);
  });

  it('is refused, and the case left open, when the books refuse the corrected operation', async () => {
    // This type has no entry in `sound`. Its payload with no lines gets past the checks made
    // before recording, so the refusal comes from the books, through the verdict switched on
    // below.
    const issue = correctable('inventory.document', { id: 'doc-1', warehouse: 'wh-main', lines: [] });
    server.switches.inventory.verdict = 'rejected';
    server.switches.inventory.error = 'المستند مقفل.';
    const failure = await failureOf(
      recordAmend(await reviewer(), issue.id, { id: 'doc-1', lines: [] }, 'x', false),
    );
    // The message is the one set on the switch, not `amendMessages.highProblem`, which tells a
    // refusal by the books apart from one by the checks.
    expect(failure.message).toBe('المستند مقفل.');
    expect([issue.state, issue.resolution, issue.history.map((step) => step.action)]).toEqual([
      'open',
      '',
      ['amend_failed'],
    ]);
    // Neither the applied operations nor the stored documents grow, so a refusal at this later
    // stage leaves no partial record behind.
    expect([book().applied.size, server.state.inventory.of(demoOrganization.id).documents.size]).toEqual([
      0, 0,
    ]);
  });
});
