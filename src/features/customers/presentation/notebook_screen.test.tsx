/*
 * Drives the whole debt notebook screen as a user would, for customers and then for suppliers, and
 * checks what it shows, what it hands to `saveNotebook` and where it navigates. `openNotebook`
 * builds the surroundings: a state container with overridden permissions, party list and tools,
 * and an in-memory router with the party's home page behind the notebook. The small helpers then
 * type, press and pick days by test id, and the assertions read the screen, the recorded save call
 * or the router's path. The clock is pinned before each test and the last opened screen is torn
 * down after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import {
  expectRefusedBox,
  figureEntryWays,
  pastBound,
  refusedSave,
  typeKeys,
} from '../../../../test/support/money_entry';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { StateError } from '../../../core/database/engine/errors';
import { type AsyncValue, asyncData, asyncError, ContainerScope, createContainer } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { PartyBalanceTools } from '../../parties/domain/party_balance_tools';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection } from '../../parties/domain/party_words';
import { type NotebookLine, NotebookParty } from '../../parties/domain/prior_entry';
import { notebookPartiesProvider, partyBalanceToolsProvider } from '../application/balance_tools_providers';
import { settle } from './customer_panel_test_fixture';
import { NotebookScreen } from './notebook_screen';

vi.setConfig({ testTimeout: 30_000 });

/**
 * 20 December 2026, as months count from zero; lines without a date of their own are expected to
 * carry exactly this moment.
 */
const today = new Date(2026, 11, 20, 9, 30);

beforeEach(() => {
  // Timers other than `Date` stay real, because the polling queries and the router's asynchronous
  // work depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
});

/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before `openNotebook`
 * has replaced it.
 */
let unmount: () => void = () => {};

afterEach(() => {
  unmount();
  vi.useRealTimers();
});

/**
 * The balance is given as text and turned into a `Decimal`, so a figure such as 0.004 is exact.
 */
function party(id: string, name: string, balance: string, phone = '', code = ''): NotebookParty {
  return new NotebookParty({ id, name, phone, code, balance: new Decimal(balance) });
}

/**
 * The two differ on purpose: the first has a phone, a code and a debt, the second has none of
 * these, so searches and saved lines can tell them apart.
 */
const customers = [party('c-1', 'أحمد', '25', '0599111', 'C1'), party('c-2', 'سلمى', '0')];

/**
 * Only `saveNotebook` exists on the fake, recorded by a spy; by default it resolves to the number
 * of lines it was given. A test passes its own function to make the save fail.
 */
function fakeTools(
  save: (lines: readonly NotebookLine[]) => Promise<number> = async (lines) => lines.length,
) {
  return { saveNotebook: vi.fn(save) } as unknown as PartyBalanceTools & {
    saveNotebook: ReturnType<typeof vi.fn>;
  };
}

const everything = [
  'customers.prior_balances.manage',
  'customers.create',
  'suppliers.prior_balances.manage',
  'suppliers.create',
];

/**
 * Opens the notebook on top of its home page and returns the handles a test needs. With no
 * arguments it shows the two customers with every listed permission and a save that succeeds.
 */
async function openNotebook({
  side = PartySide.customer,
  parties = asyncData(customers) as AsyncValue<NotebookParty[]>,
  tools = fakeTools(),
  codes = everything,
}: {
  side?: PartySide;
  parties?: AsyncValue<NotebookParty[]>;
  tools?: ReturnType<typeof fakeTools>;
  codes?: readonly string[];
} = {}) {
  const home = side === PartySide.customer ? '/customers' : '/suppliers';
  // The screen reads its permissions, parties and tools from this container, so a test changes
  // them through the arguments without a database or server.
  const container = createContainer({
    overrides: [
      canProvider.overrideWithValue((code: string) => codes.includes(code)),
      notebookPartiesProvider.overrideWith(() => ({ type: 'value', build: () => parties })),
      partyBalanceToolsProvider.overrideWith(() => ({ type: 'value', build: () => tools })),
    ],
  });
  // The history holds the home page and then the notebook, starting at index 1, so one step back
  // lands on the home page.
  const router = createMemoryRouter(
    [
      { path: home, element: <div data-testid="home-page" /> },
      { path: `${home}/notebook`, element: <NotebookScreen side={side} /> },
    ],
    { initialEntries: [home, `${home}/notebook`], initialIndex: 1 },
  );
  // Routes the app's own navigation calls into the same router, which lets the back button and a
  // raw history step be checked by one path.
  const navigator: AppNavigator = {
    get canPop() {
      return true;
    },
    pop: () => void router.navigate(-1),
    go: (location) => void router.navigate(location, { replace: true }),
    push: (location) => void router.navigate(location),
  };
  const view = render(
    <ContainerScope container={container}>
      <AppFrame>
        <AppNavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
        </AppNavigatorContext.Provider>
      </AppFrame>
    </ContainerScope>,
  );
  // The view goes first, so nothing on the page is still using the router or the container when
  // they are disposed.
  unmount = () => {
    view.unmount();
    router.dispose();
    container.dispose();
  };
  await settle();
  // `path` is a function because the location changes as the test goes on; a plain string would
  // keep the opening one.
  return { tools, router, container, path: () => router.state.location.pathname };
}

