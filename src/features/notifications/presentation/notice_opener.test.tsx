/*
 * Runs the notice card, the digest list and the notice opener on a page drawn by the shared
 * subject fixture, with the clock faked throughout. A test builds its page with start, launches
 * the function under test through run, then reads the screen together with what the fixture
 * recorded: the pulls asked for, the request paths and the pages gone to. Server replies, the
 * pull's outcome and the digest rows are set through start's options. Because time moves only when
 * a test advances it, the 3 s limit and the sheets' transitions are checked at exact moments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncOutcome } from '../../../core/sync/sync_models';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import type { DigestRow } from '../../subjects/data/digest_rows';
import { SubjectPresence } from '../../subjects/data/subject_presence';
import { digestProvider, showDigestList } from '../../subjects/presentation/digest_list';
import { showNoticeCard } from '../../subjects/presentation/notice_card';
import {
  advance,
  drawSubjects,
  openStandIns,
  type SubjectTest,
  snackTexts,
  subjectTest,
} from '../../subjects/presentation/subject_test_fixture';
import { notificationsProvider } from '../application/notifications_controller';
import { type NoticeValues, openNotice } from './notice_opener';

let test: SubjectTest | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so timers the page started are cleared on
  // the same clock that created them.
  test?.dispose();
  test = null;
  vi.useRealTimers();
});

/**
 * Keeps the page in the shared variable so that afterEach can dispose it even when an assertion
 * fails midway.
 */
function start(options: Parameters<typeof subjectTest>[0] = {}): SubjectTest {
  test = subjectTest(options);
  drawSubjects(test);
  return test;
}

/**
 * Starts the work without awaiting it, because it may still be pending when the assertions run:
 * the 3 s test needs to look at the screen before openNotice has finished. The 400 ms that follow
 * let quick replies and the opening sheet settle.
 */
async function run(work: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    void work();
  });
  await advance(400);
}

const card = () => screen.queryByTestId('notice-card');
/**
 * Climbs from the digest's body to the frame around it, since the heading is drawn by the frame.
 * Throws when no digest sheet is open.
 */
const sheetTitle = () =>
  screen.getByTestId('digest-sheet').closest('[data-testid="app-sheet-frame"]')?.querySelector('h2')
    ?.textContent;

/** The opener's own requests: the inbox's fetches of "/notifications/" left out. */
function noticeRequests(requests: readonly string[]): string[] {
  // Compares the whole path, so "/notifications/read/" and "/notifications/n-1/" stay in the list.
  return requests.filter((path) => path !== '/notifications/');
}

describe('showNoticeCard', () => {
  it('shows the title twice when the body and the note are empty, and the note alone with a note', async () => {
    const t = start();
    // With neither body nor note the title also fills the card, so its text is found twice: once
    // as the heading and once inside the card.
    await run(() => showNoticeCard(t.page(), '', '', 'وصل إشعار', 'no_kind'));
    expect(card()?.textContent).toBe('وصل إشعار');
    expect(screen.getAllByText('وصل إشعار')).toHaveLength(2);
  });

  it('shows a note alone under an empty body', async () => {
    const t = start();
    await run(() => showNoticeCard(t.page(), '', '', '', 'no_kind', { note: 'هذا العنصر لم يعد موجودًا.' }));
    expect(card()?.textContent).toBe('هذا العنصر لم يعد موجودًا.');
    expect(screen.queryByTestId('notice-card-body')).toBeNull();
    // getAllByText compares an element's whole text, so the longer note that begins with these
    // words is not counted. The single match is the heading used when the title is empty.
    expect(screen.getAllByText('هذا العنصر')).toHaveLength(1);
  });

  it("offers the kind's page, which closes the card and goes there", async () => {
    const t = start();
    await run(() => showNoticeCard(t.page(), 'نفد المخزون', '', 'تنبيه مخزون', 'warehouse'));
    expect(screen.queryByTestId('open-on-web')).toBeNull();
    fireEvent.click(screen.getByTestId('notice-card-open-page'));
    expect(screen.getByTestId('notice-card-open-page').textContent).toBe('فتح الصفحة');
    // The page change is recorded at the click itself; the card needs the 600 ms below to leave
    // the screen.
    expect(t.navigator.went).toEqual(['/inventory?view=low-stock']);
    await advance(600);
    expect(card()).toBeNull();
  });

  // The last two columns are the expectations: whether the page button is present, and the web
  // button's data-primary, which is "true" only when the web button stands alone.
  it.each([
    ['an unknown kind with a web link: only the filled web button', 'no_kind', '/reports', false, 'true'],
    [
      'a page and a web link: the outlined web button beside the page',
      'warehouse',
      '/reports',
      true,
      'false',
    ],
  ])('%s', async (_, kind, link, page, primary) => {
    const t = start();
    await run(() => showNoticeCard(t.page(), 'نص', link, 'عنوان', kind));
    expect(screen.queryByTestId('notice-card-open-page') !== null).toBe(page);
    const web = screen.getByTestId('open-on-web');
    expect([web.textContent, web.dataset.primary]).toEqual(['افتح على الويب', primary]);
  });

  // "//x" starts with a slash and still must not count as a web path, so both rows end without a
  // button or a divider.
  it.each([
    ['no link', ''],
    ['a link that is no web path', '//x'],
  ])('has no action bar for an unknown kind with %s', async (_, link) => {
    const t = start();
    await run(() => showNoticeCard(t.page(), 'نص', link, 'عنوان', 'no_kind'));
    expect(card()).not.toBeNull();
    expect(screen.queryByTestId('sheet-actions')).toBeNull();
    expect(screen.queryByTestId('sheet-actions-divider')).toBeNull();
  });
});

