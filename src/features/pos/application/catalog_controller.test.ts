import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import type { CatalogState } from '../../sales/application/catalog_state';
import { PosCatalogPage, PosCategory, type PosProduct } from '../../sales/domain/pos_draft';
import { catalogProvider, posCatalogBinding } from './catalog_controller';
import { posSessionProvider } from './pos_session_controller';
import { settle, type TillTest, testProduct, testSession, tillTest } from './till_test_fixture';

let till: TillTest | null = null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  till?.container.dispose();
  till = null;
  vi.useRealTimers();
});

const page = (products: PosProduct[], number: number, hasMore: boolean) =>
  new PosCatalogPage({ products, page: number, hasMore });

/** The grid of a till whose session has an open shift, with its first page and categories answered. */
async function grid(first = page([testProduct('p-1'), testProduct('p-2')], 1, true)) {
  const test = tillTest();
  till = test;
  test.fake.answer('session', async () => testSession());
  test.container.listen(catalogProvider, () => {});
  await settle();
  test.fake
    .next('categories')
    .answer.resolve([new PosCategory({ id: 'c-1', name: 'مشروبات', children: [] })]);
  test.fake.next('catalog').answer.resolve(first);
  await settle();
  return {
    ...test,
    actions: posCatalogBinding.actions(test.container),
    state: (): CatalogState => test.container.read(catalogProvider),
    asked: () => test.fake.callsOf('catalog').map((call) => call.args),
  };
}

const ids = (products: readonly PosProduct[]) => products.map((product) => product.id);

describe('CatalogController', () => {
  it('loads the first page and the categories of an open shift', async () => {
    const { state, asked } = await grid();
    expect(asked()).toEqual([['', { category: null, page: 1 }]]);
    expect(state()).toMatchObject({ loading: false, page: 1, hasMore: true, error: null });
    expect(ids(state().products)).toEqual(['p-1', 'p-2']);
    expect(state().categories.map((category) => category.name)).toEqual(['مشروبات']);
  });

  it('starts again from page 1 at every session answer that carries a shift', async () => {
    const { container, state, asked, fake } = await grid();
    void container.notifier(posSessionProvider).load();
    await settle();
    expect(state()).toMatchObject({ loading: true, products: [], page: 0 });
    expect(asked()).toEqual([
      ['', { category: null, page: 1 }],
      ['', { category: null, page: 1 }],
    ]);
    expect(fake.callsOf('categories')).toHaveLength(2);
  });

  it('asks nothing without an open shift', async () => {
    const test = tillTest();
    till = test;
    test.fake.answer('session', async () => testSession(null));
    test.container.listen(catalogProvider, () => {});
    await settle();
    const actions = posCatalogBinding.actions(test.container);
    actions.search('ماء');
    await vi.advanceTimersByTimeAsync(1000);
    await actions.refresh();
    await actions.loadMore();
    expect(test.container.read(catalogProvider)).toMatchObject({ loading: false, products: [], page: 0 });
    expect(test.fake.callsOf('catalog')).toEqual([]);
    expect(test.fake.callsOf('categories')).toEqual([]);
  });

  it('searches once for three keystrokes within 350 ms, with the final text', async () => {
    const { actions, asked, state, fake } = await grid();
    actions.search('م');
    await vi.advanceTimersByTimeAsync(100);
    actions.search('مي');
    await vi.advanceTimersByTimeAsync(200);
    actions.search('ميا');
    expect(state().search).toBe('ميا');
    await vi.advanceTimersByTimeAsync(349);
    expect(asked()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual([
      ['', { category: null, page: 1 }],
      ['ميا', { category: null, page: 1 }],
    ]);
    fake.next('catalog').answer.resolve(page([testProduct('p-water')], 1, false));
    await settle();
    expect(ids(state().products)).toEqual(['p-water']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toHaveLength(2);
  });

  it('loads at once, once, with the category and the pending search text', async () => {
    const { actions, asked, state } = await grid();
    actions.search('عصير');
    await vi.advanceTimersByTimeAsync(200);
    actions.selectCategory('c-1');
    expect(state()).toMatchObject({ loading: true, category: 'c-1', search: 'عصير', page: 0 });
    expect(asked()).toEqual([
      ['', { category: null, page: 1 }],
      ['عصير', { category: 'c-1', page: 1 }],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toHaveLength(2);
  });

  it('drops a refresh answer overtaken by a newer search', async () => {
    const { actions, fake, state } = await grid();
    void actions.refresh();
    const overtaken = fake.next('catalog');
    actions.search('لبن');
    await vi.advanceTimersByTimeAsync(350);
    overtaken.answer.resolve(page([testProduct('old')], 1, false));
    await settle();
    expect(ids(state().products)).toEqual(['p-1', 'p-2']);
    fake.next('catalog').answer.resolve(page([testProduct('p-labneh')], 1, false));
    await settle();
    expect(ids(state().products)).toEqual(['p-labneh']);
    expect(state().loading).toBe(false);
  });

  it('merges a further page by product id, in place', async () => {
    const { actions, fake, state, asked } = await grid();
    const repeated = testProduct('p-2', 'بسعر جديد');
    const more = actions.loadMore();
    expect(state().loadingMore).toBe(true);
    // A second scroll while one page loads asks nothing more.
    void actions.loadMore();
    expect(asked()[1]).toEqual(['', { category: null, page: 2 }]);
    expect(asked()).toHaveLength(2);
    fake.next('catalog').answer.resolve(page([repeated, testProduct('p-3')], 2, false));
    await more;
    expect(ids(state().products)).toEqual(['p-1', 'p-2', 'p-3']);
    expect(state().products[1]).toBe(repeated);
    expect(state()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    // After the last page nothing more is asked.
    await actions.loadMore();
    expect(asked()).toHaveLength(2);
  });

  it('keeps what is shown when a page fails, and lets scrolling try again', async () => {
    const { actions, fake, state } = await grid();
    const more = actions.loadMore();
    fake.next('catalog').answer.reject(new ApiException('تعذّر الاتصال بالخادم.', { offline: true }));
    await more;
    expect(state()).toMatchObject({ loadingMore: false, hasMore: true, error: 'تعذّر الاتصال بالخادم.' });
    const refreshed = actions.refresh();
    expect(state().error).toBeNull();
    fake.next('catalog').answer.reject(new ApiException('الخادم مشغول.', { status: 503 }));
    await refreshed;
    expect(ids(state().products)).toEqual(['p-1', 'p-2']);
    expect(state()).toMatchObject({ loading: false, error: 'الخادم مشغول.' });
  });

  it('cancels a pending search when no grid shows it any more', async () => {
    const test = tillTest();
    till = test;
    test.fake.answer('session', async () => testSession());
    test.fake.answer('categories', async () => []);
    test.fake.answer('catalog', async () => page([], 1, false));
    const stop = test.container.listen(catalogProvider, () => {});
    await settle();
    test.container.notifier(catalogProvider).search('ماء');
    stop();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(test.fake.callsOf('catalog').map((call) => call.args[0])).toEqual(['']);
  });
});
