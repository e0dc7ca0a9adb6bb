/*
 * Pins down the payment sheet's rules without a server or a container: how a method is classed,
 * how state copies behave, how an amount due is split, and what stops a sale. Sheets, accounts and
 * policies come from the fixture, and amounts are decimals compared as text. The figures feed the
 * check: `balanceShare` is taken off the total first, and `checkCheckout` then judges the sheet
 * against what is still owed. Its result carries separate flags plus a single message, which is
 * null when the sale may go ahead.
 */
import { describe, expect, it } from 'vitest';
import { CreditLimitAnswer, CreditSaleCustomerAnswer } from '../../../core/policy/operating_answers';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import type { Decimal } from '../../../core/utils/py_decimal';
import { PosPaymentMethod } from '../../sales/domain/pos_session';
import {
  balanceShare,
  CheckoutState,
  checkCheckout,
  PromiseMode,
  TenderEntry,
  TenderKind,
  tenderKindOf,
} from './checkout_state';
import {
  bank,
  card,
  cash,
  credit,
  creditPolicy,
  person,
  sheet,
  testAccount,
  testRules,
  wallet,
} from './checkout_test_fixture';
import { dec } from './till_test_fixture';

/**
 * Without an argument `toFixed` neither rounds nor pads, so a stray fraction would show up in the
 * comparison.
 */
const text = (value: Decimal) => value.toFixed();

describe('tenderKindOf', () => {
  // The id is looked at before the approval: the last row gives cash a manual approval and it
  // still counts as cash. Only methods that are neither cash nor credit are split by whether
  // someone confirms them later.
  it.each([
    ['cash by its id', cash, TenderKind.cash],
    ['credit by its id', credit, TenderKind.credit],
    ['a method someone confirms later', bank, TenderKind.transfer],
    ['any other method', card, TenderKind.direct],
    ['a wallet confirmed at once', wallet, TenderKind.direct],
    [
      'an id that says cash whatever its approval',
      new PosPaymentMethod({ ...cash, approval: 'manual' }),
      TenderKind.cash,
    ],
  ])('%s', (_case, method, kind) => {
    expect(tenderKindOf(method)).toBe(kind);
  });
});

describe('TenderEntry', () => {
  it('keeps the method and what is not given; clearProof removes the proof', () => {
    const entry = TenderEntry.of(bank, dec(10)).copyWith({
      reference: 'R-1',
      proofPath: 'local:p',
      transferDate: new Date(2025, 2, 1),
    });
    const changed = entry.copyWith({ amount: dec(20) });
    expect(changed).toMatchObject({ method: bank, reference: 'R-1', proofPath: 'local:p' });
    expect(text(changed.amount)).toBe('20');
    // For an entry, null means "not given", so the date stays; a caller cannot use it to erase the
    // date.
    expect(changed.copyWith({ transferDate: null }).transferDate).toEqual(new Date(2025, 2, 1));
    // The clear flag beats a path passed in the same call, so the new path is dropped as well.
    expect(changed.copyWith({ clearProof: true, proofPath: 'local:q' }).proofPath).toBeNull();
  });
});

