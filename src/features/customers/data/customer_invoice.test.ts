/*
 * Checks what the customer repository returns as one invoice, whichever local rows it is pieced
 * together from. The cases cover invoice documents, till sales and returns the customer tables do
 * not hold, the list of transfers, and the permission to read. Each test writes rows through the
 * two row builders, reads through the shared helper and compares status, paid and due figures.
 * Amounts are expected as text, not as numbers.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { TillDayRows } from '../../pos/data/local/till_day_test_rows';
import { noPermissionMessage } from './customer_repository';
import { customerRepository } from './customer_test_kit';

let database: AppDatabase;
let rows: CatalogRows;
let till: TillDayRows;
// The builders are made anew for each opened database, so no rows or handles carry over between
// tests.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
  till = new TillDayRows(opened);
});

const d = (text: string) => new Decimal(text);
const issued = new Date('2025-03-01T08:00:00.000Z');

/**
 * Reads with all permissions unless a test names its codes. A fresh repository is made per call,
 * so two reads within a test share nothing but the database.
 */
function read(id: string, codes: readonly string[] = ['*']) {
  return customerRepository(database, { codes }).invoice(id);
}

describe('a customer invoice row', () => {
  it("is the server's document with the account's paid figure and the sold lines as text", async () => {
    await rows.customer('c-1');
    // The row itself says nothing is paid; the receipt below has to change that.
    await rows.invoice('inv-1', 'c-1', '100', {
      createdAt: issued,
      branchName: 'الفرع الرئيسي',
      subtotal: d('100'),
      paidTotal: d('0'),
    });
    await till.invoiceLine('l-1', 'inv-1', {
      description: 'زيت',
      unitName: 'قطعة',
      quantity: d('2.5'),
      returnedQuantity: d('0.5'),
      unitPrice: d('40'),
      total: d('100'),
    });
    // A receipt of this device, not yet on the server: only the account counts it.
    await rows.payment('r-1', 'c-1', '40', { pulledAt: null, syncStatus: 'pending' });
    // Allocates 40 of the receipt to the invoice. The expected paid figure is therefore 40 instead
    // of the row's 0, and 100 - 40 leaves 60 due.
    await rows.allocation('a-1', 'r-1', 'inv-1', '40', true);
    const invoice = await read('inv-1');
    // Comparing the key list as an array pins both the set of fields and their order.
    expect(Object.keys(invoice)).toEqual([
      'id',
      'contact_id',
      'invoice_type',
      'number',
      'status',
      'issue_date',
      'created_at',
      'original_invoice_number',
      'branch_name',
      'customer_name',
      'purchaser_name',
      'created_by_name',
      'subtotal',
      'discount_total',
      'tax_total',
      'shipping_total',
      'other_charges',
      'total',
      'notes',
      'synced',
      'paid_total',
      'due_amount',
      'transfers',
      'lines',
    ]);
    // The invoice stays synced although the receipt behind its paid figure is still pending: the
    // mark speaks for the document alone.
    expect(invoice).toMatchObject({
      id: 'inv-1',
      contact_id: 'c-1',
      invoice_type: 'sale',
      issue_date: issued.toISOString(),
      created_at: issued.toISOString(),
      branch_name: 'الفرع الرئيسي',
      subtotal: '100',
      shipping_total: '0',
      total: '100',
      synced: true,
      paid_total: '40',
      due_amount: '60',
      transfers: [],
      lines: [
        {
          id: 'l-1',
          description: 'زيت',
          quantity: '2.5',
          returned_quantity: '0.5',
          unit_snapshot: 'قطعة',
          unit_price: '40',
          line_total: '100',
        },
      ],
    });
  });

  it("falls back on the row's paid figure for an invoice the account does not list", async () => {
    // No customer row is written for c-gone, so the row's own 25 is used and 100 - 25 gives 75
    // due. The null pulledAt is what makes the invoice read as not synced.
    await rows.invoice('inv-1', 'c-gone', '100', { paidTotal: d('25'), pulledAt: null });
    expect(await read('inv-1')).toMatchObject({ paid_total: '25', due_amount: '75', synced: false });
  });
  // The stored status is "issued" in all three cases; the paid figure against the total of 100
  // decides what is read.
  it.each<[string, string, string, string]>([
    ['paid in full', '100', '0', 'paid'],
    ['partly paid', '40', '60', 'partially_paid'],
    ['paid nothing', '0', '100', 'issued'],
  ])('"issued" and %s reads the status its figures give', async (_case, paid, due, status) => {
    await rows.invoice('inv-1', 'c-gone', '100', { paidTotal: d(paid), status: 'issued' });
    expect(await read('inv-1')).toMatchObject({ status, paid_total: paid, due_amount: due });
  });

  it('is void when a credit note cancelling it stands, and a draft stays a draft', async () => {
    // Paid in full on purpose: the cancelling credit note has to win over a status that would
    // otherwise be "paid".
    await rows.invoice('inv-1', 'c-gone', '100', { paidTotal: d('100') });
    await rows.invoice('cn-1', 'c-gone', '100', {
      invoiceType: 'sale_return',
      originalInvoiceId: 'inv-1',
      notes: 'إلغاء الفاتورة INV-1: خطأ',
    });
    // A draft with nothing paid must not be turned into "issued" by the rule that derives a status
    // from the figures.
    await rows.invoice('inv-2', 'c-gone', '100', { status: 'draft' });
    expect([(await read('inv-1')).status, (await read('inv-2')).status]).toEqual(['void', 'draft']);
  });
});

