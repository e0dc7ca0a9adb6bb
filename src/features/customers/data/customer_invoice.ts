/**
 * One sales invoice of a customer, read from the device's own tables in the shape of the
 * server's invoice document (snake_case keys, amounts as decimal text), so the invoice panel, the
 * void sheet and the return form show a document the same way whether the server has seen it or
 * it was only rung up here. A customer invoice row wins over the till's forms of the same sale.
 */
import { likeContains } from '../../../core/database/like_pattern';
import {
  bindValue,
  type DbExecutor,
  selectRow,
  selectRows,
  selectRowsAmong,
} from '../../../core/database/table_kit';
import { LocalCustomerAllocations } from '../../../core/database/tables/local_customer_allocations';
import {
  type LocalCustomerInvoice,
  LocalCustomerInvoices,
} from '../../../core/database/tables/local_customer_invoices';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import { LocalPosRecordPayments } from '../../../core/database/tables/local_pos_record_payments';
import { LocalSalePayments } from '../../../core/database/tables/local_sale_payments';
import { LocalSales } from '../../../core/database/tables/local_sales';
import { LocalTreasuryPayments } from '../../../core/database/tables/local_treasury_payments';
import { invBody, invDecimalOrNull, invObjects, invText } from '../../../core/json/lenient_values';
import { type Decimal, decimalText, pyDecimal, zero } from '../../../core/utils/py_decimal';
import { deviceSalePaid } from '../../sales/data/sale_row_sources';
import { voidedIds } from '../../sales/data/sales_book_reads';
import { soldLines } from '../../sales/data/sold_lines';
import { saleFormsOf } from '../../sales/data/till_sale_lookup';
import { detail } from '../../sales/data/till_sale_reads';
import type { SoldLine } from '../../sales/domain/sold_line';
import type { CustomerWriter } from './customer_writer';
import { paidBackByWaitingVoid, voidWaiting } from './invoice_voiding';

/** A value of the invoice document: text, a flag, none, a list or a nested document. */
export type InvoiceValue = string | boolean | null | readonly InvoiceMap[];
export type InvoiceMap = { readonly [key: string]: InvoiceValue };

function lineMap(line: SoldLine): InvoiceMap {
  return {
    id: line.id,
    description: line.description,
    quantity: decimalText(line.quantity),
    returned_quantity: decimalText(line.returnedQuantity),
    unit_snapshot: line.unitSnapshot,
    unit_price: decimalText(line.unitPrice),
    line_total: decimalText(line.lineTotal),
  };
}

function invoiceHead(row: LocalCustomerInvoice): Record<string, InvoiceValue> {
  return {
    contact_id: row.contactId,
    invoice_type: row.invoiceType,
    number: row.number,
    status: row.status,
    issue_date: row.issueDate.toISOString(),
    created_at: row.createdAt?.toISOString() ?? null,
    original_invoice_number: row.originalInvoiceNumber,
    branch_name: row.branchName,
    customer_name: row.customerName,
    purchaser_name: row.purchaserName,
    created_by_name: row.createdByName,
    subtotal: decimalText(row.subtotal),
    discount_total: decimalText(row.discountTotal),
    tax_total: decimalText(row.taxTotal),
    shipping_total: decimalText(row.shippingTotal),
    other_charges: decimalText(row.otherCharges),
    total: decimalText(row.total),
    notes: row.notes,
    synced: row.pulledAt !== null,
  };
}

/** The document's head, with what its own form says is paid on it and whether it is void. */
interface InvoiceForm {
  readonly head: Record<string, InvoiceValue>;
  readonly paid: Decimal;
  readonly voided: boolean;
}

function invoiceForm(row: LocalCustomerInvoice): InvoiceForm {
  return { head: invoiceHead(row), paid: row.paidTotal, voided: row.status === 'void' };
}

/**
 * A till sale or return known only to the till tables, paid as the till recorded it: the till
 * record's paid total, else what this device's sale took in. A record deleted or a sale taken back
 * is the void of it. Throws when the id is none of them.
 */
async function tillForm(db: DbExecutor, id: string): Promise<InvoiceForm> {
  const sale = await detail(db, id);
  const local = await selectRow(db, LocalSales, { id });
  const { record, sale: deviceSale } = await saleFormsOf(db, id);
  const issued = sale.record.issuedAt?.toISOString() ?? null;
  const head: Record<string, InvoiceValue> = {
    contact_id: local?.customerId ?? record?.customerId ?? '',
    invoice_type: sale.record.kind === 'return' ? 'sale_return' : 'sale',
    number: sale.record.number,
    status: 'issued',
    issue_date: issued,
    created_at: issued,
    customer_name: sale.record.customerName ?? '',
    purchaser_name: sale.record.purchaserName ?? '',
    created_by_name: sale.record.createdByName,
    subtotal: decimalText(sale.subtotal),
    discount_total: decimalText(sale.discountTotal),
    tax_total: decimalText(sale.taxTotal),
    total: decimalText(sale.record.total),
    notes: sale.notes,
    synced: sale.record.synced,
  };
  if (record !== null) {
    return {
      head,
      paid: record.paidTotal,
      voided: record.isDeleted || record.deliveryStatus === 'voided',
    };
  }
  const payments = await selectRows(db, LocalSalePayments, { saleId: deviceSale!.id });
  return {
    head,
    paid: deviceSalePaid(deviceSale!, payments).paid,
    voided: deviceSale!.deliveryStatus === 'voided',
  };
}

/**
 * What is paid on the invoice: the account's own figure, which counts this device's receipts and
 * allocations; else what the document's own form says, as the sales register reads it.
 */
