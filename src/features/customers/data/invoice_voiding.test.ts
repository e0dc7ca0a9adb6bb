/*
 * Exercises planning, refusing and recording the void of an invoice or till sale on the device
 * alone, with no server taking part. A test seeds invoices, receipts, shifts and sales through the
 * row builders, calls a customer repository over the same database, then reads the tables and the
 * outbox back. Seeding must come first, since the plan and the refusals are worked out from the
 * stored rows. Voids run under a pinned clock so that their times can be compared exactly. Later
 * states of an entry, such as failed or rejected, are written straight into the tables.
 */
import { describe, expect, it } from 'vitest';
import { filledRecord } from '../../../../test/support/whole_payloads';
import type { AppDatabase } from '../../../core/database/app_database';
import { readValue, writeValue } from '../../../core/database/key_value_store';
import { insert, selectRow, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { LocalStockMoves, LocalStockMovesCompanion } from '../../../core/database/tables/local_stock_moves';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { declaredFigures } from '../../../core/json/payload_figures';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { saleVoidUndoKey } from '../../../core/sync/sale_void_undo';
import { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { voidKindTexts, voidRowText } from '../domain/void_plan';
import { noPermissionMessage } from './customer_repository';
import { customerRepository, queued } from './customer_test_kit';
import {
  alreadyVoidedMessage,
  noGoodsMessage,
  partlyReturnedMessage,
  voidReasonMessage,
} from './invoice_voiding';

let database: AppDatabase;
let rows: CatalogRows;
let till: TillDayRows;
// Both builders are made anew with the database they write to, so seeded rows land where the
// repository under test reads.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
  till = new TillDayRows(opened);
});

const d = (text: string) => new Decimal(text);
const invoiceAt = new Date('2025-03-01T08:00:00.000Z');
const now = new Date('2025-03-02T09:30:00.000Z');
/**
 * Times are counted from the invoice's creation, because its distance from a receipt decides how
 * the plan classes that receipt: `later(59)` is 08:00:59.
 */
const later = (seconds: number) => new Date(invoiceAt.getTime() + seconds * 1000);

/** A server invoice of c-1 with one line of 2 × 10 and, when asked, a taxed line of 1 × 10 at 16%. */
async function customerInvoice({ taxed = false, returned = '0' } = {}) {
  // The total follows the lines: 20 for l-1 alone, or 20 + 11.6 = 31.6 with l-2, whose 11.6 is 10
  // plus 16% tax of 1.6. `returned` applies to l-1 only and serves the tests of a partly returned
  // invoice.
  await rows.customer('c-1');
  await rows.invoice('inv-1', 'c-1', taxed ? '31.6' : '20', {
    createdAt: invoiceAt,
    customerName: 'سامي',
    branchId: 'b-1',
  });
  await till.invoiceLine('l-1', 'inv-1', {
    productId: 'p-1',
    description: 'زيت',
    unitName: 'قطعة',
    quantity: d('2'),
    returnedQuantity: d(returned),
    total: d('20'),
    trackInventory: true,
  });
  if (taxed) {
    await till.invoiceLine('l-2', 'inv-1', {
      sortOrder: 1,
      productId: 'p-2',
      taxRate: d('16'),
      tax: d('1.6'),
      total: d('11.6'),
    });
  }
}

/** A receipt of c-1 allocated to inv-1. */
async function receipt(id: string, amount: string, allocated: string, fields = {}) {
  // Unless `fields` says otherwise, the receipt comes an hour after the invoice, well past the
  // first minute that marks money taken with it. `amount` and `allocated` are separate so that a
  // receipt can be spread over more than one invoice.
  await rows.payment(id, 'c-1', amount, { number: `R-${id}`, createdAt: later(3600), ...fields });
  await rows.allocation(`a-${id}`, id, 'inv-1', allocated);
}

/**
 * Runs the work with the runtime clock fixed at `now`, so a note's issue date and the payload's
 * `at` have a known value.
 */
