/*
 * Pins down the JSON form of the operating answers: its defaults, its key order, and how tolerant
 * reading is of wrong input. Most cases go through `fromJson` and compare either one field or the
 * full `toJson` result with the default table below. The last group checks the comparison used to
 * detect changes.
 */
import { describe, expect, it } from 'vitest';
import {
  CashierPriceEditAnswer,
  DirectSaleAnswer,
  IdleLockAnswer,
  ModulesAnswer,
  OfflineLimitAnswer,
  OperatingAnswers,
  PurchaseCycleAnswer,
  SellOutOfStockAnswer,
  sameOperatingAnswers,
} from './operating_answers';

/**
 * The order of these keys is part of the expectation, because the first test compares them as a
 * list of entries. A new answer or a changed default must be entered here in the same place as in
 * the answer table.
 */
const DEFAULT_JSON = {
  sell_out_of_stock: 'block',
  direct_sale: 'permitted',
  cashier_price_edit: 'permission',
  discount: 'permission',
  below_minimum_price: 'warn',
  below_cost_sale: 'warn',
  quick_items: 'allowed',
  credit_sale_customer: 'registered',
  credit_limit: 'block',
  return_without_invoice: 'allowed',
  void_invoice: 'allowed',
  receipt_print: 'ask',
  shift_cash_difference: 'approval',
  track_inventory_default: 'on',
  opening_balance: 'shown',
  purchase_price_required: 'optional',
  stock_adjustment: 'immediate',
  warehouse_transfer: 'immediate',
  tracking_features: 'shown',
  supplier_invoice_number: 'optional',
  purchase_cycle: 'orders',
  receive_without_order: 'allowed',
  receipt_inspection: 'inspection',
  purchase_order_approval: 'approval',
  purchase_return_approval: 'approval',
  transfer_reference: 'optional',
  transfer_proof: 'optional',
  transfer_approval: 'direct',
  expense_approval: 'direct',
  multi_currency: 'shown',
  cheques: 'shown',
  customer_form: 'detailed',
  supplier_form: 'detailed',
  supplier_payment_approval: 'direct',
  supplier_suspended: 'block',
  device_verification: 'none',
  idle_lock: 'off',
  offline_limit: 'unlimited',
  posted_edit: 'forbidden',
  receipt_edit: 'everyone',
  modules: 'all',
};

