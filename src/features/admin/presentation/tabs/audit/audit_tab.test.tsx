/*
 * Runs the whole audit tab against an answer function that plays the server, and judges it by two
 * things: the paths it asked for and what is on the page. `drawTab` draws the tab through the
 * admin tab lookup, with the route query where a test needs a user, and `sixty` is the usual
 * three-page log. Tests then type, press or hold an answer back, and compare the recorded reads in
 * order. Exact paths matter here, since they show which filters were sent and which were left out.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonMap } from '../../../../../core/api/server_api';
import { adminTabOf } from '../../../domain/admin_tab';
import { adminTabView } from '../../admin_tab_view';
import {
  type ApprovalsTest,
  click,
  drawApprovals,
  type ReadAnswer,
  settle,
  snacks,
} from '../approvals/approvals_test_fixture';
import { auditSearchDelayMs } from './audit_tab';

vi.setConfig({ testTimeout: 30_000 });

// Runs after a failed test too, so the fake clock of the search test and the console spy of the
// key test cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id is text and becomes part of the card's test id, so event 3 is found as 'audit-3'.
 */
const event = (id: number): JsonMap => ({ id: String(id), object_repr: `حركة ${id}`, result: 'success' });
/**
 * Gives `count` events with consecutive ids: events(26, 25) holds 26 to 50.
 */
const events = (from: number, count: number) => Array.from({ length: count }, (_, at) => event(from + at));

/**
 * Without meta the key is left out altogether, as in an answer that carries only rows.
 */
function envelope(data: readonly JsonMap[], meta?: JsonMap): JsonMap {
  return meta === undefined ? { data } : { data, meta };
}

const statsOf = (path: string) => path.startsWith('/audit/stats/');

/** A log of 60 events, 25 a page, with the stats and options the tab reads beside the list. */
const sixty: ReadAnswer = (path) => {
  // Mixed on purpose: a number, a numeric text, a fraction and no `devices` at all. The tab is
  // expected to show '3' as 3, 1.9 as 1 and the absent one as 0.
  if (statsOf(path)) return { total: 60, today: 12, sensitive: '3', failed: 1.9 };
  if (path === '/audit/options/') return { users: [{ id: 'u7', name: 'ريم حداد' }] };
  // Page 3 starts at (3 - 1) * 25 + 1 = 51 and holds the last 10 rows; its `next` of null ends the
  // list.
  const page = Number(new URLSearchParams(path.split('?')[1]).get('page'));
  return envelope(events((page - 1) * 25 + 1, page < 3 ? 25 : 10), {
    count: 60,
    next: page < 3 ? `?page=${page + 1}` : null,
  });
};

/**
 * `query` stands for the route's query, so { user: 'u7' } opens the trail for one user and the
 * default opens it for today.
 */
function drawTab(answer: ReadAnswer = sixty, query: Record<string, string> = {}): Promise<ApprovalsTest> {
  const tab = adminTabOf('audit-log');
  if (tab === null) throw new Error('no audit tab');
  return drawApprovals(adminTabView(tab, query), { at: '/admin/audit-log', answer });
}

/**
 * The question mark right after '/audit/' leaves out the stats and options reads, which begin with
 * the same text.
 */
const listReads = (t: ApprovalsTest) => t.api.reads.filter((path) => path.startsWith('/audit/?'));
/**
 * Digits only, so that 'audit-count', 'audit-more' and the buttons are not taken for cards. The
 * order is that of the page.
 */
const cards = () => screen.queryAllByTestId(/^audit-\d+$/).map((node) => node.dataset.testid);
/**
 * A card's text is its label and value run together, so removing the label leaves the value; a
 * label not inside a stat card gives undefined.
 */
const counter = (label: string) =>
  screen.getByText(label).closest('[data-testid="stat-card"]')?.textContent?.replace(label, '');

