/**
 * Turns a palette into three CSS colours, draws them as RGBA pixels and packs those as PNGs, with
 * the favicon's sizes gathered in one ICO.
 */
export interface IconColors {
  readonly tile: string;
  readonly mark: string;
  readonly fold: string;
}

export const iconFiles: Readonly<Record<string, { readonly size: number; readonly maskable: boolean }>>;
export const faviconSizes: readonly number[];
export function drawIcon(size: number, colors: IconColors, maskable: boolean): Buffer;
/**
 * `pixels` holds size × size × 4 bytes, row by row: 1024 for size 16.
 */
export function encodePng(size: number, pixels: Buffer): Buffer;
export function encodeIco(pngs: ReadonlyArray<{ size: number; png: Buffer }>): Buffer;
export function brandIcons(colors: IconColors): Map<string, Buffer>;
export function iconColors(palette: {
  readonly primary: { readonly css: string };
  readonly secondary: { readonly css: string };
  readonly onBrand: { readonly css: string };
}): IconColors;
