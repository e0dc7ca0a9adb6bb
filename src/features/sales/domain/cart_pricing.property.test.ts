/*
 * Checks `priceLines` from two sides: fixed carts that once broke its rounding, and random carts
 * built from the generators below. Both kinds have the shape `CartCase`, go through `price`, and
 * are then held to the same three checkers for sums, discount spread and floors. The checkers
 * compare decimals as exact text, so a stray fraction of a cent fails. Nothing is shared between
 * cases but constants, so the tests can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { FloorDecision, priceFloor } from '../../../core/policy/policy_rules';
import { type Decimal, decimalText, pyDecimal, zero } from '../../../core/utils/py_decimal';
import { conversion, dec, product, promotion, scope, texts } from '../../pos/domain/pricing_test_fixtures';
import { type CartInput, type PricedCart, priceLines } from './cart_pricing';
import { roundMoney } from './money_rounding';
import type { PricingProduct } from './pricing_product';
import type { EnginePromotion } from './promotion_engine';

/**
 * The bounds count hundredths, not whole units: `cents(1, 50_000)` runs from 0.01 to 500. Drawing
 * an integer and scaling it as a decimal keeps binary fractions out of the amounts.
 */
const cents = (min: number, max: number) => fc.integer({ min, max }).map((n) => pyDecimal(n).times('0.01'));
/**
 * Prices finer than a cent, up to 500 for `5_000_000`. They make a line's gross need rounding,
 * which whole-cent prices do only with fractional quantities.
 */
const tenThousandths = (min: number, max: number) =>
  fc.integer({ min, max }).map((n) => pyDecimal(n).times('0.0001'));
const thousandths = (min: number, max: number) =>
  fc.integer({ min, max }).map((n) => pyDecimal(n).times('0.001'));

/**
 * The floor is a percentage of the price rounded to cents: 21.581 at a share of 50 gives 10.7905,
 * then 10.79. Rounding can also lift it over the price, as 0.0099 at a share of 100 gives 0.01.
 * The factor 0.5 makes a box smaller than the base unit.
 */
const productArb = (id: string): fc.Arbitrary<PricingProduct> =>
  fc
    .record({
      salePrice: fc.oneof(cents(1, 50_000), tenThousandths(1, 5_000_000)),
      floorShare: fc.integer({ min: 0, max: 100 }),
      taxRate: fc.constantFrom('0', '10', '16', '17.5'),
      factor: fc.constantFrom('2', '3', '6', '12', '0.5'),
      category: fc.constantFrom('c1', 'c2', 'c3'),
      brand: fc.constantFrom(null, 'b1', 'b2'),
    })
    .map((r) =>
      product({
        id,
        salePrice: r.salePrice,
        // Some products carry a floor close to their price, so promotions run into it.
        minimumSalePrice: roundMoney(r.salePrice.times(r.floorShare).times('0.01')),
        taxRate: dec(r.taxRate),
        categoryIds: [r.category, 'root'],
        brandId: r.brand,
        conversions: [conversion({ id: `${id}-box`, unitId: 'box', factor: dec(r.factor) })],
      }),
    );

/**
 * Kind and benefit are drawn independently, and values may be negative, percentages above 100 and
 * quantities or application limits zero, so the engine also meets promotions that make little
 * sense. The target "p0" exists in every random cart, while "c1" and "b1" may match no product.
 */
const promotionArb: fc.Arbitrary<EnginePromotion> = fc
  .record({
    kind: fc.constantFrom('item', 'bundle', 'buy_get', 'threshold'),
    benefit: fc.constantFrom('percent', 'fixed_price', 'amount_off', 'free', 'amount'),
    value: cents(-500, 15_000),
    buy: fc.integer({ min: 0, max: 4 }),
    get: fc.integer({ min: 0, max: 3 }),
    max: fc.constantFrom(null, 0, 1, 2),
    minSubtotal: fc.option(cents(0, 20_000), { nil: null }),
    maxDiscount: fc.option(cents(0, 5_000), { nil: null }),
    target: fc.constantFrom('all', 'c1', 'b1', 'p0'),
    startsAt: fc.constantFrom('', '2025-01-01', '2025-02-01'),
  })
  .chain((r) =>
    fc.uuid().map((id) =>
      promotion({
        id,
        kind: r.kind,
        benefit: r.benefit,
        value: r.value,
        buyQuantity: r.buy,
        getQuantity: r.get,
        maxApplications: r.max,
        minSubtotal: r.minSubtotal,
        maxDiscount: r.maxDiscount,
        startsAt: r.startsAt,
        scope:
          r.target === 'all'
            ? scope({ all: true })
            : r.target === 'p0'
              ? scope({ products: new Set(['p0']) })
              : r.target === 'b1'
                ? scope({ brands: new Set(['b1']) })
                : scope({ categories: new Set(['c1']) }),
      }),
    ),
  );

/**
 * The index stops at `productCount - 1`, so a line names a product the cart has; "box" must stay
 * the unit id that `productArb` gives its conversion. A typed price ignores the product's price
 * and floor, and may lie below the floor.
 */