/**
 * The amounts add up to 120.5, the sum expected in the list's header. The second row's empty
 * subtitle checks that no subtitle element is drawn for it.
 */
const rows: DigestRow[] = [
  {
    kind: 'sales_invoice',
    id: 'i1',
    title: 'INV-1',
    subtitle: 'INV-1 · استحقت 05/03/2025',
    amount: new Decimal('100'),
  },
  { kind: 'sales_invoice', id: 'i2', title: 'سمير', subtitle: '', amount: new Decimal('20.5') },
];

const digestOverride = (list: DigestRow[]) =>
  digestProvider.overrideWith(() => ({ type: 'future', build: async () => list }));

describe('showDigestList', () => {
  it('answers false for a kind that is no digest, pulling nothing', async () => {
    const t = start();
    // Awaited directly instead of through run: the answer must come without a sheet and without
    // the clock moving.
    expect(await showDigestList(t.page(), 'stock_low', '', 'x')).toBe(false);
    expect(t.pulls).toEqual([]);
  });

  it('pulls, lists the rows with their count and sum, and opens a row above the list', async () => {
    const t = start({ overrides: [digestOverride(rows)] });
    t.standIns('sales_invoice');
    await run(() => showDigestList(t.page(), 'collections_overdue', '', ''));
    // One inner list means one pull. The empty title passed above is why the sheet's heading falls
    // back to a general one.
    expect(t.pulls).toEqual([['customer_invoices']]);
    expect(sheetTitle()).toBe('الملخص');
    expect(screen.getByText(`على هذا الجهاز: 2 · ${formatMoney(new Decimal('120.5'))}`)).toBeTruthy();
    expect(within(screen.getByTestId('digest-row-i1')).getByTestId('digest-row-subtitle').textContent).toBe(
      'INV-1 · استحقت 05/03/2025',
    );
    expect(within(screen.getByTestId('digest-row-i2')).queryByTestId('digest-row-subtitle')).toBeNull();
    fireEvent.click(screen.getByTestId('digest-row-i2'));
    await advance(400);
    expect(openStandIns()).toEqual(['i2']);
    // The list must still be there under the opened row, so closing the row leads back to it.
    expect(screen.getByTestId('digest-sheet')).toBeTruthy();
  });

  it('says so when the device holds no rows', async () => {
    const t = start({ overrides: [digestOverride([])] });
    await run(() => showDigestList(t.page(), 'promise_due_today', '/collections', 'وعود اليوم'));
    // Both resources travel in a single pull, hence one inner list with two names.
    expect(t.pulls).toEqual([['customer_promises', 'customers']]);
    expect(screen.getByText('لا أسطر لهذا الملخص على هذا الجهاز بعد.')).toBeTruthy();
    expect(screen.getByTestId('open-on-web').dataset.primary).toBe('false');
  });
});

/**
 * The defaults switch the optional steps off: an empty noticeId skips marking read and the server
 * check, an empty subjectType skips the check, the pull and the subject opener. A test turns on
 * what it needs by filling those fields.
 */