function voidAt<T>(work: () => Promise<T>): Promise<T> {
  return runWithRuntimeValues({ now: () => now }, work);
}

/**
 * Counts the three traces a void can leave: outbox entries, credit notes and receipts with a
 * pending mark. Comparing all three at once shows that a refusal wrote none of them, or that a
 * repeated void added nothing.
 */
async function written() {
  return {
    entries: (await selectRows(database.db, OutboxEntries)).length,
    notes: (await selectRows(database.db, LocalCustomerInvoices, { invoiceType: 'sale_return' })).length,
    marked: (await selectRows(database.db, LocalCustomerPayments)).filter((row) => row.pendingStatus !== null)
      .length,
  };
}

describe('the void plan', () => {
  it('tells the money taken with the invoice from a receipt of its own by the first minute', async () => {
    await customerInvoice();
    await till.shift('sh-1');
    // r-59 and r-60 share the amount, the shift and the allocation, so the one second between them
    // is what makes the first 'drawer' and the second 'receipt'.
    await receipt('r-59', '20', '20', { createdAt: later(59), shiftId: 'sh-1' });
    await rows.invoice('inv-2', 'c-1', '20');
    await receipt('r-60', '20', '20', { createdAt: later(60), shiftId: 'sh-1' });
    // These three must not appear in the plan: one is deleted, one is money going out, one was
    // rejected.
    await receipt('r-gone', '5', '5', { isDeleted: true });
    await receipt('r-out', '5', '5', { direction: 'payment' });
    await receipt('r-refused', '5', '5', { status: 'rejected' });
    // Of its 30, 10 sit on inv-1 and 20 on inv-2, so voiding it would also take money from the
    // other invoice; the plan keeps it. It was given no shift, hence the null.
    await receipt('r-shared', '30', '10');
    await rows.allocation('a-shared-2', 'r-shared', 'inv-2', '20');
    const plan = await customerRepository(database).voidPlan('inv-1');
    expect(plan.map((row) => [row.fact.paymentId, row.kind, row.fact.shiftIsOpen])).toEqual([
      ['r-59', 'drawer', true],
      ['r-60', 'receipt', true],
      ['r-shared', 'kept', null],
    ]);
  });

  it("stands the till sale's own amounts in for receipts it has none of", async () => {
    await rows.customer('c-1');
    await till.shift('sh-1', { status: 'closed' });
    await rows.sale({
      id: 's-1',
      customerId: 'c-1',
      cashAmount: d('50'),
      directAmount: d('0'),
      transferAmount: d('20'),
    });
    // A deleted receipt does not count as one the sale has, so the plan still falls back on the
    // sale's own amounts.
    await rows.payment('r-gone', 'c-1', '50', { isDeleted: true });
    await rows.allocation('a-gone', 'r-gone', 's-1', '50');
    const plan = await customerRepository(database).voidPlan('s-1');
    // Cash of 50 gives the ':paid' row and the transfer of 20 its own ':transfer' row, with ids
    // derived from the sale's. The direct amount of 0 adds no row.
    expect(
      plan.map((row) => [row.fact.paymentId, row.kind, row.fact.amount.toString(), row.fact.methodName]),
    ).toEqual([
      ['s-1:paid', 'settled', '50', 'مع البيع'],
      ['s-1:transfer', 'pending', '20', 'تحويل'],
    ]);
  });
});

