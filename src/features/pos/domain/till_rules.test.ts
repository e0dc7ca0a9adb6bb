/*
 * Builds TillRules from the questionnaire answers, the cashier's abilities and an optional set of
 * permission codes, then checks the decision each mix leads to. The early groups settle which
 * codes are in force, since price edits, direct sale, quick items, the price floor and the stock
 * shortfall depend on them. The later ones cover credit, the reason asked for at shift close, and
 * the Arabic refusal texts with the field each belongs to.
 */
import { describe, expect, it } from 'vitest';
import { OperatingAnswers, type OperatingAnswersJson } from '../../../core/policy/operating_answers';
import { CreditCustomerDecision, FloorDecision, ShortfallDecision } from '../../../core/policy/policy_rules';
import { PosAbilities } from '../../sales/domain/pos_session';
import { dec } from './pricing_test_fixtures';
import {
  CreditLimitDecision,
  floorRefusalFor,
  noLimitRefusal,
  refusalFields,
  shortfallRefusal,
  TillRules,
} from './till_rules';

/**
 * Starts from no abilities, so a case turns on just the flags it names.
 */
const abilities = (fields: Partial<PosAbilities> = {}) =>
  new PosAbilities({ ...PosAbilities.none, ...fields });

/**
 * By default the questionnaire counts as answered and the permissions as not loaded. An empty list
 * becomes an empty set, not null, so the cases can tell "loaded but empty" from "not loaded".
 */
function rules(
  json: OperatingAnswersJson = {},
  options: { answered?: boolean; permissions?: string[] | null; abilities?: Partial<PosAbilities> } = {},
) {
  return new TillRules({
    answers: OperatingAnswers.fromJson(json, options.answered ?? true),
    abilities: abilities(options.abilities),
    permissions:
      options.permissions === undefined || options.permissions === null ? null : new Set(options.permissions),
  });
}

/**
 * The unit price defaults to 99, far above the floors used here, so judging it in place of a given
 * net price would wrongly pass a line that is below its floor.
 */
const floorLine = (price: string | null, minimum: string | null, unitPrice = '99') => ({
  netUnitPrice: price === null ? null : dec(price),
  minimumPrice: minimum === null ? null : dec(minimum),
  unitPrice: dec(unitPrice),
});

describe('TillRules: permission codes in force', () => {
  it.each([
    ['not loaded', null],
    ['loaded but empty', []],
  ])('derives the codes from the abilities while the permissions are %s', (_label, permissions) => {
    // An empty permission set falls back to the abilities just as null does, so both rows expect
    // the same codes.
    const r = rules(
      {},
      {
        permissions,
        abilities: { operate: true, discount: true, priceOverride: true, directSale: true, returns: true },
      },
    );
    // Sorted, so the order in which the codes were put in the set does not matter.
    expect([...r.held].sort()).toEqual([
      'pos.direct_sale',
      'pos.discount',
      'pos.price_override',
      'sales.issue',
      'shifts.operate',
    ]);
  });

  it('takes loaded permissions as they are, whatever the abilities', () => {
    const r = rules({}, { permissions: ['pos.quick_item'], abilities: { operate: true, directSale: true } });
    // One loaded code is enough to stop the fallback: operate and directSale are on, yet add
    // nothing to the set.
    expect([...r.held]).toEqual(['pos.quick_item']);
    expect(r.directSale).toBe(false);
  });

  it('lets "*" pass every permission test', () => {
    const r = rules(
      {
        cashier_price_edit: 'permission',
        direct_sale: 'permitted',
        sell_out_of_stock: 'block',
        below_minimum_price: 'manager',
      },
      { permissions: ['*'] },
    );
    expect([r.editPrice, r.directSale, r.quickItem, r.shortfall]).toEqual([
      true,
      true,
      true,
      ShortfallDecision.override,
    ]);
    // A price of 5 against a floor of 10 under "manager" would be belowManager without the
    // permission; with "*" it drops to a warning.
    expect(r.floor(floorLine('5', '10'))).toBe(FloorDecision.warn);
  });
});

