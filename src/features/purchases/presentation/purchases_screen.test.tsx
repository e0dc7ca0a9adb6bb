/*
 * Draws the purchasing screen under different permissions and purchase cycle answers, and checks
 * which tabs, title and content result. The fixture does the drawing, so a test supplies only the
 * view, permission codes, answers or book that matter to it, then reads the strip as an ordered
 * list of labels. The last group skips the screen and calls the refresh function directly on a
 * container whose sync engine is replaced.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { asyncData, createContainer } from '../../../core/state';
import { type SyncEngine, syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { supplierBookProvider } from '../../suppliers/application/supplier_book_provider';
import { SupplierPaymentsView } from '../../suppliers/presentation/supplier_payments_view';
import { PurchaseKind } from '../domain/purchase_docs';
import { PurchasesView, purchasesViewOf } from '../domain/purchases_view';
import { refreshPurchases } from './purchases_page';
import { registerPurchasePaymentsView } from './purchases_screen_links';
import { bookOf, cycle, drawPurchases, purchaseDoc, stripTabs } from './purchases_screen_test_fixture';

// Raises the limit for every test in this file above Vitest's default of 5 seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Keeps the order of the tabs, so the comparisons below check their sequence as well as which ones
 * are present.
 */
const labels = (tabs: readonly HTMLElement[]) => tabs.map((tab) => tab.textContent);

describe('purchasesViewOf', () => {
  // Matching is exact: "Requests" with a capital falls back to invoices. "toString" guards against
  // a lookup that would find members every JavaScript object inherits and take them for a view.
  it.each([
    [null, 'invoices'],
    ['requests', 'requests'],
    ['payments', 'payments'],
    ['Requests', 'invoices'],
    ['toString', 'invoices'],
  ])('%s opens %s', (text, name) => {
    expect(purchasesViewOf(text).name).toBe(name);
  });
});