describe('CheckoutState', () => {
  it('opens fresh with the balance used, transfers confirmed and a today promise at 20:00', () => {
    expect(CheckoutState.fresh).toMatchObject({
      useBalance: true,
      mixed: false,
      order: [],
      tendered: null,
      releaseGoods: false,
      transferApproved: true,
      purchaserId: '',
      promiseMode: PromiseMode.today,
      todayClock: { hour: 20, minute: 0 },
      laterDue: null,
      submitting: false,
      error: null,
      walkInChecked: false,
    });
    expect(CheckoutState.fresh.entries.size).toBe(0);
    expect(CheckoutState.fresh.fieldErrors.size).toBe(0);
  });

  it('copies what is given and clears what is asked; clearError wins over a given error', () => {
    const failed = CheckoutState.fresh.copyWith({
      error: 'x',
      fieldErrors: new Map([['payments', 'y']]),
      photoPath: 'local:photo',
      tendered: dec(50),
      laterDue: new Date(2025, 2, 9),
    });
    expect(failed).toMatchObject({ error: 'x', photoPath: 'local:photo', useBalance: true });
    // `clearError` empties the field errors along with the general error, although only the latter
    // is passed again here.
    const cleared = failed.copyWith({ clearError: true, error: 'z', clearPhoto: true, clearTendered: true });
    expect(cleared).toMatchObject({ error: null, photoPath: null, tendered: null });
    expect(cleared.fieldErrors.size).toBe(0);
    // Here null does erase the date, unlike `transferDate` on an entry, while the next line shows
    // that leaving the key out keeps it. The copy therefore has to tell a missing key from an
    // explicit null.
    expect(failed.copyWith({ laterDue: null }).laterDue).toBeNull();
    expect(failed.copyWith({ promiseNote: 'غدًا' }).laterDue).toEqual(new Date(2025, 2, 9));
  });

  describe('figures', () => {
    it('alone, the first method takes any amount due; change is what was handed over beyond it', () => {
      // The entry of 0 is ignored while cash is the only method in use: it covers the whole amount
      // due, so nothing remains at 0, 87.35 or 1000. Change for 87.35 is then 120 − 87.35 = 32.65.
      const alone = sheet([[cash, 0]], { tendered: dec(120) });
      for (const due of ['0', '87.35', '1000']) expect(text(alone.remaining(dec(due)))).toBe('0');
      expect(text(alone.change(dec('87.35')))).toBe('32.65');
      // Less handed over than due: no change, and the check blocks.
      expect(text(alone.change(dec(150)))).toBe('0');
      expect(checkCheckout(alone, null, false, testRules(), dec(150)).tenderedShort).toBe(true);
    });

    it('shared, each method takes its entry and an entry out of use counts for nothing', () => {
      // The bank entry of 15 stays stored but is left out of `order`, and `order` decides what
      // counts. Allocated is 30 + 50 = 80, not 95, so 20 of the 100 remains and no transfer is
      // reported.
      const shared = sheet(
        [
          [cash, 30],
          [credit, 50],
          [bank, 15],
        ],
        { tendered: dec(40) },
      ).copyWith({ order: ['cash', 'credit'] });
      const due = dec(100);
      expect(text(shared.amountOf('bank', due))).toBe('0');
      expect(text(shared.allocated(due))).toBe('80');
      expect(text(shared.remaining(due))).toBe('20');
      expect(text(shared.sumOf(TenderKind.cash, due))).toBe('30');
      expect(text(shared.sumOf(TenderKind.credit, due))).toBe('50');
      // Change is measured against the cash part, not the whole sale: 40 handed over − 30 in cash
      // = 10.
      expect(text(shared.change(due))).toBe('10');
      expect(shared.hasCredit(due)).toBe(true);
      expect(shared.hasTransfer(due)).toBe(false);
      // A function value the sheet may pass around.
      const { remaining } = shared;
      // Called without its object, so `remaining` must not depend on how it is invoked: 90 − 80 =
      // 10.
      expect(text(remaining(dec(90)))).toBe('10');
    });

    it('promises today at the clock of the day, later on the chosen date, or not at all', () => {
      // Months count from zero, so this is 5 March at 09:41. A today promise takes the day from
      // `now` and the hour and minute from `todayClock`.
      const now = new Date(2025, 2, 5, 9, 41);
      expect(CheckoutState.fresh.promiseDue(now)).toEqual(new Date(2025, 2, 5, 20, 0));
      expect(CheckoutState.fresh.copyWith({ todayClock: { hour: 13, minute: 30 } }).promiseDue(now)).toEqual(
        new Date(2025, 2, 5, 13, 30),
      );
      // A later promise with no date yields null instead of falling back to today. Mode `none`
      // yields null too, so a null due date alone does not mean that something is missing; the
      // mode has to be consulted.
      const later = CheckoutState.fresh.copyWith({ promiseMode: PromiseMode.later });
      expect(later.promiseDue(now)).toBeNull();
      expect(later.copyWith({ laterDue: new Date(2025, 2, 9, 12) }).promiseDue(now)).toEqual(
        new Date(2025, 2, 9, 12),
      );
      expect(CheckoutState.fresh.copyWith({ promiseMode: PromiseMode.none }).promiseDue(now)).toBeNull();
    });
  });
});

describe('balanceShare', () => {
  // The share is the smaller of the spendable figure and the total, never below zero: 30 of 100
  // gives 30, 250 gives 100, and −5 gives 0. It also needs both the switch on and a named buyer.
  it.each([
    ['a balance below the total', '30', true, true, '30'],
    ['a balance above the total: the whole total', '250', true, true, '100'],
    ['a balance equal to the total', '100', true, true, '100'],
    ['the balance not used', '30', false, true, '0'],
    ['a walk-in buyer', '30', true, false, '0'],
    ['nothing spendable', '0', true, true, '0'],
    ['a negative spendable figure', '-5', true, true, '0'],
  ])('%s', (_case, spendable, useBalance, named, share) => {
    const state = CheckoutState.fresh.copyWith({ useBalance });
    expect(text(balanceShare(state, testAccount({ spendable: dec(spendable) }), named, dec(100)))).toBe(
      share,
    );
  });

  it('is nothing without an account or without a spendable figure', () => {
    expect(text(balanceShare(CheckoutState.fresh, null, true, dec(100)))).toBe('0');
    expect(text(balanceShare(CheckoutState.fresh, testAccount({ spendable: null }), true, dec(100)))).toBe(
      '0',
    );
  });
});