describe('a till sale the customer tables do not hold', () => {
  it('of a walk-in buyer has no customer and is paid as the till took it in', async () => {
    await till.shift('sh-1');
    // Cash 50 and direct 30 of 110; the 20 by transfer has no payment that confirms it.
    await rows.sale({ id: 's-1', customerId: null, total: d('110'), note: 'توصيل' });
    await till.saleLine('sl-1', 's-1');
    const invoice = await read('s-1');
    // Paid is 50 + 30 = 80 and due is 110 - 80 = 30. A null customer becomes an empty contact_id,
    // not null.
    expect(invoice).toMatchObject({
      contact_id: '',
      invoice_type: 'sale',
      status: 'partially_paid',
      total: '110',
      paid_total: '80',
      due_amount: '30',
      synced: false,
    });
    // A till sale has one moment for both fields, so the issue date must equal the creation time.
    expect(invoice.issue_date).toBe(invoice.created_at);
    expect((invoice.lines as unknown[]).length).toBe(1);
  });

  // Two sources can describe a till sale: a till record, or a sale kept by this device. Each case
  // writes one of them under the same id and must give the same kind of answer for a total of 25.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      "a till record, by the record's paid total",
      () => till.record('s-1', { total: d('25'), paidTotal: d('25'), cashAmount: d('25') }),
      'paid',
      '25',
      '0',
    ],
    [
      'a till record left on credit',
      () =>
        till.record('s-1', { total: d('25'), creditAmount: d('25'), uncovered: d('25'), status: 'credit' }),
      'issued',
      '0',
      '25',
    ],
    [
      'a sale of this device paid in cash',
      () => rows.sale({ id: 's-1', total: d('25'), cashAmount: d('25'), directAmount: d('0') }),
      'paid',
      '25',
      '0',
    ],
    [
      'a sale of this device whose transfer is confirmed',
      async () => {
        // As the till keeps a transfer approved at checkout: among the direct money, settled.
        await rows.sale({
          id: 's-1',
          total: d('25'),
          cashAmount: d('5'),
          directAmount: d('20'),
          transferAmount: d('0'),
        });
        // With the settled transfer in place, cash 5 and direct 20 make the full 25, so nothing is
        // due. The 20 must not be counted a second time from this payment row.
        await till.salePayment('sp-1', 's-1', 'transfer', '20', { status: 'settled' });
      },
      'paid',
      '25',
      '0',
    ],
  ])('reads %s as the sales register does', async (_case, write, status, paid, due) => {
    await till.shift('sh-1');
    await write();
    expect(await read('s-1')).toMatchObject({ status, paid_total: paid, due_amount: due });
  });

  // The same void reached from either source: a deleted till record, or a device sale whose
  // delivery status is "voided".
  it.each<[string, () => Promise<unknown>]>([
    [
      'its till record deleted',
      () => till.record('s-1', { total: d('25'), paidTotal: d('25'), isDeleted: true }),
    ],
    [
      'this device taking it back',
      () =>
        rows.sale({
          id: 's-1',
          total: d('25'),
          cashAmount: d('25'),
          directAmount: d('0'),
          transferAmount: d('0'),
          deliveryStatus: 'voided',
        }),
    ],
  ])('is void with %s, its payment still read', async (_case, write) => {
    await till.shift('sh-1');
    await write();
    // Voiding does not erase the money: 25 stays paid, so the due figure is 25 - 25 = 0.
    expect(await read('s-1')).toMatchObject({ status: 'void', paid_total: '25', due_amount: '0' });
  });

  // The void must show at once whether the sale's shift is still open or already closed.
  it.each([
    ['open', 'open'],
    ['closed', 'closed'],
  ])('is void as soon as it is voided here, in a shift %s', async (_case, shiftStatus) => {
    await till.shift('sh-1', { status: shiftStatus });
    await rows.sale({
      id: 's-1',
      total: d('110'),
      cashAmount: d('110'),
      directAmount: d('0'),
      transferAmount: d('0'),
      deliveryStatus: 'delivered',
    });
    await till.saleLine('sl-1', 's-1', { productId: 'p-1' });
    // Read before voiding as well, so the later "void" is known to come from the call and not from
    // the rows set up above.
    expect((await read('s-1')).status).toBe('paid');
    await customerRepository(database).voidInvoice('s-1', 'refund', 'خطأ', {}, null, 'sh-1');
    // Nothing has been sent yet at this point, so the status comes from what the device itself
    // holds; the 110 taken in is still reported.
    expect(await read('s-1')).toMatchObject({ status: 'void', paid_total: '110' });
    // Once the server has taken it, the void is the till record it deletes.
    await database.db.updateTable('outbox_entries').set({ status: 'done' }).execute();
    // The outbox entry is done by now, and the deleted till record has to keep the sale void.
    await till.record('s-1', { total: d('110'), paidTotal: d('110'), isDeleted: true });
    expect((await read('s-1')).status).toBe('void');
  });

  it('of a return is a "sale_return" without the fields only invoices carry', async () => {
    // This record names a customer, unlike the walk-in sale above, so contact_id is filled.
    await till.record('ret-1', { kind: 'return', customerId: 'c-1', total: d('20') });
    const invoice = await read('ret-1');
    expect([invoice.contact_id, invoice.invoice_type, invoice.status]).toEqual([
      'c-1',
      'sale_return',
      'issued',
    ]);
    // The keys must be absent altogether; present with a null or empty value would fail here.
    for (const key of ['original_invoice_number', 'branch_name', 'shipping_total', 'other_charges']) {
      expect(invoice).not.toHaveProperty(key);
    }
  });

  it("is refused with the till's own message when the device holds nothing of it", async () => {
    // An unknown id rejects the promise instead of resolving to null or an empty invoice.
    await expect(read('nowhere')).rejects.toThrow('الفاتورة غير موجودة على هذا الجهاز.');
  });
});

