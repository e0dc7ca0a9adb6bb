/*
 * Checks how a sales repository records a return or an exchange, by seeding a till sale, calling
 * `recordReturn` on a draft and reading back the tables it touches. The refusal tests look at the
 * message and the field it is blamed on, and several also confirm that nothing was stored. The
 * others follow the money, stock and documents a draft turns into, which depend on whether a shift
 * is open and on whether the customer is a walk-in or a named contact. Later groups cover how the
 * new documents are listed under a provisional name and which queued entries the pushed return
 * depends on. The tests share the mutable `rows` and `expected`, which are renewed before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { filledRecord } from '../../../../test/support/whole_payloads';
import { selectRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalReturnOperationLines } from '../../../core/database/tables/local_return_operation_lines';
import { LocalReturnOperations } from '../../../core/database/tables/local_return_operations';
import { LocalStockMoves } from '../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { declaredFigures } from '../../../core/json/payload_figures';
import { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import { formatMoney } from '../../../core/utils/money';
import { lineTotalBoundMessage } from '../../../core/utils/money_bound';
import type { Decimal } from '../../../core/utils/py_decimal';
import { d, tillWorldForEachTest } from '../../pos/data/local/local_till_test_fixture';
import { dayTime, TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { replacementItem, returnDraft, returnedItem, returnPayloadKeys } from './return_draft_fixtures';
import { nothingCollectedMessage } from './return_record_checks';
import { countingIds, refusalOf, salesRepository } from './sales_repository_test_kit';
import { detail, invoices } from './till_sale_reads';

const world = tillWorldForEachTest();
let rows: TillDayRows;
/**
 * What the drawer is expected to hold. The repository reads this variable when it asks for the
 * cash, not when it is built, so a test changes the drawer by assigning it.
 */
let expected: Decimal;

// The default of 1000 is ample for the small refunds here, so a test that is not about the drawer
// is not refused for it.
beforeEach(() => {
  rows = new TillDayRows(world.database);
  expected = d('1000');
});

/**
 * A new call starts a new id counter, so the operation of the first return recorded through it is
 * `id-1`, the id `written` looks for. Passing a narrower `codes` list is how a test takes the
 * recorder's right to approve away.
 */
function repository(codes: readonly string[] = ['*']) {
  return salesRepository(world.database, {
    codes,
    uuid: countingIds(),
    drawerCash: async () => expected,
  });
}

const item = returnedItem;
const draft = returnDraft;

/** A cash sale of the till: one line of 5 at 10, 2 already returned on the server. */
async function soldSale({ cash = '50', quantity = '5', returned = '2', total = '50' } = {}) {
  // The sale is stored as fully paid whatever `cash` is; `cashAmount` alone says how much of it
  // was collected in cash, and the refund tests vary that.
  await rows.record('inv-1', { total: d(total), paidTotal: d(total), cashAmount: d(cash) });
  await rows.recordLine('line-1', 'inv-1', {
    description: 'قلم أزرق',
    quantity: d(quantity),
    returnedQuantity: d(returned),
    unitPrice: d('10'),
    total: d(total),
  });
}

/**
 * Without this call a return is recorded outside a shift, which leads to customer invoices and
 * payments instead of till records. The given fields are spread last, so they override the
 * defaults, as `mode` does for a direct shift.
 */
const openShift = (fields: Parameters<TillDayRows['shift']>[1] = {}) =>
  rows.shift('sh-1', { employeeId: 'user-1', cashAccountName: 'صندوق 1', ...fields });

/**
 * Collects what the recording wrote, apart from what the test seeded. The seeded sale counts as
 * pulled, so a null `pulled_at` picks out the new documents; till payments are told by the `id-`
 * prefix of the counted ids. Stock moves are found through `saleId`, which holds the operation's
 * id for a return.
 */
