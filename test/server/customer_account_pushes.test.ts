/**
 * The stand-in's customer accounts without a device: where each receipt's money goes, what a
 * receipt pays and closes, the refusals a server gives where the device could not know better,
 * and what the void of a till sale gives back. The pushes go through the one link the push route
 * runs; the books are the demo till's.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../src/core/utils/money';
import { applyCustomerAccountPush } from './customer_account_pushes';
import { type CustomerBooks, recordVoucher, rowOf } from './customer_books';
import { customerBooksForTests } from './customer_books_fixture';
import { demoTill } from './pos_seed';
import type { TillShift } from './pos_state';
import { listOf, type Row } from './row_values';
import { moveStock } from './shop_stock';

/**
 * Shared by the tests below and never reset, so two pushes never carry the same mutation id, even
 * when a test sends the same document twice.
 */
let serial = 0;

/**
 * The entity id is written after the payload is spread, so it wins over an id given there. The
 * operation defaults to 'create'; tests of commands and removals pass their own. The answer may be
 * undefined, which is why callers read it with `?.`.
 */
function push(books: CustomerBooks, type: string, entityId: string, payload: Row, operation = 'create') {
  serial += 1;
  return applyCustomerAccountPush(books, {
    mutation_id: `m-${serial}`,
    type,
    entity_id: entityId,
    operation,
    payload: { ...payload, id: entityId },
  });
}

/**
 * closedAt stays null whatever the status, so a shift made here as 'closed' is told apart by its
 * status alone. `drawer` becomes the cash account whose balance the tests read.
 */
function shift(id: string, status: string, drawer: string): TillShift {
  return {
    id,
    number: id,
    status,
    mode: 'till',
    userId: 'u-1',
    cashierName: 'سارة',
    openedAt: new Date('2026-12-27T06:00:00Z'),
    closedAt: null,
    openingCash: '0',
    pointOfSaleId: 'pos-1',
    cashAccountId: drawer,
    warehouseId: demoTill.warehouse,
    notes: '',
    countedCash: null,
    differenceReason: '',
    handoverTo: null,
  };
}

/** Customer c-1 owing invoice inv-1 of 100 and inv-2 of 50. */
function owing(): CustomerBooks {
  // The seeded balance equals the two unpaid invoices, 100 + 50, so a verified receipt of 100 must
  // leave 50.00. Each call builds new books, so receipt numbering and balances do not leak between
  // tests.
  const books = customerBooksForTests();
  books.pull.seed('customers', [{ id: 'c-1', name: 'سلمى', revision: 1, balance: '150.00' }]);
  books.pull.seed('customer_invoices', [
    {
      id: 'inv-1',
      contact_id: 'c-1',
      number: 'INV-1',
      total: '100',
      paid_total: '0',
      issue_date: '2026-12-01',
    },
    {
      id: 'inv-2',
      contact_id: 'c-1',
      number: 'INV-2',
      total: '50',
      paid_total: '0',
      issue_date: '2026-12-02',
    },
  ]);
  return books;
}

const balanceOf = (books: CustomerBooks, place: string) =>
  money(books.places.find(place)?.balance).toFixed(2);

