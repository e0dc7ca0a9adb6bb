/*
 * Drives the payment sheet against a fake till, then checks the method grid, transfer block,
 * summary and quick promise dates on their own. `openSheet` draws a probe, lets the case prepare
 * the fake's answers, shows the sheet and hands back a reader for the value it closes with. Cases
 * type and click by test id, then look at the boxes, the summary rows and the calls that reached
 * the fake. An answer needed while the sheet opens has to be set in `prepare`; calls without one
 * stay pending, and a case settles them by hand to control the order of events.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { figureRefusals, pasteOver } from '../../../../../test/support/money_entry';
import { ApiException } from '../../../../core/api/api_exception';
import { ContainerScope } from '../../../../core/state';
import { formatMoney } from '../../../../core/utils/money';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import { PosAbilities, PosPaymentMethod, PosPolicy, PosSession } from '../../../sales/domain/pos_session';
import type { CheckoutResult } from '../../../sales/domain/sale_record';
import { CheckoutState, TenderEntry } from '../../application/checkout_state';
import {
  bank,
  card,
  cash,
  credit,
  creditPolicy,
  draftOf,
  recorded,
  testAccount,
  wallet,
} from '../../application/checkout_test_fixture';
import { dec, testAbilities, testDraft, testSession, tillTest } from '../../application/till_test_fixture';
import type { PosCustomerAccount } from '../../domain/pos_customer';
import { drawProbe, step } from '../till_sheet_test_fixture';
import { quickPromiseDates } from './payment_credit';
import { MethodGrid, methodGridColumns, TransferBlock } from './payment_methods';
import { PaymentSummary } from './payment_parts';
import { showPaymentSheet } from './payment_sheet';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The standard test session with other methods. Credit sales are switched on, and the case's own
 * policy fields are spread last, so they win over both that and the base policy.
 */
function sessionWith(
  methods: readonly PosPaymentMethod[],
  policy: Partial<ConstructorParameters<typeof PosPolicy>[0]> = {},
) {
  const base = testSession();
  return new PosSession({
    ...base,
    paymentMethods: methods,
    policy: new PosPolicy({ ...base.policy, allowCreditSales: true, ...policy }),
  });
}

/**
 * Returns with the sheet open. The draft given to the probe and the one given to the sheet are the
 * same, and the customer account, if the draft has one, is asked for during the opening.
 */
async function openSheet(
  draft: PosDraft,
  methods: readonly PosPaymentMethod[] = [cash],
  prepare: (p: Awaited<ReturnType<typeof drawProbe>>) => void = () => {},
) {
  const probed = await drawProbe({ session: sessionWith(methods), draft });
  // Has to run before the sheet is shown: a fake answer set afterwards would come too late for the
  // account read that opening starts.
  prepare(probed);
  // Undefined while the sheet is open, null after going back without a sale, and the result once a
  // sale is recorded. Cases rely on the first two being different.
  let answer: CheckoutResult | null | undefined;
  await step(() => {
    // Not awaited: the promise settles when the sheet closes, so waiting for it here would hang.
    void showPaymentSheet(probed.context, draft, async () => {}).then((value) => {
      answer = value;
    });
  });
  await step();
  // The answer is handed out as a function because the variable is set later; returning its value
  // now would fix it at undefined.
  return { ...probed, answer: () => answer };
}

/**
 * Its name already holds the bank, so the summary must not add the place a second time.
 */
const cardAtBank = new PosPaymentMethod({ ...card, id: 'card-bop', name: 'بطاقة – بنك فلسطين' });

/**
 * Looked up afresh at each use, so the disabled state read is the current one. A missing button
 * throws.
 */
const submitButton = () => screen.getByTestId('payment-submit') as HTMLButtonElement;

