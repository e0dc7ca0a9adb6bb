/*
 * Pins how promotions turn priced lines into savings. Line promotions compete first: the biggest
 * saving takes its lines, and the next one works with the lines left. One cart promotion then
 * applies to what the lines still cost, and its amount is shared out over them. The matching, the
 * saving of a single line and the sharing of an amount are also tested on their own. Amounts are
 * compared as decimal text without trailing zeros, so the expected values are exact.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, zero } from '../../../core/utils/py_decimal';
import { dec, engineLine, promotion, scope } from '../../pos/domain/pricing_test_fixtures';
import {
  applyPromotions,
  type EngineResult,
  itemSaving,
  promotionMatches,
  promotionSpread,
} from './promotion_engine';

/** Per line: promotion id, line discount, cart share. */
function summary(result: EngineResult) {
  // The fourth entry is the line's total, discount plus share: 30 and 3 give 33. The id names the
  // line promotion only, so a line reached by the cart discount alone keeps null.
  return Object.fromEntries(
    [...result.lines].map(([id, r]) => [
      id,
      [r.promotionId, decimalText(r.lineDiscount), decimalText(r.cartShare), decimalText(r.total)],
    ]),
  );
}

const appliedOf = (result: EngineResult) =>
  result.applied.map((a) => [a.promotionId, decimalText(a.amount)] as const);

describe('promotionMatches', () => {
  // The categories run from the product's own to its ancestors, so a scope on "drinks" reaches a
  // product filed under "green". One matching criterion is enough.
  const line = engineLine({ id: '0', productId: 'tea', categoryIds: ['green', 'drinks'], brandId: 'b1' });
  it.each([
    ['all', scope({ all: true }), true],
    ['the product', scope({ products: new Set(['tea']) }), true],
    ['an ancestor category', scope({ categories: new Set(['drinks']) }), true],
    ['the brand', scope({ brands: new Set(['b1']) }), true],
    [
      'another product, category and brand',
      scope({ products: new Set(['x']), categories: new Set(['y']), brands: new Set(['z']) }),
      false,
    ],
  ])('%s: %s', (_label, s, expected) => {
    expect(promotionMatches(s, line)).toBe(expected);
  });

  // An empty brand means the product has none; matching it would pull unbranded products into the
  // scope.
  it('does not match an empty brand against a scope holding the empty brand', () => {
    expect(promotionMatches(scope({ brands: new Set(['']) }), engineLine({ id: '0', brandId: '' }))).toBe(
      false,
    );
  });
});

describe('itemSaving', () => {
  // A saving stays between zero and the line's worth: 150 % of 20.00 gives 20, and a negative
  // value gives 0. A fixed price is per base unit: 0.80 × 12 = 9.60 against a box at 12.00 saves
  // 2.40, while 2 × 12 = 24.00 saves nothing instead of raising the price. A factor of 0 does not
  // wipe out the saving, and an unknown benefit gives 0 rather than an error.
  it.each([
    // benefit, value, quantity, factor, unit price → saving
    ['percent', '20', '2', '1', '10', '4'],
    ['percent', '150', '2', '1', '10', '20'],
    ['percent', '-10', '2', '1', '10', '0'],
    ['fixed_price', '8', '2', '1', '10', '4'],
    ['fixed_price', '0.8', '1', '12', '12', '2.4'],
    ['fixed_price', '1', '1', '12', '12', '0'],
    ['fixed_price', '2', '1', '12', '12', '0'],
    ['amount_off', '1.5', '3', '1', '10', '4.5'],
    ['amount_off', '15', '3', '1', '10', '30'],
    ['amount_off', '-1', '3', '1', '10', '0'],
    ['amount_off', '0.5', '1', '0', '10', '0.5'],
    ['mystery', '50', '1', '1', '10', '0'],
  ])('%s %s on %s × (factor %s) at %s saves %s', (benefit, value, q, f, p, expected) => {
    const saving = itemSaving(
      promotion({ id: 'x', kind: 'item', benefit, value: dec(value) }),
      engineLine({ id: '0', quantity: dec(q), factor: dec(f), unitPrice: dec(p) }),
    );
    expect(decimalText(saving)).toBe(expected);
  });
});