describe('where the void of a till sale in an open shift takes its money back from', () => {
  // The device's payment rows carry the method id 'card'; the name of the account the money went
  // to comes from these settings.
  const bankOfCard = {
    payment_methods: [{ id: 'card', kind: 'card', financial_account_name: 'بنك فلسطين' }],
  };
  const lead = 'دُفعت مع البيع في وردية مفتوحة: تُلغى';

  // Cash alone gets the general drawer text. A card paid whole names the account it returns to,
  // and a mix splits the sum between the two: 5.00 out of the drawer and 3.00 from the bank.
  it.each([
    ['cash alone', [['cash', '8']], voidKindTexts.drawer],
    ['a card paid whole', [['card', '12.75']], `${lead} وتُرد من بنك فلسطين.`],
    [
      'cash and a card',
      [
        ['cash', '5'],
        ['card', '3'],
      ],
      `${lead}، فيخرج ‏5.00 ₪ من الدرج ويُرد ‏3.00 ₪ من بنك فلسطين.`,
    ],
  ] as const)("says it of this device's sale paid by %s", async (_case, tenders, text) => {
    await writeValue(database.db, 'org.settings', JSON.stringify(bankOfCard));
    await till.shift('sh-1');
    // Finds the amount tendered by one method, or nothing. For cash and a card the sale gets cash
    // 5 and direct 3; for a card alone its cash falls back to 0.
    const paid = (kind: string) => tenders.filter(([method]) => method === kind).map(([, amount]) => amount);
    await rows.sale({
      id: 's-1',
      shiftId: 'sh-1',
      cashAmount: d(paid('cash')[0] ?? '0'),
      directAmount: d(paid('card')[0] ?? '0'),
      transferAmount: d('0'),
    });
    // The payment rows repeat the split stored on the sale, one per tender, with the card entered
    // as a 'direct' payment.
    for (const [method, amount] of tenders) {
      await till.salePayment(`p-${method}`, 's-1', method === 'cash' ? 'cash' : 'direct', amount, {
        methodId: method,
        methodName: method === 'cash' ? 'نقدي' : 'بطاقة',
      });
    }
    // Two tenders still make one plan row; the split shows only in its text.
    const [row, ...others] = await customerRepository(database).voidPlan('s-1');
    expect(others).toEqual([]);
    expect([row?.kind, row && voidRowText(row)]).toEqual(['drawer', text]);
  });

  it("says it of a customer's sale the server sent, by the places its record names, leaving out the credit", async () => {
    await customerInvoice();
    await till.shift('sh-1');
    // The receipt of 8 is the 5 in cash plus the 3 by card recorded below; the 12 on credit brings
    // the sale to its total of 20. It dates from an hour after the invoice, yet the text expected
    // is that of money paid with the sale, as its source is 'pos_sale'.
    await receipt('r-sale', '8', '8', { source: 'pos_sale', shiftId: 'sh-1' });
    await till.record('inv-1', { kind: 'sale', customerId: 'c-1' });
    await till.recordPayment('rp-cash', 'inv-1', '5', { methodKind: 'cash', account: 'درج الصندوق 1' });
    await till.recordPayment('rp-card', 'inv-1', '3', { methodKind: 'card', account: 'بنك فلسطين' });
    await till.recordPayment('rp-credit', 'inv-1', '12', { methodKind: 'credit', status: 'on_account' });
    const [row] = await customerRepository(database).voidPlan('inv-1');
    // The credit of 12 moved no money, so it has no landing to give back from.
    expect(row?.fact.landings?.map((one) => [one.place, one.amount.toString()])).toEqual([
      ['', '5'],
      ['بنك فلسطين', '3'],
    ]);
    expect(row && voidRowText(row)).toBe(`${lead}، فيخرج ‏5.00 ₪ من الدرج ويُرد ‏3.00 ₪ من بنك فلسطين.`);
  });
});

