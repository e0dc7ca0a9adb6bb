/** The month's budgets against spending, the month moving both ways, and the budget form's refusals. */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectRefusedBox, figureEntryWays, inputOf } from '../../../../test/support/money_entry';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { asyncData } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { budgetLinesProvider } from '../application/expense_providers';
import { emptyExpenseTables, seedCategory } from '../data/expense_test_kit';
import { BudgetLine } from '../domain/budget_line';
import { shiftMonth } from '../domain/expense_days';
import { budgetFixture } from '../domain/expense_fixtures';
import { ExpensesView } from '../domain/expenses_view';
import { drawExpenseView, fakeApi, tap, type } from './server_form_test_fixture';

// Gives each test in this file up to 30 seconds, as they draw whole views and go through several
// interactions.
vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;

// The opened database is handed over through a callback, so the variable is to be read inside
// hooks and tests, not while the module loads.
openDatabaseForFile((opened) => {
  database = opened;
});

// Emptying the tables before each test lets several of them seed the same "cat-1" id, and gives
// the month test its empty list. The arrow reads the variable when the hook runs, not when it is
// registered.
beforeEach(() => emptyExpenseTables(database));

/**
 * The second code is what brings the add action and the tiles that open; the viewer test passes
 * the first one alone.
 */
const managers = ['finance.expenses.view', 'finance.budgets.manage'];
const d = (text: string) => new Decimal(text);

/**
 * Amounts are given as text and turned into Decimal, so no floating-point number enters the sums.
 * The id needs passing only when one test draws several lines.
 */
function line(limit: string, spent: string, id = 'b-1') {
  return new BudgetLine(budgetFixture({ id, monthlyAmount: d(limit) }), d(spent));
}

/**
 * Overriding the provider makes the tiles come from the given lines instead of the database.
 * Whatever the form itself looks up, such as categories, is not overridden here, which is why the
 * form tests still seed one.
 */
function drawLines(lines: BudgetLine[], codes: readonly string[] = managers, api = fakeApi()) {
  return drawExpenseView(database, ExpensesView.budgets, codes, api, [
    budgetLinesProvider.overrideWithValue(asyncData(lines)),
  ]);
}

const tiles = () => screen.queryAllByTestId('budget-tile');
/**
 * Climbs from the label to its card and reads the value inside that card, so equal numbers on two
 * cards cannot be confused. The label has to appear exactly once on screen, or getByText throws.
 */
const figure = (label: string) =>
  within(screen.getByText(label).closest('[data-testid="stat-card"]') as HTMLElement).getByTestId(
    'stat-value',
  ).textContent;

describe('the month', () => {
  // The first two rows cross the year boundary in each direction. The third moves more than a
  // year: month 6 plus 14 is 20, which is month 8 of the following year.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2025-06', 14, '2026-08'],
  ])('%s moved %i is %s', (month, delta, shifted) => {
    expect(shiftMonth(month, delta)).toBe(shifted);
  });

  it('moves the shown month by the two buttons', async () => {
    await drawExpenseView(database, ExpensesView.budgets, managers);
    // The expected months are worked out from whatever month is shown at the start, so the test
    // does not depend on the current date. One step forward and two back leave it one month before
    // the start.
    const shown = screen.getByTestId('budget-month').textContent as string;
    await tap(screen.getByRole('button', { name: 'الشهر التالي' }));
    expect(screen.getByTestId('budget-month').textContent).toBe(shiftMonth(shown, 1));
    await tap(screen.getByRole('button', { name: 'الشهر السابق' }));
    await tap(screen.getByRole('button', { name: 'الشهر السابق' }));
    expect(screen.getByTestId('budget-month').textContent).toBe(shiftMonth(shown, -1));
    expect(screen.getByText('لا ميزانيات لهذا الشهر')).toBeTruthy();
  });
});

