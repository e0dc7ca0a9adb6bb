/*
 * Runs the unit, price and floor rules on small products whose price rows and conversions differ
 * from the fixture defaults only in the field under test. Prices are resolved under a fixed clock,
 * because a row's start and end are compared with the current time; the floor ignores dates and
 * needs no clock. Results are compared as decimal text, which makes the rounding at the fourth
 * decimal exact to check. Quick-line ids are checked with fixed bytes first, then with the real
 * random source.
 */
import { describe, expect, it } from 'vitest';
import { runWithRuntimeValues } from '../../../core/runtime/runtime_values';
import { decimalText } from '../../../core/utils/py_decimal';
import { conversion, dec, priceRow, product } from '../../pos/domain/pricing_test_fixtures';
import { PricingException } from './pricing_exception';
import type { PricingProduct } from './pricing_product';
import {
  minimumSalePrice,
  newQuickLineId,
  resolveSalePrice,
  resolveSaleUnit,
  saleUnits,
} from './sale_pricing';

const NOW = new Date('2025-03-05T10:00:00Z');
/**
 * An offset of 0 hits the exact boundary: a start at that instant already counts, an end at that
 * instant is already over.
 */
const at = (offsetSeconds: number) => new Date(NOW.getTime() + offsetSeconds * 1000);
/**
 * The price must be resolved inside the callback, since that is where runtimeNow gives NOW.
 * decimalText drops the trailing zeros of the four-decimal result, so 10.0000 is compared as '10'.
 */
const priceAt = (p: PricingProduct, query: Parameters<typeof resolveSalePrice>[1] = {}) =>
  runWithRuntimeValues({ now: () => NOW }, () => decimalText(resolveSalePrice(p, query)));

const box = conversion({ id: 'c-box', unitId: 'box', factor: dec(12) });

describe('resolveSalePrice', () => {
  // A row scores one point for its unit and one for its branch, and only a higher score replaces
  // the best so far. So of two general rows the first, 8, stays, and for a box in b1 the scores 0,
  // 1 and 2 let 95 win. That row prices the box itself and is not multiplied, while the general
  // 9.5 becomes 9.5 × 12 = 114. For 1.23445, half-even would give 1.2344, so '1.2345' pins
  // half-up.
  it.each([
    ['no rows: the sale price', [], {}, '10'],
    ['no rows, a box: the sale price times 12', [], { conversionId: 'c-box', factor: dec(12) }, '120'],
    ['a row starting exactly now applies', [priceRow({ price: dec(8), startsAt: at(0) })], {}, '8'],
    ['a row starting later does not', [priceRow({ price: dec(8), startsAt: at(1) })], {}, '10'],
    ['a row ending exactly now is over', [priceRow({ price: dec(8), endsAt: at(0) })], {}, '10'],
    ['a row ending later applies', [priceRow({ price: dec(8), endsAt: at(1) })], {}, '8'],
    ['an inactive row is ignored', [priceRow({ price: dec(8), isActive: false })], {}, '10'],
    ['a deleted row is ignored', [priceRow({ price: dec(8), isDeleted: true })], {}, '10'],
    ['a row of another tier is ignored', [priceRow({ price: dec(8), tier: 'wholesale' })], {}, '10'],
    ['the asked tier applies', [priceRow({ price: dec(8), tier: 'wholesale' })], { tier: 'wholesale' }, '8'],
    ['a variant row is ignored even alone', [priceRow({ price: dec(8), variantId: 'v1' })], {}, '10'],
    [
      'a row of another branch is ignored',
      [priceRow({ price: dec(8), branchId: 'b2' })],
      { branchId: 'b1' },
      '10',
    ],
    [
      'among equals the first in sort order',
      [priceRow({ id: 'a', price: dec(8) }), priceRow({ id: 'b', price: dec(7) })],
      {},
      '8',
    ],
    [
      'a branch row beats a general row',
      [priceRow({ id: 'a', price: dec(8) }), priceRow({ id: 'b', price: dec(7), branchId: 'b1' })],
      { branchId: 'b1' },
      '7',
    ],
    [
      'a row of the unit and branch beats both',
      [
        priceRow({ id: 'a', price: dec(100) }),
        priceRow({ id: 'b', price: dec(99), branchId: 'b1' }),
        priceRow({ id: 'c', price: dec(95), branchId: 'b1', conversionId: 'c-box' }),
      ],
      { branchId: 'b1', conversionId: 'c-box', factor: dec(12) },
      '95',
    ],
    [
      "a row of the line's unit gives its own price",
      [priceRow({ price: dec(110), conversionId: 'c-box' })],
      { conversionId: 'c-box', factor: dec(12) },
      '110',
    ],
    [
      'a general row for a box of 12 is multiplied',
      [priceRow({ price: dec('9.5') })],
      { conversionId: 'c-box', factor: dec(12) },
      '114',
    ],
    ['a row of another unit is ignored', [priceRow({ price: dec(110), conversionId: 'c-box' })], {}, '10'],
    ['half-up at the fourth decimal', [priceRow({ price: dec('1.23445') })], {}, '1.2345'],
  ])('%s', (_label, prices, query, expected) => {
    expect(priceAt(product({ prices, conversions: [box] }), query)).toBe(expected);
  });

  // 0.00005 lies exactly between 0.0000 and 0.0001. Half-even would make the product free; half-up
  // keeps 0.0001.
  it('rounds the product price times the factor half-up to 4 decimals', () => {
    expect(priceAt(product({ salePrice: dec('0.00005') }), { factor: dec(1) })).toBe('0.0001');
  });
});