async function written() {
  const db = world.database.db;
  return {
    operations: await selectRows(db, LocalReturnOperations, { id: 'id-1' }),
    lines: await selectRows(db, LocalReturnOperationLines, { operationId: 'id-1' }),
    moves: await selectRows(db, LocalStockMoves, { saleId: 'id-1' }),
    invoices: await selectRows(db, LocalCustomerInvoices, (eb) => eb('pulled_at', 'is', null)),
    payments: await selectRows(db, LocalCustomerPayments, (eb) => eb('pulled_at', 'is', null)),
    records: await selectRows(db, LocalPosRecords, (eb) => eb('pulled_at', 'is', null)),
    recordPayments: await selectRows(db, LocalPosRecordPayments, (eb) => eb('id', 'like', 'id-%')),
    outbox: await selectRows(db, OutboxEntries, (eb) => eb('type', '=', 'sales.return_operation')),
  };
}

describe('the checks of a return against its sale', () => {
  // The arithmetic of the cases: 5 sold, less 2 returned on the server, less 1 in the local return
  // `ret-0`, leaves 2. A quantity of 2 just fits and 2.5 does not. The last case splits 2.5 into
  // 1.5 and 1, which would each fit alone, so the items of one invoice line have to be added up
  // before the comparison.
  it.each([
    ['within what is left, this device’s unpulled return counted in', [item({ quantity: d('2') })], '', null],
    [
      'beyond what is left',
      [item({ quantity: d('2.5') })],
      '',
      { message: 'قلم أزرق: المتبقي القابل للإرجاع 2.', field: 'returned' },
    ],
    [
      'two items on one line together beyond it',
      [item({ quantity: d('1.5') }), item({ quantity: d('1') })],
      '',
      { message: 'قلم أزرق: المتبقي القابل للإرجاع 2.', field: 'returned' },
    ],
  ])('%s', async (_name, returned, reason, refusal) => {
    await soldSale();
    await rows.returnOperation('ret-0', [['line-1', '1']]);
    await openShift();
    const work = repository().recordReturn(draft({ returned, reason }));
    if (refusal === null) await expect(work).resolves.toBe('id-1');
    else expect(await refusalOf(work)).toEqual(refusal);
  });

  // With 3 left, two returns of 2 each pass a check made before either is written. The refusal
  // names 1 as what is left, 3 less the 2 just taken, so the quantity has to be checked against
  // the rows as they stand after the first write.
  it('refuses the second of two returns checked at once, when the first took what was left', async () => {
    await soldSale();
    await openShift();
    const recorder = repository();
    const both = await Promise.allSettled([
      recorder.recordReturn(draft({ returned: [item({ quantity: d('2') })] })),
      recorder.recordReturn(draft({ returned: [item({ quantity: d('2') })] })),
    ]);
    // Sorted because the test does not care which of the two wins, only that exactly one does.
    expect(both.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = both.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({
      message: 'قلم أزرق: المتبقي القابل للإرجاع 1.',
      field: 'returned',
    });
    const after = await selectRows(world.database.db, OutboxEntries, (eb) =>
      eb('type', '=', 'sales.return_operation'),
    );
    expect(after).toHaveLength(1);
  });

  // All three cases return one unit. 4.00 is over the ceiling and refused outright; 3.00 is under
  // it and needs a reason; the same 3.00 with a reason goes through. The ceiling comes from the
  // line's total, not from its unit price of 10, which would have let 4.00 pass.
  it('bounds the value by the ceiling and asks why it is lowered', async () => {
    // 10.00 over 3 units: a ceiling of 3.3333 a unit.
    await soldSale({ quantity: '3', returned: '0', total: '10', cash: '10' });
    await openShift();
    const cases: [Decimal, string, string | null][] = [
      [d('4.00'), '', 'قلم أزرق: قيمة الإرجاع لا تتجاوز ما دُفع (3.3333).'],
      [d('3.00'), '', 'اذكر سبب تخفيض قيمة الإرجاع عن سعر البيع.'],
      [d('3.00'), 'خدش', null],
    ];
    for (const [unitValue, reason, message] of cases) {
      // The ids restart with this new repository in every round, and only the last round writes,
      // so `id-1` is used once.
      const work = repository().recordReturn(draft({ returned: [item({ unitValue })], reason }));
      if (message === null) await expect(work).resolves.toBe('id-1');
      else expect((await refusalOf(work)).message).toBe(message);
    }
  });

  // The refusal names the item as the draft does, not as the sale line describes it, since this
  // check needs nothing but the draft.
  it('asks for the damage reason of a damaged item before anything else is read', async () => {
    await soldSale();
    await openShift();
    const damaged = item({ productName: 'قلم', condition: 'damaged', damageReason: '' });
    expect(await refusalOf(repository().recordReturn(draft({ returned: [damaged] })))).toEqual({
      message: 'قلم: اختر سبب التلف.',
      field: 'returned',
    });
  });
});

describe('what the books can keep', () => {
  // Both cases multiply to 10,000,000,000,000 on one line, so it is the line total that breaks the
  // bound. The first sale is seeded with that same total and cash, which keeps the ceiling and the
  // collected cash from refusing first. The drawer holds only 1000, so the bound must also be
  // checked before the drawer. An oversized replacement line is blamed on the `returned` field
  // too.
  it.each([
    [
      'a return of 1,000,000 at 10,000,000 from a sale that held them',
      { quantity: '1000000', returned: '0', total: '10000000000000', cash: '10000000000000' },
      { returned: [item({ quantity: d('1000000'), unitValue: d('10000000') })] },
    ],
    [
      'an exchange handing out 1,000,000 at 10,000,000',
      {},
      {
        kind: 'exchange' as const,
        contact: 'c-1',
        customerName: 'منى',
        settlement: 'defer',
        replacement: [replacementItem({ quantity: d('1000000'), unitValue: d('10000000') })],
      },
    ],
  ])('refuses %s, each figure within the bound, and writes nothing', async (_name, sale, fields) => {
    await soldSale(sale);
    await openShift();
    expect(await refusalOf(repository().recordReturn(draft(fields)))).toEqual({
      message: lineTotalBoundMessage,
      field: 'returned',
    });
    const after = await written();
    expect([after.operations, after.lines, after.moves, after.outbox]).toEqual([[], [], [], []]);
  });
});

describe('the money a return pays back', () => {
  // One unit is sold at exactly the value given back, so quantity and ceiling pass and only the
  // money can refuse. In the first case the invoice collected 100 but the drawer has 50 for 75.50;
  // in the other two the drawer has 1000 and the cash collected, 30 or 0, is what falls short.
  it.each([
    [
      'more than the drawer is expected to hold',
      { cash: '100', expectedCash: '50', value: '75.50' },
      'النقد المتوقع في الدرج 50 لا يكفي لرد 75.5.',
    ],
    [
      'more cash than the invoice collected',
      { cash: '30', expectedCash: '1000', value: '40' },
      `لا يُرد نقدًا أكثر مما حُصّل على الفاتورة (${formatMoney(d('30'))}). اختر «على حساب العميل» للباقي.`,
    ],
    [
      'cash of an invoice paid wholly on credit',
      { cash: '0', expectedCash: '1000', value: '10' },
      nothingCollectedMessage,
    ],
  ])('refuses a refund of %s, and leaves no row and no entry', async (_name, facts, message) => {
    await soldSale({ cash: facts.cash, quantity: '1', returned: '0', total: facts.value });
    await openShift();
    expected = d(facts.expectedCash);
    const work = repository().recordReturn(draft({ returned: [item({ unitValue: d(facts.value) })] }));
    expect(await refusalOf(work)).toEqual({ message, field: 'settlement' });
    const after = await written();
    expect(after.operations).toEqual([]);
    expect(after.outbox).toEqual([]);
  });

  // The drawer is put at 0, which would refuse 75.50 in the shift of the other tests. The cash
  // collected, 100, still covers the refund.
  it('skips the drawer check in a direct shift', async () => {
    await soldSale({ cash: '100', quantity: '1', returned: '0', total: '75.50' });
    await openShift({ mode: 'direct' });
    expected = d('0');
    await expect(
      repository().recordReturn(draft({ returned: [item({ unitValue: d('75.50') })] })),
    ).resolves.toBe('id-1');
  });

  // Two reads of the drawer are expected, one before the transaction and one within it. The first
  // sees 100 and lets the 60 through; the second sees 20 and must undo the recording. A single
  // early check would pay out cash the drawer no longer has.
  it('checks the drawer again inside the write, against the cash as it is then', async () => {
    await soldSale({ cash: '100', quantity: '1', returned: '0', total: '60' });
    await openShift();
    let reads = 0;
    // The first read passes; the drawer is emptied by the time the transaction runs.
    const recorder = salesRepository(world.database, {
      uuid: countingIds(),
      drawerCash: async () => {
        reads += 1;
        return reads === 1 ? d('100') : d('20');
      },
    });
    const work = recorder.recordReturn(draft({ returned: [item({ unitValue: d('60') })] }));
    expect((await refusalOf(work)).message).toBe('النقد المتوقع في الدرج 20 لا يكفي لرد 60.');
    expect((await written()).operations).toEqual([]);
    // A refused return must not nudge; the recorded walk-in refund below counts one.
    expect(recorder.nudges).toBe(0);
  });
});

describe('the rows of a recorded return', () => {
  // Follows one refund through the tables: 2 units at 10 give 20, which shows up as the settled
  // amount, the return record's cash and the till payment. The draft names no contact, which is
  // what makes it a walk-in's.
  it('writes a walk-in cash refund in a shift as a till return with its cash paid out', async () => {
    await soldSale();
    await openShift();
    const recorder = repository();
    // "account" is not open to a walk-in: the first open settlement, a refund, stands instead.
    await recorder.recordReturn(
      draft({
        settlement: 'account',
        returned: [
          item({ quantity: d('2') }),
          item({ invoiceLine: 'line-1', product: 'p-2', quantity: d('0') }),
        ],
      }),
    );
    const after = await written();
    expect(after.operations[0]).toMatchObject({
      status: 'approved',
      settlementState: 'refunded',
      settledAmount: d('20'),
      shiftId: 'sh-1',
      syncStatus: 'pending',
    });
    // The second item has a quantity of 0 and is dropped: it leaves no line here, no stock move
    // below and no entry in the payload's `returned` list.
    expect(after.lines.map((line) => [line.side, line.quantity.toString()])).toEqual([['returned', '2']]);
    expect(after.moves.map((move) => [move.productId, move.quantity.toString(), move.kind])).toEqual([
      ['p-1', '2', 'return'],
    ]);
    // In a shift the documents are till records, so the customer invoices and payments stay empty.
    // The card collection without a shift shows the reverse.
    expect(after.invoices).toEqual([]);
    expect(after.payments).toEqual([]);
    expect(after.records).toHaveLength(1);
    expect(after.records[0]).toMatchObject({
      kind: 'return',
      cashAmount: d('20'),
      status: 'refunded',
      originalInvoiceId: 'inv-1',
    });
    // Money leaving the drawer has the direction `payment`, against `receipt` for money coming in,
    // and the row points at the return's own document rather than at the sale.
    expect(after.recordPayments.map((p) => [p.direction, p.amount.toString(), p.invoiceId])).toEqual([
      ['payment', '20', after.records[0]!.invoiceId],
    ]);
    expect(after.outbox).toHaveLength(1);
    const payload = JSON.parse(after.outbox[0]!.payloadJson) as Record<string, unknown>;
    // Quantities and amounts travel as strings. The ids of the documents made here go along under
    // `ids`, taken from the counter in the order credit note, refund, credit record, after `id-1`
    // for the operation.
    expect(payload).toMatchObject({
      id: 'id-1',
      settlement: 'refund',
      shift: 'sh-1',
      approved: true,
      returned_total: '20',
      returned: [{ invoice_line: 'line-1', quantity: '2', unit_value: '10', condition: 'good' }],
      ids: { credit_note: 'id-2', refund: 'id-3', credit_record: 'id-4' },
    });
    expect(recorder.nudges).toBe(1);
  });

  // The two cases complement each other: a walk-in is sent by name and phone without a contact, a
  // named customer by contact alone. What does not apply is left out of the payload as a key, not
  // sent empty.
  it.each([
    {
      what: 'a cash return of a walk-in in the shift of the till',
      fields: { customerName: 'زبون نقدي', customerPhone: ' 0599 ' },
      absent: ['contact', 'payment_method', 'replacement'],
    },
    {
      what: 'an exchange of a named customer in the shift of the till, the difference collected in cash',
      fields: {
        kind: 'exchange',
        contact: 'c-1',
        customerName: 'منى',
        settlement: 'collect',
        paymentMethod: 'pm-cash',
        paymentMethodName: 'نقدي',
        paymentMethodKind: 'cash',
        replacement: [replacementItem({ unit: 'u-1' })],
      },
      absent: ['customer_name', 'customer_phone'],
    },
  ])('pushes $what with the keys the server knows and no other', async ({ fields, absent }) => {
    await soldSale();
    await openShift();
    await repository().recordReturn(draft(fields));
    const payload = JSON.parse((await written()).outbox[0]!.payloadJson) as Record<string, unknown>;
    // Comparing the key lists as arrays also fixes their order, so adding, dropping or moving a
    // key in the payload fails here until `returnPayloadKeys` follows.
    expect(Object.keys(payload)).toEqual(returnPayloadKeys.filter((key) => !absent.includes(key)));
  });

  // The return is worth 10 and the replacement 25. The 10 pays part of the new sale at once, hence
  // its paid total of 10, and the remaining 15 is a card receipt still pending. The settled amount
  // therefore stays 0. Stock moves both ways: one unit in, one out.
  it('writes a card collection without a shift as a pending receipt on the replacement sale', async () => {
    await soldSale();
    await repository().recordReturn(
      draft({
        kind: 'exchange',
        contact: 'c-1',
        customerName: 'منى',
        settlement: 'collect',
        paymentMethod: 'pm-card',
        paymentMethodName: 'بطاقة',
        paymentMethodKind: 'card',
        replacement: [replacementItem()],
      }),
    );
    const after = await written();
    expect(after.operations[0]).toMatchObject({
      settlementState: 'pending_collection',
      settledAmount: d('0'),
    });
    expect(
      after.invoices.map((invoice) => [
        invoice.invoiceType,
        invoice.total.toString(),
        invoice.paidTotal.toString(),
      ]),
    ).toEqual([
      ['sale_return', '10', '10'],
      ['sale', '25', '10'],
    ]);
    expect(after.payments.map((p) => [p.status, p.direction, p.amount.toString(), p.methodKind])).toEqual([
      ['pending', 'receipt', '15', 'card'],
    ]);
    expect(after.records).toEqual([]);
    expect(after.moves.map((move) => move.quantity.toString()).sort()).toEqual(['-1', '1']);
  });

  // The same 25 against 10, now in a shift and with nothing collected: the 15 becomes the credit
  // of the till sale. It is `partial` because the returned goods cover the other 10.
  it('writes a deferred exchange in a shift as a partly paid till sale, the difference on credit', async () => {
    await soldSale();
    await openShift();
    await repository().recordReturn(
      draft({
        kind: 'exchange',
        contact: 'c-1',
        customerName: 'منى',
        settlement: 'defer',
        replacement: [replacementItem({ trackInventory: false })],
      }),
    );
    const after = await written();
    expect(after.operations[0]).toMatchObject({ settlementState: 'deferred' });
    const sale = after.records.find((record) => record.kind === 'sale');
    expect(sale).toMatchObject({
      creditAmount: d('15'),
      cashAmount: d('0'),
      status: 'partial',
      paymentMethod: 'credit',
    });
  });

  // No sale is seeded, as the draft points at none. While the operation waits for approval, goods
  // and money must not move, so stock moves, till records and payments stay empty. The entry is
  // still queued, with `approved` false, and its returned line names the product because there is
  // no invoice line to identify it.
  it('holds an unlinked return that needs an approver the recorder lacks: only the operation and its lines', async () => {
    await openShift();
    await repository(['sales_returns.create', 'sales_returns.unlinked']).recordReturn(
      draft({
        originalInvoice: null,
        originalInvoiceNumber: '',
        reason: 'بدون فاتورة أصلية',
        returned: [item({ invoiceLine: null, unitValue: d('500000') })],
      }),
    );
    const after = await written();
    expect(after.operations[0]).toMatchObject({
      status: 'pending',
      settlementState: 'unsettled',
      approvedAt: null,
    });
    expect(after.lines).toHaveLength(1);
    expect(after.moves).toEqual([]);
    expect(after.records).toEqual([]);
    expect(after.payments).toEqual([]);
    const payload = JSON.parse(after.outbox[0]!.payloadJson) as Record<string, unknown>;
    expect(payload).toMatchObject({ approved: false, ids: {}, returned: [{ product: 'p-1' }] });
  });
});

describe('the till documents of a return written here, before the server numbers them', () => {
  const exchange = {
    kind: 'exchange' as const,
    contact: 'c-1',
    customerName: 'منى',
    settlement: 'defer' as const,
    replacement: [replacementItem({ trackInventory: false })],
  };
  // An exchange makes two documents, a return and a sale, and both carry the exchange's name until
  // they get a number; a plain return makes one.
  it.each([
    { what: 'a return', fields: {}, listed: [['return', 'مرتجع غير مُزامَن']] },
    {
      what: 'an exchange',
      fields: exchange,
      listed: [
        ['return', 'استبدال غير مُزامَن'],
        ['sale', 'استبدال غير مُزامَن'],
      ],
    },
  ])('lists and opens each document of $what under its name', async ({ fields, listed }) => {
    await soldSale();
    await openShift();
    await repository().recordReturn(draft(fields));
    const query = { branchId: 'b-1', from: dayTime, to: dayTime, search: '', shiftId: null, status: null };
    const db = world.database.db;
    // The seeded sale falls within the same query, so it is taken out to leave the documents
    // written by the return.
    const shown = (await invoices(db, { ...query, kind: null })).filter((record) => record.id !== 'inv-1');
    expect(shown.map((record) => [record.kind, record.number]).sort()).toEqual(listed);
    // The list and the opened document must agree on the provisional name.
    for (const record of shown) expect((await detail(db, record.id)).record.number).toBe(record.number);
  });
});

describe('what a recorded return waits for', () => {
  // A return may only be pushed after the entries it builds on. The sale `inv-other` is queued as
  // well but has nothing to do with this return, so the exact comparison would fail if its entry
  // were listed.
  it("follows the shift's open, the sale and the customer's creation while the server has not taken them", async () => {
    await soldSale();
    await openShift();
    // The prefix `m` keeps these entry ids apart from those the repository counts for the return.
    const writer = new TransactionalMutationWriter(world.database, countingIds('m'));
    // Puts an entry in the outbox without writing any local row, and gives back the id that a
    // dependency refers to.
    const queue = (type: string, entityId: string, operation: 'create' | 'command' = 'command') =>
      writer.commit(
        {
          type,
          operation,
          entityId,
          payload: filledRecord(declaredFigures.get(type) ?? {}),
          baseRevision: null,
          policyRevision: null,
          actorId: 'user-1',
          dependencies: [],
        },
        async () => {},
      );
    const shiftOpen = await queue('pos.shift_open', 'sh-1');
    const sale = await queue('pos.sale', 'inv-1');
    const created = await queue('contact.contact', 'c-1', 'create');
    await queue('pos.sale', 'inv-other');
    await repository().recordReturn(draft({ contact: 'c-1', customerName: 'منى', settlement: 'account' }));
    const [entry] = await selectRows(world.database.db, OutboxEntries, (eb) =>
      eb('type', '=', 'sales.return_operation'),
    );
    // Dependencies are stored sorted by id, not in the order they were queued, so the expected ids
    // are sorted as well.
    expect(JSON.parse(entry!.dependenciesJson)).toEqual([created, sale, shiftOpen].sort());
    expect(JSON.parse(entry!.payloadJson)).toMatchObject({ contact: 'c-1', settlement: 'account' });
    expect(JSON.parse(entry!.payloadJson)).not.toHaveProperty('customer_name');
  });
});