const notice = (fields: Partial<NoticeValues>): NoticeValues => ({
  body: 'نص',
  noticeId: '',
  resources: [],
  subjectId: '',
  subjectType: '',
  title: 'عنوان',
  ...fields,
});

describe('openNotice', () => {
  it('shows the refusal, opens nothing, and still marks the notice read', async () => {
    const t = start({
      answers: {
        '/notifications/n-1/': async () => ({ subject_state: 'deleted' }),
        '/notifications/read/': async () => ({}),
      },
    });
    t.standIns('customer');
    await run(() =>
      openNotice(t.page(), notice({ noticeId: 'n-1', subjectType: 'customer', subjectId: 'c1' })),
    );
    expect(snackTexts()).toEqual(['لم يعد هذا العنصر موجودًا.']);
    // The refusal returns before the pull, so nothing is fetched for a deleted subject. The reply
    // has no message of its own, which is why the general text is shown.
    expect(t.pulls).toEqual([]);
    expect(openStandIns()).toEqual([]);
    expect(card()).toBeNull();
    // Sorted because marking read is not awaited, and the order of the two requests is not part of
    // the expectation.
    expect(noticeRequests(t.shell.requests).sort()).toEqual(['/notifications/n-1/', '/notifications/read/']);
  });

  it('opens the subject as available when the server does not answer within 3 s', async () => {
    const t = start({
      pull: SyncOutcome.done,
      answers: {
        '/notifications/n-2/': () => new Promise(() => {}),
        '/notifications/read/': async () => ({}),
      },
    });
    t.standIns('customer');
    await run(() =>
      openNotice(t.page(), notice({ noticeId: 'n-2', subjectType: 'customer', subjectId: 'c1' })),
    );
    expect(screen.getByTestId('while-waiting')).toBeTruthy();
    expect(openStandIns()).toEqual([]);
    // 400 ms from run plus 2700 ms make 3100 ms, just past the 3000 ms limit; before this step the
    // wait is still showing.
    await advance(2700);
    expect(openStandIns()).toEqual(['c1']);
    await advance(600);
    expect(screen.queryByTestId('while-waiting')).toBeNull();
  });

  it('tells the subject opener that the pull found the server offline', async () => {
    const t = start({ pull: SyncOutcome.offline, presence: SubjectPresence.missing });
    t.standIns('customer');
    await run(() =>
      openNotice(
        t.page(),
        notice({ subjectType: 'customer', subjectId: 'c1', resources: ['customers', 'x'] }),
      ),
    );
    // One entry only: openNotice pulls by itself and tells the subject opener that the pull is
    // done.
    expect(t.pulls).toEqual([['customers', 'x']]);
    expect(screen.getByTestId('notice-card-note').textContent).toBe(
      'تفاصيل هذا العنصر لم تصل جهازك بعد، وستظهر بعد المزامنة.',
    );
  });

  it('makes no check and no pull without a subject type, and ends in the card', async () => {
    const t = start({ answers: { '/notifications/read/': async () => ({}) } });
    // The spy still calls through, so the read request is sent and shows up in the list below.
    const marked = vi.spyOn(t.shell.container.notifier(notificationsProvider), 'markRead');
    await run(() => openNotice(t.page(), notice({ noticeId: 'n-3', kind: 'plain' })));
    expect(t.pulls).toEqual([]);
    expect(noticeRequests(t.shell.requests)).toEqual(['/notifications/read/']);
    expect(marked).toHaveBeenCalledWith(['n-3']);
    expect(card()?.textContent).toBe('نص');
  });

  it('ends in the digest list for a digest notice, and shows nothing without a title', async () => {
    const t = start({ overrides: [digestOverride(rows)] });
    await run(() => openNotice(t.page(), notice({ kind: 'collections_overdue', title: 'متأخرات' })));
    expect(sheetTitle()).toBe('متأخرات');
    expect(t.pulls).toEqual([['customer_invoices']]);
    const u = start();
    // Without a title the last step is skipped as well: "plain" is no digest, and a card is shown
    // only for a titled notice.
    await run(() => openNotice(u.page(), notice({ title: '', kind: 'plain' })));
    expect(screen.queryAllByTestId('notice-card')).toHaveLength(0);
  });
});
