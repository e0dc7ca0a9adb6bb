/*
 * Exercises the transfer review sheet and the transfers list through the drawn till, with a fake
 * standing in for the server calls. The review cases open the sheet, type what the bank statement
 * shows, press a decision, and then check both the text on screen and the calls the fake recorded.
 * A refusal therefore has to prove two things: its message appears and nothing was sent. The list
 * cases resolve the pending page requests by hand before looking at the rows.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testTransfer } from '../../application/till_forms_test_fixture';
import { dec, testSession } from '../../application/till_test_fixture';
import { TransferPage } from '../../domain/pos_transfer';
import { drawTill } from '../pos_screen_test_fixture';
import { Opener, settled, tap, typeInto } from '../till_screens_test_fixture';
import { showTransferReviewSheet } from './transfer_review_sheet';
import { TransfersScreen, transferStatusTone } from './transfers_screen';

// The month index counts from zero, so 4 is May and the approval below expects 2026-05-20. Only
// Date is faked: real timers keep running, which waitFor and the awaited taps rely on.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0), toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the sheet through its public function, as a tile does, and returns the drawn till so a
 * test can read the fake's calls. The default transfer, REF1 for 100, is what the typed values are
 * compared with.
 */
async function openReview(
  transfer = testTransfer({ reference: 'REF1', amount: dec(100) }),
  readOnly = false,
) {
  const drawn = await drawTill(
    <Opener open={(context) => showTransferReviewSheet(context, readOnly, transfer)} />,
    testSession(),
  );
  await tap('opener');
  return drawn;
}

/**
 * The checkbox starts unticked and a tap toggles it, so passing false leaves the reviewer's word
 * missing, and a second call with true would take it back.
 */
async function fill(reference: string, amount: string, verified = true) {
  typeInto('transfer-matched-reference', reference);
  typeInto('transfer-matched-amount', amount);
  if (verified) await tap('transfer-verified');
  await settled();
}

