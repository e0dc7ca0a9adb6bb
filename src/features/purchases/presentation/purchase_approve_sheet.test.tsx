/*
 * Drives the approve sheet as a user would: open it on a fixed request, type into its boxes, press
 * approve, then look at the error bar or at what was handed back. Boxes are found by their
 * position among equal test ids, so the indexes used in the cases follow the order of the
 * request's lines. A refused approval must leave the sheet open, which the cases see as a handed
 * value that is still undefined.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { entryWays, expectRefusedBox, pastBound, refusedSave } from '../../../../test/support/money_entry';
import { quantityBoundMessage } from '../../../core/utils/money_bound';
import { decimalText } from '../../../core/utils/py_decimal';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { _askApprovals, type Approvals } from './purchase_approve_sheet';
import { pressOpener, settle } from './purchase_document_form_fixture';

afterEach(cleanup);

/**
 * The second quantity is stored as 2.50 so the cases can show that it is displayed, prefilled and
 * handed back as 2.5.
 */
const request = new PurchaseDoc({
  kind: PurchaseKind.request,
  body: {
    id: 'q-1',
    number: 'PR-7',
    status: 'pending',
    lines: [
      { id: 'l-1', description: 'سكر', quantity: '4' },
      { id: 'l-2', description: 'أرز', quantity: '2.50' },
      { id: 'l-3', description: 'زيت', quantity: '3' },
    ],
  },
});

/** Opens the sheet and keeps what it hands back; undefined while it is open. */
async function openApprove() {
  // A holder object is returned because the sheet is still open at that moment; the callback fills
  // in `value` later, when the sheet closes. Returning the value itself would fix it at undefined.
  const handed: { value?: Approvals | null } = {};
  await pressOpener({}, async (context) => {
    handed.value = await _askApprovals(context, request);
  });
  return handed;
}

/**
 * Replaces the whole text of the box; nothing is appended to the prefilled quantity.
 */
const type = (testId: string, index: number, text: string) =>
  act(() => {
    fireEvent.change(screen.getAllByTestId(testId)[index] as HTMLInputElement, { target: { value: text } });
  });
/**
 * Closing the sheet completes a promise, so the click is awaited and then settled before a case
 * reads the handed value.
 */
const approve = async () => {
  await act(async () => screen.getByTestId('approve-submit').click());
  await settle();
};
const error = () => screen.queryByTestId('form-error-bar')?.textContent ?? null;
/**
 * Turns the decimals into text so results compare as plain arrays, in the map's insertion order.
 * Null or undefined gives an empty array.
 */
const plain = (approvals: Approvals | null | undefined) =>
  [...(approvals ?? new Map()).entries()].map(([id, { quantity, note }]) => [
    id,
    decimalText(quantity),
    note,
  ]);

describe('the approve sheet', () => {
  it('hands back every line at its requested quantity when nothing is touched', async () => {
    const handed = await openApprove();
    expect(screen.getByText('اعتماد PR-7')).toBeTruthy();
    expect(screen.getByText('أرز - مطلوب 2.5')).toBeTruthy();
    expect((screen.getAllByTestId('approve-quantity')[1] as HTMLInputElement).value).toBe('2.5');
    await approve();
    expect(plain(handed.value)).toEqual([
      ['l-1', '4', ''],
      ['l-2', '2.5', ''],
      ['l-3', '3', ''],
    ]);
  });

  // The first three entries are refused by the box itself, whose message opens with its label and
  // the line's name. The last two pass the box and are refused by the range check in
  // readApprovals.
  it.each([
    ['a second point', '1.2.3', 'المعتمد · أرز: في الرقم أكثر من فاصلة عشرية.'],
    ['a comma that groups nothing', '2,5', 'المعتمد · أرز: «,» لا تفصل هنا الآلاف'],
    ['a quantity past three places', '2.4999', 'المعتمد · أرز: الكمية بحدّ'],
    ['an empty field', '', 'كمية أرز بين صفر و2.5.'],
    ['more than requested', '2.6', 'كمية أرز بين صفر و2.5.'],
  ])('names only the first line out of range, for %s', async (_name, text, refusal) => {
    const handed = await openApprove();
    await type('approve-quantity', 1, text);
    // The third line is wrong as well, 9 against 3 requested, so the missing name in the error
    // proves that reading stops at the first fault.
    await type('approve-quantity', 2, '9');
    await approve();
    expect(error()).toContain(refusal);
    expect(error()).not.toContain('زيت');
    expect(handed.value).toBeUndefined();
  });

  it('asks why a line is lowered, and takes the trimmed reason', async () => {
    const handed = await openApprove();
    // Zero is within range for the 4 requested, so the only thing left to refuse is the missing
    // reason.
    await type('approve-quantity', 0, '0');
    await approve();
    expect(error()).toContain('سبب تخفيض كمية سكر مطلوب.');
    expect(handed.value).toBeUndefined();

    // The sheet stayed open with its 0 still typed, so adding the reason is enough for the second
    // attempt.
    await type('approve-note', 0, '  يكفي المخزون  ');
    await approve();
    expect(plain(handed.value)[0]).toEqual(['l-1', '0', 'يكفي المخزون']);
  });

  it.each(entryWays)(
    'refuses a quantity %s past the bound by its line, and hands nothing back',
    async (_, enter) => {
      const handed = await openApprove();
      const box = screen.getAllByTestId('approve-quantity')[0] as HTMLInputElement;
      act(() => {
        // Emptied first so the prefilled 4 does not mix with the figure being entered.
        fireEvent.change(box, { target: { value: '' } });
        enter(box, pastBound);
      });
      await approve();
      // The same refusal has to appear twice: at the box, and in the error bar after the save was
      // tried.
      expectRefusedBox(box, 'المعتمد · سكر', quantityBoundMessage);
      expect(error()).toBe(refusedSave('المعتمد · سكر', quantityBoundMessage));
      expect(handed.value).toBeUndefined();
    },
  );

  it('passes an approval of nothing at all, which the repository refuses instead', async () => {
    const handed = await openApprove();
    // Each line needs its own reason, because each one is lowered to 0.
    for (const index of [0, 1, 2]) {
      await type('approve-quantity', index, '0');
      await type('approve-note', index, 'لا حاجة');
    }
    await approve();
    expect(plain(handed.value).map(([, quantity]) => quantity)).toEqual(['0', '0', '0']);
  });
});
