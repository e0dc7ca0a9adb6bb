/** The recurring templates: what is due, booking an occurrence on the device, and the server actions by right. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runFileOnOrdinaryDay } from '../../../../test/support/file_clock';
import { figureRefusals, refusedSave } from '../../../../test/support/money_entry';
import { ApiMessages } from '../../../core/api/api_error_parser';
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalRecurringExpense } from '../../../core/database/tables/local_recurring_expenses';
import { openDatabaseForFile } from '../../../core/database/test_database';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { transferDateText } from '../../../core/utils/transfer_date';
import { emptyExpenseTables, queued, seedTemplate } from '../data/expense_test_kit';
import { dayAfter } from '../domain/expense_days';
import { ExpensesView } from '../domain/expenses_view';
import { drawExpenseView, fakeApi, offline, tap, type } from './server_form_test_fixture';

// An occurrence is booked for today and read back as today's: a run crossing midnight would part them.
runFileOnOrdinaryDay();

// Each case seeds a database and draws the whole expenses screen, so a single test gets up to 30
// seconds.
vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;

openDatabaseForFile((opened) => {
  database = opened;
});

// The database variable is shared by all cases. Emptying the tables before each one keeps template
// ids such as t-1 and the queue counts from carrying over into the next.
beforeEach(() => emptyExpenseTables(database));

const everyone = ['finance.expenses.view', 'finance.expenses.create', 'finance.expenses.recurring'];
const today = () => transferDateText(runtimeNow());
const d = (text: string) => new Decimal(text);

/**
 * Stores the templates one after another and draws the screen only then. Ids follow the position,
 * t-1 and t-2, unless the fields bring their own, because the spread comes last. Fields left out
 * take the seed's values, such as the amount of 500 that the subtitle test reads back. The
 * returned `api` holds the calls recorded during the test.
 */
async function draw(fields: Partial<LocalRecurringExpense>[], codes = everyone, api = fakeApi()) {
  for (const [index, each] of fields.entries())
    await seedTemplate(database, { id: `t-${index + 1}`, ...each });
  return drawExpenseView(database, ExpensesView.recurring, codes, api);
}

const tiles = () => screen.queryAllByTestId('template-tile');
/**
 * The cast hides a missing tile: an index past the list gives undefined, which fails at the first
 * use.
 */
const tile = (index = 0) => tiles()[index] as HTMLElement;
/**
 * Climbs from the label to its card and reads the value inside that card, so two cards showing the
 * same number cannot be mixed up.
 */
const figure = (label: string) =>
  within(screen.getByText(label).closest('[data-testid="stat-card"]') as HTMLElement).getByTestId(
    'stat-value',
  ).textContent;

/** The entries of the tile's menu, or null when it has none. */
async function menuOf(card: HTMLElement): Promise<string[] | null> {
  // The query returns null instead of throwing, so a missing menu is a result that a test can
  // compare.
  const button = within(card).queryByRole('button', { name: 'إجراءات' });
  if (button === null) return null;
  await tap(button);
  const entries = screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
  // Leaves the menu closed for whatever the test does next.
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  // Material UI hides the rest of the page from role queries while a menu is open, and the closing
  // menu stays in the document for its transition. Without this wait the next tile's button could
  // not be found, or the entries of two menus would be read together.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return entries;
}

/**
 * The entry is looked up on the whole screen because the menu is drawn in a portal outside the
 * card.
 */
async function pick(card: HTMLElement, label: string) {
  await tap(within(card).getByRole('button', { name: 'إجراءات' }));
  await tap(screen.getByRole('menuitem', { name: label }));
}

/** The card itself as a button, apart from its menu button; none when the card does not react. */
const cardButton = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .find((button) => button.getAttribute('aria-label') !== 'إجراءات') ?? null;
const tappable = (card: HTMLElement) => cardButton(card) !== null;
/**
 * The test id may sit on the input itself or on a wrapper around it, so both shapes are read.
 */
const typed = (testId: string) => {
  const field = screen.getByTestId(testId);
  return (field.tagName === 'INPUT' ? field : field.querySelector('input'))?.getAttribute('value');
};
/**
 * Works only on a card that reacts to a tap: for any other, `cardButton` gives null behind the
 * cast and the click throws.
 */
const openBook = () => tap(cardButton(tile()) as HTMLElement);

