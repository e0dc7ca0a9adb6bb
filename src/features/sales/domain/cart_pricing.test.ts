/*
 * Checks how raw cart lines are turned into stored lines and how stored lines become a priced
 * cart, using small catalogues built in memory. The first group sends lines through
 * `normalizeLines` and looks at what is dropped, merged or refused; the second calls `priceLines`
 * directly through a helper, so its lines skip those checks. Decimals are compared as text and
 * refusals as a field with its message, which makes rounding and the choice of the first failing
 * check part of what is asserted. The shared products are only read, and a test that needs other
 * settings builds its own product, often under the same id.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import {
  cartInput,
  conversion,
  dec,
  priceRow,
  product,
  promotion,
} from '../../pos/domain/pricing_test_fixtures';
import {
  type CartInput,
  cleanQuickDescription,
  normalizeLines,
  type PriceLinesInput,
  priceLines,
} from './cart_pricing';
import { PricingException } from './pricing_exception';
import type { PricingProduct } from './pricing_product';

/**
 * Keyed by id, as the pricing code looks products up. A repeated id would keep only the last
 * product, so variants of `tea` replace the shared one instead of joining it.
 */
const catalog = (...products: PricingProduct[]) => new Map(products.map((p) => [p.id, p]));
/**
 * Many amounts below start from this price of 10: two units are 20, five are 50.
 */
const tea = product({ id: 'tea', name: 'شاي', salePrice: dec(10) });
const quick = product({ id: 'dept', name: 'خضار', isQuickItem: true, salePrice: dec(0) });

/**
 * Gives null when the work succeeds, so a refusal that fails to happen shows up as a mismatch
 * against the expected field and message.
 */
function refusal(work: () => unknown): { field: string; message: string } | null {
  try {
    work();
    return null;
  } catch (error) {
    // Any other error is a crash, not a refusal, and must fail the test with its own stack.
    if (!(error instanceof PricingException)) throw error;
    return { field: error.field, message: error.message };
  }
}

/**
 * Keeps null apart from '0': no promoted price or no typed price is a different result from a
 * price of zero.
 */
const text = (d: Decimal | null) => (d === null ? null : decimalText(d));