describe("where a receipt's money goes", () => {
  // Each row gives the payload fields that choose the place, the place whose balance is read, the
  // amount expected there and the receipt's status. The card row expects 97.50 because a fee of
  // 2.50 is taken from the 100 before it reaches the bank.
  it.each([
    [
      'cash in an open shift: its drawer',
      { method: 'cash', shift: 'sh-1' },
      'cash-pos-1',
      '100.00',
      'verified',
    ],
    [
      'cash with no shift the server knows: the cash box',
      { method: 'cash', shift: 'sh-x' },
      'cash-main',
      '100.00',
      'verified',
    ],
    ['a card: its bank, less the card fee', { method: 'card' }, demoTill.bank, '97.50', 'verified'],
    [
      'a transfer approved at once: its bank',
      { method: 'bank-transfer', transfer_approved: true },
      demoTill.bank,
      '100.00',
      'verified',
    ],
    [
      'a transfer waiting for its review: nowhere yet',
      { method: 'bank-transfer' },
      demoTill.bank,
      '0.00',
      'pending',
    ],
  ])('%s', (_case, extra, place, moved, status) => {
    const books = owing();
    // The same open shift is present for every row, but only the first names it. The second names
    // sh-x, which is not in the till book, so its cash must fall back to the cash box and not land
    // in this drawer.
    books.till.shifts.push(shift('sh-1', 'open', 'cash-pos-1'));
    const outcome = push(books, 'customer.payment', 'rc-1', {
      customer: 'c-1',
      amount: '100',
      paid_at: '2026-12-27T09:00:00Z',
      allocations: [],
      ...extra,
    });
    // A waiting receipt is numbered too, since the number is taken before the status decides
    // whether any money moves. It is RC-0001 in every row because each row starts from its own
    // books.
    expect(outcome?.result).toEqual({ number: 'RC-0001', status });
    expect(balanceOf(books, place)).toBe(moved);
    // The voucher is looked up by the receipt's own id, under which a collection is recorded. A
    // pending receipt has none, because its money enters no place until a review verifies it.
    const voucher = rowOf(books.pull, 'treasury_payments', 'rc-1');
    if (status === 'pending') expect(voucher).toBeUndefined();
    else
      expect(voucher).toMatchObject({ source_key: 'collection', source_label: 'تحصيل', source_id: 'rc-1' });
    // The customer is credited with the full 100 even when a card fee leaves the bank only 97.50:
    // the fee lowers what the place receives, not what the debt falls by.
    expect(rowOf(books.pull, 'customers', 'c-1')?.balance).toBe(status === 'pending' ? '150.00' : '50.00');
  });
});

describe('a receipt the server takes', () => {
  it('pays the invoices it names and keeps the promise of those invoices', () => {
    const books = owing();
    // The promise must be in the books before the receipt, because promises are checked while the
    // receipt takes effect. It names inv-1 only, which matters for the last expectation.
    push(books, 'contact.promise', 'pr-1', {
      contact_id: 'c-1',
      due_at: '2026-12-30T09:00:00Z',
      note: '',
      invoices: [{ invoice: 'inv-1', amount: '100' }],
    });
    push(books, 'customer.payment', 'rc-1', {
      customer: 'c-1',
      method: 'card',
      amount: '120',
      paid_at: '2026-12-27T09:00:00Z',
      allocations: [
        { invoice: 'inv-1', amount: '100' },
        { invoice: 'inv-2', amount: '20' },
      ],
    });
    const paid = (id: string) => {
      const invoice = rowOf(books.pull, 'customer_invoices', id);
      return [invoice?.paid_total, invoice?.status];
    };
    // The 120 is split 100 + 20: inv-1 of 100 is settled, while inv-2 of 50 still owes 30.
    expect([paid('inv-1'), paid('inv-2')]).toEqual([
      ['100.00', 'paid'],
      ['20.00', 'partially_paid'],
    ]);
    // The promise is kept although the customer still owes 30, since that remainder is on inv-2,
    // which the promise does not name.
    expect(rowOf(books.pull, 'customer_promises', 'pr-1')).toMatchObject({ status: 'kept' });
  });

  it('allocated later, gives the new allocation an id none of its others has', () => {
    const books = owing();
    // The ids skip from a1 to a3 on purpose: an id made by counting the two rows and adding one
    // would be a3 again. Seeding the receipt directly also means its 30 and 20 were never added to
    // the invoices' paid totals.
    books.pull.seed('customer_payments', [
      {
        id: 'rc-1',
        contact_id: 'c-1',
        status: 'verified',
        direction: 'receipt',
        amount: '100',
        allocations: [
          { id: 'rc-1:a1', invoice_id: 'inv-1', amount: '30' },
          { id: 'rc-1:a3', invoice_id: 'inv-2', amount: '20' },
        ],
      },
    ]);
    push(
      books,
      'customer.payment_allocate',
      'rc-1',
      { allocations: [{ invoice: 'inv-1', amount: '10' }] },
      'command',
    );
    const ids = listOf(rowOf(books.pull, 'customer_payments', 'rc-1')?.allocations).map((row) => row.id);
    expect(new Set(ids).size).toBe(3);
    // Only the newly added allocation moves the paid total, so it goes from 0 to 10.00. Applying
    // the whole list again would give 40.00.
    expect(rowOf(books.pull, 'customer_invoices', 'inv-1')?.paid_total).toBe('10.00');
  });

  it('rejected on review, moves nothing and cannot be reviewed again', () => {
    const books = owing();
    // A bank transfer sent without transfer_approved waits for review, so its allocation to inv-2
    // is stored on the receipt but pays nothing yet.
    push(books, 'customer.payment', 'rc-1', {
      customer: 'c-1',
      method: 'bank-transfer',
      amount: '50',
      allocations: [{ invoice: 'inv-2', amount: '50' }],
    });
    expect(
      push(books, 'customer.payment_review', 'rc-1', { decision: 'reject', reason: 'لم يصل' })?.result,
    ).toEqual({
      number: 'RC-0001',
      status: 'rejected',
    });
    expect(rowOf(books.pull, 'customer_payments', 'rc-1')).toMatchObject({
      status: 'rejected',
      rejection_reason: 'لم يصل',
    });
    // The paid total is still the seeded text '0', not '0.00', which shows that the invoice was
    // left as it was. The bank reads '0.00' only because balanceOf formats it.
    expect([
      rowOf(books.pull, 'customer_invoices', 'inv-2')?.paid_total,
      balanceOf(books, demoTill.bank),
    ]).toEqual(['0', '0.00']);
    // A review is accepted only while the receipt is pending, so a later 'verify' cannot bring in
    // the money of a receipt already rejected.
    expect(push(books, 'customer.payment_review', 'rc-1', { decision: 'verify' })).toEqual({
      status: 'rejected',
      result: {},
      error: 'لم يعد هذا المقبوض بانتظار التحقق.',
    });
  });
});

