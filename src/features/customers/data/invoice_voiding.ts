/**
 * Voiding a customer's invoice, or a till sale made to a customer, offline: why a void is
 * refused, and the void itself (its plan is `void_plan_reads.ts`'s). The void is one
 * "sales.invoice_void" command; in the same transaction a credit note mirrors the invoice in the
 * customer tables so the account shows the cancellation at once, a till sale of a shift still
 * open is taken back on the device, and the receipts the user chose to cancel are marked.
 */
import { likeContains } from '../../../core/database/like_pattern';
import {
  bindValue,
  type DbExecutor,
  insert,
  insertMany,
  selectRow,
  update,
} from '../../../core/database/table_kit';
import { LocalCustomerInvoiceLines } from '../../../core/database/tables/local_customer_invoice_lines';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { type LocalSale, LocalSales } from '../../../core/database/tables/local_sales';
import { LocalShifts } from '../../../core/database/tables/local_shifts';
import { OutboxEntries, type OutboxEntry } from '../../../core/database/tables/outbox_entries';
import { invBody } from '../../../core/json/lenient_values';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { stageSaleVoid } from '../../../core/sync/sale_void_undo';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { soldLines } from '../../sales/data/sold_lines';
import { salesQuantity } from '../../sales/domain/money_rounding';
import { returnFigures, type SoldLine } from '../../sales/domain/sold_line';
import { VoidKind } from '../domain/void_plan';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';
import { voidPlan } from './void_plan_reads';

export { voidPlan };

export const alreadyVoidedMessage = 'هذه الفاتورة ملغاة أو طلب إلغائها بانتظار الاعتماد.';
export const partlyReturnedMessage =
  'سبق إرجاع جزء من الفاتورة؛ أرجع بقية الأصناف من شاشة المرتجعات لتجنب رد المبلغ مرتين.';
export const noGoodsMessage = 'لا أصناف في هذه الفاتورة لإرجاعها؛ استعمل تسوية الرصيد.';
export const voidReasonMessage = 'اذكر سبب إلغاء الفاتورة.';
export const nothingLeftMessage = 'لا أصناف في هذه الفاتورة لإرجاعها.';
/** What marks a credit note as the cancellation of an invoice, in its notes. */
export const cancellationMark = 'إلغاء الفاتورة';

/** The void's entries that still stand in the way of another: not yet settled, or held for review. */
const unsettledVoidStatuses = ['pending', 'failed', 'syncing', 'held'];

/** How the closed-shift money of the sale is dealt with: paid back now, or left as credit. */
export type VoidPaid = 'refund' | 'credit';

export interface VoidRequest {
  readonly paid: VoidPaid;
  readonly reason: string;
  /** The answer, "void" or "keep", for each receipt the plan lists as its own receipt. */
  readonly receipts: Readonly<Record<string, string>>;
  /** The payment method the refund leaves from; none for the user's own drawer. */
  readonly refundMethod?: string | null;
  /** The user's open shift, when the refund leaves its drawer. */
  readonly shift?: string | null;
}

/** The outbox entry of a void of the invoice recorded here that the server has not settled yet. */
async function waitingVoid(db: DbExecutor, invoiceId: string): Promise<OutboxEntry | undefined> {
  const O = OutboxEntries;
  return selectRow(db, O, (eb) =>
    eb.and([
      eb(O.type.sqlName, '=', 'sales.invoice_void'),
      eb(O.entityId.sqlName, '=', invoiceId),
      eb(O.status.sqlName, 'in', unsettledVoidStatuses),
    ]),
  );
}

/** A void of the invoice recorded here that the server has not settled yet. */
export async function voidWaiting(db: DbExecutor, invoiceId: string): Promise<boolean> {
  return (await waitingVoid(db, invoiceId)) !== undefined;
}

/**
 * What the void waiting here pays back, by the plan it was recorded under: the money taken with
 * the sale in a shift still open, and that of a shift now closed when it is refunded rather than
 * left as credit. Zero when no void waits.
 */
