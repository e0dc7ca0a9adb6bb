/*
 * Checks the colour arithmetic from hex text to the finished palette: parsing, the OKLCH accent,
 * contrast against white, and the colours and gradients the interface reads. Expected accents are
 * computed again from the same published helpers, with tolerances for the rounding to 8 bits,
 * while the built-in colours are compared exactly. The current palette is shared by the whole
 * module, so each test that applies another one depends on the reset after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppColors,
  accentHue,
  applyBrand,
  BrandPalette,
  brandAccent,
  brandPalette,
  Color,
  colorFromOklch,
  contrastWithWhite,
  hexOf,
  isInGamut,
  linearFromOklch,
  oklchOf,
  parseHexColor,
  readableOnWhite,
  readableShade,
} from './brand_palette';

const argb = (color: Color) => color.argb;
/**
 * For valid literals only: the assertion hides the null that `parseHexColor` gives for any other
 * text.
 */
const hex = (text: string) => parseHexColor(text)!;
const white = Color.fromArgb(0xffffffff);
const black = Color.fromArgb(0xff000000);
const darkInk = Color.fromArgb(0xff172b35);

/** Hue distance in degrees, across the 0/360 seam. */
function hueDistance(a: number, b: number): number {
  // For 350 and 10 the plain difference is 340, and the shorter way round is 360 - 340 = 20.
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

// `brandPalette` outlives a test; without the reset, a palette applied in one would still be
// current in the next.
afterEach(() => {
  applyBrand(BrandPalette.builtIn);
});

describe('Color', () => {
  it('reads 32-bit values into components between 0 and 1 and back', () => {
    const color = Color.fromArgb(0xff087e8b);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([1, 8 / 255, 126 / 255, 139 / 255]);
    // With full alpha the top bit is set, so the value must come back unsigned; a signed 32-bit
    // result would be negative.
    expect(color.argb).toBe(0xff087e8b);
    expect(color.css).toBe('#087E8B');
  });

  // The last row has channels below 16, which need a leading zero to keep six digits.
  it.each([
    ['#087E8B', 0xff087e8b],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    ['#0A0B0C', 0xff0a0b0c],
  ])('hexOf gives %s', (text, value) => {
    expect(hexOf(Color.fromArgb(value))).toBe(text);
  });
});

describe('parseHexColor', () => {
  it.each([
    ['#087E8B', 0xff087e8b],
    ['  #1a2b3c  ', 0xff1a2b3c],
    ['#ABCDEF', 0xffabcdef],
  ])('accepts %j', (text, value) => {
    expect(parseHexColor(text)?.argb).toBe(value);
    expect(BrandPalette._parse(text)?.argb).toBe(value);
  });

  it.each(['#12345', '123456', '#12345G', '#1234567', '', '#', 'red', null, undefined])(
    'rejects %j',
    (text) => {
      expect(parseHexColor(text)).toBeNull();
    },
  );
});

describe('BrandPalette.fromHex', () => {
  it.each([
    ['#087E8B', '#073B4C'],
    ['#087e8b', ' #073b4c '],
    ['nonsense', '#12345G'],
    [null, undefined],
  ])('%j with %j gives the built-in palette with its fixed accent and tints', (primary, secondary) => {
    const palette = BrandPalette.fromHex(primary, secondary);
    // The same instance, not merely an equal one: when both colours come out as the defaults,
    // `fromHex` returns the built-in palette and derives nothing, so its fixed accent and tints
    // hold.
    expect(palette).toBe(BrandPalette.builtIn);
    expect(
      [palette.primary, palette.secondary, palette.accent, palette.light, palette.softTint].map(argb),
    ).toEqual([0xff087e8b, 0xff073b4c, 0xff1677c8, 0xff38bfd1, 0xffe9f6f8]);
  });

  it('derives accent and tints from a trimmed lower-case primary and falls back for an empty secondary', () => {
    const palette = BrandPalette.fromHex('  #c0392b ', '');
    const primary = Color.fromArgb(0xffc0392b);
    expect(palette.primary.equals(primary)).toBe(true);
    expect(palette.secondary.argb).toBe(0xff073b4c);
    expect(palette.accent.equals(brandAccent(primary))).toBe(true);
    // Tints are exact mixes towards white, not rounded to 8 bits.
    expect(palette.light.red).toBeCloseTo(0xc0 / 255 + (1 - 0xc0 / 255) * 0.45, 12);
    expect(palette.light.green).toBeCloseTo(0x39 / 255 + (1 - 0x39 / 255) * 0.45, 12);
    expect(palette.softTint.blue).toBeCloseTo(0x2b / 255 + (1 - 0x2b / 255) * 0.91, 12);
  });

  it('keeps an invalid secondary from spoiling a valid primary', () => {
    // The valid primary happens to be the default secondary. It differs from the default primary,
    // so a new palette is built although both of its colours end up the same.
    const palette = BrandPalette.fromHex('#073B4C', '123456');
    expect(palette.primary.argb).toBe(0xff073b4c);
    expect(palette.secondary.argb).toBe(0xff073b4c);
    expect(palette).not.toBe(BrandPalette.builtIn);
  });
});

describe('accentHue', () => {
  // Hues from 140 up to but not including 290 gain 42.5; the others lose 35 and wrap round. The
  // pairs 139.9 / 140 and 289.9 / 290 fix both edges: 139.9 gives 104.9, while 140 gives 182.5.
  it.each([
    [200, 242.5],
    [30, 355],
    [140, 182.5],
    [139.9, 104.9],
    [290, 255],
    [289.9, 332.4],
    [0, 325],
    [359, 324],
    [320, 285],
  ])('%s° becomes %s°', (hue, shifted) => {
    expect(accentHue(hue)).toBeCloseTo(shifted, 9);
  });
});

describe('brandAccent', () => {
  it.each([
    [0.55, 0.08, 30],
    [0.6, 0.06, 100],
    [0.5, 0.05, 200],
    [0.45, 0.06, 250],
    [0.55, 0.07, 320],
  ])('a primary at L %s, C %s, h %s° is lifted, saturated and turned as the hue rule says', (l, c, h) => {
    const primary = colorFromOklch(l, c, h);
    // Measured again from the colour, because `colorFromOklch` has already rounded the row's L, C
    // and h to 8 bits.
    const from = oklchOf(primary);
    const to = oklchOf(brandAccent(primary));
    const raw = linearFromOklch(Math.min(0.9, from.l + 0.017), from.c + 0.058, accentHue(from.h));
    // Guards the premise: outside the gamut the chroma would be cut back, and the full 0.058
    // expected below would not hold.
    expect(isInGamut(raw)).toBe(true);
    // Only the 8-bit rounding of the result separates it from the computed OKLCH colour.
    expect(to.l).toBeCloseTo(Math.min(0.9, from.l + 0.017), 2);
    expect(to.c).toBeCloseTo(from.c + 0.058, 2);
    expect(hueDistance(to.h, accentHue(from.h))).toBeLessThan(1.5);
  });

  it('caps the lightness at 0.9', () => {
    // Without the cap the lightness would be about 0.95 + 0.017 = 0.967.
    const primary = colorFromOklch(0.95, 0.03, 200);
    expect(oklchOf(brandAccent(primary)).l).toBeCloseTo(0.9, 2);
  });

  it.each(['#00FF00', '#FF0000', '#0000FF', '#FF00FF'])(
    'pulls the chroma of the saturated primary %s back to the edge of the gamut, keeping the hue',
    (value) => {
      const primary = hex(value);
      const from = oklchOf(primary);
      const lightness = Math.min(0.9, from.l + 0.017);
      const hue = accentHue(from.h);
      // Guards the opposite premise: the full chroma must not fit, or the search for the gamut's
      // edge would not run at all.
      expect(isInGamut(linearFromOklch(lightness, from.c + 0.058, hue))).toBe(false);
      const to = oklchOf(brandAccent(primary));
      expect(to.c).toBeLessThan(from.c + 0.058);
      expect(hueDistance(to.h, hue)).toBeLessThan(2);
      // Reduced no further than needed: a little more chroma would leave the gamut.
      expect(isInGamut(linearFromOklch(lightness, to.c + 0.01, hue))).toBe(false);
      expect(isInGamut(linearFromOklch(lightness, Math.max(0, to.c - 0.01), hue))).toBe(true);
    },
  );

  it.each(['#808080', '#333333', '#CCCCCC'])(
    'a grey primary %s gets a grey accent 0.017 lighter',
    (value) => {
      // A grey has next to no chroma, below the 0.02 limit, so none is added. Otherwise the
      // meaningless hue of a grey would tint the accent.
      const primary = hex(value);
      const accent = brandAccent(primary);
      expect(accent.red).toBe(accent.green);
      expect(accent.green).toBe(accent.blue);
      expect(oklchOf(accent).l - oklchOf(primary).l).toBeCloseTo(0.017, 2);
    },
  );

  it('a near-grey primary keeps its chroma', () => {
    const primary = colorFromOklch(0.6, 0.015, 60);
    const from = oklchOf(primary);
    // Rounding could have moved the chroma over the limit, where 0.058 would be added; this makes
    // sure the case is still the near-grey one.
    expect(from.c).toBeLessThan(0.02);
    expect(oklchOf(brandAccent(primary)).c).toBeCloseTo(from.c, 2);
  });
});

describe('contrast helpers', () => {
  // The ends of the scale: white gives 1.05 / 1.05 = 1 and black 1.05 / 0.05 = 21.
  it.each([
    ['#FFFFFF', 1],
    ['#000000', 21],
  ])('contrastWithWhite(%s) is %s', (value, ratio) => {
    expect(contrastWithWhite(hex(value))).toBeCloseTo(ratio, 9);
  });

  it('readableOnWhite returns a colour that already reads on white unchanged', () => {
    const navy = Color.fromArgb(0xff073b4c);
    expect(readableOnWhite(navy)).toBe(navy);
  });

  it('readableOnWhite takes white to the lightest 5 % step that reaches 4.5, 55 % towards black', () => {
    const grey = readableOnWhite(white);
    // Eleven steps of 5 % leave 1 - 0.55 = 0.45, with a contrast of about 4.76. Ten steps leave
    // 0.5 and only about 3.98, which the last check confirms.
    expect(grey.red).toBeCloseTo(0.45, 12);
    expect(grey.red).toBe(grey.green);
    expect(grey.green).toBe(grey.blue);
    expect(contrastWithWhite(grey)).toBeGreaterThanOrEqual(4.5);
    expect(contrastWithWhite(Color.fromComponents(0.5, 0.5, 0.5))).toBeLessThan(4.5);
  });

  it.each(['#FFD700', '#38BFD1', '#00FF00'])(
    'readableOnWhite(%s) stops at the first step that reads',
    (value) => {
      const color = hex(value);
      const result = readableOnWhite(color);
      expect(contrastWithWhite(result)).toBeGreaterThanOrEqual(4.5);
      // Mixing towards black scales each component by 1 - step / 20, so the green ratio gives the
      // step back; half the green would mean step 10. It needs a colour with some green, as these
      // three have.
      const share = Math.round((1 - result.green / color.green) * 20);
      const oneStepLighter = Color.fromComponents(
        color.red * (1 - (share - 1) / 20),
        color.green * (1 - (share - 1) / 20),
        color.blue * (1 - (share - 1) / 20),
      );
      expect(contrastWithWhite(oneStepLighter)).toBeLessThan(4.5);
    },
  );

  it('readableShade keeps a colour that reaches the target', () => {
    const teal = Color.fromArgb(0xff087e8b);
    expect(readableShade(teal, 3)).toBe(teal);
  });

  it.each([
    ['#38BFD1', 4.5],
    ['#FFD700', 3],
    ['#FF4081', 4.5],
    ['#EEEEEE', 7],
  ])('readableShade(%s, %s) darkens along the same hue until the target is reached', (value, target) => {
    const color = hex(value);
    const shade = readableShade(color, target);
    expect(contrastWithWhite(shade)).toBeGreaterThanOrEqual(target);
    expect(oklchOf(shade).l).toBeLessThan(oklchOf(color).l);
    // The hue of a near-grey such as #EEEEEE is mostly rounding noise, so it is compared only
    // where there is enough chroma to give it meaning.
    if (oklchOf(color).c > 0.05) expect(hueDistance(oklchOf(shade).h, oklchOf(color).h)).toBeLessThan(5);
  });

  it('readableShade falls back to black for a target no colour reaches', () => {
    // Black against white reaches 21, so 22 is out of reach and the search runs out of lightness.
    expect(readableShade(Color.fromArgb(0xff38bfd1), 22).equals(black)).toBe(true);
  });
});

describe('palette inks and equality', () => {
  it('the built-in palette writes white on its primary and on its gradient', () => {
    expect(BrandPalette.builtIn.onPrimary.equals(white)).toBe(true);
    expect(BrandPalette.builtIn.onBrand.equals(white)).toBe(true);
    expect(BrandPalette.builtIn.deepText.argb).toBe(0xff073b4c);
  });

  it('a light palette gets the dark ink on its primary and on its gradient', () => {
    // The primary's contrast with white is far below the 3 that white ink needs. White as
    // secondary and this primary alone lift the mean luminance of the gradient's three colours
    // above 0.42, whatever the accent.
    const palette = BrandPalette.fromHex('#FFE082', '#FFFFFF');
    expect(palette.onPrimary.equals(darkInk)).toBe(true);
    expect(palette.onBrand.equals(darkInk)).toBe(true);
    expect(contrastWithWhite(palette.deepText)).toBeGreaterThanOrEqual(4.5);
  });

  it('compares primary, secondary and accent only', () => {
    const base = BrandPalette.builtIn;
    // The spread copies the five stored colours; only the tints are replaced, and equality leaves
    // those out.
    const sameButTints = new BrandPalette({ ...base, light: white, softTint: white });
    expect(base.equals(sameButTints)).toBe(true);
    expect(base.equals(new BrandPalette({ ...base, accent: white }))).toBe(false);
    expect(base.equals(new BrandPalette({ ...base, secondary: white }))).toBe(false);
  });
});

describe('brandPalette and AppColors', () => {
  it('starts with the built-in palette', () => {
    expect(brandPalette.value).toBe(BrandPalette.builtIn);
  });

  it('applyBrand tells listeners of a different palette and ignores an equal one', () => {
    const listener = vi.fn();
    const unsubscribe = brandPalette.subscribe(listener);
    applyBrand(new BrandPalette({ ...BrandPalette.builtIn, light: white }));
    expect(listener).not.toHaveBeenCalled();
    // The equal palette is not even stored: the old instance stays, with its own light tint.
    expect(brandPalette.value).toBe(BrandPalette.builtIn);

    const red = BrandPalette.fromHex('#C0392B', '#2C3E50');
    applyBrand(red);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(brandPalette.value).toBe(red);
    // A second instance from the same texts derives the same accent, so it compares equal and the
    // count stays at 1.
    applyBrand(BrandPalette.fromHex('#C0392B', '#2C3E50'));
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('gives the built-in colours and gradients', () => {
    expect(
      [AppColors.teal, AppColors.navy, AppColors.accent, AppColors.cyan, AppColors.softTint].map(hexOf),
    ).toEqual(['#087E8B', '#073B4C', '#1677C8', '#38BFD1', '#E9F6F8']);
    expect(AppColors.onBrand.equals(white)).toBe(true);
    expect(AppColors.gradient).toBe('linear-gradient(to left, #073B4C 0%, #087E8B 48%, #1677C8 100%)');
    expect(AppColors.accentGradient).toBe('linear-gradient(to bottom left, #38BFD1, #1677C8)');
  });

  it('reads the palette anew at every access', () => {
    const palette = BrandPalette.fromHex('#C0392B', '#FFD54F');
    applyBrand(palette);
    expect(AppColors.teal.argb).toBe(0xffc0392b);
    expect(AppColors.accent.equals(palette.accent)).toBe(true);
    expect(AppColors.cyan.equals(palette.light)).toBe(true);
    // A light secondary is darkened for text, just as the palette's deep text is.
    expect(AppColors.navy.equals(palette.deepText)).toBe(true);
    expect(contrastWithWhite(AppColors.navy)).toBeGreaterThanOrEqual(4.5);
    expect(AppColors.gradient).toBe(
      `linear-gradient(to left, #FFD54F 0%, #C0392B 48%, ${hexOf(palette.accent)} 100%)`,
    );
    // Switching back within the same test shows that the earlier reads left nothing cached.
    applyBrand(BrandPalette.builtIn);
    expect(AppColors.teal.argb).toBe(0xff087e8b);
  });
});