describe('AuditTab', () => {
  it("reads today's first page and its counters, and shows the total with a button for the rest", async () => {
    const t = await drawTab();
    // Sorted, because the order in which the list and the counters are asked for is not part of
    // the promise.
    expect(t.api.reads.slice(0, 2).sort()).toEqual([
      '/audit/?period=today&page=1&page_size=25',
      '/audit/stats/?period=today',
    ]);
    expect(screen.getByTestId('audit-count').textContent).toBe('إجمالي النتائج: 60');
    expect(cards()).toHaveLength(25);
    expect([
      counter('إجمالي الحركات'),
      counter('عمليات حساسة'),
      counter('فشلت أو رُفضت'),
      counter('أجهزة مستخدمة'),
    ]).toEqual(['60', '3', '1', '0']);
    expect(screen.getByTestId('audit-period').textContent).toBe('اليوم');
    // Today is the starting period but does not mark the button as active, although it does
    // filter.
    expect(screen.getByTestId('audit-period').dataset.active).toBeUndefined();

    await click('audit-more');
    expect(listReads(t).at(-1)).toBe('/audit/?period=today&page=2&page_size=25');
    expect(cards()).toHaveLength(50);
    expect(screen.getByTestId('audit-more')).toBeTruthy();
    await click('audit-more');
    expect(cards()).toHaveLength(60);
    expect(screen.queryByTestId('audit-more')).toBeNull();
  });

  it('keeps the rows when a further page fails, says why, and lets the button be used again', async () => {
    const t = await drawTab((path) => {
      // Matches the page number alone: 'page_size=25' does not contain 'page=2'.
      if (path.includes('page=2')) throw new ApiException('انتهت مهلة الاتصال بالخادم.');
      return sixty(path);
    });
    await click('audit-more');
    expect(cards()).toHaveLength(25);
    expect(snacks()).toEqual([{ text: 'انتهت مهلة الاتصال بالخادم.', error: true }]);
    expect((screen.getByTestId('audit-more') as HTMLButtonElement).disabled).toBe(false);
    // The first page and the one failed attempt: a failure is not retried by itself.
    expect(listReads(t)).toHaveLength(2);
  });

  it('starts from the route user over all periods, named once the options arrive', async () => {
    let release: () => void = () => {};
    const options = new Promise<void>((resolve) => {
      release = resolve;
    });
    const t = await drawTab(
      async (path) => {
        // Only the options wait; the list and counters answer at once, so the tab must draw with
        // the id before it knows the name.
        if (path === '/audit/options/') await options;
        return sixty(path);
      },
      { user: 'u7' },
    );
    // The period is empty for a route user, so it is absent from the path rather than sent as an
    // empty value.
    expect(listReads(t)[0]).toBe('/audit/?user=u7&page=1&page_size=25');
    expect(t.api.reads).toContain('/audit/stats/?user=u7');
    expect(screen.getByTestId('audit-period').textContent).toBe('كل الفترات');
    expect(screen.getByTestId('audit-period').dataset.active).toBe('true');
    expect(screen.getByTestId('audit-filters').textContent).toBe('فلاتر دقيقة (1)');
    expect(screen.getByTestId('audit-user-filter').textContent).toBe('السجل مفلتر بالمستخدم: u7');
    await settle(() => release());
    expect(screen.getByTestId('audit-user-filter').textContent).toBe('السجل مفلتر بالمستخدم: ريم حداد');

    await click('audit-user-remove');
    // Removing the user changes that key only; the period stays at all periods and does not fall
    // back to today.
    expect(listReads(t).at(-1)).toBe('/audit/?page=1&page_size=25');
    expect(screen.queryByTestId('audit-user-filter')).toBeNull();
    expect(screen.getByTestId('audit-period').textContent).toBe('كل الفترات');
  });

  it('keeps the id when the options cannot be read or do not name the user', async () => {
    await drawTab(
      (path) => {
        // Only the options read fails, so the list still loads and the line has nothing better to
        // show than the id.
        if (path === '/audit/options/') throw new Error('offline');
        return sixty(path);
      },
      { user: 'u9' },
    );
    expect(screen.getByTestId('audit-user-filter').textContent).toBe('السجل مفلتر بالمستخدم: u9');
  });

  it('searches for the trimmed text 400 ms after the last key; clearing it sends no "q"', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so waits outside the test's
    // own steps can still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = await drawTab();
    const field = screen.getByPlaceholderText('ابحث برقم الفاتورة، المستند، المستخدم أو وصف الحركة...');
    await settle(() => fireEvent.change(field, { target: { value: ' INV' } }));
    await settle(() => vi.advanceTimersByTime(auditSearchDelayMs - 100));
    await settle(() => fireEvent.change(field, { target: { value: ' INV-7 ' } }));
    await settle(() => vi.advanceTimersByTime(auditSearchDelayMs - 100));
    // About 600 ms have passed since the first key but only 300 since the second, which restarted
    // the wait. Only the opening read has been made; the next 100 ms complete the 400.
    expect(listReads(t)).toHaveLength(1);
    await settle(() => vi.advanceTimersByTime(100));
    expect(listReads(t).at(-1)).toBe('/audit/?q=INV-7&period=today&page=1&page_size=25');
    expect(t.api.reads).toContain('/audit/stats/?q=INV-7&period=today');
    await settle(() => fireEvent.change(field, { target: { value: '' } }));
    await settle(() => vi.advanceTimersByTime(auditSearchDelayMs));
    expect(listReads(t).at(-1)).toBe('/audit/?period=today&page=1&page_size=25');
  });

  // Each case gives a title, the meta, whether a further page is offered and the total shown.
  // Every answer holds three rows, so a count of '9' leaves more to fetch, while an explicit
  // `next` of null wins over a count of 60.
  it.each([
    [
      'a "next" of null hides the button though fewer rows are held than counted',
      { count: 60, next: null },
      false,
      '60',
    ],
    ['without meta the rows held are the count, and nothing more is offered', undefined, false, '3'],
    ['without "next" the count decides', { count: '9' }, true, '9'],
  ])('%s', async (_, meta, more, total) => {
    await drawTab((path) => (statsOf(path) ? {} : envelope(events(1, 3), meta)));
    expect(screen.getByTestId('audit-count').textContent).toBe(`إجمالي النتائج: ${total}`);
    expect(screen.queryByTestId('audit-more') !== null).toBe(more);
  });

  it('draws a row the next page repeats twice, without a key clash', async () => {
    // The spy only listens. React reports duplicate keys through console.error, and the last line
    // looks for that warning among the calls.
    const clash = vi.spyOn(console, 'error');
    await drawTab((path) => {
      if (statsOf(path)) return {};
      return path.includes('page=2')
        ? envelope([event(3), event(4)], { count: 5, next: null })
        : envelope(events(1, 3), { count: 5, next: '?page=2' });
    });
    await click('audit-more');
    // Event 3 closes the first page and opens the second; both stay, as pages are joined without
    // merging.
    expect(cards()).toEqual(['audit-1', 'audit-2', 'audit-3', 'audit-3', 'audit-4']);
    expect(clash.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
  });

  it('drops a further page that arrives after the period changed', async () => {
    let release: () => void = () => {};
    const t = await drawTab(async (path) => {
      if (path.includes('page=2')) {
        // Holds page 2 open and hands its resolver out, so the test decides when the late answer
        // comes.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      if (path.includes('period=yesterday')) return envelope(events(100, 2), { count: 2, next: null });
      return sixty(path);
    });
    await click('audit-more');
    // Disabled while the page is under way, so the same page cannot be asked for twice.
    expect((screen.getByTestId('audit-more') as HTMLButtonElement).disabled).toBe(true);
    await click('audit-period');
    await settle(() => fireEvent.click(screen.getByText('أمس')));
    expect(cards()).toEqual(['audit-100', 'audit-101']);
    await settle(() => release());
    // The released page belongs to the former period; its 25 rows must not be added to the two
    // already shown.
    expect(cards()).toEqual(['audit-100', 'audit-101']);
    expect(listReads(t).at(-1)).toBe('/audit/?period=yesterday&page=1&page_size=25');
  });

  it('shows the empty line, and a failed first read with a retry that reads again', async () => {
    let fail = true;
    const t = await drawTab((path) => {
      // The counters fail for the whole test, which shows that they fall to zero without taking
      // the list down with them.
      if (statsOf(path)) throw new Error('stats down');
      if (fail) throw new ApiException('الخادم غير متاح.');
      return envelope([], { count: 0, next: null });
    });
    expect(screen.getByText('الخادم غير متاح.')).toBeTruthy();
    expect(counter('إجمالي الحركات')).toBe('0');
    // Only the answer changes; the second read has to come from pressing retry.
    fail = false;
    await settle(() => fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ })));
    expect(listReads(t)).toHaveLength(2);
    expect(screen.getByTestId('server-empty').textContent).toBe('لا توجد حركات مطابقة للفلاتر الحالية.');
  });

  it('applies the fine filters and counts them on the button: a branch and "sensitive" make two', async () => {
    const t = await drawTab((path) =>
      path === '/audit/options/' ? { branches: [{ id: 'b2', name: 'فرع الشمال' }] } : sixty(path),
    );
    expect(screen.getByTestId('audit-filters').textContent).toBe('فلاتر دقيقة');
    await click('audit-filters');
    await click('audit-filter-branch');
    await settle(() => fireEvent.click(screen.getByText('فرع الشمال')));
    await click('audit-filter-sensitive');
    await click('audit-filter-apply');
    // The sheet need not leave the page in the same step as the press, so its absence is waited
    // for before the tab is checked.
    await waitFor(() => expect(screen.queryByTestId('audit-filter-apply')).toBeNull());
    expect(screen.getByTestId('audit-filters').textContent).toBe('فلاتر دقيقة (2)');
    expect(screen.getByTestId('audit-filters').dataset.active).toBe('true');
    // The keys keep the places given by the starting filters, whatever order they were chosen in:
    // period, then branch, then sensitive. The sheet's other nine come back as '' and are left
    // out.
    expect(listReads(t).at(-1)).toBe('/audit/?period=today&branch=b2&sensitive=true&page=1&page_size=25');
  });
});
