/*
 * Drives the home search through its field with fake timers and a runner whose promises the tests
 * settle by hand, so that pauses, late answers, failures and unmounting fall at exact moments.
 * `draw` renders the block in the shell with its providers overridden; `type`, `wait` and `answer`
 * then carry it from text to a running search to a shown panel. That order matters: a typed search
 * has no entry in `calls` until the debounce has run out. The subject opener and the scroll
 * animation are shared mocks, emptied before each test, and the tests read their recorded calls as
 * the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScroll } from '../../../components/layout/scroll_animation';
import type { AppDatabase } from '../../../core/database/app_database';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { type AsyncValue, asyncData, asyncLoading, type Override } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { PermissionState } from '../../../stores/permissions/permission_state';
import { customerAccountProvider } from '../../customers/application/customer_providers';
import type { CustomerAccount } from '../../customers/domain/customer_account';
import { drawInShell, shellTest } from '../../shell/presentation/shell_test_fixture';
import { openSubject } from '../../subjects/presentation/subject_opener';
import { supplierAccountProvider } from '../../suppliers/application/supplier_account_provider';
import type { SupplierAccount } from '../../suppliers/domain/supplier_book';
import { accountWithBalance, supplierDoc } from '../../suppliers/domain/supplier_book_fixtures';
import { type HomeSearchRunner, homeSearchRunnerProvider } from '../application/home_search_runner';
import { type SearchGroup, type SearchHit, SearchKind, searchHit } from '../domain/search_records';
import { HomeSearch, revealDelayMs, revealScrollMs, searchDebounceMs } from './home_search';

// Vitest lifts these mocks above the imports, so the component receives the stubs. Resolving to
// true makes `open` return before its notice card fallback.
vi.mock('../../subjects/presentation/subject_opener', () => ({ openSubject: vi.fn(async () => true) }));
vi.mock('../../../components/layout/scroll_animation', () => ({ animateScroll: vi.fn(async () => {}) }));
/** The page's scrolling view: 1,000 high over 5,000 of content, at its top. */
const scroller = {
  scrollTop: 0,
  clientHeight: 1000,
  scrollHeight: 5000,
  // With the view's top at 0, a block's own rect top is also its distance from the top of the
  // view.
  getBoundingClientRect: () => ({ top: 0 }),
};
// The lifted factory runs before `scroller` has its value, so the object may only be read inside
// the arrow function, which runs later. Reading it directly in the factory would throw.
vi.mock('../../../components/layout/search_lift', () => ({ scrollViewOf: () => scroller }));

const d = (text: string) => new Decimal(text);

/**
 * One search the component has started. `answer` and `fail` are the promise's own resolve and
 * reject, so only the first of them to be called has an effect.
 */
interface Call {
  readonly query: string;
  readonly kinds: ReadonlySet<SearchKind>;
  answer(groups: SearchGroup[]): void;
  fail(error: Error): void;
}

/** A runner whose every search waits until the test answers it. */
function heldRunner() {
  const calls: Call[] = [];
  // The executor runs synchronously, so a call is listed the moment the runner is invoked, before
  // anything awaits it. Calls keep their starting order, which lets `calls[1]` be answered after
  // `calls[2]`.
  const runner: HomeSearchRunner = (_database, query, kinds) =>
    new Promise((resolve, reject) => {
      calls.push({ query, kinds, answer: resolve, fail: reject });
    });
  return { calls, runner };
}

/**
 * The total defaults to the number of hits, which leaves nothing hidden. A larger total stands for
 * a shortened group: five hits with a total of 12 leave 7 unshown.
 */
function group(kind: SearchKind, hits: SearchHit[], total = hits.length): SearchGroup {
  return { kind, total, hits };
}

/**
 * Ids and titles count from 1. `fields` is spread last and lands on every hit, so an `id` given
 * there would repeat across rows that are keyed by it.
 */
