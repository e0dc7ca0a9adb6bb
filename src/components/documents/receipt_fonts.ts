/**
 * The receipt's own faces of the bundled Cairo font, in every weight the receipt prints, put into
 * the document by the receipt itself (the app's theme bundles only some of them), so the receipt is
 * laid out and captured with the same files.
 */
import arabic400 from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url';
import arabic500 from '@fontsource/cairo/files/cairo-arabic-500-normal.woff2?url';
import arabic600 from '@fontsource/cairo/files/cairo-arabic-600-normal.woff2?url';
import arabic700 from '@fontsource/cairo/files/cairo-arabic-700-normal.woff2?url';
import arabic800 from '@fontsource/cairo/files/cairo-arabic-800-normal.woff2?url';
import arabic900 from '@fontsource/cairo/files/cairo-arabic-900-normal.woff2?url';
import latin400 from '@fontsource/cairo/files/cairo-latin-400-normal.woff2?url';
import latin500 from '@fontsource/cairo/files/cairo-latin-500-normal.woff2?url';
import latin600 from '@fontsource/cairo/files/cairo-latin-600-normal.woff2?url';
import latin700 from '@fontsource/cairo/files/cairo-latin-700-normal.woff2?url';
import latin800 from '@fontsource/cairo/files/cairo-latin-800-normal.woff2?url';
import latin900 from '@fontsource/cairo/files/cairo-latin-900-normal.woff2?url';
import latinExt400 from '@fontsource/cairo/files/cairo-latin-ext-400-normal.woff2?url';
import latinExt500 from '@fontsource/cairo/files/cairo-latin-ext-500-normal.woff2?url';
import latinExt600 from '@fontsource/cairo/files/cairo-latin-ext-600-normal.woff2?url';
import latinExt700 from '@fontsource/cairo/files/cairo-latin-ext-700-normal.woff2?url';
import latinExt800 from '@fontsource/cairo/files/cairo-latin-ext-800-normal.woff2?url';
import latinExt900 from '@fontsource/cairo/files/cairo-latin-ext-900-normal.woff2?url';

/** Where each face covers, as the font's own subsets split it. */
export const cairoRanges = {
  arabic:
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1',
  latinExt:
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
} as const;

export type CairoSubset = keyof typeof cairoRanges;

export interface CairoFace {
  readonly weight: number;
  readonly files: Readonly<Record<CairoSubset, string>>;
}

/** The file address of every face, by weight and subset. */
export const cairoFaces: readonly CairoFace[] = [
  { weight: 400, files: { arabic: arabic400, latinExt: latinExt400, latin: latin400 } },
  { weight: 500, files: { arabic: arabic500, latinExt: latinExt500, latin: latin500 } },
  { weight: 600, files: { arabic: arabic600, latinExt: latinExt600, latin: latin600 } },
  { weight: 700, files: { arabic: arabic700, latinExt: latinExt700, latin: latin700 } },
  { weight: 800, files: { arabic: arabic800, latinExt: latinExt800, latin: latin800 } },
  { weight: 900, files: { arabic: arabic900, latinExt: latinExt900, latin: latin900 } },
];

let installed: FontFace[] | null = null;

/** Adds the faces to the document once; later calls give the same faces. */
export function installReceiptFonts(): readonly FontFace[] {
  if (installed) return installed;
  installed = [];
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return installed;
  for (const face of cairoFaces) {
    for (const subset of Object.keys(cairoRanges) as CairoSubset[]) {
      const font = new FontFace('Cairo', `url(${face.files[subset]}) format("woff2")`, {
        weight: String(face.weight),
        style: 'normal',
        display: 'swap',
        unicodeRange: cairoRanges[subset],
      });
      document.fonts.add(font);
      installed.push(font);
    }
  }
  return installed;
}

/**
 * Loads every face, whether or not the page has used it yet, and waits for the document's fonts:
 * a capture must never catch a fallback font.
 */
export async function loadReceiptFonts(): Promise<void> {
  await Promise.all(installReceiptFonts().map((font) => font.load()));
  await document.fonts.ready;
}
