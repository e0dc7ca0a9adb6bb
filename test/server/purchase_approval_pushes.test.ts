/*
 * Pushes a purchase request, its review and its conversion through applyPurchasePush and checks
 * the copies the answers carry. Within a test the pushes share one PullBook, which is what lets a
 * later step find the request an earlier one saved.
 */
import { describe, expect, it } from 'vitest';
import { applyPurchasePush } from './purchase_pushes';
import { bareShop } from './purchase_shop';
import { PullBook } from './sync_pull_state';

/**
 * The entity id is fixed, so successive pushes act on the same request; the shop is built anew
 * each time and only the pull book is handed on.
 */
function push(pull: PullBook, type: string, payload: Record<string, unknown>) {
  return applyPurchasePush(bareShop(pull), { type, entity_id: 'q-1', payload });
}

describe("a request's approval on the stand-in", () => {
  it('keeps the approved quantities and reasons, so the request can then be converted', () => {
    const pull = new PullBook();
    push(pull, 'purchases.request', {
      lines: [
        { id: 'ql-1', product: 'p-1', quantity: '5' },
        { id: 'ql-2', product: 'p-2', quantity: '2' },
      ],
    });
    push(pull, 'purchases.request_review', { decision: 'submit' });
    const approved = push(pull, 'purchases.request_review', {
      decision: 'approve',
      lines: [
        { line: 'ql-1', approved_quantity: '3', notes: 'الميزانية' },
        { line: 'ql-2', approved_quantity: '2' },
      ],
    });
    expect(approved?.result.entity).toMatchObject({
      status: 'approved',
      lines: [
        { id: 'ql-1', quantity: '5', approved_quantity: '3', notes: 'الميزانية' },
        { id: 'ql-2', approved_quantity: '2' },
      ],
    });
    // The order takes approved less converted quantity: ql-1 gives 3 - 0 = 3, not the 5 requested.
    // Without an approval both figures would be 0 and the line would be left out.
    const converted = push(pull, 'purchases.request_convert', { ids: { order: 'o-1' }, supplier: 's-1' });
    expect(converted?.result.order).toMatchObject({
      lines: [
        { request_line_id: 'ql-1', quantity: '3' },
        { request_line_id: 'ql-2', quantity: '2' },
      ],
    });
  });

  it('leaves the lines alone on any other decision', () => {
    const pull = new PullBook();
    push(pull, 'purchases.request', { lines: [{ id: 'ql-1', quantity: '5' }] });
    const rejected = push(pull, 'purchases.request_review', {
      decision: 'reject',
      reason: 'لا حاجة',
      lines: [{ line: 'ql-1', approved_quantity: '1' }],
    });
    expect(rejected?.result.entity).toMatchObject({
      status: 'rejected',
      lines: [{ id: 'ql-1', quantity: '5' }],
    });
    // toMatchObject ignores keys it is not given, so the approved quantity is checked apart: it
    // stays at the '0' a saved request line starts with, not the '1' sent with the rejection.
    const [kept] = (rejected?.result.entity as { lines: Record<string, unknown>[] } | undefined)?.lines ?? [];
    expect(kept?.approved_quantity).toBe('0');
  });
});