describe('PurchasesScreen views', () => {
  // The expected strips shrink with the cycle: six views when never answered, five under "orders"
  // without the requests, and four under "direct" without requests and orders.
  it.each([
    [
      'never answered',
      null,
      [
        'فواتير المشتريات',
        'طلبات الشراء',
        'أوامر الشراء',
        'استلام البضاعة',
        'مرتجعات المشتريات',
        'دفعات الموردين',
      ],
    ],
    [
      'orders',
      'orders',
      ['فواتير المشتريات', 'أوامر الشراء', 'استلام البضاعة', 'مرتجعات المشتريات', 'دفعات الموردين'],
    ],
    ['direct', 'direct', ['فواتير المشتريات', 'استلام البضاعة', 'مرتجعات المشتريات', 'دفعات الموردين']],
  ] as const)(
    'under the %s cycle the strip holds the views the stages keep',
    async (_name, answer, strip) => {
      await drawPurchases(PurchasesView.receipts, { answers: cycle(answer) });
      expect(labels(stripTabs())).toEqual(strip);
    },
  );

  // Compared with the strips above, the invoices and supplier payments tabs are gone as well,
  // since "purchases.view" alone does not bring them: three tabs remain under "orders" and two
  // under "direct".
  it.each([
    ['orders', ['أوامر الشراء', 'استلام البضاعة', 'مرتجعات المشتريات']],
    ['direct', ['استلام البضاعة', 'مرتجعات المشتريات']],
  ] as const)(
    'with only "purchases.view" under %s the strip is the documents the cycle has',
    async (answer, strip) => {
      await drawPurchases(PurchasesView.receipts, { codes: ['purchases.view'], answers: cycle(answer) });
      expect(labels(stripTabs())).toEqual(strip);
    },
  );

  it('draws no strip for a single view', async () => {
    await drawPurchases(PurchasesView.invoices, { codes: ['purchase_invoices.view'] });
    expect(screen.getByText('فواتير المشتريات')).toBeTruthy();
    expect(screen.queryByTestId('main-tabs')).toBeNull();
  });

  // The cycle decides what the strip offers, not what a location may open. The stored request is
  // still listed, yet the strip is not extended with a tab for the view being shown.
  it('opens the requests from their location while the requests stage is off', async () => {
    await drawPurchases(PurchasesView.requests, {
      codes: ['purchases.view'],
      answers: cycle('orders'),
      book: bookOf(PurchaseKind.request, [
        purchaseDoc(PurchaseKind.request, { id: 'r1', number: 'PR-1', status: 'pending' }),
      ]),
    });
    expect(screen.getByRole('heading', { name: 'طلبات الشراء' })).toBeTruthy();
    expect(screen.getByText('PR-1')).toBeTruthy();
    expect(labels(stripTabs())).toEqual(['أوامر الشراء', 'استلام البضاعة', 'مرتجعات المشتريات']);
    // The cycle has no requests, so nobody starts one here.
    expect(screen.queryByText('طلب شراء جديد')).toBeNull();
  });

  // The title is still drawn, but the page frame must be absent, which tells a locked view from an
  // empty one.
  it('locks a view without its permission, titled with the view', async () => {
    await drawPurchases(PurchasesView.invoices, { codes: ['purchases.view'] });
    expect(screen.getByText('فواتير المشتريات')).toBeTruthy();
    expect(screen.queryByTestId('purchases-page')).toBeNull();
  });

  it('moves to another view, replacing the location, and not to the shown one', async () => {
    const { navigator } = await drawPurchases(PurchasesView.orders);
    fireEvent.click(screen.getByRole('tab', { name: /أوامر الشراء/ }));
    fireEvent.click(screen.getByRole('tab', { name: /مرتجعات المشتريات/ }));
    // One entry after two clicks proves both halves: the tab of the shown view added no move, and
    // the other tab added a "go".
    expect(navigator.moves).toEqual(['go /purchases?view=returns']);
  });

  it('frames the suppliers payments view with this page and its strip', async () => {
    const unregister = registerPurchasePaymentsView(async () => SupplierPaymentsView);
    // Unregisters even when an assertion below fails, so the payments view does not stay
    // registered for later tests.
    onTestFinished(unregister);
    await drawPurchases(PurchasesView.payments, {
      overrides: [supplierBookProvider.overrideWithValue(asyncData(new Map()))],
    });
    const page = screen.getByTestId('purchases-page');
    expect(page.querySelector('[data-view="payments"]')).toBeTruthy();
    expect(within(page).getByRole('heading', { name: 'الدفعات' })).toBeTruthy();
    // The view must be framed by the purchasing page alone, without the suppliers page around it.
    expect(screen.queryByTestId('suppliers-page')).toBeNull();
    expect(labels(stripTabs())).toContain('فواتير المشتريات');
  });
});

describe('pull to refresh', () => {
  it('ends at once without an engine', async () => {
    const container = createContainer({ overrides: [syncEngineProvider.overrideWithValue(null)] });
    await expect(refreshPurchases(container)).resolves.toBeUndefined();
  });

  it('pulls the ten purchasing resources in order and ignores a failed pull', async () => {
    // Rejects on each call, standing for a pull that fails while offline.
    const refreshScreen = vi.fn(async () => {
      throw new Error('offline');
    });
    // The cast is enough because the refresh calls nothing on the engine but this one method.
    const engine = { refreshScreen } as unknown as SyncEngine;
    const container = createContainer({ overrides: [syncEngineProvider.overrideWithValue(engine)] });
    await act(async () => {
      // Resolving here shows that the engine's rejection was swallowed and does not reach the
      // caller.
      await expect(refreshPurchases(container)).resolves.toBeUndefined();
    });
    // Arrays are compared element by element, so a changed order fails just as a missing resource
    // does.
    expect(refreshScreen).toHaveBeenCalledWith([
      'settings',
      'customers',
      'products',
      'supplier_invoices',
      'supplier_payments',
      'purchase_requests',
      'purchase_orders',
      'goods_receipts',
      'purchase_returns',
      'stock',
    ]);
  });
});
