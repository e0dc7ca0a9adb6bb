/*
 * Checks the collection book that CollectionReader derives from rows in a test database. Each case
 * writes customers, sales, invoices or receipts, mostly through CatalogRows and otherwise by
 * direct insert, then reads the book of c-1 and compares its documents and figures. The first
 * group covers which rows count and how sales made on this device, pulled invoices and till
 * returns add up without being counted twice. The second compares the documents in the book with
 * those made from whole table rows.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRows } from '../../../core/database/table_kit';
import {
  LocalCustomerInvoiceLines,
  LocalCustomerInvoiceLinesCompanion,
} from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import {
  LocalPosRecordPayments,
  LocalPosRecordPaymentsCompanion,
} from '../../../core/database/tables/local_pos_record_payments';
import { LocalPosRecords, LocalPosRecordsCompanion } from '../../../core/database/tables/local_pos_records';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows, rowTime } from '../../pos/data/local/local_catalog_test_rows';
import { CollectionReader } from './collection_reader';
import { customerDocOf, invoiceDocOf, paymentDocOf } from './collection_rows';

let database: AppDatabase;
let rows: CatalogRows;

// The row helper is bound to the opened database, so both are replaced together. The helpers below
// read these variables when they are called, so they work only inside a test.
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new CatalogRows(opened);
});

const d = (text: string) => new Decimal(text);
/**
 * A fixed clock keeps anything the reader derives from the current time the same on every run.
 */
const now = new Date('2025-03-10T10:00:00.000Z');

/**
 * Makes a new reader on every call, so rows written between two calls are seen by the second.
 * Gives undefined when the book has no account for the customer.
 */
async function accountOf(id = 'c-1') {
  return (await new CollectionReader(database, () => now).book({ only: id })).accounts.get(id);
}

/** A credit sale of this device for c-1, nothing of it invoiced by the server yet. */
function creditSale(id: string, total: string, fields: Parameters<CatalogRows['sale']>[0] = {}) {
  // The total is written twice, as the sale's credit amount and as its single credit payment. The
  // overrides are spread last and change only the sale row: with a total of 0 the credit amount
  // and the payment keep the first figure.
  return rows.sale(
    {
      id,
      number: `S-${id}`,
      customerId: 'c-1',
      total: d(total),
      cashAmount: d('0'),
      directAmount: d('0'),
      transferAmount: d('0'),
      creditAmount: d(total),
      ...fields,
    },
    [['credit', total]],
  );
}