describe('TillRules: price edits, direct sale and quick items', () => {
  it.each([
    ['permission', { priceOverride: true }, true],
    ['permission', {}, false],
    ['free', {}, true],
  ])('editing a price under %s with abilities %j: %s', (answer, abilityFlags, expected) => {
    expect(rules({ cashier_price_edit: answer }, { abilities: abilityFlags }).editPrice).toBe(expected);
  });

  // "permitted" looks for the directSale ability, so operate alone fails, while "shifts_only"
  // refuses even a cashier who has directSale.
  it.each([
    ['anyone', { operate: true }, true],
    ['permitted', { operate: true }, false],
    ['permitted', { directSale: true }, true],
    ['shifts_only', { directSale: true }, false],
  ])('direct sale under %s with abilities %j: %s', (answer, abilityFlags, expected) => {
    expect(rules({ direct_sale: answer }, { abilities: abilityFlags }).directSale).toBe(expected);
  });

  // With no permissions loaded, operate or directSale is enough. Once they are loaded,
  // pos.quick_item passes by itself, and sales.issue fails even with operate on. "closed" wins
  // over everything tried here, "*" included.
  it.each([
    ['allowed', null, {}, false],
    ['allowed', null, { operate: true }, true],
    ['description', null, { directSale: true }, true],
    ['closed', null, { operate: true }, false],
    ['allowed', ['pos.quick_item'], {}, true],
    ['allowed', ['sales.issue'], { operate: true }, false],
    ['closed', ['*'], {}, false],
  ])(
    'quick items under %s, permissions %j, abilities %j: %s',
    (answer, permissions, abilityFlags, expected) => {
      expect(rules({ quick_items: answer }, { permissions, abilities: abilityFlags }).quickItem).toBe(
        expected,
      );
    },
  );

  it('asks every quick line for a description only under "description"', () => {
    expect(rules({ quick_items: 'description' }).quickDescription).toBe(true);
    expect(rules({ quick_items: 'allowed' }).quickDescription).toBe(false);
  });
});

describe('TillRules: price floor', () => {
  // A price equal to the floor is fine. 9.995 rounds to 10.00, so rounding before comparing would
  // let it through. Price edits are "free" throughout, which keeps the separate edit limit from
  // deciding the result.
  it.each([
    ['no floor', floorLine('1', null), 'block', FloorDecision.ok],
    ['at the floor', floorLine('10.00', '10.00'), 'block', FloorDecision.ok],
    [
      '9.995 against 10.00: the unrounded price is below',
      floorLine('9.995', '10.00'),
      'block',
      FloorDecision.belowBlock,
    ],
    ['below, warned only', floorLine('9', '10'), 'warn', FloorDecision.warn],
    ['below, for a manager', floorLine('9', '10'), 'manager', FloorDecision.belowManager],
    [
      'no net unit price: the unit price is judged',
      floorLine(null, '10', '9.5'),
      'block',
      FloorDecision.belowBlock,
    ],
    ['a zero floor', floorLine('0', '0'), 'block', FloorDecision.ok],
  ])('%s', (_label, line, below, expected) => {
    expect(rules({ below_minimum_price: below, cashier_price_edit: 'free' }).floor(line)).toBe(expected);
  });

  it('limits price edits to the floor under "above_minimum" without the override', () => {
    const r = rules({ cashier_price_edit: 'above_minimum', below_minimum_price: 'warn' });
    // The edit limit comes before the below-minimum answer: "warn" alone would let the line
    // through with a warning, but without the override the result is editFloor.
    expect(r.floor(floorLine('9', '10'))).toBe(FloorDecision.editFloor);
    const manager = rules({ cashier_price_edit: 'above_minimum' }, { abilities: { priceOverride: true } });
    expect(manager.floor(floorLine('9', '10'))).toBe(FloorDecision.warn);
  });

  it('notes the floor in money, with its own places, on every line that is not fine', () => {
    const r = rules({ below_minimum_price: 'warn', cashier_price_edit: 'free' });
    // The expected text holds a right-to-left mark before the number. The floor shows at least two
    // decimals and keeps any further ones: 10 reads 10.00, and 2.1255 is not cut to cents.
    expect(r.floorNote(floorLine('9', '10'))).toBe('أقل من الحد الأدنى \u200F10.00 ₪');
    expect(r.floorNote(floorLine('2.125', '2.1255'))).toBe('أقل من الحد الأدنى \u200F2.1255 ₪');
    expect(r.floorNote(floorLine('10', '10'))).toBeNull();
    expect(r.floorNote(floorLine('1', null))).toBeNull();
  });
});