describe('OperatingAnswers', () => {
  it('defaults to the table defaults, not answered, with 41 keys in the fixed order', () => {
    const answers = new OperatingAnswers();
    const json = answers.toJson();
    expect(answers.answered).toBe(false);
    // Comparing entries rather than objects makes the order count; `toEqual` on two objects
    // ignores the order of their keys.
    expect(Object.entries(json)).toEqual(Object.entries(DEFAULT_JSON));
    expect(Object.keys(json)).toHaveLength(41);
    expect(Object.entries(json)[0]).toEqual(['sell_out_of_stock', 'block']);
    expect(Object.entries(json)[40]).toEqual(['modules', 'all']);
    expect(json).not.toHaveProperty('answered');
  });

  it.each([
    ['null', null, false],
    ['an empty object', {}, false],
    ['an empty object, answered', {}, true],
    ['a text instead of an object', 'block', false],
    ['a list instead of an object', ['allow'], true],
  ])('reads %s as the default answers', (_label, json, answered) => {
    // The flag is passed straight through: even a list, which reads as no answers at all, stays
    // answered when the caller says so.
    const answers = OperatingAnswers.fromJson(json, answered);
    expect(answers.toJson()).toEqual(DEFAULT_JSON);
    expect(answers.answered).toBe(answered);
  });

  it.each([
    [{ idle_lock: 15 }, 'idleLock', IdleLockAnswer.off],
    [{ idle_lock: '15' }, 'idleLock', IdleLockAnswer.after15],
    [{ idle_lock: '30' }, 'idleLock', IdleLockAnswer.after30],
    [{ offline_limit: '7d' }, 'offlineLimit', OfflineLimitAnswer.days7],
    [{ direct_sale: 'shifts_only' }, 'directSale', DirectSaleAnswer.shiftsOnly],
    [{ direct_sale: 'shiftsOnly' }, 'directSale', DirectSaleAnswer.permitted],
    [{ cashier_price_edit: 'above_minimum' }, 'cashierPriceEdit', CashierPriceEditAnswer.aboveMinimum],
    [{ sell_out_of_stock: 'Allow' }, 'sellOutOfStock', SellOutOfStockAnswer.block],
    [{ sell_out_of_stock: true }, 'sellOutOfStock', SellOutOfStockAnswer.block],
    [{ sell_out_of_stock: null }, 'sellOutOfStock', SellOutOfStockAnswer.block],
    [{ modules: 'Standard' }, 'modules', ModulesAnswer.all],
    [{ modules: ' standard' }, 'modules', ModulesAnswer.all],
    [{ modules: 'standard' }, 'modules', ModulesAnswer.standard],
  ] as const)('reads %j as %s = %s', (json, field, expected) => {
    // `toBe` can compare by identity because parsing returns the enumeration's own member, not a
    // copy. The number 15 is no string and gives `off`, while '15' gives `after15`; 'shiftsOnly'
    // is the member name, not its wire text, and gives the default `permitted`.
    expect(OperatingAnswers.fromJson(json, false)[field]).toBe(expected);
  });

  it('keeps the given answers, ignores unknown keys and defaults the rest', () => {
    const answers = OperatingAnswers.fromJson({ purchase_cycle: 'full', colour: 'blue' }, true);
    expect(answers.purchaseCycle).toBe(PurchaseCycleAnswer.full);
    expect(answers.toJson()).toEqual({ ...DEFAULT_JSON, purchase_cycle: 'full' });
    // An unknown key is dropped on reading, so it cannot come back when the answers are written
    // again.
    expect(answers.toJson()).not.toHaveProperty('colour');
  });

  it('reads back what it writes, member by member', () => {
    const original = OperatingAnswers.fromJson(
      {
        ...DEFAULT_JSON,
        sell_out_of_stock: 'warn',
        idle_lock: '5',
        offline_limit: '24h',
        modules: 'essentials',
      },
      true,
    );
    // The flag has to be handed over separately, since `toJson` leaves it out.
    const again = OperatingAnswers.fromJson(original.toJson(), original.answered);
    expect(again).toEqual(original);
    expect(again.idleLock).toBe(IdleLockAnswer.after5);
  });

  it('prints its members as enumeration and member name', () => {
    expect(String(SellOutOfStockAnswer.block)).toBe('SellOutOfStockAnswer.block');
    // A template literal turns the member into text through its `toString`, so the wire text must
    // be asked for by name.
    expect(`${IdleLockAnswer.after15}`).toBe('IdleLockAnswer.after15');
    expect(IdleLockAnswer.after15.wire).toBe('15');
  });

  it('is immutable', () => {
    const answers = new OperatingAnswers();
    expect(() => {
      // The cast gets past the compiler's `readonly`; at run time the frozen object makes the
      // assignment throw, as module code is strict.
      (answers as unknown as { modules: unknown }).modules = ModulesAnswer.essentials;
    }).toThrow(TypeError);
  });
});

describe('sameOperatingAnswers', () => {
  it('ignores the key order of the source objects', () => {
    // Both sources hold the same two answers in opposite order; the other fields fall back to the
    // same defaults.
    const a = OperatingAnswers.fromJson({ modules: 'standard', sell_out_of_stock: 'warn' }, true);
    const b = OperatingAnswers.fromJson({ sell_out_of_stock: 'warn', modules: 'standard' }, true);
    expect(sameOperatingAnswers(a, b)).toBe(true);
  });

  it('tells apart the same answers with different answered flags, and different answers', () => {
    const answered = OperatingAnswers.fromJson({}, true);
    // Both sides hold only default answers, so the flag alone makes them differ.
    expect(sameOperatingAnswers(answered, OperatingAnswers.fromJson({}, false))).toBe(false);
    expect(sameOperatingAnswers(answered, OperatingAnswers.fromJson({ modules: 'standard' }, true))).toBe(
      false,
    );
  });
});