describe("a prior debt dated the shop's today, just after its midnight", () => {
  // 00:30 in the shop (UTC+2), still the day before in UTC.
  const books = () => customerBooksForTests(undefined, new Date('2026-12-29T22:30:00Z'));

  it('begins at the local midnight, so that what is booked after it pays it first', () => {
    const shop = books();
    shop.pull.seed('customers', [{ id: 'c-1', name: 'سلمى', revision: 1, balance: '0.00' }]);
    const prior = { contact_id: 'c-1', amount: '80.00', date: '2026-12-30', note: '' };
    push(shop, 'customer.prior_balance', 'ob-1', { ...prior, side: 'debit' });
    push(shop, 'customer.prior_balance', 'ob-2', { ...prior, side: 'credit', amount: '5.00' });
    // Midnight of 30 December at UTC+2 is 22:00 UTC on the 29th, half an hour before the books'
    // clock. Read as midnight UTC, the date would fall an hour and a half after that clock, and
    // the prior debt would look newer than the adjustments booked below.
    expect(rowOf(shop.pull, 'customer_invoices', 'ob-1')?.issue_date).toBe('2026-12-29T22:00:00.000Z');
    // The debit side is kept as an invoice and the credit side as a receipt, each under its own
    // entity id, and both begin at the same local midnight.
    expect(rowOf(shop.pull, 'customer_payments', 'ob-2')?.paid_at).toBe('2026-12-29T22:00:00.000Z');

    const adjust = (id: string, direction: string, amount: string) =>
      push(shop, 'customer.balance_adjustment', id, {
        contact_id: 'c-1',
        direction,
        amount,
        reason: 'other',
        detail: 'اتفاق',
      });
    // The raise goes first so that two debts, 80 and 20, are open when the lowering has to choose
    // between them.
    adjust('adj-1', 'increase', '20');
    adjust('adj-2', 'decrease', '25');
    // The lowering pays the older debt, the prior one; the raise booked after it stays open.
    expect(
      ['ob-1', 'adj-1'].map((id) => {
        // All 25 goes to ob-1, leaving it partly paid. Had adj-1 counted as the older debt, it
        // would have taken 20 and been paid, with only 5 left for ob-1.
        const row = rowOf(shop.pull, 'customer_invoices', id);
        return [row?.status, row?.paid_total];
      }),
    ).toEqual([
      ['partially_paid', '25.00'],
      ['issued', '0.00'],
    ]);
  });
});