export async function paidBackByWaitingVoid(db: DbExecutor, invoiceId: string): Promise<Decimal> {
  const entry = await waitingVoid(db, invoiceId);
  if (entry === undefined) return zero;
  const refunds = invBody(entry.payloadJson).paid !== 'credit';
  return (await voidPlan(db, invoiceId))
    .filter((row) => row.kind === VoidKind.drawer || (refunds && row.kind === VoidKind.settled))
    .reduce((total, row) => total.plus(row.fact.allocated), zero);
}

/** Why the invoice cannot be voided now; none when it can. */
export async function voidBlocked(db: DbExecutor, invoiceId: string): Promise<string | null> {
  if (await voidWaiting(db, invoiceId)) return alreadyVoidedMessage;
  const I = LocalCustomerInvoices;
  const trace = await selectRow(db, I, (eb) =>
    eb.and([
      eb(I.invoiceType.sqlName, '=', 'sale_return'),
      eb(I.isDeleted.sqlName, '=', bindValue(I.isDeleted, false)),
      eb(I.syncStatus.sqlName, '!=', 'rejected'),
      likeContains(eb.ref(I.notes.sqlName), cancellationMark),
      eb(I.originalInvoiceId.sqlName, '=', invoiceId),
    ]),
  );
  if (trace !== undefined) return alreadyVoidedMessage;
  const lines = await soldLines(db, invoiceId);
  if (lines.some((line) => salesQuantity(line.returnedQuantity).gt(zero))) return partlyReturnedMessage;
  if (!lines.some((line) => line.productId !== '')) return noGoodsMessage;
  return null;
}

/** Each sold line with what is still not returned of it, leaving out the lines fully returned. */
export async function _remaining(
  db: DbExecutor,
  invoiceId: string,
): Promise<(readonly [SoldLine, Decimal])[]> {
  const pairs: (readonly [SoldLine, Decimal])[] = [];
  for (const line of await soldLines(db, invoiceId)) {
    const left = salesQuantity(line.quantity).minus(salesQuantity(line.returnedQuantity));
    if (left.gt(zero)) pairs.push([line, left] as const);
  }
  return pairs;
}

/**
 * The credit note that mirrors the void in the customer's account until the server's own
 * arrives: the remaining quantities at their share of the line's discount and tax.
 */
export async function _creditNoteTrace(
  db: DbExecutor,
  newId: () => string,
  invoiceId: string,
  creditNoteId: string,
  pairs: readonly (readonly [SoldLine, Decimal])[],
  reason: string,
  now: Date,
): Promise<void> {
  const invoice = await selectRow(db, LocalCustomerInvoices, { id: invoiceId });
  const sale = invoice === undefined ? await selectRow(db, LocalSales, { id: invoiceId }) : undefined;
  const contactId = invoice?.contactId || sale?.customerId || '';
  if (contactId === '') return;
  let taxTotal = zero;
  let grandTotal = zero;
  let discountTotal = zero;
  const lines = pairs.map(([line, quantity], sortOrder) => {
    const figures = returnFigures(line, quantity);
    const total = figures.net.plus(figures.tax);
    taxTotal = taxTotal.plus(figures.tax);
    grandTotal = grandTotal.plus(total);
    discountTotal = discountTotal.plus(figures.discountShare);
    return LocalCustomerInvoiceLines.Companion.insert({
      id: newId(),
      invoiceId: creditNoteId,
      sortOrder,
      productId: line.productId,
      description: line.description,
      unitName: line.unitSnapshot,
      quantity,
      returnedQuantity: zero,
      unitPrice: line.unitPrice,
      taxRate: line.taxRate,
      factor: line.factor,
      trackInventory: line.trackInventory,
      discount: figures.discountShare,
      tax: figures.tax,
      total,
      originalLineId: line.id,
    });
  });
  const number = invoice?.number ?? sale?.number ?? '';
  await insert(
    db,
    LocalCustomerInvoices,
    LocalCustomerInvoices.Companion.insert({
      id: creditNoteId,
      contactId,
      invoiceType: 'sale_return',
      status: 'issued',
      issueDate: now,
      createdAt: now,
      originalInvoiceId: invoiceId,
      originalInvoiceNumber: number,
      customerName: invoice?.customerName ?? sale?.customerName ?? '',
      branchId: invoice?.branchId ?? sale?.branchId ?? null,
      subtotal: grandTotal.minus(taxTotal),
      discountTotal,
      taxTotal,
      total: grandTotal,
      paidTotal: zero,
      notes: `${cancellationMark} ${number}: ${reason}`,
      syncStatus: 'pending',
      pulledAt: null,
    }),
  );
  await insertMany(db, LocalCustomerInvoiceLines, lines);
}

