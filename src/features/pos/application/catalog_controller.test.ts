/*
 * Drives the product grid's notifier through its catalogue binding, against a fake repository
 * whose calls a test can hold and answer one at a time. Holding an answer lets a test place a
 * search, a category choice, a scroll or a stock change before it lands, which is where the
 * loading rules matter. The `grid` helper brings a till to a loaded first page, and `stockedGrid`
 * does the same over a fake device database whose tables can be touched. Delays pass only when a
 * test advances the fake clock, while promises run on between the steps through `settle`. The
 * first group covers loading, searching and paging, the second the reads that follow table
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { PullActivity } from '../../../core/database/settled_changes';
import type { CatalogActions, CatalogState } from '../../sales/application/catalog_state';
import { PosCatalogPage, PosCategory, PosProduct } from '../../sales/domain/pos_draft';
import { catalogProvider, posCatalogBinding } from './catalog_controller';
import { posSessionProvider } from './pos_session_controller';
import {
  dec,
  FakeTillDatabase,
  settle,
  type TillTest,
  testProduct,
  testSession,
  tillTest,
} from './till_test_fixture';

/**
 * Held at module level so that `afterEach` can dispose the container even when a test throws
 * halfway; a test that builds its own till must assign it here.
 */
let till: TillTest | null = null;

beforeEach(() => {
  // Only these two functions are faked. Microtasks must keep running by themselves, because the
  // controller starts its first load from `queueMicrotask` after `build` has returned.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Disposing runs the controller's own clean-up, which cancels a pending search. It comes before
  // the real timers return, so a timer set under the fake clock is also cleared under it.
  till?.container.dispose();
  till = null;
  vi.useRealTimers();
});

const page = (products: PosProduct[], number: number, hasMore: boolean) =>
  new PosCatalogPage({ products, page: number, hasMore });

/** The grid of a till whose session has an open shift, with its first page and categories answered. */
async function grid(
  first = page([testProduct('p-1'), testProduct('p-2')], 1, true),
  database: FakeTillDatabase | null = null,
) {
  // The till is stored right after it is made, before the first await, so a failure in the steps
  // below still leaves it to be disposed.
  const test = tillTest({ database: database?.asDatabase ?? null });
  till = test;
  // A standing answer rather than a single one: a test that loads the session again gets another
  // open shift without preparing anything.
  test.fake.answer('session', async () => testSession());
  // The listener stands in for the grid on screen. It builds the notifier and keeps it alive; once
  // it is stopped, a pending search is cancelled.
  test.container.listen(catalogProvider, () => {});
  // The session has to arrive first: `build` then runs with a shift and its microtask sends both
  // requests. Before that there is no categories or catalogue call for `next` to take.
  await settle();
  test.fake
    .next('categories')
    .answer.resolve([new PosCategory({ id: 'c-1', name: 'مشروبات', children: [] })]);
  test.fake.next('catalog').answer.resolve(first);
  await settle();
  return {
    ...test,
    actions: posCatalogBinding.actions(test.container),
    // A function, not a value, because each change replaces the state with a copy; a state read
    // once would go on showing the old figures.
    state: (): CatalogState => test.container.read(catalogProvider),
    // Each entry is the argument list of one request: the search text, then the category and page.
    // Calls stay listed after they are answered, so lengths below count requests since the till
    // began.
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
    // The new session answer makes `build` run again, which starts from an empty state. A plain
    // refresh differs: it keeps the old products on show until its answer lands.
    void container.notifier(posSessionProvider).load();
    await settle();
    // The second catalogue request is deliberately left unanswered, so the state seen here is the
    // one between the rebuild and its first page.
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
    // Well past the 350 ms pause, so a search that was going to send a request would have done so
    // by now.
    await vi.advanceTimersByTimeAsync(1000);
    await actions.refresh();
    await actions.loadMore();
    expect(test.container.read(catalogProvider)).toMatchObject({ loading: false, products: [], page: 0 });
    expect(test.fake.callsOf('catalog')).toEqual([]);
    expect(test.fake.callsOf('categories')).toEqual([]);
  });

  it('searches once for three keystrokes within 350 ms, with the final text', async () => {
    const { actions, asked, state, fake } = await grid();
    // The keystrokes fall at 0, 100 and 300 ms and each restarts the pause, so the load is due at
    // 650 ms. The check after 349 ms more stands at 649 ms, already beyond the 350 ms at which the
    // first keystroke alone would have searched.
    actions.search('م');
    await vi.advanceTimersByTimeAsync(100);
    actions.search('مي');
    await vi.advanceTimersByTimeAsync(200);
    actions.search('ميا');
    // The typed text enters the state at once; only the request waits for the pause.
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
    // The search still has 150 ms to run when the category is chosen. The choice loads immediately
    // with the typed text, and the old timer must be dropped, or the same query would go out a
    // second time.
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
    // Taking the refresh's call now keeps hold of it, so that the later `next` returns the
    // search's call instead.
    const overtaken = fake.next('catalog');
    actions.search('لبن');
    await vi.advanceTimersByTimeAsync(350);
    // The search's load has taken a newer ticket by this time, so this answer fails the ticket
    // check and changes nothing. The first products remain because starting a load does not clear
    // them.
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
    // Identity is checked, not just the id: the product from page 2 must replace the older object
    // at index 1, while p-3, which is new, goes to the end.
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
    // The page number stays at 1 and `hasMore` stays true, so the next scroll asks for page 2
    // again.
    expect(state()).toMatchObject({ loadingMore: false, hasMore: true, error: 'تعذّر الاتصال بالخادم.' });
    const refreshed = actions.refresh();
    // The old message goes when the refresh starts, not when it is answered.
    expect(state().error).toBeNull();
    fake.next('catalog').answer.reject(new ApiException('الخادم مشغول.', { status: 503 }));
    await refreshed;
    // A failed refresh keeps the products but leaves the page at 0, so a following scroll would
    // ask for page 1.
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
    // Typing is followed by the loss of the only listener, before the pause is over. The single
    // empty search text expected below is the first load.
    stop();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(test.fake.callsOf('catalog').map((call) => call.args[0])).toEqual(['']);
  });
});

