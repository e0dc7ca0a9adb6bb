/**
 * Pulled till records ("pos_records") as the rows that store them: the record into
 * `local_pos_records`, its "lines" and "payments" into their tables, with what this device did
 * and the server has not confirmed yet kept across the pull, and the pruning of the records that
 * left the till's 90-day window. The pull applier calls these instead of writing its own, so the
 * rules live in one place.
 *
 * What a pull keeps:
 * - a delivery made here: while the pulled copy is not "delivered" and the row has
 *   `pending_delivered_at`, or a "pos.deliver" entry for the invoice is not settled, the row keeps
 *   that time (else the entry's creation time), its sync status ("pending" for a new row) and error;
 * - a void made here: while a "sales.invoice_void" entry for the invoice is not settled, a row
 *   this device marked deleted stays deleted and is never pruned. Once the entry is settled the
 *   server's copy is stored as sent.
 *
 * An amount that is no decimal fails the page rather than storing a silent zero; `balance_amount`
 * and a payment's `transfer_date` are the server's text, never read as numbers or dates.
 */
import { type Condition, type DbExecutor, epochSeconds, selectRow, writeBatch } from '../database/table_kit';
import { LocalPosRecordLines, LocalPosRecordLinesCompanion } from '../database/tables/local_pos_record_lines';
import {
  LocalPosRecordPayments,
  LocalPosRecordPaymentsCompanion,
} from '../database/tables/local_pos_record_payments';
import {
  type LocalPosRecord,
  LocalPosRecords,
  LocalPosRecordsCompanion,
} from '../database/tables/local_pos_records';
import { OutboxEntries, openOutboxStatuses, waitingOutboxStatuses } from '../database/tables/outbox_entries';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import { type Decimal, pyDecimal } from '../utils/py_decimal';
import {
  isPulledRecord,
  type PulledRecord,
  pulledDecimalOf,
  pulledFlag,
  pulledList,
  pulledOptionalDecimalOf,
  pulledOptionalText,
  pulledText,
  pulledTime,
} from './pulled_values';
import { tillWindowStart } from './till_window';

const one: Decimal = pyDecimal(1);

/** The outbox states of an entry the server has not settled: not answered yet, or waiting for a person. */
export const unsettledOutboxStatuses: readonly string[] = Object.freeze([
  ...openOutboxStatuses,
  ...waitingOutboxStatuses,
]);

/** A line's "factor": 1 when missing or blank. */
const factorOf = (line: PulledRecord): Decimal => pulledOptionalDecimalOf(line, 'factor') ?? one;

/** The delivery columns a pull writes: the server's state, or a delivery of this device kept. */
export interface DeliveryColumns {
  readonly pendingDeliveredAt: Date | null;
  readonly syncStatus: string;
  readonly syncError: string | null;
}

/** What a pull keeps of the local row: the delivery columns, and whether a void made here stands. */
export interface PosRecordKeep {
  readonly delivery: DeliveryColumns;
  readonly voided: boolean;
}

const serverDelivery: DeliveryColumns = Object.freeze({
  pendingDeliveredAt: null,
  syncStatus: 'clean',
  syncError: null,
});

/** Nothing kept: the pulled copy as the server sent it. */
export const serverCopy: PosRecordKeep = Object.freeze({ delivery: serverDelivery, voided: false });

/**
 * The delivery rule of a pull. A delivery made here is kept while the pulled copy is not
 * "delivered": since the row's `pending_delivered_at`, else since `waitingSince` (the creation
 * time of an unsettled "pos.deliver" entry), with the row's sync status ("pending" when there is
 * no row) and error. A "delivered" copy, or no waiting delivery, gives the server's state: no
 * waiting time, "clean", no error.
 */