/** Takes a till sale of a shift still open back on the device: not delivered, its stock back. */
async function voidOpenShiftSale(db: DbExecutor, sale: LocalSale): Promise<void> {
  const shift = await selectRow(db, LocalShifts, { id: sale.shiftId });
  if (shift?.status !== 'open') return;
  await update(db, LocalSales, new LocalSales.Companion({ deliveryStatus: 'voided' }), { id: sale.id });
  await stageSaleVoid(db, sale);
  await update(db, LocalPosRecords, new LocalPosRecords.Companion({ isDeleted: true }), {
    invoiceId: sale.id,
  });
}

/** Requests the void of the invoice: refused before anything is written, or written whole. */
export async function voidInvoice(
  repository: CustomerWriter,
  invoiceId: string,
  request: VoidRequest,
): Promise<void> {
  repository._require('sales.cancel');
  const reason = request.reason.trim();
  if (reason === '') throw new CustomerStateError(voidReasonMessage);
  const voided = Object.entries(request.receipts)
    .filter(([, answer]) => answer === 'void')
    .map(([id]) => id);
  if (voided.length > 0) repository._require('customer_payments.void');
  const blocked = await voidBlocked(repository.db, invoiceId);
  if (blocked !== null) throw new CustomerStateError(blocked);
  const creditNoteId = repository.uuid.v4();
  const remaining = await _remaining(repository.db, invoiceId);
  if (remaining.length === 0) throw new CustomerStateError(nothingLeftMessage);
  const now = runtimeNow();
  const payload: Record<string, unknown> = {
    invoice_id: invoiceId,
    mode: 'cancel',
    reason,
    paid: request.paid,
  };
  if (request.shift != null) payload.shift = request.shift;
  if (request.refundMethod != null) payload.refund_method = request.refundMethod;
  payload.at = now.toISOString();
  payload.credit_note_id = creditNoteId;
  payload.refund_id = repository.uuid.v4();
  if (Object.keys(request.receipts).length > 0) payload.receipts = { ...request.receipts };
  await repository._record({
    type: 'sales.invoice_void',
    operation: 'command',
    entityId: invoiceId,
    payload,
    dependencies: await repository._afterSales([invoiceId]),
    body: async (trx) => {
      // Again against the rows as they are now: a second tap or tab must not void twice.
      const stillBlocked = await voidBlocked(trx, invoiceId);
      if (stillBlocked !== null) throw new CustomerStateError(stillBlocked);
      for (const id of voided) {
        await update(
          trx,
          LocalCustomerPayments,
          new LocalCustomerPayments.Companion({ pendingStatus: 'void', syncStatus: 'pending' }),
          { id },
        );
      }
      const sale = await selectRow(trx, LocalSales, { id: invoiceId });
      if (sale !== undefined) await voidOpenShiftSale(trx, sale);
      const invoice = await selectRow(trx, LocalCustomerInvoices, { id: invoiceId });
      if (invoice !== undefined || sale === undefined) {
        await _creditNoteTrace(
          trx,
          () => repository.uuid.v4(),
          invoiceId,
          creditNoteId,
          remaining,
          reason,
          now,
        );
      }
    },
  });
}
