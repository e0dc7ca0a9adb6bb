/*
 * Checks the figures derived for a customer's account, first on bare figures and single payments,
 * then through a whole book. The account cases pass partial invoices and payments to one helper,
 * which fills them in from fixtures, builds a book for a single customer at a fixed time and
 * returns that customer's account. They pin which documents count towards the balance, the open
 * amounts and the unallocated credit, and which are left out. The cases on calendar days depend on
 * the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { CollectionBook, isAdjustmentNumber, localDay } from './collection_book';
import { AllocationDoc, DocSync, type PaymentDocFields } from './collection_documents';
import { documentTime, testCustomer, testInvoice, testPayment } from './collection_test_fixtures';
import { AccountFigures } from './customer_account';

const d = (text: string) => new Decimal(text);

/**
 * With `placedHere` false, the amount reaches an invoice's paid total only through a verified
 * payment that is local or was verified on this device.
 */
function allocation(invoiceId: string, amount: string, placedHere = false): AllocationDoc {
  return new AllocationDoc({ invoiceId, invoiceNumber: '', amount: d(amount), placedHere });
}

/**
 * The neutral base is all zeros with credit allowed; the spread comes last, so a case overrides
 * just the figures it names.
 */
function figures(fields: Partial<ConstructorParameters<typeof AccountFigures>[0]>): AccountFigures {
  return new AccountFigures({
    unallocated: d('0'),
    balance: d('0'),
    pendingReceipts: d('0'),
    overdue: d('0'),
    creditLimit: d('0'),
    allowCredit: true,
    ...fields,
  });
}

describe('account figures', () => {
  // The expected credit is the smaller of what the customer is owed and what is unallocated, and
  // not below zero: −50 with 30 unallocated gives 30, while a balance of 10 gives 0.
  it.each([
    ['balance −50 with 80 unallocated', '-50', '80', '50'],
    ['balance −50 with 30 unallocated', '-50', '30', '30'],
    ['balance 10', '10', '30', '0'],
    ['balance −50 with nothing unallocated below zero', '-50', '-5', '0'],
  ])('%s spends %s', (_case, balance, unallocated, spendable) => {
    expect(figures({ balance: d(balance), unallocated: d(unallocated) }).spendable.toString()).toBe(
      spendable,
    );
  });

  // A limit of zero or less means no limit, shown as null and not as zero credit. A real limit may
  // go negative: 500 − 520 = −20, which is over.
  it.each([
    ['no limit', '0', '900', null, false],
    ['a negative limit', '-1', '900', null, false],
    ['within the limit', '500', '120', '380', false],
    ['past the limit', '500', '520', '-20', true],
  ])('with %s the available credit is %s', (_case, limit, balance, available, over) => {
    const shown = figures({ creditLimit: d(limit), balance: d(balance) });
    // Optional chaining turns a null credit into undefined, so it is set back to null for the
    // strict comparison.
    expect(shown.availableCredit?.toString() ?? null).toBe(available);
    expect(shown.overLimit).toBe(over);
  });
});

describe('a payment awaiting verification', () => {
  // A verification made here ends the waiting while its sync is neither rejected nor conflicting;
  // in those two states the receipt counts as pending again.
  it.each<[string, Partial<PaymentDocFields>, boolean]>([
    ['a pending receipt', { status: 'pending' }, true],
    ['a deleted pending receipt', { status: 'pending', isDeleted: true }, false],
    ['verified here, not yet confirmed', { status: 'pending', pendingStatus: 'verified' }, false],
    [
      'verified here and refused by the server',
      { status: 'pending', pendingStatus: 'verified', sync: DocSync.rejected },
      true,
    ],
    [
      'verified here while conflicting',
      { status: 'pending', pendingStatus: 'verified', sync: DocSync.of('conflict') },
      true,
    ],
    ['a verified receipt', { status: 'verified' }, false],
  ])('%s: %s', (_case, fields, pending) => {
    expect(testPayment(fields).isPending).toBe(pending);
  });

  it('is a pending receipt only for the receipt categories', () => {
    expect(testPayment({ status: 'pending', category: '' }).isPendingReceipt).toBe(true);
    expect(testPayment({ status: 'pending', category: 'customer_refund' }).isPendingReceipt).toBe(false);
  });
});

function account(
  invoices: Parameters<typeof testInvoice>[0][],
  payments: Parameters<typeof testPayment>[0][],
) {
  // The fixed `now` decides what is overdue. Documents whose contact is not the one customer given
  // are dropped by the build.
  const book = CollectionBook.build({
    customers: [testCustomer()],
    invoices: invoices.map(testInvoice),
    payments: payments.map(testPayment),
    now: new Date('2025-03-10T10:00:00.000Z'),
  });
  const found = book.accounts.get('c-1');
  if (found === undefined) throw new Error('no account');
  return found;
}

