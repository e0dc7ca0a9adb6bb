/*
 * Tests the parts shared by the server-backed inventory views: the paged list, the search field
 * and the helpers that turn server values into text. The list tests control when and how each page
 * arrives, with deferred promises or one-time mock answers, and then read the drawn rows. The
 * search tests replace the clock or the barcode scanner and record the texts passed to onSearch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { ModuleLayout } from '../../../components/layout/module_layout';
import { BarcodeScanner } from '../../../components/scanning/barcode_scanner';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonMap } from '../../../core/api/server_api';
import { formatMoney } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import { ServerPage } from '../data/inventory_api';
import { _day, _HistoryRow, _money, _PagedList, _ServerSearch, _t } from './server_views';

// Fake timers and the spy on BarcodeScanner.read outlive a test unless undone, and would then
// reach the tests that need real waiting.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const layout = new ModuleLayout(1200);

/**
 * Gives a promise together with the functions that settle it, so a test decides the order in which
 * replies arrive.
 */
function deferred<T>() {
  // The empty functions only satisfy the compiler; the Promise constructor runs its callback at
  // once, so both are replaced before the return.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a page of rows that hold just a name. The count is the total over all pages, so it is
 * given separately when more follow: page(['one'], true, 60) is one row out of 60.
 */
const page = (names: string[], hasMore = false, count = names.length) =>
  new ServerPage(
    names.map((name) => ({ name })),
    count,
    hasMore,
  );

/**
 * Fixes the texts and the row drawing, leaving each test to vary the key, the fetcher and the
 * count callback.
 */
function List({
  reloadKey,
  fetchPage,
  onCount,
}: {
  reloadKey: string;
  fetchPage: (page: number) => Promise<ServerPage>;
  onCount?: (count: number) => void;
}) {
  return (
    <_PagedList
      reloadKey={reloadKey}
      fetchPage={fetchPage}
      rowBuilder={(row: JsonMap) => <span data-testid="row">{String(row.name)}</span>}
      subject="الدفعات"
      layout={layout}
      emptyTitle="لا دفعات"
      emptyHint="ستظهر الدفعات هنا."
      onCount={onCount}
    />
  );
}

/**
 * Reads the names in screen order, and gives an empty array instead of failing when no row is
 * drawn.
 */
const rows = () => screen.queryAllByTestId('row').map((row) => row.textContent);

describe('the paged server list', () => {
  // A slow reply to an earlier filter must not replace the rows of the current one. The key
  // changes while "old" is still pending, "new" is answered first, and the late "stale" page has
  // to be dropped.
  it('never lets a page of an older query reach the list, even when it comes last', async () => {
    const pages = new Map([
      ['old', deferred<ServerPage>()],
      ['new', deferred<ServerPage>()],
    ]);
    // Returns a fetcher bound to one key, so each render asks for its own pending page whatever
    // the page number.
    const fetcher = (key: string) => () =>
      (pages.get(key) as ReturnType<typeof deferred<ServerPage>>).promise;
    const drawn = renderInApp(<List reloadKey="old" fetchPage={fetcher('old')} />);
    drawn.rerender(<List reloadKey="new" fetchPage={fetcher('new')} />);
    await act(async () => pages.get('new')?.resolve(page(['fresh'])));
    await act(async () => pages.get('old')?.resolve(page(['stale'])));
    expect(rows()).toEqual(['fresh']);
  });

  // The count has to be reported for an empty result as well, or a header fed by onCount would
  // keep the total of an earlier query.
  it('shows the empty title and hint for a first page without rows, and still reports the count', async () => {
    const counts: number[] = [];
    renderInApp(
      <List reloadKey="q" fetchPage={async () => page([], false, 0)} onCount={(n) => counts.push(n)} />,
    );
    expect(await screen.findByText('لا دفعات')).toBeTruthy();
    expect(screen.getByText('ستظهر الدفعات هنا.')).toBeTruthy();
    expect(counts).toEqual([0]);
  });

  it('keeps the rows and the button when a next page fails, and says why in a snack', async () => {
    // Answers three requests in turn: page 1, a failed page 2, and the same page again with
    // success.
    const fetchPage = vi
      .fn<(n: number) => Promise<ServerPage>>()
      .mockResolvedValueOnce(page(['one'], true, 60))
      .mockRejectedValueOnce(new ApiException('تعذّر تحميل الصفحة.'))
      .mockResolvedValueOnce(page(['two'], false, 60));
    renderInApp(<List reloadKey="q" fetchPage={fetchPage} />);
    fireEvent.click(await screen.findByTestId('paged-list-more'));
    expect(await screen.findByText('ApiException(null): تعذّر تحميل الصفحة.')).toBeTruthy();
    expect(rows()).toEqual(['one']);
    // The button must still be there after the failure, as it is the way to ask for the page
    // again.
    fireEvent.click(await screen.findByTestId('paged-list-more'));
    await waitFor(() => expect(rows()).toEqual(['one', 'two']));
    // The page number moves on only after a success: the failed 2 is asked for again, neither
    // skipped to 3 nor restarted at 1.
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([1, 2, 2]);
    // The last page came with hasMore false, which removes the button.
    expect(screen.queryByTestId('paged-list-more')).toBeNull();
  });

  // With no rows to keep, a failed first page takes over the list area with a message and a retry,
  // unlike a failed later page, which only raises a snack.
  it('says it is offline for a first page out of reach, and loads again from the retry', async () => {
    const fetchPage = vi
      .fn<(n: number) => Promise<ServerPage>>()
      .mockRejectedValueOnce(new ApiException('offline', { offline: true }))
      .mockResolvedValueOnce(page(['back']));
    renderInApp(<List reloadKey="q" fetchPage={fetchPage} />);
    expect(await screen.findByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة الدفعات الآن.')).toBeTruthy();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(rows()).toEqual(['back']));
  });
});

describe('the server search', () => {
  // The returned array is the live one, so a test can read it between steps of the clock.
  function draw(scan = false) {
    const searches: string[] = [];
    renderInApp(<_ServerSearch hint="ابحث" onSearch={(text) => searches.push(text)} scan={scan} wide />);
    const field = screen.getByTestId('inventory-search') as HTMLInputElement;
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    return { searches, field, type };
  }

  // Each change restarts the wait. "ab" is typed at 0 ms and replaced at 300 ms; at 699 ms nothing
  // has been searched, although the first wait would have ended at 400, and the search for "abc"
  // comes at 700.
  it('searches once, for the last text, after typing stops for 400 ms, trimmed', async () => {
    vi.useFakeTimers();
    const { searches, type } = draw();
    type('ab');
    await act(async () => vi.advanceTimersByTimeAsync(300));
    type('  abc ');
    await act(async () => vi.advanceTimersByTimeAsync(399));
    expect(searches).toEqual([]);
    // The timer calls back into the component, so the clock is moved inside act to let the state
    // updates finish before the check.
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(searches).toEqual(['abc']);
  });

  // A scan skips the wait and must also cancel it, or the older "ab" would search again and
  // replace the scanned code.
  it('searches a scanned code at once, and the typing still pending never fires', async () => {
    vi.useFakeTimers();
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(' 6291041500213 ');
    const { searches, field, type } = draw(true);
    type('ab');
    await act(async () => {
      fireEvent.click(screen.getByTestId('inventory-scan'));
    });
    expect(searches).toEqual(['6291041500213']);
    expect(field.value).toBe('6291041500213');
    // Well past the 400 ms wait, so a timer left running would have added a second search by now.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(searches).toEqual(['6291041500213']);
  });

  // A null scan and the '__manual__' marker both mean there is no code, so neither may reach the
  // field or the search.
  it('changes nothing when the scan is left or the user chooses to type', async () => {
    const read = vi
      .spyOn(BarcodeScanner, 'read')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce('__manual__');
    const { searches, field } = draw(true);
    // The first click gets the null answer, the second the marker.
    for (let tries = 0; tries < 2; tries += 1) {
      await act(async () => {
        fireEvent.click(screen.getByTestId('inventory-scan'));
      });
    }
    expect(read).toHaveBeenCalledTimes(2);
    expect(searches).toEqual([]);
    expect(field.value).toBe('');
  });
});

describe('the text of server values', () => {
  // The day is cut out of a full timestamp and not reformatted: "2024-3-5" stays without padding,
  // and a missing date becomes an empty text.
  it.each<[unknown, string]>([
    ['2024-03-05T10:20:00Z', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-3-5'],
    [null, ''],
    [undefined, ''],
  ])('_day of %s is "%s"', (value, text) => {
    expect(_day(value)).toBe(text);
  });

  // Absent and zero must stay apart: no amount gives a dash, while "0" is a real figure and is
  // formatted as money.
  it('writes an absent amount as a dash and "0" as the formatted zero', () => {
    expect(_money(undefined)).toBe('—');
    expect(_money(null)).toBe('—');
    expect(_money('0')).toBe(formatMoney(zero));
    expect(_t(12)).toBe('12');
    expect(_t(null)).toBe('');
  });

  // A missing source and destination draw no route line, and a null quantity draws no figure, so
  // neither leaves an empty element behind.
  it('draws one line for an entry without source or destination, and no figure for a null quantity', () => {
    const drawn = renderInApp(
      <_HistoryRow
        row={{ movement_label: 'استلام', date: '2024-03-05T08:00:00Z', number: 'GR-1', quantity: null }}
      />,
    );
    expect(screen.getByTestId('history-row').textContent).toBe('استلام · 2024-03-05 · GR-1');
    expect(screen.queryByTestId('history-route')).toBeNull();
    expect(screen.queryByTestId('history-quantity')).toBeNull();
    // The same component is redrawn with a transfer that has no date or number, to show the route
    // and quantity appearing once their values exist.
    drawn.rerender(
      <_HistoryRow
        row={{ movement_label: 'تحويل', source: 'الرئيسي', destination: 'الفرع', quantity: '4' }}
      />,
    );
    expect(screen.getByTestId('history-route').textContent).toBe('الرئيسي ← الفرع');
    expect(screen.getByTestId('history-quantity').textContent).toBe('4');
  });
});