describe('checkCheckout', () => {
  const { nameOnly, registered, registeredWithLimit } = CreditSaleCustomerAnswer;
  const due = dec(100);

  // Each row is measured against 100 due. In the first, 50 + 30 leaves 20 unallocated, yet the
  // message is about the missing customer, so the credit rule is reported ahead of the allocation.
  // In the limit row the credit of 60 alone would fit into 90; only with the transfer of 40 does
  // it reach 100 and block. The allocation rows come to 90 and 110, one short and one over, and
  // 69.99 fails against a cash part of 70 by a single hundredth.
  it.each([
    {
      why: 'a walk-in credit part wins over money left unallocated',
      state: sheet([
        [credit, 50],
        [cash, 30],
      ]),
      named: false,
      account: null,
      policy: creditPolicy(registered),
      flag: 'walkInCredit',
      message: 'البيع الآجل يحتاج عميلًا مسمّى. اختر العميل أولًا.',
    },
    {
      why: 'credit to anyone by name, without a name',
      state: sheet([[credit, 0]]),
      named: false,
      account: null,
      policy: creditPolicy(nameOnly),
      flag: 'nameMissing',
      message: 'اكتب اسم الزبون للبيع على الحساب.',
    },
    {
      why: 'a named customer without a limit where one is asked for',
      state: sheet([[credit, 0]]),
      named: true,
      account: testAccount({ creditLimit: null }),
      policy: creditPolicy(registeredWithLimit),
      flag: 'noLimit',
      message: 'العميل بلا حد ائتماني مسجّل؛ سياسة العمل تطلب حدًا ائتمانيًا للبيع على الحساب.',
    },
    {
      why: 'an account not allowed credit',
      state: sheet([[credit, 0]]),
      named: true,
      account: testAccount({ allowCredit: false }),
      policy: creditPolicy(),
      flag: 'creditBlocked',
      message: 'الشراء الآجل موقوف لهذا الحساب؛ البيع نقدًا فقط.',
    },
    {
      why: 'a suspended customer',
      state: sheet([[credit, 0]]),
      named: true,
      account: testAccount({ trustLevel: 'suspended' }),
      policy: creditPolicy(),
      flag: 'suspended',
      message: 'العميل موقوف؛ لا يُباع له بالآجل.',
    },
    {
      why: 'a purchaser who may not buy on credit (the last person with the id decides)',
      state: sheet([[credit, 0]], { purchaserId: 'p-1' }),
      named: true,
      account: testAccount({ persons: [person('p-1', true), person('p-1', false)] }),
      policy: creditPolicy(),
      flag: 'purchaserNotAllowed',
      message: 'المشتري المختار غير مخوّل بالشراء الآجل على هذا الحساب.',
    },
    {
      why: 'credit and an unconfirmed transfer over the available credit',
      state: sheet([
        [credit, 60],
        [bank, 40],
      ]),
      named: true,
      account: testAccount({ availableCredit: dec(90) }),
      policy: creditPolicy(),
      flag: 'overLimit',
      message: 'يتجاوز حدّ الآجل لهذا الحساب.',
    },
    {
      why: 'money left unallocated',
      state: sheet([
        [cash, 60],
        [card, 30],
      ]),
      named: false,
      account: null,
      policy: creditPolicy(),
      flag: null,
      message: 'المبلغ غير موزّع بالكامل.',
    },
    {
      why: 'more allocated than is due',
      state: sheet([
        [cash, 60],
        [card, 50],
      ]),
      named: false,
      account: null,
      policy: creditPolicy(),
      flag: null,
      message: 'مجموع الدفعات أكبر من إجمالي الفاتورة.',
    },
    {
      why: 'a later promise without a date',
      state: sheet([[credit, 0]], { promiseMode: PromiseMode.later }),
      named: true,
      account: testAccount(),
      policy: creditPolicy(),
      flag: 'promiseMissing',
      message: 'حدّد موعد التحويل أو اختر «لا يوجد موعد».',
    },
    {
      why: 'less cash handed over than the cash part',
      state: sheet(
        [
          [cash, 70],
          [card, 30],
        ],
        { tendered: dec('69.99') },
      ),
      named: false,
      account: null,
      policy: creditPolicy(),
      flag: 'tenderedShort',
      message: 'المبلغ المستلم نقدًا أقل من الجزء النقدي.',
    },
  ])('blocks $why', ({ state, named, account, policy, flag, message }) => {
    const check = checkCheckout(state, account, named, testRules(policy), due);
    expect(check.ok).toBe(false);
    expect(check.message).toBe(message);
    // The two allocation rows name no flag, so only their message and the failed `ok` are checked.
    if (flag !== null) expect(check[flag as keyof typeof check]).toBe(true);
  });

  // These flags inform without blocking: each is raised while `ok` stays true and the message
  // stays null. In the last row 100 on credit exceeds the 50 available, which is let through only
  // because the policy answers `warn`.
  it.each([
    {
      why: 'a customer under caution',
      state: sheet([[credit, 0]]),
      named: true,
      account: testAccount({ trustLevel: 'caution' }),
      policy: creditPolicy(),
      flag: 'caution',
    },
    {
      why: 'an account opened for a walk-in buyer by the typed name',
      state: sheet([[credit, 0]], { walkInName: 'سامي' }),
      named: false,
      account: null,
      policy: creditPolicy(nameOnly),
      flag: 'openAccount',
    },
    {
      why: 'over the available credit where the policy only warns',
      state: sheet([[credit, 0]]),
      named: true,
      account: testAccount({ availableCredit: dec(50) }),
      policy: creditPolicy(registered, CreditLimitAnswer.warn),
      flag: 'limitWarning',
    },
  ])('lets $why through', ({ state, named, account, policy, flag }) => {
    const check = checkCheckout(state, account, named, testRules(policy), due);
    expect(check[flag as keyof typeof check]).toBe(true);
    expect(check.ok).toBe(true);
    expect(check.message).toBeNull();
  });

  it('sets no credit flag for a walk-in buyer paying cash, whatever the policy', () => {
    for (const answer of CreditSaleCustomerAnswer.values) {
      // The credit flags hang on a credit part in the sheet, not on the buyer being unnamed, so no
      // policy answer may raise them here.
      const check = checkCheckout(sheet([[cash, 0]]), null, false, testRules(creditPolicy(answer)), due);
      expect(check).toMatchObject({ ok: true, walkInCredit: false, nameMissing: false, openAccount: false });
    }
  });

  it('never misses a today promise; needs none when none is chosen', () => {
    // Today always has a clock to fall back on and `none` asks for no date, which leaves `later`
    // as the mode that can lack one.
    for (const mode of [PromiseMode.today, PromiseMode.none]) {
      const state = sheet([[credit, 0]], { promiseMode: mode });
      expect(checkCheckout(state, testAccount(), true, testRules(), due).promiseMissing).toBe(false);
    }
    // The hour is taken on the day of the check, whenever it runs.
    const late = runWithRuntimeValues({ now: () => new Date(2025, 2, 5, 23, 59) }, () =>
      checkCheckout(sheet([[credit, 0]]), testAccount(), true, testRules(), due),
    );
    // At 23:59 the default promise of 20:00 has already passed, and the check still accepts it.
    expect(late.ok).toBe(true);
  });

  it('never blocks on a purchaser id that matches nobody', () => {
    // The refusal on `p-1` must not spill over to `p-9`: an id without a match counts as no
    // restriction.
    const state = sheet([[credit, 0]], { purchaserId: 'p-9' });
    const account = testAccount({ persons: [person('p-1', false)] });
    expect(checkCheckout(state, account, true, testRules(), due)).toMatchObject({
      ok: true,
      purchaserNotAllowed: false,
    });
  });

  it('never holds a sale that puts nothing on the account against a limit already passed', () => {
    // With −50 available, even 0 on credit would be "over" in a bare comparison. The limit may
    // therefore be applied only when the sale puts something on the account, as the 100 on credit
    // below does.
    const pastLimit = testAccount({ availableCredit: dec(-50) });
    const cashOnly = checkCheckout(sheet([[cash, 0]]), pastLimit, true, testRules(), due);
    expect(cashOnly).toMatchObject({ ok: true, overLimit: false, limitWarning: false });
    const onAccount = checkCheckout(sheet([[credit, 0]]), pastLimit, true, testRules(), due);
    expect(onAccount.overLimit).toBe(true);
  });

  it('checks the amount due after the balance part: all paid from the balance is fine', () => {
    const state = sheet([[cash, 0]]);
    const account = testAccount({ spendable: dec(250) });
    const total = dec(100);
    // The balance part is subtracted by the caller, because the check takes the amount owed and
    // not the total. Here the share is capped at 100, so 100 − 100 = 0 is owed, and a cash sheet
    // with nothing to collect must still pass.
    const owed = total.minus(balanceShare(state, account, true, total));
    expect(text(owed)).toBe('0');
    expect(checkCheckout(state, account, true, testRules(), owed)).toMatchObject({ ok: true });
  });
});
