/*
 * Drives the transfer list and the review of a single transfer against a fake repository, checking
 * both the calls sent and the state shown. `start` supplies a session with an open shift, `review`
 * opens a review on top of it, and `matched` fills that in until nothing blocks approval, so a
 * test can spoil one input and see its effect. Handlers answer the reads at once, while approvals
 * and rejections stay deferred so that the submitting state can be seen before the answer. A
 * handler must be set before the listener that triggers its read, since it does not settle calls
 * already made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { formatMoney } from '../../../core/utils/money';
import { PosTransfer, TransferPage } from '../domain/pos_transfer';
import { testShift } from '../domain/shift_test_fixtures';
import { invoicesProvider } from './invoice_query_controller';
import { posSessionProvider } from './pos_session_controller';
import { testFigures, testTransfer } from './till_forms_test_fixture';
import { shiftFiguresProvider } from './till_read_providers';
import { dec, settle, type TillTest, testSession, tillTest } from './till_test_fixture';
import {
  amountMismatchMessage,
  amountMissingMessage,
  notVerifiedMessage,
  reasonMissingMessage,
  referenceMissingMessage,
  TransferFilter,
  type TransferReviewController,
  type TransferReviewState,
  transferFilterProvider,
  transferReviewProvider,
  transfersProvider,
} from './transfers_controller';

let till: TillTest | null = null;

afterEach(() => {
  till?.container.dispose();
  till = null;
  // One test fakes `Date`; without this its fixed clock would leak into the tests after it.
  vi.useRealTimers();
});

const emptyPage = () => new TransferPage({ rows: [], totalAmount: dec(0), count: 0 });

function start(): TillTest {
  till = tillTest();
  till.fake.answer('session', async () => testSession(testShift({ id: 'shift-9' })));
  till.container.listen(posSessionProvider, () => {});
  return till;
}

describe('the transfers list', () => {
  it('asks for the pending transfers of the current shift, and again for each status chosen', async () => {
    const { container, fake } = start();
    fake.answer('transfers', async () => emptyPage());
    container.listen(transfersProvider, () => {});
    await settle();
    // Only the last call is checked, and the count is taken afterwards as a baseline, because the
    // list may already have been asked with no shift before the session arrived.
    expect(fake.callsOf('transfers').at(-1)!.args).toEqual([
      { search: '', shift: 'shift-9', status: 'pending' },
    ]);
    const asked = fake.callsOf('transfers').length;

    container.notifier(transferFilterProvider).setStatus('all');
    await settle();
    expect(fake.callsOf('transfers').at(-1)!.args).toEqual([{ search: '', shift: 'shift-9', status: 'all' }]);
    // The same status again is no change of the filter.
    container.notifier(transferFilterProvider).setStatus('all');
    await settle();
    // Two `setStatus('all')` calls add one request: the second makes a new filter object, but the
    // provider's `equals` finds it the same by value and the list is not asked again.
    expect(fake.callsOf('transfers')).toHaveLength(asked + 1);
  });

  it('asks without a shift when none is open', async () => {
    const test = tillTest();
    till = test;
    test.fake.answer('session', async () => testSession(null));
    test.fake.answer('transfers', async () => emptyPage());
    test.container.listen(transfersProvider, () => {});
    await settle();
    expect(test.fake.callsOf('transfers').at(-1)!.args).toEqual([
      { search: '', shift: null, status: 'pending' },
    ]);
  });

  it('compares filters by value', () => {
    expect(new TransferFilter({ status: 'pending', search: '' }).equals(TransferFilter.initial)).toBe(true);
    expect(new TransferFilter({ status: 'pending', search: '' }).hashCode).toBe(
      TransferFilter.initial.hashCode,
    );
    expect(new TransferFilter({ status: 'rejected', search: '' }).equals(TransferFilter.initial)).toBe(false);
  });

  it.each([
    ['verifying', true],
    ['customer_reported', true],
    ['confirmed', false],
    ['rejected', false],
  ])('counts a transfer with status %s as pending: %s', (status, pending) => {
    expect(testTransfer({ status }).isPending).toBe(pending);
  });
});

interface Review extends TillTest {
  readonly controller: TransferReviewController;
  state(): TransferReviewState;
}

function review(transfer: PosTransfer = testTransfer()): Review {
  const test = start();
  // The review provider is declared without `keepAlive`, so the listener holds the review, with
  // what was typed, for the length of the test.
  const member = transferReviewProvider(transfer);
  test.container.listen(member, () => {});
  return {
    ...test,
    controller: test.container.notifier(member),
    // A function, because changes replace the frozen state object; a value taken here would stay
    // at the opening state.
    state: () => test.container.read(member),
  };
}

/** A review whose reference and amount match the transfer and whose statement was read. */
function matched(transfer?: PosTransfer): Review {
  const subject = review(transfer);
  subject.controller.setReference('TRX-55A');
  subject.controller.setAmount('100');
  subject.controller.setVerified(true);
  return subject;
}

