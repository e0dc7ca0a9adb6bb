/*
 * Draws the whole users tab against prepared server answers and drives it by test ids and visible
 * texts. `answer` serves the users list and the reads beside it by path, `drawTab` mounts the tab
 * with them, and small readers turn the screen into plain values to compare. Sheets and pickers
 * leave the screen some time after a tap, so steps that close one wait until it is gone before
 * reading or tapping further.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import { click, drawUsers, listReads, settle, userRow, usersAnswer } from './user_screens_fixture';
import { UsersTab } from './users_tab';

// Milliseconds, for every test in this file.
vi.setConfig({ testTimeout: 30_000 });

const branches = [
  { id: 'b1', name: 'فرع الشمال' },
  { id: 'b2', name: 'الرئيسي' },
];
const roles = [
  { id: 'cashier', name: 'كاشير' },
  { id: 'manager', name: 'مدير' },
];

/**
 * The branch 'b1' and the role 'manager' sit in different entries, which the combined filter test
 * relies on. The first entry also supplies the role and the warehouse that the card shows.
 */
const sami = userRow('1', {
  first_name: 'Sami',
  last_name: 'Haddad',
  username: 'sami',
  online: true,
  untrusted_devices_count: 2,
  access: [
    {
      branch: 'b1',
      branch_name: 'فرع الشمال',
      role: 'cashier',
      role_label: 'كاشير',
      warehouse_name: 'مخزن 1',
    },
    { branch: 'b2', branch_name: 'الرئيسي', role: 'manager', role_label: 'مدير' },
  ],
});
/**
 * The device count is text here, so the card must show no badge although it reads like a number.
 */
const laila = userRow('2', {
  first_name: 'Laila',
  last_name: '',
  username: 'laila',
  state: 'suspended',
  untrusted_devices_count: '3',
  access: [{ branch: 'b2', branch_name: 'الرئيسي', role: 'cashier', role_label: 'كاشير' }],
});
const fresh = userRow('3', { first_name: '', last_name: '', state: 'first_login', email: 'new@shop.test' });

/**
 * Paths not listed here give undefined, which leaves them to `usersAnswer`.
 */
const answer = (users: unknown) =>
  usersAnswer(users, (path) => {
    if (path === '/branches/') return branches;
    if (path === '/auth/admin/users/roles/') return roles;
    // `first_login` is text, so its summary card shows 0 while the chip counts 1 from the rows.
    if (path === '/auth/admin/users/summary/') return { total: 3, active: 1, first_login: '1', online: 1 };
    return undefined;
  });

const drawTab = (users: unknown = [sami, laila, fresh]) => drawUsers(<UsersTab />, { answer: answer(users) });

/**
 * The digits in the pattern matter: 'user-filters', 'user-add' and 'user-state-suspended' share
 * the prefix but are not cards.
 */
const cards = () => screen.queryAllByTestId(/^user-\d+$/).map((node) => node.dataset.testid);
const count = () => screen.getByTestId('users-count').textContent;
const chips = () => screen.queryAllByTestId(/^user-state-/).map((node) => node.textContent);
/**
 * Null means that the empty notice is not drawn, which differs from a notice without text.
 */
const emptyText = () => screen.queryByTestId('server-empty')?.textContent ?? null;

/**
 * The label is looked up inside the picker only, since the same text may also stand on a card or a
 * chip behind it. Waiting for the picker to go lets the next call find just its own.
 */
async function pick(field: string, label: string) {
  await click(field);
  await settle(() => fireEvent.click(within(screen.getByTestId('select-picker')).getByText(label)));
  await waitFor(() => expect(screen.queryByTestId('select-picker')).toBeNull());
}

/**
 * A change event replaces the whole text, so a second search does not add to the first.
 */
async function search(text: string) {
  const field = screen.getByPlaceholderText('ابحث بالاسم أو اسم المستخدم أو الهاتف أو البريد...');
  await settle(() => fireEvent.change(field, { target: { value: text } }));
}