describe('the list', () => {
  it('a template due today is marked, accented, counted and offered booking and skipping', async () => {
    // Both templates are active but only the first has reached its day, which is why the two
    // figures differ: 1 due, 2 active.
    await draw([{ nextDueDate: today() }, { nextDueDate: dayAfter(today(), 3), name: 'اشتراك' }]);
    expect(within(tile(0)).getByText('مستحق')).toBeTruthy();
    expect(tile(0).dataset.border).toBeTruthy();
    expect(within(tile(1)).queryByText('مستحق')).toBeNull();
    expect(tile(1).dataset.border).toBeUndefined();
    expect(figure('مستحقة الآن')).toBe('1');
    expect(figure('قوالب فعّالة')).toBe('2');
    expect(await menuOf(tile(0))).toEqual(['تقييد الموعد', 'تخطي الموعد', 'تعديل', 'إيقاف']);
    expect(await menuOf(tile(1))).toEqual(['تعديل', 'إيقاف']);
  });

  it('a paused template shows "موقوف" even with its day passed, is not counted, and offers "تفعيل"', async () => {
    // The day passed ten days ago, so only the paused state can hold the due figure at 0. The
    // badge alone would not prove that, since it looks at the paused state before it looks at
    // `due`.
    await draw([{ nextDueDate: dayAfter(today(), -10), isActive: false }]);
    expect(within(tile()).getByText('موقوف')).toBeTruthy();
    expect(within(tile()).queryByText('مستحق')).toBeNull();
    expect(figure('مستحقة الآن')).toBe('0');
    expect(figure('قوالب فعّالة')).toBe('0');
    expect(await menuOf(tile())).toEqual(['تعديل', 'تفعيل']);
  });

  it('draws the subtitle of the non-empty parts, a varying amount and the cost centre', async () => {
    // The first row fills every part of the subtitle. The second has an empty category, which must
    // leave no stray separator, and a frequency without a label of its own, which is shown as its
    // code.
    await draw([
      {
        amount: null,
        frequency: 'quarterly',
        nextDueDate: '2030-01-01',
        endDate: '2031-12-31',
        costCenterName: 'المستودع',
      },
      { categoryName: '', frequency: 'biweekly', nextDueDate: '2030-02-01' },
    ]);
    expect(within(tile(0)).getByTestId('expense-card-subtitle').textContent).toBe(
      'إيجار · ربع سنوي · الموعد التالي 2030-01-01 · حتى 2031-12-31',
    );
    expect(within(tile(0)).getByTestId('expense-card-amount').textContent).toBe('متغيّر');
    expect(within(tile(0)).getByText('مبلغ متغيّر')).toBeTruthy();
    expect(within(tile(0)).getByText('المستودع')).toBeTruthy();
    expect(within(tile(1)).getByTestId('expense-card-subtitle').textContent).toBe(
      'biweekly · الموعد التالي 2030-02-01',
    );
    expect(within(tile(1)).getByTestId('expense-card-amount').textContent).toBe(formatMoney(d('500')));
  });

  it('an empty list says so', async () => {
    await draw([]);
    expect(screen.getByTestId('expenses-empty').textContent).toContain('لا قوالب متكررة');
    expect(screen.getByText('قالب جديد')).toBeTruthy();
  });

  // The columns are the case, the rights held, the expected menu (null for no menu button),
  // whether the card reacts to a tap, and whether the button for a new template shows. The
  // template is due in all three rows, so the rights alone make the difference.
  it.each([
    ['neither right', ['finance.expenses.view'], null, false, false],
    [
      'the recurring right only',
      ['finance.expenses.view', 'finance.expenses.recurring'],
      ['تخطي الموعد', 'تعديل', 'إيقاف'],
      false,
      true,
    ],
    [
      'the create right only',
      ['finance.expenses.view', 'finance.expenses.create'],
      ['تقييد الموعد'],
      true,
      false,
    ],
  ])('with %s', async (_case, codes, menu, taps, adds) => {
    await draw([{ nextDueDate: today() }], codes);
    expect(await menuOf(tile())).toEqual(menu);
    expect(tappable(tile())).toBe(taps);
    expect(screen.queryByText('قالب جديد') !== null).toBe(adds);
  });
});

