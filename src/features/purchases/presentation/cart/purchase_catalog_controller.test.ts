/*
 * Exercises the purchase catalogue's controller in a state container, over a fake repository whose
 * answers wait until the test settles them. `started` gives most tests the same opening:
 * categories answered, page 1 asked for but still pending. A test then settles `pages[n]`, where n
 * is the order of asking and not of answering, and checks the resulting state and the arguments
 * asked. Time moves only when a test advances it, so the search pause and late answers can be
 * placed exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { createContainer } from '../../../../core/state';
import { purchaseRepositoryProvider } from '../../data/purchase_repository';
import { PurchaseCart, PurchaseCartMode } from './purchase_cart';
import {
  catalogItem,
  fakeCartRepository,
  priceBookOf,
  testInvoice,
  testProduct,
} from './purchase_cart_test_fixture';
import { purchaseCatalogBinding, purchaseCatalogProvider } from './purchase_catalog_controller';

beforeEach(() => {
  // Only the timeout functions are faked; promises still run by themselves, so awaiting an
  // answered call needs no clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock by nothing, but lets waiting promise steps run, so a settled answer reaches the
 * state before the next check.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const tea = testProduct('tea', { name: 'شاي', cost: '5' });
const rice = testProduct('rice', { name: 'أرز', cost: '2' });
const sugar = testProduct('sugar', { name: 'سكر', cost: '3' });

/** A controller started over a cart whose book last paid 55 for a carton of tea; page 1 not answered yet. */
async function started() {
  const fake = fakeCartRepository();
  const container = createContainer({
    overrides: [purchaseRepositoryProvider.overrideWithValue(fake.repository)],
  });
  // The listener keeps the provider in use; the last test calls `release` to let it go.
  const release = container.listen(purchaseCatalogProvider, () => {});
  const cart = new PurchaseCart(
    priceBookOf([testInvoice('i-1', 's-1', [{ product: 'tea', unit: 'carton', price: '55', factor: '12' }])]),
    [],
    PurchaseCartMode.order,
    's-1',
  );
  const controller = container.notifier(purchaseCatalogProvider);
  // Not awaited: `start` ends only once page 1 is answered, and no test has answered it yet, so
  // waiting here would hang.
  const start = controller.start(cart, 'w-1');
  fake.categories[0]?.resolve([]);
  await settle();
  return {
    ...fake,
    container,
    release,
    controller,
    start,
    actions: purchaseCatalogBinding.actions(container),
    // Read afresh on each call, because every change replaces the state object and a kept one
    // would go stale.
    state: () => container.read(purchaseCatalogProvider),
    asked: () => fake.pages.map((call) => call.args),
  };
}

const names = (products: readonly { name: string }[]) => products.map((product) => product.name);

