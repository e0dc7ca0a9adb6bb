/*
 * Draws the voucher sheet over a real test database and checks what it shows, what it hands to the
 * repository and what ends up stored. A test seeds its rows first, then opens the sheet, which is
 * given a repository built on that same database. Input goes through DOM events, and the outcome
 * is read from the error bar, from the arguments of a spied record or correct, or from the stored
 * vouchers. A spy is placed before the submit; left without a mocked result it still runs the real
 * method, so the repository's own refusals can be observed. Two rules, positiveAmount and
 * voucherMoment, are called directly without a sheet.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  entryWays,
  expectRefusedBox,
  figureEntryWays,
  pastBound,
  pasteOver,
  refusedSave,
  typeKeys,
} from '../../../../test/support/money_entry';
import { shownErrorBar } from '../../../components/forms/form_error_bar_test_fixture';
import type { AppDatabase } from '../../../core/database/app_database';
import { update } from '../../../core/database/table_kit';
import { LocalShifts, LocalShiftsCompanion } from '../../../core/database/tables/local_shifts';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { formatMoney } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { treasuryRulesProvider } from '../application/treasury_providers';
import { TreasuryException } from '../data/treasury_record_kit';
import {
  d,
  seedExpenses,
  seedPlaces,
  seedSettings,
  seedShift,
  seedVouchers,
  storedVouchers,
  treasurySettings,
} from '../data/treasury_record_test_kit';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { treasuryRepository } from '../data/treasury_repository_test_kit';
import { VoucherRow } from '../domain/voucher_row';
import { showVoucherSheet, type VoucherDirection } from './voucher_sheet';
import { voucherSheetDataProvider } from './voucher_sheet_inputs';
import { correctionRecordedText, positiveAmount, voucherMoment } from './voucher_sheet_rules';

// These walks draw the whole sheet over a real database; a loaded machine makes them slow.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Filled by the callback below for each test, so read it inside a test or a helper called from
 * one. While the describe blocks are being collected it is still undefined.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

// One test below freezes Date. Restoring it here, even after a failure, keeps the frozen day out
// of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The name equals the id, so a test can look for the id in the drawn text. Kind cash points at
 * cash-main and other kinds at bank-1; the extra fields are spread last and can override these.
 */
const method = (id: string, kind: string, more: object = {}) => ({
  id,
  name: id,
  kind,
  financial_account: kind === 'cash' ? 'cash-main' : 'bank-1',
  ...more,
});
/**
 * The treasury settings are merged key by key, while the list of methods is replaced whole. An
 * empty list therefore means a device with no payment methods, not the default ones.
 */
const withMethods = (methods: readonly object[], treasury: object = {}) => ({
  ...treasurySettings,
  treasury: { ...treasurySettings.treasury, ...treasury },
  payment_methods: methods,
});

interface OpenOptions {
  readonly settings?: object;
  readonly codes?: readonly string[];
  readonly directTransferApproval?: boolean;
  readonly correcting?: VoucherRow | null;
}

/**
 * Settings and places are seeded before anything is drawn; expenses, shifts and vouchers must be
 * seeded by the test before it calls this. It returns once the sheet is on screen and both its
 * rules and its data have loaded, so a test can type at once without racing the first load.
 */