describe('applyPromotions: line promotions', () => {
  it('gives zero results and applies nothing without eligible lines or promotions', () => {
    const lines = [engineLine({ id: '0', eligible: false }), engineLine({ id: '1', eligible: false })];
    const percent = promotion({ id: 'p', kind: 'item', benefit: 'percent', value: dec(10) });
    for (const result of [
      applyPromotions(lines, [percent]),
      applyPromotions([engineLine({ id: '0' })], []),
    ]) {
      expect(result.applied).toEqual([]);
      expect(result.couponApplied).toBe(false);
      for (const r of result.lines.values()) expect(decimalText(r.total)).toBe('0');
    }
    // Lines that cannot take a promotion still have an entry, in the order given, so a caller can
    // look up each line it passed in.
    expect([...applyPromotions(lines, [percent]).lines.keys()]).toEqual(['0', '1']);
  });

  // Both promotions save 1.00 on a line worth 10.00. In the first three cases "b" wins although it
  // is listed second and has the later id, so neither list order nor id decides before start and
  // number do.
  it.each([
    ['the earlier start', { startsAt: '2025-01-02' }, { startsAt: '2025-01-01' }, 'b'],
    ['an empty start before any date', { startsAt: '2025-01-01' }, { startsAt: '' }, 'b'],
    ['then the number', { number: 'P-2' }, { number: 'P-1' }, 'b'],
    ['then the id', {}, {}, 'a'],
  ])(
    'breaks a tie of equal savings by %s, and the loser cannot take the same lines',
    (_label, a, b, winner) => {
      const lines = [engineLine({ id: '0' })];
      const result = applyPromotions(lines, [
        promotion({ id: 'a', kind: 'item', benefit: 'percent', value: dec(10), ...a }),
        promotion({ id: 'b', kind: 'item', benefit: 'amount_off', value: dec(1), ...b }),
      ]);
      expect(appliedOf(result)).toEqual([[winner, '1']]);
      expect(summary(result)['0']).toEqual([winner, '1', '0', '1']);
    },
  );

  it('applies the bigger saving first, then lets the next promotion take the lines left', () => {
    const lines = [
      engineLine({ id: '0', productId: 'tea', unitPrice: dec(10) }),
      engineLine({ id: '1', productId: 'milk', unitPrice: dec(5) }),
    ];
    const result = applyPromotions(lines, [
      promotion({ id: 'small', kind: 'item', benefit: 'percent', value: dec(10) }),
      promotion({
        id: 'tea',
        kind: 'item',
        benefit: 'percent',
        value: dec(50),
        scope: scope({ products: new Set(['tea']) }),
      }),
    ]);
    // Over both lines "small" would save 10 % of 15.00, or 1.50, so "tea" goes first with 5.00.
    // The saving of "small" is then worked out again on the milk line alone: 0.50.
    expect(appliedOf(result)).toEqual([
      ['tea', '5'],
      ['small', '0.5'],
    ]);
    expect(summary(result)).toEqual({ '0': ['tea', '5', '0', '5'], '1': ['small', '0.5', '0', '0.5'] });
  });

  // Seven units make two bundles, each saving 12.00 − 10.00 = 2.00, and the seventh unit pays in
  // full. A limit of one application leaves 2.00.
  it.each([
    [null, '4', '4'],
    [1, '2', '2'],
  ])(
    'bundles 3 units for 10.00 over 7 units at 4.00 (max %s): saving %s',
    (maxApplications, saving, onLine) => {
      const result = applyPromotions(
        [engineLine({ id: '0', quantity: dec(7), unitPrice: dec(4) })],
        [promotion({ id: 'b', kind: 'bundle', buyQuantity: 3, value: dec(10), maxApplications })],
      );
      expect(appliedOf(result)).toEqual([['b', saving]]);
      expect(summary(result)['0']).toEqual(['b', onLine, '0', onLine]);
    },
  );

  // Taken in line order, the units at 2.00 and 6.00 would be worth 8.00, less than the bundle
  // price, and nothing would be saved.
  it('bundles the dearest units first across lines and spreads the saving by their value', () => {
    const result = applyPromotions(
      [
        engineLine({ id: '0', quantity: dec(1), unitPrice: dec(2) }),
        engineLine({ id: '1', quantity: dec(2), unitPrice: dec(6) }),
      ],
      [promotion({ id: 'b', kind: 'bundle', buyQuantity: 2, value: dec(10) })],
    );
    // The two units at 6.00 make the bundle: 12.00 − 10.00; the cheap line is not part of it.
    expect(appliedOf(result)).toEqual([['b', '2']]);
    expect(summary(result)).toEqual({ '0': [null, '0', '0', '0'], '1': ['b', '2', '0', '2'] });
  });

  // Without the limit, 12.00 − (−5.00) would save 17.00.
  it('never gives away more than the units are worth for a bundle priced below zero', () => {
    const result = applyPromotions(
      [engineLine({ id: '0', quantity: dec(3), unitPrice: dec(4) })],
      [promotion({ id: 'b', kind: 'bundle', buyQuantity: 3, value: dec(-5) })],
    );
    expect(appliedOf(result)).toEqual([['b', '12']]);
  });

  it('saves no more than the lines are worth when pooled prices per base unit round up', () => {
    // 100 boxes of 3 at 2.00: a base unit prices at 0.6667, so 300 of them make 200.01.
    const box = engineLine({ id: '0', quantity: dec(100), factor: dec(3), unitPrice: dec(2) });
    // The whole pool is saved here, so the rounded unit prices alone would give 0.01 more than the
    // line costs.
    const result = applyPromotions([box], [promotion({ id: 'b', kind: 'bundle', buyQuantity: 3 })]);
    expect(appliedOf(result)).toEqual([['b', '200']]);
    expect(summary(result)['0']).toEqual(['b', '200', '0', '200']);
  });

  it('holds each line of a spread saving to its own gross and applies what the lines saved', () => {
    const lines = [
      engineLine({ id: '0', quantity: dec(100), factor: dec(3), unitPrice: dec(2) }),
      engineLine({ id: '1', quantity: dec(50), factor: dec(6), unitPrice: dec(1) }),
    ];
    const result = applyPromotions(lines, [promotion({ id: 'b', kind: 'bundle', buyQuantity: 3 })]);
    const saved = [...result.lines.values()].reduce((sum, line) => sum.plus(line.lineDiscount), zero);
    // The applied amount must equal the sum of the line discounts, or the promotion would report
    // more than the lines received.
    expect(appliedOf(result)).toEqual([['b', saved.toFixed()]]);
    expect(summary(result)).toEqual({ '0': ['b', '200', '0', '200'], '1': ['b', '50', '0', '50'] });
  });

  it('makes the cheapest unit free when buying 2 and getting 1, spread over paid and free units', () => {
    const result = applyPromotions(
      [
        engineLine({ id: '0', quantity: dec(2), unitPrice: dec(10) }),
        engineLine({ id: '1', quantity: dec(1), unitPrice: dec(6) }),
      ],
      [promotion({ id: 'g', kind: 'buy_get', benefit: 'free', buyQuantity: 2, getQuantity: 1 })],
    );
    expect(appliedOf(result)).toEqual([['g', '6']]);
    // 6.00 over 20.00 and 6.00: 4.62 and the rest.
    expect(summary(result)).toEqual({ '0': ['g', '4.62', '0', '4.62'], '1': ['g', '1.38', '0', '1.38'] });
  });

  // The deal needs three units, two paid and one free, and the pool holds two.
  it('has no deal when the free unit would leave too few paid units', () => {
    const result = applyPromotions(
      [engineLine({ id: '0', quantity: dec(2), unitPrice: dec(10) })],
      [promotion({ id: 'g', kind: 'buy_get', benefit: 'free', buyQuantity: 2, getQuantity: 1 })],
    );
    expect(result.applied).toEqual([]);
  });

  it('lowers the applications until the paid units are found, and reduces by a percentage', () => {
    // 5 units at 10.00: two applications of buy 2 get 1 need 6 units, one needs 3.
    const result = applyPromotions(
      [engineLine({ id: '0', quantity: dec(5), unitPrice: dec(10) })],
      [
        promotion({
          id: 'g',
          kind: 'buy_get',
          benefit: 'percent',
          value: dec(50),
          buyQuantity: 2,
          getQuantity: 1,
        }),
      ],
    );
    // One unit at 10.00 is reduced by half; the two units beyond the single application pay in
    // full.
    expect(appliedOf(result)).toEqual([['g', '5']]);
  });

  it('takes the reduced units from the get side only', () => {
    const result = applyPromotions(
      [
        engineLine({ id: '0', productId: 'shampoo', quantity: dec(2), unitPrice: dec(20) }),
        engineLine({ id: '1', productId: 'soap', quantity: dec(3), unitPrice: dec(3) }),
      ],
      [
        promotion({
          id: 'g',
          kind: 'buy_get',
          benefit: 'free',
          buyQuantity: 2,
          getQuantity: 1,
          scope: scope({ products: new Set(['shampoo']) }),
          getScope: scope({ products: new Set(['soap']) }),
        }),
      ],
    );
    // Two shampoos pay for one free soap at 3.00. The other two soaps stay at full price, since no
    // shampoos are left to pay for them.
    expect(appliedOf(result)).toEqual([['g', '3']]);
    // The paying line carries the promotion id as well as the reduced one, because both sides
    // belong to the deal.
    expect(summary(result)['0']?.[0]).toBe('g');
    expect(summary(result)['1']?.[0]).toBe('g');
  });

  it('counts only whole base units in bundle and buy-and-get pools', () => {
    const lines = [
      engineLine({ id: '0', quantity: dec('0.5'), unitPrice: dec(10) }),
      engineLine({ id: '1', quantity: dec('2.5'), unitPrice: dec(10) }),
    ];
    expect(
      applyPromotions(lines, [promotion({ id: 'b', kind: 'bundle', buyQuantity: 3, value: dec(5) })]).applied,
    ).toEqual([]);
    const pairs = applyPromotions(lines, [
      promotion({ id: 'b', kind: 'bundle', buyQuantity: 2, value: dec(5) }),
    ]);
    expect(appliedOf(pairs)).toEqual([['b', '15']]);
    expect(summary(pairs)['0']).toEqual([null, '0', '0', '0']);
  });

  it('prices pooled units per base unit: a box of 3 at 10.00 is three units of 3.3333', () => {
    const result = applyPromotions(
      [engineLine({ id: '0', quantity: dec(1), factor: dec(3), unitPrice: dec(10) })],
      [promotion({ id: 'g', kind: 'buy_get', benefit: 'free', buyQuantity: 2, getQuantity: 1 })],
    );
    // The unit price keeps four decimals, but the saving is money in whole cents.
    expect(appliedOf(result)).toEqual([['g', '3.33']]);
  });

  // The unknown kind would save more at 50 %, yet it neither wins nor blocks the line for "p".
  it('ignores kinds it does not know and lines that may not take promotions', () => {
    const result = applyPromotions(
      [engineLine({ id: '0' }), engineLine({ id: '1', eligible: false })],
      [
        promotion({ id: 'x', kind: 'loyalty', benefit: 'percent', value: dec(50) }),
        promotion({ id: 'p', kind: 'item', benefit: 'percent', value: dec(10) }),
      ],
    );
    expect(summary(result)).toEqual({ '0': ['p', '1', '0', '1'], '1': [null, '0', '0', '0'] });
  });
});

