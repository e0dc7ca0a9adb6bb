/**
 * The receipt's Cairo faces as CSS with the font files inside it, for a capture that draws the
 * receipt as an image, where nothing may be fetched. Loaded only with the capture.
 */
import arabic400 from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2?inline';
import arabic500 from '@fontsource/cairo/files/cairo-arabic-500-normal.woff2?inline';
import arabic600 from '@fontsource/cairo/files/cairo-arabic-600-normal.woff2?inline';
import arabic700 from '@fontsource/cairo/files/cairo-arabic-700-normal.woff2?inline';
import arabic800 from '@fontsource/cairo/files/cairo-arabic-800-normal.woff2?inline';
import arabic900 from '@fontsource/cairo/files/cairo-arabic-900-normal.woff2?inline';
import latin400 from '@fontsource/cairo/files/cairo-latin-400-normal.woff2?inline';
import latin500 from '@fontsource/cairo/files/cairo-latin-500-normal.woff2?inline';
import latin600 from '@fontsource/cairo/files/cairo-latin-600-normal.woff2?inline';
import latin700 from '@fontsource/cairo/files/cairo-latin-700-normal.woff2?inline';
import latin800 from '@fontsource/cairo/files/cairo-latin-800-normal.woff2?inline';
import latin900 from '@fontsource/cairo/files/cairo-latin-900-normal.woff2?inline';
import latinExt400 from '@fontsource/cairo/files/cairo-latin-ext-400-normal.woff2?inline';
import latinExt500 from '@fontsource/cairo/files/cairo-latin-ext-500-normal.woff2?inline';
import latinExt600 from '@fontsource/cairo/files/cairo-latin-ext-600-normal.woff2?inline';
import latinExt700 from '@fontsource/cairo/files/cairo-latin-ext-700-normal.woff2?inline';
import latinExt800 from '@fontsource/cairo/files/cairo-latin-ext-800-normal.woff2?inline';
import latinExt900 from '@fontsource/cairo/files/cairo-latin-ext-900-normal.woff2?inline';

import { type CairoSubset, cairoRanges } from './receipt_fonts';

/**
 * Ties each weight to its three subset files. The inline imports are plain strings holding the
 * file itself, so a font swapped between two cells still compiles and shows only as wrong glyphs
 * in a capture. A missing subset does not compile, because every row must have all the keys of
 * `cairoRanges`. Those keys also set the order of the rules within a weight: six rows by three
 * subsets give 18 rules, the first being weight 400 with the Arabic file and the Arabic range.
 * Nothing links the rows to `receiptFontWeights`, so a weight added there needs a row here too.
 */
const faces: readonly { weight: number; files: Readonly<Record<CairoSubset, string>> }[] = [
  { weight: 400, files: { arabic: arabic400, latinExt: latinExt400, latin: latin400 } },
  { weight: 500, files: { arabic: arabic500, latinExt: latinExt500, latin: latin500 } },
  { weight: 600, files: { arabic: arabic600, latinExt: latinExt600, latin: latin600 } },
  { weight: 700, files: { arabic: arabic700, latinExt: latinExt700, latin: latin700 } },
  { weight: 800, files: { arabic: arabic800, latinExt: latinExt800, latin: latin800 } },
  { weight: 900, files: { arabic: arabic900, latinExt: latinExt900, latin: latin900 } },
];

/** One @font-face rule per weight and subset, each carrying its file as a data address. */
export const receiptFontCss: string = faces
  .flatMap((face) =>
    (Object.keys(cairoRanges) as CairoSubset[]).map(
      (subset) =>
        `@font-face{font-family:"Cairo";font-style:normal;font-weight:${face.weight};` +
        `src:url(${face.files[subset]}) format("woff2");unicode-range:${cairoRanges[subset]};}`,
    ),
  )
  .join('\n');
