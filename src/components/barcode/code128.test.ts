/*
 * Pins the encoder at three levels: the symbol values of a text, the module widths they expand to,
 * and the pattern table itself. Small texts are worked out by hand, while the table is checked by
 * properties that a mistyped entry would probably break.
 */
import { describe, expect, it } from 'vitest';
import { code128Pattern, code128Values, code128Widths } from './code128';

const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);

describe('Code 128', () => {
  it('encodes "A" as start B, the letter, its check and the stop, 46 modules wide', () => {
    // "A" is character 65, so its value is 65 − 32 = 33, and the check is (104 + 33) mod 103 = 34.
    expect(code128Values('A')).toEqual([104, 33, 34, 106]);
    const widths = code128Widths('A') ?? [];
    expect(sum(widths)).toBe(46);
    // Each symbol takes six widths except the stop, which has seven, so the last slice runs to the
    // end.
    expect(
      [widths.slice(0, 6), widths.slice(6, 12), widths.slice(12, 18), widths.slice(18)].map(sum),
    ).toEqual([11, 11, 11, 13]);
  });

  it('weights each character by its position in the check value, digits included', () => {
    // 104 + 1×17 + 2×18 + 3×19 = 214, and 214 mod 103 = 8.
    expect(code128Values('123')).toEqual([104, 17, 18, 19, 8, 106]);
    // Space and tilde are the two ends of the accepted range, values 0 and 94; the check is 292
    // mod 103 = 86.
    expect(code128Values(' ~')).toEqual([104, 0, 94, (104 + 0 + 2 * 94) % 103, 106]);
  });

  // Several rows begin with a valid character: one bad character rejects the whole text, not just
  // itself.
  it.each([
    ['an Arabic letter', 'فاتورة'],
    ['an Arabic letter among ASCII', 'S-ف1'],
    ['a control character', 'S\u00071'],
    ['a character above 126', 'S\u00a01'],
    ['the empty text', ''],
  ])('encodes nothing for %s', (_name, text) => {
    expect(code128Values(text)).toBeNull();
    expect(code128Widths(text)).toBeNull();
  });

  it('has 107 distinct patterns whose bars add up to an even count, as the symbology requires', () => {
    const all = Array.from({ length: 107 }, (_, value) => code128Pattern(value));
    expect(new Set(all.map((p) => p.join(''))).size).toBe(107);
    for (const [value, pattern] of all.entries()) {
      expect(sum(pattern)).toBe(value === 106 ? 13 : 11);
      // Even indexes are the bars, because every pattern starts with one.
      expect(sum(pattern.filter((_, i) => i % 2 === 0)) % 2).toBe(0);
    }
    expect(() => code128Pattern(107)).toThrow(RangeError);
  });
});
