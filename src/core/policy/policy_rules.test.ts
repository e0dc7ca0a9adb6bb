/*
 * Checks the pure policy rules by feeding them answers, permission codes and case figures and
 * comparing the decision that comes back. Answers are built from raw JSON through
 * `OperatingAnswers.fromJson`, so a row names the stored answer text, such as `above_minimum`, and
 * exercises its parsing along with the rule. A key left out of the JSON falls to its default,
 * which several cases depend on. Many rows sit at a boundary: a figure equal to its limit, one
 * just past it, or the code that turns a refusal round.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/format_error';
import { Decimal } from '../utils/py_decimal';
import { OperatingAnswers, type OperatingAnswersJson } from './operating_answers';
import {
  _holds,
  _reasonOk,
  CreditCustomerDecision,
  creditCustomer,
  FloorDecision,
  mayDirectSell,
  mayEditPrice,
  maySellQuickItem,
  moduleShown,
  PriceCheck,
  priceFloor,
  purchasePrice,
  purchaseStages,
  purchaseSteps,
  receiptNeedsOtherApprover,
  ShortfallDecision,
  shiftDifference,
  stockShortfall,
  unlinkedReturn,
} from './policy_rules';

/**
 * `answered` starts as true because `purchaseStages` ignores the cycle otherwise; the unanswered
 * case passes false explicitly.
 */
const answersOf = (json: OperatingAnswersJson = {}, answered = true) =>
  OperatingAnswers.fromJson(json, answered);
const none: ReadonlySet<string> = new Set();
/**
 * `_holds` looks for the literal "*" and does no pattern matching, so a held value such as "pos.*"
 * would match nothing but itself.
 */
const all: ReadonlySet<string> = new Set(['*']);
const codes = (...held: string[]): ReadonlySet<string> => new Set(held);

describe('permission codes', () => {
  it('"*" holds every code and an empty set none', () => {
    // `quick_items` and `sell_out_of_stock` are left to their defaults, and the expectations below
    // rely on them: quick items not closed, and a shortage neither allowed nor merely warned
    // about. Changing either default would break this test even with the permission check intact.
    const anyone = answersOf({ direct_sale: 'anyone', cashier_price_edit: 'permission' });
    expect(mayDirectSell(anyone, all)).toBe(true);
    expect(mayEditPrice(anyone, all)).toBe(true);
    expect(maySellQuickItem(anyone, all)).toBe(true);
    expect(stockShortfall(anyone, all)).toBe(ShortfallDecision.override);
    expect(mayDirectSell(anyone, none)).toBe(false);
    expect(mayEditPrice(anyone, none)).toBe(false);
    expect(maySellQuickItem(anyone, none)).toBe(false);
    expect(stockShortfall(anyone, none)).toBe(ShortfallDecision.refuse);
  });
});

describe('_holds and _reasonOk', () => {
  it.each(['pos.oversell', 'sales.issue', 'anything'])('"*" holds %s and an empty set does not', (code) => {
    expect(_holds(all, code)).toBe(true);
    expect(_holds(none, code)).toBe(false);
    expect(_holds(codes(code), code)).toBe(true);
  });

  // Length is taken after trimming, so the padded "abcd" counts 4 and fails, while " ab de "
  // counts 5 because its inner space stays.
  it.each([
    ['', false],
    ['abcd', false],
    ['   abcd\t\n', false],
    ['abcde', true],
    [' ab de ', true],
    ['سبب ما', true],
  ])('a reason %j is acceptable: %s', (reason, expected) => {
    expect(_reasonOk(reason)).toBe(expected);
  });
});

describe('stockShortfall', () => {
  // `allow` and `warn` are decided before the codes are looked at. Under `block` the result
  // depends on "pos.oversell", and holding it gives override rather than allow, so a caller can
  // tell the two apart.
  it.each([
    ['allow', none, ShortfallDecision.allow],
    ['warn', none, ShortfallDecision.warn],
    ['block', none, ShortfallDecision.refuse],
    ['block', codes('pos.oversell'), ShortfallDecision.override],
  ])('under %s with %j gives %s', (answer, held, expected) => {
    expect(stockShortfall(answersOf({ sell_out_of_stock: answer }), held)).toBe(expected);
  });

  it('refuses under the default answers without "pos.oversell"', () => {
    expect(stockShortfall(new OperatingAnswers(), none)).toBe(ShortfallDecision.refuse);
  });
});

