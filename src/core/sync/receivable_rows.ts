/**
 * Pulled receivables as the rows that store them: a customer invoice of "customer_invoices" with
 * its lines, and a customer payment of "customer_payments" or "customer_refunds" (one table, told
 * apart by `direction`) with its allocations. The pull appliers and anything else that writes a
 * server copy of these records go through these functions, so the keep-rule lives in one place.
 *
 * A pulled record carries its lists whole: the stored lines or allocations of the document are
 * deleted and the server's written in their place, so a list that shrank or went missing leaves
 * only what the server sent. An amount that is no decimal fails the page, naming its key.
 */
import { type DbExecutor, selectRow, writeBatch } from '../database/table_kit';
import {
  LocalCustomerAllocations,
  LocalCustomerAllocationsCompanion,
} from '../database/tables/local_customer_allocations';
import {
  LocalCustomerInvoiceLines,
  LocalCustomerInvoiceLinesCompanion,
} from '../database/tables/local_customer_invoice_lines';
import {
  LocalCustomerInvoices,
  LocalCustomerInvoicesCompanion,
} from '../database/tables/local_customer_invoices';
import {
  type LocalCustomerPayment,
  LocalCustomerPayments,
  LocalCustomerPaymentsCompanion,
} from '../database/tables/local_customer_payments';
import { runtimeNow } from '../runtime/runtime_values';
import { type Decimal, pyDecimal } from '../utils/py_decimal';
import { pulledElements } from './pull_applier_conventions';
import {
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledOptionalDecimalOf,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';

const one: Decimal = pyDecimal(1);

/** A moment the row cannot go without: the current time when the record's value is missing or unreadable. */
export function pulledRequiredTime(value: unknown): Date {
  return pulledTime(value) ?? runtimeNow();
}

/**
 * The object entries of the record's list under `key`, in order, each read by `read` with its
 * position among them (from 0); other entries are skipped. A read that fails names the entry's
 * place in the list as it came (`"lines"[2]`).
 */
export function pulledEntries<T>(
  record: PulledRecord,
  key: string,
  read: (entry: PulledRecord, position: number) => T,
): T[] {
  let position = 0;
  return pulledElements(record, key, (entry) => read(entry, position++));
}

/**
 * Whether a local mark (a pending status and what goes with it) survives the pull: only on a row
 * the server sent before (`pulled_at` set) that still waits for its own push. A "pending" row
 * made here and never pulled is the server's copy of this device's own write: the pull replaces
 * it as "clean".
 */
export function keepsPendingMark(
  local: { readonly pulledAt: Date | null; readonly syncStatus: string } | undefined,
): boolean {
  return local !== undefined && local.pulledAt !== null && local.syncStatus === 'pending';
}

/** One pulled invoice as the change set that writes all 28 columns, "clean" and pulled at `pulledAt`. */
export function pulledCustomerInvoice(record: PulledRecord, pulledAt: Date): LocalCustomerInvoicesCompanion {
  return LocalCustomerInvoicesCompanion.insert({
    id: pulledText(record.id),
    contactId: pulledText(record.contact_id),
    invoiceType: pulledText(record.invoice_type, 'sale'),
    number: pulledText(record.number),
    status: pulledText(record.status, 'issued'),
    issueDate: pulledRequiredTime(record.issue_date),
    dueDate: pulledTime(record.due_date),
    total: pulledDecimalOf(record, 'total'),
    paidTotal: pulledDecimalOf(record, 'paid_total'),
    purchasedById: pulledOptionalText(record.purchased_by_id),
    purchaserName: pulledText(record.purchaser_name),
    branchId: pulledOptionalText(record.branch_id),
    originalInvoiceId: pulledOptionalText(record.original_invoice_id),
    originalInvoiceNumber: pulledText(record.original_invoice_number),
    customerName: pulledText(record.customer_name),
    branchName: pulledText(record.branch_name),
    createdByName: pulledText(record.created_by_name),
    subtotal: pulledDecimalOf(record, 'subtotal'),
    discountTotal: pulledDecimalOf(record, 'discount_total'),
    taxTotal: pulledDecimalOf(record, 'tax_total'),
    shippingTotal: pulledDecimalOf(record, 'shipping_total'),
    otherCharges: pulledDecimalOf(record, 'other_charges'),
    notes: pulledText(record.notes),
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: 'clean',
    pulledAt,
  });
}

/**
 * The invoice's "lines" in their order, numbered from 0 among the object entries. A pulled line
 * never names a returned line: only credit notes made here do.
 */
export function pulledCustomerInvoiceLines(
  record: PulledRecord,
  invoiceId: string,
): LocalCustomerInvoiceLinesCompanion[] {
  return pulledEntries(record, 'lines', (line, sortOrder) =>
    LocalCustomerInvoiceLinesCompanion.insert({
      id: pulledText(line.id),
      invoiceId,
      sortOrder,
      productId: pulledText(line.product_id),
      description: pulledText(line.description),
      unitName: pulledText(line.unit_name),
      quantity: pulledDecimalOf(line, 'quantity'),
      returnedQuantity: pulledDecimalOf(line, 'returned_quantity'),
      unitPrice: pulledDecimalOf(line, 'unit_price'),
      discount: pulledDecimalOf(line, 'discount'),
      taxRate: pulledDecimalOf(line, 'tax_rate'),
      tax: pulledDecimalOf(line, 'tax'),
      factor: pulledOptionalDecimalOf(line, 'factor') ?? one,
      trackInventory: pulledFlag(line.track_inventory, false),
      total: pulledDecimalOf(line, 'total'),
      originalLineId: null,
    }),
  );
}

/**
 * Writes one pulled invoice inside the caller's transaction: the invoice inserted or overwritten,
 * its stored lines deleted and the record's written. Every value is read before anything is
 * written, and the writes go as one batch.
 */
export async function writePulledCustomerInvoice(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  const invoice = pulledCustomerInvoice(record, pulledAt);
  const invoiceId = pulledText(record.id);
  const lines = pulledCustomerInvoiceLines(record, invoiceId);
  await writeBatch(db, (batch) => {
    batch.upsert(LocalCustomerInvoices, invoice);
    batch.delete(LocalCustomerInvoiceLines, { invoiceId });
    for (const line of lines) batch.upsert(LocalCustomerInvoiceLines, line);
  });
}

/** What the pull reads of the stored payment to decide whether its mark survives. */
export type StoredPaymentMark = Pick<
  LocalCustomerPayment,
  'pulledAt' | 'syncStatus' | 'pendingStatus' | 'pendingReason'
>;

/**
 * One pulled payment or refund over the local row with its id: every column from the record,
 * pulled at `pulledAt`, with no error. While `keepsPendingMark` holds, the decision taken here
 * (`pending_status` and its reason) stays and the row stays "pending" until its own push is
 * answered; otherwise the row is "clean" with no decision. `transfer_date` is the server's day
 * text as sent, never read as a moment.
 */
export function pulledCustomerPayment(
  record: PulledRecord,
  pulledAt: Date,
  local: StoredPaymentMark | undefined,
): LocalCustomerPaymentsCompanion {
  const kept = keepsPendingMark(local);
  return LocalCustomerPaymentsCompanion.insert({
    id: pulledText(record.id),
    contactId: pulledText(record.contact_id),
    number: pulledText(record.number),
    status: pulledText(record.status, 'pending'),
    category: pulledText(record.category),
    source: pulledText(record.source, 'general'),
    amount: pulledDecimalOf(record, 'amount'),
    paidAt: pulledRequiredTime(record.paid_at),
    methodId: pulledOptionalText(record.method_id),
    methodName: pulledText(record.method_name),
    methodKind: pulledText(record.method_kind),
    accountName: pulledText(record.financial_account_name),
    reference: pulledText(record.reference),
    transferDate:
      record.transfer_date === null || record.transfer_date === undefined
        ? null
        : String(record.transfer_date),
    counterpartyName: pulledText(record.counterparty_name),
    transferProof: pulledText(record.transfer_proof),
    rejectionReason: pulledText(record.rejection_reason),
    verifiedByName: pulledText(record.verified_by_name),
    createdByName: pulledText(record.created_by_name),
    branchId: pulledOptionalText(record.branch_id),
    shiftId: pulledOptionalText(record.shift_id),
    posTransfer: pulledOptionalText(record.pos_transfer),
    direction: pulledText(record.direction, 'receipt'),
    pendingStatus: kept && local ? local.pendingStatus : null,
    pendingReason: kept && local ? local.pendingReason : '',
    isDeleted: pulledFlag(record.is_deleted, false),
    createdAt: pulledTime(record.created_at),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: kept ? 'pending' : 'clean',
    syncError: null,
    pulledAt,
  });
}

/** The payment's "allocations": the server's own, so none counts as placed here. */
export function pulledCustomerAllocations(
  record: PulledRecord,
  paymentId: string,
): LocalCustomerAllocationsCompanion[] {
  return pulledEntries(record, 'allocations', (allocation) =>
    LocalCustomerAllocationsCompanion.insert({
      id: pulledText(allocation.id),
      paymentId,
      invoiceId: pulledText(allocation.invoice_id),
      invoiceNumber: pulledText(allocation.invoice_number),
      amount: pulledDecimalOf(allocation, 'amount'),
      placedHere: false,
    }),
  );
}

/**
 * Writes one pulled payment or refund inside the caller's transaction: reads the local row with
 * its id, then writes the payment and replaces all of its allocations, those placed here
 * included, with the record's. Every value is read before anything is written.
 */
export async function writePulledCustomerPayment(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  const paymentId = pulledText(record.id);
  const local = await selectRow(db, LocalCustomerPayments, { id: paymentId });
  const payment = pulledCustomerPayment(record, pulledAt, local);
  const allocations = pulledCustomerAllocations(record, paymentId);
  await writeBatch(db, (batch) => {
    batch.upsert(LocalCustomerPayments, payment);
    batch.delete(LocalCustomerAllocations, { paymentId });
    for (const allocation of allocations) batch.upsert(LocalCustomerAllocations, allocation);
  });
}