describe('PurchaseCatalogController', () => {
  it('loads page 1 of the warehouse with purchase prices, and keeps the products for a later lookup', async () => {
    const test = await started();
    expect(test.asked()).toEqual([[null, 1, '', 'w-1']]);
    test.pages[0]?.resolve({ items: [catalogItem(tea, '7'), catalogItem(rice)], hasMore: true });
    await test.start;
    const [teaTile, riceTile] = test.state().products;
    // The cart's book prices the carton; rice was never bought: its cost times 12.
    expect([teaTile?.price.toString(), teaTile?.unitName, teaTile?.available?.toString()]).toEqual([
      '55',
      'كرتونة',
      '7',
    ]);
    // The rice item is given no stock, and a tile tracks inventory only when its stock is not
    // null.
    expect([riceTile?.price.toString(), riceTile?.trackInventory]).toEqual(['24', false]);
    expect(test.state()).toMatchObject({ loading: false, page: 1, hasMore: true, error: null });
    expect(test.controller.product('rice')).toBe(rice);
    expect(test.controller.product('sugar')).toBeNull();
  });

  it('asks once for two searches typed within 250 ms', async () => {
    const test = await started();
    test.pages[0]?.resolve({ items: [], hasMore: false });
    await test.start;
    test.actions.search('ش');
    await vi.advanceTimersByTimeAsync(200);
    test.actions.search('شا');
    // The second search at 200 ms restarts the pause. At 449 ms the first one's 250 ms are long
    // over, yet nothing is asked until 450 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(test.pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(test.asked()).toEqual([
      [null, 1, '', 'w-1'],
      [null, 1, 'شا', 'w-1'],
    ]);
  });

  it('drops a late page of an earlier search together with its more flag', async () => {
    const test = await started();
    test.pages[0]?.resolve({ items: [catalogItem(tea)], hasMore: false });
    await test.start;
    test.actions.search('أ');
    await vi.advanceTimersByTimeAsync(250);
    test.actions.search('سك');
    await vi.advanceTimersByTimeAsync(250);
    // The answer to "سك" comes first and says it is all; the answer to "أ" comes late with more.
    test.pages[2]?.resolve({ items: [catalogItem(sugar)], hasMore: false });
    await settle();
    // This answer holds an older ticket, so neither its products nor its `hasMore: true` is taken.
    // Were the flag taken alone, the grid would offer a second page of "سك" that does not exist.
    test.pages[1]?.resolve({ items: [catalogItem(rice)], hasMore: true });
    await settle();
    expect(names(test.state().products)).toEqual(['سكر']);
    expect(test.state()).toMatchObject({ search: 'سك', hasMore: false, loading: false });
    // Its products are still known to a scanned code.
    expect(test.controller.product('rice')).toBe(rice);
  });

  it('appends the next page, and does nothing while loading or after the last page', async () => {
    const test = await started();
    // Page 1 is still pending, so this returns at once without asking.
    await test.actions.loadMore();
    expect(test.pages).toHaveLength(1);
    test.pages[0]?.resolve({ items: [catalogItem(tea)], hasMore: true });
    await test.start;
    // Held rather than awaited: `loadingMore` is set before the first wait, so it can be checked
    // while page 2 is pending.
    const more = test.actions.loadMore();
    expect(test.state().loadingMore).toBe(true);
    await test.actions.loadMore();
    expect(test.asked()).toEqual([
      [null, 1, '', 'w-1'],
      [null, 2, '', 'w-1'],
    ]);
    test.pages[1]?.resolve({ items: [catalogItem(rice)], hasMore: false });
    await more;
    expect(names(test.state().products)).toEqual(['شاي', 'أرز']);
    expect(test.state()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    await test.actions.loadMore();
    expect(test.pages).toHaveLength(2);
  });

  it('starts again from page 1 of a chosen category, absorbing a pending search', async () => {
    const test = await started();
    test.pages[0]?.resolve({ items: [catalogItem(tea)], hasMore: true });
    await test.start;
    test.actions.search('أر');
    test.actions.selectCategory('c-1');
    expect(test.state()).toMatchObject({ loading: true, category: 'c-1', page: 0 });
    // A refresh resets the page to 0 but leaves the old tiles in place until the new answer lands.
    expect(names(test.state().products)).toEqual(['شاي']);
    // Well past the 250 ms pause: the typed text already went out with the category's request, so
    // no third call follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(test.asked()).toEqual([
      [null, 1, '', 'w-1'],
      ['c-1', 1, 'أر', 'w-1'],
    ]);
  });

  it('shows a failed page as its Arabic message, and a failed category tree as none', async () => {
    // Set up by hand, since `started` answers the categories and here they must fail.
    const fake = fakeCartRepository();
    const container = createContainer({
      overrides: [purchaseRepositoryProvider.overrideWithValue(fake.repository)],
    });
    container.listen(purchaseCatalogProvider, () => {});
    const controller = container.notifier(purchaseCatalogProvider);
    const cart = new PurchaseCart(priceBookOf([]), [], PurchaseCartMode.request);
    const start = controller.start(cart, null);
    fake.categories[0]?.reject(new Error('disk'));
    // Page 1 is asked for only after the category failure has been caught, so `pages[0]` does not
    // exist before this.
    await settle();
    fake.pages[0]?.reject(new ApiException('تعذر تحميل الأصناف.', { status: 500 }));
    // Resolves despite the failed page, because the refresh turns the error into state instead of
    // throwing it.
    await start;
    const state = container.read(purchaseCatalogProvider);
    expect(state).toMatchObject({ loading: false, categories: [] });
    expect(state.error).toBe('تعذر تحميل الأصناف.');
  });

  it('cancels its typing pause when the screen lets it go', async () => {
    const test = await started();
    test.pages[0]?.resolve({ items: [], hasMore: false });
    await test.start;
    test.actions.search('ش');
    // Released within the pause: disposal cancels the waiting search, which would otherwise ask
    // for a page nobody shows.
    test.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(test.pages).toHaveLength(1);
  });
});
