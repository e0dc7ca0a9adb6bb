/*
 * Exercises the expense screens from route text to drawn rows, with a test database behind them
 * and permissions fixed per test. Most of the screen tests seed rows, call `draw` to mount the
 * screen in a fresh container, fire events, call `settle`, and then read either the page or the
 * container's filters. The database is shared by the whole run and emptied before each test, so
 * seeding has to come before `draw` inside the test itself. The export request and the period
 * label are checked as plain functions, with no rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { registerRecordExpense } from '../../../app/record_expense_wiring';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { ExportFormat } from '../../../components/share/export_request';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalExpense } from '../../../core/database/tables/local_expenses';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { imagePickerProvider } from '../../../core/images/image_picker';
import { FakeImagePicker } from '../../../core/images/image_picker.fake';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { asyncError, ContainerScope, createContainer, type Override } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { expenseBookProvider, expenseFiltersProvider } from '../application/expense_providers';
import {
  emptyExpenseTables,
  expensesRepository,
  seedCostCenter,
  seedExpenses,
} from '../data/expense_test_kit';
import { expensesRepositoryProvider } from '../data/expenses_repository';
import { ExpenseFilters } from '../domain/expense_filters';
import { ExpenseException } from '../domain/expense_records';
import { ExpensesView, expensesViewOf, visibleViews } from '../domain/expenses_view';
import { periodLabel } from './expense_list_filters';
import { registerExpenseOpeners } from './expense_openers';
import { expensesExportRequest } from './expenses_list_view';
import { refreshExpenses } from './expenses_page';
import { ExpensesScreen } from './expenses_screen';

// One test below waits up to 15 seconds for the record sheet alone, so the limit for a whole test
// has to sit well above that.
vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;

// The opened database arrives through this callback, so `database` may be read only inside hooks
// and tests, not while the file's top level runs.
openDatabaseForFile((opened) => {
  database = opened;
});

// Rows left by one test would change the exact tile and tab counts of the next, as with the 75
// expenses of the paging test.
beforeEach(() => emptyExpenseTables(database));

const everything = ['finance.expenses.view', 'finance.expenses.create'];
/**
 * Read at each call from the app's runtime clock. Rows dated with it fall inside the current
 * month, which is the period the default filters cover.
 */
const today = () => transferDateText(runtimeNow());

/**
 * Each empty async `act` lets pending promises resolve and React apply what they set. One turn
 * isn't enough for a chain of read, provider update and redraw, so eight are run. It is a fixed
 * number of turns and not a condition: anything slower, such as a closing transition or a lazily
 * loaded sheet, needs `waitFor` or a `findBy` query instead.
 */
async function settle() {
  for (let turn = 0; turn < 8; turn += 1) await act(async () => {});
}

/**
 * Mounts the screen for a user holding `codes` and returns once it has settled. The same codes go
 * to the permission store and to the repository, so what the page offers and what the data layer
 * allows can't disagree. The sync engine is null, which keeps any pull from starting. Callers use
 * `container` to read the filters, `navigator` for the recorded moves and `drawn` to unmount.
 */
async function draw(view: ExpensesView, codes: readonly string[] = everything, extra: Override[] = []) {
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      expensesRepositoryProvider.overrideWithValue(expensesRepository(database, { codes })),
      syncEngineProvider.overrideWithValue(null),
      ...extra,
    ],
  });
  const navigator = new RecordingNavigator();
  const drawn = render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <ExpensesScreen view={view} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  await settle();
  return { container, navigator, drawn };
}

/**
 * The `queryAll` form gives an empty list when no row is drawn, where `getAll` would throw.
 */
const tiles = () => screen.queryAllByTestId('expense-tile');
/**
 * Null means the button is gone, which is how the tests tell that the last page is showing.
 */
const more = () => screen.queryByTestId('expenses-more')?.textContent ?? null;

/** `count` approved expenses of this month, "e-1" the newest. */
function approved(count: number, fields: Partial<LocalExpense> = {}): Partial<LocalExpense>[] {
  // `fields` is spread last, so it wins over the id, date and description set here; an `id` passed
  // with a count above 1 would give every row the same one. No status is set, so being approved
  // rests on what `seedExpenses` fills in.
  return Array.from({ length: count }, (_, index) => ({
    id: `e-${index + 1}`,
    documentDate: today(),
    description: `مصروف ${index + 1}`,
    ...fields,
  }));
}

