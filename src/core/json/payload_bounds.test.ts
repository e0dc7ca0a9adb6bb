/*
 * Runs tables of payloads through the three entry points of the payload check and compares the
 * path and message of the first refusal with the expected pair. The first two groups judge records
 * against small shapes built here, one group as parts and the other mainly as whole records. The
 * last group goes by type or route key, so its results also rest on the declarations registered
 * for those names. Since one refusal at most comes back, a case holding several faults also fixes
 * the order in which they are looked for.
 */
import { describe, expect, it } from 'vitest';
import {
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
  totalBoundMessage,
} from '../utils/money_bound';
import { listOf, nullable, omissible, optional, type RecordShape } from './figure_shapes';
import { payloadBoundProblem, requestBoundProblem, shapeBoundProblem } from './payload_bounds';

/**
 * Spelled out instead of imported, so a change to the wording users see fails these cases. The
 * bound messages are imported, so their wording is not fixed here.
 */
const moneyPlaces = 'المبلغ بحدّ خانتين عشريتين.';

/**
 * Both `unit_price` and `unit_cost` multiply the quantity; a line holding the two is valued at the
 * larger. `factor` and `tax_rate` are read as figures but multiply nothing, and `barcode` is a
 * label, so "0x10" passes there while it is refused as a quantity.
 */
const lineShape: RecordShape = {
  quantity: 'quantity',
  unit_price: 'price',
  unit_cost: 'cost',
  total: 'money',
  tax_rate: 'rate',
  factor: 'factor',
  barcode: 'label',
};

/**
 * `amount` is money at the top and a price within `prices`, so 12.345 fits in a price row but
 * would be refused as the document's amount: the declared kind decides, not the name. The "*" key
 * stands for whatever ids `previous_rows` holds, which is why a refusal there names the id itself.
 */
const documentShape: RecordShape = {
  amount: 'money',
  opening_balance: 'money',
  received_quantity: 'quantity',
  change: 'money',
  credit: 'money',
  sequence: 'whole',
  lines: listOf(lineShape),
  prices: listOf({ amount: 'price', minimum_price: 'price' }),
  previous_rows: { '*': 'price' },
};

