/**
 * Page geometry of the printed documents, and where an A4 document is cut into pages: a pure
 * function of the captured picture's numbers.
 */

/** Points in a millimetre. */
export const pointsPerMm = 72 / 25.4;

/** The roll's width, 80 mm, in points. */
export const rollWidthPt = 80 * pointsPerMm;

/** A4 in points, as PDF writers give it. */
export const a4WidthPt = 595.275590551181;
export const a4HeightPt = 841.8897637795275;

/** The margins of the print dialog's pages (the PDF's are the format's own). */
export const printMarginMm = { receipt: 5, a4: 20 } as const;

/** The item table's header band in image pixels. */
export interface HeaderBand {
  /** The band's bottom edge. */
  readonly bottom: number;
  /** The bottom edge of the block of item rows. */
  readonly linesBottom: number;
  /** The band's top edge. */
  readonly top: number;
}

/** One page: image rows `start` to `end`, under `band` pixels of the repeated header band. */
export interface PageCut {
  readonly start: number;
  readonly end: number;
  readonly band: number;
}

/**
 * Cuts a picture `imageHeight` pixels high into pages of `pageHeight` pixels. A page that begins
 * inside the item rows repeats the header band at its top and holds that much less. A page ends at
 * the last block bottom in its lower two thirds, so rows are not cut through; when no block ends
 * there it is cut where the page is full.
 *
 * A header band as tall as the page or taller is not repeated: the page would hold nothing of the
 * document and the cutting would never end.
 */
export function planPages(
  imageHeight: number,
  pageHeight: number,
  bottoms: readonly number[],
  band: HeaderBand | null,
): PageCut[] {
  if (!(pageHeight > 0)) throw new RangeError(`a page of ${pageHeight} pixels holds nothing`);
  const sorted = [...bottoms].sort((a, b) => a - b);
  const pages: PageCut[] = [];
  let start = 0;
  while (start < imageHeight) {
    let repeated = 0;
    if (band && start > band.bottom && start < band.linesBottom) repeated = band.bottom - band.top;
    if (repeated >= pageHeight) repeated = 0;
    const available = pageHeight - repeated;
    let end = start + available;
    if (end >= imageHeight) {
      end = imageHeight;
    } else {
      const third = start + available / 3;
      let cut: number | null = null;
      for (const bottom of sorted) {
        if (bottom > third && bottom <= end) cut = bottom;
      }
      if (cut !== null) end = cut;
    }
    pages.push({ start, end, band: repeated });
    start = end;
  }
  return pages;
}
