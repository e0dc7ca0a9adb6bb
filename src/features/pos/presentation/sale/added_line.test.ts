/*
 * Checks how the line touched by an addition is found from the draft before and after it, and
 * which line is shown after a scan. Both suites are tables over the same few lines, two of which
 * sell one product in different units. Found lines are compared by product, unit and quantity,
 * while scanned lines must be the very same object.
 */
import { describe, expect, it } from 'vitest';
import { dec, testLine } from '../../application/till_test_fixture';
import { findAdded, lastScannedLine } from './added_line';

const water = testLine({ productId: 'water', productName: 'مياه' });
const tea = testLine({ productId: 'tea', productName: 'شاي' });
/**
 * Shares its product with tea, so a match by product alone would confuse the two.
 */
const teaBox = testLine({ productId: 'tea', productName: 'شاي', unitId: 'box' });

describe('findAdded', () => {
  it.each([
    ['a new line in the middle', [water, tea], [water, teaBox, tea], ['tea', 'box', '1']],
    [
      'a raised quantity, not the last line',
      [water, tea],
      [water.copyWith({ quantity: dec(2) }), tea],
      ['water', '', '2'],
    ],
    ['the last line when nothing visibly changed', [water, tea], [water, tea], ['tea', '', '1']],
    ['nothing in an empty draft', [], [], null],
  ])('finds %s', (_case, before, after, expected) => {
    const found = findAdded(before, after);
    // The && passes a null result through, so the empty draft can expect null.
    expect(found && [found.productId, found.unitId, found.quantity.toString()]).toEqual(expected);
  });
});

describe('lastScannedLine', () => {
  // The box of tea stands first and the plain tea last, so a fallback that searched from the front
  // would return the wrong line for 'pack'.
  const lines = [teaBox, water, tea];
  it.each([
    ['the same product and unit', { productId: 'tea', unitId: '' }, true, tea],
    ['the last line of the product in another unit', { productId: 'tea', unitId: 'pack' }, true, tea],
    ['nothing for a product not in the cart', { productId: 'milk', unitId: '' }, true, null],
    ['nothing when not just added', { productId: 'tea', unitId: '' }, false, null],
    ['nothing without an added product', null, true, null],
  ])('answers %s', (_case, added, justAdded, expected) => {
    expect(lastScannedLine(lines, added, justAdded)).toBe(expected);
  });
});
