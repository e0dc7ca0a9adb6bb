import { ObservableValue } from '../utils/observable_value';

/**
 * An immutable sRGB colour with its components held between 0 and 1. Mixed tints keep their
 * exact components (no rounding to 8 bits), so contrast tests see the colour as computed;
 * the 8-bit form is taken only when a colour is written out.
 */
export class Color {
  private constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {
    Object.freeze(this);
  }

  /** From a 32-bit 0xAARRGGBB value. */
  static fromArgb(value: number): Color {
    const v = value >>> 0;
    return new Color(
      ((v >>> 24) & 0xff) / 255,
      ((v >>> 16) & 0xff) / 255,
      ((v >>> 8) & 0xff) / 255,
      (v & 0xff) / 255,
    );
  }

  /** From components between 0 and 1 (values outside are clamped). */
  static fromComponents(red: number, green: number, blue: number, alpha = 1): Color {
    return new Color(clamp01(alpha), clamp01(red), clamp01(green), clamp01(blue));
  }

  /** The 32-bit 0xAARRGGBB value, each component rounded to 8 bits. */
  get argb(): number {
    return ((to8(this.alpha) << 24) | (to8(this.red) << 16) | (to8(this.green) << 8) | to8(this.blue)) >>> 0;
  }

  /** A CSS colour text: "#RRGGBB" when opaque, else rgba() with 8-bit channels. */
  get css(): string {
    if (this.alpha === 1) return hexOf(this);
    return `rgba(${to8(this.red)}, ${to8(this.green)}, ${to8(this.blue)}, ${this.alpha})`;
  }

  equals(other: Color): boolean {
    return (
      this.alpha === other.alpha &&
      this.red === other.red &&
      this.green === other.green &&
      this.blue === other.blue
    );
  }

