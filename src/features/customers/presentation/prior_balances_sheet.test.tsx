/*
 * Drives the sheet through its rendered controls and checks both what appears on screen and what
 * reaches the balance tools. A test opens the sheet with openSheet, which swaps the two providers
 * for recorded fakes and a stream holding the given entries, then types and presses through the
 * small helpers, and finally reads the summary, the error bar or the recorded calls. The clock is
 * fixed before each test and restored afterwards, so dates shown by new rows are predictable. The
 * later groups cover recorded entries and the supplier's mirrored sides.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  expectRefusedBox,
  figureEntryWays,
  letterEntryWays,
  moneyFigureEntries,
  pastBound,
  pasteOver,
  refusedSave,
} from '../../../../test/support/money_entry';
import { StateError } from '../../../core/database/engine/errors';
import type { Emitter } from '../../../core/state/provider';
import { formatDate, formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import type { PartyBalanceTools } from '../../parties/domain/party_balance_tools';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection } from '../../parties/domain/party_words';
import { PriorEntry, type PriorEntryDraft } from '../../parties/domain/prior_entry';
import { partyBalanceToolsProvider } from '../application/balance_tools_providers';
import { partyPriorBalancesProvider } from '../application/party_prior_balances_provider';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { showPriorBalancesSheet } from './prior_balances_sheet';

// Applies to every test here: 30 seconds each, since a single case may mount the sheet, open a
// date dialog and wait for it to leave.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Months count from zero, so this is 20 December 2026 at 09:30 local time. Day 5, picked in a
 * later test, therefore falls before today within the same month.
 */
const today = new Date(2026, 11, 20, 9, 30);