export function retainedDelivery(
  pulledDeliveryStatus: string,
  local: Pick<LocalPosRecord, 'pendingDeliveredAt' | 'syncStatus' | 'syncError'> | undefined,
  waitingSince: Date | null,
): DeliveryColumns {
  if (pulledDeliveryStatus === 'delivered') return serverDelivery;
  const since = local?.pendingDeliveredAt ?? waitingSince;
  if (since === null) return serverDelivery;
  return {
    pendingDeliveredAt: since,
    syncStatus: local?.syncStatus ?? 'pending',
    syncError: local?.syncError ?? null,
  };
}

/** Outbox entries of one type for one invoice that the server has not settled. */
function unsettledEntries(db: DbExecutor, type: string, invoiceId: string) {
  const { type: typeColumn, entityId, status } = OutboxEntries;
  return db
    .selectFrom(OutboxEntries.actualTableName)
    .where(typeColumn.sqlName, '=', type)
    .where(entityId.sqlName, '=', invoiceId)
    .where(status.sqlName, 'in', unsettledOutboxStatuses);
}

/** The creation time of the first unsettled "pos.deliver" entry for the invoice, or null. */
export async function waitingDeliverySince(db: DbExecutor, invoiceId: string): Promise<Date | null> {
  const { createdAt, mutationId } = OutboxEntries;
  const row = await unsettledEntries(db, 'pos.deliver', invoiceId)
    .selectAll()
    .orderBy(createdAt.sqlName)
    .orderBy(mutationId.sqlName)
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? null : OutboxEntries.map(row).createdAt;
}