describe('the transfers of an invoice', () => {
  it('lists each once by day, with the part allocated here and the state it stands in', async () => {
    await rows.customer('c-1');
    await rows.invoice('inv-1', 'c-1', '300');
    // Every transfer is worth 100 while smaller parts are allocated, so a row showing 100 would
    // reveal that the payment's amount was used in place of the allocation.
    const transfer = (id: string, day: string, fields = {}) =>
      rows.payment(id, 'c-1', '100', {
        transferDate: day,
        methodName: 'بنك',
        reference: `ref-${id}`,
        ...fields,
      });
    // Written before the April one, so the expected order by day cannot come from insertion order.
    await transfer('r-may', '2025-05-02');
    await rows.allocation('a-may', 'r-may', 'inv-1', '30');
    // The payment is still "pending" but its pendingStatus is "verified", and the latter is the
    // state to show.
    await transfer('r-april', '2025-04-30', { status: 'pending', pendingStatus: 'verified' });
    await rows.allocation('a-april', 'r-april', 'inv-1', '50');
    // Rejected, void and deleted payments keep their allocations in the table, yet none of them
    // may be listed.
    for (const [id, fields] of [
      ['r-refused', { status: 'rejected' }],
      ['r-void', { status: 'void' }],
      ['r-gone', { isDeleted: true }],
    ] as const) {
      await transfer(id, '2025-04-01', fields);
      await rows.allocation(`a-${id}`, id, 'inv-1', '10');
    }
    // The same payment id seen through the till. It must not add a second row, and its 999 must
    // not replace the 30 allocated here.
    await till.recordPayment('r-may', 'inv-1', '999', { transferDate: '2025-05-02', method: 'تكرار' });
    await till.recordPayment('rp-1', 'inv-1', '15', {
      transferDate: '2025-05-01',
      method: 'محفظة',
      status: 'pending',
    });
    // Without a transfer date this is no transfer, so the 5 is left out of the list.
    await till.recordPayment('rp-cash', 'inv-1', '5', { transferDate: null });
    // The till's "pending_verification" is expected to read as plain "pending", the word the other
    // sources use.
    await till.salePayment('sp-1', 'inv-1', 'bank', '7', {
      methodName: 'تحويل',
      transferDate: '2025-03-15',
      status: 'pending_verification',
    });
    const invoice = await read('inv-1');
    // Four rows remain from eight payments in three tables. The March one, written last, comes
    // first because the days decide the order.
    expect(
      (invoice.transfers as Record<string, unknown>[]).map((row) => [
        row.transfer_date,
        row.method_name,
        row.amount,
        row.status,
      ]),
    ).toEqual([
      ['2025-03-15', 'تحويل', '7', 'pending'],
      ['2025-04-30', 'بنك', '50', 'verified'],
      ['2025-05-01', 'محفظة', '15', 'pending'],
      ['2025-05-02', 'بنك', '30', 'verified'],
    ]);
  });
});

describe('who may read an invoice', () => {
  // Either view permission is enough by itself; the permission to edit customers does not include
  // reading their invoices.
  it.each([
    [['sales.view'], true],
    [['customers.view'], true],
    [['customers.edit'], false],
  ])('with %j: %s', async (codes, allowed) => {
    // The invoice exists in all three cases, so the refusal can be put down to the permission and
    // not to a missing document.
    await rows.invoice('inv-1', 'c-1', '10');
    const reading = read('inv-1', codes);
    if (allowed) await expect(reading).resolves.toMatchObject({ id: 'inv-1' });
    else await expect(reading).rejects.toThrow(noPermissionMessage);
  });
});
