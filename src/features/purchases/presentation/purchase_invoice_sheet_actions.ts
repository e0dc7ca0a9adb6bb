/**
 * What the invoice sheet does: post or cancel the draft, and print or save the invoice as an A4
 * PDF. One busy flag lets one of them run at a time, so a press while a PDF is being made does
 * nothing. The printable page exists only while an output is being prepared.
 */
import { type RefObject, useRef, useState } from 'react';
import { pictureCaptureProvider } from '../../../components/documents/picture_capture';
import { ReceiptBreaks, ReceiptFormat } from '../../../components/documents/receipt_format';
import { deliverFile, printReceipt } from '../../../components/documents/receipt_output';
import { ReceiptPicture } from '../../../components/documents/receipt_picture';
import { receiptPrinterProvider } from '../../../components/documents/receipt_printer';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { askReason } from '../../expenses/presentation/ask_reason';
import type { PurchaseRepository } from '../data/purchase_repository';
import type { PurchaseInvoice } from '../domain/purchase_invoices';
import { purchaseFailureText } from './purchase_failure_text';
import { purchaseInvoiceFileName } from './purchase_invoice_print_name';

export const invoiceSheetTexts = {
  issued: 'رُحّلت الفاتورة، وتُرسل إلى الخادم.',
  cancelled: 'أُلغيت المسودة، ويُرسل الإلغاء إلى الخادم.',
  outputFailed: 'تعذّر تجهيز الفاتورة: ',
} as const;

/** The capture's pixel ratio: an A4 page at 3 makes pictures the PDF gains nothing from. */
const captureRatio = 2.5;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export interface InvoiceSheetActions {
  readonly busy: boolean;
  readonly error: string | null;
  dismissError(): void;
  /** The invoice whose printable page is laid out now, if any. */
  readonly rendering: PurchaseInvoice | null;
  readonly boundary: RefObject<HTMLDivElement | null>;
  readonly breaks: ReceiptBreaks;
  act(invoice: PurchaseInvoice, decision: 'issue' | 'cancel'): Promise<void>;
  output(invoice: PurchaseInvoice, to: 'print' | 'pdf'): Promise<void>;
}

export function useInvoiceSheetActions(repository: PurchaseRepository): InvoiceSheetActions {
  const container = useContainer();
  const context = useViewContext();
  const [breaks] = useState(() => new ReceiptBreaks());
  const boundary = useRef<HTMLDivElement>(null);
  const [rendering, setRendering] = useState<PurchaseInvoice | null>(null);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state lags a render behind; a second press in the same frame reads the ref.
  const busyFlag = useRef(false);

  const start = () => {
    busyFlag.current = true;
    setBusyState(true);
    setError(null);
  };
  const finish = (failure: string | null = null) => {
    busyFlag.current = false;
    if (!context.mounted) return;
    setBusyState(false);
    if (failure !== null) setError(failure);
  };

  const act = async (invoice: PurchaseInvoice, decision: 'issue' | 'cancel') => {
    if (busyFlag.current) return;
    let reason: string | null = null;
    if (decision === 'cancel') {
      reason = await askReason(context, 'إلغاء المسودة', 'سبب إلغاء المسودة');
      if (reason === null || !context.mounted) return;
    }
    start();
    try {
      await repository.actInvoice(invoice.id, decision, reason);
    } catch (failure) {
      finish(purchaseFailureText(failure));
      return;
    }
    finish();
    if (context.mounted)
      showAppSnack(context, decision === 'issue' ? invoiceSheetTexts.issued : invoiceSheetTexts.cancelled);
  };

  /** Lays the page out, lets two frames draw it, and captures it. */
  const picture = async (invoice: PurchaseInvoice) => {
    setRendering(invoice);
    await nextFrame();
    await nextFrame();
    return ReceiptPicture.capture(boundary.current, breaks, container.read(pictureCaptureProvider), {
      ratio: captureRatio,
    });
  };

  const output = async (invoice: PurchaseInvoice, to: 'print' | 'pdf') => {
    if (busyFlag.current) return;
    start();
    const name = purchaseInvoiceFileName(invoice);
    let failure: string | null = null;
    try {
      const captured = await picture(invoice);
      if (to === 'print') {
        await printReceipt(container.read(receiptPrinterProvider), captured, ReceiptFormat.a4, name);
      } else {
        const bytes = await captured.pdf(ReceiptFormat.a4);
        await deliverFile(container.read(sharePlatformProvider), name, bytes, 'application/pdf');
      }
    } catch (thrown) {
      const text = thrown instanceof Error ? thrown.message : String(thrown);
      failure = `${invoiceSheetTexts.outputFailed}${text}`;
    }
    if (context.mounted) setRendering(null);
    finish(failure);
  };

  return {
    busy,
    error,
    dismissError: () => setError(null),
    rendering,
    boundary,
    breaks,
    act,
    output,
  };
}
