/*
 * Drives the shifts tab through its filters, search box, summary cards and the form for an
 * exceptional shift, with the server replaced by an answer function from path to reply. Many
 * checks compare the exact paths read and bodies posted, so the order of the query parameters
 * matters too. The clock is faked and fixed to one morning, because the default period is today
 * and the search waits before it reads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  expectRefusedBox,
  figureEntryWays,
  inputOf,
  pasteOver,
} from '../../../../../../test/support/money_entry';
import type { ReadAnswer } from '../approvals/approvals_test_fixture';
import { shiftOptionsPath } from './shift_options';
import { click, drawShifts, settle } from './shift_test_fixture';
import { ShiftsTab, shiftSearchDelayMs } from './shifts_tab';

vi.setConfig({ testTimeout: 30_000 });

/**
 * The main branch is deliberately second, so choosing it cannot be confused with choosing the
 * first. One employee belongs to one branch, one to both, and one has no branch list at all, which
 * separates the cases of the employee filter.
 */
const options = {
  branches: [
    { id: 'b1', name: 'فرع الشمال', is_main: false },
    { id: 'b2', name: 'الرئيسي', is_main: true },
  ],
  points_of_sale: [
    { id: 'p1', name: 'صندوق الشمال', branch_id: 'b1' },
    { id: 'p2', name: 'صندوق الرئيسي', branch_id: 'b2' },
  ],
  employees: [
    { id: 'u1', name: 'سامي', branch_ids: ['b1'] },
    { id: 'u2', name: 'ليلى', branch_ids: ['b2', 'b1'] },
    { id: 'u3', name: 'بلا فروع' },
  ],
};

/**
 * Answers the options and the summary by path; any other read gets an empty list. Tests that need
 * different rows wrap this function and fall back to it.
 */
const answer = (path: string) => {
  if (path === shiftOptionsPath) return options;
  if (path.startsWith('/shifts/summary/')) return { open_shifts: 2, unsettled_shifts: 0 };
  return { results: [] };
};

/**
 * Keeps only the list reads. The question mark matters, because the summary path also begins with
 * /shifts/ and would otherwise be counted.
 */
const lists = (reads: readonly string[]) => reads.filter((path) => path.startsWith('/shifts/?'));

beforeEach(() => {
  // The fake clock also moves along with real time. Without that, code that waits on a timer by
  // itself would stand still until a test advanced the clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from zero, so 4 is May. The parts are local time, which makes today 2024-05-01 in
  // whatever zone the tests run.
  vi.setSystemTime(new Date(2024, 4, 1, 10, 0));
});

afterEach(() => vi.useRealTimers());

const drawTab = (rights = ['shifts.review'], read: ReadAnswer = answer) =>
  drawShifts(<ShiftsTab />, { rights, answer: read });

/**
 * Waits until the picker is gone before returning, since the pickers share the same option ids and
 * the next pick could otherwise hit the old list.
 */
async function pickOption(field: string, index: number) {
  await click(field);
  await click(`select-option-${index}`);
  await waitFor(() => expect(screen.queryByTestId('select-picker')).toBeNull());
}

async function apply() {
  await click('shift-filters-apply');
  await waitFor(() => expect(screen.queryByTestId('shift-filters-apply')).toBeNull());
}

