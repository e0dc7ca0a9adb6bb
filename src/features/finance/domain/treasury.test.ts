/*
 * Checks how a decoded settings object turns into treasury rules and how fees on card payments
 * come out. Plain objects go through `TreasuryRules.of` or `TreasuryMethod.of`, and the cases read
 * the resulting fields, so malformed entries take the same path as good ones. The fee and rounding
 * cases then run amounts through `cardFee` and `roundCents`. Expected amounts are texts, compared
 * with `toFixed()`.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { cardFee, roundCents, TreasuryMethod, TreasuryRules } from './treasury';

const d = (text: string) => new Decimal(text);
/**
 * The rate is `unknown` so that a case can hand in a number, a numeric text or plain words and
 * have `feeRateOf` decide what it is worth.
 */
const card = (rate: unknown) => TreasuryMethod.of({ id: 'm-card', kind: 'card', fee_rate: rate });

describe('TreasuryRules.of', () => {
  it('reads approval, methods in order, counter accounts and the currency from their places', () => {
    // The entries 'x', null and 3 are no objects, so `listedObjects` drops them and the order of
    // the rest stays. The numeric ids 7 and 2 become the texts '7' and '2'.
    const rules = TreasuryRules.of({
      treasury: {
        payment_approval: true,
        counter_accounts: [{ id: 7, code: '4100', name: 'إيرادات أخرى', account_type: 'income' }, 'x', null],
      },
      organization: { currency: 'SAR' },
      payment_methods: [
        { id: 'm-cash', name: 'نقدي', kind: 'cash', financial_account: 'cash-main' },
        3,
        { id: 2, kind: 'bank', approval: 'manual', fee_rate: 1.5, requires_reference: true },
      ],
    });
    expect(rules.paymentApproval).toBe(true);
    expect(rules.currency).toBe('SAR');
    // `CounterAccount.of` copies three fields, so the `account_type` in the settings must not show
    // up here.
    expect(rules.counterAccounts.map((a) => ({ ...a }))).toEqual([
      { id: '7', code: '4100', name: 'إيرادات أخرى' },
    ]);
    expect(rules.methods.map((m) => m.id)).toEqual(['m-cash', '2']);
    const [cash, bank] = rules.methods;
    expect(cash?.financialAccount).toBe('cash-main');
    expect(cash?.approval).toBe('direct');
    expect(bank?.feeRate?.toFixed()).toBe('1.5');
    expect(bank?.requiresReference).toBe(true);
    expect(bank?.requiresProof).toBe(false);
    expect(bank?.financialAccount).toBeNull();
  });

  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('leaves payment approval off for %s', (_label, value) => {
    // The flag is compared with `=== true`, so neither the text nor the 1 is coerced into
    // switching approval on.
    expect(TreasuryRules.of({ treasury: { payment_approval: value } }).paymentApproval).toBe(false);
  });

  it('treats a treasury or organization entry that is no object as empty', () => {
    const rules = TreasuryRules.of({ treasury: ['x'], organization: 'SAR', payment_methods: null });
    expect({ ...rules, methods: [...rules.methods], counterAccounts: [...rules.counterAccounts] }).toEqual({
      paymentApproval: false,
      methods: [],
      counterAccounts: [],
      currency: '',
    });
  });

  it.each([
    ['payment_methods', { payment_methods: { id: 'm' } }],
    ['counter_accounts', { treasury: { counter_accounts: 'x' } }],
  ])('fails on a %s entry that is no list', (_label, settings) => {
    // The call sits inside an arrow function so that `expect` catches the throw; the TypeError
    // comes from `listedObjects`, which forgives an absent list but not a wrong shape.
    expect(() => TreasuryRules.of(settings)).toThrow(TypeError);
  });

  it('finds the first method of an id and none for no id, even beside a method without one', () => {
    const rules = TreasuryRules.of({
      payment_methods: [{ name: 'بلا معرف' }, { id: 'a', name: 'الأول' }, { id: 'a', name: 'الثاني' }],
    });
    // A missing id is stored as the text 'null', yet `method(null)` returns before searching, so
    // that entry is not found by asking for no id.
    expect(rules.methods[0]?.id).toBe('null');
    expect(rules.method('a')?.name).toBe('الأول');
    expect(rules.method(null)).toBeNull();
    expect(rules.method(undefined)).toBeNull();
    expect(rules.method('b')).toBeNull();
  });
});

describe('TreasuryMethod', () => {
  it.each([
    { kind: 'bank', approval: 'manual', manual: true },
    { kind: 'card', approval: 'manual', manual: false },
    { kind: 'cash', approval: 'manual', manual: false },
    { kind: 'bank', approval: undefined, manual: false },
  ])('a $kind method with approval $approval is manual: $manual', ({ kind, approval, manual }) => {
    expect(TreasuryMethod.of({ id: 'm', kind, approval }).manual).toBe(manual);
  });

  it('reads a missing rate as zero and a rate that is no number as none', () => {
    expect(TreasuryMethod.of({ id: 'm' }).feeRate?.toFixed()).toBe('0');
    expect(TreasuryMethod.of({ id: 'm', fee_rate: 'abc' }).feeRate).toBeNull();
  });
});

describe('cardFee', () => {
  // Fees are amount × rate / 100, with half a cent going away from zero: 93.8 at 2.5 gives 2.345
  // and so 2.35, while -0.20 gives -0.005 and so -0.01. A negative rate or one that is no number
  // charges zero.
  it.each([
    { amount: '100.10', rate: '2.5', fee: '2.5' },
    { amount: '0.20', rate: '2.5', fee: '0.01' },
    { amount: '-0.20', rate: '2.5', fee: '-0.01' },
    { amount: '93.8', rate: 2.5, fee: '2.35' },
    { amount: '100', rate: '0', fee: '0' },
    { amount: '100', rate: '-1', fee: '0' },
    { amount: '100', rate: 'abc', fee: '0' },
  ])('charges $fee on $amount at rate $rate', ({ amount, rate, fee }) => {
    expect(cardFee(card(rate), d(amount)).toFixed()).toBe(fee);
  });

  it('charges nothing without a method or on a cash method with a rate', () => {
    expect(cardFee(null, d('100')).toFixed()).toBe('0');
    expect(cardFee(TreasuryMethod.of({ id: 'c', kind: 'cash', fee_rate: 3 }), d('100')).toFixed()).toBe('0');
  });
});

describe('roundCents', () => {
  // 2.345 tells the rounding modes apart, since half-to-even would give 2.34. The last case also
  // keeps a tiny negative from printing as "-0".
  it.each([
    ['1.5', '1.5'],
    ['2.5025', '2.5'],
    ['0.005', '0.01'],
    ['-0.005', '-0.01'],
    ['2.345', '2.35'],
    ['-0.004', '0'],
  ])('rounds %s to %s', (value, rounded) => {
    expect(roundCents(d(value)).toFixed()).toBe(rounded);
  });
});