async function openSheet(direction: VoucherDirection, options: OpenOptions = {}) {
  await seedSettings(database, options.settings ?? treasurySettings);
  await seedPlaces(database);
  // Without codes the key is left out altogether instead of being passed as undefined, and direct
  // transfer approval is off unless a test asks for it.
  const repository = treasuryRepository(database, {
    ...(options.codes === undefined ? {} : { codes: options.codes }),
    directTransferApproval: options.directTransferApproval ?? false,
  });
  // The sheet receives the very repository object returned to the test, which is why a spy set
  // after opening still catches its calls. canProvider answers true throughout, so a test narrows
  // the user's rights through the repository's codes.
  const { context, container } = await drawPanelProbe([
    treasuryRepositoryProvider.overrideWithValue(repository),
    canProvider.overrideWithValue(() => true),
  ]);
  // The promise is not awaited here, because the tests need to work with the sheet while it is
  // open. The waits that follow tell when it is ready.
  await settle(() => {
    void showVoucherSheet(context, direction, { correcting: options.correcting ?? null });
  });
  await screen.findByTestId('voucher-sheet');
  // The first load gets ten seconds, since waitFor gives up after one second by default and these
  // walks can be slow.
  await waitFor(() => expect(container.read(treasuryRulesProvider).status).toBe('data'), { timeout: 10_000 });
  await waitFor(() => expect(container.read(voucherSheetDataProvider(direction)).status).toBe('data'));
  await settle();
  return { repository, context };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event. Tests that depend on how the text arrives use
 * typeKeys, pasteOver or the entry ways instead.
 */
const type = (testId: string, value: string) =>
  settle(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const typeAmount = (value: string) => type('amount-field', value);
/**
 * Gives null for an element that is not drawn, which keeps it apart from one drawn empty. errorBar
 * below gives an empty string instead, so a toContain on a missing bar fails as a plain text
 * mismatch.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
const submit = () => settle(() => fireEvent.click(screen.getByTestId('voucher-submit')));
const errorBar = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';

describe('the voucher sheet', () => {
  // Each row names the box its direction must show and the one it must not: a payment opens on
  // paying expenses and lists them, a receipt opens on the purpose that asks for a counter
  // account.
  it.each([
    ['payment', 'دفع مصروف', 'voucher-expenses', 'voucher-counter-account'],
    ['receipt', 'أخرى', 'voucher-counter-account', 'voucher-expenses'],
  ] as const)('opens a new %s on its purpose', async (direction, purpose, shown, absent) => {
    await openSheet(direction);
    expect(text('voucher-category')).toContain(purpose);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    if (direction === 'payment') expect(text('voucher-expenses')).toContain('المصروفات التي يسددها');
    else expect(screen.getByText('الحساب المقابل')).toBeTruthy();
  });

  it('opens on the cash method though a bank comes first, and asks no beneficiary for cash', async () => {
    // The bank is listed first on purpose of the check: a sheet that merely took the first method
    // would show the bank and ask for a beneficiary.
    await openSheet('payment', { settings: withMethods([method('bank', 'bank'), method('cash', 'cash')]) });
    expect(text('voucher-method')).toContain('cash');
    expect(screen.queryByText('حساب المستفيد')).toBeNull();
    expect(screen.queryByTestId('voucher-account')).toBeNull();
  });

  it('asks the beneficiary of a payment by a bank method', async () => {
    await openSheet('payment', { settings: withMethods([method('bank', 'bank')]) });
    expect(screen.getByText('حساب المستفيد')).toBeTruthy();
  });

  it('without methods says so and asks for the place itself', async () => {
    const { repository } = await openSheet('receipt', { settings: withMethods([]) });
    expect(text('voucher-method')).toContain('لا وسائل دفع منزَّلة بعد');
    expect(screen.getByTestId('voucher-account')).toBeTruthy();
    expect(screen.getByText('الحساب')).toBeTruthy();
    // This spy has no mocked result, so the save reaches the real repository with both ids null.
    const record = vi.spyOn(repository, 'record');
    await typeAmount('50');
    await submit();
    // Nothing chosen: the repository, not the sheet, names what is missing.
    expect(record).toHaveBeenCalledTimes(1);
    expect(record.mock.calls[0]?.[0]).toMatchObject({ methodId: null, financialAccountId: null });
  });

  it('shows the card fee and what reaches the place, on a receipt only', async () => {
    const settings = withMethods([method('card', 'card', { fee_rate: '2.5' })]);
    await openSheet('receipt', { settings });
    expect(screen.queryByTestId('voucher-fee')).toBeNull();
    await typeAmount('100');
    // At a rate of 2.5 percent, 100 gives a fee of 2.5 and leaves 97.5. Before an amount is typed
    // there is no fee line at all.
    expect(text('voucher-fee')).toBe(
      `عمولة البطاقة ${formatMoney(d('2.5'))} · الصافي إلى الحساب ${formatMoney(d('97.5'))}`,
    );
  });

  it('shows no fee while the amount is refused, and the fee of the changed amount', async () => {
    const settings = withMethods([method('card', 'card', { fee_rate: '2.5' })]);
    await openSheet('receipt', { settings });
    await typeAmount('100');
    // A figure past the bound is refused by the box, so the line worked out from the earlier 100
    // must go and not linger beside it. Typing 200 brings it back as 5 and 195.
    await settle(() => pasteOver(input('amount-field'), pastBound));
    expect(screen.queryByTestId('voucher-fee')).toBeNull();
    await typeAmount('200');
    expect(text('voucher-fee')).toBe(
      `عمولة البطاقة ${formatMoney(d('5'))} · الصافي إلى الحساب ${formatMoney(d('195'))}`,
    );
  });

  it('tells no parting from the expenses’ sum while a share is refused, and follows the share once changed', async () => {
    await seedExpenses(database, [{ total: d('70') }, { total: d('90') }]);
    await openSheet('payment');
    await type('settle-e-1', '40');
    await type('settle-e-2', '60');
    await typeAmount('90');
    // The shares of 40 and 60 make 100 against a typed amount of 90, which would normally raise
    // the mismatch notice. With one share refused there is no sum to compare, so the notice must
    // stay away.
    await settle(() => pasteOver(input('settle-e-2'), pastBound));
    expect(screen.queryByTestId('settlement-mismatch')).toBeNull();
    // A valid share makes the amount follow again: 40 and 70 give 110, which replaces the 90 typed
    // by hand.
    await type('settle-e-2', '70');
    expect(input('amount-field').value).toBe('110');
  });

  it('charges no fee on a payment by the card method', async () => {
    await openSheet('payment', { settings: withMethods([method('card', 'card', { fee_rate: '2.5' })]) });
    await typeAmount('100');
    expect(screen.queryByTestId('voucher-fee')).toBeNull();
  });

  it('lets the amount follow the expenses typed, and tells when it parts from them', async () => {
    await seedExpenses(database, [{ total: d('70') }, { total: d('90') }]);
    const { repository } = await openSheet('payment');
    await type('settle-e-1', '40');
    await type('settle-e-2', '60');
    expect(input('amount-field').value).toBe('100');
    expect(screen.queryByTestId('settlement-mismatch')).toBeNull();
    // Typing the amount does not touch the shares, so 90 stands against their sum of 100 and the
    // notice names the 100.
    await typeAmount('90');
    expect(text('settlement-mismatch')).toBe(
      `المبلغ يجب أن يساوي مجموع المصروفات (${formatMoney(d('100'))}).`,
    );
    // The mocked result keeps this save out of the database; only the draft handed over matters
    // here. The amount is put back to 100 first so that it agrees with the shares.
    const record = vi.spyOn(repository, 'record').mockResolvedValue('v-new');
    await typeAmount('100');
    await submit();
    expect(record.mock.calls[0]?.[0].settlements).toEqual([
      { expenseId: 'e-1', amount: d('40') },
      { expenseId: 'e-2', amount: d('60') },
    ]);
  });

  it('shows the empty notice when no expense is open', async () => {
    await openSheet('payment');
    expect(text('voucher-expenses')).toContain('لا مصروفات معتمدة غير مسددة على هذا الجهاز.');
  });
});

// Each box is crossed with each way of entering a figure. The name in the last column must appear
// both at the box and in the error bar, so the user can tell which figure was refused; EX-2 is the
// number shown for the second seeded expense.
describe.each([
  ['the amount', 'amount-field', 'المبلغ'],
  ['an expense’s share', 'settle-e-2', 'المبلغ على EX-2'],
])('a payment voucher with %s past the bound', (_box, testId, name) => {
  it.each(entryWays)('%s, refuses the save by its name and stores nothing', async (_way, enter) => {
    await seedExpenses(database, [{ total: d('70') }, { total: d('90') }]);
    const { repository } = await openSheet('payment');
    const record = vi.spyOn(repository, 'record');
    await settle(() => enter(input(testId), pastBound));
    await submit();
    expectRefusedBox(input(testId), name);
    expect(errorBar()).toBe(refusedSave(name));
    expect(record).not.toHaveBeenCalled();
    expect(await storedVouchers(database)).toEqual([]);
  });
});

// Runs the same table of figures through a receipt's amount and an expense's share, so the two
// boxes cannot drift apart in how they read input.
describe.each([
  ['a receipt’s amount', 'receipt', 'amount-field', 'المبلغ'],
  ['an expense’s share', 'payment', 'settle-e-2', 'المبلغ على EX-2'],
] as const)('%s as the user enters it', (_box, direction, testId, name) => {
  it.each(figureEntryWays())(
    '%s, %j is held and read the one way of every amount box',
    async (_way, typed, enter, entry) => {
      await seedExpenses(database, [{ total: d('5000') }, { total: d('5000') }]);
      const { repository } = await openSheet(direction);
      const record = vi.spyOn(repository, 'record');
      await settle(() => enter(input(testId), typed));
      // What the box holds may differ from what was typed, so it is checked before the save, for
      // accepted and refused figures alike.
      expect(input(testId).value).toBe(entry.holds);
      // A null refusal marks a figure that is accepted. The refused branch ends before the result
      // is mocked, so the check that nothing was stored runs against the real repository.
      if (entry.refusal !== null) {
        await submit();
        expectRefusedBox(input(testId), name, entry.refusal);
        expect(errorBar()).toBe(refusedSave(name, entry.refusal));
        expect(record).not.toHaveBeenCalled();
        expect(await storedVouchers(database)).toEqual([]);
        return;
      }
      record.mockResolvedValue('v-new');
      await submit();
      const draft = record.mock.calls[0]![0];
      // Compared by value with eq, so the way the decimal is written does not matter.
      expect(draft.amount.eq(d(entry.amount!))).toBe(true);
      // Only the second share is filled in, so the blank first expense must be missing from the
      // draft instead of appearing with zero. The amount checked above came from this share, since
      // nothing was typed into the amount box.
      if (direction === 'payment')
        expect(draft.settlements).toEqual([{ expenseId: 'e-2', amount: d(entry.amount!) }]);
    },
  );
});

describe('saving a voucher', () => {
  // Zero, negatives, letters and blanks all give null, so a caller has one case to handle before
  // saving.
  it.each(['0', '-5', 'abc', '', ' '])('reads "%s" as no amount to save', (amount) => {
    expect(positiveAmount(amount)).toBeNull();
  });

  // Letters typed key by key stay out of the box, which is left empty.
  it.each(['0', 'abc', ''])(
    'refuses the amount "%s" typed key by key without asking the repository',
    async (amount) => {
      const { repository } = await openSheet('receipt');
      const record = vi.spyOn(repository, 'record');
      await settle(() => typeKeys(input('amount-field'), amount));
      await submit();
      expect(errorBar()).toContain('أدخل مبلغًا أكبر من صفر.');
      expect(record).not.toHaveBeenCalled();
    },
  );

  it('refuses a correction that would keep an amount of -5, naming the box, without asking the repository', async () => {
    // The box refuses a minus sign, but a stored voucher may still carry one.
    const signRefusal = 'لا تُقبل الإشارة «-» في المبلغ.';
    await seedVouchers(database, [{ createdById: 'user-1', amount: d('-5') }]);
    const [stored] = await storedVouchers(database);
    const { repository } = await openSheet('receipt', { correcting: new VoucherRow(stored!) });
    expect(input('amount-field').value).toBe('-5');
    const correct = vi.spyOn(repository, 'correct');
    // Nothing is typed before this submit. The value the sheet was opened with has to pass the
    // same check as a typed one, or the -5 would be sent on as the corrected amount.
    await submit();
    expectRefusedBox(input('amount-field'), 'المبلغ', signRefusal);
    expect(errorBar()).toBe(refusedSave('المبلغ', signRefusal));
    expect(correct).not.toHaveBeenCalled();
  });

  it("shows the repository's refusal word for word and keeps every value", async () => {
    const { repository } = await openSheet('receipt');
    // The repository is made to fail, so the text in the bar can only come from the exception's
    // message. The sheet must stay open with its values, letting the user mend the entry and save
    // again.
    vi.spyOn(repository, 'record').mockRejectedValue(new TreasuryException('اختر العميل.', 'contact'));
    await typeAmount('75');
    await type('voucher-notes', 'دفعة أولى');
    await type('voucher-reference', 'TR-9');
    await submit();
    expect(errorBar()).toContain('اختر العميل.');
    expect(input('amount-field').value).toBe('75');
    expect(input('voucher-notes').value).toBe('دفعة أولى');
    expect(input('voucher-reference').value).toBe('TR-9');
    expect(screen.getByTestId('voucher-sheet')).toBeTruthy();
  });

  // Walks two refusals in one sheet. The sum refusal, 40 against 90, survives an edit to the notes
  // but goes when the purpose changes; the refusal of an empty amount goes when an amount is
  // typed.
  it('takes a refusal away once its cause changes, and keeps it through other edits', async () => {
    await seedExpenses(database, [{ total: d('70') }]);
    await openSheet('payment');
    await type('settle-e-1', '40');
    await typeAmount('90');
    await submit();
    const sum = 'مبلغ السند يجب أن يساوي مجموع المصروفات التي يسددها.';
    expect(shownErrorBar()).toContain(sum);
    await type('voucher-notes', 'دفعة');
    expect(shownErrorBar()).toContain(sum);
    // Another purpose asks no sum of expenses.
    await settle(() => fireEvent.click(screen.getByTestId('voucher-category')));
    // Takes the last picker in the document, in case an earlier one is still mounted.
    const picker = screen.getAllByTestId('select-picker').at(-1) as HTMLElement;
    // Matches the whole text of the option, so a longer label that merely contains the word is not
    // picked.
    const other = within(picker)
      .getAllByRole('option')
      .find((row) => row.textContent === 'أخرى');
    await settle(() => fireEvent.click(other as HTMLElement));
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    await typeAmount('');
    await submit();
    await waitFor(() => expect(shownErrorBar()).toContain('أدخل مبلغًا أكبر من صفر.'));
    await typeAmount('5');
    await waitFor(() => expect(shownErrorBar()).toBeNull());
  });

  it('leaves the rules to the repository, which stores nothing it refuses', async () => {
    await openSheet('receipt');
    await typeAmount('120');
    // With the amount and the name given, the missing counter account is what the repository
    // refuses.
    await type('voucher-name', 'سعيد');
    await submit();
    expect(errorBar()).toContain('حدد الحساب المقابل لهذا السند.');
    expect(await storedVouchers(database)).toEqual([]);
  });

  // The label has to tell what the save will do. An untouched payment reads as a plain save, and
  // the same payment with the execute box ticked reads as record and execute.
  it.each([
    ['a cash receipt', 'receipt', {}, [], 'تسجيل واعتماد'],
    [
      'a manual transfer',
      'receipt',
      { settings: withMethods([method('t', 'bank', { approval: 'manual' })]) },
      [],
      'حفظ',
    ],
    ['a payment left to execute', 'payment', {}, [], 'حفظ'],
    ['a payment executed now', 'payment', {}, ['voucher-execute-now'], 'تسجيل وتنفيذ'],
  ] as const)('words the button for %s', async (_, direction, options, ticks, label) => {
    await openSheet(direction, options);
    for (const tick of ticks) await settle(() => fireEvent.click(screen.getByTestId(tick)));
    expect(text('voucher-submit')).toBe(label);
  });

  it('hides the options the user may not take', async () => {
    // The policy asks for approval and the user holds just the right to create, so neither
    // shortcut is drawn. The outcome line must then say that the voucher waits for approval and
    // after that for execution.
    await openSheet('payment', {
      settings: withMethods([method('cash', 'cash')], { payment_approval: true }),
      codes: ['finance.disbursements.create'],
    });
    expect(screen.queryByTestId('voucher-approve-now')).toBeNull();
    expect(screen.queryByTestId('voucher-execute-now')).toBeNull();
    expect(text('voucher-outcome')).toBe('سياسة المؤسسة: يُحفظ السند بانتظار الموافقة ثم التنفيذ.');
  });

  it('hands a hidden "transfer verified" box in as ticked', async () => {
    const { repository } = await openSheet('receipt', {
      settings: withMethods([method('t', 'bank', { approval: 'manual' })]),
    });
    // openSheet leaves direct transfer approval off, so the box is not drawn and the user cannot
    // change it. The draft still carries true, and a change to that default would alter what the
    // repository receives.
    expect(screen.queryByTestId('voucher-transfer-approved')).toBeNull();
    const record = vi.spyOn(repository, 'record').mockResolvedValue('v-new');
    await typeAmount('10');
    await submit();
    expect(record.mock.calls[0]?.[0].transferApproved).toBe(true);
  });

  it('records a receipt dated yesterday at noon of yesterday', async () => {
    // Only Date is replaced. Timers stay real, because the waits and the sheet's own asynchronous
    // work would stall on frozen ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in Date, so this is 15 March 2025 at 09:30, and the 14 picked below
    // is the day before.
    vi.setSystemTime(new Date(2025, 2, 15, 9, 30));
    const { repository } = await openSheet('receipt');
    const record = vi.spyOn(repository, 'record').mockResolvedValue('v-new');
    await settle(() => fireEvent.click(screen.getByTestId('voucher-day')));
    const ok = await screen.findByRole('button', { name: 'حسنًا' });
    await settle(() => fireEvent.click(screen.getByRole('gridcell', { name: '14' })));
    await settle(() => fireEvent.click(ok));
    await waitFor(() => expect(text('voucher-day')).toBe('2025-03-14'));
    await typeAmount('10');
    await submit();
    // The clock's 09:30 is not carried over to the earlier day; the draft holds 12:00 on 14 March.
    expect(record.mock.calls[0]?.[0].paidAt).toEqual(new Date(2025, 2, 14, 12, 0));
  });
});

describe('where a receipt’s money lands', () => {
  const drawer = { id: 'drawer-1', name: 'درج الصندوق 2', kind: 'cash', currency: 'ILS', branchId: 'b-2' };
  const landing = () => screen.queryByTestId('cash-landing')?.textContent ?? null;

  // The search is limited to text inside an option, since the same label may also stand elsewhere
  // on the sheet. Waiting for the picker to close keeps the next step from acting on a sheet still
  // covered by it.
  async function choose(testId: string, label: string) {
    await settle(() => fireEvent.click(screen.getByTestId(testId)));
    await settle(() =>
      fireEvent.click(screen.getByText(label, { selector: '[data-testid^="select-option-"] *' })),
    );
    await waitFor(() => expect(screen.queryByTestId('select-picker')).toBeNull());
  }

  it.each([
    ['by the drawer as the device has it', [drawer], 'يدخل المبلغ إلى: درج الصندوق 2 · الوردية SH-7'],
    ['by the shift’s name for a drawer the device lacks', [], 'يدخل المبلغ إلى: درج الكاشير · الوردية SH-7'],
  ])(
    'names the drawer of the open shift for cash, %s, and the saved voucher lands there',
    async (_case, places, line) => {
      await seedShift(database);
      // The drawer is seeded, or left out, before openSheet adds the usual places. In the second
      // case the line must fall back on the name held by the shift.
      await seedPlaces(database, places);
      await openSheet('receipt');
      expect(text('voucher-method')).toContain('نقد');
      await waitFor(() => expect(landing()).toBe(line));
      await type('voucher-name', 'زبون');
      await choose('voucher-counter-account', '4100 · إيرادات أخرى');
      await typeAmount('12');
      await submit();
      await waitFor(() => expect(screen.queryByTestId('voucher-sheet')).toBeNull());
      const [saved] = await storedVouchers(database);
      // Ties the promise to the result: the voucher is stored under the shift's drawer even when
      // the device has no such place, and the account name saved is the one the line had shown.
      expect([saved?.accountId, saved?.shiftNumber]).toEqual(['drawer-1', 'SH-7']);
      expect(line).toContain(saved!.accountName);
    },
  );

  // Without a shift the line falls back to the cash method's own place and adds the warning on a
  // second line. The tone is checked too, so the notice cannot pass as plain information.
  it('names the place chosen without an open shift, and says the cash needs one', async () => {
    await openSheet('receipt');
    await waitFor(() =>
      expect(landing()).toBe(
        'يدخل المبلغ إلى: الصندوق الرئيسي\nلا يمكن تسجيل قبض نقدي دون وردية مفتوحة. افتح وردية أولًا.',
      ),
    );
    expect(screen.getByTestId('cash-landing').querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(
      'warning',
    );
  });

  it('stops offering the drawer once a pulled close reaches the open sheet, and records nothing into it', async () => {
    await seedShift(database);
    await seedPlaces(database, [drawer]);
    await openSheet('receipt');
    await waitFor(() => expect(landing()).toBe('يدخل المبلغ إلى: درج الصندوق 2 · الوردية SH-7'));
    // The shift is closed straight in the database with the sheet already open. The line can
    // change only if the sheet follows the table; one that read the shift once at opening would go
    // on naming the drawer.
    await update(database.db, LocalShifts, new LocalShiftsCompanion({ status: 'closed' }), { id: 'shift-1' });
    await waitFor(() =>
      expect(landing()).toBe(
        'يدخل المبلغ إلى: الصندوق الرئيسي\nلا يمكن تسجيل قبض نقدي دون وردية مفتوحة. افتح وردية أولًا.',
      ),
    );
    await type('voucher-name', 'زبون');
    await choose('voucher-counter-account', '4100 · إيرادات أخرى');
    await typeAmount('12');
    await submit();
    // The save is refused as well, so a voucher filled in before the close was noticed does not
    // slip into the closed shift.
    await waitFor(() => expect(shownErrorBar()).toContain('لا يمكن تسجيل قبض نقدي دون وردية مفتوحة.'));
    expect(await storedVouchers(database)).toEqual([]);
  });

  it('names the method’s own place for money other than cash, open shift or none', async () => {
    // A shift is open here, yet card money goes to the bank and the line mentions no shift: the
    // drawer matters to cash alone.
    await seedShift(database);
    await openSheet('receipt');
    await choose('voucher-method', 'بطاقة');
    await waitFor(() => expect(landing()).toBe('يدخل المبلغ إلى: البنك'));
  });

  it('names the place picked by hand when there are no methods', async () => {
    await openSheet('receipt', { settings: withMethods([]) });
    // With no methods there is nothing to derive a place from, so the line stays away until one is
    // picked.
    expect(landing()).toBeNull();
    await choose('voucher-account', 'البنك');
    await waitFor(() => expect(landing()).toBe('يدخل المبلغ إلى: البنك'));
  });

  it('says nothing of it on a payment', async () => {
    await seedShift(database);
    await openSheet('payment');
    expect(landing()).toBeNull();
  });
});

describe('correcting a voucher', () => {
  // Stores the voucher and reads it back, so the sheet is opened on a row as the database returns
  // it. The given fields come last and override the defaults; it takes the first stored voucher,
  // so seed no other before it.
  async function correctStored(fields: object) {
    await seedVouchers(database, [{ createdById: 'user-1', number: 'RV-3', ...fields }]);
    const [stored] = await storedVouchers(database);
    return new VoucherRow(stored!);
  }

  it('rebuilds the moment of an untouched day and still closes with the message', async () => {
    const old = await correctStored({ paidAt: new Date(2025, 2, 4, 12, 0), reference: 'R-1' });
    const { repository } = await openSheet('receipt', { correcting: old });
    expect(text('sheet-description')).toContain('يُصحَّح السند قبل ترحيله');
    expect(screen.queryByTestId('voucher-category')).toBeNull();
    const correct = vi.spyOn(repository, 'correct');
    await submit();
    // The second argument of correct holds the corrected fields. The day comes back as the same
    // noon, and a receipt passes null for the beneficiary account it never asks for.
    expect(correct.mock.calls[0]?.[1]).toMatchObject({
      paidAt: new Date(2025, 2, 4, 12, 0),
      reference: 'R-1',
      beneficiaryAccount: null,
    });
    await waitFor(() => expect(screen.queryByTestId('voucher-sheet')).toBeNull());
    expect(screen.getByText(correctionRecordedText)).toBeTruthy();
  });

  it('passes no name for a voucher of a registered contact', async () => {
    const old = await correctStored({
      direction: 'payment',
      status: 'draft',
      contactId: 'c-1',
      contactName: 'أمل',
      paidAt: new Date(2025, 2, 4, 8, 15),
    });
    const { repository } = await openSheet('payment', { correcting: old });
    // The name of a registered contact belongs to the contact, so the box is not drawn and the
    // correction carries null instead of repeating the stored name.
    expect(screen.queryByTestId('voucher-name')).toBeNull();
    expect(screen.getByText('حساب المستفيد')).toBeTruthy();
    const correct = vi.spyOn(repository, 'correct').mockResolvedValue();
    await type('voucher-beneficiary', 'PS12');
    await submit();
    expect(correct.mock.calls[0]?.[1]).toMatchObject({
      counterpartyName: null,
      beneficiaryAccount: 'PS12',
      // An earlier day is recorded at its noon, even when the day was left alone.
      paidAt: new Date(2025, 2, 4, 12, 0),
    });
  });
});

describe('the recorded moment', () => {
  it.each([
    ['today', new Date(2025, 2, 15, 7, 0), new Date(2025, 2, 15, 9, 30, 12)],
    ['an earlier day', new Date(2025, 2, 10, 23, 0), new Date(2025, 2, 10, 12, 0)],
  ])('of %s', (_, day, expected) => {
    // The current moment is passed in, so no clock needs faking. For today the given 07:00 gives
    // way to the present 09:30:12; for 10 March the given 23:00 gives way to 12:00.
    expect(voucherMoment(day, new Date(2025, 2, 15, 9, 30, 12))).toEqual(expected);
  });
});