describe('the views and the route', () => {
  // The route text is the hyphenated wire value and not the view's name: "cost-centers" is
  // recognised, while "costCenters" falls back to the list like a missing value does.
  it.each([
    ['cost-centers', 'costCenters'],
    ['budgets', 'budgets'],
    ['costCenters', 'list'],
    ['', 'list'],
    [null, 'list'],
  ])('"%s" opens %s', (text, name) => {
    expect(expensesViewOf(text).name).toBe(name);
  });

  // The view permission by itself opens all six views, and each manage permission opens just its
  // own. The order is that of the views, not of the codes: the third row holds the cost centre
  // code first and still expects the categories first.
  it.each([
    [['finance.expenses.view'], ['list', 'recurring', 'budgets', 'reports', 'categories', 'costCenters']],
    [['finance.categories.manage'], ['categories']],
    [
      ['finance.cost_centers.manage', 'finance.categories.manage'],
      ['categories', 'costCenters'],
    ],
    [[], []],
  ])('%j sees %j', (codes, names) => {
    expect(visibleViews((code) => codes.includes(code)).map((view) => view.name)).toEqual(names);
  });
});

describe('ExpensesScreen', () => {
  it('draws all six tabs in order and moves to another view by its route value', async () => {
    const { navigator } = await draw(ExpensesView.list);
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    // The list view draws its own status tabs with the same role after the view strip, so the
    // first six are cut out here.
    expect(tabs.slice(0, 6)).toEqual([
      'المصروفات',
      'المتكررة',
      'الميزانيات',
      'التقارير',
      'التصنيفات',
      'مراكز التكلفة',
    ]);
    // This click is on the view already open. The expected moves hold one entry, so choosing the
    // current tab must not navigate.
    fireEvent.click(screen.getByRole('tab', { name: /^المصروفات/ }));
    fireEvent.click(screen.getByRole('tab', { name: /مراكز التكلفة/ }));
    expect(navigator.moves).toEqual(['go /expenses?view=cost-centers']);
  });

  it('opens the categories for their manager alone, as the one view with no strip', async () => {
    await draw(ExpensesView.categories, ['finance.categories.manage']);
    expect(screen.getByText('تصنيفات المصروفات')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: /التصنيفات/ })).toBeNull();
  });

  it('locks the list for the categories manager, titled with the view', async () => {
    // Without the list's permission the builder isn't run, so the page frame is absent while the
    // title is still drawn.
    await draw(ExpensesView.list, ['finance.categories.manage']);
    expect(screen.queryByTestId('expenses-page')).toBeNull();
    expect(screen.getByText('المصروفات')).toBeTruthy();
  });

  it('ends a pull at once without an engine', async () => {
    const container = createContainer({ overrides: [syncEngineProvider.overrideWithValue(null)] });
    await expect(refreshExpenses(container)).resolves.toBeUndefined();
  });

  it('pulls every expense resource', async () => {
    const asked: unknown[] = [];
    // The stub has just the one method the refresh calls. `void` discards the new length that
    // `push` returns, so the promise resolves to undefined.
    const engine = { refreshScreen: async (resources: readonly string[]) => void asked.push(resources) };
    const container = createContainer({
      overrides: [syncEngineProvider.overrideWithValue(engine as never)],
    });
    await refreshExpenses(container);
    // The outer array counts the calls and the inner one is the argument: a single pull with the
    // resources in this order.
    expect(asked).toEqual([
      ['settings', 'expense_categories', 'cost_centers', 'recurring_expenses', 'expense_budgets', 'expenses'],
    ]);
  });
});

