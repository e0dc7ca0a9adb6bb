/*
 * Builds a CollectionBook from a few small documents and checks the accounts and the summary it
 * derives from them. Documents link up by id: the fixtures share customer 'c-1' and invoice
 * 'inv-1', so a test overrides only the fields its case turns on. Due and issue dates are placed
 * around one fixed local time passed in as now, which keeps the day counts independent of the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { CollectionBook } from './collection_book';
import { AllocationDoc, DocSync, FollowUpDoc, PersonDoc } from './collection_documents';
import { testCustomer, testInvoice, testPayment, testPromise } from './collection_test_fixtures';

const d = (text: string) => new Decimal(text);
// Mid-morning local time, so that "today" and "yesterday" below are plain local days.
const now = new Date(2025, 2, 10, 10, 0, 0);
/**
 * The month index 2 is March, the month of now, so day 9 is yesterday and day 12 is two days
 * ahead.
 */
const at = (day: number, hour = 9) => new Date(2025, 2, day, hour, 0, 0);

/**
 * The whole amount sits on one invoice, so the receipt covers exactly that much of it. The id
 * comes from the invoice id, so a second receipt for the same invoice would need another id.
 */
function pendingReceipt(invoiceId: string, amount: string) {
  return testPayment({
    id: `pay-${invoiceId}`,
    status: 'pending',
    amount: d(amount),
    allocations: [new AllocationDoc({ invoiceId, invoiceNumber: '', amount: d(amount), placedHere: false })],
  });
}

/**
 * The given documents are spread last, so a list passed in replaces the default instead of adding
 * to it.
 */
function build(documents: Partial<Parameters<typeof CollectionBook.build>[0]>) {
  return CollectionBook.build({ customers: [testCustomer()], invoices: [], payments: [], now, ...documents });
}

describe('promise figures', () => {
  // Each row gives a label, the promise, its expected state and whether it is live. In the last
  // row the promise is not local, so once the change is refused effectiveStatus falls back from
  // 'cancelled' to the server's 'open', and the promise is upcoming again.
  it.each([
    ['without lines', testPromise({ dueAt: at(12) }, []), 'kept', false],
    ['over paid invoices', testPromise({ dueAt: at(12) }, [['inv-paid', '100']]), 'kept', false],
    ['due yesterday', testPromise({ dueAt: at(9) }), 'overdue', true],
    ['due earlier today', testPromise({ dueAt: at(10, 8) }), 'overdue', true],
    ['due later today', testPromise({ dueAt: at(10, 18) }), 'dueToday', true],
    ['due in two days', testPromise({ dueAt: at(12) }), 'upcoming', true],
    ['cancelled here', testPromise({ dueAt: at(12), pendingStatus: 'cancelled' }), 'cancelled', false],
    [
      'cancelled here and refused after a pull',
      testPromise({ dueAt: at(12), pendingStatus: 'cancelled', sync: DocSync.rejected }),
      'upcoming',
      true,
    ],
  ])('a promise %s is %s', (_, promise, state, live) => {
    // 'inv-paid' has 100 of 100 paid, so a promise over it has nothing left to collect, while
    // 'inv-1' stays fully open beside it.
    const book = build({
      invoices: [testInvoice(), testInvoice({ id: 'inv-paid', paidTotal: d('100') })],
      promises: [promise],
    });
    const figures = book.accounts.get('c-1')?.promises[0];
    expect([figures?.state, figures?.isLive]).toEqual([state, live]);
    // The current promise must be the very object from the list, and there must be none when the
    // only promise is not live.
    expect(book.accounts.get('c-1')?.promise ?? null).toBe(live ? figures : null);
  });

  it('counts a promise covered by receipts awaiting verification as awaiting, with nothing remaining', () => {
    // The promise was due yesterday, but the pending 100 covers all of its 100, so awaiting
    // verification takes precedence over overdue.
    const book = build({
      invoices: [testInvoice()],
      payments: [pendingReceipt('inv-1', '100')],
      promises: [testPromise({ dueAt: at(9) })],
    });
    const account = book.accounts.get('c-1');
    expect([account?.promise?.state, account?.promise?.remainingAmount.toString()]).toEqual([
      'awaitingVerification',
      '0',
    ]);
    expect(account?.openInvoices.map((open) => [open.state, open.pendingAmount.toString()])).toEqual([
      ['awaitingVerification', '100'],
    ]);
    // needsFollowUp takes pending receipts off the balance and stops at zero: 100 owed less 100
    // pending leaves 0.
    expect(account?.figures.needsFollowUp.toString()).toBe('0');
  });

  it('makes the overdue promise due earliest the current one, over one due today', () => {
    // Each promise has its own open invoice, so none is covered by another's. The expected one
    // stands in the middle of the input, so taking the first or the last would fail.
    const book = build({
      invoices: [testInvoice({ id: 'a' }), testInvoice({ id: 'b' }), testInvoice({ id: 'c' })],
      promises: [
        testPromise({ id: 'today', dueAt: at(10, 18) }, [['a', '100']]),
        testPromise({ id: 'late', dueAt: at(8) }, [['b', '100']]),
        testPromise({ id: 'later', dueAt: at(9) }, [['c', '100']]),
      ],
    });
    const account = book.accounts.get('c-1');
    expect(account?.promise?.promise.id).toBe('late');
    // Counted in whole days, from the 8th to the 10th.
    expect(account?.promise?.overdueDays).toBe(2);
    // The summary counts the customer once, under the current promise: two promises are overdue
    // and one is due today, yet only 'late' and its 100 are counted.
    expect(book.summary).toMatchObject({ overdueCount: 1, dueTodayCount: 0, owingCount: 1 });
    expect(book.summary.overdueAmount.toString()).toBe('100');
  });

  it('drops a local promise the server refused, and a deleted one', () => {
    // Both promises cover an invoice that is still open, so an empty list can only come from
    // dropping them. A refused local promise has no server status to fall back to, unlike the
    // refused cancellation above.
    const book = build({
      invoices: [testInvoice()],
      promises: [
        testPromise({ id: 'refused', isLocal: true, sync: DocSync.rejected }),
        testPromise({ id: 'deleted', isDeleted: true }),
      ],
    });
    expect(book.accounts.get('c-1')?.promises).toEqual([]);
  });
});