describe('priceFloor', () => {
  // A minimum of zero, null or blank ends with ok before the answers matter. 9.995 against 10.00
  // is below because nothing is rounded. Under `above_minimum` without "pos.price_override" the
  // result is editFloor even when the other answer is `warn`; holding the code moves the case on
  // to `below_minimum_price`, hence belowBlock. Holding "pos.below_minimum_price" softens
  // belowManager to warn, not to ok.
  it.each([
    // cashier_price_edit, below_minimum_price, held, price, minimum, decision
    ['permission', 'block', none, '0', '0', FloorDecision.ok],
    ['permission', 'block', none, '0', null, FloorDecision.ok],
    ['permission', 'block', none, '5', '', FloorDecision.ok],
    ['permission', 'block', none, '10.00', '10', FloorDecision.ok],
    ['permission', 'block', none, '9.995', '10.00', FloorDecision.belowBlock],
    ['above_minimum', 'block', none, '9', '10', FloorDecision.editFloor],
    ['above_minimum', 'warn', none, '9', '10', FloorDecision.editFloor],
    ['above_minimum', 'block', codes('pos.price_override'), '9', '10', FloorDecision.belowBlock],
    ['free', 'manager', none, '9', '10', FloorDecision.belowManager],
    ['free', 'manager', codes('pos.below_minimum_price'), '9', '10', FloorDecision.warn],
    ['free', 'warn', none, '9', '10', FloorDecision.warn],
  ])('%s / %s, held %j: %s against %s gives %s', (edit, below, held, price, minimum, expected) => {
    const answers = answersOf({ cashier_price_edit: edit, below_minimum_price: below });
    expect(priceFloor(answers, held, price, minimum)).toBe(expected);
  });

  it('takes decimals, integers and blank text alike', () => {
    const answers = answersOf({ below_minimum_price: 'block' });
    expect(priceFloor(answers, none, new Decimal('9.99'), 10)).toBe(FloorDecision.belowBlock);
    expect(priceFloor(answers, none, '  ', '   ')).toBe(FloorDecision.ok);
  });

  it('fails on an amount text that is not a number', () => {
    // Both amounts are parsed before the answers are consulted, so bad text throws whatever the
    // policy says.
    expect(() => priceFloor(new OperatingAnswers(), none, 'ten', '5')).toThrow(FormatError);
  });
});

describe('mayEditPrice, maySellQuickItem, mayDirectSell', () => {
  // The code matters just under `permission`. `above_minimum` gives true without it, since the
  // minimum is judged separately by `priceFloor`.
  it.each([
    ['permission', none, false],
    ['permission', codes('pos.price_override'), true],
    ['free', none, true],
    ['above_minimum', none, true],
  ])('editing a price under %s with %j: %s', (answer, held, expected) => {
    expect(mayEditPrice(answersOf({ cashier_price_edit: answer }), held)).toBe(expected);
  });

  // Both conditions must hold: `closed` refuses even the holder of "*", and an open answer still
  // needs "pos.quick_item", which "pos.sell" does not imply.
  it.each([
    ['allowed', codes('pos.quick_item'), true],
    ['description', codes('pos.quick_item'), true],
    ['allowed', codes('pos.sell'), false],
    ['closed', all, false],
  ])('quick items under %s with %j: %s', (answer, held, expected) => {
    expect(maySellQuickItem(answersOf({ quick_items: answer }), held)).toBe(expected);
  });

  // "sales.issue" is enough under `anyone` but not under `permitted`. `shifts_only` falls to the
  // default branch, which returns false without reading the codes, so "*" does not help.
  it.each([
    ['anyone', codes('sales.issue'), true],
    ['anyone', codes('pos.direct_sale'), true],
    ['anyone', codes('pos.discount'), false],
    ['permitted', codes('sales.issue'), false],
    ['permitted', codes('pos.direct_sale'), true],
    ['shifts_only', all, false],
  ])('direct sale under %s with %j: %s', (answer, held, expected) => {
    expect(mayDirectSell(answersOf({ direct_sale: answer }), held)).toBe(expected);
  });
});

