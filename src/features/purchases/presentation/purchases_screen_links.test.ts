/*
 * Exercises the module-level slot that holds the payments view loader: once through the app's own
 * wiring, once with a counted loader that fails at first. Both tests share that slot, so each
 * takes its registration back, by hand or when the test finishes.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { registerPurchasePayments } from '../../../app/purchase_payments_wiring';
import { SupplierPaymentsView } from '../../suppliers/presentation/supplier_payments_view';
import {
  loadPurchasePaymentsView,
  type PurchasePaymentsView,
  registerPurchasePaymentsView,
} from './purchases_screen_links';

describe('the payments view slot', () => {
  it('is filled by the app with the suppliers payments view, and empty again once released', async () => {
    const release = registerPurchasePayments();
    await expect(loadPurchasePaymentsView()).resolves.toBe(SupplierPaymentsView);
    release();
    await expect(loadPurchasePaymentsView()).resolves.toBeNull();
  });

  it('loads once for every visit, and tries a failed load afresh', async () => {
    const View = (() => null) as unknown as PurchasePaymentsView;
    let calls = 0;
    onTestFinished(
      registerPurchasePaymentsView(async () => {
        calls += 1;
        if (calls === 1) throw new Error('chunk lost');
        return View;
      }),
    );
    await expect(loadPurchasePaymentsView()).rejects.toThrow('chunk lost');
    await expect(loadPurchasePaymentsView()).resolves.toBe(View);
    await expect(loadPurchasePaymentsView()).resolves.toBe(View);
    // Three loads, two calls: the first rejects and clears the kept promise, the second fetches
    // the view, the third is given the second's promise.
    expect(calls).toBe(2);
  });
});
