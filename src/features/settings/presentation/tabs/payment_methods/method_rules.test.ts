/*
 * Checks the pure rules behind the payment method sheet, with no rendering and no network. The
 * cases follow a method's life: the defaults and self-chosen account of a new one, the reading of
 * a stored one, then the body sent and the condition for saving. Results of autoAccount are fed
 * into later calls, as the sheet does, because its answer depends on the account it chose before.
 * A shared account list serves the account cases, and shorter slices of it remove the better
 * candidates one by one.
 */
import { describe, expect, it } from 'vitest';
import {
  autoAccount,
  feeText,
  mainPlaceId,
  methodBody,
  methodForm,
  methodPresets,
  methodSavable,
  toggledIds,
  withMethodKind,
} from './method_rules';

/**
 * The order matters: the slices below rely on the plain cash box coming first and the main one
 * second. The inactive default bank precedes the active default, so a missing activity filter
 * would show up as 'bank-old'.
 */
const accounts = [
  { id: 'cash-1', kind: 'cash', is_active: true, cash_type: 'branch' },
  { id: 'cash-main', kind: 'cash', is_active: true, cash_type: 'main' },
  { id: 'bank-old', kind: 'bank', is_active: false, is_default: true },
  { id: 'bank-1', kind: 'bank', is_active: true },
  { id: 'bank-default', kind: 'bank', is_active: true, is_default: true },
  { id: 'wallet-1', kind: 'wallet' },
];

/**
 * Stands in for the sheet's four text fields, which hold strings even where the form holds a
 * number, such as sort_order 0 read as '0'.
 */
const texts = (form: Record<string, unknown>) => ({
  name: String(form.name),
  provider: String(form.provider),
  sort: String(form.sort_order),
  fee: String(form.fee_rate),
});

describe('a new payment method', () => {
  it('is a manual bank transfer for every branch with the default active bank account', () => {
    // Of the three banks, 'bank-old' is dropped as inactive, and 'bank-default' beats the earlier
    // 'bank-1' by its default flag.
    const { form, chosen } = autoAccount(methodForm(null), '', accounts);
    expect(form).toEqual({
      name: '',
      kind: 'bank_transfer',
      provider: '',
      financial_account: 'bank-default',
      approval: 'manual',
      requires_reference: true,
      requires_proof: false,
      fee_rate: '0',
      all_branches: true,
      branches: [],
      points_of_sale: [],
      is_active: true,
      sort_order: 0,
    });
    expect(chosen).toBe('bank-default');
  });

  it('moves its own choice along with the kind, and keeps an account the user picked', () => {
    const first = autoAccount(methodForm(null), '', accounts);
    const cash = withMethodKind(first.form, 'cash');
    expect(cash.form.approval).toBe('direct');
    // The form still holds 'bank-default', equal to the last own choice, so it counts as unpicked
    // and moves to the cash box.
    const moved = autoAccount(cash.form, first.chosen, accounts);
    expect(moved.form.financial_account).toBe('cash-main');
    // 'bank-1' is neither empty nor the last own choice 'bank-default', so it counts as the user's
    // pick and stays even though the kind becomes cash.
    const picked = autoAccount({ ...first.form, financial_account: 'bank-1' }, first.chosen, accounts);
    const kept = autoAccount(withMethodKind(picked.form, 'cash').form, picked.chosen, accounts);
    expect(kept.form.financial_account).toBe('bank-1');
  });

  it('changes nothing when no account of the kind is there', () => {
    const form = withMethodKind(methodForm(null), 'other').form;
    // Kind 'other' needs a bank account and the slice holds only a cash box, so form and choice
    // come back as they were.
    expect(autoAccount(form, '', accounts.slice(0, 1))).toEqual({ form, chosen: '' });
  });

  // withMethodKind sets approval only towards direct; the earlier 'manual' is not remembered, so
  // it cannot return.
  it('leaves approval at direct when the kind goes back from cash, and keeps a fee only for a card', () => {
    const back = withMethodKind(withMethodKind(methodForm(null), 'cash').form, 'bank_transfer');
    expect([back.form.approval, back.resetFee, withMethodKind(methodForm(null), 'card').resetFee]).toEqual([
      'direct',
      true,
      false,
    ]);
  });

  // mainPlaceId does not look at is_active, hence 'bank-old' for the full list; autoAccount
  // filters before calling it.
  it('chooses the default account, else the main cash box, else the first', () => {
    expect([
      mainPlaceId(accounts),
      mainPlaceId(accounts.slice(0, 2)),
      mainPlaceId(accounts.slice(0, 1)),
      mainPlaceId([]),
    ]).toEqual(['bank-old', 'cash-main', 'cash-1', '']);
  });
});