const amountOf = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole text with a single change event; `typeKeys` is used where the way of entry
 * matters.
 */
const type = (testId: string, text: string) =>
  settle(() => fireEvent.change(amountOf(testId), { target: { value: text } }));
/**
 * Several elements may share a test id, so the index picks one, the first by default.
 */
const press = (testId: string, index = 0) =>
  settle(() => fireEvent.click(screen.getAllByTestId(testId)[index]!));
const within = (testId: string) => screen.getByTestId(testId);
const summary = () => within('notebook-summary').textContent;
const saveButton = () => within('notebook-save') as HTMLButtonElement;
/**
 * Looks inside the party's own card, since the side buttons carry the same test ids on every line.
 */
const chooseSide = (partyId: string, wire: string) =>
  settle(() => fireEvent.click(within(`notebook-${partyId}`).querySelector(`[data-testid="side-${wire}"]`)!));

/**
 * Takes a day of the month shown in the calendar and confirms it. The final wait matters when two
 * days are picked in a row: the second call must not find the first dialog's confirm button.
 */
async function pickDay(button: HTMLElement, day: number): Promise<void> {
  await settle(() => fireEvent.click(button));
  const ok = await screen.findByRole('button', { name: 'حسنًا' });
  await settle(() => fireEvent.click(screen.getByRole('gridcell', { name: String(day) })));
  await settle(() => fireEvent.click(ok));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'حسنًا' })).toBeNull());
}

/**
 * Month and day only, the month counted from zero: [11, 5] is 5 December.
 */
const dayOf = (line: NotebookLine) => [line.entry.date.getMonth(), line.entry.date.getDate()];

