// Test-only page: receipts laid out for the end-to-end checks. "#layout" draws one receipt
// ("?format=", "?notes=" for its notes, "?lines=" for its number of rows, "?unjoined=1" for a
// customer name whose letters are kept apart with U+200C) and offers its capture, its PDF and the
// PDF drawn back by pdf.js; "#view" shows the receipt view on the browser's own platform layers,
// with the print dialog replaced by a recorder of the print frame.
import '../../src/app/theme/fonts';
import { useReducer } from 'react';
import { pictureCaptureProvider } from '../../src/components/documents/picture_capture';
import { WebPictureCapture } from '../../src/components/documents/picture_capture.web';
import { ReceiptLine, ReceiptPerson } from '../../src/components/documents/receipt_data';
import { receiptLines, sampleReceipt } from '../../src/components/documents/receipt_fixtures';
import { ReceiptBreaks, ReceiptFormat } from '../../src/components/documents/receipt_format';
import {
  ReceiptLogoCache,
  receiptLogoCacheProvider,
} from '../../src/components/documents/receipt_logo_cache';
import { pointsPerMm, rollWidthPt } from '../../src/components/documents/receipt_pages';
import { ReceiptPicture } from '../../src/components/documents/receipt_picture';
import { receiptPrinterProvider } from '../../src/components/documents/receipt_printer';
import { WebReceiptPrinter } from '../../src/components/documents/receipt_printer.web';
import { SalesReceipt } from '../../src/components/documents/sales_receipt';
import { SalesReceiptView } from '../../src/components/documents/sales_receipt_view';
import { sharePlatformProvider } from '../../src/components/share/share_platform';
import { WebSharePlatform } from '../../src/components/share/share_platform.web';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { hostChannelsProvider } from '../../src/core/host/host_channels';
import { webHostChannels } from '../../src/core/host/host_channels.web';
import { createContainer } from '../../src/core/state';
import { parseDecimal } from '../../src/core/utils/py_decimal';
import { mountGallery, Section } from './gallery_scaffold';

/** What the print frame held when the dialog would have opened. */
interface PrintedFrame {
  /**
   * The frame document's title at the moment the print callback runs.
   */
  readonly title: string;
  /**
   * Text of the frame's first style element, or an empty string when it has none.
   */
  readonly style: string;
  /**
   * Natural pixel sizes in document order; an image that has not loaded reports 0 by 0, so the
   * sizes also tell whether the pictures were ready to print.
   */
  readonly images: { width: number; height: number }[];
}

declare global {
  interface Window {
    receiptPage: {
      /** The block names of the last build's page-break refs, in order. */
      keys(): string[];
      /** Rebuilds the receipt; whether it handed out the very same refs. */
      rebuild(): Promise<boolean>;
      /** Captures the receipt and makes its PDF. */
      pdf(format: 'receipt' | 'a4'): Promise<{ pdf: string; width: number; height: number }>;
      /** The roll PDF's page drawn by pdf.js at the capture's pixels per point, margins cut off. */
      renderRollPdf(pdf: string, width: number, height: number): Promise<string>;
      /** Milliseconds of each of `runs` captures, each followed by the PDF in `pdf` when given. */
      time(pdf: 'receipt' | 'a4' | null, runs: number): Promise<number[]>;
      /** The share of pixels of two PNGs, over a rectangle, that differ beyond `tolerance`. */
      differ(
        a: string,
        b: string,
        rect: { x: number; y: number; width: number; height: number },
        tolerance: number,
      ): Promise<number>;
    };
    /**
     * One entry for each call of the print callback, oldest first.
     */
    printed: PrintedFrame[];
  }
}
// Set before the gallery is mounted, because the print callback pushes into this array without
// checking that it exists.
window.printed = [];

/**
 * Read once at load, so a different receipt needs a new page load with another query.
 */
const params = new URLSearchParams(location.search);
/**
 * Anything but exactly "a4", a missing value included, gives the roll format.
 */
const format = params.get('format') === 'a4' ? ReceiptFormat.a4 : ReceiptFormat.receipt;
/**
 * Spreading splits the name into code points and the join puts U+200C between each two. That also
 * surrounds the space between the words, so the replace turns joiner, space, joiner back into a
 * plain space and only neighbouring letters of one word stay separated.
 */
