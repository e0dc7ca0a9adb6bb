// Pricing a 50-line cart at the till: every line's unit, price and floor, the promotions (item,
// bundle, buy-and-get and a cart threshold), the cart discount spread and the tax, per second.

import {
  cartInput,
  conversion,
  dec,
  priceRow,
  product,
  promotion,
  scope,
} from '../src/features/pos/domain/pricing_test_fixtures';
import { normalizeLines, priceLines } from '../src/features/sales/domain/cart_pricing';
import { opsPerSecond, printAim, printRow } from './measure';

/**
 * Keyed by id, which is how the cart lines name their product. The remainders spread the cases:
 * each of the five categories gets ten products, and prices vary, with p20 selling at 6.20. The
 * second price row is for the box of 12 and the same branch as the input below.
 */
const products = new Map(
  Array.from({ length: 50 }, (_, i) => {
    const id = `p${i}`;
    return [
      id,
      product({
        id,
        name: `صنف ${i}`,
        salePrice: dec(`${3 + (i % 17)}.${String(i % 100).padStart(2, '0')}`),
        minimumSalePrice: dec(2),
        taxRate: dec(16),
        categoryIds: [`c${i % 5}`, 'root'],
        brandId: `b${i % 3}`,
        trackInventory: true,
        conversions: [conversion({ id: `${id}-box`, unitId: 'box', factor: dec(12) })],
        prices: [
          priceRow({ id: `${id}-r`, price: dec(`${4 + (i % 13)}.25`), minimumPrice: dec('2.5') }),
          priceRow({ id: `${id}-b`, price: dec(`${40 + i}`), conversionId: `${id}-box`, branchId: 'main' }),
        ],
      }),
    ];
  }),
);

/**
 * One line per product. Every seventh, from p0 to p49, is sold by the box, eight in all;
 * quantities are fractional, such as 2.3 for p13.
 */
const lines = Array.from({ length: 50 }, (_, i) =>
  cartInput({
    product: `p${i}`,
    unit: i % 7 === 0 ? 'box' : null,
    quantity: dec(`${1 + (i % 4)}.${i % 10}`),
  }),
);

/**
 * Four categories have a promotion each and c2 has none. The brand scope cuts across them: p11 is
 * in both c1 and b2, so two item promotions cover it.
 */
const promotions = [
  promotion({
    id: 'pct',
    kind: 'item',
    benefit: 'percent',
    value: dec(10),
    scope: scope({ categories: new Set(['c1']) }),
  }),
  promotion({
    id: 'off',
    kind: 'item',
    benefit: 'amount_off',
    value: dec('0.5'),
    scope: scope({ brands: new Set(['b2']) }),
  }),
  promotion({
    id: 'fixed',
    kind: 'item',
    benefit: 'fixed_price',
    value: dec(3),
    scope: scope({ categories: new Set(['c3']) }),
  }),
  promotion({
    id: 'bundle',
    kind: 'bundle',
    buyQuantity: 3,
    value: dec(12),
    scope: scope({ categories: new Set(['c0']) }),
  }),
  promotion({
    id: 'b2g1',
    kind: 'buy_get',
    benefit: 'free',
    buyQuantity: 2,
    getQuantity: 1,
    scope: scope({ categories: new Set(['c4']) }),
  }),
  promotion({
    id: 'cart',
    kind: 'threshold',
    benefit: 'percent',
    value: dec(5),
    maxDiscount: dec(20),
    minSubtotal: dec(100),
  }),
];

const available = new Map([...products.keys()].map((id) => [id, dec(30)]));
const input = {
  branchId: 'main',
  discount: '7.5',
  lines,
  products,
  promotions,
  available,
  taxes: { enabled: true, inclusive: true },
  tier: '',
};

/**
 * Priced once before the timing, so the printed counts and total show what the timed input amounts
 * to.
 */
const sample = priceLines(input);
console.log(
  `sample cart: ${sample.lines.length} lines, ${sample.applied.length} promotions applied, total ${sample.total.toFixed(2)}`,
);
/**
 * Each timed call stores its result here, so that the engine has less room to drop the work as
 * unused.
 */
let sink: unknown;
const withPromotions = opsPerSecond(() => (sink = priceLines(input)));
printRow('price a 50-line cart with promotions', withPromotions, 'carts/s');
// The same input with the promotions emptied, so the gap to the row above is what they cost.
printRow(
  'price a 50-line cart without promotions',
  opsPerSecond(() => (sink = priceLines({ ...input, promotions: [] }))),
  'carts/s',
);
printRow(
  'normalise 50 raw lines',
  opsPerSecond(() => (sink = normalizeLines(lines, products))),
  'carts/s',
);
// The test uses the unrounded rate: 999.6 prints as 1,000 and still misses the aim.
printAim(
  '50-line cart with promotions',
  `${Math.round(withPromotions).toLocaleString('en-US')} carts/s`,
  'at least 1,000 carts/s',
  withPromotions >= 1000,
);
// Reads the variable, so that it does not count as assigned but never used.
void sink;