describe('PaymentSheet', () => {
  // With 50 to spend on a total of 30 the share is capped at 30, nothing is left for a method to
  // pay, and the sale can go through without one.
  it('shows no method grid when the balance covers the total, and lets the sale be recorded', async () => {
    const draft = draftOf('d-1', 30, 'c-1');
    const sheet = await openSheet(draft, [cash], ({ till }) =>
      till.fake.answer('customerAccount', async () => testAccount({ spendable: dec(50) })),
    );
    await step();
    expect(screen.queryByTestId('method-grid')).toBeNull();
    expect(screen.getByTestId('summary-balance').textContent).toContain('30');
    expect(screen.getByTestId('summary-remaining').textContent).toContain('0.00');
    expect(submitButton().disabled).toBe(false);

    // The fake gets its checkout answer just before the click; the second draft is the one that
    // follows the recorded sale.
    sheet.till.fake.answer('checkout', async () => recorded(draft, testDraft('d-2')));
    await step(() => fireEvent.click(submitButton()));
    expect(sheet.answer()?.sale.id).toBe('sale-d-1');
  });

  it('blocks walk-in credit under a named-only policy with the red notice', async () => {
    const sheet = await openSheet(draftOf('d-1', 20), [cash, credit]);
    // The policy arrives after the sheet is open, so the notice also shows that the sheet follows
    // a policy change.
    sheet.till.setPolicy(creditPolicy());
    await step(() => fireEvent.click(screen.getByTestId('method-credit')));
    const notices = screen.getAllByTestId('payment-notice').map((node) => node.textContent);
    // Comparing the whole list proves there is one notice and no second one beside it.
    expect(notices).toEqual(['البيع الآجل يحتاج عميلًا مسمّى. اختر العميل أولًا.']);
    expect(screen.getByTestId('payment-notice').getAttribute('data-tone')).toBe('#B42318');
    expect(submitButton().disabled).toBe(true);
    expect(screen.getByTestId('walk-in-label')).toBeTruthy();
  });

  it('saves a changed note before going back, and closes only after the save', async () => {
    const draft = draftOf('d-1', 20);
    const sheet = await openSheet(draft);
    fireEvent.change(screen.getByTestId('invoice-note'), { target: { value: '  باب خلفي ' } });
    await step(() => fireEvent.click(screen.getByTestId('payment-back')));
    // The save is taken unanswered, which holds the sheet between the click and the end of the
    // save.
    const save = sheet.till.fake.next('setNote');
    // The spaces typed around the note are trimmed before it is saved.
    expect(save.args).toEqual(['d-1', 'باب خلفي']);
    // Undefined, not null: the sheet is still open while the save is pending.
    expect(sheet.answer()).toBeUndefined();
    await step(() => save.answer.resolve(testDraft('d-1', [], { note: 'باب خلفي' })));
    expect(sheet.answer()).toBeNull();
  });

  it('goes back at once with an unchanged note, and ignores back while a submit runs', async () => {
    const draft = draftOf('d-1', 20);
    const sheet = await openSheet(draft);
    await step(() => fireEvent.click(submitButton()));
    // Checkout has no answer set, so the submit stays running for the next click on back to be
    // ignored.
    expect(sheet.till.fake.pending('checkout')).toHaveLength(1);
    await step(() => fireEvent.click(screen.getByTestId('payment-back-to-cart')));
    expect(sheet.answer()).toBeUndefined();
    // The failure ends the submit without closing the sheet, after which back works again.
    await step(() => sheet.till.fake.next('checkout').answer.reject(new Error('offline')));
    await step(() => fireEvent.click(screen.getByTestId('payment-back')));
    // The note was not touched, so going back has nothing to save and closes with null straight
    // away.
    expect(sheet.till.fake.callsOf('setNote')).toHaveLength(0);
    expect(sheet.answer()).toBeNull();
  });

  it('brings every refusal of the sale into view, the same refusal again too, and keeps the choices', async () => {
    const scrolled: Element[] = [];
    // A plain function, not an arrow: `this` is the element being scrolled, and the case needs to
    // know which one it was.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    // The spy sits on the prototype shared by all elements. The finally block restores it even
    // when an expectation throws, so it does not reach the next case.
    try {
      const sheet = await openSheet(draftOf('d-1', 20));
      const noRoom = 'تعذّر الحفظ على الجهاز: لا مساحة كافية على الجهاز.';
      sheet.till.fake.answer('checkout', async () => {
        throw new ApiException(noRoom);
      });
      // Opening the sheet scrolls nothing; only a refusal does.
      expect(scrolled).toEqual([]);
      await step(() => fireEvent.click(submitButton()));
      const line = screen.getByTestId('payment-error');
      expect(line.textContent).toBe(noRoom);
      // The line itself, not the sheet: the column scrolls only as far as it takes.
      expect(scrolled.map((node) => node.contains(line))).toEqual([true]);
      expect(scroll).toHaveBeenLastCalledWith({ block: 'nearest' });
      await step(() => fireEvent.click(submitButton()));
      // The second refusal has the same text as the first. An effect that reacted to the text
      // alone would miss it, so the count going from one to two is the point here.
      expect(scrolled).toHaveLength(2);
      expect(sheet.answer()).toBeUndefined();
      expect(submitButton().disabled).toBe(false);
      // The chosen method survives both refusals, and the button stays ready for another try.
      expect(screen.getByTestId('method-cash').getAttribute('aria-pressed')).toBe('true');
    } finally {
      scroll.mockRestore();
    }
  });

  it('brings a failed note save into view too, and records nothing', async () => {
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {});
    try {
      const sheet = await openSheet(draftOf('d-1', 20));
      // The note save fails, and submitting has to save the changed note before it records the
      // sale.
      sheet.till.fake.answer('setNote', async () => {
        throw new ApiException('تعذر حفظ الملاحظة على الجهاز.');
      });
      fireEvent.change(screen.getByTestId('invoice-note'), { target: { value: 'باب خلفي' } });
      await step(() => fireEvent.click(submitButton()));
      expect(screen.getByTestId('payment-error').textContent).toBe('تعذر حفظ الملاحظة على الجهاز.');
      expect(scroll).toHaveBeenCalledTimes(1);
      // Checkout is not even asked for once the note save has failed.
      expect(sheet.till.fake.callsOf('checkout')).toHaveLength(0);
    } finally {
      scroll.mockRestore();
    }
  });

  // Both digit sets have to come out as 100, and against a total of 35.50 that gives 64.50 in
  // change.
  it.each([
    ['Arabic-Indic', '١٠٠'],
    ['Persian', '۱۰۰'],
  ])(
    'reads the cash received typed in %s digits as the same figure, gives its change and records it',
    async (_digits, typed) => {
      const draft = draftOf('d-1', '35.50');
      const sheet = await openSheet(draft);
      const received = screen.getByTestId('tender-received') as HTMLInputElement;
      // Each key is added to what the box holds by then. The earlier digits have already been
      // turned into Western ones, so the later steps mix both sorts, as real typing does.
      for (const key of typed) fireEvent.change(received, { target: { value: received.value + key } });
      await step();
      expect(received.value).toBe('100');
      expect(screen.getByTestId('summary-change').textContent).toContain('64.50');
      sheet.till.fake.answer('checkout', async () => recorded(draft, testDraft('d-2')));
      await step(() => fireEvent.click(submitButton()));
      // The cash received is sent as text, in the converted digits.
      expect(sheet.till.fake.callsOf('checkout').map((call) => call.args[1].tendered)).toEqual(['100']);
    },
  );

  // Each row gives the typed text, what the box holds, the refusal and the payments sent. Cash
  // takes 500 of 2000, so a card amount read as 1500 completes the sale. In the second row the
  // Arabic decimal sign becomes a point while the Arabic thousands sign is kept. The last three
  // fail on a third decimal, a wrong grouping and a second point.
  it.each([
    ['1,500', '1,500', null, ['cash 500', 'card 1500']],
    ['1٬500٫00', '1٬500.00', null, ['cash 500', 'card 1500']],
    ['1500.005', '1500.005', figureRefusals.moneyPlaces, null],
    ['15,00', '15,00', figureRefusals.grouping(','), null],
    ['1500..', '1500..', figureRefusals.secondPoint, null],
  ])(
    'splits a payment with %j typed for the card: held as %j, refused with %j, or recorded as %j',
    async (typed, holds, refusal, payments) => {
      const draft = draftOf('d-1', 2000);
      const sheet = await openSheet(draft, [cash, card]);
      // Sharing is switched on first, so that tapping the card adds it beside the cash and both
      // amount boxes are open for typing.
      await step(() => fireEvent.click(screen.getByTestId('mixed-switch')));
      await step(() => fireEvent.click(screen.getByTestId('method-card')));
      const box = (id: string) => screen.getByTestId(`tender-amount-${id}`) as HTMLInputElement;
      await step(() => fireEvent.change(box('cash'), { target: { value: '500' } }));
      // Key by key, as a cashier types it.
      await step(() => fireEvent.change(box('card'), { target: { value: '' } }));
      // The box is looked up again for each key, because the text it holds after one key is the
      // start of the next.
      for (const key of typed)
        await step(() => fireEvent.change(box('card'), { target: { value: box('card').value + key } }));
      // The text stays as typed whether it is taken or not; only aria-invalid tells the two apart.
      expect([box('card').value, box('card').getAttribute('aria-invalid')]).toEqual([
        holds,
        String(refusal !== null),
      ]);
      sheet.till.fake.answer('checkout', async () => recorded(draft, testDraft('d-2')));
      await step(() => fireEvent.click(submitButton()));
      const sent = sheet.till.fake
        .callsOf('checkout')
        .map((call) =>
          call.args[1].payments.map((payment) => `${payment.method} ${payment.amount.toFixed()}`),
        );
      // Accepted rows end here with exactly one checkout carrying both payments.
      if (refusal === null) {
        expect(sent).toEqual([payments]);
        return;
      }
      // Nothing is recorded; the box says why under it, and the summary is not worked out from it.
      expect(sent).toEqual([]);
      expect(screen.getAllByText(refusal).length).toBeGreaterThan(0);
      // The box keeps the refused text even after the submit click, and the unallocated row shows
      // a dash instead of a sum.
      expect([box('card').value, screen.getByTestId('summary-remaining').textContent]).toEqual([
        holds,
        expect.stringContaining('—'),
      ]);
    },
  );

  describe('with part of the total paid from the balance', () => {
    const cashBox = () => screen.getByTestId('tender-amount-cash') as HTMLInputElement;
    const toggleBalance = () =>
      step(() => {
        // The test id is on the label, so the checkbox itself has to be found inside it.
        const box = screen.getByTestId('pay-from-balance').querySelector('input');
        if (box) fireEvent.click(box);
      });
    // Amounts are written with two decimals, so 5 and 5.00 compare as the same payment.
    const sentPayments = (sheet: Awaited<ReturnType<typeof openSheet>>) =>
      sheet.till.fake
        .callsOf('checkout')
        .map((call) =>
          call.args[1].payments.map((payment) => `${payment.method} ${payment.amount.toFixed(2)}`),
        );

    /** The account every read waiting for it answers; the sheet reads it afresh as it opens. */
    const answerAccount = (sheet: Awaited<ReturnType<typeof openSheet>>, account: PosCustomerAccount) =>
      step(() => {
        // Answers each read still waiting, since the sheet may have asked for the account more
        // than once.
        for (const call of sheet.till.fake.pending('customerAccount')) call.answer.resolve(account);
      });

    // `whole` is the cash due without the balance and `left` the cash due with it, both as the box
    // writes them: 12.50 less 10.00 is shown as "2.5", without the trailing zero. The last column
    // says whether the account is known before the sheet opens or only after.
    it.each([
      ['15.00 with 10.00 of credit', '15.00', 10, '15', '5', 'before'],
      ['35.00 with 30.00 of credit', '35.00', 30, '35', '5', 'before'],
      ['15.00 with 10.00 of credit read after the sheet opened', '15.00', 10, '15', '5', 'after'],
      ['12.50 with 10.00 of credit read after the sheet opened', '12.50', 10, '12.5', '2.5', 'after'],
    ])(
      'asks the cash for what is left of %s, balance off and on, alone and shared',
      async (_case, total, credit, whole, left, read) => {
        const draft = draftOf('d-1', total, 'c-1');
        const account = testAccount({ spendable: dec(credit) });
        // In the "after" rows no answer is set, so the account read stays pending and the cash box
        // first holds the whole total.
        const sheet = await openSheet(draft, [cash, card], ({ till }) => {
          if (read === 'before') till.fake.answer('customerAccount', async () => account);
        });
        if (read === 'after') {
          expect(cashBox().value).toBe(whole);
          await answerAccount(sheet, account);
        }
        await step();
        // The balance is used by default once the account is known. The box is disabled because a
        // single method is in use, so its new figure can only have come from the sheet.
        expect([cashBox().value, cashBox().disabled]).toEqual([left, true]);
        expect(screen.getByTestId('pay-from-balance').parentElement?.textContent).toContain(
          `الباقي بعد الرصيد ${formatMoney(dec(left))}`,
        );
        // Off and on again: the cash has to return to the whole total and then to the remainder,
        // with no typing in between.
        await toggleBalance();
        expect(cashBox().value).toBe(whole);
        await toggleBalance();
        expect(cashBox().value).toBe(left);
        await step(() => fireEvent.click(screen.getByTestId('mixed-switch')));
        // Sharing opens the box for typing but keeps the amount it showed.
        expect([cashBox().value, cashBox().disabled]).toEqual([left, false]);
        expect(screen.getByTestId('summary-remaining').textContent).toContain('0.00');

        sheet.till.fake.answer('checkout', async () => recorded(draft, testDraft('d-2')));
        await step(() => fireEvent.click(submitButton()));
        // The balance goes out as a payment of its own, ahead of the cash, and the two add up to
        // the total: 10.00 and 5.00 for 15.00.
        expect(sentPayments(sheet)).toEqual([
          [`balance ${dec(credit).toFixed(2)}`, `cash ${dec(left).toFixed(2)}`],
        ]);
      },
    );

    // Two rules meet here. An amount nobody typed follows the amount due, 15 to 5 and back, even
    // on a shared sheet; once the cashier has typed a split, the balance no longer moves it.
    it('takes a shared sheet to the new amount due where the first method held the whole of it', async () => {
      const draft = draftOf('d-1', 15, 'c-1');
      const sheet = await openSheet(draft, [cash, card]);
      // Shared before the account is read: the cash holds the whole total, then what the balance leaves.
      await step(() => fireEvent.click(screen.getByTestId('mixed-switch')));
      expect(cashBox().value).toBe('15');
      await answerAccount(sheet, testAccount({ spendable: dec(10) }));
      expect(cashBox().value).toBe('5');
      await step(() => fireEvent.click(screen.getByTestId('method-card')));
      const cardBox = screen.getByTestId('tender-amount-card') as HTMLInputElement;
      // A method added to a shared sheet starts at zero, because the cash already holds all that
      // is due.
      expect(cardBox.value).toBe('0');
      await toggleBalance();
      expect([cashBox().value, cardBox.value]).toEqual(['15', '0']);

      // A split the cashier typed stays as typed; what it leaves unallocated blocks the sale.
      await step(() => fireEvent.change(cashBox(), { target: { value: '10' } }));
      await step(() => fireEvent.change(cardBox, { target: { value: '5' } }));
      await toggleBalance();
      expect([cashBox().value, cardBox.value]).toEqual(['10', '5']);
      // With the balance back on only 5 is due, while the typed 10 and 5 make 15.
      expect(submitButton().disabled).toBe(true);
      await step(() => fireEvent.change(cashBox(), { target: { value: '0' } }));
      sheet.till.fake.answer('checkout', async () => recorded(draft, testDraft('d-2')));
      await step(() => fireEvent.click(submitButton()));
      // Cash set to 0 is left out of the payments altogether, not sent as a zero amount.
      expect(sentPayments(sheet)).toEqual([['balance 10.00', 'card 5.00']]);
    });
  });

  it('empties the cash received when a tap on the method forgets it', async () => {
    const draft = draftOf('d-1', 20);
    const sheet = await openSheet(draft);
    const received = screen.getByTestId('tender-received') as HTMLInputElement;
    await step(() => fireEvent.change(received, { target: { value: '50' } }));
    expect(screen.getByTestId('summary-change').textContent).toContain('30.00');
    // The method is already selected; tapping it again is what clears the cash received.
    await step(() => fireEvent.click(screen.getByTestId('method-cash')));
    // The box had a valid "50" in it, so it empties only because the value moved to null by
    // another road than typing.
    expect(received.value).toBe('');
    expect(screen.queryByTestId('summary-change')?.textContent ?? '').not.toContain('30.00');
    sheet.till.fake.answer('checkout', async () => recorded(draft, testDraft('d-2')));
    await step(() => fireEvent.click(submitButton()));
    // Null says no cash was counted out, which is not the same as "0" or an empty text.
    expect(sheet.till.fake.callsOf('checkout').map((call) => call.args[1].tendered)).toEqual([null]);
  });

  // The second paste replaces a good amount with one that holds a letter. Digits are still
  // converted, the letter stays visible, and the box must not fall back on the first figure, which
  // would record an amount the cashier no longer sees.
  it.each([
    ['150', '15ر', '15ر'],
    ['٥٠٠', '٥٠ر', '50ر'],
  ])(
    'holds %j then %j pasted into a shared amount as %j, refused, and records nothing',
    async (first, pasted, held) => {
      const draft = draftOf('d-1', 200);
      const sheet = await openSheet(draft, [cash, card]);
      await step(() => fireEvent.click(screen.getByTestId('mixed-switch')));
      const box = screen.getByTestId('tender-amount-cash') as HTMLInputElement;
      await step(() => pasteOver(box, first));
      await step(() => pasteOver(box, pasted));
      expect([box.value, box.getAttribute('aria-invalid')]).toEqual([held, 'true']);
      expect(screen.getAllByText(figureRefusals.unread('ر')).length).toBeGreaterThan(0);
      await step(() => fireEvent.click(submitButton()));
      expect(sheet.till.fake.callsOf('checkout')).toHaveLength(0);
    },
  );

  // Credit comes first in the list, so the sheet opens with it in use and the credit block shows
  // without a tap.
  it('with "later" and no date reads "اختر التاريخ والساعة" and blocks the sale until a quick date is chosen', async () => {
    const draft = draftOf('d-1', 20, 'c-1');
    await openSheet(draft, [credit, cash], ({ till }) =>
      till.fake.answer('customerAccount', async () => testAccount()),
    );
    await step();
    expect(screen.getByTestId('credit-block')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByTestId('promise-later')));
    expect(screen.getByTestId('promise-later-pick').textContent).toBe('اختر التاريخ والساعة');
    // "Later" is chosen but no date stands behind it yet, so the sale has to wait.
    expect(submitButton().disabled).toBe(true);
    await step(() => fireEvent.click(screen.getByTestId('promise-quick-0')));
    expect(screen.getByTestId('promise-quick-0').getAttribute('data-selected')).toBe('true');
    expect(submitButton().disabled).toBe(false);
  });
});

