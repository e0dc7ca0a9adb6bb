/*
 * Drives the journal through the drawn screen and checks what it asks the server for and what it
 * shows in return. Most tests hand drawJournal a function that answers each page request by its
 * path or by its call number, act on the screen, let it settle, then compare the recorded requests
 * or the visible rows. Requests are compared as whole paths and in order, so a repeated, missing
 * or reordered one fails. The groups cover the filters, the paging with its failures and late
 * answers, and the text and tap of a single row.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonMap } from '../../../../../core/api/server_api';
import { accountingApiProvider } from '../../../data/accounting_api';
import { AccountingPaths } from '../../../data/accounting_endpoints';
import { AccountingTab } from '../../../domain/accounting_tab';
import { AccountingScreen } from '../../accounting_screen';
import { drawAccounting, settle } from '../../accounting_test_fixture';
import { journalRowHint } from './journal_tab';
import { drawJournal, entries, envelope, PagedAccountingApi } from './journal_test_kit';

/**
 * The path with no filter at all: empty values are absent, not sent as blanks. Filters come before
 * page and page_size in the order journalQuery lists them, so changing that order breaks these
 * strings.
 */
const firstPage = '/accounting/journal-entries/?page=1&page_size=25';
/**
 * The count line, such as "عرض 25 من 60 قيدًا", or null when no count is on screen.
 */
const shown = () => screen.queryByText(/^عرض \d+ من /)?.textContent ?? null;
/**
 * The entry numbers from top to bottom, looked up inside the journal's list so that leads drawn
 * elsewhere do not mix in. It throws when the list itself is not drawn.
 */
const numbers = () =>
  within(screen.getByTestId('journal-list'))
    .queryAllByTestId('ledger-lead')
    .map((lead) => lead.textContent);
/**
 * Relies on the tab body having exactly one text box; a second one would make the lookup throw.
 */
const searchBox = () => within(screen.getByTestId('server-tab-body')).getByRole('textbox');

afterEach(() => {
  // Some tests leave their fake clock on, and one that fails halfway never reaches its own switch
  // back. Without this the next test would start on a faked clock.
  vi.useRealTimers();
});

