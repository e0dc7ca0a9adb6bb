/**
 * A printed document as a picture: the laid-out drawing captured once, with where its page-break
 * blocks end. PNG, PDF and print pages are all made from that one capture, never laid out again.
 */
import type { Bitmap, PictureCapture } from './picture_capture';
import { pngImageData } from './png_image_data';
import { type ReceiptBreaks, ReceiptFormat } from './receipt_format';
import { a4HeightPt, a4WidthPt, type HeaderBand, planPages, pointsPerMm, rollWidthPt } from './receipt_pages';

/** One page of output: its size in points, and the picture placed on it. */
export interface PictureRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface OutputPage {
  readonly width: number;
  readonly height: number;
  readonly png: Uint8Array;
  /** Where the PNG lies on the page, from the page's bottom-left corner, in points. */
  readonly place: PictureRect;
}

interface PageLayout {
  readonly width: number;
  readonly height: number;
  readonly image: Bitmap;
  readonly place: PictureRect;
}

/** Where elements lie in the boundary's own layout: a preview may scale it on screen. */
function layoutOf(boundary: HTMLElement) {
  const origin = boundary.getBoundingClientRect();
  const drawn = origin.width;
  const scale = drawn > 0 && boundary.offsetWidth > 0 ? drawn / boundary.offsetWidth : 1;
  const laidOut = (element: HTMLElement | null): element is HTMLElement =>
    element?.isConnected === true && boundary.contains(element) && element.getClientRects().length > 0;
  return {
    top: (element: HTMLElement | null) =>
      laidOut(element) ? (element.getBoundingClientRect().top - origin.top) / scale : 0,
    bottom: (element: HTMLElement | null) =>
      laidOut(element) ? (element.getBoundingClientRect().bottom - origin.top) / scale : 0,
  };
}

export class ReceiptPicture {
  constructor(
    /** The whole document. */
    readonly image: Bitmap,
    /** The bottom edges of the blocks of the last build, in image pixels, ascending. */
    readonly bottoms: readonly number[],
    /** The item table's header band, when the document has one. */
    readonly band: HeaderBand | null,
    private readonly _capture: PictureCapture,
  ) {}

  /**
   * Captures the document inside `boundary` at `ratio` device pixels to a CSS pixel; a block that
   * is not laid out ends at 0, which is never a cut.
   */
  static async capture(
    boundary: HTMLElement | null,
    breaks: ReceiptBreaks,
    capture: PictureCapture,
    { ratio = 3 }: { ratio?: number } = {},
  ): Promise<ReceiptPicture> {
    if (!boundary?.isConnected) throw new Error('the document to capture is not mounted');
    const layout = layoutOf(boundary);
    const bottoms = breaks.keys.map((key) => layout.bottom(key.current) * ratio).sort((a, b) => a - b);
    const header = breaks.header.current;
    const band =
      header?.isConnected === true
        ? {
            bottom: layout.bottom(header) * ratio,
            linesBottom: layout.bottom(breaks.lines.current) * ratio,
            top: layout.top(header) * ratio,
          }
        : null;
    const image = await capture.render(boundary, ratio);
    return new ReceiptPicture(image, bottoms, band, capture);
  }

  png(image: Bitmap = this.image): Promise<Uint8Array> {
    return this._capture.png(image);
  }

  /** Image rows `start` to `end` under the first `band` rows of the header band, on white. */
  slice(start: number, end: number, band: number): Promise<Bitmap> {
    const rows = [];
    if (band > 0 && this.band) rows.push({ fromY: this.band.top, toY: this.band.top + band, atY: 0 });
    rows.push({ fromY: start, toY: end, atY: band });
    return this._capture.compose(this.image, end - start + band, rows);
  }

  /**
   * The pages of the PDF in `format`, each sliced and encoded only when asked for: the roll is one
   * page as long as the document; A4 pages are cut between blocks.
   */
  async *pages(format: ReceiptFormat): AsyncGenerator<OutputPage> {
    for await (const page of this.#layout(format, false)) {
      yield { width: page.width, height: page.height, png: await this.png(page.image), place: page.place };
    }
  }

  /** With `opaque`, every page's image is drawn on white first, so that it has no alpha to encode. */
  async *#layout(format: ReceiptFormat, opaque: boolean): AsyncGenerator<PageLayout> {
    const margin = format.marginMm * pointsPerMm;
    const { width, height } = this.image;
    if (format === ReceiptFormat.receipt) {
      const w = rollWidthPt - 2 * margin;
      const h = (height / width) * w;
      yield {
        width: rollWidthPt,
        height: h + 2 * margin,
        image: opaque ? await this.slice(0, height, 0) : this.image,
        place: { x: margin, y: margin, width: w, height: h },
      };
      return;
    }
    const contentWidth = a4WidthPt - 2 * margin;
    const contentHeight = a4HeightPt - 2 * margin;
    const pixelsPerPoint = width / contentWidth;
    const pageHeight = Math.floor(contentHeight * pixelsPerPoint);
    for (const cut of planPages(height, pageHeight, this.bottoms, this.band)) {
      const slice = await this.slice(cut.start, cut.end, cut.band);
      let w = slice.width / pixelsPerPoint;
      let h = slice.height / pixelsPerPoint;
      const fit = Math.min(1, contentWidth / w, contentHeight / h);
      w *= fit;
      h *= fit;
      yield {
        width: a4WidthPt,
        height: a4HeightPt,
        image: slice,
        place: { x: margin + (contentWidth - w) / 2, y: a4HeightPt - margin - h, width: w, height: h },
      };
    }
  }

  /**
   * The PDF: the pages' pictures at their exact point sizes, with no text layer. A page's PNG goes
   * in as its own compressed rows; left to the PDF library, it was decoded, split and compressed
   * again in script, which cost three times the capture itself.
   */
  async pdf(format: ReceiptFormat): Promise<Uint8Array> {
    const pdfLib = await import('pdf-lib');
    const document = await pdfLib.PDFDocument.create();
    for await (const page of this.#layout(format, true)) {
      const png = await this.png(page.image);
      const sheet = document.addPage([page.width, page.height]);
      const image = pngImageData(png);
      if (image === null) {
        sheet.drawImage(await document.embedPng(png), page.place);
        continue;
      }
      const picture = document.context.register(
        document.context.stream(image.data, {
          Type: 'XObject',
          Subtype: 'Image',
          Width: image.width,
          Height: image.height,
          BitsPerComponent: 8,
          ColorSpace: image.colours === 1 ? 'DeviceGray' : 'DeviceRGB',
          Filter: 'FlateDecode',
          DecodeParms: { Predictor: 15, Colors: image.colours, BitsPerComponent: 8, Columns: image.width },
        }),
      );
      const name = sheet.node.newXObject('Image', picture);
      const { x, y, width, height } = page.place;
      sheet.pushOperators(
        pdfLib.pushGraphicsState(),
        pdfLib.concatTransformationMatrix(width, 0, 0, height, x, y),
        pdfLib.drawObject(name),
        pdfLib.popGraphicsState(),
      );
    }
    return document.save();
  }
}