describe('why a void is refused', () => {
  // The two quantities stand on either side of the limit: 0.0004 does not block the void, while
  // 0.001 already counts as a partial return.
  it.each([
    ['0.0004 returned, which rounds to nothing', '0.0004', null],
    ['0.001 returned', '0.001', partlyReturnedMessage],
  ])('%s', async (_case, returned, reason) => {
    await customerInvoice({ returned });
    expect(await customerRepository(database).voidBlocked('inv-1')).toBe(reason);
  });

  it('refuses an invoice without goods lines', async () => {
    await rows.customer('c-1');
    await rows.invoice('inv-1', 'c-1', '20');
    await till.invoiceLine('l-1', 'inv-1', { productId: '' });
    expect(await customerRepository(database).voidBlocked('inv-1')).toBe(noGoodsMessage);
  });

  // An entry that is unsettled or held blocks another void, and so does a finished one whose
  // credit note stands. Only after the server refused both the entry and the note may the invoice
  // be voided again.
  it.each([
    ['an unsettled void entry', 'failed', 'pending', alreadyVoidedMessage],
    ['a held void entry', 'held', 'pending', alreadyVoidedMessage],
    ['a settled void entry and its credit note', 'done', 'clean', alreadyVoidedMessage],
    ['a refused void and its refused credit note', 'rejected', 'rejected', null],
  ])('after %s', async (_case, entryStatus, noteStatus, reason) => {
    await customerInvoice();
    const repository = customerRepository(database);
    await voidAt(() => repository.voidInvoice('inv-1', 'refund', 'خطأ', {}));
    // The statuses are set by hand in place of a sync pass. No filter is needed, as the void's
    // entry is the only one in the outbox.
    await database.db.updateTable('outbox_entries').set({ status: entryStatus }).execute();
    await database.db
      .updateTable('local_customer_invoices')
      .set({ sync_status: noteStatus })
      .where('invoice_type', '=', 'sale_return')
      .execute();
    expect(await repository.voidBlocked('inv-1')).toBe(reason);
  });
});