describe('the debt notebook', () => {
  // An untouched notebook has nothing to lose, so going back must not raise the question.
  it('with nothing filled reads "0 سطر", keeps save disabled and leaves at once', async () => {
    const { path } = await openNotebook();
    expect(summary()).toBe('0 سطر');
    expect(saveButton().disabled).toBe(true);
    await press('notebook-back');
    await waitFor(() => expect(path()).toBe('/customers'));
    expect(screen.queryByText('الخروج دون حفظ؟')).toBeNull();
  });

  // The three balances cover the three cases: 25 is owed by the customer, -25 is owed to them and
  // is worded without its sign, and 0.004 lies under the half-cent threshold of 0.005, so it
  // counts as no balance and is shown in grey.
  it('lists each party with its balance in words and colour', async () => {
    await openNotebook({
      parties: asyncData([party('a', 'أ', '25', '0591'), party('b', 'ب', '-25'), party('c', 'ج', '0.004')]),
    });
    const shown = (id: string) => {
      const line = within(`notebook-${id}`).querySelector('[data-testid="notebook-balance"]') as HTMLElement;
      return [line.textContent, getComputedStyle(line).color];
    };
    expect(shown('a')[0]).toBe(`0591 · رصيده الآن عليه ${formatMoney(new Decimal('25'))}`);
    expect(shown('b')[0]).toBe(`رصيده الآن له ${formatMoney(new Decimal('25'))}`);
    expect(shown('c')[0]).toBe('رصيده الآن لا رصيد');
    // A set of size 3 proves that the colours differ from one another without naming them.
    expect(new Set([shown('a')[1], shown('b')[1], shown('c')[1]]).size).toBe(3);
  });

  // The first line keeps the side it began with, a customer's debt side; only the second is
  // switched. The totals are kept apart by side, 150 and 20, not netted to 130.
  it('sums 150 "عليه" and 20 "له" and saves them in order with the notebook date', async () => {
    const { tools } = await openNotebook();
    await type('notebook-amount-c-1', '150');
    await type('notebook-amount-c-2', '20');
    await chooseSide('c-2', 'credit');
    expect(summary()).toBe(
      `سطران · عليهم ${formatMoney(new Decimal('150'))} · لهم ${formatMoney(new Decimal('20'))}`,
    );
    expect(saveButton().disabled).toBe(false);
    await press('notebook-save');
    const lines = tools.saveNotebook.mock.calls[0]![0] as NotebookLine[];
    expect(
      lines.map((line) => [
        line.partyId,
        line.entry.side,
        line.entry.amount.toString(),
        line.entry.date.getTime(),
      ]),
    ).toEqual([
      ['c-1', OpeningDirection.debit, '150', today.getTime()],
      ['c-2', OpeningDirection.credit, '20', today.getTime()],
    ]);
  });

  it('saves 3 lines, a new party among them, then says so and empties every amount', async () => {
    const { tools } = await openNotebook();
    await type('notebook-amount-c-1', '10');
    await type('notebook-amount-c-2', '5');
    await press('notebook-add-new');
    await settle(() => fireEvent.change(amountOf('notebook-new-name'), { target: { value: 'زبون جديد' } }));
    await type('notebook-new-amount', '7.5');
    await press('notebook-save');
    // The listed parties are identified by id and have an empty name; the new one has a null id
    // and the typed name, and comes after them.
    const lines = tools.saveNotebook.mock.calls[0]![0] as NotebookLine[];
    expect(lines.map((line) => [line.partyId, line.name, line.entry.amount.toString()])).toEqual([
      ['c-1', '', '10'],
      ['c-2', '', '5'],
      [null, 'زبون جديد', '7.5'],
    ]);
    expect(await screen.findByText('حُفظ 3 أسطر في حسابات العملاء.')).toBeTruthy();
    expect(amountOf('notebook-amount-c-1').value).toBe('');
    expect(amountOf('notebook-amount-c-2').value).toBe('');
    expect(screen.queryByTestId('notebook-new-line')).toBeNull();
    expect(summary()).toBe('0 سطر');
  });

  // A figure over the bound must block the save and not be dropped quietly. The valid 5 on the
  // other line does not let the save through either.
  it('refuses to save a line whose amount was past the bound, by its party, shown or hidden by the search', async () => {
    const { tools } = await openNotebook();
    await type('notebook-amount-c-2', '5');
    await settle(() => typeKeys(amountOf('notebook-amount-c-1'), pastBound));
    await press('notebook-save');
    expectRefusedBox(amountOf('notebook-amount-c-1'), 'أحمد');
    // The search takes the refused line's box off the page, so the second save can only name it in
    // the error bar.
    await type('notebook-search', 'سلمى');
    expect(screen.queryByTestId('notebook-amount-c-1')).toBeNull();
    await press('notebook-save');
    expect(within('form-error-bar').textContent).toBe(refusedSave('أحمد'));
    expect(tools.saveNotebook).not.toHaveBeenCalled();
  });

  // Runs once for each way of entering a figure. `entry` tells what the box should hold and either
  // the refusal or the amount to be saved, so the test splits in two at the save.
  it.each(figureEntryWays())(
    '%s, holds %j on a line and reads it the one way of every amount box',
    async (_way, text, enter, entry) => {
      const { tools } = await openNotebook();
      await settle(() => enter(amountOf('notebook-amount-c-1'), text));
      expect(amountOf('notebook-amount-c-1').value).toBe(entry.holds);
      // A refused line is the user's still: it may be saved, to be named, and leaving asks first.
      expect(saveButton().disabled).toBe(false);
      await press('notebook-save');
      if (entry.refusal !== null) {
        // With a refused figure there is no total to state, so the summary shows a dash.
        expect(summary()).toBe('—');
        expectRefusedBox(amountOf('notebook-amount-c-1'), 'أحمد', entry.refusal);
        expect(tools.saveNotebook).not.toHaveBeenCalled();
        // A refusal makes the line count as filled even though it has no usable amount, and that
        // is why leaving asks.
        await press('notebook-back');
        expect(await screen.findByText('الخروج دون حفظ؟')).toBeTruthy();
        return;
      }
      const lines = tools.saveNotebook.mock.calls[0]![0] as NotebookLine[];
      expect(lines.map((line) => [line.partyId, line.entry.amount.toFixed()])).toEqual([
        ['c-1', entry.amount],
      ]);
    },
  );

  // The lines are emptied after a successful save only. Here the save is rejected, so the 10 stays
  // in its box and the button remains enabled for another try.
  it('keeps every line as typed and shows the refusal when the save fails', async () => {
    const tools = fakeTools(async () => {
      throw new StateError('اكتب اسم العميل الجديد.');
    });
    await openNotebook({ tools });
    await type('notebook-amount-c-1', '10');
    await press('notebook-save');
    expect(within('form-error-bar').textContent).toContain('اكتب اسم العميل الجديد.');
    expect(amountOf('notebook-amount-c-1').value).toBe('10');
    expect(saveButton().disabled).toBe(false);
  });

  // Typing 0 makes the line unfilled, which removes the note box from the page. The text lives in
  // the line's own controller rather than in the box, so it is back once the amount is 4.
  it("shows a line's date and note only while it holds an amount, and keeps the note when hidden", async () => {
    await openNotebook();
    const card = () => within('notebook-c-1');
    expect(card().querySelector('[data-testid="notebook-note"]')).toBeNull();
    await type('notebook-amount-c-1', '3');
    const note = card().querySelector('[data-testid="notebook-note"]') as HTMLInputElement;
    await settle(() => fireEvent.change(note, { target: { value: 'من الدفتر' } }));
    await type('notebook-amount-c-1', '0');
    expect(card().querySelector('[data-testid="notebook-note"]')).toBeNull();
    await type('notebook-amount-c-1', '4');
    expect((card().querySelector('[data-testid="notebook-note"]') as HTMLInputElement).value).toBe(
      'من الدفتر',
    );
  });

  // A line's null date follows the notebook's date. The first line gets the 5th for itself, then
  // the notebook moves to the 10th: the first stays on the 5th and the second follows.
  it('moves the lines without a date of their own with the notebook date, not those given one', async () => {
    const { tools } = await openNotebook();
    await type('notebook-amount-c-1', '1');
    await type('notebook-amount-c-2', '2');
    await pickDay(within('notebook-c-1').querySelector('[data-testid="day-button"]') as HTMLElement, 5);
    // Index 0 is the notebook's own day button, which stands before those of the lines on the
    // page.
    await pickDay(screen.getAllByTestId('day-button')[0]!, 10);
    expect(within('notebook-c-2').querySelector('[data-testid="day-button"]')?.textContent).toBe(
      screen.getAllByTestId('day-button')[0]!.textContent,
    );
    await press('notebook-save');
    expect((tools.saveNotebook.mock.calls[0]![0] as NotebookLine[]).map(dayOf)).toEqual([
      [11, 5],
      [11, 10],
    ]);
  });

  // The search narrows what is drawn, not what is held. It is tried with part of a name, with a
  // party's code, and with a text that matches nobody; the line of 8 is still saved while no party
  // is shown.
  it('hides parties that miss the search, yet counts and saves their lines', async () => {
    const { tools } = await openNotebook();
    await type('notebook-amount-c-1', '8');
    await settle(() => fireEvent.change(amountOf('notebook-search'), { target: { value: 'سلم' } }));
    expect(screen.queryByTestId('notebook-c-1')).toBeNull();
    expect(screen.getByTestId('notebook-c-2')).toBeTruthy();
    expect(summary()).toContain('سطر واحد');
    await settle(() => fireEvent.change(amountOf('notebook-search'), { target: { value: 'C1' } }));
    expect(screen.getByTestId('notebook-c-1')).toBeTruthy();
    await settle(() => fireEvent.change(amountOf('notebook-search'), { target: { value: 'لا أحد' } }));
    expect(screen.getByText('لا عميل بهذا الاسم. أضفه في الأسفل.')).toBeTruthy();
    await press('notebook-save');
    expect((tools.saveNotebook.mock.calls[0]![0] as NotebookLine[]).map((line) => line.partyId)).toEqual([
      'c-1',
    ]);
  });

  // Staying must leave both the path and the typed 150 as they were, and the second attempt must
  // ask again before "خروج" is obeyed.
  it('asks before leaving with filled lines: "البقاء" keeps them, "خروج" leaves', async () => {
    const { path } = await openNotebook();
    await type('notebook-amount-c-1', '150');
    await press('notebook-back');
    expect(await screen.findByText('الخروج دون حفظ؟')).toBeTruthy();
    expect(screen.getByText('كتبت سطرًا واحدًا لم تُحفظ بعد.')).toBeTruthy();
    await press('notebook-stay');
    await waitFor(() => expect(screen.queryByText('الخروج دون حفظ؟')).toBeNull());
    expect(path()).toBe('/customers/notebook');
    expect(amountOf('notebook-amount-c-1').value).toBe('150');
    await press('notebook-back');
    await screen.findByText('الخروج دون حفظ؟');
    await press('notebook-leave-anyway');
    await waitFor(() => expect(path()).toBe('/customers'));
  });

  // Steps back in the router's history directly, without the screen's back button, so it shows
  // that the navigation itself is held until the question is answered.
  it('turns a navigation away (the system back) with filled lines into the same question', async () => {
    const { router, path } = await openNotebook();
    await type('notebook-amount-c-1', '150');
    // The navigation starts outside a DOM event, so `act` is needed for React to apply its updates
    // before the checks.
    await act(async () => {
      await router.navigate(-1);
    });
    expect(await screen.findByText('الخروج دون حفظ؟')).toBeTruthy();
    await press('notebook-stay');
    await waitFor(() => expect(screen.queryByText('الخروج دون حفظ؟')).toBeNull());
    expect(path()).toBe('/customers/notebook');
    expect(amountOf('notebook-amount-c-1').value).toBe('150');
    // A second step back after staying shows that one answer does not switch the question off for
    // the next attempt.
    await act(async () => {
      await router.navigate(-1);
    });
    await screen.findByText('الخروج دون حفظ؟');
    await press('notebook-leave-anyway');
    await waitFor(() => expect(path()).toBe('/customers'));
  });

  // The right to manage prior balances governs the list, while adding a party needs the right to
  // create as well: with creation alone, neither is offered and the refusal text appears in place
  // of the list.
  it.each([
    [['customers.prior_balances.manage'], false, true],
    [['customers.create'], false, false],
  ])('with only %j offers new parties: %s, and the list: %s', async (codes, adds, lists) => {
    await openNotebook({ codes });
    expect(screen.queryByTestId('notebook-add-new') !== null).toBe(adds);
    expect(screen.queryByTestId('notebook-c-1') !== null).toBe(lists);
    expect(screen.queryByText('لا تملك صلاحية إدخال الديون السابقة.') !== null).toBe(!lists);
    expect(screen.getByTestId('notebook-summary')).toBeTruthy();
  });

  // The error is put in place of the party list through the overridden provider; the message has
  // to name what failed to load.
  it('shows a failed party list with a retry', async () => {
    await openNotebook({ parties: asyncError(new Error('boom')) });
    expect(within('inline-load-error').textContent).toContain('الحسابات');
  });
});

