/**
 * Pictures of laid-out documents in the browser. The element is drawn by the page's own engine as
 * an SVG image (modern-screenshot), with the receipt's Cairo faces embedded in it: the same engine,
 * fonts and width lay the Arabic out, so it comes out shaped exactly as on screen. The library and
 * the embedded fonts are loaded with the first capture, never with the first page.
 */
import type { Bitmap, BitmapRows, PictureCapture } from './picture_capture';
import { loadReceiptFonts } from './receipt_fonts';

class CanvasBitmap implements Bitmap {
  constructor(readonly canvas: HTMLCanvasElement) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }
}

function canvasOf(bitmap: Bitmap): HTMLCanvasElement {
  if (!(bitmap instanceof CanvasBitmap)) throw new TypeError('not a bitmap of this capture');
  return bitmap.canvas;
}

function context2d(
  canvas: HTMLCanvasElement,
  settings?: CanvasRenderingContext2DSettings,
): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', settings);
  if (!context) throw new Error('the browser gave no 2D canvas');
  return context;
}

export class WebPictureCapture implements PictureCapture {
  async render(element: HTMLElement, ratio: number): Promise<Bitmap> {
    if (!element.isConnected) throw new Error('the document to capture is not on the page');
    const [{ domToCanvas }, { receiptFontCss }] = await Promise.all([
      import('modern-screenshot'),
      import('./receipt_font_embed'),
      loadReceiptFonts(),
    ]);
    // The layout size, not the drawn one: a preview may scale the document down on screen.
    const width = element.offsetWidth;
    const drawn = element.getBoundingClientRect();
    const height = drawn.width > 0 ? drawn.height * (width / drawn.width) : element.offsetHeight;
    if (width <= 0 || height <= 0) throw new Error('the document to capture is not laid out');
    const canvas = await domToCanvas(element, {
      width,
      height,
      scale: ratio,
      backgroundColor: '#FFFFFF',
      font: { cssText: receiptFontCss },
      // Chromium decodes the SVG image at once; the repeated draws are for other engines.
      features: { fixSvgXmlDecode: false },
      timeout: 10_000,
    });
    return new CanvasBitmap(canvas);
  }

  async compose(source: Bitmap, height: number, rows: readonly BitmapRows[]): Promise<Bitmap> {
    const from = canvasOf(source);
    const canvas = document.createElement('canvas');
    canvas.width = from.width;
    canvas.height = Math.ceil(height);
    // Drawn on white anyway; opaque, it encodes as a PNG without alpha, which a PDF takes as it is.
    const context = context2d(canvas, { alpha: false });
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    for (const row of rows) {
      const rowHeight = row.toY - row.fromY;
      if (rowHeight <= 0) continue;
      context.drawImage(from, 0, row.fromY, from.width, rowHeight, 0, row.atY, from.width, rowHeight);
    }
    return new CanvasBitmap(canvas);
  }

  async png(bitmap: Bitmap): Promise<Uint8Array> {
    const canvas = canvasOf(bitmap);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the browser could not encode the picture as PNG');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