const hits = (count: number, fields: Partial<SearchHit> = {}) =>
  Array.from({ length: count }, (_, index) =>
    searchHit({ id: `h-${index + 1}`, title: `عنصر ab ${index + 1}`, details: ['تفصيل'], ...fields }),
  );

interface DrawOptions {
  readonly codes?: readonly string[];
  readonly overrides?: Override[];
  readonly scan?: () => Promise<string | null>;
  /**
   * False makes the database provider hold null, in which case the component never calls the
   * runner.
   */
  readonly database?: boolean;
  /** Each customer's account; every one still loading when not given. */
  readonly accounts?: (id: string) => AsyncValue<CustomerAccount | null>;
}

/**
 * The default `*` code lets the search cover all seven kinds. A test's own overrides come after
 * the defaults, and the customer balance test relies on its account provider winning over the one
 * set here.
 */
function draw({
  codes = ['*'],
  overrides = [],
  scan,
  database = true,
  accounts = () => asyncLoading(),
}: DrawOptions = {}) {
  const { calls, runner } = heldRunner();
  const test = shellTest({
    permissions: new PermissionState({ permissions: new Set(codes), loaded: true }),
    overrides: [
      homeSearchRunnerProvider.overrideWithValue(runner),
      appDatabaseProvider.overrideWithValue(database ? ({} as AppDatabase) : null),
      customerAccountProvider.overrideWith((id) => ({ type: 'value', build: () => accounts(id) })),
      ...overrides,
    ],
  });
  const drawn = drawInShell(test, <HomeSearch scan={scan} />);
  return { calls, test, ...drawn };
}

const field = () => screen.getByTestId('home-search') as HTMLInputElement;
/**
 * Replaces the whole value instead of adding to it, so each call passes the full new text. Passing
 * the text already in the field would fire no change in React.
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The async `act` lets the code after the component's `await` run and render before the next
 * assertion. A call that was never made is skipped here and shows up in the assertions that
 * follow.
 */
const answer = async (call: Call | undefined, groups: SearchGroup[]) => {
  await act(async () => call?.answer(groups));
};
/**
 * Gives null instead of throwing, so a test can also assert that the panel is absent.
 */
const panel = () => screen.queryByTestId('home-search-results');

beforeEach(() => {
  // The fake clock has to be in place before `draw`, so that the timers the component sets belong
  // to it.
  vi.useFakeTimers();
  // `mockClear` forgets the recorded calls but keeps the implementation, so the opener still
  // resolves to true.
  vi.mocked(openSubject).mockClear();
  vi.mocked(animateScroll).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // Leftover markup would make the next test's lookups by test id find more than its own elements.
  document.body.innerHTML = '';
});

