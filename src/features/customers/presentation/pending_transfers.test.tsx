/*
 * Walks through the dialog that settles transfers still awaiting verification, from opening it to
 * the answer its promise gives. The repository is a mock whose review function each test can
 * replace, to make a decision fail or hang. The answer has three outcomes to tell apart: ids for
 * the payments decided here, an empty set when continuing without decisions, and null when
 * cancelled. Row texts and buttons show how far each payment has got, and a last test covers the
 * detail line of a row.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import type { CustomerRepository } from '../data/customer_repository';
import { CustomerStateError, customerRepositoryProvider } from '../data/customer_repository';
import { AllocationDoc } from '../domain/collection_documents';
import { testPayment } from '../domain/collection_test_fixtures';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { pendingRowDetails, showPendingTransfersDialog } from './pending_transfers';

// These walks draw whole dialogs; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Ids p-1 to p-5 with amounts 10 to 50. Their order matters, because the batch test expects
 * decisions to be sent in it.
 */
const five = [1, 2, 3, 4, 5].map((n) =>
  testPayment({ id: `p-${n}`, status: 'pending', amount: new Decimal(n * 10), number: `RC-${n}` }),
);

/**
 * Opens the dialog and returns once its content is on screen, while its promise is still open. By
 * default all five payments are listed, the user may approve and every review succeeds.
 */
async function openDialog(
  payments = five,
  canApprove = true,
  review: (id: string, reason: string, verify: boolean) => Promise<void> = async () => {},
) {
  const reviewPayment = vi.fn(review);
  const repository = { reviewPayment } as unknown as CustomerRepository;
  const { context } = await drawPanelProbe([customerRepositoryProvider.overrideWithValue(repository)]);
  // The real promise is assigned inside the callback below, so the variable needs a starting
  // value; this null is replaced before any test reads it.
  let answer: Promise<ReadonlySet<string> | null> = Promise.resolve(null);
  // The braces matter: the callback returns nothing, so the dialog's promise is not handed to
  // settle, and it stays open until a test continues or cancels.
  await settle(() => {
    answer = showPendingTransfersDialog(context, canApprove, payments);
  });
  await screen.findByTestId('pending-transfers');
  return { reviewPayment, answer: () => answer };
}