describe('applyPromotions: cart promotions', () => {
  // Worth 60.00 and 20.00: the base of 80.00 before any line promotion.
  const lines = [
    engineLine({ id: '0', quantity: dec(3), unitPrice: dec(20) }),
    engineLine({ id: '1', quantity: dec(1), unitPrice: dec(20) }),
  ];

  // The minimum is inclusive: a base equal to it qualifies.
  it.each([
    ['80', true],
    ['80.01', false],
  ])('applies a threshold with minimum %s to a base of 80.00: %s', (minSubtotal, applies) => {
    const result = applyPromotions(lines, [
      promotion({
        id: 't',
        kind: 'threshold',
        benefit: 'amount',
        value: dec(8),
        minSubtotal: dec(minSubtotal),
      }),
    ]);
    expect(appliedOf(result)).toEqual(applies ? [['t', '8']] : []);
  });

  // The cap applies after the percentage: 8.00 becomes 5.00. Without a cap the base is the limit,
  // so 250 % gives 80. A negative amount leaves the promotion out of the applied list altogether.
  it.each([
    ['percent', '10', '5', '5'],
    ['percent', '10', null, '8'],
    ['percent', '250', null, '80'],
    ['amount', '100', null, '80'],
    ['amount', '-5', null, null],
  ])('a %s threshold of %s (cap %s) on 80.00 gives %s', (benefit, value, maxDiscount, expected) => {
    const result = applyPromotions(lines, [
      promotion({
        id: 't',
        kind: 'threshold',
        benefit,
        value: dec(value),
        maxDiscount: maxDiscount === null ? null : dec(maxDiscount),
      }),
    ]);
    expect(appliedOf(result)).toEqual(expected === null ? [] : [['t', expected]]);
  });

  it('gives a fixed threshold of 100 on a base of 60.00 as 60.00', () => {
    const result = applyPromotions(
      [engineLine({ id: '0', quantity: dec(3), unitPrice: dec(20) })],
      [promotion({ id: 't', kind: 'threshold', benefit: 'amount', value: dec(100) })],
    );
    expect(appliedOf(result)).toEqual([['t', '60']]);
  });

  it('qualifies lines after their line promotion and adds the share on top of it', () => {
    // Measured on the full 80.00, the threshold would give 8.00; the line promotion has to be
    // settled first.
    const result = applyPromotions(lines, [
      promotion({
        id: 'item',
        kind: 'item',
        benefit: 'amount_off',
        value: dec(10),
        scope: scope({ products: new Set(['p0']) }),
      }),
      promotion({ id: 't', kind: 'threshold', benefit: 'percent', value: dec(10) }),
    ]);
    // Line 0: 60.00 less 30.00 = 30.00; line 1: 20.00; 10 % of 50.00 is 5.00, spread 3.00 and 2.00.
    expect(appliedOf(result)).toEqual([
      ['item', '30'],
      ['t', '5'],
    ]);
    expect(summary(result)).toEqual({ '0': ['item', '30', '3', '33'], '1': [null, '0', '2', '2'] });
  });

  // Cart promotions do not add up: one is chosen. 10 % of 80.00 equals the fixed 8.00, and with
  // nothing else to separate them the lower id wins, although "b" is listed first.
  it('picks the biggest cart discount, the earliest on a tie', () => {
    const result = applyPromotions(lines, [
      promotion({ id: 'b', kind: 'threshold', benefit: 'amount', value: dec(8) }),
      promotion({ id: 'a', kind: 'threshold', benefit: 'percent', value: dec(10) }),
      promotion({ id: 'c', kind: 'threshold', benefit: 'amount', value: dec(5) }),
    ]);
    expect(appliedOf(result)).toEqual([['a', '8']]);
  });

  it('reports a coupon only when the promotion carrying it is applied', () => {
    const coupon = promotion({
      id: 'c',
      kind: 'threshold',
      benefit: 'amount',
      value: dec(1),
      hasCoupon: true,
    });
    const bigger = promotion({ id: 'd', kind: 'threshold', benefit: 'amount', value: dec(2) });
    expect(applyPromotions(lines, [coupon]).couponApplied).toBe(true);
    // The coupon's 1.00 loses to 2.00, so the flag stays false even though the coupon's promotion
    // qualified.
    expect(applyPromotions(lines, [coupon, bigger]).couponApplied).toBe(false);
  });
});