describe('the transfer review', () => {
  // A null refusal means the approval must go out. Spaces around the reference are forgiven but
  // letter case is not, and the amount is compared by value, so 100.00 matches 100.
  it.each([
    ['a reference with spaces around it', ' REF1 ', '100', null],
    ['a reference in other letter case', 'ref1', '100', 'المرجع لا يطابق المرجع المسجّل على الحوالة (REF1).'],
    ['"100.00" for 100', 'REF1', '100.00', null],
    ['a blank amount', 'REF1', '', 'اكتب المبلغ كما في كشف الحساب.'],
  ])('takes %s', async (_case, reference, amount, refusal) => {
    const drawn = await openReview();
    await fill(reference, amount);
    await tap('transfer-approve');
    const sent = drawn.till.fake.callsOf('approveTransfer');
    if (refusal === null) expect(sent).toHaveLength(1);
    else {
      expect(sent).toHaveLength(0);
      expect(screen.getByText(refusal)).toBeTruthy();
    }
  });

  it('asks for the reviewer’s word when all else matches', async () => {
    const drawn = await openReview();
    await fill('REF1', '100', false);
    await tap('transfer-approve');
    expect(screen.getByText('أكّد أنك راجعت كشف الحساب.')).toBeTruthy();
    expect(drawn.till.fake.callsOf('approveTransfer')).toHaveLength(0);
  });

  it('sends an approval of "100" with the day of the review and verified, then closes', async () => {
    const drawn = await openReview();
    await fill('REF1', '100');
    // The answer must be set before the tap, because the tap itself sends the approval.
    drawn.till.fake.answer('approveTransfer', async () => testTransfer({ status: 'confirmed' }));
    await tap('transfer-approve');
    expect(drawn.till.fake.callsOf('approveTransfer')[0]!.args).toEqual([
      't-1',
      { arrivedOn: '2026-05-20', matchedAmount: '100', matchedReference: 'REF1', note: '', verified: true },
    ]);
    // The sheet closes only after the answer arrives, and the notice follows the closing, hence
    // the wait before the notice is looked for.
    await waitFor(() => expect(screen.queryByTestId('transfer-review-sheet')).toBeNull());
    expect(screen.getByText('اعتُمدت الحوالة.')).toBeTruthy();
  });

  it('refuses an empty rejection reason and sends nothing; "تراجع" leaves everything', async () => {
    const drawn = await openReview();
    await tap('transfer-reject');
    await tap('transfer-reject-back');
    // The first dialog has to be gone before the button is pressed again, otherwise the next steps
    // could find the old one.
    await waitFor(() => expect(screen.queryByTestId('transfer-reject-dialog')).toBeNull());
    // Going back yields null rather than an empty reason, so no complaint may appear.
    expect(screen.queryByText('اكتب سبب الرفض.')).toBeNull();
    await tap('transfer-reject');
    await tap('transfer-reject-confirm');
    await settled();
    expect(await screen.findByText('اكتب سبب الرفض.')).toBeTruthy();
    expect(drawn.till.fake.callsOf('rejectTransfer')).toHaveLength(0);
  });

  // Each row gives the transfer, the read only flag and the exact text expected in place of the
  // form.
  it.each([
    ['a partly confirmed transfer', testTransfer({ status: 'partially_confirmed' }), false, 'معتمدة'],
    [
      'one of a voided sale to a reviewer',
      testTransfer({ status: 'cancelled', deliveryStatus: 'voided' }),
      false,
      'أُلغيت الفاتورة قبل مراجعة الحوالة؛ لا تُعتمد ولا تُرفض، ولا تُسلَّم عند إغلاق الوردية.',
    ],
    [
      'a pending one read only',
      testTransfer(),
      true,
      'قيد المراجعة: يعتمدها أو يرفضها من يملك صلاحية اعتماد الحوالات.',
    ],
  ])('shows %s without the form', async (_case, transfer, readOnly, text) => {
    await openReview(transfer, readOnly);
    expect(screen.queryByTestId('transfer-review-form')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says the goods are held above the form', async () => {
    await openReview(testTransfer({ deliveryStatus: 'reserved' }));
    expect(screen.getByText('البضاعة محجوزة حتى تُعتمد هذه الحوالة.')).toBeTruthy();
    expect(screen.getByTestId('transfer-review-form')).toBeTruthy();
  });
});

describe('the transfers screen', () => {
  // The last row is an unknown status, which keeps its raw text and turns grey.
  it.each([
    ['partially_confirmed', 'معتمدة جزئيًا', '#15803D'],
    ['verifying', 'قيد المراجعة', '#B45309'],
    ['cancelled', 'ملغاة', '#657985'],
    ['odd', 'odd', '#657985'],
  ])('words the status %s', (status, label, color) => {
    expect(transferStatusTone(status)).toEqual({ label, color });
  });

  it('starts on the pending ones and shows the full count with a held sale', async () => {
    const drawn = await drawTill(<TransfersScreen readOnly />, testSession());
    // One row against a count of 3 shows that the summary uses the page's count, not the number of
    // rows. The blank bank name forces the fall back to the account name.
    const page = new TransferPage({
      rows: [testTransfer({ bankName: '', accountName: 'الحساب الجاري', deliveryStatus: 'held' })],
      totalAmount: dec(300),
      count: 3,
    });
    // Settles however many page requests are outstanding, so the screen is not left loading.
    for (const call of drawn.till.fake.pending('transfers')) call.answer.resolve(page);
    await settled();
    expect(drawn.till.fake.callsOf('transfers').at(-1)!.args[0].status).toBe('pending');
    expect(screen.getByTestId('transfers-summary').textContent).toContain('3 حوالات');
    expect(screen.getByTestId('transfer-tile').textContent).toContain('الحساب الجاري');
    expect(screen.getByTestId('transfer-reserved').textContent).toBe(' محجوزة');
  });

  it('shows an empty page without a summary', async () => {
    const drawn = await drawTill(<TransfersScreen readOnly={false} />, testSession());
    const empty = new TransferPage({ rows: [], totalAmount: dec(0), count: 0 });
    for (const call of drawn.till.fake.pending('transfers')) call.answer.resolve(empty);
    await settled();
    expect(screen.getByTestId('transfers-empty').textContent).toContain('لا توجد حوالات');
    expect(screen.queryByTestId('transfers-summary')).toBeNull();
  });
});