  toString(): string {
    return `Color(0x${this.argb.toString(16).toUpperCase().padStart(8, '0')})`;
  }
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** Rounds halves away from zero (Math.round would take -0.5 to 0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function to8(component: number): number {
  return Math.min(255, Math.max(0, roundHalfAway(component * 255)));
}

const WHITE = Color.fromArgb(0xffffffff);
const BLACK = Color.fromArgb(0xff000000);
const DARK_INK = Color.fromArgb(0xff172b35);
const DEFAULT_PRIMARY = Color.fromArgb(0xff087e8b);
const DEFAULT_SECONDARY = Color.fromArgb(0xff073b4c);

/** Moves each encoded component a share `t` of the way towards `target`, without rounding. */
function mix(color: Color, target: Color, t: number): Color {
  const towards = (c: number, to: number) => c + (to - c) * t;
  return Color.fromComponents(
    towards(color.red, target.red),
    towards(color.green, target.green),
    towards(color.blue, target.blue),
    color.alpha,
  );
}

// WCAG 2.0 keeps its own 0.03928 knee; the OKLab conversions below use the sRGB 0.04045.
function wcagLinear(c: number): number {
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance(color: Color): number {
  return 0.2126 * wcagLinear(color.red) + 0.7152 * wcagLinear(color.green) + 0.0722 * wcagLinear(color.blue);
}

function contrast(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The WCAG contrast ratio of the colour against white (1 to 21). */
export function contrastWithWhite(color: Color): number {
  return contrast(color, WHITE);
}

export function hexOf(color: Color): string {
  const hex = (c: number) => to8(c).toString(16).toUpperCase().padStart(2, '0');
  return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
}

function srgbDecode(x: number): number {
  return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

function srgbEncode(x: number): number {
  return x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055;
}

export interface Oklch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

export type LinearRgb = readonly [number, number, number];

export function oklchOf(color: Color): Oklch {
  const r = srgbDecode(color.red);
  const g = srgbDecode(color.green);
  const b = srgbDecode(color.blue);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const lightness = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const labA = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const labB = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  const degrees = (Math.atan2(labB, labA) * 180) / Math.PI;
  return { l: lightness, c: Math.hypot(labA, labB), h: degrees < 0 ? degrees + 360 : degrees };
}

export function linearFromOklch(lightness: number, chroma: number, hue: number): LinearRgb {
  const radians = (hue * Math.PI) / 180;
  const labA = chroma * Math.cos(radians);
  const labB = chroma * Math.sin(radians);
  const l = (lightness + 0.3963377774 * labA + 0.2158037573 * labB) ** 3;
  const m = (lightness - 0.1055613458 * labA - 0.0638541728 * labB) ** 3;
  const s = (lightness - 0.0894841775 * labA - 1.291485548 * labB) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

export function isInGamut(linear: LinearRgb): boolean {
  return linear.every((x) => x >= -0.0001 && x <= 1.0001);
}

function inGamutAt(lightness: number, chroma: number, hue: number): boolean {
  return isInGamut(linearFromOklch(lightness, chroma, hue));
}

/** The opaque 8-bit colour nearest to an OKLCH colour (components clipped into range). */
export function colorFromOklch(lightness: number, chroma: number, hue: number): Color {
  const [r, g, b] = linearFromOklch(lightness, chroma, hue).map(
    (x) => to8(clamp01(srgbEncode(Math.max(0, x)))) / 255,
  ) as [number, number, number];
  return Color.fromComponents(r, g, b);
}

/** Cool hues turn further towards blue, warm ones back towards red. */
export function accentHue(hue: number): number {
  const shifted = hue >= 140 && hue < 290 ? hue + 42.5 : hue - 35 + 360;
  return shifted % 360;
}

export function brandAccent(primary: Color): Color {
  const { l, c, h } = oklchOf(primary);
  const lightness = Math.min(0.9, l + 0.017);
  const hue = accentHue(h);
  let chroma = c < 0.02 ? c : c + 0.058;
  if (!inGamutAt(lightness, chroma, hue)) {
    let inside = 0;
    let outside = chroma;
    for (let i = 0; i < 30; i += 1) {
      const middle = (inside + outside) / 2;
      if (inGamutAt(lightness, middle, hue)) inside = middle;
      else outside = middle;
    }
    chroma = inside;
  }
  return colorFromOklch(lightness, chroma, hue);
}

/** Darkens in 5 % steps towards black until the colour reads on white (4.5:1), at most to black. */
export function readableOnWhite(color: Color): Color {
  let current = color;
  for (let step = 1; step <= 20; step += 1) {
    if (contrastWithWhite(current) >= 4.5) return current;
    current = mix(color, BLACK, step / 20);
  }
  return current;
}

/**
 * A darker shade of the same hue whose contrast against white reaches `target`; chroma is
 * given up only as far as the darker lightness forces it out of the gamut.
 */
export function readableShade(color: Color, target: number): Color {
  if (contrastWithWhite(color) >= target) return color;
  const { l, c, h } = oklchOf(color);
  let lightness = l - 0.01;
  while (lightness > 0.05) {
    let chroma = c;
    while (chroma > 0 && !inGamutAt(lightness, chroma, h)) chroma -= 0.002;
    const candidate = colorFromOklch(lightness, Math.max(0, chroma), h);
    lightness -= 0.01;
    if (contrastWithWhite(candidate) >= target) return candidate;
  }
  return BLACK;
}

export function parseHexColor(text: string | null | undefined): Color | null {
  const trimmed = text?.trim() ?? '';
  if (!/^#[0-9a-fA-F]{6}$/.test(trimmed)) return null;
  return Color.fromArgb(0xff000000 | Number.parseInt(trimmed.slice(1), 16));
}

interface PaletteColors {
  readonly primary: Color;
  readonly secondary: Color;
  readonly accent: Color;
  readonly light: Color;
  readonly softTint: Color;
}

/** The organization's two brand colours and the colours the interface derives from them. */
export class BrandPalette implements PaletteColors {
  /** The palette before any organization is known; its accent and tints are fixed, not derived. */
  static readonly builtIn = new BrandPalette({
    primary: DEFAULT_PRIMARY,
    secondary: DEFAULT_SECONDARY,
    accent: Color.fromArgb(0xff1677c8),
    light: Color.fromArgb(0xff38bfd1),
    softTint: Color.fromArgb(0xffe9f6f8),
  });

  readonly primary: Color;
  readonly secondary: Color;
  readonly accent: Color;
  readonly light: Color;
  readonly softTint: Color;

  constructor(colors: PaletteColors) {
    this.primary = colors.primary;
    this.secondary = colors.secondary;
    this.accent = colors.accent;
    this.light = colors.light;
    this.softTint = colors.softTint;
    Object.freeze(this);
  }

  /** Each text that is not "#RRGGBB" falls back to the built-in colour of its role. */
  static fromHex(
    primaryText: string | null | undefined,
    secondaryText: string | null | undefined,
  ): BrandPalette {
    const primary = parseHexColor(primaryText) ?? DEFAULT_PRIMARY;
    const secondary = parseHexColor(secondaryText) ?? DEFAULT_SECONDARY;
    if (primary.equals(DEFAULT_PRIMARY) && secondary.equals(DEFAULT_SECONDARY)) return BrandPalette.builtIn;
    return new BrandPalette({
      primary,
      secondary,
      accent: brandAccent(primary),
      light: mix(primary, WHITE, 0.45),
      softTint: mix(primary, WHITE, 0.91),
    });
  }

  static _parse(text: string | null | undefined): Color | null {
    return parseHexColor(text);
  }

  /** The tints follow from the primary, so they take no part in equality. */
  equals(other: BrandPalette): boolean {
    return (
      this.primary.equals(other.primary) &&
      this.secondary.equals(other.secondary) &&
      this.accent.equals(other.accent)
    );
  }

  /** Ink for text on the brand gradient. */
  get onBrand(): Color {
    const mean =
      (relativeLuminance(this.secondary) + relativeLuminance(this.primary) + relativeLuminance(this.accent)) /
      3;
    return mean > 0.42 ? DARK_INK : WHITE;
  }

  /** Ink for text on the primary colour. */
  get onPrimary(): Color {
    return contrastWithWhite(this.primary) >= 3 ? WHITE : DARK_INK;
  }

  /** Headings and bars: the secondary darkened until it reads on white. */
  get deepText(): Color {
    return readableOnWhite(this.secondary);
  }
}

export const brandPalette = new ObservableValue<BrandPalette>(BrandPalette.builtIn, (a, b) => a.equals(b));

/** Replaces the app-wide palette; an equal palette changes nothing and tells no one. */
export function applyBrand(palette: BrandPalette): void {
  brandPalette.set(palette);
}

/**
 * The current palette's colours, read anew at every access so that a page built after a
 * brand change paints the new colours without being told.
 */
export const AppColors = Object.freeze({
  get teal(): Color {
    return brandPalette.value.primary;
  },
  get navy(): Color {
    return readableOnWhite(brandPalette.value.secondary);
  },
  get accent(): Color {
    return brandPalette.value.accent;
  },
  get cyan(): Color {
    return brandPalette.value.light;
  },
  get softTint(): Color {
    return brandPalette.value.softTint;
  },
  get onBrand(): Color {
    return brandPalette.value.onBrand;
  },
  /** Right edge to left edge over secondary, primary and accent (physical sides, also under RTL). */
  get gradient(): string {
    const { secondary, primary, accent } = brandPalette.value;
    return `linear-gradient(to left, ${secondary.css} 0%, ${primary.css} 48%, ${accent.css} 100%)`;
  },
  /** Top-right corner to bottom-left corner, from the light colour to the accent. */
  get accentGradient(): string {
    const { light, accent } = brandPalette.value;
    return `linear-gradient(to bottom left, ${light.css}, ${accent.css})`;
  },
});
