/**
 * Every money box of the till's forms outside the cart, with an amount past what the books keep
 * typed key by key or pasted: the box holds every digit, and the form refuses to go on, naming the
 * box once and bringing it into view, and the till repository hears nothing.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  boundKeySequences,
  entryWays,
  expectRefusedBox,
  inputOf,
  pastBound,
  pasteOver,
  typeKeys,
} from '../../../../test/support/money_entry';
import { shownErrorBar } from '../../../components/forms/form_error_bar_test_fixture';
import { OperatingAnswers, ShiftCashDifferenceAnswer } from '../../../core/policy/operating_answers';
import { moneyBoundMessage } from '../../../core/utils/money_bound';
import type { CartLine } from '../../sales/domain/pos_draft';
import { PosSession } from '../../sales/domain/pos_session';
import { cartProvider } from '../application/cart_controller';
import { amountMissingMessage, cashMovementFormProvider } from '../application/cash_movement_controller';
import { cash, draftOf } from '../application/checkout_test_fixture';
import { quickDepartmentsProvider } from '../application/quick_items_provider';
import { testPreview, testTransfer } from '../application/till_forms_test_fixture';
import type { RepositoryOperation, TillTest } from '../application/till_test_fixture';
import { dec, settle, testAbilities, testDraft, testSession } from '../application/till_test_fixture';
import { CashDirection, MoneyAccount } from '../domain/cash_movement';
import { QuickDepartment } from '../domain/quick_department';
import { testShift } from '../domain/shift_test_fixtures';
import { OpenShiftScreen } from './open_shift_screen';
import { showPaymentSheet } from './payment/payment_sheet';
import { drawTill, options } from './pos_screen_test_fixture';
import { QuickItemSheet } from './sale/quick_item_sheet';
import { showCashMovementSheet } from './shift/cash_movement_sheet';
import { CloseShiftScreen } from './shift/close_shift_screen';
import { categoryMissingMessage, showDrawerExpenseSheet } from './shift/drawer_expense_sheet';
import { Opener, settled, tap, typeInto } from './till_screens_test_fixture';
import { drawProbe, step } from './till_sheet_test_fixture';
import { showTransferReviewSheet } from './transfers/transfer_review_sheet';

interface TillForm {
  /** What the form's refusal calls the box. */
  readonly name: string;
  /** Draws the form, its other fields filled in so that only the amount can stop it. */
  readonly open: () => Promise<TillTest>;
  readonly box: () => HTMLElement;
  readonly save: string;
  /** The repository calls the save would make. */
  readonly sends: readonly RepositoryOperation[];
  /** The form's own messages, which must not stand beside the refusal. */
  readonly others?: readonly string[];
}

async function cashMovement(direction: CashDirection): Promise<TillTest> {
  const drawn = await drawTill(
    <Opener open={(context) => showCashMovementSheet(context, direction, dec(500))} />,
    testSession(),
  );
  drawn.till.fake.answer('cashAccounts', async () => [
    new MoneyAccount({ id: 'main', name: 'الصندوق الرئيسي' }),
  ]);
  drawn.till.fake.answer('staff', async () => []);
  await tap('opener');
  typeInto('cash-movement-statement', 'فكة');
  drawn.till.container.notifier(cashMovementFormProvider).setAccount('main');
  await settled();
  return drawn.till;
}