describe('booking an occurrence', () => {
  it('books a fixed template on the device with no server call: waiting, no longer due, neither action', async () => {
    // With a tax of 0 the sheet lists two lines, amount and total, both 500.
    const { api } = await draw([{ nextDueDate: today(), amount: d('500'), taxAmount: d('0') }]);
    await openBook();
    const sheet = screen.getByTestId('book-sheet');
    expect(
      within(sheet)
        .getAllByTestId('amount-line')
        .map((line) => line.textContent),
    ).toEqual([`المبلغ${formatMoney(d('500'))}`, `الإجمالي${formatMoney(d('500'))}`]);
    expect(within(sheet).queryByRole('textbox')).toBeNull();
    await tap(screen.getByTestId('book-sheet-save'));
    await waitFor(() => expect(screen.queryByTestId('book-sheet')).toBeNull());
    expect(screen.getByText('قُيّد الموعد، ويُرسل إلى الخادم.')).toBeTruthy();
    // The tile is redrawn from the stored template, which can come after the sheet has closed,
    // hence the wait. The checks below rely on that redraw.
    await waitFor(() => expect(within(tile()).queryByText('قُيّد هنا، بانتظار الخادم')).toBeTruthy());
    expect(within(tile()).queryByText('مستحق')).toBeNull();
    expect(tile().dataset.border).toBeUndefined();
    expect(figure('مستحقة الآن')).toBe('0');
    // Booking and skipping go away together with the due state, so the same day cannot be booked a
    // second time from this tile.
    expect(await menuOf(tile())).toEqual(['تعديل', 'إيقاف']);
    expect(tappable(tile())).toBe(false);
    // One queued entry and two empty call records show together that the booking was written on
    // the device and not sent directly.
    expect((await queued(database)).map((entry) => entry.type)).toEqual(['finance.expense']);
    expect(api.saved).toEqual([]);
    expect(api.skipped).toEqual([]);
  });

  it('shows the tax line of a fixed template only when there is a tax', async () => {
    // 100 and a tax of 15 give three lines, the last being the total of 115.
    await draw([{ nextDueDate: today(), amount: d('100'), taxAmount: d('15') }]);
    await openBook();
    expect(screen.getAllByTestId('amount-line').map((line) => line.textContent)).toEqual([
      `المبلغ${formatMoney(d('100'))}`,
      `الضريبة${formatMoney(d('15'))}`,
      `الإجمالي${formatMoney(d('115'))}`,
    ]);
  });

  // The columns are the case, the typed amount, the typed tax, the refusal and the queued payload;
  // exactly one of the last two is set. Grouping marks are dropped and figures normalised: "1,500"
  // is queued as 1500, "1٬234٫50" as 1234.5 and "120.50" as 120.5. An empty tax counts as 0, while
  // an empty amount is refused.
  it.each([
    ['no amount', '', '', 'أدخل مبلغ هذه المرة.', null],
    // What the tax box cannot read it refuses itself, and the sheet in the box's name.
    ['a tax that is not a decimal', '100', '1..5', refusedSave('الضريبة', figureRefusals.secondPoint), null],
    ['a lone point as the tax', '100', '.', refusedSave('الضريبة', 'لا رقم فيما كُتب.'), null],
    ['a tax past the cents', '100', '18.075', refusedSave('الضريبة', figureRefusals.moneyPlaces), null],
    [
      'a tax with a comma that groups nothing',
      '100',
      '18,5',
      refusedSave('الضريبة', figureRefusals.grouping(',')),
      null,
    ],
    ['an empty tax', '100', '', null, { amount: '100', tax_amount: '0' }],
    ['amount and tax', '120.50', '18.07', null, { amount: '120.5', tax_amount: '18.07' }],
    ['amount and tax with thousands', '1,500', '1٬234٫50', null, { amount: '1500', tax_amount: '1234.5' }],
  ])('a varying template with %s', async (_case, amount, tax, refusal, payload) => {
    // No case expects a tax of 7, so the template's own tax would be noticed if it reached the box
    // or the payload.
    await draw([{ nextDueDate: today(), amount: null, taxAmount: d('7') }]);
    await openBook();
    expect(screen.getByText('مبلغ هذا القالب متغيّر: أدخل مبلغ هذه المرة.')).toBeTruthy();
    // The template's own tax is no starting value for this time's.
    expect(typed('book-tax')).toBe('');
    type('book-amount', amount);
    type('book-tax', tax);
    await tap(screen.getByTestId('book-sheet-save'));
    const entries = await queued(database);
    if (refusal !== null) {
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(screen.getByTestId('book-sheet')).toBeTruthy();
      // A refused save keeps the text exactly as typed, "1..5" included, so it can be corrected in
      // place.
      expect(typed('book-tax')).toBe(tax);
      expect(entries).toEqual([]);
      expect(within(tile()).getByText('مستحق')).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.queryByTestId('book-sheet')).toBeNull());
      expect(entries).toHaveLength(1);
      // Template id and due date tie the queued expense to one occurrence. Other payload fields
      // may exist, since `toMatchObject` ignores them.
      expect(entries[0]?.payload).toMatchObject({
        recurring: 't-1',
        recurring_due_date: today(),
        ...payload,
      });
    }
  });
});

describe('the server actions', () => {
  it('skips the due day on the server, changing nothing here', async () => {
    const { api } = await draw([{ nextDueDate: today() }]);
    await pick(tile(), 'تخطي الموعد');
    // The day sent is the template's own next due date, which names the occurrence being skipped.
    expect(api.skipped).toEqual([{ id: 't-1', dueDate: today() }]);
    expect(screen.getByText('تُخطّي الموعد.')).toBeTruthy();
    expect(await queued(database)).toEqual([]);
  });

  // The columns are the current state, the menu label, the value sent and the snack. The id beside
  // the body makes the call an update, and the body carries the flag alone.
  it.each([
    [true, 'إيقاف', false, 'أُوقف القالب.'],
    [false, 'تفعيل', true, 'فُعّل القالب.'],
  ])('active %s: "%s" sends is_active %s as an update', async (isActive, label, next, snack) => {
    const { api } = await draw([{ isActive }]);
    await pick(tile(), label);
    expect(api.saved).toEqual([{ id: 't-1', body: { is_active: next } }]);
    expect(screen.getByText(snack)).toBeTruthy();
  });

  it('offline, a skip fails with the connection message in a snack and the template stays due', async () => {
    const api = fakeApi({
      save: async () => {
        throw offline();
      },
    });
    await draw([{ nextDueDate: today() }], everyone, api);
    await pick(tile(), 'تخطي الموعد');
    expect(screen.getByText(ApiMessages.offline)).toBeTruthy();
    expect(within(tile()).getByText('مستحق')).toBeTruthy();
    expect(await queued(database)).toEqual([]);
  });
});