describe('creditCustomer', () => {
  // The walk-in flag is judged first: with it set, a limit of 500 changes nothing, and a name
  // helps just under `name_only`, where blanks count as missing. For a registered customer the
  // name is ignored and the limit counts under `registered_with_limit` alone; null reads as zero,
  // so null, 0 and -5 give noLimit while 0.01 is enough.
  it.each([
    ['name_only', null, 'Ahmad', true, CreditCustomerDecision.openAccount],
    ['name_only', null, '   ', true, CreditCustomerDecision.nameMissing],
    ['name_only', null, null, true, CreditCustomerDecision.nameMissing],
    ['registered', null, 'Ahmad', true, CreditCustomerDecision.walkIn],
    ['registered_with_limit', '500', 'Ahmad', true, CreditCustomerDecision.walkIn],
    ['registered', '0', null, false, CreditCustomerDecision.ok],
    ['registered_with_limit', '0', null, false, CreditCustomerDecision.noLimit],
    ['registered_with_limit', null, null, false, CreditCustomerDecision.noLimit],
    ['registered_with_limit', '-5', null, false, CreditCustomerDecision.noLimit],
    ['registered_with_limit', '0.01', null, false, CreditCustomerDecision.ok],
  ])('%s, limit %s, name %j, walk-in %s gives %s', (answer, limit, name, walkIn, expected) => {
    expect(creditCustomer(answersOf({ credit_sale_customer: answer }), limit, name, walkIn)).toBe(expected);
  });
});

describe('shiftDifference', () => {
  // The sign is dropped and the comparison is strict: -10 against 10 needs nothing, while -10.01
  // does unless the reason trims to at least 5 characters. `record` does not ask even at -500. A
  // tolerance of zero makes a difference of 0.01 count.
  it.each([
    ['approval', '-10', '', '10', false],
    ['approval', '-10.01', ' abcd ', '10', true],
    ['approval', '-10.01', ' abcde ', '10', false],
    ['reason', '10.01', '', '10', true],
    ['record', '-500', '', '10', false],
    ['approval', '0.01', '', '0', true],
  ])(
    '%s: a difference of %s with reason %j and tolerance %s needs a reason: %s',
    (answer, diff, reason, tol, expected) => {
      const closing = shiftDifference(answersOf({ shift_cash_difference: answer }), diff, reason, tol);
      expect(closing.needsReason).toBe(expected);
    },
  );
});

describe('unlinkedReturn', () => {
  // A threshold of 0 sends a positive amount to approval even under `allowed`. With 100, an amount
  // of 50 needs it just under `approval`, while 150 exceeds the threshold and needs it under
  // `allowed` too. Zero and negative amounts are excluded first, so `approval` does not catch
  // them.
  it.each([
    ['allowed', '50', '0', true],
    ['reason', '50', '0', true],
    ['approval', '50', '0', true],
    ['allowed', '50', '100', false],
    ['reason', '50', '100', false],
    ['approval', '50', '100', true],
    ['allowed', '150', '100', true],
    ['approval', '0', '0', false],
    ['approval', '-5', '100', false],
  ])('%s, amount %s over threshold %s needs approval: %s', (answer, amount, threshold, expected) => {
    const result = unlinkedReturn(
      answersOf({ return_without_invoice: answer }),
      amount,
      'a long reason',
      threshold,
    );
    expect(result.needsApproval).toBe(expected);
  });

  it('asks a reason whenever the answer is not allowed, whatever the amount', () => {
    // "four" has 4 characters and falls short, while "fine!" further down has 5 and passes. Amount
    // 0 shows that a reason is asked even where no approval would be.
    expect(unlinkedReturn(answersOf({ return_without_invoice: 'reason' }), 0, 'four', 0).needsReason).toBe(
      true,
    );
    expect(unlinkedReturn(answersOf({ return_without_invoice: 'approval' }), 50, '', 0).needsReason).toBe(
      true,
    );
    expect(unlinkedReturn(answersOf({ return_without_invoice: 'reason' }), 50, 'fine!', 0).needsReason).toBe(
      false,
    );
    expect(unlinkedReturn(answersOf({ return_without_invoice: 'allowed' }), 50, '', 0).needsReason).toBe(
      false,
    );
  });

  it('reads null amounts as zero and refuses text that is no number', () => {
    // The empty reason passes because the default answer is `allowed`; any other default would
    // turn `needsReason` true.
    expect(unlinkedReturn(new OperatingAnswers(), null, '', null)).toEqual({
      needsReason: false,
      needsApproval: false,
    });
    expect(() => unlinkedReturn(new OperatingAnswers(), '50 ₪', '', 0)).toThrow(FormatError);
  });
});