describe('the book of one customer', () => {
  it.each([
    ['a deleted customer', { isDeleted: true }],
    ['the walk-in customer', { isWalkIn: true }],
    ['a supplier', { kind: 'supplier' }],
  ])('has no account for %s', async (_case, fields) => {
    await rows.customer('c-1', fields);
    // The customer is missing from the book altogether, not present with an empty account.
    expect(await accountOf()).toBeUndefined();
  });

  it('reads only that customer, and counts a customer of kind "both"', async () => {
    await rows.customer('c-1', { kind: 'both' });
    await rows.customer('c-2');
    await rows.invoice('inv-1', 'c-1', '100');
    // The 900 belongs to the other customer; had it leaked in, the balance below would not be 100.
    await rows.invoice('inv-2', 'c-2', '900');
    const book = await new CollectionReader(database, () => now).book({ only: 'c-1' });
    expect([...book.accounts.keys()]).toEqual(['c-1']);
    expect(book.accounts.get('c-1')?.figures.balance.toString()).toBe('100');
  });

  it('shows an offline credit sale as a local sale invoice, and a second one sees the first', async () => {
    await rows.customer('c-1', { creditLimit: d('500') });
    await creditSale('s-1', '120');
    let account = await accountOf();
    expect(
      account?.invoices.map((line) => [line.invoice.id, line.invoice.invoiceType, line.invoice.isLocal]),
    ).toEqual([['s-1', 'sale', true]]);
    // The unpaid 120 comes off the limit of 500 and leaves 380.
    expect([account?.figures.balance.toString(), account?.figures.availableCredit?.toString()]).toEqual([
      '120',
      '380',
    ]);
    await creditSale('s-2', '100', { soldAt: new Date('2025-03-02T08:00:00.000Z') });
    account = await accountOf();
    // Both sales now count although neither has an invoice from the server: 120 + 100 = 220 owed,
    // and 500 - 220 = 280 left.
    expect([account?.figures.balance.toString(), account?.figures.availableCredit?.toString()]).toEqual([
      '220',
      '280',
    ]);
  });

  it('pays a sale at the till with a verified local receipt, leaves its transfer awaiting verification, and takes its balance part from the balance', async () => {
    await rows.customer('c-1');
    // The parts add up to the total: 50 cash, 20 transfer, 10 credit and 12 + 8 from the balance.
    // The balance parts exist only as payment rows, since the sale row here gives no amount for
    // them.
    await rows.sale(
      {
        id: 's-1',
        number: 'S-1',
        customerId: 'c-1',
        total: d('100'),
        cashAmount: d('50'),
        directAmount: d('0'),
        transferAmount: d('20'),
        creditAmount: d('10'),
      },
      [
        ['cash', '50'],
        ['balance', '12'],
        ['balance', '8'],
      ],
    );
    const account = await accountOf();
    // The receipts' ids are built from the sale's id and the kind of money, so they stay the same
    // from one read to the next. The credit and balance parts make no receipt.
    expect(
      account?.payments.map((payment) => [payment.id, payment.status, payment.amount.toString()]),
    ).toEqual([
      ['sale:s-1:settled', 'verified', '50'],
      ['sale:s-1:transfer', 'pending', '20'],
    ]);
    // Two separate balance payments of 12 and 8 are summed.
    expect(account?.invoices[0]?.invoice.balancePaid?.toString()).toBe('20');
    // 100 sold, 50 paid at the till: the transfer, the credit and the balance part stay on the account.
    expect(account?.figures.balance.toString()).toBe('50');
    expect(account?.figures.pendingReceipts.toString()).toBe('20');
    // This is 20 less than the balance of 50: the invoice counts 70 of its 100 as covered, while
    // the account still owes half.
    expect(account?.invoices[0]?.openAmount.toString()).toBe('30');
  });

  it('gives a sale paid wholly from the balance no receipt', async () => {
    await rows.customer('c-1');
    await rows.sale(
      {
        id: 's-1',
        customerId: 'c-1',
        total: d('30'),
        cashAmount: d('0'),
        directAmount: d('0'),
        transferAmount: d('0'),
      },
      [['balance', '30']],
    );
    const account = await accountOf();
    expect(account?.payments).toEqual([]);
    expect(account?.invoices[0]?.invoice.balancePaid?.toString()).toBe('30');
    // No receipt brought money in, so spending 30 from the balance takes the unallocated money
    // below zero; it is not cut off at 0.
    expect(account?.figures.unallocated.toString()).toBe('-30');
  });

  it.each([
    ['a voided sale', { deliveryStatus: 'voided' }],
    ['a sale of total zero', { total: d('0') }],
  ])('produces nothing for %s', async (_case, fields) => {
    // The customer itself is valid, so the account must still exist: a missing one would give
    // undefined below instead of the two zeros.
    await rows.customer('c-1');
    // In the zero case the sale keeps a credit payment of 40, so it is not left out for want of
    // payment rows.
    await creditSale('s-1', '40', fields);
    const account = await accountOf();
    expect([account?.invoices.length, account?.payments.length]).toEqual([0, 0]);
  });

  it('stops counting the till documents of a sale once its invoice is pulled', async () => {
    await rows.customer('c-1');
    await rows.sale(
      { id: 's-1', customerId: 'c-1', total: d('100'), cashAmount: d('60'), transferAmount: d('40') },
      [['cash', '60']],
    );
    // The invoice has the sale's id, and that is what ties the two together. Counting both would
    // double the 100 sold and add the till's receipts to a paid total that already holds the cash.
    await rows.invoice('s-1', 'c-1', '100', { paidTotal: d('60') });
    const account = await accountOf();
    expect(account?.invoices.map((line) => line.invoice.isLocal)).toEqual([false]);
    expect(account?.payments).toEqual([]);
    // The pulled invoice's own figures decide: 100 less its paid total of 60.
    expect(account?.invoices[0]?.openAmount.toString()).toBe('40');
  });

  it('leaves out a receipt made here that the server refused, but reads one refused after it was pulled', async () => {
    await rows.customer('c-1');
    await rows.invoice('inv-1', 'c-1', '100');
    // A null pulledAt marks a receipt the server never sent back, so after a refusal it exists
    // only on this device.
    await rows.payment('r-local', 'c-1', '30', { pulledAt: null, syncStatus: 'rejected' });
    await rows.payment('r-pulled', 'c-1', '20', { syncStatus: 'rejected' });
    await rows.allocation('a-1', 'r-pulled', 'inv-1', '20');
    const account = await accountOf();
    expect(account?.payments.map((payment) => [payment.id, payment.sync])).toEqual([
      ['r-pulled', 'rejected'],
    ]);
    expect(account?.payments[0]?.allocations.map((allocation) => allocation.amount.toString())).toEqual([
      '20',
    ]);
    // Only the pulled receipt lowers the debt, 100 - 20 = 80; the refused 30 made here has no
    // effect.
    expect(account?.figures.balance.toString()).toBe('80');
  });

  it('marks an adjustment invoice without lines', async () => {
    await rows.customer('c-1');
    await rows.invoice('adj-bare', 'c-1', '10', { number: 'ADJ-7' });
    // Both invoices have the same amount and the same style of number, so the line inserted next
    // is what sets them apart.
    await rows.invoice('adj-lined', 'c-1', '10', { number: 'ADJ-8' });
    await insert(
      database.db,
      LocalCustomerInvoiceLines,
      LocalCustomerInvoiceLinesCompanion.insert({
        id: 'l-1',
        invoiceId: 'adj-lined',
        quantity: d('1'),
        returnedQuantity: d('0'),
        unitPrice: d('10'),
        discount: d('0'),
        total: d('10'),
      }),
    );
    const account = await accountOf();
    // Keyed by invoice id, so the check does not depend on the order of the invoices.
    const hasLines = Object.fromEntries(
      account?.invoices.map((line) => [line.invoice.id, line.invoice.hasLines]) ?? [],
    );
    expect(hasLines).toEqual({ 'adj-bare': false, 'adj-lined': true });
  });

  it('counts a till return and its cash refund', async () => {
    await rows.customer('c-1');
    await rows.invoice('inv-1', 'c-1', '100');
    // A till return is kept in the till records rather than among the customer's invoices, so the
    // reader has to bring in a second source.
    await insert(
      database.db,
      LocalPosRecords,
      LocalPosRecordsCompanion.insert({
        invoiceId: 'ret-1',
        kind: 'return',
        number: 'R-1',
        shiftId: 'sh-1',
        branchId: 'b-1',
        customerId: 'c-1',
        issuedAt: rowTime,
        issueDate: rowTime,
        subtotal: d('30'),
        discountTotal: d('0'),
        taxTotal: d('0'),
        total: d('30'),
        paidTotal: d('30'),
        confirmed: d('30'),
        pending: d('0'),
        uncovered: d('0'),
        cashAmount: d('30'),
        transferAmount: d('0'),
        creditAmount: d('0'),
        directAmount: d('0'),
        tenderedAmount: d('0'),
        changeAmount: d('0'),
        pulledAt: rowTime,
      }),
    );
    // The direction "payment" is money going out to the customer. It raises the balance again,
    // where a receipt would lower it.
    await insert(
      database.db,
      LocalPosRecordPayments,
      LocalPosRecordPaymentsCompanion.insert({
        id: 'rp-1',
        invoiceId: 'ret-1',
        direction: 'payment',
        method: 'نقدي',
        amount: d('30'),
        status: 'verified',
      }),
    );
    const account = await accountOf();
    // 100 sold, 30 returned, the 30 refunded in cash paid out again.
    expect(account?.figures.balance.toString()).toBe('100');
    // The refund keeps the id of its till payment row, and its source tells it from other
    // payments.
    expect(account?.payments.map((payment) => [payment.id, payment.source, payment.sync])).toEqual([
      ['rp-1', 'pos_return', 'clean'],
    ]);
    // The return appears among the invoices under its record's id. The sale stays unpaid, because
    // the returned 30 was handed back in cash and did not go towards it.
    expect(account?.invoices.map((line) => [line.invoice.id, line.label])).toEqual([
      ['inv-1', 'unpaid'],
      ['ret-1', 'return'],
    ]);
  });
});