describe('ExpensesListView', () => {
  it('pages 75 matching by 30, and any filter change shows the first 30 again', async () => {
    await seedExpenses(database, approved(75));
    const { container } = await draw(ExpensesView.list);
    expect(tiles()).toHaveLength(30);
    // 75 matching less the 30 drawn leaves 45; after the next page 75 - 60 leaves 15.
    expect(more()).toBe('عرض المزيد (45)');
    fireEvent.click(screen.getByTestId('expenses-more'));
    await settle();
    expect(tiles()).toHaveLength(60);
    expect(more()).toBe('عرض المزيد (15)');
    fireEvent.click(screen.getByTestId('expenses-more'));
    await settle();
    // The third page would reach 90, but there are 75 rows, so all are drawn and the button goes.
    expect(tiles()).toHaveLength(75);
    expect(more()).toBeNull();
    // Every seeded row is approved, so this tab matches the same 75. The fall back to 30 tiles can
    // therefore come only from the page count being reset.
    fireEvent.click(screen.getByRole('tab', { name: /معتمدة/ }));
    await settle();
    expect(container.read(expenseFiltersProvider).tab).toBe('approved');
    expect(tiles()).toHaveLength(30);
    fireEvent.click(screen.getByTestId('expenses-more'));
    await settle();
    fireEvent.click(screen.getByTestId('filter-drawer'));
    await settle();
    // Read from the filters and not from the tiles, because the drawer filter can also change
    // which rows match.
    expect(container.read(expenseFiltersProvider).pages).toBe(1);
  });

  it('shows the total, the paid and the outstanding in the money format, their decimals kept', async () => {
    await seedExpenses(database, [
      ...approved(1, { total: new Decimal('339.5'), paidTotal: new Decimal('100.25') }),
    ]);
    await draw(ExpensesView.list);
    // The value is looked up inside the card that carries the label, so the same words elsewhere
    // on the page can't be picked up.
    const figure = (label: string) => {
      const card = screen
        .getAllByTestId('stat-card')
        .find((each) => within(each).queryByText(label) !== null) as HTMLElement;
      return within(card).getByTestId('stat-value').textContent;
    };
    // Expected texts pass through the app's own money format, so the test holds the amounts and
    // not the layout of the figure. The outstanding one is 339.50 - 100.25 = 239.25.
    const amount = (text: string) => formatMoney(new Decimal(text));
    expect([figure('إجمالي المصروفات'), figure('المسدد'), figure('المتبقي')]).toEqual([
      amount('339.50'),
      amount('100.25'),
      amount('239.25'),
    ]);
  });

  it('toggles "unpaid" from the outstanding card and back to all', async () => {
    await seedExpenses(database, [
      ...approved(2),
      { id: 'paid', documentDate: today(), paidTotal: new Decimal('100') },
    ]);
    const { container } = await draw(ExpensesView.list);
    expect(tiles()).toHaveLength(3);
    // Skips the six view tabs, leaving the status tabs of the list.
    const counts = screen
      .getAllByRole('tab')
      .slice(6)
      .map((tab) => tab.textContent);
    // A tab's text is its label joined to its count, and a count of zero shows no number. The paid
    // row still counts as approved, so approved is 3 while unpaid is 2.
    expect(counts).toEqual(['الكل3', 'بانتظار الاعتماد', 'معتمدة3', 'غير مسددة2', 'ملغاة']);
    fireEvent.click(screen.getByText('المتبقي'));
    await settle();
    expect(container.read(expenseFiltersProvider).tab).toBe('unpaid');
    expect(tiles()).toHaveLength(2);
    fireEvent.click(screen.getByText('المتبقي'));
    await settle();
    expect(container.read(expenseFiltersProvider).tab).toBe('all');
    expect(tiles()).toHaveLength(3);
  });

  it('takes a search of spaces as no search: no reset, and the empty period text', async () => {
    await draw(ExpensesView.list);
    fireEvent.change(screen.getByTestId('expenses-search'), { target: { value: '   ' } });
    await settle();
    // The search box holds text here, yet it doesn't count as an active filter. No row is seeded
    // in this test, so the search alone decides which empty text appears.
    expect(screen.queryByTestId('filters-reset')).toBeNull();
    expect(screen.getByTestId('expenses-empty').textContent).toContain('لا مصروفات في هذه الفترة');
    fireEvent.change(screen.getByTestId('expenses-search'), { target: { value: 'زيت' } });
    await settle();
    expect(screen.getByTestId('expenses-empty').textContent).toContain('لا نتائج');
  });

  it('leaves the filters as they were when the custom range is dismissed, and shows a chosen one', async () => {
    const { container } = await draw(ExpensesView.list);
    const chooseCustom = async () => {
      fireEvent.click(screen.getByTestId('filter-period'));
      fireEvent.click(await screen.findByText('فترة مخصصة'));
      await screen.findByTestId('date-range-picker');
    };
    await chooseCustom();
    fireEvent.click(screen.getByTestId('date-range-cancel'));
    // The dismissed picker stays in the page through its closing transition, which a loaded
    // machine can stretch past one settle: the second opening must find only its own.
    await waitFor(() => expect(screen.queryByTestId('date-range-picker')).toBeNull());
    // `toBe` compares identity: dismissing must leave the very same defaults object in place, and
    // writing an equal copy would fail.
    expect(container.read(expenseFiltersProvider)).toBe(ExpenseFilters.defaults);
    await chooseCustom();
    // Both calendars have a cell named "1", so the query is confined to one of them.
    const first = (calendar: string) =>
      within(screen.getByTestId(`date-range-${calendar}`)).getByRole('gridcell', { name: '1' });
    fireEvent.click(first('start'));
    fireEvent.click(first('end'));
    fireEvent.click(screen.getByTestId('date-range-confirm'));
    await settle();
    // The range is the 1st of the current month at both ends. That day exists in every month and
    // is not in the future whenever the test runs.
    const day = `${today().slice(0, 7)}-01`;
    expect(container.read(expenseFiltersProvider).period).toBe('custom');
    expect(screen.getByTestId('filter-period').textContent).toBe(`${day} - ${day}`);
  });

  it('shows a failed first load as its message in place of the rows', async () => {
    await draw(ExpensesView.list, everything, [
      expenseBookProvider.overrideWithValue(asyncError(new ExpenseException('تعذّرت قراءة المصروفات.'))),
    ]);
    // The error is supplied in place of the expense book, so it must be drawn as itself: not as a
    // load still running, nor with counts that would pass for an empty list.
    expect(screen.getByText('تعذّرت قراءة المصروفات.')).toBeTruthy();
    expect(screen.queryByTestId('expenses-loading')).toBeNull();
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });

  it('resets the filters but keeps the tab', async () => {
    const { container } = await draw(ExpensesView.list);
    fireEvent.click(screen.getByRole('tab', { name: /ملغاة/ }));
    fireEvent.click(screen.getByTestId('filter-drawer'));
    await settle();
    fireEvent.click(screen.getByTestId('filters-reset'));
    await settle();
    // The cancelled tab is still chosen after the reset and the reset button is gone, so a tab by
    // itself isn't treated as a filter to clear.
    expect(container.read(expenseFiltersProvider)).toMatchObject({ tab: 'cancelled', drawerOnly: false });
    expect(screen.queryByTestId('filters-reset')).toBeNull();
  });

  it('offers recording only with the create permission', async () => {
    // The openers are registered outside the container, so they outlive a render; the returned
    // calls take them away again.
    const removers = [registerExpenseOpeners(), registerRecordExpense()];
    const first = await draw(ExpensesView.list, everything, [
      imagePickerProvider.overrideWithValue(new FakeImagePicker()),
    ]);
    fireEvent.click(screen.getByText('تسجيل مصروف'));
    expect(await screen.findByTestId('record-expense-sheet', {}, { timeout: 15_000 })).toBeTruthy();
    for (const remove of removers) remove();
    // `screen` searches the whole document. Were the first render still mounted, its button would
    // be found and the check below would fail.
    first.drawn.unmount();
    await draw(ExpensesView.list, ['finance.expenses.view']);
    expect(screen.queryByText('تسجيل مصروف')).toBeNull();
  });

  it('shows the cost-centre filter only once the organization has a centre or uses them', async () => {
    const first = await draw(ExpensesView.list);
    expect(screen.queryByTestId('filter-cost-center')).toBeNull();
    first.drawn.unmount();
    await seedCostCenter(database, 'cc-1', 'C1', 'الفرع الشمالي');
    await draw(ExpensesView.list);
    // With no centre chosen the field shows the text for all centres.
    expect(screen.getByTestId('filter-cost-center').textContent).toBe('كل المراكز');
  });

  it('draws a row with its party, drawer, centre and a refused accent', async () => {
    await seedExpenses(database, [
      {
        id: 'e-1',
        number: 'EXP-7',
        documentDate: today(),
        description: '',
        categoryName: 'كهرباء',
        partyName: 'شركة الكهرباء',
        advanceHolderId: 'u-2',
        advanceHolderName: 'منى',
        costCenterName: 'المخزن',
        syncStatus: 'rejected',
        pulledAt: new Date(2025, 0, 1),
      },
    ]);
    await draw(ExpensesView.list);
    const [tile] = tiles();
    const card = within(tile as HTMLElement);
    expect(card.getByTestId('expense-card-title').textContent).toBe('كهرباء');
    expect(card.getByTestId('expense-card-subtitle').textContent).toBe(
      `EXP-7 · ${today()} · كهرباء · شركة الكهرباء`,
    );
    expect(card.getByText('من الدرج · منى')).toBeTruthy();
    // No paid total is given for this row, and rows seeded that way above count as unpaid. With an
    // advance holder named, it reads as paid.
    expect(card.getByText('مسدد')).toBeTruthy();
    expect(card.getByText('المخزن')).toBeTruthy();
    expect(card.getByText('رفضه الخادم')).toBeTruthy();
    // In CSS hex notation the last pair is the opacity: 66 is 102 of 255, or 40 percent.
    expect((tile as HTMLElement).dataset.border).toBe('#B4231866');
  });
});