describe('what the server refuses that the device could not know', () => {
  // Each row's function prepares its own state and returns the outcome of its last push, the only
  // one checked.
  it.each([
    [
      'an allocation above what the receipt still holds',
      (books: CustomerBooks) => {
        push(books, 'customer.payment', 'rc-1', {
          customer: 'c-1',
          method: 'card',
          amount: '30',
          allocations: [],
        });
        // inv-1 owes 100, so the invoice could take the 40; the limit met here is the receipt's
        // own unallocated 30.
        return push(books, 'customer.payment_allocate', 'rc-1', {
          allocations: [{ invoice: 'inv-1', amount: '40' }],
        });
      },
      'غير الموزّع من هذا المقبوض 30.00 فقط.',
    ],
    [
      'an allocation of a receipt still waiting for its review',
      (books: CustomerBooks) => {
        push(books, 'customer.payment', 'rc-1', { customer: 'c-1', method: 'bank-transfer', amount: '30' });
        return push(books, 'customer.payment_allocate', 'rc-1', {
          allocations: [{ invoice: 'inv-1', amount: '10' }],
        });
      },
      'لا يُخصَّص إلا رصيد مقبوض معتمد.',
    ],
    [
      'the removal of a prior debt something has been paid on',
      (books: CustomerBooks) => {
        push(books, 'customer.prior_balance', 'ob-1', {
          contact_id: 'c-1',
          side: 'debit',
          amount: '80.00',
          date: '2026-01-05',
          note: '',
        });
        push(books, 'customer.payment', 'rc-1', {
          customer: 'c-1',
          method: 'card',
          amount: '10',
          allocations: [{ invoice: 'ob-1', amount: '10' }],
        });
        // previous_status tells what the device last knew, a debt still 'issued', while the books
        // have since taken 10 against it. The removal is judged by the books.
        return push(
          books,
          'customer.prior_balance',
          'ob-1',
          { contact_id: 'c-1', previous_status: 'issued' },
          'delete',
        );
      },
      'سُدِّد جزء من هذا الدين أو استُعمل الرصيد؛ لا يمكن حذفه.',
    ],
    [
      'the cancellation of a promise no longer open',
      (books: CustomerBooks) => {
        push(books, 'contact.promise', 'pr-1', {
          contact_id: 'c-1',
          due_at: '2026-12-30T09:00:00Z',
          amount: '10',
        });
        push(books, 'contact.promise_cancel', 'pr-1', { reason: 'دفع' });
        // This repeats the same cancellation under a new mutation id, so it is a second command on
        // a promise already closed, not a resend of the first.
        return push(books, 'contact.promise_cancel', 'pr-1', { reason: 'دفع' });
      },
      'هذا الوعد لم يعد مفتوحًا.',
    ],
  ])('%s', (_case, act, error) => {
    // The whole outcome is compared, so a refusal must carry an empty result beside its reason.
    expect(act(owing())).toEqual({ status: 'rejected', result: {}, error });
  });
});