describe('voiding an invoice', () => {
  it('writes a credit note of what is left, marks the voided receipts and queues one command', async () => {
    await customerInvoice({ taxed: true });
    await receipt('r-1', '31.6', '31.6');
    await receipt('r-2', '10', '10', { createdAt: later(7200) });
    const repository = customerRepository(database);
    await voidAt(() =>
      repository.voidInvoice('inv-1', 'credit', '  طلب العميل  ', { 'r-1': 'void', 'r-2': 'keep' }, 'bank-1'),
    );

    const [entry] = await queued(database);
    // The two generated ids are taken out so that the rest of the payload can be compared with
    // fixed values. `noteId` then finds the note, which ties the local row to the id sent to the
    // server.
    const { credit_note_id: noteId, refund_id: refundId, ...payload } = entry!.payload;
    expect([entry?.type, entry?.entityId, entry?.operation, entry?.dependencies]).toEqual([
      'sales.invoice_void',
      'inv-1',
      'command',
      [],
    ]);
    // The reason is sent without its outer spaces, and the receipts' answers go along whole,
    // 'keep' included.
    expect(payload).toEqual({
      invoice_id: 'inv-1',
      mode: 'cancel',
      reason: 'طلب العميل',
      paid: 'credit',
      refund_method: 'bank-1',
      at: now.toISOString(),
      receipts: { 'r-1': 'void', 'r-2': 'keep' },
      id: 'inv-1',
    });
    expect(refundId).not.toBe(noteId);

    const note = await selectRow(database.db, LocalCustomerInvoices, { id: String(noteId) });
    expect(note).toMatchObject({
      contactId: 'c-1',
      invoiceType: 'sale_return',
      status: 'issued',
      number: '',
      issueDate: now,
      originalInvoiceId: 'inv-1',
      originalInvoiceNumber: 'INV-inv-1',
      customerName: 'سامي',
      branchId: 'b-1',
      notes: 'إلغاء الفاتورة INV-inv-1: طلب العميل',
      syncStatus: 'pending',
      pulledAt: null,
    });
    // 20 + 10 before tax, 1.6 of tax from l-2, 31.6 in all: the same total as the invoice it
    // reverses.
    expect([note?.subtotal, note?.taxTotal, note?.total].map(String)).toEqual(['30', '1.6', '31.6']);
    const lines = await selectRows(database.db, LocalCustomerInvoiceLines, { invoiceId: String(noteId) });
    // Nothing was returned before, so the note takes each line's full quantity and links it to the
    // invoice line it came from.
    expect(
      lines
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((line) => [line.originalLineId, line.productId, String(line.quantity), String(line.total)]),
    ).toEqual([
      ['l-1', 'p-1', '2', '20'],
      ['l-2', 'p-2', '1', '11.6'],
    ]);
    const receipts = await selectRows(database.db, LocalCustomerPayments);
    // Only the receipt answered with 'void' is marked and waits for the server; the kept one stays
    // untouched.
    expect(receipts.map((row) => [row.id, row.pendingStatus, row.syncStatus]).sort()).toEqual([
      ['r-1', 'void', 'pending'],
      ['r-2', null, 'clean'],
    ]);
    // The note, its lines, the receipt mark and the entry go through one commit, so the sync is
    // asked for once.
    expect(repository.syncRequests).toBe(1);
  });

  it('takes back a till sale of an open shift on the device, after its unsent sale entry', async () => {
    await rows.customer('c-1');
    await till.shift('sh-1');
    // 'held' is the delivery status the void replaces, and it has to turn up again in the undo
    // value checked below.
    await rows.sale({ id: 's-1', customerId: 'c-1', deliveryStatus: 'held' });
    await till.record('s-1', { kind: 'sale', customerId: 'c-1', pulledAt: null });
    await till.recordLine('rl-1', 's-1', { productId: 'p-1' });
    // The sale's stock effect, 2 pieces out and not yet settled. The void brings the move to 0
    // instead of adding an opposite one.
    await insert(
      database.db,
      LocalStockMoves,
      LocalStockMovesCompanion.insert({
        id: 'm-1',
        saleId: 's-1',
        warehouseId: 'w-1',
        productId: 'p-1',
        quantity: d('-2'),
        settled: false,
        createdAt: invoiceAt,
      }),
    );
    // Queues the sale's own creation as still unsent. Its mutation id is kept because the void
    // must name it as a dependency: the server cannot void a sale it has not been given.
    const sale = await new TransactionalMutationWriter(database).commit(
      {
        type: 'pos.sale',
        operation: 'create',
        entityId: 's-1',
        payload: filledRecord(declaredFigures.get('pos.sale') ?? {}),
        baseRevision: null,
        policyRevision: null,
        actorId: 'user-1',
        dependencies: [],
      },
      async () => {},
    );
    await voidAt(() => customerRepository(database).voidInvoice('s-1', 'refund', 'خطأ', {}, null, 'sh-1'));

    // The outbox now holds the sale's entry as well, so the void is picked by type and not by
    // position.
    const entry = (await queued(database)).find((candidate) => candidate.type === 'sales.invoice_void');
    expect([entry?.dependencies, entry?.payload.shift]).toEqual([[sale], 'sh-1']);
    expect((await selectRow(database.db, LocalSales, { id: 's-1' }))?.deliveryStatus).toBe('voided');
    expect((await selectRows(database.db, LocalStockMoves)).map((move) => String(move.quantity))).toEqual([
      '0',
    ]);
    // What the void overwrote is stored under the sale's key, the earlier delivery status and each
    // move's quantity, enough to put the sale back.
    expect(await readValue(database.db, saleVoidUndoKey('s-1'))).toBe(
      '{"delivery":"held","quantities":{"m-1":"-2"}}',
    );
    // The till record is flagged as deleted, not removed, and no credit note is written for the
    // sale.
    expect((await selectRow(database.db, LocalPosRecords, { invoiceId: 's-1' }))?.isDeleted).toBe(true);
    expect((await written()).notes).toBe(0);
  });

  // With the shift closed the void is still queued for the server, but the sale keeps its delivery
  // status. No undo value is stored, since nothing local was changed.
  it('leaves a till sale of a closed shift as it is', async () => {
    await rows.customer('c-1');
    await till.shift('sh-1', { status: 'closed' });
    await rows.sale({ id: 's-1', customerId: 'c-1', deliveryStatus: 'delivered' });
    await till.saleLine('sl-1', 's-1');
    await voidAt(() => customerRepository(database).voidInvoice('s-1', 'refund', 'خطأ', {}));
    expect((await selectRow(database.db, LocalSales, { id: 's-1' }))?.deliveryStatus).toBe('delivered');
    expect(await readValue(database.db, saleVoidUndoKey('s-1'))).toBeUndefined();
    expect(await written()).toEqual({ entries: 1, notes: 0, marked: 0 });
  });

  // Each case fails for one cause. The first lacks the cancel right and voids no receipt; the
  // second holds every right but gives a blank reason; the third may cancel but not void the
  // receipt it answers 'void' for.
  it.each<[string, readonly string[], string, Record<string, string>, string]>([
    ['without "sales.cancel"', ['customer_payments.void'], 'خطأ', {}, noPermissionMessage],
    ['without a reason', ['*'], '   ', {}, voidReasonMessage],
    [
      'voiding a receipt without "customer_payments.void"',
      ['sales.cancel'],
      'خطأ',
      { 'r-1': 'void' },
      noPermissionMessage,
    ],
  ])('refuses %s before writing anything', async (_case, codes, reason, receipts, message) => {
    await customerInvoice();
    await receipt('r-1', '20', '20');
    const repository = customerRepository(database, { codes });
    await expect(voidAt(() => repository.voidInvoice('inv-1', 'refund', reason, receipts))).rejects.toThrow(
      message,
    );
    // Even the refusal over the receipt comes before the first write: no entry, no credit note and
    // no mark remain.
    expect(await written()).toEqual({ entries: 0, notes: 0, marked: 0 });
  });

  it('lets "keep" answers through without the receipt void permission', async () => {
    await customerInvoice();
    await receipt('r-1', '20', '20');
    // The receipt permission depends on the answers given, not on the invoice having receipts:
    // with 'keep' the right to cancel is enough, and the note and entry are written.
    const repository = customerRepository(database, { codes: ['sales.cancel'] });
    await voidAt(() => repository.voidInvoice('inv-1', 'refund', 'خطأ', { 'r-1': 'keep' }));
    expect(await written()).toEqual({ entries: 1, notes: 1, marked: 0 });
  });

  it('refuses a second void while the first has failed to send', async () => {
    await customerInvoice();
    const repository = customerRepository(database);
    await voidAt(() => repository.voidInvoice('inv-1', 'refund', 'خطأ', {}));
    // A failed entry is still open and may yet be sent, so a second void would cancel the invoice
    // twice.
    await database.db.updateTable('outbox_entries').set({ status: 'failed' }).execute();
    await expect(voidAt(() => repository.voidInvoice('inv-1', 'refund', 'خطأ', {}))).rejects.toThrow(
      alreadyVoidedMessage,
    );
    expect(await written()).toEqual({ entries: 1, notes: 1, marked: 0 });
  });

  it('records one void for a double tap', async () => {
    await customerInvoice();
    await receipt('r-1', '20', '20');
    const repository = customerRepository(database);
    // Both calls start before either has finished, so a check made only ahead of the writing could
    // let the two through. `allSettled` waits for both and keeps the rejection as a result to
    // inspect.
    const taps = await voidAt(() =>
      Promise.allSettled([
        repository.voidInvoice('inv-1', 'refund', 'خطأ', { 'r-1': 'void' }),
        repository.voidInvoice('inv-1', 'refund', 'خطأ', { 'r-1': 'void' }),
      ]),
    );
    // Which tap wins is left open, hence the sorting here and the search by status below.
    expect(taps.map((tap) => tap.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = taps.find((tap) => tap.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as Error).message).toBe(alreadyVoidedMessage);
    // One entry, one note and one marked receipt: the losing tap left nothing behind.
    expect(await written()).toEqual({ entries: 1, notes: 1, marked: 1 });
  });
});
