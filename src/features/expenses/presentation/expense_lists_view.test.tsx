/** The categories and cost centres lists and their server-saved forms. */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectRefusedBox, typeKeys } from '../../../../test/support/money_entry';
import { ApiMessages } from '../../../core/api/api_error_parser';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import {
  LocalCostCenters,
  LocalCostCentersCompanion,
} from '../../../core/database/tables/local_cost_centers';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { emptyExpenseTables, expensesRepository, seedCategory } from '../data/expense_test_kit';
import { ExpensesView } from '../domain/expenses_view';
import { drawExpenseView, fakeApi, offline, tap, type } from './server_form_test_fixture';

// These tests draw whole views and forms over a database, so they get 30 seconds instead of
// Vitest's default of 5.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Assigned by the callback below, so it may be read inside tests and helpers but not while the
 * describe blocks are being collected.
 */
let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// One variable serves the whole file, and ids such as 'c1' and 'cat-1' come back in several tests.
// Emptying the tables first keeps the rows of one test out of the card counts of the next.
beforeEach(() => emptyExpenseTables(database));

/**
 * The right to view plus the right to manage each list. It is the default of draw, so a test names
 * its codes only when it wants fewer or has to pass its own api after them.
 */
const managers = ['finance.expenses.view', 'finance.categories.manage', 'finance.cost_centers.manage'];

/**
 * Writes a centre straight into the local table. Fields left out are not part of the insert, and
 * the tests lean on what the table then gives: a centre without notes shows its code alone, and
 * one without isActive counts as active.
 */
function seedCentre(
  id: string,
  code: string,
  name: string,
  fields: { notes?: string; isActive?: boolean } = {},
) {
  return insert(
    database.db,
    LocalCostCenters,
    LocalCostCentersCompanion.insert({ id, code, name, ...fields }),
  );
}

/**
 * The default api is built anew on each call, so its saved list starts empty for every view drawn.
 * The result carries the api back for checking what was sent.
 */
const draw = (view: ExpensesView, codes: readonly string[] = managers, api = fakeApi()) =>
  drawExpenseView(database, view, codes, api);

const cards = () => screen.queryAllByTestId('expense-card');
/**
 * Gives null for a card with no subtitle element, which keeps "not drawn" apart from "drawn but
 * empty".
 */
const subtitles = () =>
  cards().map((card) => within(card).queryByTestId('expense-card-subtitle')?.textContent ?? null);

/**
 * Knows only these three messages: any other text reads as null, so a null here does not prove
 * that no message is shown.
 */
const errorBar = () => screen.queryByText(/اختر حساب المصروف\.|اكتب اسم|تعذّر الاتصال/)?.textContent ?? null;

