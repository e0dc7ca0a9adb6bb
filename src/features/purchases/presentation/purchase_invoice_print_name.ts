/** The name a printed or saved supplier invoice goes by. */
import type { PurchaseInvoice } from '../domain/purchase_invoices';

// The number comes from the server: a separator in it ("PI/2026/7") would choose a folder, and
// the characters Windows refuses would make the save fail there.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is cut.
const unsafe = /[/\\:*?"<>|\u0000-\u001f\u007f]+/g;

function safePart(text: string): string {
  return text.replace(unsafe, '-').replace(/^[\s.-]+|[\s.-]+$/g, '');
}

/**
 * "فاتورة شراء <number>.pdf"; an invoice the server has not numbered yet (or whose number is
 * nothing but unsafe characters) goes by the first eight characters of its id.
 */
export function purchaseInvoiceFileName(invoice: PurchaseInvoice): string {
  const number = safePart(invoice.number);
  const name = number !== '' ? number : safePart(invoice.id.slice(0, 8));
  return `فاتورة شراء ${name}.pdf`;
}
