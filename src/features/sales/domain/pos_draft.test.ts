/*
 * Checks the rules the till's value classes add to their plain fields: when a product is out of
 * stock, how a copied line picks its unit decimals, and what empty totals and drafts report. Each
 * group builds complete values through the constructors and varies the few fields its rule reads.
 * Optional fields that are left out are expected to read as null.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, zero } from '../../../core/utils/py_decimal';
import { dec } from '../../pos/domain/pricing_test_fixtures';
import { CartCoupon, CartLine, CartTotals, PosDraft, PosProduct, SaleUnit } from './pos_draft';

const productOf = (trackInventory: boolean, available: string | null) =>
  new PosProduct({
    id: 'p',
    name: 'شاي',
    price: dec(5),
    sku: '',
    unitId: 'piece',
    unitName: 'قطعة',
    categoryName: '',
    image: '',
    trackInventory,
    available: available === null ? null : dec(available),
  });

describe('PosProduct.isOut', () => {
  // Stock counts only for a tracked product: -3 untracked is not out, while an unknown quantity on
  // a tracked one is. The smallest amount above zero, such as 0.001, is enough to sell.
  it.each([
    [false, '-3', false],
    [true, null, true],
    [true, '0', true],
    [true, '0.001', false],
  ])('tracked %s with %s available: out %s', (tracked, available, expected) => {
    expect(productOf(tracked, available).isOut).toBe(expected);
  });
});

describe('CartLine.copyWith', () => {
  // The line carries 0 decimals although its own unit, `box`, is listed with 1. The difference is
  // needed: it shows whether `copyWith` kept the line's decimals or looked them up again.
  const line = new CartLine({
    promotionLabel: '',
    quick: false,
    lineId: '',
    description: '',
    departmentName: '',
    productId: 'p',
    productName: 'شاي',
    unitId: 'box',
    unitName: 'علبة',
    unitDecimals: 0,
    quantity: dec(2),
    unitPrice: dec(12),
    total: dec(24),
    sku: '',
    image: '',
    discount: zero,
    tax: zero,
    taxRate: zero,
    factor: dec(12),
    units: [
      new SaleUnit({ id: 'piece', name: 'قطعة', factor: dec(1), decimals: 2 }),
      new SaleUnit({ id: 'box', name: 'علبة', factor: dec(12), decimals: 1 }),
    ],
    trackInventory: true,
    short: false,
    priceOverridden: false,
    netUnitPrice: dec(12),
  });

  // Only a change to a listed unit reads the list: `piece` gives 2. Naming `box` again keeps 0
  // rather than the listed 1, and the unlisted `crate` falls back to 0 as well.
  it.each([
    ['a new unit takes its listed decimals', { unitId: 'piece', unitName: 'قطعة' }, 'piece', 2],
    ['the same unit keeps the line decimals', { unitId: 'box' }, 'box', 0],
    ['a unit that is not listed keeps the line decimals', { unitId: 'crate' }, 'crate', 0],
    ['no unit keeps everything', { quantity: dec(3) }, 'box', 0],
  ])('%s', (_label, changes, unitId, decimals) => {
    const copy = line.copyWith(changes);
    expect([copy.unitId, copy.unitDecimals]).toEqual([unitId, decimals]);
  });

  it('replaces only what is given and copies the rest', () => {
    const copy = line.copyWith({
      quantity: dec('2.5'),
      unitPrice: dec(11),
      priceOverridden: true,
      description: 'x',
    });
    expect([
      decimalText(copy.quantity),
      decimalText(copy.unitPrice),
      copy.priceOverridden,
      copy.description,
    ]).toEqual(['2.5', '11', true, 'x']);
    // The total stays 24 although the copy now has 2.5 at 11: `copyWith` does not price the line
    // again, so a caller that changes quantity or price must do that itself.
    expect([
      copy.productName,
      decimalText(copy.total),
      copy.units,
      copy.netUnitPrice,
      copy.promotionDiscount,
    ]).toEqual(['شاي', '24', line.units, line.netUnitPrice, null]);
    // The copy is a new frozen object, so code still holding the earlier line sees no change.
    expect(copy).not.toBe(line);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('PosDraft and CartTotals', () => {
  it('shares one empty totals value', () => {
    expect(CartTotals.empty).toBe(CartTotals.empty);
    expect([
      decimalText(CartTotals.empty.total),
      CartTotals.empty.promotionDiscount,
      CartTotals.empty.promotions,
    ]).toEqual(['0', null, []]);
  });

  it('tells an empty draft and a named customer', () => {
    // The customer's name is empty in every draft here, so `hasNamedCustomer` can answer true for
    // `c1` only by the id.
    const draft = (customerId: string) =>
      new PosDraft({
        id: 'd',
        number: 'Q-1',
        purchaserId: '',
        coupon: CartCoupon.none,
        lines: [],
        totals: CartTotals.empty,
        customerId,
        customerName: '',
        note: '',
      });
    expect([draft('').isEmpty, draft('').hasNamedCustomer, draft('c1').hasNamedCustomer]).toEqual([
      true,
      false,
      true,
    ]);
    // `heldAt` was not given to the constructor, and a draft that is not held reads null rather
    // than undefined.
    expect(draft('').heldAt).toBeNull();
  });
});