const click = (testId: string) => settle(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * Limits queries to one payment's row, since the same badges and buttons recur in the others.
 */
const row = (id: string) => within(screen.getByTestId(`pending-row-${id}`));

describe('the pending transfers dialog', () => {
  it('stops a batch at its first failure: the two before stay decided, and continuing answers their ids', async () => {
    // Only the third review throws, which leaves two decided payments before it and two untouched
    // ones after it.
    const { reviewPayment, answer } = await openDialog(five, true, async (id) => {
      if (id === 'p-3') throw new CustomerStateError('لم يعد هذا المقبوض بانتظار التحقق.');
    });
    await click('pending-verify-all');
    // Comparing the complete call list also proves that p-4 and p-5 were never sent after p-3
    // failed.
    expect(reviewPayment.mock.calls.map(([id, reason, verify]) => [id, reason, verify])).toEqual([
      ['p-1', '', true],
      ['p-2', '', true],
      ['p-3', '', true],
    ]);
    expect(row('p-1').getByText('اعتُمدت')).toBeTruthy();
    expect(row('p-2').getByText('اعتُمدت')).toBeTruthy();
    // The failed payment and those after it keep their buttons, so each can still be decided by
    // hand.
    for (const id of ['p-3', 'p-4', 'p-5']) expect(row(id).getByTestId('pending-verify')).toBeTruthy();
    expect(screen.getByTestId('form-error-bar').textContent).toContain('لم يعد هذا المقبوض بانتظار التحقق.');
    // Continuing is still possible after a failure, and the answer holds just the ids whose
    // decision was recorded, not the one that failed.
    await click('zero-continue');
    expect([...((await answer()) ?? [])]).toEqual(['p-1', 'p-2']);
  });

  it('rejects one open payment with "رفض الكل" under the single title, with the one reason', async () => {
    // With a single open payment, the reject-all button uses the title for one transfer. The cast
    // only removes undefined from the type of the indexed element.
    const { reviewPayment } = await openDialog([five[0] as (typeof five)[0]]);
    await click('pending-reject-all');
    expect(await screen.findByText('رفض التحويل')).toBeTruthy();
    fireEvent.change(screen.getByTestId('reason-field'), { target: { value: 'لم تصل' } });
    await click('reason-confirm');
    // The typed reason travels with the rejection, and the final false marks it as a refusal
    // rather than an approval.
    expect(reviewPayment).toHaveBeenCalledWith('p-1', 'لم تصل', false);
    expect(row('p-1').getByText('رُفضت')).toBeTruthy();
  });

  it('asks for all of them under the batch title, and backing out records nothing', async () => {
    // Two open payments are enough to bring up the batch title.
    const { reviewPayment } = await openDialog(five.slice(0, 2));
    await click('pending-reject-all');
    expect(await screen.findByText('رفض كل الحوالات المنتظرة')).toBeTruthy();
    await click('reason-back');
    // The reason is asked for before anything is sent, so leaving that step must reach the
    // repository zero times.
    expect(reviewPayment).not.toHaveBeenCalled();
  });

  it('without the approval right offers no decisions, and continuing answers an empty set', async () => {
    // The payments are the same as in the batch test; only the approval flag differs, so the
    // missing buttons follow from it alone.
    const { answer } = await openDialog(five, false);
    expect(screen.queryByTestId('pending-verify')).toBeNull();
    expect(screen.queryByTestId('pending-verify-all')).toBeNull();
    expect(screen.queryByTestId('pending-reject-all')).toBeNull();
    expect(row('p-1').getByText('بانتظار التحقق')).toBeTruthy();
    expect(
      screen.getByText('لا تملك صلاحية اعتماد الحوالات؛ ستُستثنى المبالغ المنتظرة من التصفير.'),
    ).toBeTruthy();
    await click('zero-continue');
    // An empty set is a real answer, unlike the null of a cancelled dialog, so callers must not
    // treat the two alike.
    expect((await answer())?.size).toBe(0);
  });

  it('answers nothing when cancelled', async () => {
    const { answer } = await openDialog();
    await settle(() => fireEvent.click(screen.getByText('إلغاء')));
    expect(await answer()).toBeNull();
  });

  it('shows the waiting badge instead of the buttons while a decision is being recorded', async () => {
    // Holds the review open: the mock's promise stays pending until the test calls release, which
    // becomes that promise's resolve function once the review starts.
    let release: () => void = () => {};
    await openDialog(five.slice(0, 2), true, () => new Promise<void>((resolve) => (release = resolve)));
    await settle(() => fireEvent.click(row('p-1').getByTestId('pending-verify')));
    // Checked on p-2 although p-1 was pressed: one decision in progress takes the buttons away
    // from the other open rows too.
    expect(row('p-2').getByText('بانتظار التحقق')).toBeTruthy();
    // Once the review resolves, p-1 shows its result and p-2, still undecided, gets its buttons
    // back.
    await settle(() => release());
    expect(row('p-1').getByText('اعتُمدت')).toBeTruthy();
    expect(row('p-2').getByTestId('pending-verify')).toBeTruthy();
  });
});

it('details a row by the parts it has: reference behind a left-to-right mark, invoices joined', () => {
  const payment = testPayment({
    methodName: 'حوالة',
    reference: 'TR-77',
    allocations: [
      new AllocationDoc({
        invoiceId: 'a',
        invoiceNumber: 'INV-1',
        amount: new Decimal(5),
        placedHere: false,
      }),
      new AllocationDoc({
        invoiceId: 'b',
        invoiceNumber: 'INV-2',
        amount: new Decimal(5),
        placedHere: false,
      }),
    ],
  });
  const parts = pendingRowDetails(payment).split(' · ');
  // The first part is skipped and the rest compared in order: method, reference, then both invoice
  // numbers behind a single lead word. The escape is the invisible left-to-right mark before the
  // reference.
  expect(parts.slice(1)).toEqual(['حوالة', 'المرجع \u200ETR-77', 'على INV-1، INV-2']);
  // With the fixture's defaults only that first part remains, so absent details leave no empty
  // pieces or stray separators.
  expect(pendingRowDetails(testPayment()).split(' · ')).toHaveLength(1);
});