/** A tracked product with what its warehouse holds, as the tile shows it. */
const stocked = (id: string, available: string) =>
  new PosProduct({ ...testProduct(id), trackInventory: true, available: dec(available) });

/** The device's own stock moves written (a sale, a void, a return), once their burst has settled. */
async function stockMoved(database: FakeTillDatabase): Promise<void> {
  database.touch('local_stock_moves');
  // The change signal comes by timer, so the fake clock has to move before the controller hears of
  // the write; 50 ms is enough for that.
  await vi.advanceTimersByTimeAsync(50);
}

/** The grid of a till on a device database whose stock tables the test writes. */
async function stockedGrid() {
  const database = new FakeTillDatabase();
  const shown = await grid(page([stocked('p-water', '110'), stocked('p-2', '5')], 1, true), database);
  return { ...shown, database };
}

describe('CatalogController following the stock tables', () => {
  it('reads the loaded pages again in place after a stock change, keeping search, category and pages', async () => {
    const { actions, asked, state, fake, database } = await stockedGrid();
    actions.search('م');
    actions.selectCategory('c-1');
    fake.next('catalog').answer.resolve(page([stocked('p-water', '110'), stocked('p-2', '5')], 1, true));
    await settle();
    void actions.loadMore();
    fake.next('catalog').answer.resolve(page([stocked('p-3', '7')], 2, true));
    await settle();
    // Three requests by now: the first load, the category choice carrying the typed text, and page
    // 2. Slicing from here leaves only the reads caused by the stock change.
    const before = asked().length;

    // A sale of two bottles commits its stock moves.
    await stockMoved(database);
    // The pages are read one after another. Page 2 is asked for only when page 1 has answered that
    // more follows and its number is still below the two pages shown.
    expect(asked().slice(before)).toEqual([['م', { category: 'c-1', page: 1 }]]);
    // The grid is not blanked while the pages are read again.
    expect(state()).toMatchObject({ loading: false, loadingMore: false, page: 2 });
    expect(ids(state().products)).toEqual(['p-water', 'p-2', 'p-3']);
    // Nothing is shown from this answer yet: the read gathers its pages and replaces the products
    // in one step, after the last of them.
    fake.next('catalog').answer.resolve(page([stocked('p-water', '108'), stocked('p-2', '5')], 1, true));
    await settle();
    expect(asked().slice(before)).toEqual([
      ['م', { category: 'c-1', page: 1 }],
      ['م', { category: 'c-1', page: 2 }],
    ]);
    fake.next('catalog').answer.resolve(page([stocked('p-3', '7')], 2, true));
    await settle();
    expect(ids(state().products)).toEqual(['p-water', 'p-2', 'p-3']);
    expect(String(state().products[0]?.available)).toBe('108');
    expect(state()).toMatchObject({
      search: 'م',
      category: 'c-1',
      page: 2,
      hasMore: true,
      loading: false,
      error: null,
    });
    // Page 2 again says that more follows, yet page 3 is not asked for, because the read stops at
    // the number of pages that were loaded.
    expect(asked()).toHaveLength(before + 2);
  });

  it.each([
    [
      'a burst of local writes',
      async (database: FakeTillDatabase) => {
        for (const table of ['local_stock_moves', 'local_stock_balances', 'local_stock_moves']) {
          database.touch(table);
          await vi.advanceTimersByTimeAsync(20);
        }
      },
    ],
    [
      'a pull over many tables',
      async (database: FakeTillDatabase) => {
        const pull = PullActivity.of(database);
        // The pull stays marked as active across writes 200 ms apart, much longer than the 50 ms
        // that lets a single write be noticed.
        pull.active = true;
        for (const table of ['local_products', 'local_stock_balances', 'local_barcodes', 'local_units']) {
          database.touch(table);
          await vi.advanceTimersByTimeAsync(200);
        }
        pull.active = false;
      },
    ],
  ])('reads once for %s', async (_case, burst) => {
    const { asked, database } = await stockedGrid();
    await burst(database);
    await vi.advanceTimersByTimeAsync(1000);
    // The first load plus one read of page 1, the only page loaded.
    expect(asked()).toHaveLength(2);
  });

  it('ignores tables the tiles do not show', async () => {
    const { asked, database } = await stockedGrid();
    for (const table of ['local_sales', 'outbox_entries', 'key_values', 'local_customers'])
      database.touch(table);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toHaveLength(1);
  });

  it('reads once more after a change that came during a read, never twice at once', async () => {
    const { asked, fake, state, database } = await stockedGrid();
    await stockMoved(database);
    // This change arrives while the first read is unanswered. It only marks the pages as stale,
    // and the read looks at that mark when it ends, which starts the second one.
    await stockMoved(database);
    expect(fake.pending('catalog')).toHaveLength(1);
    fake.next('catalog').answer.resolve(page([stocked('p-water', '109')], 1, false));
    await settle();
    expect(fake.pending('catalog')).toHaveLength(1);
    fake.next('catalog').answer.resolve(page([stocked('p-water', '108')], 1, false));
    await settle();
    expect(String(state().products[0]?.available)).toBe('108');
    expect(asked()).toHaveLength(3);
  });

  it.each([
    [
      'a first page',
      (actions: CatalogActions) => actions.refresh(),
      page([stocked('p-water', '110')], 1, true),
      1,
    ],
    [
      'a further page',
      (actions: CatalogActions) => actions.loadMore(),
      page([stocked('p-3', '7')], 2, true),
      2,
    ],
  ])('lets %s on its way land, then reads the pages shown again', async (_case, load, landed, pages) => {
    const { actions, asked, fake, state, database } = await stockedGrid();
    // Not awaited, because its answer is held back until the stock change has arrived.
    void load(actions);
    await stockMoved(database);
    expect(fake.pending('catalog')).toHaveLength(1);
    fake.next('catalog').answer.resolve(landed);
    await settle();
    // The landed answer has already set off the new read, whose page 1 request is the last in the
    // list; subtracting one makes the slice begin with it.
    const before = asked().length - 1;
    // Only a second page is asked for by itself.
    fake.answer('catalog', async () => page([stocked('p-3', '7')], 2, true));
    fake
      .pending('catalog')[0]
      ?.answer.resolve(page([stocked('p-water', '108'), stocked('p-2', '5')], 1, true));
    await settle();
    // One page is expected after a refresh and pages 1 and 2 after a scroll, since the read covers
    // whatever the landed answer left on show.
    expect(
      asked()
        .slice(before)
        .map(([, query]) => query?.page),
    ).toEqual(Array.from({ length: pages }, (_, at) => at + 1));
    expect(String(state().products[0]?.available)).toBe('108');
    expect(state()).toMatchObject({ page: pages, loading: false, loadingMore: false });
  });

  it('lets a scroll during a read ask for its page once the read has landed', async () => {
    const { actions, asked, fake, state, database } = await stockedGrid();
    await stockMoved(database);
    // The scroll is only remembered while the read runs. When the read ends, the load starts from
    // the page it left, 1, and so asks for page 2.
    void actions.loadMore();
    expect(asked().slice(1)).toEqual([['', { category: null, page: 1 }]]);
    fake.next('catalog').answer.resolve(page([stocked('p-water', '108'), stocked('p-2', '5')], 1, true));
    await settle();
    expect(asked().slice(1)).toEqual([
      ['', { category: null, page: 1 }],
      ['', { category: null, page: 2 }],
    ]);
    fake.next('catalog').answer.resolve(page([stocked('p-3', '7')], 2, false));
    await settle();
    expect(ids(state().products)).toEqual(['p-water', 'p-2', 'p-3']);
    expect(state()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
  });

  it('drops a read overtaken by a category choice, and waits for a typing pause', async () => {
    const { actions, asked, fake, state, database } = await stockedGrid();
    await stockMoved(database);
    const overtaken = fake.next('catalog');
    // The choice takes a newer ticket while the read is still out, so the answer with the stale
    // product is dropped although it arrives first.
    actions.selectCategory('c-1');
    overtaken.answer.resolve(page([stocked('stale', '1')], 1, false));
    await settle();
    expect(state()).toMatchObject({ loading: true, category: 'c-1' });
    expect(ids(state().products)).toEqual(['p-water', 'p-2']);
    fake.next('catalog').answer.resolve(page([stocked('p-water', '108')], 1, false));
    await settle();
    expect(ids(state().products)).toEqual(['p-water']);

    // A change while the cashier types is read by the search itself, once.
    actions.search('مياه');
    // Touched directly instead of through `stockMoved`, whose 50 ms would eat into the typing
    // pause that the next lines measure as 349 + 1.
    database.touch('local_stock_moves');
    await vi.advanceTimersByTimeAsync(349);
    expect(asked()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked().slice(3)).toEqual([['مياه', { category: 'c-1', page: 1 }]]);
    fake.next('catalog').answer.resolve(page([stocked('p-water', '107')], 1, false));
    await vi.advanceTimersByTimeAsync(1000);
    // The search's load clears the stale mark as it starts, so its own answer already covers the
    // change and no fifth request follows.
    expect(asked()).toHaveLength(4);
  });
});