/** Whether a "sales.invoice_void" entry for the invoice is not settled yet. */
export async function hasUnsettledVoid(db: DbExecutor, invoiceId: string): Promise<boolean> {
  const row = await unsettledEntries(db, 'sales.invoice_void', invoiceId)
    .select(OutboxEntries.mutationId.sqlName)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * What a pull of the record keeps of the local row, read inside the caller's transaction. The
 * outbox is read only where it can change the answer: for a delivery when the row has no waiting
 * time and the pulled copy is not "delivered", for a void when the row is marked deleted.
 */
export async function readPosRecordKeep(
  db: DbExecutor,
  record: PulledRecord,
  local: LocalPosRecord | undefined,
): Promise<PosRecordKeep> {
  const invoiceId = pulledText(record.invoice_id);
  const deliveryStatus = pulledText(record.delivery_status, 'delivered');
  const needsEntry = deliveryStatus !== 'delivered' && (local?.pendingDeliveredAt ?? null) === null;
  const waitingSince = needsEntry ? await waitingDeliverySince(db, invoiceId) : null;
  const voided = local?.isDeleted === true && (await hasUnsettledVoid(db, invoiceId));
  return { delivery: retainedDelivery(deliveryStatus, local, waitingSince), voided };
}

/** The "images" list as JSON text; "[]" when the record has none. */
function imagesJson(value: unknown): string {
  return value === null || value === undefined ? '[]' : JSON.stringify(value);
}

/**
 * The change set of one pulled record, writing every column, pulled at `pulledAt`. `issued_at`
 * falls back to "created_at", then to the pull time; `issue_date` to the pull time. `keep` says
 * what the local row keeps (`readPosRecordKeep`); without it the server's copy is taken whole.
 */
export function posRecordRow(
  record: PulledRecord,
  pulledAt: Date,
  keep: PosRecordKeep = serverCopy,
): LocalPosRecordsCompanion {
  return LocalPosRecordsCompanion.insert({
    invoiceId: pulledText(record.invoice_id),
    recordId: pulledText(record.id),
    kind: pulledText(record.kind, 'sale'),
    number: pulledText(record.number),
    originalInvoiceId: pulledOptionalText(record.original_invoice_id),
    originalNumber: pulledText(record.original_number),
    shiftId: pulledText(record.shift_id),
    shiftNumber: pulledText(record.shift_number),
    branchId: pulledText(record.branch_id),
    pointOfSaleId: pulledText(record.point_of_sale_id),
    cashierId: pulledOptionalText(record.cashier_id),
    cashierName: pulledText(record.cashier_name),
    customerId: pulledOptionalText(record.customer_id),
    customerName: pulledText(record.customer_name),
    purchaserName: pulledText(record.purchaser_name),
    walkInLabel: pulledText(record.walk_in_label),
    issuedAt: pulledTime(record.issued_at) ?? pulledTime(record.created_at) ?? pulledAt,
    issueDate: pulledTime(record.issue_date) ?? pulledAt,
    status: pulledText(record.status),
    paymentMethod: pulledText(record.payment_method),
    subtotal: pulledDecimalOf(record, 'subtotal'),
    discountTotal: pulledDecimalOf(record, 'discount_total'),
    taxTotal: pulledDecimalOf(record, 'tax_total'),
    total: pulledDecimalOf(record, 'total'),
    paidTotal: pulledDecimalOf(record, 'paid_total'),
    confirmed: pulledDecimalOf(record, 'confirmed'),
    pending: pulledDecimalOf(record, 'pending'),
    uncovered: pulledDecimalOf(record, 'uncovered'),
    cashAmount: pulledDecimalOf(record, 'cash_amount'),
    transferAmount: pulledDecimalOf(record, 'transfer_amount'),
    creditAmount: pulledDecimalOf(record, 'credit_amount'),
    directAmount: pulledDecimalOf(record, 'direct_amount'),
    tenderedAmount: pulledDecimalOf(record, 'tendered_amount'),
    changeAmount: pulledDecimalOf(record, 'change_amount'),
    balanceAmount: pulledText(record.balance_amount, '0'),
    deliveryStatus: pulledText(record.delivery_status, 'delivered'),
    deliveredAt: pulledTime(record.delivered_at),
    notes: pulledText(record.notes),
    imagesJson: imagesJson(record.images),
    pendingDeliveredAt: keep.delivery.pendingDeliveredAt,
    isDeleted: keep.voided || pulledFlag(record.is_deleted, false),
    updatedAt: pulledTime(record.updated_at),
    syncStatus: keep.delivery.syncStatus,
    syncError: keep.delivery.syncError,
    pulledAt,
  });
}

/**
 * The record's "lines" as the change sets that write them: the object entries only, each
 * numbered by its place among them (from 0). `original_line_id` is never written.
 */
export function posRecordLineRows(invoiceId: string, lines: unknown): LocalPosRecordLinesCompanion[] {
  return pulledList(lines, 'lines')
    .filter(isPulledRecord)
    .map((line, sortOrder) =>
      LocalPosRecordLinesCompanion.insert({
        id: pulledText(line.id),
        invoiceId,
        sortOrder,
        productId: pulledText(line.product_id),
        barcode: pulledText(line.barcode),
        description: pulledText(line.description),
        unitName: pulledText(line.unit_name),
        quantity: pulledDecimalOf(line, 'quantity'),
        returnedQuantity: pulledDecimalOf(line, 'returned_quantity'),
        unitPrice: pulledDecimalOf(line, 'unit_price'),
        discount: pulledDecimalOf(line, 'discount'),
        taxRate: pulledDecimalOf(line, 'tax_rate'),
        tax: pulledDecimalOf(line, 'tax'),
        factor: factorOf(line),
        trackInventory: pulledFlag(line.track_inventory, false),
        total: pulledDecimalOf(line, 'total'),
      }),
    );
}

/** The record's "payments" as the change sets that write them, object entries only. */
export function posRecordPaymentRows(
  invoiceId: string,
  payments: unknown,
): LocalPosRecordPaymentsCompanion[] {
  return pulledList(payments, 'payments')
    .filter(isPulledRecord)
    .map((payment) =>
      LocalPosRecordPaymentsCompanion.insert({
        id: pulledText(payment.id),
        invoiceId,
        number: pulledText(payment.number),
        direction: pulledText(payment.direction, 'receipt'),
        methodId: pulledOptionalText(payment.method_id),
        method: pulledText(payment.method),
        methodKind: pulledText(payment.method_kind),
        accountId: pulledText(payment.account_id),
        account: pulledText(payment.account),
        amount: pulledDecimalOf(payment, 'amount'),
        status: pulledText(payment.status, 'pending'),
        reference: pulledText(payment.reference),
        transferDate:
          payment.transfer_date === null || payment.transfer_date === undefined
            ? null
            : pulledText(payment.transfer_date),
        paidAt: pulledTime(payment.paid_at),
      }),
    );
}

/**
 * Writes one pulled record as one unit (a savepoint inside the caller's transaction): reads the
 * local row and what it keeps, then, as one batch, inserts the record or overwrites every column
 * of that row, and replaces its lines and payments with the pulled lists. Every value is read
 * before anything is written, so a value that fails leaves the stored record, lines and payments
 * as they were.
 */
export async function writePulledPosRecord(
  db: DbExecutor,
  record: PulledRecord,
  pulledAt: Date,
): Promise<void> {
  const invoiceId = pulledText(record.invoice_id);
  await asOneUnit(db, async (unit) => {
    const local = await selectRow(unit, LocalPosRecords, { invoiceId });
    const row = posRecordRow(record, pulledAt, await readPosRecordKeep(unit, record, local));
    const lines = posRecordLineRows(invoiceId, record.lines);
    const payments = posRecordPaymentRows(invoiceId, record.payments);
    await writeBatch(unit, (batch) => {
      batch.upsert(LocalPosRecords, row);
      batch.delete(LocalPosRecordLines, { invoiceId });
      for (const line of lines) batch.upsert(LocalPosRecordLines, line);
      batch.delete(LocalPosRecordPayments, { invoiceId });
      for (const payment of payments) batch.upsert(LocalPosRecordPayments, payment);
    });
  });
}

/**
 * The records the prune removes: pulled, no delivery waiting, issued before `windowStart`, and
 * not a record voided here whose "sales.invoice_void" entry is still unsettled.
 */
function prunable(windowStart: Date): Condition {
  const { invoiceId, issueDate, isDeleted, pendingDeliveredAt, pulledAt } = LocalPosRecords;
  return (eb) =>
    eb.and([
      eb(eb.ref(pulledAt.qualifiedName), 'is not', null),
      eb(eb.ref(pendingDeliveredAt.qualifiedName), 'is', null),
      eb(eb.ref(issueDate.qualifiedName), '<', epochSeconds(windowStart)),
      eb.not(
        eb.and([
          eb(eb.ref(isDeleted.qualifiedName), '=', 1),
          eb.exists(
            eb
              .selectFrom(OutboxEntries.actualTableName)
              .select(OutboxEntries.mutationId.qualifiedName)
              .where(OutboxEntries.type.qualifiedName, '=', 'sales.invoice_void')
              .whereRef(OutboxEntries.entityId.qualifiedName, '=', invoiceId.qualifiedName)
              .where(OutboxEntries.status.qualifiedName, 'in', unsettledOutboxStatuses),
          ),
        ]),
      ),
    ]);
}

/**
 * Deletes, as one batch, the records that left the till window (issued more than 90 days before
 * `now`) with their lines and payments, children first. A record recorded here and never pulled,
 * one with a delivery waiting, and one voided here while its void is unsettled stay.
 */
export async function prunePosRecords(db: DbExecutor, now: Date = runtimeNow()): Promise<void> {
  const condition = prunable(tillWindowStart(now));
  const pruned = (eb: Parameters<Condition>[0]) =>
    eb
      .selectFrom(LocalPosRecords.actualTableName)
      .select(LocalPosRecords.invoiceId.qualifiedName)
      .where(condition);
  await writeBatch(db, (batch) => {
    batch.delete(LocalPosRecordLines, (eb) =>
      eb(LocalPosRecordLines.invoiceId.qualifiedName, 'in', pruned(eb)),
    );
    batch.delete(LocalPosRecordPayments, (eb) =>
      eb(LocalPosRecordPayments.invoiceId.qualifiedName, 'in', pruned(eb)),
    );
    batch.delete(LocalPosRecords, condition);
  });
}
