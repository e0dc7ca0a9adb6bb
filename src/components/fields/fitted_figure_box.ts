/**
 * An input box that shows its whole figure: an input cannot go on to a further line, and the part
 * of a figure past its edge is simply not drawn, leaving another number in sight. Its type shrinks
 * instead, from the size it is given, with the count of characters of the longer of its text and
 * its hint, until the figure fits; the style sheet works it out, so typing measures nothing.
 */
import type { CSSProperties } from 'react';
import { fittedFigureSize, rem } from '../shared_style';

/**
 * A character of a box's figure, in em: more than a digit of the app's fonts at their boldest, and
 * room for the caret, since an input that cannot wrap cuts whatever the guess leaves over.
 */
const boxCharacter = 0.62;

/**
 * On the box's root, whose width does not follow its text: the width the type is fitted to. The
 * hint keeps the theme's smaller size, and shrinks with the box's type when that is smaller still,
 * so a long hint shows whole as a typed figure would.
 */
export const figureBoxRoot = {
  containerType: 'inline-size',
  '& input::placeholder': { fontSize: `min(1em, ${rem(14)})` },
} as const;

/**
 * The input's own style: `px` at most, smaller as `text` (or the hint shown in its place) grows
 * past the root's width, less `inset`, the input's padding on both sides in pixels.
 */
export function figureBoxType(text: string, px: number, inset: number, hint = ''): CSSProperties {
  const longer = hint.length > text.length ? hint : text;
  return { fontSize: fittedFigureSize(longer, px, { inset, em: boxCharacter }) };
}