describe('promotionSpread', () => {
  // Shares are rounded to cents and the last line takes the rest: 3.33, 3.33 and 3.34 of 10.
  // Repeated keys add up, so "a" gets 1.25 twice. Weights of zero or less get no entry, and
  // without a positive total or a positive weight the result is empty.
  it.each([
    [
      '10',
      [
        ['a', '1'],
        ['b', '1'],
        ['c', '1'],
      ],
      { a: '3.33', b: '3.33', c: '3.34' },
    ],
    [
      '10',
      [
        ['a', '20'],
        ['b', '10'],
      ],
      { a: '6.67', b: '3.33' },
    ],
    ['10.005', [['a', '1']], { a: '10' }],
    [
      '6',
      [
        ['a', '0'],
        ['b', '-4'],
        ['c', '2'],
      ],
      { c: '6' },
    ],
    [
      '5',
      [
        ['a', '1'],
        ['b', '2'],
        ['a', '1'],
      ],
      { a: '2.5', b: '2.5' },
    ],
    [
      // Ten rounded shares of 0.29 would leave the last line 2.95 − 2.90 = 0.05 on a value of 0.01.
      '2.95',
      [...'abcdefghij'].map((k) => [k, '0.30']).concat([['z', '0.01']]),
      {
        ...Object.fromEntries([...'abcdefghij'].map((k) => [k, '0.29'])),
        a: '0.3',
        b: '0.3',
        c: '0.3',
        d: '0.3',
        z: '0.01',
      },
    ],
    [
      // A bundle's weights carry 4-decimal unit prices: the last line's 194.23 is within what it is
      // worth as money, and no share may keep a fraction of a cent (it used to end at 194.229, with
      // the shares 0.001 short of the amount).
      '431.62',
      [
        ['a', '237.391'],
        ['b', '194.229'],
      ],
      { a: '237.39', b: '194.23' },
    ],
    [
      // No line has a whole cent of room: the cent stays on the last line rather than being lost.
      '0.01',
      [
        ['a', '0.004'],
        ['b', '0.004'],
        ['c', '0.004'],
      ],
      { a: '0', b: '0', c: '0.01' },
    ],
    [
      // The last line is worth 0.01 as money; the excess goes back to lines worth 0.30 each, in
      // whole cents (it used to leave the last at 0.014 and the shares 0.036 short).
      '2.95',
      [...'abcdefghij'].map((k) => [k, '0.296']).concat([['z', '0.014']]),
      {
        ...Object.fromEntries([...'abcdefghij'].map((k) => [k, '0.29'])),
        a: '0.3',
        b: '0.3',
        c: '0.3',
        d: '0.3',
        z: '0.01',
      },
    ],
    ['0', [['a', '1']], {}],
    ['-3', [['a', '1']], {}],
    ['3', [['a', '0']], {}],
  ])('spreads %s over %j as %j', (total, weights, expected) => {
    // In the two long rows the last line can take only 0.01 of the 0.05 left. The other 0.04 goes
    // back a cent at a time to the first four lines: 4 × 0.30 + 6 × 0.29 + 0.01 = 2.95.
    const shares = promotionSpread(
      total,
      weights.map(([k, w]) => [k!, dec(w!)] as const),
    );
    // A share of "0" and a missing key are different results here: a line with a positive weight
    // keeps its entry even when its share rounds to nothing.
    expect(Object.fromEntries([...shares].map(([k, v]) => [k, decimalText(v)]))).toEqual(expected);
  });
});
