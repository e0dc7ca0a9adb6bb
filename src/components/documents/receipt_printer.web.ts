import type { PrintJob, ReceiptPrinter } from './receipt_printer';

/** What opens the dialog; a test may watch the frame instead. */
export type OpenPrintDialog = (frame: HTMLIFrameElement) => void | Promise<void>;

/** Chromium's print() returns once the dialog has closed. */
const browserDialog: OpenPrintDialog = (frame) => frame.contentWindow?.print();

/**
 * Prints through a hidden frame that holds the page pictures, one to a page, under `@page` with
 * the job's size and margin; the frame's title names the job. The frame goes once the dialog is
 * closed.
 */
export class WebReceiptPrinter implements ReceiptPrinter {
  constructor(private readonly _open: OpenPrintDialog = browserDialog) {}

  async print(job: PrintJob): Promise<void> {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.dataset.printFrame = '';
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });
    document.body.append(frame);
    const addresses = job.pages.map((png) =>
      URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })),
    );
    try {
      const page = frame.contentDocument;
      if (!page) throw new Error('the print frame has no document');
      page.open();
      page.write('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
      page.close();
      page.title = job.title;
      const style = page.createElement('style');
      style.textContent =
        `@page { size: ${job.size}; margin: ${job.marginMm}mm; }\n` +
        'html, body { margin: 0; padding: 0; background: #fff; }\n' +
        'img { display: block; width: 100%; break-after: page; }\n' +
        'img:last-child { break-after: auto; }';
      page.head.append(style);
      const images = addresses.map((address) => {
        const image = page.createElement('img');
        image.src = address;
        image.alt = '';
        page.body.append(image);
        return image;
      });
      await Promise.all(images.map((image) => image.decode()));
      await this._open(frame);
    } finally {
      for (const address of addresses) URL.revokeObjectURL(address);
      frame.remove();
    }
  }
}
