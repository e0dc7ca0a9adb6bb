/** Fixed colours shared by the components; everything else follows the organization's brand. */
export const FixedColors = {
  ink: '#172B35',
  grey: '#657985',
  border: '#DBE8ED',
  page: '#F5F9FA',
  error: '#B42318',
} as const;

/** The till's status tones, which the sync sheets opened from its strip wear too. */
export const TillTones = {
  amber: '#B45309',
  red: '#B42318',
  green: '#15803D',
  blue: '#1677C8',
  grey: '#657985',
} as const;

/** Text kept to one line, cut with an ellipsis where it does not fit. */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * A figure shown whole: where its box is too narrow it goes on between its characters on a further
 * line, and is never cut or ended with an ellipsis, which would leave another number in sight. A
 * figure in a card scales down to one line instead (`FitText`).
 */
export const wholeFigure = { overflowWrap: 'anywhere', minWidth: 0 } as const;

/**
 * The type size at which a one-line figure fits the width of its box's size container (a box with
 * `containerType: 'inline-size'`), `px` at most: worked out by the style sheet from the count of its
 * characters, so a grid of many such figures measures nothing. A character is taken as `em` wide,
 * 0.55 unless told, about a digit of the app's fonts at their usual weights; with `wholeFigure`
 * beside it, a figure still too wide goes on under itself rather than being cut. `inset` is the
 * width, in pixels, that the container holds beside the figure (an input's own padding).
 */
export function fittedFigureSize(text: string, px: number, { inset = 0, em = 0.55 } = {}): string {
  const width = inset > 0 ? `(100cqi - ${inset}px)` : '100cqi';
  return `min(${rem(px)}, calc(${width} / ${Math.max(1, text.length * em).toFixed(2)}))`;
}

/** Type sizes in rem, so the display scope's text scale (the root font size) reaches them. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** A CSS colour with an opacity, from "#RRGGBB". */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}
