/*
 * Drives the transfer review panel and `quickReview` against a fake repository and checks what
 * reaches `reviewPayment`. `openReview` draws the panel for one payment and returns the mocks, so
 * a test can click, type and then compare the recorded calls with the text on screen. Two payments
 * divide the cases: a plain transfer, and the same one taken at the till, which brings in the till
 * record and the match fields. Refusals come from the fake throwing, which shows how the panel and
 * the snack report them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { figureRefusals, refusedSave, typeKeys } from '../../../../test/support/money_entry';
import { appFilesProvider } from '../../../core/files/app_files';
import { MemoryAppFiles } from '../../../core/files/app_files.memory';
import { Decimal } from '../../../core/utils/py_decimal';
import type { CustomerRepository } from '../data/customer_repository';
import { CustomerStateError, customerRepositoryProvider } from '../data/customer_repository';
import type { TransferMatch } from '../data/receipt_review';
import type { PaymentDoc } from '../domain/collection_documents';
import { testPayment } from '../domain/collection_test_fixtures';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { quickReview } from './transfer_decisions';
import { showTransferReviewPanel } from './transfer_review_panel';

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The amount of 250 matters: the match field starts from it and the refusing fake below compares
 * with it.
 */
const transfer = testPayment({
  id: 'p-250',
  number: 'RC-0250',
  status: 'pending',
  amount: new Decimal(250),
  methodName: 'بنك فلسطين',
  accountName: 'الحساب الجاري',
  reference: 'BK-1',
});
/**
 * The same receipt with a till transfer id added. That id is the only difference, so what the
 * panel shows beyond the plain case comes from it.
 */
const atTill = testPayment({ ...fieldsOf(transfer), posTransfer: 'pt-1' });

type Review = (id: string, reason: string, verify: boolean, match?: TransferMatch | null) => Promise<void>;

/**
 * By default saving succeeds and the till has no record. A test passes `review` to refuse a save
 * or `till` to supply a record.
 */
async function openReview(
  payment: PaymentDoc,
  {
    review = async () => {},
    till = async () => null,
  }: { review?: Review; till?: (id: string) => Promise<unknown> } = {},
) {
  const reviewPayment = vi.fn(review);
  const tillTransfer = vi.fn(till);
  // Only the two methods the panel needs here are present, hence the cast through unknown. A panel
  // that starts calling another repository method needs it added here.
  const repository = { reviewPayment, tillTransfer } as unknown as CustomerRepository;
  const probe = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(repository),
    appFilesProvider.overrideWithValue(new MemoryAppFiles()),
  ]);
  let closed: Promise<void> = Promise.resolve();
  // The block body stores the promise without returning it, so `settle` isn't handed a promise
  // that waits for the panel to close.
  await settle(() => {
    closed = showTransferReviewPanel(probe.context, 'سامر', payment);
  });
  // Waits for the panel to appear, then settles once more so that the answer of the till lookup is
  // drawn before a test looks at the screen.
  await screen.findByTestId('transfer-review');
  await settle();
  return { reviewPayment, tillTransfer, closed: () => closed, ...probe };
}

