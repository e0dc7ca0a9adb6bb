/**
 * The system print dialog for printed documents. What is printed are the page pictures of the
 * capture, never the document laid out again. On the web it is a hidden frame holding those
 * pictures under the page size and margin; tests use the fake sibling. The platform's
 * implementation is chosen where the app starts.
 */
import { provider } from '../../core/state';
import { UnimplementedError } from '../../core/storage/preferences_service';

export interface PrintJob {
  /** The job's name: the document's title. */
  readonly title: string;
  /** The page size as CSS gives it: "80mm 131.25mm", "A4". */
  readonly size: string;
  readonly marginMm: number;
  /** One PNG picture per page, each filling the page's width inside the margins. */
  readonly pages: readonly Uint8Array[];
}

export interface ReceiptPrinter {
  /** Opens the print dialog; done once it has closed. */
  print(job: PrintJob): Promise<void>;
}

/** The platform's printer; the app's start-up gives it to the root container. */
export const receiptPrinterProvider = provider<ReceiptPrinter>(
  () => {
    throw new UnimplementedError('no printer is given to this container');
  },
  { keepAlive: true, name: 'receiptPrinterProvider' },
);
