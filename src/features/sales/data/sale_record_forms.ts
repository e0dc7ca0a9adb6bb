/**
 * A sale of this device as the till screens list it: its collection status and its `SaleRecord`,
 * built from the sale row with its lines, payments and invoice photos. Pure.
 */
import type { LocalSaleLine } from '../../../core/database/tables/local_sale_lines';
import type { LocalSalePayment } from '../../../core/database/tables/local_sale_payments';
import type { LocalSale } from '../../../core/database/tables/local_sales';
import { type PendingUpload, PendingUploadKind } from '../../../core/database/tables/pending_uploads';
import { zero } from '../../../core/utils/py_decimal';
import { CartLine } from '../domain/pos_draft';
import { readSalePromise } from '../domain/sale_forms';
import { InvoicePhoto, SaleRecord } from '../domain/sale_record';

type Figures = Pick<LocalSale, 'transferAmount' | 'creditAmount' | 'total'>;

/**
 * "awaiting_transfer" while a transfer waits for its verification; else "paid" without credit,
 * "credit" when credit covers the whole total, "partial" otherwise.
 */
export function collectionStatus(sale: Figures): string {
  if (sale.transferAmount.gt(0)) return 'awaiting_transfer';
  if (sale.creditAmount.lte(0)) return 'paid';
  if (sale.creditAmount.gte(sale.total)) return 'credit';
  return 'partial';
}

function lineOf(line: LocalSaleLine): CartLine {
  return new CartLine({
    promotionLabel: '',
    quick: false,
    description: '',
    departmentName: '',
    productId: line.productId,
    productName: line.productName,
    unitId: line.unitId,
    unitName: line.unitName,
    unitDecimals: 3,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    total: line.total,
    sku: line.sku,
    image: '',
    discount: line.discount,
    tax: line.tax,
    taxRate: line.taxRate,
    factor: line.factor,
    units: [],
    trackInventory: line.trackInventory,
    short: false,
    priceOverridden: line.priceOverridden,
  });
}

/**
 * The record of the sale. `lines` in any order (they are put in sort order); `uploads` may hold
 * any of the sale's pending uploads: its invoice photos are picked out.
 */
export function saleRecordFrom(
  sale: LocalSale,
  lines: readonly LocalSaleLine[],
  payments: readonly LocalSalePayment[],
  uploads: readonly PendingUpload[],
): SaleRecord {
  const balance = payments
    .filter((payment) => payment.kind === 'balance')
    .reduce((sum, payment) => sum.plus(payment.amount), zero);
  return new SaleRecord({
    walkInLabel: sale.walkInLabel,
    note: sale.note,
    photos: uploads
      .filter((upload) => upload.kind === PendingUploadKind.invoiceImage && upload.saleId === sale.id)
      .map(
        (upload) =>
          new InvoicePhoto({
            id: upload.id,
            url: '',
            localPath: upload.localPath,
            uploaded: upload.status === 'done',
          }),
      ),
    id: sale.id,
    number: sale.number,
    total: sale.total,
    status: collectionStatus(sale),
    invoiceId: '',
    kind: 'sale',
    customerId: sale.customerId ?? '',
    customerName: sale.customerName,
    createdByName: sale.cashierName,
    issuedAt: sale.soldAt,
    cashAmount: sale.cashAmount,
    changeAmount: sale.changeAmount,
    pending: sale.transferAmount,
    uncovered: sale.creditAmount,
    deliveryStatus: sale.deliveryStatus,
    lines: [...lines].sort((a, b) => a.sortOrder - b.sortOrder).map(lineOf),
    purchaserName: sale.purchaserName,
    creditAmount: sale.creditAmount,
    balanceAmount: balance.gt(0) ? balance : null,
    transferAmount: sale.transferAmount,
    directAmount: sale.directAmount,
    shiftNumber: sale.shiftNumber,
    promise: readSalePromise(sale.promiseJson),
    synced: sale.syncStatus === 'synced',
  });
}