const forms: readonly (readonly [string, TillForm])[] = [
  [
    'the opening float',
    {
      name: 'العهدة الافتتاحية',
      open: async () => {
        const drawn = await drawTill(
          <OpenShiftScreen options={options()} />,
          testSession(null, testAbilities({ operate: true })),
        );
        drawn.till.fake.answer('openShift', async () => testShift());
        return drawn.till;
      },
      box: () => screen.getByTestId('open-shift-cash'),
      save: 'open-shift-submit',
      sends: ['openShift'],
    },
  ],
  [
    'cash brought in',
    {
      name: 'المبلغ',
      open: () => cashMovement(CashDirection.inward),
      box: () => screen.getByTestId('amount-field'),
      save: 'cash-movement-submit',
      sends: ['recordCashMovement'],
      others: [amountMissingMessage],
    },
  ],
  [
    'cash taken out',
    {
      name: 'المبلغ',
      open: () => cashMovement(CashDirection.outward),
      box: () => screen.getByTestId('amount-field'),
      save: 'cash-movement-submit',
      sends: ['recordCashMovement'],
      others: [amountMissingMessage],
    },
  ],
  [
    'an expense paid from the drawer',
    {
      name: 'المبلغ',
      open: async () => {
        const drawn = await drawProbe();
        drawn.till.fake.answer('expenseCategories', async () => []);
        drawn.till.fake.answer('drawerExpenseWaits', async () => false);
        await step(() => void showDrawerExpenseSheet(drawn.context, dec(500)));
        typeInto('drawer-expense-statement', 'ماء');
        return drawn.till;
      },
      box: () => screen.getByTestId('amount-field'),
      save: 'drawer-expense-submit',
      sends: ['recordDrawerExpense'],
      others: [amountMissingMessage, categoryMissingMessage],
    },
  ],
  [
    'the cash received at the payment',
    {
      name: 'المبلغ المستلم من الزبون',
      open: async () => {
        const draft = draftOf('d-1', 20);
        const drawn = await drawProbe({
          draft,
          session: new PosSession({ ...testSession(), paymentMethods: [cash] }),
        });
        await step(() => void showPaymentSheet(drawn.context, draft, async () => {}));
        await step();
        return drawn.till;
      },
      box: () => screen.getByTestId('tender-received'),
      save: 'payment-submit',
      sends: ['checkout', 'setNote'],
    },
  ],
  [
    'a quick item of another amount',
    {
      name: 'مبلغ آخر',
      open: async () => {
        const drawn = await drawTill(<QuickItemSheet onClose={() => {}} />, testSession(), {
          overrides: [
            quickDepartmentsProvider.overrideWith({
              type: 'future',
              build: async () => [new QuickDepartment({ id: 'a', name: 'قسم', unit: 'u', isDefault: true })],
            }),
          ],
        });
        drawn.till.fake.answer('currentDraft', async () => testDraft('d-1'));
        for (const call of drawn.till.fake.pending('currentDraft')) call.answer.resolve(testDraft('d-1'));
        drawn.till.fake.answer('setLines', async (id: string, lines: readonly CartLine[]) =>
          testDraft(id, lines),
        );
        drawn.till.container.listen(cartProvider, () => {});
        await settled();
        return drawn.till;
      },
      box: () => screen.getByTestId('quick-item-panel').querySelector('input') as HTMLInputElement,
      save: 'quick-add-other',
      sends: ['setLines'],
    },
  ],
  [
    'the cash counted at the close',
    {
      name: 'النقد المعدود في الدرج',
      open: async () => {
        const drawn = await drawTill(<CloseShiftScreen />, testSession());
        drawn.till.setPolicy(new OperatingAnswers({ shiftCashDifference: ShiftCashDifferenceAnswer.reason }));
        drawn.till.fake.next('closePreview').answer.resolve(testPreview('100', '5'));
        await settled();
        return drawn.till;
      },
      box: () => screen.getByTestId('close-counted'),
      save: 'close-submit',
      sends: ['closeShift'],
      // A refused count is the one thing the close names: it asks no reason for its difference.
      others: ['5 أحرف على الأقل. يُرحَّل الفرق على حساب فروق الصندوق.'],
    },
  ],
  [
    'the amount read off the bank statement for a transfer',
    {
      name: 'المبلغ في الكشف',
      open: async () => {
        const transfer = testTransfer({ reference: 'REF1', amount: dec(100) });
        const drawn = await drawTill(
          <Opener open={(context) => showTransferReviewSheet(context, false, transfer)} />,
          testSession(),
        );
        await tap('opener');
        typeInto('transfer-matched-reference', 'REF1');
        await tap('transfer-verified');
        return drawn.till;
      },
      box: () => screen.getByTestId('transfer-matched-amount'),
      save: 'transfer-approve',
      sends: ['approveTransfer'],
    },
  ],
];