describe('TillRules: stock shortfall', () => {
  // The short flag is given, not worked out from the two quantities, so a case can mark a line
  // short at 4 against 4.
  const short = (available: string | null, quantity: string) => ({
    short: true,
    available: available === null ? null : dec(available),
    quantity: dec(quantity),
  });

  // Before the questionnaire is answered even "block" allows the sale. Once it is answered,
  // pos.oversell turns the refusal into an override.
  it.each([
    ['allow', true, [], ShortfallDecision.allow],
    ['warn', true, [], ShortfallDecision.warn],
    ['block', true, [], ShortfallDecision.refuse],
    ['block', true, ['pos.oversell'], ShortfallDecision.override],
    ['block', false, [], ShortfallDecision.allow],
  ])('under %s (answered %s, permissions %j): %s', (answer, answered, permissions, expected) => {
    expect(rules({ sell_out_of_stock: answer }, { answered, permissions }).shortfall).toBe(expected);
  });

  // The note shows available less quantity, 2.5 − 4 = −1.5, and unknown stock counts as zero, so 3
  // gives −3. Before the questionnaire is answered a general text replaces the balance, although
  // the sale is allowed.
  it.each([
    ['a short line under warn', 'warn', true, short('2.5', '4'), 'سيصبح الرصيد −1.5'],
    ['a short line without stock known', 'block', true, short(null, '3'), 'سيصبح الرصيد −3'],
    ['a line short by nothing', 'warn', true, short('4', '4'), 'سيصبح الرصيد 0'],
    ['a short line under allow', 'allow', true, short('1', '4'), null],
    ['before the questionnaire is answered', 'block', false, short('1', '4'), 'الكمية أكثر من المتوفر'],
    ['a line that is not short', 'warn', true, { ...short('1', '4'), short: false }, null],
  ])('notes %s', (_label, answer, answered, line, expected) => {
    expect(rules({ sell_out_of_stock: answer }, { answered }).shortNote(line)).toBe(expected);
  });
});