beforeEach(() => {
  // Only Date is replaced. The timers stay real because findBy and waitFor poll with them, and
  // would stall on a frozen setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The tools a sheet writes through; each call recorded, each answer set by the test. */
function fakeTools(overrides: Partial<PartyBalanceTools> = {}) {
  // By default an add resolves to one id per draft, "e-0", "e-1" and so on, and a removal resolves
  // to nothing. Overrides are spread last, so a test can swap in a rejecting method and leave the
  // other as it is.
  return {
    addPriorBalances: vi.fn(async (_party: string, entries: readonly PriorEntryDraft[]) =>
      entries.map((_, index) => `e-${index}`),
    ),
    removePriorBalance: vi.fn(async () => {}),
    ...overrides,
  } as unknown as PartyBalanceTools & {
    addPriorBalances: ReturnType<typeof vi.fn>;
    removePriorBalance: ReturnType<typeof vi.fn>;
  };
}

/**
 * Builds an entry with nothing settled: 100 debit, 100 remaining, dated 1 May 2024. The given
 * fields win over the defaults, so a test that changes the amount must set the remaining too, or
 * the row will count as partly settled.
 */
function entry(fields: Partial<ConstructorParameters<typeof PriorEntry>[0]> & { id: string }): PriorEntry {
  return new PriorEntry({
    side: OpeningDirection.debit,
    amount: new Decimal('100'),
    remaining: new Decimal('100'),
    date: new Date(2024, 4, 1),
    note: '',
    removable: true,
    unsent: false,
    ...fields,
  });
}

/**
 * Mounts a probe to get a view context, opens the sheet for party "p-1" from it, and returns once
 * the save button is in the document. Without options it is a customer's sheet with no recorded
 * entries and tools that succeed.
 */
async function openSheet({
  side = PartySide.customer,
  tools = fakeTools(),
  entries = [] as readonly PriorEntry[],
}: {
  side?: PartySide;
  tools?: ReturnType<typeof fakeTools>;
  entries?: readonly PriorEntry[];
} = {}) {
  // Filled in when the stream provider is built. The returned emit pushes a later list through it,
  // and does nothing if the provider was never built.
  let emitter: Emitter<unknown> | null = null;
  const { context } = await drawPanelProbe([
    partyBalanceToolsProvider.overrideWith(() => ({ type: 'value', build: () => tools })),
    partyPriorBalancesProvider.overrideWith(() => ({
      type: 'stream',
      build: (_ref, emit) => {
        emitter = emit;
        // The first list goes out during the build itself, so the sheet has data to show without a
        // further push from the test.
        emit.data(entries);
        return undefined;
      },
    })),
  ]);
  await settle(() => {
    // Left unawaited on purpose: the promise completes when the sheet closes, so awaiting it here
    // would hang the test.
    void showPriorBalancesSheet(context, 'p-1', 'سامي', side);
  });
  await screen.findByTestId('prior-save');
  return { tools, emit: (next: readonly PriorEntry[]) => settle(() => emitter?.data(next)) };
}

const amountBox = (index: number) => screen.getByTestId(`prior-amount-${index}`) as HTMLInputElement;
/**
 * A change event replaces the whole text of the box, so typing "50" over "40" gives "50" and not
 * "4050".
 */
const type = (index: number, text: string) =>
  settle(() => fireEvent.change(amountBox(index), { target: { value: text } }));
/**
 * The index picks among controls that share one test id, in document order. With a row's control,
 * index 1 means the second row that shows such a control.
 */
const press = (testId: string, index = 0) =>
  settle(() => fireEvent.click(screen.getAllByTestId(testId)[index]!));
/**
 * Reads a row's side buttons in document order, so one comparison checks which side is listed
 * first as well as which is pressed.
 */
const rowSides = (index: number) =>
  [...screen.getAllByTestId('prior-row')[index]!.querySelectorAll('[aria-pressed]')].map((segment) => ({
    word: segment.textContent,
    chosen: segment.getAttribute('aria-pressed') === 'true',
  }));
const summary = () => screen.getByTestId('prior-summary').textContent;
const saveLabel = () => screen.getByTestId('prior-save').textContent;
const dayShown = (index: number) => screen.getAllByTestId('day-button')[index]!.textContent;
/**
 * Opens the row's picker, chooses a day of the month it is showing, and confirms. The name is
 * matched in full, so 5 does not also hit 15 or 25. It returns only after the dialog has gone,
 * since the sheet's own controls cannot be found by role until then.
 */
async function pickDay(index: number, day: number): Promise<void> {
  await press('day-button', index);
  // The picker's dialog hides the sheet beneath it from the accessibility tree while it is open.
  const ok = await screen.findByRole('button', { name: 'حسنًا' });
  await settle(() => fireEvent.click(screen.getByRole('gridcell', { name: String(day) })));
  await settle(() => fireEvent.click(ok));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'حسنًا' })).toBeNull());
}
/**
 * Gives an empty string when no bar is shown, so a missing message fails as a plain text mismatch
 * instead of a lookup error.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';

describe('the prior balances sheet', () => {
  it('refuses to save nothing: one empty row, "حفظ" enabled, a message and no call', async () => {
    const { tools } = await openSheet();
    expect(screen.getAllByTestId('prior-row')).toHaveLength(1);
    expect(saveLabel()).toBe('حفظ');
    expect((screen.getByTestId('prior-save') as HTMLButtonElement).disabled).toBe(false);
    // A lone row has no remove button, which keeps at least one row on the sheet.
    expect(screen.queryByTestId('prior-remove-row')).toBeNull();
    await press('prior-save');
    expect(errorText()).toContain('اكتب مبلغ دين واحد على الأقل.');
    expect(tools.addPriorBalances).not.toHaveBeenCalled();
  });

  it('sums 100 on "عليه" and 40 on "له" by the rows\' own sides and saves both in order', async () => {
    const { tools } = await openSheet();
    await type(0, '100');
    await press('prior-add-row');
    await type(1, '40');
    await press('side-credit', 1);
    // The two sides are reported separately and not netted: 100 and 40 stay as they are instead of
    // becoming 60.
    expect(summary()).toBe(
      `يُضاف عليه ${formatMoney(new Decimal('100'))} · يُضاف له ${formatMoney(new Decimal('40'))}`,
    );
    // The number joins the label from two valid rows upward; with one or none the label is the
    // bare word.
    expect(saveLabel()).toBe('حفظ 2');
    await press('prior-save');
    const [party, drafts] = tools.addPriorBalances.mock.calls[0] as [string, PriorEntryDraft[]];
    expect(party).toBe('p-1');
    // The first row's toggle was never touched, so its debit comes from the customer's starting
    // side, while the credit comes from the press on the second row.
    expect(drafts.map((draft) => [draft.side, draft.amount.toString(), draft.note])).toEqual([
      [OpeningDirection.debit, '100', ''],
      [OpeningDirection.credit, '40', ''],
    ]);
    expect(await screen.findByText('حُفظ 2 في حساب العميل.')).toBeTruthy();
    // The sheet stays, with one fresh row on the debt side.
    expect(screen.getAllByTestId('prior-row')).toHaveLength(1);
    expect(amountBox(0).value).toBe('');
    expect(rowSides(0)).toEqual([
      { word: 'عليه', chosen: true },
      { word: 'له', chosen: false },
    ]);
  });

  it("shows no sum while a row's amount is refused, and the sum once it is changed", async () => {
    await openSheet();
    await type(0, '100');
    await press('prior-add-row');
    await type(1, '40');
    // The paste is refused by the box, so the total is withheld altogether instead of showing 100
    // or 140 as if the second row were settled.
    await settle(() => pasteOver(amountBox(1), pastBound));
    expect(summary()).toBe('—');
    await type(1, '50');
    // Typing an accepted amount lifts the refusal, and both rows count again: 100 + 50 = 150.
    expect(summary()).toBe(`يُضاف عليه ${formatMoney(new Decimal('150'))}`);
  });

  it('drops a zero row from the save and from the count, and the reset keeps only one row', async () => {
    const { tools } = await openSheet();
    await type(0, '0');
    await press('prior-add-row');
    await type(1, '50');
    // Two rows are on screen but zero is not a valid amount, so one valid row remains and the
    // label carries no number.
    expect(saveLabel()).toBe('حفظ');
    await press('prior-save');
    const drafts = tools.addPriorBalances.mock.calls[0]![1] as PriorEntryDraft[];
    expect(drafts.map((draft) => draft.amount.toString())).toEqual(['50']);
    expect(await screen.findByText('حُفظ 1 في حساب العميل.')).toBeTruthy();
    // The reset replaces the whole list, so the zero row that was left out of the save goes as
    // well.
    expect(screen.getAllByTestId('prior-row')).toHaveLength(1);
  });

  // Each shared case is a way of entering text, the text, what the box then holds, and either a
  // refusal or an amount. A leading minus is added to the shared figures here, with a refusal and
  // no amount.
  it.each([
    ...figureEntryWays([
      ...moneyFigureEntries,
      ['-5', { holds: '-5', refusal: 'لا تُقبل الإشارة «-» في المبلغ.', amount: null }],
    ]),
    ...letterEntryWays,
  ])('%s, holds %j and reads it the one way of every amount box', async (_way, text, enter, entry) => {
    const { tools } = await openSheet();
    await settle(() => enter(amountBox(0), text));
    expect(amountBox(0).value).toBe(entry.holds);
    await press('prior-save');
    // A refused case must show the same reason in two places, at the box and in the error bar, and
    // must stop before the tools are called. The remaining cases go on to check the saved amount.
    if (entry.refusal !== null) {
      expectRefusedBox(amountBox(0), 'المبلغ', entry.refusal);
      expect(errorText()).toBe(refusedSave('المبلغ', entry.refusal));
      expect(tools.addPriorBalances).not.toHaveBeenCalled();
      return;
    }
    const drafts = tools.addPriorBalances.mock.calls[0]![1] as PriorEntryDraft[];
    expect(drafts.map((draft) => draft.amount.toFixed())).toEqual([entry.amount]);
  });

  it('cuts a note at 80 characters', async () => {
    await openSheet();
    const note = screen.getByTestId('prior-note-0') as HTMLInputElement;
    await settle(() => fireEvent.change(note, { target: { value: 'ن'.repeat(95) } }));
    // 95 characters go in and the first 80 are kept; the note is shortened, not rejected.
    expect(note.value).toBe('ن'.repeat(80));
  });

  it('keeps every row as typed and shows the refusal when the save fails', async () => {
    const tools = fakeTools({
      addPriorBalances: vi.fn(async () => {
        // Rejects the way a repository refusal would, which sends the save down its failure path:
        // no reset of the rows, the message shown, and the button enabled again.
        throw new StateError('تاريخ الدين لا يكون بعد اليوم.');
      }),
    });
    await openSheet({ tools });
    await type(0, '75');
    await press('prior-save');
    expect(errorText()).toContain('تاريخ الدين لا يكون بعد اليوم.');
    expect(amountBox(0).value).toBe('75');
    expect((screen.getByTestId('prior-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it("adds a row with the last row's date, not today, and lets a row go only while two remain", async () => {
    await openSheet();
    await pickDay(0, 5);
    await press('prior-add-row');
    // The second row copies 5 December from the row above it, where the fixed clock would have
    // given the 20th.
    expect(dayShown(1)).toBe(formatDate(new Date(2026, 11, 5)));
    expect(screen.getAllByTestId('prior-remove-row')).toHaveLength(2);
    await type(1, '9');
    await press('prior-remove-row', 0);
    expect(screen.getAllByTestId('prior-row')).toHaveLength(1);
    // After the first row goes, the survivor moves up to index 0 and its test id follows. Finding
    // 9 there shows that the pressed row was removed, not the last one.
    expect(amountBox(0).value).toBe('9');
    expect(screen.queryByTestId('prior-remove-row')).toBeNull();
  });
});

describe('the recorded prior entries', () => {
  it('shows side, amount, date, note, what is left, the unsent mark, and delete or "سُدِّد منه"', async () => {
    // The first entry has its whole 100 left and can be deleted. The second has 20 left of 60, is
    // not removable and is unsent, so together they reach both outcomes of each condition in the
    // row.
    const entries = [
      entry({ id: 'a', note: 'دفتر قديم' }),
      entry({
        id: 'b',
        side: OpeningDirection.credit,
        amount: new Decimal('60'),
        remaining: new Decimal('20'),
        removable: false,
        unsent: true,
      }),
    ];
    await openSheet({ entries });
    expect(screen.getByText('المُدخل سابقًا')).toBeTruthy();
    const first = screen.getByTestId('prior-entry-a');
    const second = screen.getByTestId('prior-entry-b');
    expect(first.textContent).toContain('دفتر قديم');
    expect(first.textContent).not.toContain('بقي منه');
    expect(first.querySelector('[data-testid="prior-remove"]')).not.toBeNull();
    // Red marks the party's debt side, which is debit for a customer; the credit entry below is
    // green for the same reason.
    expect(first.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('red');
    expect(second.textContent).toContain(`بقي منه ${formatMoney(new Decimal('20'))}`);
    expect(second.textContent).toContain('بانتظار الإرسال');
    expect(second.textContent).toContain('سُدِّد منه');
    expect(second.querySelector('[data-testid="prior-remove"]')).toBeNull();
    expect(second.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('green');
  });

  it("removes at once, and shows the repository's refusal in the action bar", async () => {
    const tools = fakeTools({
      removePriorBalance: vi.fn(async () => {
        throw new StateError('لا يُحذف دين سُدِّد منه شيء.');
      }),
    });
    await openSheet({ tools, entries: [entry({ id: 'a' })] });
    await press('prior-remove');
    // One press is enough for the call; no confirmation stands between the button and the tools.
    expect(tools.removePriorBalance).toHaveBeenCalledWith('p-1', 'a');
    expect(errorText()).toContain('لا يُحذف دين سُدِّد منه شيء.');
  });

  it('leaves the block out while there are no entries', async () => {
    await openSheet();
    expect(screen.queryByText('المُدخل سابقًا')).toBeNull();
  });
});

describe('the prior balances sheet of a supplier', () => {
  it('starts a row on "له", lists "له" first, marks "له" red and names "المورد"', async () => {
    const { tools } = await openSheet({
      side: PartySide.supplier,
      entries: [entry({ id: 'c', side: OpeningDirection.credit })],
    });
    // A supplier's debt side is credit, so the order, the starting choice and the red tone are all
    // the reverse of a customer's.
    expect(rowSides(0)).toEqual([
      { word: 'له', chosen: true },
      { word: 'عليه', chosen: false },
    ]);
    expect(screen.getByTestId('prior-entry-c').querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(
      'red',
    );
    await type(0, '30');
    await press('prior-save');
    // The toggle was not touched, so the saved credit comes from the side the row started with.
    expect((tools.addPriorBalances.mock.calls[0]![1] as PriorEntryDraft[])[0]!.side).toBe(
      OpeningDirection.credit,
    );
    expect(await screen.findByText('حُفظ 1 في حساب المورد.')).toBeTruthy();
  });
});
