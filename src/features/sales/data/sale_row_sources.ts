/**
 * The register's invoice rows from each place a sale is read: a customer account's invoice line,
 * a till record the server sent, or a sale of this device. Names follow one rule: a walk-in sale
 * shows its label (or the walk-in name when it has none), a named customer the stored name, else
 * the name the customer table holds.
 */
import type { LocalPosRecord } from '../../../core/database/tables/local_pos_records';
import { LocalSalePayment } from '../../../core/database/tables/local_sale_payments';
import type { LocalSale } from '../../../core/database/tables/local_sales';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { isPriorBalanceNumber } from '../../parties/domain/prior_number';
import { SaleRow } from '../domain/sale_row';
import { SalesSync, syncOfRow } from '../domain/sales_sync';
import { type AccountInvoice, customerAccounts, type SalesAccount } from './customer_accounts_port';

type AccountLine = SalesAccount['invoices'][number];

export const walkInName = 'عميل غير مسجل';

/** The columns of a till record the registers read: a third of the table's, which a whole book reads thousands of. */
export const recordFields = [
  'invoiceId',
  'number',
  'customerId',
  'customerName',
  'walkInLabel',
  'issuedAt',
  'branchId',
  'shiftNumber',
  'cashierName',
  'total',
  'paidTotal',
  'pending',
  'syncStatus',
  'pulledAt',
] as const;
export type SaleRecordRow = Pick<LocalPosRecord, (typeof recordFields)[number]>;

/** The columns of a device sale the registers read. */
export const deviceSaleFields = [
  'id',
  'number',
  'soldAt',
  'customerId',
  'customerName',
  'walkInLabel',
  'branchId',
  'shiftNumber',
  'cashierName',
  'total',
  'cashAmount',
  'directAmount',
  'syncStatus',
] as const;
export type DeviceSaleRow = Pick<LocalSale, (typeof deviceSaleFields)[number]>;

/** What a reading knows of the customers: the walk-in id and every stored name. */
export interface Parties {
  readonly walkInId: string | null;
  readonly names: ReadonlyMap<string, string>;
}

export function isWalkIn(customerId: string | null, parties: Parties): boolean {
  return customerId === null || customerId === parties.walkInId;
}

function invoiceName(
  customerId: string | null,
  stored: string,
  walkInLabel: string,
  parties: Parties,
): string {
  if (isWalkIn(customerId, parties)) return walkInLabel.trim() || walkInName;
  if (stored !== '') return stored;
  return parties.names.get(customerId as string) ?? '';
}

/**
 * An account's sale invoice that counts: not deleted, neither a draft nor void, and a sale of
 * goods. An opening balance or a prior debt is booked as a sale invoice too, but it is what the
 * account came in owing: it weighs on the balance, never on the sales.
 */
export function isListedSale(line: AccountLine): boolean {
  const invoice = line.invoice;
  return (
    invoice.invoiceType === 'sale' &&
    !isPriorBalanceNumber(invoice.number) &&
    !invoice.isDeleted &&
    invoice.status !== 'draft' &&
    invoice.status !== 'void'
  );
}

/** The amount awaiting verification of each of the account's open invoices. */
export function awaitingByInvoice(account: SalesAccount): Map<string, Decimal> {
  return new Map(account.openInvoices.map((open) => [open.invoice.id, open.pendingAmount]));
}

export function saleRowOfLine(
  account: SalesAccount,
  line: AccountLine,
  awaiting: ReadonlyMap<string, Decimal>,
): SaleRow {
  const invoice: AccountInvoice = line.invoice;
  return new SaleRow({
    id: invoice.id,
    number: invoice.number,
    issuedAt: invoice.createdAt ?? invoice.issueDate,
    isAdjustment: customerAccounts().isAdjustment(invoice),
    voided: false,
    customerId: invoice.contactId,
    customerName: account.customer.name,
    walkIn: false,
    branchId: invoice.branchId,
    dueDate: invoice.dueDate,
    shiftNumber: '',
    cashierName: '',
    total: invoice.total,
    paid: line.paidTotal,
    pending: awaiting.get(invoice.id) ?? zero,
    sync: invoice.isLocal ? SalesSync.pending : SalesSync.clean,
  });
}

export function saleRowOfRecord(record: SaleRecordRow, parties: Parties): SaleRow {
  const walkIn = isWalkIn(record.customerId, parties);
  return new SaleRow({
    id: record.invoiceId,
    number: record.number,
    issuedAt: record.issuedAt,
    isAdjustment: false,
    voided: false,
    customerId: walkIn ? null : record.customerId,
    customerName: invoiceName(record.customerId, record.customerName, record.walkInLabel, parties),
    walkIn,
    branchId: record.branchId,
    shiftNumber: record.shiftNumber,
    cashierName: record.cashierName,
    total: record.total,
    paid: record.paidTotal,
    pending: record.pending,
    sync: syncOfRow(record.syncStatus, record.pulledAt),
  });
}

/**
 * The till keeps a payment of its sale as "settled" when the money is in hand (a transfer the
 * cashier approved among it) and as "pending_verification" for a transfer still to be checked; the
 * registers read those two as "verified" and "pending". The till's other statuses are kept.
 */
const readStatuses: ReadonlyMap<string, string> = new Map([
  ['settled', 'verified'],
  ['pending_verification', 'pending'],
]);

/** A payment of a device sale with its status in the registers' words. */
export function readDeviceSalePayment(payment: LocalSalePayment): LocalSalePayment {
  const status = readStatuses.get(payment.status);
  return status === undefined ? payment : new LocalSalePayment({ ...payment, status });
}

/**
 * Cash and direct amounts are paid, a transfer approved at the till among the direct amount; a
 * transfer still pending awaits verification. Takes the payments as `readDeviceSalePayment` reads
 * them.
 */
export function deviceSalePaid(
  sale: Pick<LocalSale, 'cashAmount' | 'directAmount'>,
  payments: readonly LocalSalePayment[],
): { readonly paid: Decimal; readonly pending: Decimal } {
  let pending = zero;
  for (const payment of payments) {
    if (payment.kind === 'transfer' && payment.status === 'pending') pending = pending.plus(payment.amount);
  }
  return { paid: sale.cashAmount.plus(sale.directAmount), pending };
}

export function saleRowOfDeviceSale(
  sale: DeviceSaleRow,
  payments: readonly LocalSalePayment[],
  parties: Parties,
): SaleRow {
  const { paid, pending } = deviceSalePaid(sale, payments);
  const walkIn = isWalkIn(sale.customerId, parties);
  return new SaleRow({
    id: sale.id,
    number: sale.number,
    issuedAt: sale.soldAt,
    isAdjustment: false,
    voided: false,
    customerId: walkIn ? null : sale.customerId,
    customerName: invoiceName(sale.customerId, sale.customerName, sale.walkInLabel, parties),
    walkIn,
    branchId: sale.branchId,
    shiftNumber: sale.shiftNumber,
    cashierName: sale.cashierName,
    total: sale.total,
    paid,
    pending,
    sync: SalesSync.pending,
  });
}

/** Newest first; at the same moment the number that sorts later by code units comes first. */
export function newestSaleFirst(a: SaleRow, b: SaleRow): number {
  return (
    b.issuedAt.getTime() - a.issuedAt.getTime() || (a.number < b.number ? 1 : a.number > b.number ? -1 : 0)
  );
}