describe('normalizeLines', () => {
  it('refuses 201 lines even when some would be dropped or merged, and passes 200', () => {
    // Every line has quantity zero, so each would be dropped in the loop. 201 of them are still
    // refused because the length is checked before the loop starts; 200 get past it and leave an
    // empty list.
    const lines = (n: number) =>
      Array.from({ length: n }, () => cartInput({ product: 'tea', quantity: dec(0) }));
    expect(refusal(() => normalizeLines(lines(201), catalog(tea)))).toEqual({
      field: 'lines',
      message: 'الحد الأقصى 200 سطر في الفاتورة.',
    });
    expect(normalizeLines(lines(200), catalog(tea))).toEqual([]);
  });

  it('merges lines of one product, unit and typed price at the place of the first', () => {
    const milk = product({ id: 'milk' });
    // The quantity 2.0004 rounds to 2 and the empty unit becomes null, so both tea lines share a
    // key and give 1.5 + 2 = 3.5. The typed 4.0004 rounds to 4 and joins the first milk line,
    // while 5 makes a separate key. Setting an existing map key keeps its position, which is why
    // tea stays first.
    const result = normalizeLines(
      [
        cartInput({ product: 'tea', quantity: dec('1.5') }),
        cartInput({ product: 'milk', unitPrice: dec(4) }),
        cartInput({ product: 'tea', quantity: dec('2.0004'), unit: '' }),
        cartInput({ product: 'milk', unitPrice: dec('4.0004') }),
        cartInput({ product: 'milk', unitPrice: dec(5) }),
      ],
      catalog(tea, milk),
    );
    expect(result.map((l) => [l.product, l.unit, text(l.quantity), text(l.unitPrice)])).toEqual([
      ['tea', null, '3.5', null],
      ['milk', null, '2', '4'],
      ['milk', null, '1', '5'],
    ]);
  });

  // The order of steps matters here: quantity is rounded and tested before the price is read, so a
  // line of −1 at −5 disappears without a refusal. Half-even rounding to three places takes
  // −0.0005 to zero, which is not below zero.
  it.each([
    ['a quantity that rounds to zero is dropped', { quantity: dec('0.0004') }, []],
    [
      'a negative quantity is dropped before its price is judged',
      { quantity: dec(-1), unitPrice: dec(-5) },
      [],
    ],
    ['a typed price of −0.0005 rounds to zero and passes', { unitPrice: dec('-0.0005') }, [['tea', '0']]],
    ['a typed price keeps its third place', { unitPrice: dec('2.125') }, [['tea', '2.125']]],
  ])('%s', (_label, fields, expected) => {
    const result = normalizeLines([cartInput({ product: 'tea', ...fields })], catalog(tea));
    expect(result.map((l) => [l.product, text(l.unitPrice)])).toEqual(expected);
  });

  // Each row fails one check, except the last, which has two faults. There the unknown product
  // comes first in the list, yet the price of −1 is reported, because products are judged in a
  // second loop after all lines have passed their own checks.
  it.each([
    [
      'a typed price of −0.005, which its third place keeps',
      [cartInput({ product: 'tea', unitPrice: dec('-0.005') })],
      'unit_price',
      'سعر الوحدة لا يكون سالبًا.',
    ],
    [
      'a quick line without an amount',
      [cartInput({ product: 'dept' })],
      'unit_price',
      'الصنف السريع يحتاج مبلغًا أكبر من صفر.',
    ],
    [
      'a quick line of zero',
      [cartInput({ product: 'dept', unitPrice: dec('0.0004') })],
      'unit_price',
      'الصنف السريع يحتاج مبلغًا أكبر من صفر.',
    ],
    [
      'two quick lines with one id',
      [
        cartInput({ product: 'dept', unitPrice: dec(5), id: 'q1' }),
        cartInput({ product: 'dept', unitPrice: dec(6), id: 'q1' }),
      ],
      'lines',
      'سطر صنف سريع مكرر.',
    ],
    [
      'a product not in the catalogue',
      [cartInput({ product: 'ghost' })],
      'lines',
      'صنف غير موجود أو غير نشط في هذه المؤسسة.',
    ],
    [
      'an inactive product',
      [cartInput({ product: 'off' })],
      'lines',
      'صنف غير موجود أو غير نشط في هذه المؤسسة.',
    ],
    [
      'a deleted product',
      [cartInput({ product: 'gone' })],
      'lines',
      'صنف غير موجود أو غير نشط في هذه المؤسسة.',
    ],
    ['a product not for sale', [cartInput({ product: 'kept' })], 'lines', 'الصنف عينة غير متاح للبيع.'],
    [
      'a bad price after an unknown product: line checks come first',
      [cartInput({ product: 'ghost' }), cartInput({ product: 'tea', unitPrice: dec(-1) })],
      'unit_price',
      'سعر الوحدة لا يكون سالبًا.',
    ],
  ])('refuses %s', (_label, lines, field, message) => {
    // `ghost` is left out on purpose. Missing, inactive and deleted products share one message,
    // while a product that cannot be sold is named in its own.
    const products = catalog(
      tea,
      quick,
      product({ id: 'off', isActive: false }),
      product({ id: 'gone', isDeleted: true }),
      product({ id: 'kept', name: 'عينة', canBeSold: false }),
    );
    expect(refusal(() => normalizeLines(lines, products))).toEqual({ field, message });
  });

  it('keeps quick lines apart, gives them ids and cleans their descriptions', () => {
    // All three lines have the same product and amount, so only their ids keep them apart. The key
    // of a quick line is built from its id, and a line without one gets a new id first.
    const result = normalizeLines(
      [
        cartInput({ product: 'dept', unitPrice: dec(5), description: '  طماطم    بلدي \n طازجة ' }),
        cartInput({ product: 'dept', unitPrice: dec(5) }),
        cartInput({ product: 'dept', unitPrice: dec(5), id: 'kept-id' }),
      ],
      catalog(quick),
    );
    expect(result).toHaveLength(3);
    expect(result[0]?.description).toBe('طماطم بلدي طازجة');
    expect(result[0]?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(result[1]?.id).not.toBe(result[0]?.id);
    // An id that was passed in survives, so normalising stored lines again does not change their
    // identity.
    expect(result[2]?.id).toBe('kept-id');
  });

  it('cuts a long description to 120 characters without splitting a surrogate pair', () => {
    expect(cleanQuickDescription('ب'.repeat(130))).toHaveLength(120);
    // 119 letters and an emoji of two code units make 121. A cut at 120 would end on the first
    // half of the emoji, so that half goes too and 119 remain.
    const cut = cleanQuickDescription(`${'ب'.repeat(119)}😀`);
    expect(cut).toBe('ب'.repeat(119));
  });
});

/**
 * Defaults give a cart without discount, promotions, stock or tax; `fields` is spread last, so a
 * test states only what it changes. A `products` override replaces the whole catalogue, `tea`
 * included.
 */
function price(fields: Partial<PriceLinesInput> & { lines: CartInput[] }) {
  return priceLines({
    branchId: null,
    discount: 0,
    products: catalog(tea),
    promotions: [],
    available: new Map(),
    taxes: { enabled: false, inclusive: false },
    tier: '',
    ...fields,
  });
}

describe('priceLines', () => {
  it('spreads a cart discount over the lines by their value after promotions', () => {
    const milk = product({ id: 'milk', salePrice: dec(10) });
    const cart = price({
      lines: [cartInput({ product: 'tea', quantity: dec(2) }), cartInput({ product: 'milk' })],
      products: catalog(tea, milk),
      discount: '10',
    });
    // The lines are worth 20 and 10, so a discount of 10 splits into 6.67 and 3.33, which add up
    // to exactly 10. The unit price after discount keeps four places: 13.33 / 2 = 6.665.
    expect(cart.lines.map((l) => [text(l.discount), text(l.net), text(l.netUnitPrice)])).toEqual([
      ['6.67', '13.33', '6.665'],
      ['3.33', '6.67', '6.67'],
    ]);
    expect([text(cart.subtotal), text(cart.cartDiscount), text(cart.total), cart.discountCapped]).toEqual([
      '30',
      '10',
      '20',
      false,
    ]);
  });

  it('cuts a cart discount above the cart value after promotions to it, and says so', () => {
    const cart = price({
      lines: [cartInput({ product: 'tea', quantity: dec(5) })],
      promotions: [promotion({ id: 'p', kind: 'item', benefit: 'amount_off', value: dec(2) })],
      discount: '50',
    });
    // Five at 10 are 50, and 2 off each takes 10, leaving 40. The asked 50 is cut to those 40, so
    // the total stops at zero.
    expect([
      text(cart.promotionDiscount),
      text(cart.cartDiscount),
      text(cart.lineDiscounts),
      text(cart.total),
    ]).toEqual(['10', '40', '50', '0']);
    expect(cart.discountCapped).toBe(true);
  });

  it('lowers the floor to a promoted price, never to a cart discount', () => {
    const floorTea = product({ id: 'tea', salePrice: dec(10), minimumSalePrice: dec(9) });
    const percent = promotion({ id: 'p', kind: 'item', benefit: 'percent', value: dec(20), label: '20٪' });
    const [line] = price({
      lines: [cartInput({ product: 'tea' })],
      products: catalog(floorTea),
      promotions: [percent],
    }).lines;
    // 20% off 10 gives 8, under the product's floor of 9, so the floor follows the promotion down
    // to 8.
    expect([text(line!.promotedUnitPrice), text(line!.minimumPrice), line!.promotion?.id]).toEqual([
      '8',
      '8',
      'p',
    ]);
    const [discounted] = price({
      lines: [cartInput({ product: 'tea' })],
      products: catalog(floorTea),
      discount: 2,
    }).lines;
    // The cart discount brings the unit to the same 8, but the floor stays at 9 and there is no
    // promoted price. A caller can therefore tell this case from a promotion.
    expect([
      text(discounted!.netUnitPrice),
      text(discounted!.minimumPrice),
      discounted!.promotedUnitPrice,
    ]).toEqual(['8', '9', null]);
  });

  it('prices a free bundle over boxes whose base units round up to 0.00, never below', () => {
    const box = conversion({ id: 'c-box', unitId: 'box', factor: dec(3), decimals: 0 });
    const boxed = product({
      id: 'tea',
      conversions: [box],
      prices: [priceRow({ price: dec(2), conversionId: 'c-box' })],
    });
    // A box of three at 2 makes a base unit 0.666…; rounded to 0.67, 300 units would be worth 201,
    // more than the gross of 200. The saving has to stop at 200, or the total would fall to −1.
    const cart = price({
      lines: [cartInput({ product: 'tea', unit: 'box', quantity: dec(100) })],
      products: catalog(boxed),
      promotions: [promotion({ id: 'free', kind: 'bundle', buyQuantity: 3, value: dec(0) })],
    });
    expect([text(cart.subtotal), text(cart.promotionDiscount), text(cart.total)]).toEqual([
      '200',
      '200',
      '0',
    ]);
    expect(cart.applied.map((a) => [a.promotionId, text(a.amount)])).toEqual([['free', '200']]);
    // The amount reported for the promotion must match what the lines carry, with no cent lost
    // between them.
    expect(text(cart.lines[0]!.promotionDiscount)).toBe(text(cart.applied[0]!.amount));
  });

  it('gives a box of 12 its stock in boxes and marks it short against 10 units', () => {
    const box = conversion({ id: 'c-box', unitId: 'box', factor: dec(12), decimals: 0 });
    const tracked = product({ id: 'tea', trackInventory: true, conversions: [box] });
    const [line] = price({
      lines: [cartInput({ product: 'tea', unit: 'box' })],
      products: catalog(tracked),
      available: new Map([['tea', dec(10)]]),
    }).lines;
    // Stock of 10 units is 10 / 12 = 0.833 boxes. Shortage is decided in base units, 12 against
    // 10, and not from that rounded figure.
    expect([text(line!.available), line!.short, text(line!.unitPrice), line!.unitDecimals]).toEqual([
      '0.833',
      true,
      '120',
      0,
    ]);
  });

  // On a gross of 20 at 16%, excluded tax adds 3.2 for 23.2. Included tax is taken out of the 20:
  // 20 / 1.16 rounds to 17.24, leaving 2.76. With taxes off the rate is reported as zero, although
  // the product has one.
  it.each([
    ['no tax', { enabled: false, inclusive: false }, ['0', '0', '20', '20']],
    ['tax excluded from prices', { enabled: true, inclusive: false }, ['16', '3.2', '20', '23.2']],
    ['tax included in prices', { enabled: true, inclusive: true }, ['16', '2.76', '17.24', '20']],
  ])('%s', (_label, taxes, [rate, tax, net, total]) => {
    const taxed = product({ id: 'tea', salePrice: dec(10), taxRate: dec(16) });
    const cart = price({
      lines: [cartInput({ product: 'tea', quantity: dec(2) })],
      products: catalog(taxed),
      taxes,
    });
    const [line] = cart.lines;
    expect([text(line!.taxRate), text(line!.tax), text(line!.net), text(line!.total)]).toEqual([
      rate,
      tax,
      net,
      total,
    ]);
    expect([text(cart.tax), text(cart.net), text(cart.total), cart.taxInclusive]).toEqual([
      tax,
      net,
      total,
      taxes.inclusive,
    ]);
  });

  it('prices quick lines at their amount, without floor or promotions', () => {
    // The 50% promotion would halve these amounts if quick lines were eligible. The second line
    // has no description, so its name falls back to that of the product.
    const cart = price({
      lines: [
        cartInput({ product: 'dept', unitPrice: dec('7.5'), id: 'q1', description: 'طماطم' }),
        cartInput({ product: 'dept', unitPrice: dec(3), id: 'q2' }),
      ],
      products: catalog(quick),
      promotions: [promotion({ id: 'p', kind: 'item', benefit: 'percent', value: dec(50) })],
    });
    expect(
      cart.lines.map((l) => [
        l.quick,
        l.lineId,
        l.productName,
        l.departmentName,
        l.priceOverridden,
        l.minimumPrice,
        text(l.total),
      ]),
    ).toEqual([
      [true, 'q1', 'طماطم', 'خضار', false, null, '7.5'],
      [true, 'q2', 'خضار', 'خضار', false, null, '3'],
    ]);
    expect(cart.applied).toEqual([]);
  });

  it('keeps a typed price out of promotions and marks it overridden', () => {
    // `ghost` is not in the catalogue, and `priceLines` skips such a line without throwing, so one
    // line comes back. The typed price makes `tea` ineligible for the 50%.
    const cart = price({
      lines: [cartInput({ product: 'tea', unitPrice: dec('8.255') }), cartInput({ product: 'ghost' })],
      promotions: [promotion({ id: 'p', kind: 'item', benefit: 'percent', value: dec(50) })],
    });
    expect(
      cart.lines.map((l) => [l.productId, text(l.unitPrice), l.priceOverridden, text(l.promotionDiscount)]),
    ).toEqual([['tea', '8.255', true, '0']]);
  });

  // The price keeps its places and only the line amount is rounded to cents: 2.125 × 3 = 6.375
  // becomes 6.38, and 3.3333 × 3 = 9.9999 becomes 10. A typed 2.1255 is first brought to 2.126,
  // then sold at 2.13.
  it.each([
    ['a typed 2.125 for 2 kg', dec('2.125'), dec(2), '2.125', '4.25'],
    ['a typed 2.125 for 3 kg, the line to the cent half-even', dec('2.125'), dec(3), '2.125', '6.38'],
    ['a typed price past the cell’s places, to its third', dec('2.1255'), dec(1), '2.126', '2.13'],
    ['a catalogue price of four places', null, dec(3), '3.3333', '10'],
  ])('sells %s at that price', (_label, typed, quantity, unitPrice, total) => {
    const cheese = product({ id: 'cheese', name: 'جبنة بيضاء', salePrice: dec('3.3333') });
    const cart = price({
      lines: [cartInput({ product: 'cheese', quantity, unitPrice: typed })],
      products: catalog(cheese),
    });
    const [priced] = cart.lines;
    expect([text(priced!.unitPrice), text(priced!.total), text(cart.subtotal), text(cart.total)]).toEqual([
      unitPrice,
      total,
      total,
      total,
    ]);
  });

  it('reads prices of the customer tier, retail when the tier is empty', () => {
    const tiered = product({
      id: 'tea',
      prices: [
        priceRow({ price: dec(9), tier: 'retail' }),
        priceRow({ price: dec(7), tier: 'wholesale', minimumPrice: dec(6) }),
      ],
    });
    const retail = price({ lines: [cartInput({ product: 'tea' })], products: catalog(tiered) });
    const wholesale = price({
      lines: [cartInput({ product: 'tea' })],
      products: catalog(tiered),
      tier: 'wholesale',
    });
    // The wholesale floor of 6 comes from the same price row as its price of 7.
    expect([text(retail.total), text(wholesale.total), text(wholesale.lines[0]!.minimumPrice)]).toEqual([
      '9',
      '7',
      '6',
    ]);
  });

  it('gives a unit outside the unit choices 3 decimals, and refuses a unit the product does not sell in', () => {
    const tray = conversion({
      id: 'c-tray',
      unitId: 'tray',
      factor: dec(24),
      purchaseAllowed: false,
      decimals: 0,
    });
    const withTray = product({ id: 'tea', conversions: [tray] });
    const [line] = price({
      lines: [cartInput({ product: 'tea', unit: 'tray' })],
      products: catalog(withTray),
    }).lines;
    // The tray can be sold but is not among the listed choices, so its own setting of 0 decimals
    // is not found and the fallback of 3 applies.
    expect([line!.unitId, line!.unitDecimals, line!.units.map((u) => u.unitId)]).toEqual([
      'tray',
      3,
      ['piece'],
    ]);
    expect(refusal(() => price({ lines: [cartInput({ product: 'tea', unit: 'crate' })] }))?.field).toBe(
      'lines',
    );
  });

  it('sums the cart from its lines', () => {
    // The same product stays on two lines because one price is typed: 1.5 × 10 + 2 × 9 = 33.
    const cart = price({
      lines: [
        cartInput({ product: 'tea', quantity: dec('1.5') }),
        cartInput({ product: 'tea', quantity: dec(2), unitPrice: dec(9) }),
      ],
    });
    expect([text(cart.subtotal), text(cart.quantity), text(cart.net), text(cart.total)]).toEqual([
      '33',
      '3.5',
      '33',
      '33',
    ]);
  });
});