describe('TillRules: credit and shift close', () => {
  // Null means no limit applies, so 1000 is within. An amount equal to what is available still
  // passes, and one cent more is refused or warned about, depending on the answer.
  it.each([
    ['block', null, '1000', CreditLimitDecision.within],
    ['block', '100', '100', CreditLimitDecision.within],
    ['block', '100', '100.01', CreditLimitDecision.refuse],
    ['warn', '100', '100.01', CreditLimitDecision.warn],
    ['warn', '0', '0', CreditLimitDecision.within],
  ])('under %s, available %s, amount %s: %s', (answer, available, amount, expected) => {
    const r = rules({ credit_limit: answer });
    expect(r.creditLimitFor(available === null ? null : dec(available), dec(amount))).toBe(expected);
    // Depends on the answer alone, so it holds under "warn" even when the amount is within the
    // limit.
    expect(r.creditLimitWarnsOnly).toBe(answer === 'warn');
  });

  it('prints its credit-limit decisions with their enumeration', () => {
    expect(String(CreditLimitDecision.refuse)).toBe('CreditLimitDecision.refuse');
  });

  it('asks the credit rule for the buyer', () => {
    const r = rules({ credit_sale_customer: 'name_only' });
    // Under "name_only" a name is enough to open an account. Under "registered_with_limit" a first
    // argument of '0' gives noLimit, so zero is not taken as a limit.
    expect(r.creditCustomerFor(null, true, { name: 'سامي' })).toBe(CreditCustomerDecision.openAccount);
    expect(r.creditCustomerFor(null, true)).toBe(CreditCustomerDecision.nameMissing);
    expect(rules({ credit_sale_customer: 'registered_with_limit' }).creditCustomerFor('0', false)).toBe(
      CreditCustomerDecision.noLimit,
    );
  });

  // Without a tolerance even −500 needs no reason. Otherwise the size of the difference counts,
  // whatever its sign: 10 is still within 10 and 10.01 is not. A reason of four characters is too
  // short and five are enough.
  it.each([
    [null, '-500', '', false],
    ['10', '-10', '', false],
    ['10', '-10.01', 'abcd', true],
    ['10', '-10.01', 'abcde', false],
  ])(
    'with tolerance %s a difference of %s and reason %j needs a reason: %s',
    (tolerance, difference, reason, expected) => {
      const closing = rules().closing(dec(difference), reason, tolerance === null ? null : dec(tolerance));
      expect(closing.needsReason).toBe(expected);
    },
  );
});

describe('till refusals', () => {
  it.each([
    ['editFloor', FloorDecision.editFloor, 'لا ينزل سعر شاي أخضر عن حده الأدنى 10.00 (السعر 10.00).'],
    ['belowBlock', FloorDecision.belowBlock, 'لا يُباع شاي أخضر بأقل من حده الأدنى 10.00 (السعر 10.00).'],
    [
      'belowManager',
      FloorDecision.belowManager,
      'سعر شاي أخضر (10.00) أقل من حده الأدنى 10.00؛ يحتاج من يملك صلاحية البيع تحت الحد الأدنى.',
    ],
    ['warn', FloorDecision.warn, null],
    ['ok', FloorDecision.ok, null],
  ])('words %s for the lines field', (_label, decision, expected) => {
    // 9.995 is under the floor, and shows as 10.00.
    expect(floorRefusalFor(decision, dec('10'), 'شاي أخضر', dec('9.995'))).toBe(expected);
    expect(refusalFields.floor).toBe('lines');
  });

  it('writes money in the refusals with exactly 2 decimals', () => {
    // Takes a plain number and a text as well as decimals. 4.125 goes to the even cent, 4.12,
    // where rounding halves up would show 4.13.
    expect(floorRefusalFor(FloorDecision.belowBlock, 5, 'قهوة', '4.125')).toBe(
      'لا يُباع قهوة بأقل من حده الأدنى 5.00 (السعر 4.12).',
    );
  });

  it('words a stock shortfall in plain base-unit quantities for the lines field', () => {
    // Quantities are not money: 2.50 loses its padding zero, three decimals stay, thousands get no
    // separator, and negative zero reads 0.
    expect(shortfallRefusal('سكر', dec('2.50'), dec('12'))).toBe('رصيد سكر غير كافٍ؛ المتاح 2.5 والمطلوب 12.');
    expect(shortfallRefusal('سكر', dec('1234567.125'), dec('-0'))).toBe(
      'رصيد سكر غير كافٍ؛ المتاح 1234567.125 والمطلوب 0.',
    );
    expect(refusalFields.shortfall).toBe('lines');
  });

  it('words a missing credit limit for the customer field', () => {
    expect(noLimitRefusal('أبو خالد')).toBe(
      'العميل أبو خالد بلا حد ائتماني مسجّل؛ سياسة العمل تطلب حدًا ائتمانيًا للبيع على الحساب.',
    );
    // A missing limit concerns the buyer, so it goes to the customer field, unlike the floor and
    // stock refusals, which go to the lines.
    expect(refusalFields.noLimit).toBe('customer');
  });
});