describe('typing', () => {
  it('searches the trimmed text once typing pauses, and never for one character', async () => {
    const { calls } = draw();
    expect(field().placeholder).toBe('ابحث: فاتورة، سند، مصروف، عميل، مورد، منتج…');
    await type('a');
    await wait(1000);
    expect(calls).toHaveLength(0);
    await type(' a');
    // The text ` a` trims to one character and starts nothing, while ` ab ` trims to two and
    // starts the pause. Nothing may run at 219 ms, and the 220th starts a single search for `ab`.
    await type(' ab ');
    await wait(searchDebounceMs - 1);
    expect(calls).toHaveLength(0);
    await wait(1);
    expect(calls.map((call) => call.query)).toEqual(['ab']);
    expect(calls[0]?.kinds.size).toBe(7);
  });

  it('cancels the search about to start when the text drops to one character', async () => {
    const { calls } = draw();
    await type('ab');
    // 100 ms lies inside the 220 ms pause, so the timer is still waiting when the shorter text
    // cancels it.
    await wait(100);
    await type('a');
    await wait(1000);
    expect(calls).toHaveLength(0);
    expect(panel()).toBeNull();
  });

  it('shows five of twelve matches with the count of the others and the panel total', async () => {
    const { calls } = draw();
    await type('ab');
    await wait(searchDebounceMs);
    // The rows come from the five hits, but the group total and the panel's count follow the 12,
    // and the remainder line shows 12 − 5 = 7.
    await answer(calls[0], [group(SearchKind.products, hits(5), 12)]);
    const results = panel();
    expect(results).not.toBeNull();
    expect(screen.getAllByTestId('search-hit')).toHaveLength(5);
    expect(screen.getByTestId('search-group-more').textContent).toBe('و7 أخرى');
    expect(screen.getByTestId('search-group-total').textContent).toBe('12');
    expect(screen.getByTestId('home-search-count').textContent).toBe('12 نتيجة');
    expect(screen.getByTestId('home-search-heading').textContent).toBe('نتائج «ab»');
    expect(screen.getAllByTestId('search-mark')[0]?.textContent).toBe('ab');
  });

  it('hides the panel at once when the text is shortened, and the clear button empties the field', async () => {
    const { calls } = draw();
    await type('ab');
    await wait(searchDebounceMs);
    await answer(calls[0], [group(SearchKind.customers, hits(1))]);
    expect(panel()).not.toBeNull();
    await type('a');
    expect(panel()).toBeNull();
    // Shortening the text dropped the old groups, so typing the same query again shows nothing
    // until its own second search is answered.
    await type('ab');
    expect(panel()).toBeNull();
    await wait(searchDebounceMs);
    await answer(calls[1], [group(SearchKind.customers, hits(1))]);
    expect(panel()).not.toBeNull();
    await act(() => fireEvent.click(screen.getByTestId('home-search-clear')));
    expect(field().value).toBe('');
    expect(panel()).toBeNull();
    expect(screen.queryByTestId('home-search-clear')).toBeNull();
  });
});

describe('the newest search', () => {
  it('drops an older answer, shows the bar only without results and the header spinner over them', async () => {
    const { calls } = draw();
    await type('ab');
    await wait(searchDebounceMs);
    expect(screen.queryByTestId('home-search-progress')).not.toBeNull();
    await answer(calls[0], [group(SearchKind.customers, hits(1))]);
    expect(screen.queryByTestId('home-search-progress')).toBeNull();

    await type('abc');
    await wait(searchDebounceMs);
    await type('abcd');
    await wait(searchDebounceMs);
    // The groups for `ab` stay on screen while the newer searches run, so progress shows in the
    // panel's header. The bar is kept for when there are no results to keep.
    expect(screen.queryByTestId('home-search-refreshing')).not.toBeNull();
    expect(screen.queryByTestId('home-search-progress')).toBeNull();
    // The newest search, number 3, answers first. Number 2 answers afterwards, no longer matches
    // the counter and must not replace the products group.
    await answer(calls[2], [group(SearchKind.products, hits(2))]);
    await answer(calls[1], [group(SearchKind.expenses, hits(3))]);
    expect(screen.getByTestId('home-search-heading').textContent).toBe('نتائج «abcd»');
    expect(screen.getAllByTestId('search-group').map((element) => element.dataset.kind)).toEqual([
      SearchKind.products,
    ]);
    expect(screen.queryByTestId('home-search-refreshing')).toBeNull();
  });

  it.each([
    ['a failed search', true],
    ['no database', false],
  ])('answers %s with the no-results line', async (_case, database) => {
    const { calls } = draw({ database });
    await type('ab');
    await wait(searchDebounceMs);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without a database `calls` is empty and this does nothing: the empty result was already
    // shown once the pause ended. With one, the rejection takes the component's catch branch,
    // whose warning is silenced above.
    await act(async () => calls[0]?.fail(new Error('disk I/O error')));
    warn.mockRestore();
    expect(screen.getByTestId('home-search-none').textContent).toBe('لا نتائج لـ «ab».');
  });

  it('searches no kind for a user without any of the seven permissions', async () => {
    // Neither code opens a searched kind. The runner is still called, with an empty set of kinds,
    // and its empty answer gives the no-results line.
    const { calls } = draw({ codes: ['pos.direct_sale', 'suppliers.balances.view'] });
    await type('ab');
    await wait(searchDebounceMs);
    expect(calls[0]?.kinds.size).toBe(0);
    await answer(calls[0], []);
    expect(screen.getByTestId('home-search-none').textContent).toBe('لا نتائج لـ «ab».');
  });

  it('leaves an answer that comes after the block has gone', async () => {
    const { calls, view } = draw();
    await type('ab');
    await wait(searchDebounceMs);
    // The search is already running here, so clearing the timer cannot stop it; the mounted check
    // after the `await` has to discard its answer.
    view.unmount();
    await answer(calls[0], [group(SearchKind.customers, hits(1))]);
    expect(panel()).toBeNull();
  });

  it('starts no search after the block has gone', async () => {
    const { calls, view } = draw();
    await type('ab');
    // Here the pause is still running, and the cleanup must clear its timer for the runner to stay
    // uncalled.
    view.unmount();
    await wait(1000);
    expect(calls).toHaveLength(0);
  });
});

