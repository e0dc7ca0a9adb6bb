/*
 * Checks the supplier ledger on small hand-made records: how invoices, payments and expenses add
 * up to an account, and how a payment is spread over open invoices. The account helper runs
 * supplierAccounts for a single supplier and hands back its account, so a case names just the
 * fields that matter to it. The rest comes from the builders' defaults, and the expected figures
 * rely on them: a bare invoice is 100, issued, unpaid and without a due date. Amounts are compared
 * as text, which keeps the checks exact.
 */
import { describe, expect, it } from 'vitest';
import { planSupplierPayment, SupplierOpenInvoice, SupplierStatus, supplierAccounts } from './supplier_book';
import { d, expenseDoc, invoiceDoc, paymentDoc, supplierDoc } from './supplier_book_fixtures';
import type { SupplierInvoiceDoc, SupplierPaymentDoc } from './supplier_records';

/**
 * Months count from zero, so this is 10 March 2026. The afternoon hour matters: due days must be
 * judged from that day's midnight, not from this instant.
 */
const now = new Date(2026, 2, 10, 15, 30);

/**
 * The builders give their documents the supplier id "s1" by default, the same id looked up here,
 * so documents join the account unless a case names another supplier.
 */
function account(
  invoices: readonly SupplierInvoiceDoc[] = [],
  payments: readonly SupplierPaymentDoc[] = [],
  expenses = [expenseDoc('0', '0')],
  at = now,
) {
  const accounts = supplierAccounts([supplierDoc()], invoices, payments, expenses, at);
  const found = accounts.get('s1');
  if (found === undefined) throw new Error('no account');
  return found;
}