async function paidTotal(
  repository: CustomerWriter,
  id: string,
  contactId: string,
  own: Decimal,
): Promise<Decimal> {
  if (contactId !== '') {
    const book = await repository.reader.book({ only: contactId });
    const line = book.accounts.get(contactId)?.invoices.find((candidate) => candidate.invoice.id === id);
    if (line !== undefined) return line.paidTotal;
  }
  return own;
}

/**
 * The status the figures give a sale, the word the sales register shows beside it: void once voided
 * here or on the server (a cancellation recorded, or one still on its way), else paid, partly paid
 * or not by what is paid. A return and a draft keep the status they have.
 */
async function settledStatus(
  db: DbExecutor,
  id: string,
  form: InvoiceForm,
  paid: Decimal,
): Promise<InvoiceValue> {
  const { head } = form;
  const status = head.status ?? null;
  if (status === 'draft') return status;
  if (form.voided || (await voidedIds(db, [id])).has(id) || (await voidWaiting(db, id))) return 'void';
  if (head.invoice_type !== 'sale') return status;
  if (pyDecimal(head.total).minus(paid).lte(0)) return 'paid';
  return paid.gt(0) ? 'partially_paid' : 'issued';
}

/**
 * What a voided invoice paid back, as the server's payment vouchers name it among what they
 * settle: the money its void took out of the drawer again, a refund paid out at once. Money left
 * as the customer's credit, or a receipt struck as a mistake, names it not. Until the server has
 * answered a void recorded here, what that void's plan pays back.
 */
async function paidBack(db: DbExecutor, invoiceId: string): Promise<Decimal> {
  const T = LocalTreasuryPayments;
  const vouchers = await selectRows(db, T, (eb) =>
    eb.and([
      eb(T.direction.sqlName, '=', 'payment'),
      eb(T.status.sqlName, '=', 'verified'),
      eb(T.isDeleted.sqlName, '=', bindValue(T.isDeleted, false)),
      likeContains(eb.ref(T.placementsJson.sqlName), invoiceId),
    ]),
  );
  let total: Decimal | null = null;
  for (const voucher of vouchers) {
    const placements = invBody(voucher.placementsJson);
    for (const entry of [...invObjects(placements.allocations), ...invObjects(placements.settlements)]) {
      if (invText(entry.invoice_id) !== invoiceId && invText(entry.document_id) !== invoiceId) continue;
      total = (total ?? zero).plus(invDecimalOrNull(entry.amount) ?? zero);
    }
  }
  return total ?? paidBackByWaitingVoid(db, invoiceId);
}

/**
 * The invoice in the server's document shape. A voided one also says what its void paid back
 * ("refunded_total"), which its panel shows in place of what was paid.
 */
export async function readInvoice(repository: CustomerWriter, id: string): Promise<InvoiceMap> {
  if (!repository.can('sales.view')) repository._require('customers.view');
  const db = repository.db;
  const row = await selectRow(db, LocalCustomerInvoices, { id });
  const lines = await soldLines(db, id);
  const form = row === undefined ? await tillForm(db, id) : invoiceForm(row);
  const contactId = form.head.contact_id as string;
  const paid = await paidTotal(repository, id, contactId, form.paid);
  const status = await settledStatus(db, id, form, paid);
  return {
    id,
    ...form.head,
    status,
    ...(status === 'void' ? { refunded_total: decimalText(await paidBack(db, id)) } : {}),
    paid_total: decimalText(paid),
    due_amount: decimalText(pyDecimal(form.head.total).minus(paid)),
    transfers: await _invoiceTransfers(db, id),
    lines: lines.map(lineMap),
  };
}

/**
 * The bank transfers paid against the invoice, each listed once by its payment id: the customer's
 * receipts with the part allocated here, then the till's record and sale payments not yet known
 * that way; ordered by transfer day (year-month-day text sorts as the date does).
 */
export async function _invoiceTransfers(db: DbExecutor, invoiceId: string): Promise<InvoiceMap[]> {
  const transfers = new Map<string, InvoiceMap>();
  const allocated = new Map<string, Decimal>();
  for (const allocation of await selectRows(db, LocalCustomerAllocations, { invoiceId })) {
    allocated.set(allocation.paymentId, allocation.amount);
  }
  const P = LocalCustomerPayments;
  const receipts = await selectRowsAmong(db, P, 'id', [...allocated.keys()]);
  for (const payment of receipts) {
    if (payment.transferDate === null || payment.isDeleted) continue;
    if (payment.status === 'rejected' || payment.status === 'void') continue;
    transfers.set(payment.id, {
      method_name: payment.methodName,
      amount: decimalText(allocated.get(payment.id) ?? zero),
      reference: payment.reference,
      transfer_date: payment.transferDate,
      status: payment.pendingStatus ?? payment.status,
    });
  }
  for (const payment of await selectRows(db, LocalPosRecordPayments, { invoiceId })) {
    if (payment.transferDate === null || transfers.has(payment.id)) continue;
    transfers.set(payment.id, {
      method_name: payment.method,
      amount: decimalText(payment.amount),
      reference: payment.reference,
      transfer_date: payment.transferDate,
      status: payment.status,
    });
  }
  for (const payment of await selectRows(db, LocalSalePayments, { saleId: invoiceId })) {
    if (payment.transferDate === null || transfers.has(payment.id)) continue;
    transfers.set(payment.id, {
      method_name: payment.methodName,
      amount: decimalText(payment.amount),
      reference: payment.reference,
      transfer_date: payment.transferDate,
      status: payment.status === 'pending_verification' ? 'pending' : 'verified',
    });
  }
  return [...transfers.values()].sort((a, b) => {
    const x = a.transfer_date as string;
    const y = b.transfer_date as string;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