const customer =
  params.get('unjoined') === '1'
    ? [...'محمد الأحمد'].join('\u200C').replace(/\u200C \u200C/g, ' ')
    : 'محمد الأحمد';
const data = sampleReceipt({
  notes: params.get('notes') ?? '',
  lines: [
    ...receiptLines(Number(params.get('lines') ?? 3)),
    // The largest figures the books keep: twelve whole digits of a quantity and of a total.
    ...(params.get('largest') === '1'
      ? [
          new ReceiptLine({
            key: 'line-largest',
            name: 'أرز',
            quantity: parseDecimal('999999999999.999'),
            unit: 'كيس',
            unitPrice: parseDecimal('0.001'),
            total: parseDecimal('999999999999.99'),
          }),
        ]
      : []),
  ],
  people: [
    new ReceiptPerson({ role: 'العميل', name: customer }),
    new ReceiptPerson({ role: 'الكاشير', name: 'ليلى' }),
  ],
});
/**
 * Shared state of the layout section: SalesReceipt receives it as a prop, and the page handle
 * reads the same object for the block names, the ref comparison and the captures. A second
 * instance in either place would leave the handle looking at refs the drawn receipt does not use.
 */
const breaks = new ReceiptBreaks();
/**
 * Does nothing until Layout first renders and puts its own dispatch here; under "#view" it stays
 * empty.
 */
let rebuilt: () => void = () => {};

/**
 * atob gives one character per byte, so each character code is the byte itself.
 */
function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * Each byte becomes one argument of fromCharCode, and engines limit how many arguments a call may
 * take, hence the slices of 32768. For example, 70000 bytes go through as 32768, 32768 and 4464.
 */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Decodes the PNG to RGBA, four bytes per pixel, row after row from the top left; differ relies on
 * that order for its offsets.
 */