describe('ShiftsTab', () => {
  it("reads today's shifts first, with an unhighlighted filter button", async () => {
    const t = await drawTab();
    // Compares the whole list, so a second list read on opening would fail as well as a wrong one.
    expect(lists(t.api.reads)).toEqual([
      '/shifts/?page_size=100&opened_from=2024-05-01&opened_to=2024-05-01',
    ]);
    expect(t.api.reads).toContain('/shifts/summary/?opened_from=2024-05-01&opened_to=2024-05-01');
    const button = screen.getByTestId('shift-filters');
    expect(button.textContent).toBe('اليوم');
    expect(button.dataset.active).toBeUndefined();
  });

  // Option 0 of the employee filter means all, so the picks send b1, p1 and u2, and the button
  // counts three places. After the change to b2 only the branch and the newly picked employee are
  // left, which makes two.
  it('counts the places chosen, and a new branch clears the point of sale and the employee', async () => {
    const t = await drawTab();
    await click('shift-filters');
    await pickOption('shift-filter-branch', 1);
    await pickOption('shift-filter-pos', 1);
    await pickOption('shift-filter-employee', 2);
    await apply();
    expect(screen.getByTestId('shift-filters').textContent).toBe('اليوم · 3');
    expect(lists(t.api.reads).at(-1)).toBe(
      '/shifts/?page_size=100&branch=b1&point_of_sale=p1&employee=u2&opened_from=2024-05-01&opened_to=2024-05-01',
    );
    await click('shift-filters');
    await pickOption('shift-filter-branch', 2);
    // Ali the branchless employee is never offered under a branch.
    await click('shift-filter-employee');
    // The employee of b1 alone drops out under b2, so index 1 now stands for u2, which was at
    // index 2 before.
    expect(screen.getAllByTestId(/^select-option-/).map((node) => node.textContent)).toEqual([
      'جميع الموظفين',
      'ليلى',
    ]);
    await click('select-option-1');
    await waitFor(() => expect(screen.queryByTestId('select-picker')).toBeNull());
    await apply();
    const button = screen.getByTestId('shift-filters');
    expect(button.textContent).toBe('اليوم · 2');
    expect(button.dataset.active).toBe('true');
    expect(lists(t.api.reads).at(-1)).toBe(
      '/shifts/?page_size=100&branch=b2&employee=u2&opened_from=2024-05-01&opened_to=2024-05-01',
    );
  });

  it('sends no dates for every period', async () => {
    const t = await drawTab();
    await click('shift-filters');
    await settle(() => fireEvent.click(screen.getByText('كل الفترات')));
    await apply();
    // Both date parameters are gone from the path; they are not sent empty.
    expect(lists(t.api.reads).at(-1)).toBe('/shifts/?page_size=100');
  });

  // The second key comes 300 ms after the first and starts the wait again. After 300 ms more the
  // first key is 600 ms old and still nothing has been read; the last 50 ms complete the 350. A
  // wait that did not restart would already have searched for "1".
  it('searches once, trimmed, 350 ms after the last key', async () => {
    const t = await drawTab();
    const field = screen.getByPlaceholderText('رقم الوردية أو الموظف...');
    await settle(() => fireEvent.change(field, { target: { value: ' 1' } }));
    await settle(() => vi.advanceTimersByTime(shiftSearchDelayMs - 50));
    await settle(() => fireEvent.change(field, { target: { value: ' 12 ' } }));
    await settle(() => vi.advanceTimersByTime(shiftSearchDelayMs - 50));
    expect(lists(t.api.reads)).toHaveLength(1);
    await settle(() => vi.advanceTimersByTime(50));
    // The first entry is the read made on opening, so it is cut off. One entry must remain,
    // carrying the trimmed 12.
    expect(lists(t.api.reads).slice(1)).toEqual([
      '/shifts/?page_size=100&search=12&opened_from=2024-05-01&opened_to=2024-05-01',
    ]);
  });

  it.each([
    [1, 'عهدة نقدية واحدة تحتاج مراجعة'],
    [2, 'عهدتان نقديتان تحتاجان مراجعة'],
    [3, '3 عهد نقدية تحتاج مراجعة'],
  ])('counts %i cash handovers to review under the unsettled shifts', async (count, hint) => {
    // The first row has a difference and the rest await receipt, so the larger counts come out
    // right only if both statuses are counted. One, two and three are tried because the Arabic
    // wording differs for each.
    const handovers = Array.from({ length: count }, (_, at) => ({
      id: `s-${at}`,
      cash_handover: { status: at === 0 ? 'difference' : 'awaiting_receipt', declared_amount: 50 },
    }));
    await drawTab(['shifts.review'], (path) =>
      path.startsWith('/shifts/?') ? { results: handovers } : answer(path),
    );
    const card = screen.getByText('ورديات غير مسوّاة').closest('[data-testid="stat-card"]') as HTMLElement;
    expect(card.textContent).toContain(hint);
  });

  it('toggles the open shifts card as the status filter', async () => {
    const t = await drawTab();
    await settle(() => fireEvent.click(screen.getByText('الورديات المفتوحة')));
    expect(lists(t.api.reads).at(-1)).toBe(
      '/shifts/?page_size=100&status=open&opened_from=2024-05-01&opened_to=2024-05-01',
    );
    // A function, so each check looks the card up again after a redraw and does not hold on to an
    // old element.
    const card = () =>
      screen.getByText('الورديات المفتوحة').closest('[data-testid="stat-card"]') as HTMLElement;
    expect(card().getAttribute('aria-pressed')).toBe('true');
    await settle(() => fireEvent.click(screen.getByText('الورديات المفتوحة')));
    // Back on all statuses: the first pill is chosen again (its read is still cached).
    expect(card().getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('choice-pills').dataset.selectedIndex).toBe('0');
  });
});