describe('tender parts', () => {
  // The two widths stand on either side of the bound. Giving the grid its width avoids measuring,
  // which has no layout to work from in a test DOM.
  it.each([
    [439, 3],
    [440, 5],
  ])('a grid %i wide has %i columns', (width, columns) => {
    expect(methodGridColumns(width)).toBe(columns);
    render(
      <AppFrame>
        <MethodGrid methods={[cash, bank]} selected={[]} onPick={() => {}} onMove={() => {}} width={width} />
      </AppFrame>,
    );
    expect(screen.getByTestId('method-grid').getAttribute('data-columns')).toBe(String(columns));
  });

  // At 358 wide there are three columns of 114 pixels each, too narrow for a name with its bank on
  // one line.
  it('shows long method names whole on a phone-wide grid, wrapped rather than cut', () => {
    const transferAtBank = new PosPaymentMethod({ ...bank, id: 'bank-bop', name: 'تحويل – بنك فلسطين' });
    render(
      <AppFrame>
        <MethodGrid
          methods={[cash, transferAtBank, cardAtBank]}
          selected={['card-bop']}
          onPick={() => {}}
          onMove={() => {}}
          width={358}
        />
      </AppFrame>,
    );
    for (const method of [transferAtBank, cardAtBank]) {
      const name = screen.getByTestId(`method-name-${method.id}`);
      const style = getComputedStyle(name);
      expect([name.textContent, style.whiteSpace, style.textOverflow, style.overflow]).toEqual([
        method.name,
        'normal',
        expect.not.stringMatching('ellipsis'),
        expect.not.stringMatching('hidden'),
      ]);
    }
  });

  // Policy and ability both permit release here, so the lock comes from the cap alone: 150 is over
  // 100. The stored choice is passed as true to show that a locked box is drawn unticked all the
  // same.
  it('locks release of goods over the cap, unticked, with the reason', () => {
    const till = tillTest();
    const policy = new PosPolicy({ ...testSession().policy, releaseGoods: true, releaseMaxAmount: dec(100) });
    render(
      <ContainerScope container={till.container}>
        <AppFrame>
          <TransferBlock
            transferSum={dec(150)}
            policy={policy}
            abilities={testAbilities({ releaseBeforeApproval: true })}
            approvesDirectly={false}
            transferApproved
            releaseGoods
          />
        </AppFrame>
      </ContainerScope>,
    );
    const box = screen.getByTestId('release-goods-box') as HTMLInputElement;
    expect(box.checked).toBe(false);
    expect(box.disabled).toBe(true);
    // This text is chosen because the policy itself permits release; the other one is for a policy
    // that does not.
    expect(screen.getByTestId('release-goods-reason').textContent).toBe(
      'لا تملك صلاحية تسليم البضاعة قبل اعتماد الحوالة؛ تبقى محجوزة حتى الاعتماد.',
    );
    expect(PosAbilities.none.releaseBeforeApproval).toBe(false);
  });

  // The rows cover a place added to the name, a place the name already holds, and an empty place
  // that adds nothing, not even the dash.
  it.each([
    ['a card named for its bank', card, 'بنك فلسطين', 'بطاقة – بنك فلسطين'],
    ['a method named after its place already', cardAtBank, 'بنك فلسطين', 'بطاقة – بنك فلسطين'],
    ['a wallet whose place the settings do not name', wallet, '', 'محفظة'],
  ])('says %s by its method and place, apart from the cash', (_case, method, place, label) => {
    // Cash of 5 and 3 by the other method fill the payable 8, so the unallocated row must read
    // zero.
    const state = CheckoutState.fresh.copyWith({
      mixed: true,
      order: ['cash', method.id],
      entries: new Map([
        ['cash', TenderEntry.of(cash, dec(5))],
        [method.id, TenderEntry.of(method, dec(3))],
      ]),
    });
    render(
      <AppFrame>
        <PaymentSummary
          state={state}
          payable={dec(8)}
          share={dec(0)}
          placeOf={(id) => (id === method.id ? place : '')}
        />
      </AppFrame>,
    );
    // The cash row reads 5.00 and not 8.00: money from a card or wallet stays out of it. The
    // expected text carries an invisible right-to-left mark before the amount, which has to
    // survive any editing.
    expect(screen.getByTestId('summary-settled').textContent).toBe('المعتمد نقدًا‏5.00 ₪');
    expect(screen.getByTestId(`summary-direct-${method.id}`).textContent).toBe(`${label}‏3.00 ₪`);
    expect(screen.getByTestId('summary-remaining').textContent).toContain('0.00');
  });

  // Months count from zero in Date, so this starts on 31 January 2026 at 9:15. One, two and seven
  // days on give 1, 2 and 7 February, each at 20:00 whatever the starting time.
  it('counts "غدًا" from the last day of a month into the next at 20:00', () => {
    const [tomorrow, twoDays, week] = quickPromiseDates(new Date(2026, 0, 31, 9, 15));
    expect(tomorrow?.due).toEqual(new Date(2026, 1, 1, 20, 0));
    expect(twoDays?.due).toEqual(new Date(2026, 1, 2, 20, 0));
    expect(week?.due).toEqual(new Date(2026, 1, 7, 20, 0));
  });
});