describe('open invoices', () => {
  it('states each open sale invoice, oldest first, and leaves returns and paid invoices out', () => {
    // The issue dates are out of order on purpose. 'paid' and 'ret' keep the fixture's earlier
    // date and would come first if they were not left out.
    const book = build({
      invoices: [
        testInvoice({ id: 'unpaid', issueDate: at(5) }),
        testInvoice({ id: 'claimed', issueDate: at(3) }),
        testInvoice({ id: 'promised', issueDate: at(4) }),
        testInvoice({ id: 'paid', paidTotal: d('100') }),
        testInvoice({ id: 'ret', invoiceType: 'sale_return' }),
      ],
      payments: [pendingReceipt('claimed', '30')],
      promises: [testPromise({ dueAt: at(12) }, [['promised', '100']])],
    });
    expect(book.accounts.get('c-1')?.openInvoices.map((open) => [open.invoice.id, open.state])).toEqual([
      ['claimed', 'partiallyClaimed'],
      ['promised', 'promised'],
      ['unpaid', 'unpaid'],
    ]);
    // A receipt that covers only 30 of the 100 still counts as awaiting.
    expect(book.summary.awaitingCount).toBe(1);
  });
});

describe('persons and follow-ups', () => {
  const person = (
    id: string,
    name: string,
    fields: Partial<ConstructorParameters<typeof PersonDoc>[0]> = {},
  ) =>
    new PersonDoc({
      id,
      contactId: 'c-1',
      name,
      phone: '',
      relationship: '',
      isAccountHolder: false,
      canPurchaseOnCredit: true,
      isActive: true,
      approvalNote: '',
      notes: '',
      sync: DocSync.clean,
      ...fields,
    });

  it('lists holders first, then active persons by name, with their purchases; buyers leave the holder out', () => {
    // Persons and follow-ups are given in an order the account must change: the holder comes last
    // here, and the older follow-up comes first although lastFollowUp reads the first entry of the
    // account's list.
    const book = build({
      invoices: [testInvoice({ purchasedById: 'p-b' }), testInvoice({ id: 'inv-2', purchasedById: 'p-b' })],
      persons: [
        person('p-c', 'سعيد', { isActive: false }),
        person('p-b', 'بلال'),
        person('p-a', 'أحمد'),
        person('p-h', 'هالة', { isAccountHolder: true }),
      ],
      followUps: [
        new FollowUpDoc({
          id: 'f-old',
          contactId: 'c-1',
          kind: 'call',
          channel: '',
          note: '',
          occurredAt: at(1),
          createdByName: '',
          isDeleted: false,
          sync: DocSync.clean,
        }),
        new FollowUpDoc({
          id: 'f-new',
          contactId: 'c-1',
          kind: 'call',
          channel: '',
          note: '',
          occurredAt: at(2),
          createdByName: '',
          isDeleted: false,
          sync: DocSync.pending,
        }),
      ],
    });
    const account = book.accounts.get('c-1');
    expect(account?.persons.map((line) => [line.person.id, line.purchases])).toEqual([
      ['p-h', 0],
      ['p-a', 0],
      ['p-b', 2],
      ['p-c', 0],
    ]);
    // Buyers keep the order of persons, without the holder 'p-h' and the inactive 'p-c'.
    expect(account?.buyers.map((buyer) => buyer.id)).toEqual(['p-a', 'p-b']);
    expect(account?.lastFollowUp?.id).toBe('f-new');
    // Only the pending follow-up can cause this, since the customer is clean, the invoices are not
    // local and there are no payments or promises.
    expect(account?.hasUnsent).toBe(true);
  });
});