describe('bringing the block into view', () => {
  it('scrolls it near the top 250 ms after the field gains focus and after each answer', async () => {
    const { calls } = draw();
    const block = screen.getByTestId('home-search-block');
    // The block's top is 300 and the view is 1,000 high, so the target is 0 + 300 − 0 − 20 = 280,
    // well under the limit of 5,000 − 1,000 = 4,000.
    vi.spyOn(block, 'getBoundingClientRect').mockReturnValue({ top: 300 } as DOMRect);
    await act(() => fireEvent.focus(field()));
    await wait(revealDelayMs - 1);
    expect(animateScroll).not.toHaveBeenCalled();
    await wait(1);
    // 2 % of the view's height stays above the block.
    expect(vi.mocked(animateScroll).mock.calls).toEqual([[scroller, 'top', 280, revealScrollMs]]);
    await type('ab');
    await wait(searchDebounceMs);
    await answer(calls[0], []);
    await wait(revealDelayMs);
    // The mocked animation leaves `scrollTop` at 0, so the block still counts as out of place and
    // the answer causes a second scroll.
    expect(animateScroll).toHaveBeenCalledTimes(2);
  });
});

describe('scanning', () => {
  it('searches a scanned code at once, and nothing when the user chose to type', async () => {
    // The first press of the scan button takes the barcode, and the second takes the marker for
    // choosing to type, which must leave the field as it was.
    const codes = ['6291041500213', '__manual__'];
    const { calls } = draw({ scan: async () => codes.shift() ?? null });
    await act(async () => fireEvent.click(screen.getByTestId('home-search-scan')));
    expect(field().value).toBe('6291041500213');
    expect(calls.map((call) => call.query)).toEqual(['6291041500213']);
    // Putting the code in the field also starts the typing pause. Waiting past it shows that the
    // timer was cancelled and the code is not searched twice.
    await wait(1000);
    expect(calls).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByTestId('home-search-scan')));
    expect(field().value).toBe('6291041500213');
    expect(calls).toHaveLength(1);
  });
});

