/**
 * Saving a supplier invoice on the device: a direct invoice of products, or one billing received
 * goods, as a draft or issued at once. The row, the supplier's earlier invoices behind the
 * duplicate-number check and the receipts behind the uninvoiced quantities are all read inside
 * the transaction that then writes the invoice and queues its mutation, so two quick saves (or
 * two tabs) cannot both pass a check that only one of them fits, and a refusal leaves nothing.
 */
import type { DbExecutor } from '../../../core/database/table_kit';
import type { JsonMap } from '../../../core/json/record_fields';
import { type OperatingAnswers, SupplierInvoiceNumberAnswer } from '../../../core/policy/operating_answers';
import { purchaseStages } from '../../../core/policy/policy_rules';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import { creationNeverReachedServer } from '../../../core/sync/sync_resolution';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { PurchaseKind } from '../domain/purchase_docs';
import { decodeBody, moneyOf, readText } from '../domain/purchase_values';
import type { PurchaseBook } from './purchase_book';
import { allocationLines, billedReceipts, directLines, InvoiceLineWork } from './purchase_invoice_lines';
import {
  _invoiceRow,
  _issuePrediction,
  _writeInvoice,
  type InvoiceRow,
  type LocalEffect,
  type PurchaseInvoiceSteps,
} from './purchase_invoice_row';
import { readPurchaseProducts } from './purchase_products';
import { givenEntry } from './purchase_save_lines';
import {
  _day,
  _predicted,
  PurchaseException,
  type PurchaseWriteSteps,
  refuseOverBound,
} from './purchase_write_helpers';

type Draft = Record<string, unknown>;

export type InvoiceWriteSteps = PurchaseWriteSteps & PurchaseInvoiceSteps;

export const invoiceSaveMessages = {
  posted: 'لا تُعدَّل فاتورة مرحّلة؛ استخدم الإلغاء أو مرتجعًا.',
  noLines: 'الفاتورة تحتاج سطرًا واحدًا على الأقل.',
  bothKinds: 'اختر إما فوترة استلامات قائمة أو فاتورة مباشرة، لا الاثنين.',
  fullCycle: 'دورة الشراء الكاملة تتطلب استلام البضاعة قبل فوترتها؛ أنشئ الفاتورة من استلام.',
  dueBeforeIssue: 'تاريخ الاستحقاق قبل تاريخ الفاتورة.',
  numberRequired: 'رقم فاتورة المورد مطلوب حسب سياسة العمل.',
  duplicateNumber: (number: string) => `رقم فاتورة المورد ${number} مسجّل له من قبل.`,
  noWarehouse: 'الفاتورة المباشرة تحتاج مخزنًا تدخل إليه البضاعة.',
} as const;

/** What the invoice form hands over; exactly one of `lines` and `allocations` holds lines. */
export interface InvoiceInput {
  readonly id: string | null;
  readonly supplierId: string;
  /** The supplier's own number of the invoice. */
  readonly supplierNumber: string;
  readonly issueDate: Date;
  readonly dueDate: Date | null;
  readonly issueNow: boolean;
  /** Direct lines: "id", "product", "unit", "quantity", "unit_price", "discount_amount", "tax_rate". */
  readonly lines: readonly JsonMap[];
  /** Receipt allocations: "id", "receipt_line", "quantity", "unit_price", "discount_amount", "tax_rate". */
  readonly allocations: readonly JsonMap[];
  readonly warehouseId: string | null;
  readonly shipping: Decimal;
  readonly otherCharges: Decimal;
  readonly paymentTerms: string;
  readonly notes: string;
}

/** Whether the organization wants the supplier's own invoice number on every invoice. */
export function supplierNumberRequired(policy: OperatingAnswers): boolean {
  return policy.supplierInvoiceNumber === SupplierInvoiceNumberAnswer.required;
}

function refuse(message: string): never {
  throw new PurchaseException(message);
}

/** Another live invoice of the same supplier already carries the supplier's number. */
function checkDuplicate(book: PurchaseBook, id: string, supplierId: string, number: string): void {
  if (number === '') return;
  const taken = book.invoices.some(
    (invoice) =>
      invoice.id !== id &&
      invoice.type !== 'purchase_return' &&
      invoice.status !== 'void' &&
      invoice.supplierId === supplierId &&
      invoice.supplierNumber.trim() === number,
  );
  if (taken) refuse(invoiceSaveMessages.duplicateNumber(number));
}