describe('an amount past the bound in a till form', () => {
  describe.each(forms)('%s', (_form, form) => {
    it.each(entryWays)(
      '%s, is held whole, refused at the save by its name, and nothing is sent',
      async (_way, enter) => {
        const till = await form.open();
        const before = inputOf(form.box()).value;
        await act(async () => {
          enter(form.box(), pastBound);
          await settle();
        });
        const kept = inputOf(form.box()).value;
        // Every digit typed or pasted stays in the box.
        expect(kept).toBe(enter === pasteOver ? pastBound : before + pastBound);
        inputOf(form.box()).blur();
        await tap(form.save);
        await tap(form.save);
        expectRefusedBox(form.box(), form.name);
        // The box is named once, even where it is called what the reason starts with.
        expect(screen.queryByText(`${form.name}: ${form.name}`, { exact: false })).toBeNull();
        for (const other of form.others ?? []) expect(screen.queryByText(other)).toBeNull();
        for (const call of form.sends) expect(till.fake.callsOf(call)).toHaveLength(0);
        expect(inputOf(form.box()).value).toBe(kept);
      },
    );
  });

  it.each(boundKeySequences)(
    'cash brought in of %s: the box holds it as typed, refused while past the bound, and sent as shown once within it',
    async (_keys, sequence) => {
      const till = await forms[1]![1].open();
      const box = () => screen.getByTestId('amount-field');
      await act(async () => {
        sequence.enter(box());
        await settle();
      });
      expect(inputOf(box()).value).toBe(sequence.holds);
      await tap('cash-movement-submit');
      const sent = till.fake.callsOf('recordCashMovement').map((call) => call.args[0].amount);
      if (sequence.refused) {
        expectRefusedBox(box(), 'المبلغ');
        expect(sent).toEqual([]);
      } else {
        expect(sent).toEqual([sequence.holds]);
      }
    },
  );

  it('takes the save again once the box holds a figure within the bound', async () => {
    const till = await forms[1]![1].open();
    const box = () => screen.getByTestId('amount-field');
    typeKeys(box(), pastBound);
    await tap('cash-movement-submit');
    expect(till.fake.callsOf('recordCashMovement')).toHaveLength(0);
    // A key that leaves the figure past the bound keeps the refusal; a figure within it lifts it.
    typeKeys(box(), '9x');
    expect(screen.getAllByText(moneyBoundMessage).length).toBeGreaterThan(0);
    pasteOver(box(), '25');
    // Neither the box nor the bar says it any more (the bar keeps its words while it folds away).
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    expect(inputOf(box()).getAttribute('aria-invalid')).toBe('false');
    await tap('cash-movement-submit');
    expect(till.fake.callsOf('recordCashMovement').map((call) => call.args[0].amount)).toEqual(['25']);
  });
});

describe('a figure worked out from an amount the bound refused', () => {
  const figure = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
  it.each([
    ['the change to give at the payment', forms[4]![1], 'summary-change', '50', '60'],
    ['the drawer’s difference at the close', forms[6]![1], 'close-difference', '90', '95'],
  ])(
    '%s is not shown while the box is refused, and shows again once it is changed',
    async (_figure, form, testId, first, second) => {
      await form.open();
      await act(async () => {
        pasteOver(form.box(), first);
        await settle();
      });
      const shown = figure(testId);
      expect(shown).toMatch(/\d/);
      await act(async () => {
        pasteOver(form.box(), pastBound);
        await settle();
      });
      expect(figure(testId) ?? '—').toContain('—');
      expect(figure(testId) ?? '').not.toMatch(/\d/);
      await act(async () => {
        pasteOver(form.box(), second);
        await settle();
      });
      expect(figure(testId)).toMatch(/\d/);
      expect(figure(testId)).not.toBe(shown);
    },
  );
});