describe('the lists', () => {
  // The three rows cover an account with code and name, one with neither, and one with a name
  // alone.
  it('shows categories with their account as subtitle, only the texts that are there, and "موقوف" on inactive rows', async () => {
    await seedCategory(database, {
      id: 'c1',
      name: 'إيجار',
      accountCode: '5100',
      accountName: 'الإيجار',
      sortOrder: 1,
    });
    await seedCategory(database, {
      id: 'c2',
      name: 'نثريات',
      accountCode: '',
      accountName: '',
      sortOrder: 2,
    });
    await seedCategory(database, {
      id: 'c3',
      name: 'كهرباء',
      accountCode: '',
      accountName: 'الكهرباء',
      sortOrder: 3,
      isActive: false,
    });
    await draw(ExpensesView.categories);
    expect(screen.getByText('تصنيفات المصروفات')).toBeTruthy();
    expect(cards().map((card) => within(card).getByTestId('expense-card-title').textContent)).toEqual([
      'إيجار',
      'نثريات',
      'كهرباء',
    ]);
    // The separator appears only between two texts: '5100' and 'الإيجار' are joined, the second
    // card has no subtitle at all, and the third shows its name without a leading dot.
    expect(subtitles()).toEqual(['5100 · الإيجار', null, 'الكهرباء']);
    expect(cards().map((card) => within(card).queryByText('موقوف') !== null)).toEqual([false, false, true]);
  });

  it('lists an inactive centre as "موقوف", yet the recording choices, active only, leave it out', async () => {
    await seedCentre('cc1', 'A1', 'الإدارة', { notes: 'الطابق الأول' });
    await seedCentre('cc2', 'B2', 'المستودع', { isActive: false });
    await draw(ExpensesView.costCenters);
    // The second centre has no notes, so its subtitle is the bare code 'B2'.
    expect(subtitles()).toEqual(['A1 · الطابق الأول', 'B2']);
    expect(within(cards()[1] as HTMLElement).getByText('موقوف')).toBeTruthy();
    // Passing true asks for active centres only. The view reads the same table with false, which
    // is why 'cc2' is on the screen but not among these ids.
    const offered = await expensesRepository(database).costCenters(true);
    expect(offered.map((centre) => centre.id)).toEqual(['cc1']);
  });

  // Nothing is seeded: the tables emptied before each test are the case under test.
  it.each([
    [ExpensesView.categories, 'لا تصنيفات بعد', 'أضف تصنيفًا ليختاره من يسجّل المصروف.'],
    [ExpensesView.costCenters, 'لا مراكز تكلفة بعد', 'أضف مركزًا لتوزّع عليه المصروفات.'],
  ])('an empty %s list says so', async (view, title, hint) => {
    await draw(view);
    const empty = screen.getByTestId('expenses-empty');
    expect(empty.textContent).toContain(title);
    expect(empty.textContent).toContain(hint);
  });

  it('a viewer without the manage right sees the rows, no add action, and cards that do not open', async () => {
    await seedCategory(database, { id: 'c1', name: 'إيجار' });
    await draw(ExpensesView.categories, ['finance.expenses.view']);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('تصنيف جديد')).toBeNull();
    // A card that cannot be opened must not present itself as a button either, so the role is
    // checked rather than the effect of a click.
    expect(within(cards()[0] as HTMLElement).queryByRole('button')).toBeNull();
  });
});