describe('exceptional shift', () => {
  it('is offered to reviewers only', async () => {
    await drawTab(['shifts.operate']);
    expect(screen.queryByTestId('shift-exceptional')).toBeNull();
  });

  // The second case clears every main flag, which leaves the first branch in the list as the
  // choice.
  it.each([
    ['the main branch', options.branches, 'الرئيسي'],
    [
      'the first branch without a main one',
      options.branches.map((b) => ({ ...b, is_main: false })),
      'فرع الشمال',
    ],
  ])('chooses %s and opens with an empty cash field as zero, in UTC', async (_name, branches, shown) => {
    const t = await drawTab(['shifts.review'], (path) =>
      path === shiftOptionsPath ? { ...options, branches } : answer(path),
    );
    await click('shift-exceptional');
    await waitFor(() => expect(screen.getByTestId('exceptional-branch').textContent).toContain(shown));
    // A branch alone is not enough: the button is still disabled before a point of sale and an
    // employee are picked.
    expect((screen.getByTestId('exceptional-open') as HTMLButtonElement).disabled).toBe(true);
    await pickOption('exceptional-pos', 0);
    await pickOption('exceptional-employee', 0);
    await settle(() => fireEvent.change(screen.getByTestId('exceptional-cash'), { target: { value: '' } }));
    // Counted just before sending, so the last check can prove that opening the shift led to fresh
    // reads and was not met by earlier ones.
    const readsBefore = t.api.reads.length;
    await click('exceptional-open');
    await waitFor(() =>
      expect(screen.getAllByTestId('app-snack').map((n) => n.textContent)).toContain('تم فتح الوردية.'),
    );
    const post = t.api.posts[0] as (typeof t.api.posts)[number];
    expect(post.path).toBe('/shifts/');
    expect(post.body.opening_cash).toBe('0');
    // The hour is left open because the clock is set in local time while the value is sent in UTC.
    // The closing Z is the part that proves the zone.
    expect(post.body.opened_at).toMatch(/^2024-05-01T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Comparing the keys as a list pins their order and also fails on any extra field.
    expect(Object.keys(post.body)).toEqual([
      'branch',
      'point_of_sale',
      'employee',
      'opening_cash',
      'opened_at',
    ]);
    await waitFor(() => expect(t.api.reads.length).toBeGreaterThan(readsBefore));
  });

  // The shared entry cases supply the text, the way to enter it and the expected result: what the
  // box holds, then either a refusal or the amount sent. Using the same cases here keeps this box
  // to the common rules for amounts.
  it.each(figureEntryWays())(
    '%s, holds an opening cash of %j and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      const t = await drawTab();
      await click('shift-exceptional');
      await pickOption('exceptional-pos', 0);
      await pickOption('exceptional-employee', 0);
      // Empties the box first, so that what it holds afterwards comes from the tried entry alone.
      await settle(() => pasteOver(screen.getByTestId('exceptional-cash'), ''));
      await settle(() => enter(screen.getByTestId('exceptional-cash'), text));
      expect(inputOf(screen.getByTestId('exceptional-cash')).value).toBe(entry.holds);
      await click('exceptional-open');
      // A refused entry must mark the box with its name and the reason, and nothing may have been
      // posted. The case ends here, since there is no amount to compare.
      if (entry.refusal !== null) {
        expectRefusedBox(screen.getByTestId('exceptional-cash'), 'النقد المعدود عند الاستلام', entry.refusal);
        expect(t.api.posts).toEqual([]);
        return;
      }
      await waitFor(() => expect(t.api.posts).toHaveLength(1));
      expect(t.api.posts[0]?.body.opening_cash).toBe(entry.amount);
    },
  );
});