async function pixelsOf(png: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytesOf(png) as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

window.receiptPage = {
  // A ref with no element attached, or an element without a block name, answers "(none)", so the
  // list keeps one entry per ref.
  keys: () => breaks.keys.map((key) => key.current?.dataset.block ?? '(none)'),
  rebuild: async () => {
    const before = breaks.keys;
    rebuilt();
    // The dispatch only schedules a render. Waiting for a frame and then for a task after it gives
    // React time to commit before the refs are read again.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const after = breaks.keys;
    // Compares by identity, not by block name. The length check matters because every() looks only
    // at the earlier refs: two refs that became three would otherwise pass.
    return before.length === after.length && before.every((key, index) => key === after[index]);
  },
  pdf: async (name) => {
    const boundary = document.querySelector<HTMLElement>('[data-testid="receipt-boundary"]');
    const picture = await ReceiptPicture.capture(boundary, breaks, new WebPictureCapture(), { ratio: 3 });
    const bytes = await picture.pdf(name === 'a4' ? ReceiptFormat.a4 : ReceiptFormat.receipt);
    // These are the captured image's pixel sizes, the width and height that renderRollPdf expects
    // along with the PDF.
    return { pdf: base64Of(bytes), width: picture.image.width, height: picture.image.height };
  },
  time: async (pdf, runs) => {
    const boundary = document.querySelector<HTMLElement>('[data-testid="receipt-boundary"]');
    // One capture object serves all the runs, and finding the boundary stays outside the timed
    // part.
    const capture = new WebPictureCapture();
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      const picture = await ReceiptPicture.capture(boundary, breaks, capture, { ratio: 3 });
      // Falls inside the same measurement, so with a PDF asked for each figure is capture plus
      // PDF, not the PDF alone.
      if (pdf) await picture.pdf(pdf === 'a4' ? ReceiptFormat.a4 : ReceiptFormat.receipt);
      times.push(performance.now() - start);
    }
    return times;
  },
  renderRollPdf: async (pdf, width, height) => {
    const pdfjs = await import('pdfjs-dist');
    const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
    // Has to be set before getDocument, which starts the worker from this address.
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    // Hides the global document for the rest of this method, which is why the canvas below is made
    // through window.document.
    const document = await pdfjs.getDocument({ data: bytesOf(pdf) }).promise;
    const page = await document.getPage(1);
    const margin = ReceiptFormat.receipt.marginMm * pointsPerMm;
    // Maps the printable width, the roll less both side margins, onto the capture's width. With a
    // 200 pt roll, 10 pt margins and a 540 px capture it would be 540 / 180 = 3 pixels per point.
    const scale = width / (rollWidthPt - 2 * margin);
    // Moves the page left and up by one margin in pixels (30 in that example), so the printable
    // area starts at the canvas corner. The canvas size then cuts off what lies beyond it to the
    // right and below.
    const viewport = page.getViewport({ scale, offsetX: -margin * scale, offsetY: -margin * scale });
    const canvas = window.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    await page.render({ canvas, viewport }).promise;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return base64Of(new Uint8Array(await (blob as Blob).arrayBuffer()));
  },
  differ: async (a, b, rect, tolerance) => {
    const [left, right] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
    let differing = 0;
    let counted = 0;
    // The rectangle is clipped to both images, so a difference in their sizes is not counted here;
    // a caller that cares has to compare the sizes itself.
    const x1 = Math.min(rect.x + rect.width, left.width, right.width);
    const y1 = Math.min(rect.y + rect.height, left.height, right.height);
    for (let y = Math.max(0, rect.y); y < y1; y += 1) {
      for (let x = Math.max(0, rect.x); x < x1; x += 1) {
        // Each image needs its own offset because their widths may differ: pixel (2, 1) starts at
        // byte 48 in an image 10 wide and at byte 56 in one 12 wide.
        const i = (y * left.width + x) * 4;
        const j = (y * right.width + x) * 4;
        // The largest difference among red, green and blue decides; alpha is left out.
        let most = 0;
        for (let c = 0; c < 3; c += 1)
          most = Math.max(most, Math.abs((left.data[i + c] ?? 0) - (right.data[j + c] ?? 0)));
        // Strictly greater, so with a tolerance of 10 a channel that is off by exactly 10 still
        // counts as equal.
        if (most > tolerance) differing += 1;
        counted += 1;
      }
    }
    // A rectangle that misses either image compares nothing and answers 1, wholly different, so a
    // misplaced rectangle cannot pass for a match.
    return counted === 0 ? 1 : differing / counted;
  },
};

function Layout() {
  // The counter's value is not used; it changes on each dispatch, which makes React render the
  // section again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Hands the dispatch to the page handle, which lives outside React.
  rebuilt = rebuild;
  return (
    <Section name="layout">
      <div data-testid="receipt-boundary" style={{ width: format.width }}>
        <SalesReceipt data={data} logo={null} format={format} breaks={breaks} />
      </div>
    </Section>
  );
}

function View() {
  return (
    <Section name="view">
      <SalesReceiptView data={data} printLast={params.get('printLast') === '1'} />
    </Section>
  );
}

/**
 * The callback gets the filled print frame where the dialog would open, and copies out plain
 * values, so the record does not depend on the frame staying in the page.
 */
const printer = new WebReceiptPrinter((frame) => {
  const page = frame.contentDocument as Document;
  window.printed.push({
    title: page.title,
    style: page.querySelector('style')?.textContent ?? '',
    images: [...page.images].map((image) => ({ width: image.naturalWidth, height: image.naturalHeight })),
  });
});

// Printing, sharing, capture and host channels get their web implementations. The logo cache gets
// in-memory files and a function that answers zero bytes, so the receipts need no logo from a
// server.
mountGallery(
  { layout: () => <Layout />, view: () => <View /> },
  {
    container: createContainer({
      overrides: [
        pictureCaptureProvider.overrideWithValue(new WebPictureCapture()),
        receiptPrinterProvider.overrideWithValue(printer),
        sharePlatformProvider.overrideWithValue(new WebSharePlatform()),
        hostChannelsProvider.overrideWithValue(webHostChannels),
        receiptLogoCacheProvider.overrideWithValue(
          new ReceiptLogoCache(
            () => new MemoryAppFiles(),
            async () => new Uint8Array(),
          ),
        ),
      ],
    }),
    snacks: true,
  },
);