describe('expensesExportRequest', () => {
  // Month indexes start at 0, so this is 20 January 2026. The month period runs from the 1st to
  // this day, not to the month's end.
  const now = new Date(2026, 0, 20, 10, 0);
  it.each([
    ['all', {}],
    ['waiting', { status: 'draft,pending_approval' }],
    ['unpaid', { status: 'approved', payment_status: 'outstanding' }],
    ['cancelled', { status: 'cancelled' }],
  ])('tab %s', (tab, expected) => {
    const body = expensesExportRequest(ExpenseFilters.defaults.copyWith({ tab }), now).body(ExportFormat.pdf);
    expect(body).toMatchObject({ source: 'lists/expenses' });
    expect(body.title).toBeUndefined();
    // The params are compared whole, so the "all" tab must add no status. Waiting covers two
    // statuses joined by a comma, and unpaid is approved plus an outstanding payment.
    expect(body.params).toEqual({ date_from: '2026-01-01', date_to: '2026-01-20', ...expected });
  });

  it('sends the chosen category, centre, drawer and the trimmed search', () => {
    const filters = ExpenseFilters.defaults.copyWith({
      period: 'custom',
      from: new Date(2025, 11, 3),
      to: new Date(2025, 11, 9),
      categoryId: () => 'cat-1',
      costCenterId: () => 'cc-1',
      drawerOnly: true,
      search: '  زيت ',
    });
    // The custom range supplies both dates, so `now` has no effect on them. The drawer switch
    // becomes `source`, and the spaces around the search are dropped.
    expect(expensesExportRequest(filters, now).body(ExportFormat.xlsx).params).toEqual({
      date_from: '2025-12-03',
      date_to: '2025-12-09',
      category: 'cat-1',
      cost_center: 'cc-1',
      source: 'drawer',
      search: 'زيت',
    });
  });
});

describe('periodLabel', () => {
  // A custom period writes out its two dates; without them it falls back to the name of the
  // choice.
  it.each([
    ['month', null, null, 'هذا الشهر'],
    ['week', null, null, 'آخر 7 أيام'],
    ['custom', new Date(2025, 11, 3), new Date(2025, 11, 9), '2025-12-03 - 2025-12-09'],
    ['custom', null, null, 'فترة مخصصة'],
  ])('%s from %s to %s', (period, from, to, label) => {
    expect(periodLabel(ExpenseFilters.defaults.copyWith({ period, from, to }))).toBe(label);
  });
});