describe('the category form', () => {
  it('refuses a category without an account with "اختر حساب المصروف." and sends nothing', async () => {
    const { api } = await draw(ExpensesView.categories);
    await tap(screen.getByText('تصنيف جديد'));
    // The name is filled in so that the account is the one thing missing; a blank name could be
    // refused with a message of its own.
    type('category-name', 'صيانة');
    await tap(screen.getByTestId('category-form-save'));
    expect(errorBar()).toBe('اختر حساب المصروف.');
    expect(api.saved).toHaveLength(0);
  });

  it('edits with the account of the server record and saves an empty sort order as 0', async () => {
    await seedCategory(database, { id: 'cat-1', name: 'إيجار', sortOrder: 4 });
    const { api } = await draw(ExpensesView.categories);
    await tap(within(cards()[0] as HTMLElement).getByRole('button'));
    expect(screen.getByText('تعديل التصنيف')).toBeTruthy();
    // The seeded local row names no account, so this text can only come from the record the api
    // returns when the form opens.
    expect(screen.getByTestId('category-account').textContent).toContain('5200 · الكهرباء');
    type('category-sort', '');
    await tap(screen.getByTestId('category-form-save'));
    // The whole body is compared, so an extra or missing field fails the test. The emptied sort
    // order goes out as the number 0, not as an empty text or null.
    expect(api.saved).toEqual([
      { id: 'cat-1', body: { name: 'إيجار', account: 'acc-2', sort_order: 0, is_active: true } },
    ]);
    await waitFor(() => expect(screen.queryByTestId('category-form')).toBeNull());
    expect(screen.getByText('حُفظ التصنيف.')).toBeTruthy();
  });

  // Arabic digits and a thousands comma are accepted: '١٢' is sent as 12 and '1,000' as 1000. Each
  // row holds the typed text, the order expected in the body, and the refusal, of which one is
  // null.
  it.each([
    ['١٢', 12, null],
    ['1,000', 1000, null],
    // Whole numbers only: "1.5" is refused as typed, never read as 15.
    ['1.5', null, 'لا كسور في العدد.'],
  ])('reads a sort order of %j as %j, or refuses it by its name', async (text, order, refusal) => {
    await seedCategory(database, { id: 'cat-1', name: 'إيجار', sortOrder: 4 });
    const { api } = await draw(ExpensesView.categories);
    await tap(within(cards()[0] as HTMLElement).getByRole('button'));
    // Cleared first, so the typed keys do not join a number the form opened with.
    type('category-sort', '');
    typeKeys(screen.getByTestId('category-sort'), text);
    await tap(screen.getByTestId('category-form-save'));
    if (refusal !== null) {
      expectRefusedBox(screen.getByTestId('category-sort'), 'الترتيب', refusal);
      expect(api.saved).toEqual([]);
      return;
    }
    // Matches the sort order alone and ignores the other body fields, which the test above
    // compares in full.
    expect(api.saved).toMatchObject([{ id: 'cat-1', body: { sort_order: order } }]);
  });

  it('a server record without "account" leaves the account empty, and the save is refused', async () => {
    await seedCategory(database, { id: 'cat-1', name: 'إيجار' });
    // The record answers with an id and nothing else. The form must open on it without failing and
    // treat the absent account like one that was never chosen.
    const { api } = await draw(
      ExpensesView.categories,
      managers,
      fakeApi({ record: async () => ({ id: 'cat-1' }) }),
    );
    await tap(within(cards()[0] as HTMLElement).getByRole('button'));
    await tap(screen.getByTestId('category-form-save'));
    expect(errorBar()).toBe('اختر حساب المصروف.');
    expect(api.saved).toHaveLength(0);
  });

  it('offline, the accounts do not load: a retry is offered, the error bar says why and the save stays disabled', async () => {
    const api = fakeApi({
      accounts: async () => {
        throw offline();
      },
    });
    await draw(ExpensesView.categories, managers, api);
    await tap(screen.getByText('تصنيف جديد'));
    expect((screen.getByTestId('category-form-save') as HTMLButtonElement).disabled).toBe(true);
    // The message may stand in more than one place, so it is enough that it is found at least
    // once.
    expect(screen.getAllByText(ApiMessages.offline).length).toBeGreaterThan(0);
    // The retry asks again; once the connection is back the save opens.
    api.accounts = fakeApi().accounts;
    // The accounts function was swapped on the same api object the open form uses, so this press
    // reaches the working one without drawing the view again.
    await tap(screen.getByRole('button', { name: /إعادة المحاولة|أعد المحاولة|حاول/ }));
    expect((screen.getByTestId('category-form-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it("a refused save keeps the form and its typed values, with the server's message", async () => {
    const api = fakeApi({
      save: async () => {
        throw offline();
      },
    });
    await seedCategory(database, { id: 'cat-1', name: 'إيجار' });
    await draw(ExpensesView.categories, managers, api);
    await tap(within(cards()[0] as HTMLElement).getByRole('button'));
    type('category-name', 'إيجار المحل');
    await tap(screen.getByTestId('category-form-save'));
    // The fake notes the attempt even though the save throws. This shows that the form did send,
    // and that it stayed open because of the failure and not because of its own checks.
    expect(api.saved).toHaveLength(1);
    expect(screen.getByTestId('category-form')).toBeTruthy();
    expect(errorBar()).toBe(ApiMessages.offline);
    // The test id may sit on a wrapper or on the input itself, so the inner input is tried first
    // and the element taken as it is otherwise.
    expect(
      (
        screen.getByTestId('category-name').querySelector('input') ?? screen.getByTestId('category-name')
      ).getAttribute('value'),
    ).toBe('إيجار المحل');
  });
});

describe('the cost centre form', () => {
  it('refuses a blank name, then saves the trimmed texts and closes', async () => {
    const { api } = await draw(ExpensesView.costCenters);
    await tap(screen.getByText('مركز جديد'));
    // Three spaces count as no name: the check looks at the trimmed text.
    type('cost-center-name', '   ');
    await tap(screen.getByTestId('cost-center-form-save'));
    expect(errorBar()).toBe('اكتب اسم المركز.');
    expect(api.saved).toHaveLength(0);
    type('cost-center-code', ' P-7 ');
    type('cost-center-name', ' مشروع الفرع ');
    await tap(screen.getByTestId('cost-center-form-save'));
    // A null id marks a new centre. Inner spaces survive while outer ones go, so ' مشروع الفرع '
    // is sent as 'مشروع الفرع'; notes never typed are sent as an empty text.
    expect(api.saved).toEqual([
      { id: null, body: { code: 'P-7', name: 'مشروع الفرع', notes: '', is_active: true } },
    ]);
    // The form may leave the page a little after the save returns, so its going is waited for
    // before the confirmation is read.
    await waitFor(() => expect(screen.queryByTestId('cost-center-form')).toBeNull());
    expect(screen.getByText('حُفظ مركز التكلفة.')).toBeTruthy();
  });
});