// Read as parts, so a case can hold just the figures it is about; read whole, the accepted cases
// would be refused for the due members they leave out.
describe('shapeBoundProblem', () => {
  // Each row gives a name, a payload, and the path and message expected, both null when it is
  // accepted. The bound falls at 1e12: 1,000,000 × 10,000,000 = 1e13 is refused at that line's
  // quantity, while two lines of 600,000 × 1,000,000 = 6e11 each fit alone and are refused at
  // `lines` for their sum, 1.2e12. The accepted pair comes to 499,999,999,999.9995 +
  // 499,999,999,999, just below it.
  it.each<[string, unknown, string | null, string | null]>([
    ['an amount of 13 digits', { amount: '1e13' }, 'amount', moneyBoundMessage],
    ['a negative balance', { opening_balance: '-1000000000000' }, 'opening_balance', moneyBoundMessage],
    [
      'a quantity of 21 digits',
      { lines: [{ quantity: '100000000000000000000' }] },
      'lines.0.quantity',
      quantityBoundMessage,
    ],
    ['a quantity as a JSON number', { received_quantity: 1e21 }, 'received_quantity', quantityBoundMessage],
    [
      '1,000,000 at 10,000,000',
      {
        lines: [
          { quantity: '1', unit_price: '2' },
          { quantity: '1000000', unit_price: '10000000' },
        ],
      },
      'lines.1.quantity',
      lineTotalBoundMessage,
    ],
    [
      'lines within the bound adding up past it',
      {
        lines: [
          { quantity: '600000', unit_cost: '1000000' },
          { quantity: '600000', unit_price: '1000000' },
        ],
      },
      'lines',
      totalBoundMessage,
    ],
    ['an amount past the cent', { amount: '3456789012.5012' }, 'amount', moneyPlaces],
    ['a change past the cent as a JSON number', { change: 0.125 }, 'change', moneyPlaces],
    [
      'a line total past the cent',
      { lines: [{ quantity: '2', unit_price: '2.125', total: '4.245' }] },
      'lines.0.total',
      moneyPlaces,
    ],
    [
      'a unit cost past four places, before the total it leads to',
      { lines: [{ quantity: '3', unit_cost: '0.33333', total: '1.00' }] },
      'lines.0.unit_cost',
      'التكلفة بحدّ 4 خانات عشرية.',
    ],
    [
      'a price row past four places',
      { prices: [{ amount: '9.12345' }] },
      'prices.0.amount',
      'السعر بحدّ 4 خانات عشرية.',
    ],
    [
      'a price kept by id past four places',
      { previous_rows: { 'pr-1': '1.00001' } },
      'previous_rows.pr-1',
      'السعر بحدّ 4 خانات عشرية.',
    ],
    [
      'a quantity past three places',
      { lines: [{ quantity: '0.0005', unit_price: '10' }] },
      'lines.0.quantity',
      'الكمية بحدّ 3 خانات عشرية.',
    ],
    ['a sequence with a fraction', { sequence: 1.5 }, 'sequence', 'لا كسور في العدد.'],
    ['grouped digits', { amount: '1,500.5' }, 'amount', 'المبلغ «1,500.5» ليس رقمًا.'],
    [
      'a hexadecimal figure',
      { lines: [{ quantity: '0x10' }] },
      'lines.0.quantity',
      'الكمية «0x10» ليست رقمًا.',
    ],
    ['an empty text', { amount: '' }, 'amount', 'المبلغ «» ليس رقمًا.'],
    ['a figure with spaces around it', { amount: ' 12 ' }, 'amount', 'المبلغ « 12 » ليس رقمًا.'],
    ['a flag where an amount stands', { credit: true }, 'credit', 'المبلغ ليس رقمًا.'],
    [
      'a rate that is no number',
      { lines: [{ tax_rate: '16%' }] },
      'lines.0.tax_rate',
      'النسبة «16%» ليست رقمًا.',
    ],
    [
      'prices and costs to four places, money to the cent, trailing zeros not counted',
      {
        amount: '12.3400',
        prices: [{ amount: '12.345', minimum_price: '9.1250' }],
        lines: [
          { quantity: '1.250', unit_price: '3.1255', unit_cost: '7.125', total: '3.91', factor: '0.083333' },
        ],
      },
      null,
      null,
    ],
    [
      'the last figures within the bound, and members that are no figures',
      {
        amount: '999999999999.99',
        supplier_id: '12345678901234567890',
        number: '99999999999999999999',
        note: '1,500.5',
        lines: [
          { quantity: '999999999999.999', unit_price: '0.5', barcode: '0x10' },
          { quantity: '1', unit_price: '499999999999' },
        ],
      },
      null,
      null,
    ],
    ['absent and null figures', { amount: null, lines: [{ quantity: null }] }, null, null],
  ])('%s', (_case, payload, path, message) => {
    // An accepted payload gives null instead of a problem, so it is turned into a pair of nulls
    // and one assertion serves both outcomes.
    const problem = shapeBoundProblem(documentShape, payload, 'part');
    expect(problem === null ? [null, null] : [problem.path, problem.message]).toEqual([path, message]);
  });
});

/** A sale's shape, with a member of each kind of leave: due, omissible, nullable, optional. */
const saleShape: RecordShape = {
  total: 'money',
  tendered: omissible('money'),
  floor: nullable('price'),
  discount: optional('money'),
  note: 'label',
  promise: { note: 'label' },
  totals: { net: 'money', promotion: omissible('money') },
  payments: listOf({ amount: 'money', reference: 'label' }),
  counted: omissible(listOf({ quantity: nullable('quantity') }, { orIds: true })),
  tags: listOf('label'),
  rows: { '*': 'price' },
};

/**
 * Leaves out `tendered`, `counted`, `discount` and the label-only members, which a whole record
 * may lack. `floor` has to be there even when not set, hence the explicit null. An empty `rows`
 * passes because "*" asks for no particular id.
 */
const wholeSale = {
  total: '8.00',
  floor: null,
  totals: { net: '8.00' },
  payments: [{ amount: '8.00', reference: '' }],
  rows: {},
};

/**
 * Keyed by the kind of what is absent, since the message names the kind and leaves the member to
 * the path. A due member sent as null gets the same message as one left out.
 */
const missing = {
  money: 'المبلغ مطلوب.',
  price: 'السعر مطلوب.',
  record: 'البيانات مطلوبة.',
  list: 'القائمة مطلوبة.',
} as const;
/**
 * For a value that is there but of the wrong kind, as against one that is absent: a payment of
 * null is a missing record, a payment of ["8.00"] is not a record.
 */
const notAList = 'القيمة ليست قائمة.';
const notARecord = 'القيمة ليست مجموعة حقول.';