const lineArb = (productCount: number): fc.Arbitrary<CartInput> =>
  fc
    .record({
      product: fc.integer({ min: 0, max: productCount - 1 }),
      box: fc.boolean(),
      quantity: thousandths(1, 20_000),
      typed: fc.option(cents(0, 30_000), { nil: null, freq: 5 }),
    })
    .map((r) => ({
      product: `p${r.product}`,
      unit: r.box ? 'box' : null,
      quantity: r.quantity,
      unitPrice: r.typed,
      id: null,
      description: '',
    }));

/**
 * Chained because the lines can only be drawn once the number of products is known. Up to 14 lines
 * over at most 4 products makes repeated products common, so promotions get split between lines.
 * The widest discount range, up to 5000, is there to reach the capped case.
 */
const cartArb = fc.integer({ min: 1, max: 4 }).chain((productCount) =>
  fc.record({
    products: fc.tuple(...Array.from({ length: productCount }, (_, i) => productArb(`p${i}`))),
    lines: fc.array(lineArb(productCount), { minLength: 1, maxLength: 14 }),
    promotions: fc.array(promotionArb, { maxLength: 5 }),
    discount: fc.oneof(fc.constant(zero), cents(0, 20_000), cents(0, 500_000)),
    taxes: fc.record({ enabled: fc.boolean(), inclusive: fc.boolean() }),
  }),
);

/**
 * Inferred from the generator, so the hand-written carts stop compiling if its shape changes.
 */
type CartCase = typeof cartArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Takes the cart discount separately and does not read `c.discount`, which lets `checkFloors`
 * price the same cart without one.
 */
function price(c: CartCase, discount: Decimal): PricedCart {
  return priceLines({
    branchId: null,
    discount,
    lines: c.lines,
    products: new Map(c.products.map((p) => [p.id, p])),
    promotions: c.promotions,
    available: new Map(),
    taxes: c.taxes,
    tier: '',
  });
}

/**
 * Returns text because `toBe` on two Decimal objects would compare identity, not value.
 */
const total = (values: Decimal[]) => decimalText(values.reduce((s, v) => s.plus(v), zero));
const strict = OperatingAnswers.fromJson({ below_minimum_price: 'block' }, true);

/** The lines add up to the cart exactly, and no line is below zero. */
function checkSums(c: CartCase): void {
  const cart = price(c, c.discount);
  expect(total(cart.lines.map((l) => l.total))).toBe(decimalText(cart.total));
  expect(total(cart.lines.map((l) => l.net))).toBe(decimalText(cart.net));
  expect(total(cart.lines.map((l) => l.tax))).toBe(decimalText(cart.tax));
  expect(total(cart.lines.map((l) => l.discount))).toBe(decimalText(cart.lineDiscounts));
  expect(total(cart.lines.map((l) => l.promotionDiscount))).toBe(decimalText(cart.promotionDiscount));
  expect(total(cart.lines.map((l) => l.quantity))).toBe(decimalText(cart.quantity));
  // Taxes are drawn both inclusive and exclusive, so net must leave the tax out in either mode.
  expect(decimalText(cart.total)).toBe(decimalText(cart.net.plus(cart.tax)));
  for (const line of cart.lines) {
    expect(decimalText(line.total)).toBe(decimalText(line.net.plus(line.tax)));
    expect([line.net.gte(0), line.tax.gte(0), line.total.gte(0)]).toEqual([true, true, true]);
  }
}

/** The whole cart discount is spread, or the whole value left when it is capped; all in cents. */
function checkSpread(c: CartCase): void {
  const cart = price(c, c.discount);
  const value = cart.subtotal.minus(cart.promotionDiscount);
  const asked = roundMoney(c.discount);
  // A discount equal to the value left is not capped, only a larger one. With a subtotal of 100,
  // promotions of 30 and a discount of 80, the value is 70, the flag is set and 70 is spread.
  expect(cart.discountCapped).toBe(asked.gt(value));
  const spread = cart.discountCapped ? value : asked;
  const expected = spread.gt(0) && value.gt(0) ? spread : zero;
  expect(decimalText(cart.cartDiscount)).toBe(decimalText(expected));
  // A line's `discount` holds its promotion part too, so that is taken off to leave its share of
  // the cart discount.
  expect(total(cart.lines.map((l) => l.discount.minus(l.promotionDiscount)))).toBe(decimalText(expected));
  // No line's share is more than what is left of the line, however the shares round.
  for (const line of cart.lines) {
    const gross = roundMoney(line.quantity.times(line.unitPrice));
    expect(line.discount.lte(gross)).toBe(true);
    // An amount that equals its own rounding is in whole cents; 194.229 would become 194.23 and
    // fail.
    expect(decimalText(line.promotionDiscount)).toBe(decimalText(roundMoney(line.promotionDiscount)));
  }
}

