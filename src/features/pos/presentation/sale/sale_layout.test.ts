/*
 * Checks the sale layout on both sides of its two width limits, 899 against 900 and 1199 against
 * 1200, and that an open keyboard takes away the bar and its gap only below 900.
 */
import { describe, expect, it } from 'vitest';
import { saleLayout } from './sale_layout';

describe('saleLayout', () => {
  it.each([
    [899, false, { wide: false, cartColumn: 0, cartBar: true, gridGap: 76 }],
    [899, true, { wide: false, cartColumn: 0, cartBar: false, gridGap: 0 }],
    [900, false, { wide: true, cartColumn: 460, cartBar: false, gridGap: 0 }],
    [1199, true, { wide: true, cartColumn: 460, cartBar: false, gridGap: 0 }],
    [1200, false, { wide: true, cartColumn: 520, cartBar: false, gridGap: 0 }],
  ])('at %s wide with the keyboard open %s', (width, keyboardOpen, expected) => {
    expect(saleLayout(width, keyboardOpen)).toEqual(expected);
  });
});