describe('TransferReviewController: blocker', () => {
  it('passes a reference that differs only by surrounding spaces, and refuses one in another letter case', () => {
    const { controller } = matched(testTransfer({ reference: ' TRX-55A ' }));
    controller.setReference('   TRX-55A  ');
    expect(controller.blocker).toBeNull();
    controller.setReference('trx-55a');
    // Both sides are trimmed for the comparison, yet the message quotes the recorded reference
    // untrimmed, spaces included.
    expect(controller.blocker).toBe('المرجع لا يطابق المرجع المسجّل على الحوالة (' + ' TRX-55A ' + ').');
  });

  it('passes 100.0 against 100 and refuses 99.99 with the amount formatted', () => {
    const { controller } = matched();
    controller.setAmount('100.0');
    expect(controller.blocker).toBeNull();
    controller.setAmount('99.99');
    expect(controller.blocker).toBe('المبلغ يجب أن يساوي مبلغ الحوالة (' + formatMoney(dec(100)) + ').');
    expect(controller.blocker).toBe(amountMismatchMessage(dec(100)));
    expect(controller.blocker).toContain('100.00');
  });

  it.each([
    ['no reference', (c: TransferReviewController) => c.setReference('  '), referenceMissingMessage],
    ['no amount', (c: TransferReviewController) => c.setAmount(' '), amountMissingMessage],
    ['an amount typed as letters', (c: TransferReviewController) => c.setAmount('abc'), amountMissingMessage],
    // A comma that groups nothing is no amount, not 125 nor 12.5.
    [
      'a comma that groups nothing',
      (c: TransferReviewController) => c.setAmount('12,5'),
      amountMissingMessage,
    ],
    [
      'another amount grouped by thousands',
      (c: TransferReviewController) => c.setAmount('1,000'),
      amountMismatchMessage(dec(100)),
    ],
    ['no confirmation', (c: TransferReviewController) => c.setVerified(false), notVerifiedMessage],
  ])('refuses %s', (_case, change, message) => {
    // Starting from a matched review isolates the changed input, as `blocker` stops at the first
    // failure in the order reference, amount, confirmation. `1,000` reads as 1000, so it fails as
    // a mismatch with 100 and not as a missing amount.
    const { controller } = matched();
    change(controller);
    expect(controller.blocker).toBe(message);
  });
});

