/**
 * The register's receipt rows from each place a payment is read: a customer payment the server
 * sent or this device recorded, a payment of a till record, or a payment taken with a sale of
 * this device. The till's payments each pay their own sale, so they carry that one allocation.
 */
import type { LocalCustomerPayment } from '../../../core/database/tables/local_customer_payments';
import type { LocalPosRecordPayment } from '../../../core/database/tables/local_pos_record_payments';
import type { LocalSalePayment } from '../../../core/database/tables/local_sale_payments';
import {
  balanceMethodName,
  ReceiptAllocation,
  ReceiptRow,
  ReceiptSource,
  receiptSource,
} from '../domain/receipt_row';
import { SalesSync, syncOfRow } from '../domain/sales_sync';
import {
  type DeviceSaleRow,
  isWalkIn,
  type Parties,
  type SaleRecordRow,
  walkInName,
} from './sale_row_sources';

/** A till payment's method as stored; one from the balance that names none still reads as such. */
function tillMethodName(name: string, kind: string): string {
  return name === '' && kind === 'balance' ? balanceMethodName : name;
}

export function receiptOfPayment(
  payment: LocalCustomerPayment,
  allocations: readonly ReceiptAllocation[],
  parties: Parties,
): ReceiptRow {
  return new ReceiptRow({
    id: payment.id,
    number: payment.number,
    paidAt: payment.paidAt,
    customerId: payment.contactId,
    customerName: parties.names.get(payment.contactId) ?? '',
    walkIn: payment.contactId === parties.walkInId,
    amount: payment.amount,
    status: payment.status,
    source: receiptSource(payment.source),
    allocations,
    methodId: payment.methodId,
    methodName: payment.methodName,
    methodKind: payment.methodKind,
    accountName: payment.accountName,
    reference: payment.reference,
    transferDate: payment.transferDate,
    counterpartyName: payment.counterpartyName,
    rejectionReason: payment.rejectionReason,
    verifiedByName: payment.verifiedByName,
    createdByName: payment.createdByName,
    posTransferId: payment.posTransfer,
    pendingStatus: payment.pendingStatus,
    sync: syncOfRow(payment.syncStatus, payment.pulledAt),
  });
}

/**
 * A payment of a till record, which pays its own sale; `source` says what the sale was: the till's
 * own, or the replacement an exchange gave.
 */
export function receiptOfRecordPayment(
  payment: LocalPosRecordPayment,
  record: SaleRecordRow,
  transferId: string | null,
  parties: Parties,
  source: ReceiptSource = ReceiptSource.sale,
): ReceiptRow {
  const walkIn = isWalkIn(record.customerId, parties);
  const customerName = walkIn
    ? walkInName
    : record.customerName || (parties.names.get(record.customerId as string) ?? '');
  return new ReceiptRow({
    id: payment.id,
    number: payment.number,
    paidAt: payment.paidAt ?? record.issuedAt,
    customerId: walkIn ? null : record.customerId,
    customerName,
    walkIn,
    amount: payment.amount,
    status: payment.status,
    source,
    allocations: [
      new ReceiptAllocation({
        invoiceId: record.invoiceId,
        invoiceNumber: record.number,
        amount: payment.amount,
      }),
    ],
    methodId: payment.methodId,
    methodName: tillMethodName(payment.method, payment.methodKind),
    methodKind: payment.methodKind,
    accountName: payment.account,
    reference: payment.reference,
    transferDate: payment.transferDate,
    counterpartyName: '',
    rejectionReason: '',
    verifiedByName: '',
    createdByName: '',
    posTransferId: transferId,
    sync: syncOfRow(record.syncStatus, record.pulledAt),
  });
}

/** A payment method of the settings: its kind, and the name of the place its money lands in. */
export interface MethodPlace {
  readonly kind: string;
  readonly placeName: string;
}

/**
 * The kind a till tender is read by: cash is the drawer's, the customer's balance its own, any other
 * its method's.
 */
function tenderKind(payment: LocalSalePayment, method: MethodPlace | undefined): string {
  if (payment.kind === 'cash' || payment.kind === 'balance') return payment.kind;
  return method?.kind || (payment.kind === 'transfer' ? 'bank_transfer' : '');
}

/**
 * Only a transfer waits for a check; whatever else was taken at the till is in hand. Cash is the
 * drawer's; a card, a wallet or a bank transfer is its method's, in the place the method receives
 * into, as the server's record of the sale will have it.
 */
export function receiptOfSalePayment(
  payment: LocalSalePayment,
  sale: DeviceSaleRow,
  parties: Parties,
  method?: MethodPlace,
): ReceiptRow {
  const walkIn = isWalkIn(sale.customerId, parties);
  const transfer = payment.kind === 'transfer';
  const cash = payment.kind === 'cash';
  const kind = tenderKind(payment, method);
  return new ReceiptRow({
    id: payment.id,
    number: sale.number,
    paidAt: sale.soldAt,
    customerId: walkIn ? null : sale.customerId,
    customerName: walkIn ? walkInName : (parties.names.get(sale.customerId as string) ?? sale.customerName),
    walkIn,
    amount: payment.amount,
    status: transfer ? payment.status : 'verified',
    source: ReceiptSource.sale,
    allocations: [
      new ReceiptAllocation({ invoiceId: sale.id, invoiceNumber: sale.number, amount: payment.amount }),
    ],
    methodId: payment.methodId,
    methodName: tillMethodName(payment.methodName, kind),
    methodKind: kind,
    accountName: cash ? '' : (method?.placeName ?? ''),
    reference: payment.reference,
    transferDate: payment.transferDate,
    counterpartyName: '',
    rejectionReason: '',
    verifiedByName: '',
    createdByName: '',
    sync: SalesSync.pending,
  });
}