describe('the rows', () => {
  // Null stands for an account still loading. The row reads only `figures.balance`, so the cast
  // object carries nothing else.
  const account = (balance: string | null): AsyncValue<CustomerAccount | null> =>
    balance === null
      ? asyncLoading()
      : asyncData({ figures: { balance: d(balance) } } as unknown as CustomerAccount);

  // Takes the block all the way to a shown panel: draw, type, let the pause end, then answer the
  // first search with the given groups.
  async function shownWith(groups: SearchGroup[], options: DrawOptions = {}) {
    const drawn = draw(options);
    await type('ab');
    await wait(searchDebounceMs);
    await answer(drawn.calls[0], groups);
    return drawn;
  }

  // A missing row throws, while a row without a figure or badge gives null, so an expected null
  // cannot come from a mistyped id.
  const trailingOf = (id: string) => {
    const row = screen.getAllByTestId('search-hit').find((element) => element.dataset.id === id);
    if (!row) throw new Error(`no row ${id}`);
    const trailing = within(row).queryByTestId('search-trailing');
    return trailing === null ? null : trailing.textContent;
  };

  it('shows a customer balance from the account, none below 0.005 and none while it loads', async () => {
    // 0.004 reads as balanced; 25 and −10 both show without a sign and differ in the closing word;
    // `c4` is still loading and shows nothing. The inactive `c5` keeps its 7.00 but has the
    // stopped badge in place of the direction.
    const balances: Record<string, string | null> = { c1: '0.004', c2: '25', c3: '-10', c4: null, c5: '7' };
    await shownWith(
      [
        group(SearchKind.customers, [
          ...['c1', 'c2', 'c3', 'c4'].map((id) => searchHit({ id, title: id, details: [] })),
          searchHit({ id: 'c5', title: 'c5', details: [], active: false }),
        ]),
      ],
      {
        overrides: [
          customerAccountProvider.overrideWith((id) => ({
            type: 'value',
            build: () => account(balances[id] ?? null),
          })),
        ],
      },
    );
    expect(trailingOf('c1')).toBe('متوازن');
    expect(trailingOf('c2')).toMatch(/25\.00.*عليه$/);
    expect(trailingOf('c3')).toMatch(/10\.00.*له$/);
    expect(trailingOf('c4')).toBeNull();
    expect(trailingOf('c5')).toMatch(/7\.00.*موقوف$/);
  });

  it.each([
    [['*'], /30\.00.*عليه$/],
    [['suppliers.view'], null],
  ])('with %j shows a supplier balance as %s', async (codes, shown) => {
    // A supplier's −30 shows as 30.00 with the word a customer gets for a positive balance, so the
    // two signs read in opposite ways. With `suppliers.view` alone the row has no trailing block.
    const owed: AsyncValue<SupplierAccount | null> = asyncData(
      accountWithBalance(supplierDoc({ id: 's1' }), '-30'),
    );
    await shownWith([group(SearchKind.suppliers, [searchHit({ id: 's1', title: 'مورد', details: [] })])], {
      codes,
      overrides: [supplierAccountProvider.overrideWith(() => ({ type: 'value', build: () => owed }))],
    });
    if (shown === null) expect(trailingOf('s1')).toBeNull();
    else expect(trailingOf('s1')).toMatch(shown);
  });

  it('opens a customer receipt as one and other vouchers and customers by their kind, taking the focus away', async () => {
    await shownWith([
      group(SearchKind.customers, [searchHit({ id: 'c1', title: 'ab', details: [] })]),
      group(SearchKind.vouchers, [
        searchHit({ id: 'v1', title: 'ab 1', details: [], customerReceipt: true, status: 'pending' }),
        searchHit({ id: 'v2', title: 'ab 2', details: [], status: 'verified' }),
      ]),
    ]);
    // The field must hold the focus first, or the closing check that opening a record takes it
    // away would prove nothing.
    field().focus();
    for (const id of ['c1', 'v1', 'v2']) {
      const row = screen.getAllByTestId('search-hit').find((element) => element.dataset.id === id);
      if (row) await act(async () => fireEvent.click(row));
    }
    // The first argument is the subject context, so only the id and kind are compared. The
    // `customerReceipt` flag alone separates `v1` from `v2`, which are hits of the same kind.
    expect(vi.mocked(openSubject).mock.calls.map((call) => [call[1], call[2]])).toEqual([
      ['c1', 'customer'],
      ['v1', 'customer_receipt'],
      ['v2', 'voucher'],
    ]);
    expect(document.activeElement).not.toBe(field());
    expect(trailingOf('v1')).toBe('قيد الاعتماد');
  });
});