describe('the journal requests', () => {
  // The page requests must match exactly, while the side reads are only required to be among those
  // made, since their order does not matter.
  it('asks for the first page with no filter, and for the source kinds and posting accounts beside it', async () => {
    const { api } = await drawJournal(() => envelope(entries(3)));
    expect(api.pages).toEqual([firstPage]);
    expect(api.reads).toEqual(
      expect.arrayContaining([AccountingPaths.sourceKinds, AccountingPaths.postingAccounts]),
    );
    expect(screen.queryByTestId('ledger-reset')).toBeNull();
  });

  // The account given on opening is a filter like any other: the reset clears it too and does not
  // return to it.
  it('opened on an account, sends it and offers the reset, which asks for everything again', async () => {
    const { api } = await drawJournal(() => envelope(entries(2)), { query: { account: 'acc-1101' } });
    expect(api.pages).toEqual(['/accounting/journal-entries/?account=acc-1101&page=1&page_size=25']);
    fireEvent.click(screen.getByTestId('ledger-reset'));
    await settle();
    expect(api.pages.at(-1)).toBe(firstPage);
    expect(screen.queryByTestId('ledger-reset')).toBeNull();
  });

  // Goes through the whole accounting screen instead of drawJournal, so it covers the handing down
  // of the route's query to the tab.
  it('takes the account from the route through the accounting screen', async () => {
    const api = new PagedAccountingApi({}, () => envelope(entries(1)));
    await drawAccounting(<AccountingScreen tab={AccountingTab.journal} query={{ account: 'acc-4101' }} />, {
      codes: ['accounting.journal.view'],
      overrides: [accountingApiProvider.overrideWithValue(api)],
    });
    expect(api.pages).toEqual(['/accounting/journal-entries/?account=acc-4101&page=1&page_size=25']);
    expect(within(screen.getByTestId('accounting-page')).getByTestId('ledger-reset').textContent).toBe(
      'تصفير',
    );
  });

  // Each key restarts the wait. The keys come 300 ms apart, so a timer that was not restarted
  // would fire at 400 ms and send a half-typed search.
  it('sends one search, 400 ms after the last key, trimmed', async () => {
    const { api } = await drawJournal(() => envelope(entries(1)));
    // Faked only after the first draw, so the opening load runs on real timers. Nothing but the
    // two timeout functions is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const typed of ['J', 'JE', 'JE-', ' JE-7 ']) {
      fireEvent.change(searchBox(), { target: { value: typed } });
      act(() => vi.advanceTimersByTime(300));
    }
    // The loop already let 300 ms pass after the last key. These 99 make 399, still too early, and
    // the single millisecond after them completes the 400.
    act(() => vi.advanceTimersByTime(99));
    expect(api.pages).toEqual([firstPage]);
    act(() => vi.advanceTimersByTime(1));
    // Real timers come back before settling, so the wait for the answer does not hang on a clock
    // nobody advances.
    vi.useRealTimers();
    await settle();
    expect(api.pages).toEqual([firstPage, '/accounting/journal-entries/?search=JE-7&page=1&page_size=25']);
    expect(screen.getByTestId('ledger-reset')).toBeTruthy();
  });

  it('sends a period of 1 to 31 March as those two days', async () => {
    // Only Date is faked, which fixes today in March 2026 (months count from 0, so 2 is March).
    // The days clicked below then belong to a known month, and the late hour must not push either
    // date to its neighbour.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 15, 23, 30) });
    const { api } = await drawJournal(() => envelope(entries(1)));
    fireEvent.click(screen.getByTestId('ledger-date-range'));
    // The lookup is confined to one calendar because the start and the end each have their own. A
    // name given as a string must match in full, so '1' does not also find 11 or 21.
    const day = async (calendar: string, name: string) =>
      within(await screen.findByTestId(`date-range-${calendar}`)).getByRole('gridcell', { name });
    fireEvent.click(await day('start', '1'));
    fireEvent.click(await day('end', '31'));
    fireEvent.click(screen.getByTestId('date-range-confirm'));
    await settle();
    expect(api.pages.at(-1)).toBe(
      '/accounting/journal-entries/?date_from=2026-03-01&date_to=2026-03-31&page=1&page_size=25',
    );
  });

  it('sends "include_drafts=true" with drafts on and nothing of it with them off', async () => {
    const { api } = await drawJournal(() => envelope(entries(1)));
    // Looked up anew each time, so the check reads the button as it stands after the redraw.
    const drafts = () => screen.getByTestId('journal-drafts');
    fireEvent.click(drafts());
    await settle();
    expect(drafts().getAttribute('data-active')).toBe('true');
    fireEvent.click(drafts());
    await settle();
    expect(drafts().hasAttribute('data-active')).toBe(false);
    // Turning drafts off brings back the plain first path: the parameter disappears instead of
    // becoming "false".
    expect(api.pages).toEqual([
      firstPage,
      '/accounting/journal-entries/?include_drafts=true&page=1&page_size=25',
      firstPage,
    ]);
  });

  it('sends the source, account and status chosen, each from what the server offers, and drops a cleared account', async () => {
    const { api } = await drawJournal(() => envelope(entries(1)), {
      answers: {
        [AccountingPaths.sourceKinds]: [{ value: 'sales.invoice', label: 'فاتورة مبيعات' }],
        [AccountingPaths.postingAccounts]: [{ id: 'acc-1101', code: '1101', name: 'الصندوق الرئيسي' }],
      },
    });
    const choose = async (button: string, option: string) => {
      fireEvent.click(screen.getByTestId(button));
      // The search is limited to text inside the options, because the same words can also stand on
      // a filter button or on a row's status.
      fireEvent.click(await screen.findByText(option, { selector: '[data-testid^="select-option-"] *' }));
      await settle();
    };
    await choose('journal-source', 'فاتورة مبيعات');
    await choose('ledger-picker-الحساب', '1101 — الصندوق الرئيسي');
    expect(screen.getByTestId('ledger-picker-الحساب').textContent).toBe('1101 — الصندوق الرئيسي');
    await choose('journal-status', 'معكوس');
    fireEvent.click(screen.getByTestId('ledger-picker-الحساب'));
    fireEvent.click(await screen.findByTestId('select-clear'));
    await settle();
    const filtered = '/accounting/journal-entries/?source_kind=sales.invoice';
    // The opening request is skipped. Each choice adds to those before it and starts again at page
    // 1, and clearing the account removes that parameter alone, leaving source and status in
    // place.
    expect(api.pages.slice(1)).toEqual([
      `${filtered}&page=1&page_size=25`,
      `${filtered}&account=acc-1101&page=1&page_size=25`,
      `${filtered}&account=acc-1101&status=reversed&page=1&page_size=25`,
      `${filtered}&status=reversed&page=1&page_size=25`,
    ]);
  });

  it('offers only "all" in the source and no account when those reads fail, and the journal carries on', async () => {
    // An ApiException given as an answer makes that read fail, here for both lists at once while
    // the entries still arrive.
    const refusal = new ApiException('تعذّر الاتصال بالخادم.');
    await drawJournal(() => envelope(entries(2)), {
      answers: { [AccountingPaths.sourceKinds]: refusal, [AccountingPaths.postingAccounts]: refusal },
    });
    // For two entries the Arabic dual stands in place of the number, so the total reads "قيدين"
    // and not "2".
    expect(shown()).toBe('عرض 2 من قيدين');
    fireEvent.click(screen.getByTestId('journal-source'));
    expect((await screen.findAllByTestId(/^select-option-/)).map((option) => option.textContent)).toEqual([
      'كل المصادر',
    ]);
  });
});