describe('saleUnits and resolveSaleUnit', () => {
  const carton = conversion({ id: 'c-carton', unitId: 'carton', factor: dec(48), decimals: 0 });
  const pack = conversion({ id: 'c-pack', unitId: 'pack', factor: dec(6), decimals: 1 });
  const sellOnly = conversion({ id: 'c-tray', unitId: 'tray', factor: dec(24), purchaseAllowed: false });
  const buyOnly = conversion({ id: 'c-pallet', unitId: 'pallet', factor: dec(480), saleAllowed: false });
  const retired = conversion({ id: 'c-old', unitId: 'old', factor: dec(2), isActive: false });
  // The conversions are listed out of factor order, and the last three each fail one condition:
  // not bought, not sold, not active.
  const p = product({ unitDecimals: 2, conversions: [carton, box, pack, sellOnly, buyOnly, retired] });

  // The factors must be compared as numbers: as text, 12 and 48 would come before 6. The tray is
  // missing because it cannot be bought, the pallet because it cannot be sold.
  it('lists the base unit, then units allowed for purchase and sale, smallest factor first', () => {
    const options = saleUnits(p);
    expect(
      options.map((o) => [o.unitId, decimalText(o.factor), o.isBase, o.conversionId, o.decimals]),
    ).toEqual([
      ['piece', '1', true, null, 2],
      ['pack', '6', false, 'c-pack', 1],
      ['box', '12', false, 'c-box', 0],
      ['carton', '48', false, 'c-carton', 0],
    ]);
  });

  // "b" is listed before "a", so sorting ties by unit id would show up as a changed order.
  it('keeps the conversions order among equal factors', () => {
    const a = conversion({ id: 'c-a', unitId: 'a', factor: dec(6) });
    const b = conversion({ id: 'c-b', unitId: 'b', factor: dec(6) });
    expect(saleUnits(product({ conversions: [b, a] })).map((o) => o.unitId)).toEqual(['piece', 'b', 'a']);
  });

  // Null, an empty text and the base unit's own id take the same early return, with factor 1 and
  // no conversion.
  it.each([
    [null, 'piece', '1', null],
    ['', 'piece', '1', null],
    ['piece', 'piece', '1', null],
    ['box', 'box', '12', 'c-box'],
    // Sold but not bought: a valid line unit that the unit choices leave out.
    ['tray', 'tray', '24', 'c-tray'],
  ])('resolves %j to %s × %s', (unitId, expectedUnit, factor, conversionId) => {
    const unit = resolveSaleUnit(p, unitId);
    expect([unit.unitId, decimalText(unit.factor), unit.conversion?.id ?? null]).toEqual([
      expectedUnit,
      factor,
      conversionId,
    ]);
  });

  // The unit is still found through its conversion; only the factor is replaced. Kept at zero, it
  // would turn each price multiplied by it into zero.
  it('resolves a conversion with a zero factor as one base unit', () => {
    const odd = conversion({ id: 'c-odd', unitId: 'odd', factor: dec(0) });
    expect(decimalText(resolveSaleUnit(product({ conversions: [odd] }), 'odd').factor)).toBe('1');
  });

  // Each id is refused for another reason: the pallet's conversion does not allow sale, the old
  // one is inactive, and litre has no conversion at all.
  it.each(['pallet', 'old', 'litre'])('refuses %s, which is no sale unit of the product', (unitId) => {
    // Hands back the thrown error so that its class and its fields can both be checked. If nothing
    // is thrown the result is undefined, and the class check fails.
    const failure = (() => {
      try {
        resolveSaleUnit(p, unitId);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(PricingException);
    expect(failure).toMatchObject({
      field: 'lines',
      message: 'وحدة البيع المختارة غير معرّفة للمنتج شاي. أضف تحويل الوحدة في بطاقة المنتج أولًا.',
    });
  });
});

describe('minimumSalePrice', () => {
  // In the second case 7.25 wins although its row ended long ago and belongs to another branch;
  // the lower 1 and 2 are skipped for their tier and for being inactive. The product minimum of
  // 100 is not a lower bound: it counts only when no row gives a minimum. The factor applies to
  // either source, so the vip floor is 3 × 2 = 6, not 5 × 2 = 10.
  it.each([
    ['no row with a minimum: the product minimum times the factor', [], '1', dec(12), 'retail', '12'],
    [
      'the smallest minimum of the tier, whatever its dates, unit or branch',
      [
        priceRow({ price: dec(9), minimumPrice: dec('8.5') }),
        priceRow({ price: dec(9), minimumPrice: dec('7.25'), branchId: 'b9', endsAt: new Date(0) }),
        priceRow({ price: dec(9), minimumPrice: dec(1), tier: 'wholesale' }),
        priceRow({ price: dec(9), minimumPrice: dec(2), isActive: false }),
      ],
      '100',
      dec(1),
      'retail',
      '7.25',
    ],
    [
      'half-up at the fourth decimal',
      [priceRow({ price: dec(1), minimumPrice: dec('0.33335') })],
      '0',
      dec(1),
      'retail',
      '0.3334',
    ],
    [
      'another tier',
      [priceRow({ price: dec(1), minimumPrice: dec(3), tier: 'vip' })],
      '5',
      dec(2),
      'vip',
      '6',
    ],
  ])('%s', (_label, prices, productMinimum, factor, tier, expected) => {
    expect(decimalText(minimumSalePrice(product({ prices }), factor, productMinimum, tier))).toBe(expected);
  });
});

describe('newQuickLineId', () => {
  // Both extremes are needed, because the fixed bits must be cleared as well as set. Byte 6 turns
  // 0xff into 0x4f and 0 into 0x40; byte 8 turns 0xff into 0xbf and 0 into 0x80. The fill works on
  // the array it is given, and its return value is ignored.
  it('writes a version-4 UUID from sixteen random bytes', () => {
    const id = newQuickLineId((bytes) => bytes.fill(0xff));
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newQuickLineId((bytes) => bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('gives a different id each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newQuickLineId()));
    expect(ids.size).toBe(50);
    // Only the top two bits of byte 8 are fixed, so the fourth group may start with 8, 9, a or b.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
