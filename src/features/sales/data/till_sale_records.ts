/**
 * A till sale as the invoices screen lists it, from either of its local forms: the till record
 * (the server's copy, or a return written here) or this device's sale that the server has not
 * mirrored yet. Pure.
 */
import type { LocalPosRecord } from '../../../core/database/tables/local_pos_records';
import type { LocalSale } from '../../../core/database/tables/local_sales';
import type { PendingUpload } from '../../../core/database/tables/pending_uploads';
import { isPulledRecord, pulledText } from '../../../core/sync/pulled_values';
import { type Decimal, parseDecimal } from '../../../core/utils/py_decimal';
import { readSalePromise } from '../domain/sale_forms';
import { InvoicePhoto, SaleRecord } from '../domain/sale_record';
import { collectionStatus } from './sale_record_forms';

/** The number of a till return written here that the server has not numbered yet. */
export const unsyncedReturnNumber = 'مرتجع غير مُزامَن';
/** The number of either document of an exchange written here, until the server numbers it. */
export const unsyncedExchangeNumber = 'استبدال غير مُزامَن';
/** The number of such a return among a sale's returns. */
export const unsyncedNumber = 'غير مُزامَن';

/** The photos the server lists for a record; text that is no JSON list gives none. */
export function serverPhotos(imagesJson: string): InvoicePhoto[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(imagesJson);
  } catch {
    return [];
  }
  return listedPhotos(decoded);
}

/** The server's photo objects that carry an id, as photos without a file here; a non-list gives none. */
export function listedPhotos(listed: unknown): InvoicePhoto[] {
  if (!Array.isArray(listed)) return [];
  return listed.flatMap((entry) =>
    isPulledRecord(entry) && entry.id !== null && entry.id !== undefined
      ? [
          new InvoicePhoto({
            id: String(entry.id),
            url: pulledText(entry.url),
            localPath: '',
            uploaded: false,
          }),
        ]
      : [],
  );
}

/** A photo still in the pending uploads: no address yet, only its local file. */
export function waitingPhoto(upload: PendingUpload): InvoicePhoto {
  return new InvoicePhoto({
    id: upload.id,
    url: '',
    localPath: upload.localPath,
    uploaded: upload.status === 'done',
  });
}

/** The balance part a record keeps as text; none when the text is no decimal. */
function balanceOf(text: string): Decimal | null {
  if (text.trim() === '') return null;
  try {
    return parseDecimal(text.trim());
  } catch {
    return null;
  }
}

/**
 * The number a record is listed by; one the server has not numbered yet is named for what it is.
 * Unnumbered records are those written here: a return, or the credit note and the replacement sale
 * of an exchange (`exchange`); a sale among them can only be such a replacement.
 */
export function recordNumber(record: LocalPosRecord, exchange: boolean): string {
  if (record.number !== '') return record.number;
  return exchange || record.kind === 'sale' ? unsyncedExchangeNumber : unsyncedReturnNumber;
}

/** `exchange`: the record is a document of an exchange written here (`exchangeDocuments`). */
export function recordOf(record: LocalPosRecord, exchange = false): SaleRecord {
  return new SaleRecord({
    id: record.invoiceId,
    invoiceId: record.invoiceId,
    number: recordNumber(record, exchange),
    kind: record.kind,
    total: record.total,
    status: record.status,
    customerId: record.customerId ?? '',
    customerName: record.customerName,
    createdByName: record.cashierName,
    issuedAt: record.issuedAt,
    cashAmount: record.cashAmount,
    changeAmount: record.changeAmount,
    pending: record.pending,
    uncovered: record.uncovered,
    deliveryStatus: record.pendingDeliveredAt !== null ? 'delivered' : record.deliveryStatus,
    lines: [],
    purchaserName: record.purchaserName,
    creditAmount: record.creditAmount,
    balanceAmount: balanceOf(record.balanceAmount),
    transferAmount: record.transferAmount,
    directAmount: record.directAmount,
    shiftNumber: record.shiftNumber,
    promise: null,
    // A record written here stays "pending" until the server takes it; a pulled one is "clean".
    synced: record.syncStatus === 'clean',
    walkInLabel: record.walkInLabel,
    note: record.notes,
    photos: serverPhotos(record.imagesJson),
  });
}

export function deviceSaleOf(sale: LocalSale): SaleRecord {
  return new SaleRecord({
    id: sale.id,
    invoiceId: sale.id,
    number: sale.number,
    kind: 'sale',
    total: sale.total,
    status: collectionStatus(sale),
    customerId: sale.customerId ?? '',
    customerName: sale.customerName,
    createdByName: sale.cashierName,
    issuedAt: sale.soldAt,
    cashAmount: sale.cashAmount,
    changeAmount: sale.changeAmount,
    pending: sale.transferAmount,
    uncovered: sale.creditAmount,
    deliveryStatus: sale.deliveryStatus,
    lines: [],
    purchaserName: sale.purchaserName,
    creditAmount: sale.creditAmount,
    balanceAmount: null,
    transferAmount: sale.transferAmount,
    directAmount: sale.directAmount,
    shiftNumber: sale.shiftNumber,
    promise: readSalePromise(sale.promiseJson),
    synced: sale.syncStatus === 'synced',
    walkInLabel: sale.walkInLabel,
    note: sale.note,
    photos: [],
  });
}