describe('the tiles', () => {
  // The rows sit on the edges of the states: 7999 of 10000 is 79.99% and still ok, 80 of 100 is
  // already a warning, and 100 of 100 is over although the rest reads as zero remaining. A zero
  // limit stays ok whatever its share, while its rest line still reports the 5 as excess.
  it.each([
    ['100', '100', 'over', 'تجاوز الميزانية', `المتبقي ${formatMoney(d('0'))}`],
    ['10000', '7999', 'ok', 'ضمن الحد', `المتبقي ${formatMoney(d('2001'))}`],
    ['100', '80', 'warning', 'اقترب من الحد', `المتبقي ${formatMoney(d('20'))}`],
    ['100', '130', 'over', 'تجاوز الميزانية', `تجاوز بمقدار ${formatMoney(d('30'))}`],
    ['0', '5', 'ok', 'ضمن الحد', `تجاوز بمقدار ${formatMoney(d('5'))}`],
  ])('limit %s, spent %s: %s', async (limit, spent, state, badge, rest) => {
    await drawLines([line(limit, spent)]);
    const tile = tiles()[0] as HTMLElement;
    expect(tile.dataset.state).toBe(state);
    expect(within(tile).getByText(badge)).toBeTruthy();
    expect(within(tile).getByTestId('budget-rest').textContent).toBe(rest);
  });

  it('counts a budget spent exactly to its limit as over, and sums the month', async () => {
    // The shares are 100%, 85% and about 3%, giving one line over and one near. The limits add up
    // to 500 and the spending to 195.
    await drawLines([line('100', '100', 'b-1'), line('100', '85', 'b-2'), line('300', '10', 'b-3')]);
    expect(figure('تجاوزت الحد')).toBe('1');
    expect(figure('اقتربت من الحد')).toBe('1');
    expect(figure('المخطط')).toBe(formatMoney(d('500')));
    expect(figure('المصروف')).toBe(formatMoney(d('195')));
  });

  it('a viewer without the manage right gets no add action and tiles that do not open', async () => {
    await drawLines([line('100', '10')], ['finance.expenses.view']);
    expect(screen.queryByText('ميزانية جديدة')).toBeNull();
    // Without the right the tile is drawn as a plain box, so no button role exists inside it.
    expect(within(tiles()[0] as HTMLElement).queryByRole('button')).toBeNull();
  });
});

describe('the budget form', () => {
  // The two texts fail in different ways, "0" by reading as an amount that is not above zero and
  // the empty box by giving no amount, yet both must end in the same message. The edited budget
  // already has a category, so the earlier check does not answer first.
  it.each(['0', ''])('refuses the limit "%s" with "أدخل حدًا شهريًا أكبر من صفر."', async (amount) => {
    await seedCategory(database, { id: 'cat-1', name: 'إيجار' });
    const api = fakeApi();
    await drawLines([line('100', '10')], managers, api);
    await tap(within(tiles()[0] as HTMLElement).getByRole('button'));
    type('budget-amount', amount);
    await tap(screen.getByTestId('budget-form-save'));
    expect(screen.getByText('أدخل حدًا شهريًا أكبر من صفر.')).toBeTruthy();
    expect(api.saved).toHaveLength(0);
  });

  // Each row supplies the text, the function that enters it and the expected outcome: what the box
  // then holds, and either a refusal or the amount sent.
  it.each(figureEntryWays())(
    '%s, holds the limit %j and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      await seedCategory(database, { id: 'cat-1', name: 'إيجار' });
      const api = fakeApi();
      await drawLines([line('100', '10')], managers, api);
      await tap(within(tiles()[0] as HTMLElement).getByRole('button'));
      // The box opens with the budget's own limit of 100, so it is cleared first; otherwise the
      // entered text could mix with it.
      type('budget-amount', '');
      enter(screen.getByTestId('budget-amount'), text);
      expect(inputOf(screen.getByTestId('budget-amount')).value).toBe(entry.holds);
      await tap(screen.getByTestId('budget-form-save'));
      // A refused text must show its message on the box and save nothing, so the check of the
      // saved body is skipped for it.
      if (entry.refusal !== null) {
        expectRefusedBox(screen.getByTestId('budget-amount'), 'الحد الشهري', entry.refusal);
        expect(api.saved).toHaveLength(0);
        return;
      }
      // Only the amount is compared inside the body, but the array must still hold exactly one
      // save.
      expect(api.saved).toMatchObject([{ body: { monthly_amount: entry.amount } }]);
    },
  );

  it('saves an edited budget with its own category and no branch, the limit as text', async () => {
    await seedCategory(database, { id: 'cat-1', name: 'إيجار' });
    const api = fakeApi();
    await drawLines([line('100', '10')], managers, api);
    await tap(within(tiles()[0] as HTMLElement).getByRole('button'));
    type('budget-amount', '1500.50');
    await tap(screen.getByTestId('budget-form-save'));
    // Compares the whole body, so an added or missing field fails the test. Only the limit was
    // typed; the remaining values come from the fixture, and "1500.50" loses its trailing zero on
    // the way through Decimal.
    expect(api.saved).toEqual([
      {
        id: 'b-1',
        body: {
          category: 'cat-1',
          branch: null,
          monthly_amount: '1500.5',
          effective_from: '2025-01-01',
          notes: '',
          is_active: true,
        },
      },
    ]);
  });

  it('a new budget without a category is refused with "اختر التصنيف."', async () => {
    const api = fakeApi();
    await drawLines([], managers, api);
    await tap(screen.getByText('ميزانية جديدة'));
    // A valid limit is typed so that the category is the only thing lacking.
    type('budget-amount', '100');
    await tap(screen.getByTestId('budget-form-save'));
    expect(screen.getByText('اختر التصنيف.')).toBeTruthy();
    expect(api.saved).toHaveLength(0);
  });
});