/** A promotion alone never puts a line under its floor. */
function checkFloors(c: CartCase): void {
  const cart = price(c, zero);
  for (const line of cart.lines) {
    // A typed price may already be under the floor without any promotion, so only lines a
    // promotion has lowered are judged. The same condition is what the non-null
    // `promotedUnitPrice!` relies on.
    if (line.minimumPrice === null || line.promotionDiscount.lte(0)) continue;
    expect(line.promotedUnitPrice!.gte(line.minimumPrice)).toBe(true);
    // The policy rule is asked about `netUnitPrice`, a different field, so both prices have to
    // clear the floor.
    expect(priceFloor(strict, new Set(), line.netUnitPrice, line.minimumPrice)).toBe(FloorDecision.ok);
  }
}

const all = scope({ all: true });
/**
 * No tax and no minimum price, so that rounding is the only thing these carts exercise.
 */
const plain = (id: string, salePrice: string, factor: string) =>
  product({
    id,
    salePrice: dec(salePrice),
    minimumSalePrice: zero,
    taxRate: zero,
    categoryIds: ['c1', 'root'],
    conversions: [conversion({ id: `${id}-box`, unitId: 'box', factor: dec(factor) })],
  });
const line = (productId: string, unit: string | null, quantity: string): CartInput => ({
  product: productId,
  unit,
  quantity: dec(quantity),
  unitPrice: null,
  id: null,
  description: '',
});

/**
 * Carts the random search found. In each, a promotion's split over units priced to 4 decimals
 * left a line a share with a fraction of a cent, so the cart's value after promotions was not
 * whole cents and the capped cart discount could not equal it.
 */
const foundCarts: [string, CartCase][] = [
  [
    // seed 829005799: a bundle of 1 at 0 over 11 and 9 units at 21.581 saved 194.229 on the second
    // line and 0.001 less than the lines' 431.62 in all.
    'a free bundle over units at 21.581',
    {
      products: [plain('p0', '21.581', '2')],
      lines: [line('p0', null, '11'), line('p0', null, '9')],
      promotions: [
        promotion({
          id: 'b',
          kind: 'bundle',
          benefit: 'percent',
          value: zero,
          buyQuantity: 1,
          getQuantity: 0,
          scope: all,
        }),
      ],
      discount: dec('0.01'),
      taxes: { enabled: false, inclusive: false },
    },
  ],
  [
    // seed -854237522: a buy-1-get-3 at 64.11 % over boxes at 0.0026 and a piece at 0.0013.
    'a buy-and-get over tenths of a cent',
    {
      products: [plain('p0', '0.0013', '2'), plain('p1', '0.01', '2'), plain('p2', '0.01', '2')],
      lines: [line('p0', 'box', '1.5'), line('p0', 'box', '2.5'), line('p0', null, '0.001')],
      promotions: [
        promotion({
          id: 'g',
          kind: 'buy_get',
          benefit: 'percent',
          value: dec('64.11'),
          buyQuantity: 1,
          getQuantity: 3,
          scope: all,
        }),
      ],
      discount: dec('0.01'),
      taxes: { enabled: false, inclusive: false },
    },
  ],
];

describe('priceLines over carts the random search found', () => {
  // These run on every pass, whereas the random tests draw new carts each time and may miss such
  // cases.
  it.each(foundCarts)('%s adds up, spreads in whole cents and keeps its floors', (_, c) => {
    checkSums(c);
    checkSpread(c);
    checkFloors(c);
  });

  it('prices the free bundle over units at 21.581 to nothing, in whole cents', () => {
    // Picks the bundle cart by position, so it has to stay first in `foundCarts`.
    const cart = price(foundCarts[0]![1], dec('0.01'));
    // 11 × 21.581 is 237.391, kept as 237.39, and 9 × 21.581 is 194.229, kept as 194.23. Together
    // they make the whole subtotal of 431.62, so nothing is left for the 0.01 discount to take.
    expect(texts(cart.lines.map((l) => l.promotionDiscount))).toEqual(['237.39', '194.23']);
    expect([cart.subtotal, cart.promotionDiscount, cart.cartDiscount, cart.total].map(decimalText)).toEqual([
      '431.62',
      '431.62',
      '0',
      '0',
    ]);
    // One entry carries the full saving, although the bundle of one repeats across both lines.
    expect(cart.applied.map((a) => decimalText(a.amount))).toEqual(['431.62']);
  });
});

describe('priceLines over random carts', () => {
  // Each line's amount rounds its exact gross less its discount once, so the cart is not always
  // its (rounded) subtotal less its discounts to the cent (0.125 less 0.01 comes to 0.12); the
  // cart's figures are the sums of its lines' figures.
  it('adds the priced lines up to the cart exactly, with no line below zero', () => {
    // A failing expectation throws, and fast-check then shrinks the cart and reports its seed,
    // which is enough to add it to `foundCarts`.
    fc.assert(fc.property(cartArb, checkSums), { numRuns: 300 });
  });

  it('spreads the whole cart discount, or the whole value left when the discount is capped', () => {
    fc.assert(fc.property(cartArb, checkSpread), { numRuns: 300 });
  });

  it('never lets a promotion alone put a line under its floor', () => {
    // A cart in which no floored line got a promotion passes without checking anything, so fewer
    // than 300 carts really test this rule.
    fc.assert(fc.property(cartArb, checkFloors), { numRuns: 300 });
  });
});