// The figures a record holds are judged first, and absences are looked for when none of those is
// refused.
describe('a whole record', () => {
  // Spreading `wholeSale` and setting a member to undefined counts as leaving it out. An omissible
  // member may be absent but not null, a nullable one null but not absent, an optional one either.
  // With payments of {} and 1.005, the refusal is at `payments.1.amount`, although the first
  // payment lacks its amount.
  it.each<[string, unknown, string | null, string | null]>([
    ['as a device sends it', wholeSale, null, null],
    [
      'with every loose member given',
      {
        ...wholeSale,
        tendered: '10',
        floor: '7.5',
        discount: '0',
        counted: [{ quantity: '2' }],
        tags: ['x'],
      },
      null,
      null,
    ],
    ['leaving out what it may', { ...wholeSale, discount: undefined, floor: null }, null, null],
    ['a discount not given, sent as null', { ...wholeSale, discount: null }, null, null],
    [
      'a label-only record and list left out or null',
      { ...wholeSale, promise: null, tags: null },
      null,
      null,
    ],
    ['a list of ids where it may be', { ...wholeSale, counted: ['l-1', 'l-2'] }, null, null],
    ['an item not counted yet, null', { ...wholeSale, counted: [{ quantity: null }] }, null, null],
    [
      'a payment of no amount',
      { ...wholeSale, payments: [{ amount: null }] },
      'payments.0.amount',
      missing.money,
    ],
    [
      'a payment leaving its amount out',
      { ...wholeSale, payments: [{}] },
      'payments.0.amount',
      missing.money,
    ],
    ['no total', { ...wholeSale, total: undefined }, 'total', missing.money],
    ['a total of null', { ...wholeSale, total: null }, 'total', missing.money],
    [
      'a floor left out that is sent as null when not set',
      { ...wholeSale, floor: undefined },
      'floor',
      missing.price,
    ],
    [
      'a tendered sum of null where it may only be left out',
      { ...wholeSale, tendered: null },
      'tendered',
      missing.money,
    ],
    ['no totals', { ...wholeSale, totals: undefined }, 'totals', missing.record],
    ['totals without their net', { ...wholeSale, totals: { promotion: '1' } }, 'totals.net', missing.money],
    ['no payments', { ...wholeSale, payments: undefined }, 'payments', missing.list],
    ['a payment of null', { ...wholeSale, payments: [null] }, 'payments.0', missing.record],
    ['a price kept by id as null', { ...wholeSale, rows: { 'pr-1': null } }, 'rows.pr-1', missing.price],
    ['payments sent as a map', { ...wholeSale, payments: { 0: { amount: '8.00' } } }, 'payments', notAList],
    ['tags sent as a text', { ...wholeSale, tags: 'x' }, 'tags', notAList],
    ['totals sent as a list', { ...wholeSale, totals: [{ net: '8.00' }] }, 'totals', notARecord],
    ['totals sent as a figure', { ...wholeSale, totals: '8.00' }, 'totals', notARecord],
    ['a payment sent as a list', { ...wholeSale, payments: [['8.00']] }, 'payments.0', notARecord],
    ['a label-only record sent as a list', { ...wholeSale, promise: ['x'] }, 'promise', notARecord],
    ['an id where a list takes none', { ...wholeSale, payments: ['p-1'] }, 'payments.0', notARecord],
    [
      'a figure past the cent, before a member left out ahead of it',
      { ...wholeSale, payments: [{}, { amount: '1.005' }] },
      'payments.1.amount',
      moneyPlaces,
    ],
    ['a list where the record is', [], '', notARecord],
  ])('%s', (_case, record, path, message) => {
    // Relies on the default reading, `whole`; passing `part` would turn the missing-member cases
    // into accepted ones.
    const problem = shapeBoundProblem(saleShape, record);
    expect(problem === null ? [null, null] : [problem.path, problem.message]).toEqual([path, message]);
  });

  // A part skips the search for absences but still refuses a member of the wrong kind, such as
  // payments sent as a map.
  it('is read, as a part, only for the figures it holds', () => {
    // The null amount and the missing `net` would both be refused in a whole sale. Further down, a
    // list in place of the whole record passes too, where a whole reading refuses it at "".
    expect(shapeBoundProblem(saleShape, { payments: [{ amount: null }], totals: {} }, 'part')).toBeNull();
    expect(shapeBoundProblem(saleShape, { payments: { 0: {} } }, 'part')?.path).toBe('payments');
    expect(shapeBoundProblem(saleShape, [], 'part')).toBeNull();
  });
});