describe('the journal pages', () => {
  // Without a count the total is the number of rows held. An explicit null in "next" ends the list
  // even at 25 of 60; when "next" is missing, the count decides, and 25 of 60 offers more.
  it.each([
    ['25 rows and no meta', envelope(entries(25)), 'عرض 25 من 25 قيدًا', false],
    [
      'a count of 60 and "next" null',
      envelope(entries(25), { count: 60, next: null }),
      'عرض 25 من 60 قيدًا',
      false,
    ],
    ['a count of 60 and no "next"', envelope(entries(25), { count: 60 }), 'عرض 25 من 60 قيدًا', true],
    [
      'a further page named',
      envelope(entries(25), { count: 60, next: '?page=2' }),
      'عرض 25 من 60 قيدًا',
      true,
    ],
  ])('%s', async (_case, answer, count, more) => {
    await drawJournal(() => answer);
    expect(shown()).toBe(count);
    expect(screen.queryByTestId('journal-more') !== null).toBe(more);
  });

  it('puts the next page under the first, and stops offering more at the last', async () => {
    // Matching on 'page=2' is precise enough: 'page_size=25' does not contain it, so the first
    // page never takes this branch.
    const { api } = await drawJournal((path) =>
      path.includes('page=2')
        ? envelope(entries(10, 26), { count: 35, next: null })
        : envelope(entries(25), { count: 35, next: '?page=2' }),
    );
    fireEvent.click(screen.getByTestId('journal-more'));
    await settle();
    expect(api.pages.at(-1)).toBe('/accounting/journal-entries/?page=2&page_size=25');
    expect(shown()).toBe('عرض 35 من 35 قيدًا');
    // Looks across the seam of the two pages. The first ends at JE-25 and the second holds ten
    // entries starting at 26, so positions 23 to 26 must run from JE-24 to JE-27 with no gap or
    // repeat.
    expect(numbers().slice(23, 27)).toEqual(['JE-24', 'JE-25', 'JE-26', 'JE-27']);
    expect(screen.queryByTestId('journal-more')).toBeNull();
  });

  it('keeps the rows when a further page fails, says why, and offers it again', async () => {
    await drawJournal((path) =>
      path.includes('page=2')
        ? new ApiException('تعذّر الاتصال بالخادم.')
        : envelope(entries(25), { count: 60, next: '?page=2' }),
    );
    fireEvent.click(screen.getByTestId('journal-more'));
    await settle();
    expect(screen.getByText('تعذّر الاتصال بالخادم.')).toBeTruthy();
    expect(shown()).toBe('عرض 25 من 60 قيدًا');
    // The button must be usable again, not merely present, or the user could not try the failed
    // page a second time.
    expect((screen.getByTestId('journal-more') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a failed first page with a retry that asks again', async () => {
    // Calls are counted from 1, so only the opening request fails and the retry gets the rows.
    const { api } = await drawJournal((_path, call) =>
      call === 1 ? new ApiException('تعذّر الاتصال بالخادم.') : envelope(entries(2)),
    );
    fireEvent.click(within(screen.getByTestId('async-error')).getByRole('button'));
    await settle();
    expect(api.pages).toEqual([firstPage, firstPage]);
    expect(shown()).toBe('عرض 2 من قيدين');
  });

  it('drops an older answer that arrives after a filter change', async () => {
    // Filled in when the first request is made; calling it later releases that request's answer at
    // a moment the test picks.
    let answerFirst: (answer: JsonMap) => void = () => {};
    await drawJournal((_path, call) =>
      call === 1
        ? new Promise((resolve) => {
            answerFirst = resolve;
          })
        : envelope(entries(2, 500)),
    );
    fireEvent.click(screen.getByTestId('journal-drafts'));
    await settle();
    expect(numbers()).toEqual(['JE-500', 'JE-501']);
    // The unfiltered answer arrives last, with 25 rows. If the latest arrival won, they would
    // replace the two rows of the newer filter.
    answerFirst(envelope(entries(25)));
    await settle();
    expect(numbers()).toEqual(['JE-500', 'JE-501']);
    expect(shown()).toBe('عرض 2 من قيدين');
  });

  it('asks for no further page while the first page of a new filter is on its way', async () => {
    let answerDrafts: (answer: JsonMap) => void = () => {};
    const { api } = await drawJournal((path) =>
      path.includes('include_drafts')
        ? new Promise((resolve) => {
            answerDrafts = resolve;
          })
        : envelope(entries(25), { count: 60, next: '?page=2' }),
    );
    fireEvent.click(screen.getByTestId('journal-drafts'));
    await settle();
    // The rows of the old filter, and their button, are still on screen while the drafts load. A
    // page asked for now would follow on from a list about to be replaced, so the tap must send
    // nothing.
    fireEvent.click(screen.getByTestId('journal-more'));
    await settle();
    expect(api.pages).toEqual([
      firstPage,
      '/accounting/journal-entries/?include_drafts=true&page=1&page_size=25',
    ]);
    answerDrafts(envelope(entries(25, 100), { count: 30, next: '?page=2' }));
    await settle();
    fireEvent.click(screen.getByTestId('journal-more'));
    await settle();
    // Once the new first page is in, the same button works again, and its request carries the new
    // filter.
    expect(api.pages.at(-1)).toBe('/accounting/journal-entries/?include_drafts=true&page=2&page_size=25');
  });

  it('says so when nothing matches', async () => {
    await drawJournal(() => envelope([], { count: 0, next: null }));
    expect(screen.getByTestId('server-empty').textContent).toBe('لا قيود تطابق الفلاتر الحالية.');
  });
});

describe('a journal row', () => {
  // The hint is date, source and period joined by " · ". The kind's label wins over the technical
  // type, an entry with neither reads as typed by hand, and a missing period leaves no trailing
  // separator.
  it.each([
    ['a kind', { source_kind_label: 'فاتورة مبيعات', source_type: 'sales.invoice' }, 'فاتورة مبيعات'],
    ['a type alone', { source_type: 'sales.invoice' }, 'sales.invoice'],
    ['no source', {}, 'قيد يدوي'],
    ['a period', { period_name: 'مارس 2026' }, 'قيد يدوي · مارس 2026'],
  ])('with %s reads its source', (_case, fields, tail) => {
    expect(journalRowHint({ date: '2026-03-01', ...fields })).toBe(`01/03/2026 · ${tail}`);
  });

  it('shows the number, statement, amount and status, and opens the entry', async () => {
    await drawJournal(() => envelope([{ ...entries(1)[0], total_debit: 1250.5, status: 'reversed' }]), {
      answers: { '/accounting/journal-entries/je-1/': { id: 'je-1', number: 'JE-1', lines: [] } },
    });
    const row = screen.getByTestId('entry-je-1');
    expect(row.textContent).toContain('قيد 1');
    // The row's value is total_debit, grouped and padded to two decimals: 1250.5 becomes 1,250.50.
    expect(row.textContent).toContain('1,250.50');
    expect(row.textContent).toContain('معكوس');
    fireEvent.click(row);
    await settle();
    expect(screen.getByTestId('entry-sheet').dataset.entry).toBe('je-1');
  });
});