describe('supplierAccounts', () => {
  it('gives a supplier without documents an all-zero settled account', () => {
    const empty = account([], [], []);
    expect(
      [empty.invoiced, empty.paid, empty.refunds, empty.expenses, empty.pending, empty.balance].map(String),
    ).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(empty.status).toBe(SupplierStatus.settled);
    expect([empty.openInvoices, empty.invoices, empty.payments]).toEqual([[], [], []]);
    expect([empty.lastInvoiceAt, empty.lastPaymentAt]).toEqual([null, null]);
  });

  // A negative balance is reached with a purchase return, whose total is subtracted: 0 - 0.01 =
  // -0.01. The others use an invoice of status "paid", which still counts as invoiced.
  it.each([
    ['0', 'settled'],
    ['0.01', 'due'],
    ['-0.01', 'advance'],
  ])('reads balance %s as %s', (balance, status) => {
    const invoices = balance.startsWith('-')
      ? [invoiceDoc({ type: 'purchase_return', total: balance.slice(1) })]
      : [invoiceDoc({ status: 'paid', total: balance })];
    expect(account(invoices).balance.toString()).toBe(balance === '-0.01' ? '-0.01' : balance);
    expect(account(invoices).status).toBe(status);
  });

  it('counts a local verified payment against the invoice until the server has it in its paid total', () => {
    const invoice = invoiceDoc({ total: '100' });
    const local = paymentDoc({ amount: '40', localOnly: true, allocations: [['i1', '40']] });
    expect(account([invoice], [local]).openInvoices[0]?.remaining.toString()).toBe('60');
    // This payment is not local, so its 40 is ignored and the invoice's own paid total decides:
    // 100 - 25 = 75. Subtracting both would count the same money twice and give 35.
    const pulled = paymentDoc({ amount: '40', allocations: [['i1', '40']] });
    expect(
      account(
        [invoiceDoc({ total: '100', paidTotal: '25' })],
        [pulled],
      ).openInvoices[0]?.remaining.toString(),
    ).toBe('75');
  });

  // Both statuses claim 30 of the invoice, but a draft stays out of the account's pending sum and
  // count.
  it.each([
    ['pending', '30', 1],
    ['draft', '0', 0],
  ])(
    'keeps the remaining of an invoice a %s payment claims, and notes the claim',
    (status, pending, count) => {
      const claimed = account(
        [invoiceDoc()],
        [paymentDoc({ status, amount: '30', allocations: [['i1', '30']] })],
      );
      expect(claimed.openInvoices[0]?.remaining.toString()).toBe('100');
      expect(claimed.openInvoices[0]?.pendingAllocated.toString()).toBe('30');
      expect([claimed.pending.toString(), claimed.pendingCount]).toEqual([pending, count]);
    },
  );

  it('leaves a rejected payment listed but counted nowhere', () => {
    // The builder's status is "verified", so only the rejected sync keeps this out; counted, it
    // would make paid 100 and leave 50 on the invoice.
    const rejected = paymentDoc({ sync: 'rejected', localOnly: true, allocations: [['i1', '50']] });
    const seen = account([invoiceDoc()], [rejected]);
    expect([seen.payments.length, seen.paid.toString(), seen.openInvoices[0]?.remaining.toString()]).toEqual([
      1,
      '0',
      '100',
    ]);
  });

  it('raises the balance by a verified receipt only', () => {
    const receipts = [
      paymentDoc({ id: 'r1', direction: 'receipt', amount: '50' }),
      paymentDoc({ id: 'r2', direction: 'receipt', status: 'pending', amount: '20' }),
    ];
    expect(account([], receipts).balance.toString()).toBe('50');
  });

  it('adds only the unpaid part of an expense, never a negative one', () => {
    // The overpaid expense gives 100 - 120 = -20, which is raised to zero before summing. Without
    // that floor the result would be 30 instead of 50.
    expect(account([], [], [expenseDoc('100', '120'), expenseDoc('80', '30')]).expenses.toString()).toBe(
      '50',
    );
  });

  it('counts a paid-status invoice but never opens it, nor one already paid in full', () => {
    const seen = account([
      invoiceDoc({ id: 'a', status: 'paid', paidTotal: '10' }),
      invoiceDoc({ id: 'b', paidTotal: '100', dueDate: new Date(2026, 2, 1) }),
    ]);
    expect([seen.invoiced.toString(), seen.openInvoices.length, seen.overdue.toString()]).toEqual([
      '200',
      0,
      '0',
    ]);
  });

  // Asia/Gaza leaves summer time in the night into 24 October 2026: that week has 25 hours more
  // than 604,800 seconds' worth of days would hold.
  it('judges due days by the calendar across the fall-back week', () => {
    const monday = new Date(2026, 9, 20, 10, 0);
    // Against 20 October, day -1 is overdue, days 0 and 7 are due soon (the week's last day is
    // included) and day 8 is neither. In a zone that sets its clocks back that week, adding
    // 604,800 seconds would end at 23:00 on the 26th and lose day 7.
    const due = (day: number) => invoiceDoc({ id: `d${day}`, dueDate: new Date(2026, 9, 20 + day) });
    const seen = account([due(-1), due(0), due(7), due(8)], [], [], monday);
    const overdue = seen.openInvoices.filter((invoice) => invoice.overdue).map((invoice) => invoice.doc.id);
    expect(overdue).toEqual(['d-1']);
    expect(seen.overdue.toString()).toBe('100');
    expect(seen.dueSoon.toString()).toBe('200');
  });

  it('judges an invoice without a due date by its issue day and orders open invoices by due day', () => {
    const seen = account([
      invoiceDoc({ id: 'late', issueDate: new Date(2026, 2, 9, 23) }),
      invoiceDoc({ id: 'early', issueDate: new Date(2026, 1, 1), dueDate: new Date(2026, 2, 1) }),
    ]);
    expect(seen.openInvoices.map((invoice) => invoice.doc.id)).toEqual(['early', 'late']);
    expect(seen.overdue.toString()).toBe('200');
  });

  it('ignores documents of contacts not in the list', () => {
    const accounts = supplierAccounts(
      [supplierDoc()],
      [invoiceDoc({ supplierId: 'other' })],
      [paymentDoc({ supplierId: 'other' })],
      [expenseDoc('10', '0', 'other')],
      now,
    );
    expect([...accounts.keys()]).toEqual(['s1']);
    expect(accounts.get('s1')?.balance.toString()).toBe('0');
  });
});

describe('planSupplierPayment', () => {
  // Room is what remains less what other payments claim: 100 - 20 = 80 on "a" and 100 on "b". The
  // plan follows this array's order and does not sort it.
  const open = [
    new SupplierOpenInvoice({
      doc: invoiceDoc({ id: 'a' }),
      remaining: d('100'),
      pendingAllocated: d('20'),
      overdue: true,
    }),
    new SupplierOpenInvoice({
      doc: invoiceDoc({ id: 'b' }),
      remaining: d('100'),
      pendingAllocated: d('0'),
      overdue: false,
    }),
  ];

  // For 150, "a" takes its 80 and "b" the other 70. For 500 both fill up at 180 and the 320 left
  // over is not in the plan. Zero and negative amounts stop before the first invoice.
  it.each([
    [
      '150',
      [
        ['a', '80'],
        ['b', '70'],
      ],
    ],
    [
      '500',
      [
        ['a', '80'],
        ['b', '100'],
      ],
    ],
    ['0', []],
    ['-5', []],
  ])('spreads %s oldest first', (amount, expected) => {
    const plan = planSupplierPayment(open, d(amount)).map(([invoice, take]) => [
      invoice.doc.id,
      take.toString(),
    ]);
    expect(plan).toEqual(expected);
  });
});