describe('deriving an account', () => {
  it('adds a local receipt allocation to the paid total; once pulled, only the server figure counts', () => {
    const local = account(
      [{ total: d('100'), paidTotal: d('30') }],
      [{ amount: d('20'), isLocal: true, allocations: [allocation('inv-1', '20')] }],
    );
    const line = local.invoices[0];
    // Paid is 30 from the invoice plus 20 from the local receipt, so 50 of 100 stays open.
    expect([line?.paidTotal.toString(), line?.openAmount.toString(), line?.label]).toEqual([
      '50',
      '50',
      'partially_paid',
    ]);
    // The balance subtracts verified payments, not the invoice's paid total: 100 − 20 = 80.
    expect(local.figures.balance.toString()).toBe('80');
    // Here the receipt is not local and its 20 is already inside the paid total of 50; adding it
    // again would leave 30 open instead of 50.
    const pulled = account(
      [{ total: d('100'), paidTotal: d('50') }],
      [{ amount: d('20'), allocations: [allocation('inv-1', '20')] }],
    );
    expect(pulled.invoices[0]?.openAmount.toString()).toBe('50');
  });

  it('keeps a pending receipt out of the balance and counts it as awaiting verification', () => {
    const shown = account(
      [{ total: d('100') }],
      [{ amount: d('50'), status: 'pending', allocations: [allocation('inv-1', '50')] }],
    );
    expect(shown.figures.balance.toString()).toBe('100');
    expect(shown.figures.pendingReceipts.toString()).toBe('50');
    expect(shown.figures.needsFollowUp.toString()).toBe('50');
  });

  it('lowers the balance by a return and by a refund paid out, and counts drafts and voids nowhere', () => {
    const shown = account(
      [
        { id: 'sale', total: d('100') },
        { id: 'return', invoiceType: 'sale_return', total: d('30') },
        { id: 'draft', status: 'draft', total: d('1000') },
        { id: 'void', status: 'void', total: d('1000') },
        { id: 'gone', isDeleted: true, total: d('1000') },
      ],
      [{ direction: 'payment', category: 'customer_refund', amount: d('5') }],
    );
    // 100 sold − 30 returned + 5 paid out = 75; any uncounted invoice slipping in would add 1000.
    expect(shown.figures.balance.toString()).toBe('75');
    expect(shown.invoices.map((line) => [line.invoice.id, line.label])).toEqual([
      ['sale', 'unpaid'],
      ['return', 'return'],
    ]);
  });

  // The two due times are one minute apart around local midnight at UTC+2, where 22:00 UTC on the
  // 9th is the first instant of the 10th. Lateness is a strict comparison with that instant, so
  // the second invoice is not late. In another time zone the expectations may fail.
  it('counts overdue by calendar day: due yesterday is overdue, due today is not', () => {
    const shown = account(
      [
        { id: 'yesterday', total: d('10'), dueDate: new Date('2025-03-09T21:59:00.000Z') },
        { id: 'today', total: d('20'), dueDate: new Date('2025-03-09T22:00:00.000Z') },
      ],
      [],
    );
    expect(shown.figures.overdue.toString()).toBe('10');
    expect(shown.invoices.find((line) => line.invoice.id === 'yesterday')?.label).toBe('overdue');
  });

  it('keeps the receipts of till sales and the balance they took out of the unallocated credit', () => {
    // The receipt whose id starts with "sale:" is skipped, as are the rejected one and the refund;
    // counting the rejected 7 would give 62. The 15 is subtracted because the sale is local and
    // carries `balancePaid`.
    const shown = account(
      [{ id: 'sale-1', total: d('40'), paidTotal: d('15'), balancePaid: d('15'), isLocal: true }],
      [
        { id: 'r-free', amount: d('80'), allocations: [allocation('other', '10')] },
        {
          id: 'sale:sale-1:settled',
          amount: d('25'),
          isLocal: true,
          allocations: [allocation('sale-1', '25')],
        },
        { id: 'r-refused', amount: d('7'), sync: DocSync.rejected },
        { id: 'r-refund', amount: d('9'), category: 'customer_refund' },
      ],
    );
    // 80 − 10 placed elsewhere, less the 15 the sale took from the balance.
    expect(shown.figures.unallocated.toString()).toBe('55');
  });

  it('lists invoices and payments newest first and drops documents of other customers', () => {
    // Both lists are given oldest first, so the expected order can only come from the sort.
    const shown = account(
      [
        { id: 'old', issueDate: new Date('2025-01-01T00:00:00.000Z') },
        { id: 'new', issueDate: new Date('2025-02-01T00:00:00.000Z') },
        { id: 'elsewhere', contactId: 'c-2' },
      ],
      [
        { id: 'p-old', paidAt: new Date('2025-01-01T00:00:00.000Z') },
        { id: 'p-new', paidAt: documentTime },
        { id: 'p-elsewhere', contactId: 'c-2' },
      ],
    );
    expect(shown.invoices.map((line) => line.invoice.id)).toEqual(['new', 'old']);
    expect(shown.payments.map((payment) => payment.id)).toEqual(['p-new', 'p-old']);
  });
});

describe('book helpers', () => {
  // The prefix is case-sensitive, and the Arabic text must match the whole number.
  it.each([
    ['ADJ-7', true],
    ['تسوية رصيد', true],
    ['adj-7', false],
    ['INV-1', false],
  ])('%s is an adjustment number: %s', (number, adjustment) => {
    expect(isAdjustmentNumber(number)).toBe(adjustment);
  });

  // `getDate` reads local time too, so this needs a zone at least half an hour ahead of UTC; in
  // UTC itself the day would be 9.
  it('takes the local calendar day', () => {
    // 23:30 UTC is already the next day in Gaza.
    expect(localDay(new Date('2025-03-09T23:30:00.000Z')).getDate()).toBe(10);
  });
});