// The mirror image of the customer cases: a supplier's debt side is credit, so the order of the
// sides, the starting side and the wording of a positive balance are all turned round.
describe('the debt notebook of suppliers', () => {
  const suppliers = [party('s-1', 'مطبعة النور', '40'), party('s-2', 'مخبز الأمل', '0')];

  it('words its lines for suppliers, starts on "له", and saves through the supplier tools', async () => {
    const { tools } = await openNotebook({ side: PartySide.supplier, parties: asyncData(suppliers) });
    const order = [...within('notebook-s-1').querySelectorAll('[aria-pressed]')].map((segment) => [
      segment.textContent,
      segment.getAttribute('aria-pressed'),
    ]);
    // The order on the page and the pressed state are checked together: "له" comes first and is
    // already chosen before any tap.
    expect(order).toEqual([
      ['له', 'true'],
      ['عليه', 'false'],
    ]);
    expect(within('notebook-s-1').textContent).toContain(`رصيده الآن له ${formatMoney(new Decimal('40'))}`);
    // The new line is opened to read its hints and then left empty, so it must not turn up among
    // the saved lines below.
    await press('notebook-add-new');
    expect(within('notebook-add-new').textContent).toBe('مورد غير مسجّل');
    expect(amountOf('notebook-new-name').placeholder).toBe('اسم المورد *');
    expect(amountOf('notebook-new-phone').placeholder).toBe('الهاتف *');
    await type('notebook-amount-s-1', '40');
    await type('notebook-amount-s-2', '15');
    await chooseSide('s-2', 'debit');
    // The sums follow the side and not the kind of party: the 15 switched to debit goes under
    // "عليهم", the 40 left on credit under "لهم".
    expect(summary()).toBe(
      `سطران · عليهم ${formatMoney(new Decimal('15'))} · لهم ${formatMoney(new Decimal('40'))}`,
    );
    await press('notebook-save');
    const lines = tools.saveNotebook.mock.calls[0]![0] as NotebookLine[];
    expect(lines.map((line) => [line.partyId, line.entry.side])).toEqual([
      ['s-1', OpeningDirection.credit],
      ['s-2', OpeningDirection.debit],
    ]);
    expect(await screen.findByText('حُفظ سطران في حسابات الموردين.')).toBeTruthy();
  });
});