describe('the void of a till sale', () => {
  /** Sale s-1 of three waters in shift `shiftId`, its goods and cash taken as the till's push takes them. */
  function sold(shiftStatus: string) {
    const books = customerBooksForTests();
    // Two drawers are needed to tell where a refund is paid from: sh-1 made the sale and its
    // status varies, while sh-2 is always open.
    books.till.shifts.push(shift('sh-1', shiftStatus, 'cash-pos-1'), shift('sh-2', 'open', 'cash-pos-2'));
    books.till.sales.push({
      id: 's-1',
      invoiceId: 's-1',
      number: 'S-01-1-7',
      kind: 'sale',
      userId: 'u-1',
      cashierName: 'سارة',
      shiftId: 'sh-1',
      customerId: '',
      issuedAt: new Date('2026-12-27T08:00:00Z'),
      lines: [
        {
          productId: demoTill.water,
          productName: 'مياه',
          sku: '',
          barcode: '',
          image: '',
          unitId: 'u-piece',
          unitName: 'حبة',
          unitDecimals: 0,
          factor: '1',
          quantity: '3',
          unitPrice: '3.5',
          priceOverridden: false,
          quick: false,
          lineId: 'l-1',
          description: '',
          departmentName: '',
          trackInventory: true,
        },
      ],
      total: '10.50',
      cashAmount: '10.50',
      changeAmount: '0',
      creditAmount: '0',
      transferAmount: '0',
      directAmount: '0',
      pending: '0',
      tendered: null,
      status: 'posted',
      deliveryStatus: 'delivered',
      payments: [],
      purchasedBy: '',
      promise: null,
      walkInLabel: '',
      note: '',
    });
    // The stock row is seeded before the movement, which takes 3 from 10 and leaves the 7 that the
    // tests start from.
    books.pull.seed('stock', [{ id: `stock:${demoTill.water}:${demoTill.warehouse}`, quantity: '10' }]);
    books.pull.seed('pos_records', [{ invoice_id: 's-1', id: 'rec-s-1', kind: 'sale', shift_id: 'sh-1' }]);
    moveStock(books.pull, {
      id: 'sale:s-1',
      movementType: 'sale',
      from: demoTill.warehouse,
      lines: [{ product: demoTill.water, quantity: '3' }],
      source: { type: 'pos_sale', id: 's-1' },
      at: books.at,
    });
    // The 10.50 is three waters at 3.5, put in the drawer of sh-1, so both goods and cash have
    // something for a void to reverse.
    recordVoucher(books, {
      id: 'sale-cash:s-1',
      direction: 'receipt',
      sourceKey: 'sale',
      place: 'cash-pos-1',
      amount: '10.50',
      document: { type: 'pos_sale', id: 's-1' },
      at: books.at,
    });
    return books;
  }

  // The payload names sh-2, the shift the user works in now, and not the shift of the sale. Fields
  // passed by a test are spread last and replace these defaults.
  const voidOf = (books: CustomerBooks, payload: Row = {}) =>
    push(
      books,
      'sales.invoice_void',
      's-1',
      {
        invoice_id: 's-1',
        mode: 'delete',
        reason: '',
        paid: 'refund',
        shift: 'sh-2',
        credit_note_id: 'cn-1',
        refund_id: 'rf-1',
        ...payload,
      },
      'command',
    );

  const stockOf = (books: CustomerBooks) =>
    rowOf(books.pull, 'stock', `stock:${demoTill.water}:${demoTill.warehouse}`)?.quantity;

  it('in its open shift takes the goods back and the cash out of the drawer, and is gone from every till', () => {
    const books = sold('open');
    expect([stockOf(books), balanceOf(books, 'cash-pos-1')]).toEqual(['7', '10.50']);
    expect(voidOf(books)?.result).toMatchObject({ status: 'voided' });
    // With sh-1 still open the cash leaves the drawer it entered, so cash-pos-2 stays untouched
    // even though the payload names its shift.
    expect([stockOf(books), balanceOf(books, 'cash-pos-1'), balanceOf(books, 'cash-pos-2')]).toEqual([
      '10',
      '0.00',
      '0.00',
    ]);
    // The till record is marked deleted and stays among the rows; the list must hold that one row
    // and nothing else.
    expect(books.pull.rowsOf('pos_records')).toEqual([
      expect.objectContaining({ invoice_id: 's-1', is_deleted: true }),
    ]);
    expect(books.till.sales[0]).toMatchObject({ status: 'voided', deliveryStatus: 'voided' });
    expect(voidOf(books)).toEqual({ status: 'rejected', result: {}, error: 'هذه الفاتورة ملغاة بالفعل.' });
  });

  it('after its shift closed refunds the cash from the drawer of the shift the user works in', () => {
    const books = sold('closed');
    voidOf(books);
    // The closed drawer keeps its 10.50, so its count still holds. The refund comes out of
    // cash-pos-2, which had nothing in it and therefore goes to -10.50.
    expect([balanceOf(books, 'cash-pos-1'), balanceOf(books, 'cash-pos-2')]).toEqual(['10.50', '-10.50']);
    expect(rowOf(books.pull, 'customer_refunds', 'rf-1')).toMatchObject({
      amount: '10.50',
      direction: 'payment',
    });
  });

  it('whose goods the server never took out gives none back', () => {
    const books = sold('open');
    // The sale is renamed after its stock movement was recorded under s-1, so the books hold a
    // sale s-2 with no goods taken out in its name.
    books.till.sales[0]!.id = 's-2';
    books.till.sales[0]!.invoiceId = 's-2';
    push(books, 'sales.invoice_void', 's-2', { invoice_id: 's-2', mode: 'edit', paid: 'refund' }, 'command');
    // The quantity stays at 7. Giving goods back from the sale's lines alone, without a matching
    // movement, would raise it to 10.
    expect(stockOf(books)).toBe('7');
  });
});