describe('purchasePrice', () => {
  // A blank price reads as zero, so `required` refuses it like -1. With `applies` false the rule
  // returns ok before the price is even parsed.
  it.each([
    ['optional', '0', true, PriceCheck.ok],
    ['warn', '0', true, PriceCheck.warn],
    ['required', '-1', true, PriceCheck.refuse],
    ['required', '', true, PriceCheck.refuse],
    ['required', '0.01', true, PriceCheck.ok],
    ['required', '0', false, PriceCheck.ok],
  ])('%s with price %j (applies %s) gives %s', (answer, price, applies, expected) => {
    expect(purchasePrice(answersOf({ purchase_price_required: answer }), price, applies)).toBe(expected);
  });
});

describe('purchaseStages and purchaseSteps', () => {
  it('offers every stage until the questionnaire is answered, and only purchaseStages looks', () => {
    const defaults = new OperatingAnswers();
    // No answered cycle can give three trues: `full` drops the direct invoice and the others drop
    // requests. This result therefore proves that the `answered` check was taken.
    expect(purchaseStages(defaults)).toEqual({ hasRequests: true, hasOrders: true, directInvoice: true });
    expect(purchaseStages(answersOf({ purchase_cycle: 'direct' }, false))).toEqual({
      hasRequests: true,
      hasOrders: true,
      directInvoice: true,
    });
    // The steps ignore `answered`, so untouched defaults keep inspection and both approvals in
    // force.
    expect(purchaseSteps(defaults)).toEqual({
      directReceipt: false,
      directOrders: false,
      directReturns: false,
    });
  });

  // The empty JSON counts as answered but leaves the cycle at its default, a middle course with
  // orders but no requests.
  it.each([
    [{}, { hasRequests: false, hasOrders: true, directInvoice: true }],
    [{ purchase_cycle: 'direct' }, { hasRequests: false, hasOrders: false, directInvoice: true }],
    [{ purchase_cycle: 'full' }, { hasRequests: true, hasOrders: true, directInvoice: false }],
  ])('answered %j gives %j', (json, expected) => {
    expect(purchaseStages(answersOf(json))).toEqual(expected);
  });

  it('reads each step from its own answer', () => {
    // The middle answer differs from its neighbours, so mixing up orders with either of them would
    // show.
    const steps = purchaseSteps(
      answersOf({
        receipt_inspection: 'direct',
        purchase_order_approval: 'approval',
        purchase_return_approval: 'direct',
      }),
    );
    expect(steps).toEqual({ directReceipt: true, directOrders: false, directReturns: true });
  });
});

describe('receiptNeedsOtherApprover', () => {
  const approval = answersOf({ receive_without_order: 'approval' });
  // The first row needs another approver, and the rows after it change one input each; any one of
  // those changes lifts the requirement.
  it.each([
    [approval, false, true, 'cashier', true],
    [approval, false, true, 'owner', false],
    [approval, false, true, 'admin', false],
    [approval, true, true, 'cashier', false],
    [approval, false, false, 'cashier', false],
    [answersOf({ receive_without_order: 'allowed' }), false, true, 'cashier', false],
  ])(
    '%#: from an order %s, by the acting user %s, role %s gives %s',
    (answers, hasOrder, byActing, role, expected) => {
      expect(receiptNeedsOtherApprover(answers, hasOrder, byActing, role)).toBe(expected);
    },
  );
});

describe('moduleShown', () => {
  // A module shows once the answer's index reaches its level, so `purchases` appears at `standard`
  // itself while `accounting` waits for `all`. `cheques` is not in the level table, so even
  // `essentials` shows it.
  it.each([
    ['accounting', 'standard', false],
    ['accounting', 'all', true],
    ['purchases', 'essentials', false],
    ['purchases', 'standard', true],
    ['financial_statements', 'standard', false],
    ['cheques', 'essentials', true],
    ['cheques', 'all', true],
  ])('%s under %s: %s', (module, answer, expected) => {
    expect(moduleShown(answersOf({ modules: answer }), module)).toBe(expected);
  });
});