/** The checks that need neither the book nor the lines, in the order their messages take. */
async function admit(
  steps: InvoiceWriteSteps,
  db: DbExecutor,
  input: InvoiceInput,
  id: string,
  row: InvoiceRow | null,
) {
  const creating =
    row === null || (await creationNeverReachedServer(db, id, row.serverRevision, 'purchases.invoice'));
  steps._require(creating ? 'purchase_invoices.create' : 'purchase_invoices.update');
  if (input.issueNow) steps._require('purchase_invoices.post');
  if (row !== null && row.status !== 'draft') refuse(invoiceSaveMessages.posted);
  const direct = input.lines.length > 0;
  if (!direct && input.allocations.length === 0) refuse(invoiceSaveMessages.noLines);
  if (direct && input.allocations.length > 0) refuse(invoiceSaveMessages.bothKinds);
  if (direct && !purchaseStages(steps.policy).directInvoice) refuse(invoiceSaveMessages.fullCycle);
  // The lines and charges as they were handed over: the save rounds them to their columns, so a
  // figure past its places is refused here rather than saved as another one. A price left blank
  // is not given (the line keeps the product's or the received goods' cost); a text that is no
  // number is refused.
  refuseOverBound('purchases.invoice', {
    lines: input.lines.map((line) => givenEntry('purchases.invoice', 'lines', line)),
    allocations: input.allocations.map((line) => givenEntry('purchases.invoice', 'allocations', line)),
    shipping_total: decimalText(input.shipping),
    other_charges: decimalText(input.otherCharges),
  });
  const issueDay = _day(input.issueDate);
  const dueDay = input.dueDate === null ? null : _day(input.dueDate);
  if (dueDay !== null && dueDay < issueDay) refuse(invoiceSaveMessages.dueBeforeIssue);
  const supplier = await steps._supplier(db, input.supplierId, direct);
  const number = input.supplierNumber.trim();
  if (number === '' && supplierNumberRequired(steps.policy)) refuse(invoiceSaveMessages.numberRequired);
  return { creating, direct, issueDay, dueDay, supplier, number };
}

/** Reads, checks and builds the save inside its transaction; the mutation to queue. */
async function buildInvoiceSave(
  steps: InvoiceWriteSteps,
  db: DbExecutor,
  input: InvoiceInput,
  id: string,
): Promise<MutationDraft> {
  const row = input.id === null ? null : await _invoiceRow(db, id);
  const { creating, direct, issueDay, dueDay, supplier, number } = await admit(steps, db, input, id, row);
  const book = await steps._book(db);
  checkDuplicate(book, id, supplier.id, number);
  const given = input.warehouseId === null || input.warehouseId === '' ? null : input.warehouseId;
  if (direct && given === null) refuse(invoiceSaveMessages.noWarehouse);

  const work = new InvoiceLineWork();
  if (direct) {
    const ids = input.lines.map((line) => String(line.product ?? ''));
    const products = new Map((await readPurchaseProducts(db, { ids })).map((p) => [p.id, p] as const));
    directLines(input.lines, products, work);
  } else {
    allocationLines(input.allocations, book.of(PurchaseKind.receipt), supplier.id, work);
  }
  const warehouseId = given ?? work.receipts.find((doc) => doc.warehouseId !== null)?.warehouseId ?? null;
  const branchId =
    work.receipts.find((doc) => doc.branchId !== null)?.branchId ??
    (await steps._places(db, 'warehouses')).find((place) => place.id === warehouseId)?.branchId ??
    null;

  const shipping = moneyOf(input.shipping);
  const other = moneyOf(input.otherCharges);
  const body: Draft = row === null ? {} : decodeBody(row.bodyJson);
  Object.assign(body, {
    id,
    contact_id: supplier.id,
    invoice_type: 'purchase',
    number: readText(body, 'number'),
    supplier_invoice_number: number,
    status: 'draft',
    issue_date: issueDay,
    due_date: dueDay,
    currency: await steps.currency(db),
    subtotal: decimalText(work.net),
    discount_total: decimalText(work.discount),
    tax_total: decimalText(work.tax),
    shipping_total: decimalText(shipping),
    other_charges: decimalText(other),
    total: decimalText(moneyOf(work.net.plus(work.tax).plus(shipping).plus(other))),
    paid_total: '0',
    branch_id: branchId,
    branch_name: await steps._placeName(branchId, false, db),
    warehouse_id: warehouseId,
    warehouse_name: await steps._placeName(warehouseId, true, db),
    payment_terms: input.paymentTerms,
    notes: input.notes,
    receipts: billedReceipts(work.receipts),
    lines: work.body,
    is_direct: direct,
    ...(row === null ? { created_by_name: steps.userName } : {}),
  });
  const effect: LocalEffect | null = input.issueNow ? _issuePrediction(steps, db, book, body) : null;

  const payload: Draft = {
    id,
    ...(creating ? { supplier: supplier.id } : {}),
    issue_date: issueDay,
    due_date: dueDay,
    ...(creating && branchId !== null ? { branch: branchId } : {}),
    ...(warehouseId !== null ? { warehouse: warehouseId } : {}),
    supplier_invoice_number: number,
    payment_terms: input.paymentTerms,
    notes: input.notes,
    shipping_total: decimalText(shipping),
    other_charges: decimalText(other),
    ...(input.issueNow ? { issue_now: true } : {}),
    [direct ? 'lines' : 'allocations']: work.payload,
  };
  const open = await steps._open(db, [id, ...work.receipts.map((doc) => doc.id)]);
  const dependencies = [
    ...open.map((entry) => entry.mutationId),
    ...(await contactCreation(db, creating ? supplier.id : null)),
  ];
  if (effect !== null) await effect();
  await _writeInvoice(db, body, row, steps.now());
  return steps._draft(
    'purchases.invoice',
    id,
    creating ? 'create' : 'update',
    payload,
    dependencies,
    creating || row === null ? 0 : _predicted(row.baseRevision, open, id),
  );
}

/** Saves the invoice and queues its mutation; the invoice's id (the given one, or a new one). */
export async function saveInvoice(steps: InvoiceWriteSteps, input: InvoiceInput): Promise<string> {
  const id = input.id ?? RuntimeUuid.v4();
  await steps._commit((db) => buildInvoiceSave(steps, db, input, id));
  return id;
}