describe('the documents the book is read from', () => {
  it('hold every field a whole row gives, nulls, long decimals and cancelled or deleted rows included', async () => {
    // The 7 in the tags is a JSON number, not a text; the customer document must still hold texts
    // only, so it is expected back as "7".
    await rows.customer('c-1', {
      code: 'C-9',
      phone: '0599',
      creditLimit: d('1500.000001'),
      allowCredit: false,
      paymentTermDays: 30,
      tagsJson: '["جملة", 7]',
      notes: 'ملاحظة',
      balance: d('12'),
      createdAt: null,
      syncStatus: 'pending',
    });
    const later = new Date('2025-03-05T09:30:00.000Z');
    await rows.invoice('inv-plain', 'c-1', '100');
    // Sixteen digits with six decimals, beside a paid total of 0.000001, show any rounding on the
    // way from the row to the document.
    await rows.invoice('inv-full', 'c-1', '1234567890.123456', {
      paidTotal: d('0.000001'),
      dueDate: later,
      purchasedById: 'p-1',
      purchaserName: 'سالم',
      branchId: 'b-1',
      createdByName: 'منى',
      notes: 'إلغاء الفاتورة',
      createdAt: later,
      subtotal: d('9.5'),
      taxTotal: d('1.25'),
      pulledAt: null,
      syncStatus: 'pending',
    });
    await rows.invoice('inv-void', 'c-1', '30', { status: 'void' });
    await rows.invoice('inv-deleted', 'c-1', '40', { isDeleted: true });
    await rows.invoice('ret-1', 'c-1', '-12.50', { invoiceType: 'sale_return', number: 'ADJ-1' });
    await rows.payment('r-plain', 'c-1', '10');
    await rows.payment('r-full', 'c-1', '0.000001', {
      status: 'pending',
      pendingStatus: 'verified',
      pendingReason: 'سبب',
      posTransfer: 'till',
      reference: 'ref-9',
      counterpartyName: 'خالد',
      transferProof: 'local:p',
      rejectionReason: '',
      verifiedByName: 'أحمد',
      createdByName: 'منى',
      methodName: 'حوالة',
      accountName: 'بنك',
      source: 'pos_sale',
      pulledAt: null,
      syncStatus: 'syncing',
    });
    // A deleted payment in the outgoing direction; unlike the deleted invoice above, it is still
    // expected in the book.
    await rows.payment('r-deleted', 'c-1', '5', { isDeleted: true, direction: 'payment' });
    const account = await accountOf();
    const [wholeCustomer] = await selectRows(database.db, LocalCustomers);
    // The expected document is made from a row selected whole, so a column the reader leaves out
    // or reads differently shows up as a difference. Invoices and payments are compared the same
    // way below.
    expect(wholeCustomer && account?.customer).toEqual(wholeCustomer && customerDocOf(wholeCustomer));
    expect(account?.customer.tags).toEqual(['جملة', '7']);
    const wholeInvoices = await selectRows(database.db, LocalCustomerInvoices);
    const counted = new Map(account?.invoices.map((line) => [line.invoice.id, line.invoice]));
    // The void and the deleted invoice are gone, while the return with its negative total stays.
    // Sorting keeps the order of reading out of the check.
    expect([...counted.keys()].sort()).toEqual(['inv-full', 'inv-plain', 'ret-1']);
    // Only invoices found in the book are compared, since the void and deleted rows have no
    // document there. The empty set fits because no invoice lines were written.
    for (const row of wholeInvoices.filter((row) => counted.has(row.id)))
      expect(counted.get(row.id)).toEqual(invoiceDocOf(row, new Set()));
    const wholePayments = await selectRows(database.db, LocalCustomerPayments);
    expect(account?.payments.map((payment) => payment.id).sort()).toEqual(['r-deleted', 'r-full', 'r-plain']);
    // Every payment row is compared, the deleted one too. The allocations are empty because none
    // were written.
    for (const row of wholePayments) {
      expect(account?.payments.find((payment) => payment.id === row.id)).toEqual(paymentDocOf(row, []));
    }
  });
});