describe('TransferReviewController: approve and reject', () => {
  it('shows the blocker and sends nothing, until an edit clears it', async () => {
    const { controller, state, fake } = matched();
    controller.setVerified(false);
    expect(await controller.approve()).toBeNull();
    expect(state().error).toBe(notVerifiedMessage);
    expect(fake.callsOf('approveTransfer')).toHaveLength(0);
    controller.setNote('ملاحظة');
    // `setNote` leaves the error in place because the note takes no part in `blocker`, whereas
    // edits of the reference, the amount and the confirmation clear it.
    expect(state().error).toBe(notVerifiedMessage);
    controller.setVerified(true);
    expect(state().error).toBeNull();
  });

  it('sends the local day the review opened, and recomputes the list, the figures and the invoices', async () => {
    // Only `Date` is faked, and before the review is built, since `build` reads the clock once for
    // `arrivedOn`. 00:30 at +02:00 on 1 March is 22:30 UTC on 28 February, so a day taken from UTC
    // would be sent as `2025-02-28` instead of the expected `2025-03-01`.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight in Gaza: the day before in UTC.
    vi.setSystemTime(new Date('2025-03-01T00:30:00+02:00'));
    const subject = matched();
    const { controller, state, fake, container } = subject;
    fake.answer('transfers', async () => emptyPage());
    fake.answer('summary', async () => testFigures());
    fake.answer('invoices', async () => []);
    container.listen(transfersProvider, () => {});
    container.listen(shiftFiguresProvider, () => {});
    container.listen(invoicesProvider, () => {});
    await settle();
    const reads = () =>
      ['transfers', 'summary', 'invoices'].map((name) => fake.callsOf(name as 'summary').length);
    const before = reads();

    // The clock moves to the next day before the approval; a day read at sending would come out as
    // `2025-03-02`.
    vi.setSystemTime(new Date('2025-03-02T10:00:00+02:00'));
    controller.setAmount(' 100.00 ');
    controller.setNote('  وصلت صباحًا  ');
    // Not awaited yet: the promise cannot finish until the deferred call is answered below, and
    // `submitting` is set before the first wait, so it shows right away.
    const approved = controller.approve();
    expect(state().submitting).toBe(true);
    const updated = testTransfer({ status: 'confirmed' });
    fake.next('approveTransfer').answer.resolve(updated);
    expect(await approved).toBe(updated);
    expect(fake.callsOf('approveTransfer').map((call) => call.args)).toEqual([
      [
        't-1',
        {
          arrivedOn: '2025-03-01',
          matchedAmount: '100',
          matchedReference: 'TRX-55A',
          note: 'وصلت صباحًا',
          verified: true,
        },
      ],
    ]);
    expect(state()).toMatchObject({ submitting: false, error: null });
    await settle();
    // Invalidating the three providers costs exactly one more read of each, made while `settle`
    // runs.
    expect(reads()).toEqual(before.map((count) => count + 1));
  });

  it.each([
    ['a refusal', new ApiException('الحوالة رُوجعت من قبل.', { status: 409 }), 'الحوالة رُوجعت من قبل.'],
    [
      'a lost connection',
      new ApiException('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.', { offline: true }),
      'تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.',
    ],
    ['any other failure', new TypeError('boom'), 'حدث خطأ غير متوقع. حاول مجددًا.'],
  ])('keeps what was typed after %s of an approval', async (_case, failure, message) => {
    const { controller, state, fake } = matched();
    const approved = controller.approve();
    fake.next('approveTransfer').answer.reject(failure);
    expect(await approved).toBeNull();
    // The failure path changes only `submitting` and `error` in the state, so the typed values
    // survive for another try. An `ApiException` shows its own message; the `TypeError` shows the
    // general one, not `boom`.
    expect(state()).toMatchObject({
      submitting: false,
      error: message,
      matchedReference: 'TRX-55A',
      verified: true,
    });
  });

  it('refuses a rejection reason of spaces without a call, and sends a trimmed one', async () => {
    // An unfilled review is enough here, as `reject` does not consult `blocker`.
    const { controller, state, fake } = review();
    expect(await controller.reject('    ')).toBeNull();
    expect(state().error).toBe(reasonMissingMessage);
    expect(fake.callsOf('rejectTransfer')).toHaveLength(0);

    const rejected = controller.reject('  لم تصل الحوالة  ');
    expect(state()).toMatchObject({ submitting: true, error: null });
    const updated = testTransfer({ status: 'rejected' });
    fake.next('rejectTransfer').answer.resolve(updated);
    expect(await rejected).toBe(updated);
    expect(fake.callsOf('rejectTransfer').map((call) => call.args)).toEqual([['t-1', 'لم تصل الحوالة']]);
    expect(updated.isRejected).toBe(true);
  });

  it('keeps one review per transfer object while its sheet is open', () => {
    const transfer = testTransfer();
    const { controller, container } = review(transfer);
    controller.setReference('TRX');
    expect(container.read(transferReviewProvider(transfer)).matchedReference).toBe('TRX');
    // The copy has the same fields but is a new object, so `keyOf` gives it a new key and it gets
    // a review of its own. Asking again with the original finds its key in the weak map and
    // returns the same review.
    const other = new PosTransfer({ ...transfer });
    expect(transferReviewProvider(other)).not.toBe(transferReviewProvider(transfer));
  });
});
