/**
 * What is done with a captured document: printed, handed out as a file, or sent to the customer's
 * WhatsApp. Failures are not caught here; the caller shows one message for all of them.
 */
import type { SharePlatform } from '../share/share_platform';
import { type SharingPlatform, shareOnWhatsApp } from '../share/whatsapp_share';
import type { ViewContext } from '../sheets/view_context';
import type { ReceiptData } from './receipt_data';
import { ReceiptFormat } from './receipt_format';
import { printMarginMm } from './receipt_pages';
import type { ReceiptPicture } from './receipt_picture';
import type { ReceiptPrinter } from './receipt_printer';

/**
 * The print dialog's page: the roll 80 mm wide and as long as the document at that width, A4 as
 * it is; 5 mm and 20 mm margins.
 */
export function printPage(
  picture: ReceiptPicture,
  format: ReceiptFormat,
): { size: string; marginMm: number } {
  if (format === ReceiptFormat.a4) return { size: 'A4', marginMm: printMarginMm.a4 };
  const margin = printMarginMm.receipt;
  const { width, height } = picture.image;
  const length = Math.ceil(((height / width) * (80 - 2 * margin) + 2 * margin) * 100) / 100;
  return { size: `80mm ${length}mm`, marginMm: margin };
}

/**
 * Prints the PDF's own page pictures under the dialog's page format, so whatever the user picks
 * there, what is printed is the capture.
 */
export async function printReceipt(
  printer: ReceiptPrinter,
  picture: ReceiptPicture,
  format: ReceiptFormat,
  jobName: string,
): Promise<void> {
  const pages: Uint8Array[] = [];
  for await (const page of picture.pages(format)) pages.push(page.png);
  await printer.print({ title: jobName, ...printPage(picture, format), pages });
}

/** Keeps the bytes as a temporary file and opens the share sheet with it (and the text, if any). */
export async function deliverFile(
  share: SharePlatform,
  name: string,
  bytes: Uint8Array,
  mime: string,
  { text = '' }: { text?: string } = {},
): Promise<null> {
  const file = await share.temporary(name, bytes, mime);
  await share.shareSheet([file], text);
  return null;
}

/** Sends the receipt's picture with "فاتورتكم <number>" and its payment summary. */
export async function shareReceiptOnWhatsApp(
  context: ViewContext,
  platform: SharingPlatform,
  picture: ReceiptPicture,
  data: ReceiptData,
): Promise<null> {
  const message = `فاتورتكم ${data.number}` + (data.paymentSummary === '' ? '' : `\n${data.paymentSummary}`);
  const png = await picture.png();
  if (!context.mounted) return null;
  return shareOnWhatsApp(context, platform, message, data.whatsapp, {
    name: `${data.number}.png`,
    bytes: png,
    mime: 'image/png',
  });
}