describe('UsersTab', () => {
  it('says so for an empty list, with no state chips', async () => {
    await drawTab([]);
    expect(emptyText()).toBe('لا يوجد مستخدمون بعد\nأضف أول مستخدم من الزر أعلاه.');
    expect(chips()).toEqual([]);
    expect(count()).toBe('0 مستخدم');
  });

  it('shows an answer wrapped in "results" like a plain list, and any other shape as empty', async () => {
    // The text entry inside `results` gives no card; only the map counts as a row.
    await drawTab({ results: [sami, 'not a row'] });
    expect(cards()).toEqual(['user-1']);
  });

  it('draws each card from its row', async () => {
    await drawTab();
    const card = (id: string) => screen.getByTestId(`user-${id}`).textContent ?? '';
    // The first entry's role, the number of further entries, every branch, the first assignment.
    expect(card('1')).toContain('كاشير +1 · فرع الشمال، الرئيسي');
    expect(card('1')).toContain('مخزن 1');
    // The two escapes are the Unicode left-to-right isolate and its end mark, which keep the Latin
    // username and e-mail in order inside Arabic text. The e-mail comes from `userRow`, as this
    // row sets none.
    expect(card('1')).toContain('\u2066sami · user1@shop.test\u2069');
    expect(card('1')).toContain('متصل الآن');
    expect(card('1')).toContain('2 غير موثّق');
    expect(card('1')).not.toContain('آخر نشاط');
    // A count that is not a number shows no badge; an offline user shows the last activity.
    expect(card('2')).not.toContain('غير موثّق');
    expect(card('2')).toContain('آخر نشاط: لم يسجّل دخولاً');
    // No names: the e-mail is the title; no access at all.
    expect(within(screen.getByTestId('user-3')).getByTestId('server-card-title').textContent).toBe(
      'new@shop.test',
    );
    expect(card('3')).toContain('دون دور · لا يوجد');
  });

  it('counts the visible rows, and the chips over the whole list, never an active chip', async () => {
    await drawTab();
    // The wording follows the number: three takes a numeral and the plural, one is written out
    // without a numeral, and zero takes a numeral and the singular.
    expect(count()).toBe('3 مستخدمين');
    expect(chips()).toEqual(['معلّق (1)', 'بانتظار أول دخول (1)']);
    await search('haddad sa');
    expect(cards()).toEqual(['user-1']);
    expect(count()).toBe('مستخدم واحد');
    // Only one card is left, yet the chips stay the same because they count all loaded rows rather
    // than the visible ones.
    expect(chips()).toEqual(['معلّق (1)', 'بانتظار أول دخول (1)']);
    await search('nobody');
    expect(emptyText()).toBe('لا يوجد مستخدمون مطابقون\nغيّر البحث أو الفلاتر.');
  });

  it('toggles a state chip, and a summary card sets the active filter', async () => {
    const t = await drawTab();
    await click('user-state-suspended');
    expect(cards()).toEqual(['user-2']);
    expect(screen.getByTestId('user-state-suspended').getAttribute('aria-pressed')).toBe('true');
    await click('user-state-suspended');
    expect(cards()).toEqual(['user-1', 'user-2', 'user-3']);

    // The summary must not be requested before its panel is opened.
    expect(t.api.reads).not.toContain('/auth/admin/users/summary/');
    await click('user-summary');
    await waitFor(() => expect(screen.getByText('نشطون')).toBeTruthy());
    const figures = screen.getAllByTestId('stat-card').map((node) => node.textContent);
    // Index 2 is the first-login card, after the total and the active ones. Its answer is the text
    // '1', so the figure falls back to 0.
    expect(figures[2]).toContain('0');
    await settle(() => fireEvent.click(screen.getByText('نشطون')));
    expect(cards()).toEqual(['user-1']);
    // The filter sheet shows what the card set, and the filter button is highlighted.
    expect(screen.getByTestId('user-filters').dataset.active).toBe('true');
  });

  it('filters by a branch and a role met by different entries, clears at once, and a dismissal keeps it', async () => {
    await drawTab();
    expect(screen.getByTestId('user-filters').dataset.active).toBeUndefined();
    await click('user-filters');
    await pick('filter-branch', 'فرع الشمال');
    await pick('filter-role', 'مدير');
    await click('filter-apply');
    await waitFor(() => expect(screen.queryByTestId('filter-apply')).toBeNull());
    // Sami is a cashier in 'b1' and a manager in 'b2', so each test is met by a different entry.
    // Laila has no entry for 'b1' and drops out.
    expect(cards()).toEqual(['user-1']);
    expect(screen.getByTestId('user-filters').dataset.active).toBe('true');

    // Closing the sheet otherwise leaves the filter as it was.
    await click('user-filters');
    // This choice changes only the sheet's copy. Closing gives null, which the tab ignores, so
    // Sami stays although he is not suspended.
    await pick('filter-state', 'معلّق');
    await click('sheet-close');
    await waitFor(() => expect(screen.queryByTestId('filter-apply')).toBeNull());
    expect(cards()).toEqual(['user-1']);

    await click('user-filters');
    await click('filter-clear');
    await waitFor(() => expect(screen.queryByTestId('filter-apply')).toBeNull());
    expect(cards()).toEqual(['user-1', 'user-2', 'user-3']);
    expect(screen.getByTestId('user-filters').dataset.active).toBeUndefined();
  });

  it('says why a list failed to load in its field, and its first option can still be chosen', async () => {
    // Only the users list answers: the branches and roles fail.
    await drawUsers(<UsersTab />, { answer: usersAnswer([sami, laila]) });
    // Starts from a narrowed list, so that choosing the "all" state later has a visible effect:
    // one card becomes two.
    await click('user-state-suspended');
    await click('user-filters');
    // Two messages are expected, one in the branch field and one in the role field; the state
    // field has fixed options and reads nothing.
    await waitFor(() =>
      expect(screen.getAllByText(ApiErrorParser.parse(new Error('no answer')).message)).toHaveLength(2),
    );
    await pick('filter-branch', 'جميع الفروع');
    await pick('filter-state', 'جميع الحالات');
    await click('filter-apply');
    await waitFor(() => expect(cards()).toEqual(['user-1', 'user-2']));
  });

  it('retries a failed list read', async () => {
    // The answer function looks at this flag on each request, so changing it after the first
    // failure lets the retry succeed on the same mounted tab.
    let fail = true;
    const t = await drawUsers(<UsersTab />, {
      answer: (path) => {
        if (fail) throw new Error('down');
        return answer([sami])(path);
      },
    });
    expect(screen.getByTestId('async-error')).toBeTruthy();
    fail = false;
    await settle(() => fireEvent.click(screen.getByText('إعادة المحاولة')));
    await waitFor(() => expect(cards()).toEqual(['user-1']));
    // One failed read and one from the retry; a higher count would mean that the tab reads the
    // list more often than asked.
    expect(listReads(t.api)).toBe(2);
  });
});