// The type is looked up first, then the operation, then the payload is read, so a refusal under
// "type" or "operation" says nothing of the figures.
describe('the doors by type', () => {
  // The operation decides how much is asked for. An `inventory.document` update is read as
  // changes, so notes alone pass, while a `purchases.order` update is read whole and lacks its
  // lines. Removing a `customer.prior_balance` reads just the figures it holds: no amount passes,
  // 1.005 does not. A `pos.sale` removal is refused under "operation" before its null amount is
  // looked at. The 45-letter operation shows that the message keeps 40 letters and an ellipsis.
  it.each<[string, string, unknown, string | undefined, string | null, string | null]>([
    [
      'a type no one declared',
      'finance.expence',
      { amount: '5' },
      undefined,
      'type',
      'نوع العملية «finance.expence» غير معروف.',
    ],
    [
      'a type no one declared, however whole',
      'pos.sale2',
      {},
      'command',
      'type',
      'نوع العملية «pos.sale2» غير معروف.',
    ],
    [
      'an update sending the members it changes',
      'finance.voucher',
      { id: 'v-1', reference: 'R' },
      'update',
      null,
      null,
    ],
    [
      'an update sending an amount of null',
      'finance.voucher',
      { amount: null },
      'update',
      'amount',
      missing.money,
    ],
    ['a new voucher of no amount', 'finance.voucher', { id: 'v-1' }, 'create', 'amount', missing.money],
    ['a removal naming what goes', 'customer.prior_balance', { contact_id: 'c-1' }, 'delete', null, null],
    [
      'a removal holding a figure past the cent',
      'customer.prior_balance',
      { amount: '1.005' },
      'delete',
      'amount',
      moneyPlaces,
    ],
    [
      'a prior balance sent as an update, which its book would record anew',
      'customer.prior_balance',
      { contact_id: 'c-1' },
      'update',
      'operation',
      'العملية «update» غير معروفة لنوع «customer.prior_balance».',
    ],
    [
      'a sale sent as a removal',
      'pos.sale',
      { payments: [{ amount: null }] },
      'delete',
      'operation',
      'العملية «delete» غير معروفة لنوع «pos.sale».',
    ],
    [
      'an operation no book knows, its name cut short',
      'finance.expense',
      { amount: '5' },
      'x'.repeat(45),
      'operation',
      `العملية «${'x'.repeat(40)}…» غير معروفة لنوع «finance.expense».`,
    ],
    [
      'a draft adjustment saved again with its notes alone',
      'inventory.document',
      { notes: 'x' },
      'update',
      null,
      null,
    ],
    [
      'a purchase order saved again without its lines, which its book takes anew',
      'purchases.order',
      { notes: 'x' },
      'update',
      'lines',
      missing.list,
    ],
    [
      "a customer's removal, read whole as its instructions",
      'contact.remove',
      { history: 'void', remaining: 'void', reason: 'x' },
      'delete',
      'seen_sales',
      'العدد مطلوب.',
    ],
  ])('%s', (_case, type, payload, operation, path, message) => {
    // An undefined operation takes the parameter's default, `create`.
    const problem = payloadBoundProblem(type, payload, operation);
    expect(problem === null ? [null, null] : [problem.path, problem.message]).toEqual([path, message]);
  });

  // The method is part of the key, so PATCH and POST on the same route are declared apart: the
  // PATCH may leave the rate out but not send null, and the POST must give it. An undeclared route
  // is accepted, whereas an undeclared mutation type is refused.
  it.each<[string, string, unknown, string | null]>([
    ['a PATCH leaving the rate out', 'PATCH /settings/taxes/:id/', { name: 'ضريبة' }, null],
    ['a PATCH sending the rate as null', 'PATCH /settings/taxes/:id/', { rate: null }, 'rate'],
    ['a POST leaving the rate out', 'POST /settings/taxes/', { name: 'ضريبة' }, 'rate'],
    ['a route whose bodies hold no figure', 'POST /pos/nowhere/', { amount: null }, null],
  ])('%s', (_case, key, body, path) => {
    // A body that is no record would be refused at "", which `??` keeps apart from the null of an
    // accepted body; `||` would merge the two.
    expect(requestBoundProblem(key, body)?.path ?? null).toBe(path);
  });
});