const click = (testId: string) => settle(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * A missing error bar reads as an empty string, so the tests can compare with '' to say that no
 * error is shown.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';

describe('the transfer review panel', () => {
  it('verifies a transfer not taken at the till without a match and without the till rows', async () => {
    const { reviewPayment, tillTransfer, closed } = await openReview(transfer);
    expect(screen.getByText('مراجعة حوالة · RC-0250')).toBeTruthy();
    expect(screen.getByText('بنك فلسطين')).toBeTruthy();
    expect(screen.getByText('الحساب الجاري')).toBeTruthy();
    // The shift row belongs to the till record, so it must be absent here, as must the match
    // block.
    expect(screen.queryByText('الوردية')).toBeNull();
    expect(screen.queryByTestId('transfer-match')).toBeNull();
    expect(screen.getByTestId('transfer-proof').textContent).toBe('لم يُرفق إثبات');
    await click('review-verify');
    // The reason is empty when verifying, and the match is an explicit null because the payment
    // has no till transfer.
    expect(reviewPayment).toHaveBeenCalledWith('p-250', '', true, null);
    expect(tillTransfer).not.toHaveBeenCalled();
    // The promise from opening the panel resolves after a saved verification, so a panel that
    // stayed open would hang the test here.
    await closed();
    expect(await screen.findByText('سُجّل على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
  });

  it('matches a till transfer: the amount starts at 250.00, a pasted word is refused and an emptied one is sent as zero', async () => {
    const { reviewPayment } = await openReview(atTill, {
      // Refuses any match that isn't exactly 250. A missing match is refused too, since the
      // optional chain gives undefined and its negation is true.
      review: async (_id, _reason, _verify, match) => {
        if (!match?.matchedAmount.eq(250))
          throw new CustomerStateError('المبلغ الواصل لا يطابق مبلغ الحوالة.');
      },
      till: async () => ({
        bankName: 'بنك القدس',
        accountMask: '4411',
        shiftNumber: '17',
        cashierName: 'رنا',
        proofUrl: '',
      }),
    });
    expect((screen.getByTestId('match-amount') as HTMLInputElement).value).toBe('250.00');
    expect(screen.getByText('بنك القدس')).toBeTruthy();
    expect(screen.getByText('••••4411')).toBeTruthy();
    expect(screen.getByText('رنا')).toBeTruthy();
    fireEvent.change(screen.getByTestId('match-reference'), { target: { value: 'MV-9' } });
    // Sets the whole value at once, as a paste does, so the letters get into the field and have to
    // be refused on saving.
    fireEvent.change(screen.getByTestId('match-amount'), { target: { value: 'abc' } });
    await click('match-confirmed');
    await click('review-verify');
    // The message names "a", the first character of "abc" that can't be read as a figure. The
    // refusal happens in the panel, so the repository isn't called.
    expect(errorText()).toBe(refusedSave('المبلغ', figureRefusals.unread('a')));
    expect(reviewPayment).not.toHaveBeenCalled();
    // Typed key by key, the letters stay out and leave the box empty.
    fireEvent.change(screen.getByTestId('match-amount'), { target: { value: '' } });
    typeKeys(screen.getByTestId('match-amount'), 'abc');
    await click('review-verify');
    // The first recorded call is the one after the field was emptied, since the pasted word never
    // got this far.
    const match = reviewPayment.mock.calls[0]?.[3] as TransferMatch;
    // The empty field arrives as zero. Zero isn't 250, so the fake throws and its message shows in
    // the error bar.
    expect([match.reference, match.matchedAmount.isZero(), match.confirmed]).toEqual(['MV-9', true, true]);
    expect(errorText()).toBe('المبلغ الواصل لا يطابق مبلغ الحوالة.');
    // Everything typed survives the refusal.
    expect((screen.getByTestId('match-reference') as HTMLInputElement).value).toBe('MV-9');
    // The button must be usable again after a refusal, or the user couldn't correct the amount and
    // retry.
    expect((screen.getByTestId('review-verify') as HTMLButtonElement).disabled).toBe(false);
  });

  it("falls back to the receipt's bank and account, and shows the till record's proof when the receipt has none", async () => {
    await openReview(atTill, {
      // Empty strings stand for details the till doesn't know. The panel must then show the
      // receipt's own bank and account instead of blank rows.
      till: async () => ({ bankName: '', accountMask: '', proofUrl: 'https://example.test/proof.png' }),
    });
    expect(screen.getByText('بنك فلسطين')).toBeTruthy();
    expect(screen.getByText('الحساب الجاري')).toBeTruthy();
    expect(screen.getByTestId('transfer-proof').textContent).not.toContain('لم يُرفق إثبات');
  });

  it('records nothing when the reason prompt is left', async () => {
    const { reviewPayment } = await openReview(transfer);
    await click('review-reject');
    await click('reason-back');
    // Leaving the prompt is no refusal: nothing is sent and no error is shown.
    expect(reviewPayment).not.toHaveBeenCalled();
    expect(errorText()).toBe('');
  });

  it('rejects with the trimmed reason and no match', async () => {
    const { reviewPayment } = await openReview(atTill);
    await click('review-reject');
    // The spaces around the word check the trimming: the repository must get the bare word.
    fireEvent.change(screen.getByTestId('reason-field'), { target: { value: '  لا ' } });
    await click('reason-confirm');
    // The match is null even for a till transfer, because a rejection has nothing to match.
    expect(reviewPayment).toHaveBeenCalledWith('p-250', 'لا', false, null);
  });
});

describe('a quick review', () => {
  it('answers true once recorded, false on a refusal shown as an error snack', async () => {
    // Answers in order: the first call succeeds and the second is refused, so the same payment can
    // be reviewed twice with different outcomes.
    const refusing = vi
      .fn<Review>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new CustomerStateError('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.'));
    const repository = { reviewPayment: refusing } as unknown as CustomerRepository;
    const { context, container } = await drawPanelProbe([
      customerRepositoryProvider.overrideWithValue(repository),
    ]);
    // Starts as the opposite of the expected answer, so the check can't pass unless `quickReview`
    // really returned. `second` below starts at true for the same reason.
    let first = false;
    await settle(async () => {
      first = await quickReview(context, container, transfer, true);
    });
    expect(first).toBe(true);
    let second = true;
    await settle(async () => {
      second = await quickReview(context, container, transfer, true);
    });
    expect(second).toBe(false);
    expect(await screen.findByText('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.')).toBeTruthy();
    // Three arguments and no match: a quick review never passes one. The reason is empty because
    // only a rejection asks for it.
    expect(refusing).toHaveBeenCalledWith('p-250', '', true);
  });
});

/**
 * Copies a payment's fields into a plain object for `testPayment` to build a variant from. It's a
 * function declaration because `atTill` calls it while the module loads, above this point; a const
 * arrow function here would throw.
 */
function fieldsOf(payment: PaymentDoc) {
  const {
    source,
    createdByName,
    id,
    contactId,
    number,
    direction,
    status,
    category,
    amount,
    paidAt,
    methodName,
    accountName,
    reference,
    counterpartyName,
    transferProof,
    rejectionReason,
    verifiedByName,
    allocations,
    isDeleted,
    sync,
    isLocal,
  } = payment;
  // `posTransfer` isn't among the copied fields, so a variant has to set it itself. The copy is
  // shallow: objects such as the amount are shared with the first payment.
  return {
    source,
    createdByName,
    id,
    contactId,
    number,
    direction,
    status,
    category,
    amount,
    paidAt,
    methodName,
    accountName,
    reference,
    counterpartyName,
    transferProof,
    rejectionReason,
    verifiedByName,
    allocations,
    isDeleted,
    sync,
    isLocal,
  };
}
