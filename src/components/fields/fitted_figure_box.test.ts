/*
 * Checks the CSS font size built for a box's figure: the given size as a cap, over a divisor that
 * follows the longer of text and hint.
 */
import { describe, expect, it } from 'vitest';
import { figureBoxType } from './fitted_figure_box';

describe('figureBoxType', () => {
  // The divisor is the character count times 0.62: 2 give 1.24, 7 give 4.34, and 15, point
  // included, give 9.30.
  it.each([
    [
      'a short figure keeps the size it is given, whatever its shrink',
      '12',
      '',
      'min(1rem, calc((100cqi - 28px) / 1.24))',
    ],
    [
      'a twelve-digit figure shrinks by its count',
      '999999999999.99',
      '',
      'min(1rem, calc((100cqi - 28px) / 9.30))',
    ],
    ['an empty box is fitted to its hint', '', '999999999999.99', 'min(1rem, calc((100cqi - 28px) / 9.30))'],
    [
      'a typed figure longer than the hint is fitted to itself',
      '1234567',
      '12',
      'min(1rem, calc((100cqi - 28px) / 4.34))',
    ],
  ])('%s', (_, text, hint, size) => {
    expect(figureBoxType(text, 16, 28, hint).fontSize).toBe(size);
  });
});