describe('an existing method', () => {
  // Trailing zeros go, and unreadable or absent values become '0'; a number takes the same path as
  // a text.
  it.each([
    ['2.50', '2.5'],
    ['3.00', '3'],
    ['abc', '0'],
    [undefined, '0'],
    [1.25, '1.25'],
  ])('shows the fee %j as %s', (fee, text) => {
    expect(methodForm({ fee_rate: fee }).fee_rate).toBe(text);
    expect(feeText(fee)).toBe(text);
  });

  it('reads its places as texts; places that are not a list read as none', () => {
    // Covers an id given as a number, a text where a list belongs, and a null that falls back to
    // the default.
    const form = methodForm({ branches: [1, 'b2'], points_of_sale: 'pos-1', name: null, kind: 'cheque' });
    expect([form.branches, form.points_of_sale, form.name, form.kind]).toEqual([
      ['1', 'b2'],
      [],
      '',
      'cheque',
    ]);
  });
});

describe('the body sent', () => {
  const base = autoAccount(methodForm(null), '', accounts).form;

  it('trims, sends a blank order as 0 and goes direct when the policy says so', () => {
    // The base is a bank transfer, so the fee '5' is replaced by '0', and its manual approval
    // yields to the policy flag.
    const body = methodBody(base, { name: ' بنك ', provider: ' BOP ', sort: '', fee: '5' }, true);
    expect([body.name, body.provider, body.sort_order, body.approval, body.fee_rate]).toEqual([
      'بنك',
      'BOP',
      0,
      'direct',
      '0',
    ]);
    // The text fields overwrite keys the form already has and add none.
    expect(Object.keys(body)).toHaveLength(13);
  });

  // The card goes direct although the policy flag is false: its kind alone decides.
  it('keeps the fee only for a card, and the manual approval where nothing makes it direct', () => {
    const card = methodBody({ ...base, kind: 'card' }, { ...texts(base), fee: ' 2.5 ' }, false);
    const blankFee = methodBody({ ...base, kind: 'card' }, { ...texts(base), fee: ' ' }, false);
    const manual = methodBody(base, { ...texts(base), sort: '12' }, false);
    expect([card.fee_rate, card.approval, blankFee.fee_rate, manual.approval, manual.sort_order]).toEqual([
      '2.5',
      'direct',
      '0',
      'manual',
      12,
    ]);
  });

  it('may be saved with a name and an account only', () => {
    // In turn: complete, blank name, no account, and complete but already saving.
    expect([
      methodSavable(base, { ...texts(base), name: 'x' }, false),
      methodSavable(base, { ...texts(base), name: '  ' }, false),
      methodSavable({ ...base, financial_account: '' }, { ...texts(base), name: 'x' }, false),
      methodSavable(base, { ...texts(base), name: 'x' }, true),
    ]).toEqual([true, false, false, false]);
  });
});

describe('picks and presets', () => {
  it('appends a checked id once and clears one in place', () => {
    // The second case checks an id that is already there, which must not produce a duplicate.
    expect([
      toggledIds(['a'], 'b', true),
      toggledIds(['a', 'b'], 'a', true),
      toggledIds(['a', 'b', 'c'], 'b', false),
    ]).toEqual([
      ['a', 'b'],
      ['a', 'b'],
      ['a', 'c'],
    ]);
  });

  it('offers the four presets in order', () => {
    // The order is also that of the chips, since the sheet maps over this array.
    expect(methodPresets.map((p) => [p.name, p.kind, p.provider])).toEqual([
      ['بنك فلسطين', 'bank_transfer', 'بنك فلسطين'],
      ['بنوك أخرى', 'bank_transfer', ''],
      ['جوال باي', 'wallet', 'Jawwal Pay'],
      ['بال باي', 'wallet', 'PalPay'],
    ]);
  });
});
