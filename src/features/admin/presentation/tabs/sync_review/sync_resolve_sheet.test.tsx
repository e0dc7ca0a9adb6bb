/*
 * Checks what the resolve sheet offers for an issue, when it lets the reviewer confirm, and what
 * its promise gives back. openResolve shows the sheet for an issue and returns a function for the
 * result, which a test calls after it has confirmed or left. The return form is replaced by a mock
 * shared by all the tests, so leaving for a correcting return is seen as a call with an invoice
 * id.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { click, drawApprovals, settle, type } from '../approvals/approvals_test_fixture';
import { correctionInvoiceOf, showResolveSheet } from './sync_resolve_sheet';

/**
 * vi.mock is lifted above the imports and ordinary constants, so the mock its factory uses has to
 * be hoisted with it.
 */
const returnSheet = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../../../sales/presentation/return_sheet', () => ({ showReturnSheet: returnSheet }));

vi.setConfig({ testTimeout: 30_000 });

// The calls would otherwise add up across tests, and the second invoice case would count two
// instead of one.
beforeEach(() => returnSheet.mockClear());

/**
 * It has no result, so the invoice falls back to the payload's id unless a test adds one.
 */
const appliedSale = {
  type: 'pos.sale',
  status: 'applied',
  subject: 'INV-4',
  payload: { id: 'sale-4' },
  correction_candidates: [{ id: 31, number: 'CN-31', total: '5' }],
};

async function openResolve(issue: JsonMap) {
  const t = await drawApprovals();
  let result: Promise<unknown> = Promise.resolve(undefined);
  await settle(() => {
    result = showResolveSheet(t.context(), issue);
  });
  // Hands back a function, not the promise itself: an async function adopts a returned promise, so
  // awaiting openResolve would hang until the sheet closed.
  return () => result;
}

const options = () =>
  within(screen.getByTestId('sync-resolutions'))
    .getAllByRole('button')
    .map((pill) => pill.textContent);
const confirm = () => screen.getByTestId('sync-resolve-confirm') as HTMLButtonElement;
const choose = (label: string) => settle(() => fireEvent.click(screen.getByText(label)));

describe('the resolve sheet', () => {
  it('offers an applied sale accepted first, and the correction parts only once corrected', async () => {
    await openResolve(appliedSale);
    expect(screen.getByText('تسوية فاتورة بيع INV-4')).toBeTruthy();
    expect(options()).toEqual(['رُوجعت وتُقبل كما سُجّلت', 'صُحّحت بمستند منفصل موجود في النظام']);
    expect(screen.queryByTestId('sync-reference')).toBeNull();
    await choose('صُحّحت بمستند منفصل موجود في النظام');
    expect(screen.getByTestId('sync-new-correction')).toBeTruthy();
    await type('sync-note', 'راجعت');
    // The reason is filled in, but a correction also needs its reference, which is still empty.
    expect(confirm().disabled).toBe(true);
    // The pattern stops after the separator, leaving the format of the total open. The tap fills
    // in the candidate's id, 31, and not its number.
    await settle(() => fireEvent.click(within(screen.getByTestId('sync-candidates')).getByText(/^CN-31 · /)));
    expect((screen.getByTestId('sync-reference') as HTMLInputElement).value).toBe('31');
    expect(confirm().disabled).toBe(false);
  });

  it('names a candidate without a number by its total alone', async () => {
    await openResolve({ ...appliedSale, correction_candidates: [{ id: 32, total: '5' }] });
    await choose('صُحّحت بمستند منفصل موجود في النظام');
    const pill = within(screen.getByTestId('sync-candidates')).getByRole('button');
    expect(pill.textContent).not.toContain('·');
    expect(pill.textContent).toMatch(/5/);
  });

  it('keeps confirming off for a reason of spaces, and returns accepted trimmed without a reference', async () => {
    const result = await openResolve(appliedSale);
    await type('sync-note', '   ');
    expect(confirm().disabled).toBe(true);
    await choose('صُحّحت بمستند منفصل موجود في النظام');
    // The reference stays typed when the choice goes back to accepted, yet the body below must not
    // carry it.
    await type('sync-reference', 'CN-1');
    await choose('رُوجعت وتُقبل كما سُجّلت');
    await type('sync-note', '  تحققت من الصندوق ');
    await click('sync-resolve-confirm');
    expect(await result()).toEqual({ resolution: 'accepted', note: 'تحققت من الصندوق' });
  });

  it('offers a rejected sale no new correction, and a non-sale dismissal alone on red', async () => {
    await openResolve({ type: 'pos.sale', status: 'rejected' });
    expect(options()).toEqual([
      'صُحّحت بمستند منفصل موجود في النظام',
      'تُستبعد ولا تُسجَّل (بيع تجريبي، مكرر يدويًا...)',
    ]);
    // Shown without choosing anything, since the first option offered, here the correction, starts
    // selected.
    expect(screen.getByTestId('sync-reference')).toBeTruthy();
    expect(screen.queryByTestId('sync-new-correction')).toBeNull();
  });

  // The first issue names an invoice in both places and the result wins; the second has only its
  // payload.
  it.each([
    [{ ...appliedSale, result: { invoice: 'inv-9' } }, 'inv-9'],
    [appliedSale, 'sale-4'],
  ])('opens the return form for the invoice of %j', async (issue, invoiceId) => {
    const result = await openResolve(issue);
    await choose('صُحّحت بمستند منفصل موجود في النظام');
    await click('sync-new-correction');
    expect(await result()).toBeNull();
    expect(returnSheet).toHaveBeenCalledTimes(1);
    expect(returnSheet.mock.calls[0]).toEqual([expect.anything(), { invoiceId }]);
  });

  it('opens nothing when neither the result nor the payload names the invoice', async () => {
    // An empty result names no invoice and a payload that is text has no id to read, so the answer
    // is an empty string.
    expect(correctionInvoiceOf({ result: {}, payload: 'x' })).toBe('');
    const result = await openResolve({ type: 'pos.sale', status: 'applied' });
    await choose('صُحّحت بمستند منفصل موجود في النظام');
    await click('sync-new-correction');
    expect(await result()).toBeNull();
    expect(returnSheet).not.toHaveBeenCalled();
  });
});
