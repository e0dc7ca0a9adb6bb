/**
 * Saving a draft request, order, goods receipt or return on the device. Everything the save
 * checks (the stored row, the outbox, the book behind the remaining quantities, the products) is
 * read inside the transaction that then writes the row and queues the mutation, before its first
 * write: a refusal leaves nothing behind, and two quick saves of the same goods cannot both pass
 * a remainder that only one of them fits.
 */
import type { DbExecutor } from '../../../core/database/table_kit';
import type { JsonMap } from '../../../core/json/record_fields';

import { purchaseStages } from '../../../core/policy/policy_rules';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { contactCreation } from '../../../core/sync/contact_dependencies';
import type { MutationDraft } from '../../../core/sync/mutation_models';
import { creationNeverReachedServer } from '../../../core/sync/sync_resolution';
import { decimalText, zero } from '../../../core/utils/py_decimal';
import { type PurchaseDoc, PurchaseKind, type PurchaseLine } from '../domain/purchase_docs';
import { decodeBody, moneyOf, readOptionalText, readText } from '../domain/purchase_values';
import { heldByReceipts, type ReturnableLine, returnableLines } from '../domain/remaining_quantities';
import type { PurchaseBook } from './purchase_book';
import { readPurchaseProducts } from './purchase_products';
import { givenLine, type LineWork, saveLine } from './purchase_save_lines';
import type { PurchaseWriteSteps } from './purchase_write_helpers';
import {
  _day,
  _predicted,
  PurchaseException,
  type PurchaseRow,
  refuseOverBound,
} from './purchase_write_helpers';

/** A body or payload being built. */
type Draft = Record<string, unknown>;

/** The reasons a purchase return may give, in the order the screens list them. */
export const purchaseReturnReasons: ReadonlyMap<string, string> = new Map([
  ['damaged', 'تالف'],
  ['expired', 'منتهي أو قريب الانتهاء'],
  ['quantity_error', 'خطأ في الكمية'],
  ['wrong_item', 'صنف غير مطابق'],
  ['price_error', 'خطأ في السعر'],
  ['supplier_agreement', 'اتفاق مع المورد'],
  ['other', 'سبب آخر'],
]);

export const saveMessages = {
  notDraft: (kind: PurchaseKind) => `لم يعد ${PurchaseKind.label(kind)} مسودة؛ لا يُعدَّل.`,
  requestsOff: 'طلبات الشراء غير مفعّلة في دورة الشراء الحالية.',
  ordersOff: 'أوامر الشراء غير مفعّلة: دورة الشراء الحالية فاتورة مباشرة.',
  noLines: 'أضف صنفًا واحدًا على الأقل.',
  noWarehouse: 'اختر المخزن.',
  noBranch: 'اختر الفرع.',
  noOrder: 'أمر الشراء غير موجود على هذا الجهاز.',
  orderClosed: (title: string) => `لا يُستلم على الأمر ${title} في حالته الحالية.`,
  returnReason: 'اختر سبب الإرجاع.',
  otherWarehouse: 'المرتجع يخرج من مخزن الاستلام نفسه.',
} as const;

const receivableOrderStatuses: ReadonlySet<string> = new Set(['approved', 'sent', 'partial']);

/** What a document form hands over: header fields (kept in the payload as given) and lines. */
export interface DocumentInput {
  readonly kind: PurchaseKind;
  readonly fields: JsonMap;
  readonly id: string | null;
  readonly lines: readonly JsonMap[];
}

function given(fields: JsonMap, key: string): boolean {
  return fields[key] !== undefined && fields[key] !== null;
}

/** The header keys of each kind, after the lines. */
async function headerOf(
  repo: PurchaseWriteSteps,
  db: DbExecutor,
  input: DocumentInput,
  book: PurchaseBook,
  work: LineWork,
  body: Draft,
  payload: Draft,
): Promise<void> {
  const { kind, fields } = input;
  if (kind === PurchaseKind.request) {
    Object.assign(body, {
      priority: readText(fields, 'priority') || 'normal',
      required_date: fields.required_date ?? null,
      reason: readText(fields, 'reason'),
    });
  } else if (kind === PurchaseKind.order) {
    const shipping = moneyOf(fields.shipping_total);
    Object.assign(body, {
      delivery_date: fields.delivery_date ?? null,
      payment_terms: readText(fields, 'payment_terms'),
      currency: given(fields, 'currency') ? readText(fields, 'currency') : await repo.currency(db),
      shipping_total: decimalText(shipping),
      total: decimalText(work.total.plus(shipping)),
    });
  } else if (kind === PurchaseKind.receipt) {
    const arrivedAt = readText(fields, 'arrived_at') || repo.now().toISOString();
    Object.assign(body, {
      arrived_at: arrivedAt,
      delivery_note_number: readText(fields, 'delivery_note_number'),
      is_auto_generated: false,
    });
    payload.arrived_at = arrivedAt;
  } else {
    const reason = readText(fields, 'reason');
    if (!purchaseReturnReasons.has(reason)) throw new PurchaseException(saveMessages.returnReason);
    // Receipt line id → the first receipt of the book that has it, built once for all the lines.
    const receiptOf = new Map<string, PurchaseDoc>();
    for (const receipt of book.of(PurchaseKind.receipt)) {
      for (const line of receipt.lines) if (!receiptOf.has(line.id)) receiptOf.set(line.id, receipt);
    }
    const behind = new Set<PurchaseDoc | null>();
    for (const line of body.lines as Draft[])
      behind.add(receiptOf.get(readText(line, 'receipt_line_id')) ?? null);
    const [single] = behind;
    if (behind.size === 1 && single) {
      Object.assign(body, { receipt_id: single.id, receipt_number: single.number });
      payload.receipt = single.id;
      if (single.warehouseId !== body.warehouse_id) throw new PurchaseException(saveMessages.otherWarehouse);
    }
    if (given(fields, 'invoice')) {
      const invoiceId = readText(fields, 'invoice');
      Object.assign(body, { invoice_id: invoiceId, invoice_number: book.invoice(invoiceId)?.number ?? '' });
    }
    const total = moneyOf(work.total);
    Object.assign(body, {
      reason,
      reason_notes: readText(fields, 'reason_notes'),
      total: decimalText(total),
      tax_total: decimalText(moneyOf(work.taxTotal)),
    });
    payload.expected_total = decimalText(total);
  }
}

/** The checks before anything is built: the rights, the draft state, the stage, lines and places. */
async function admit(
  repo: PurchaseWriteSteps,
  db: DbExecutor,
  input: DocumentInput,
  id: string,
  row: PurchaseRow | null,
): Promise<{ creating: boolean; branch: string; warehouse: string }> {
  const { kind, fields } = input;
  const type = `purchases.${kind.wire}`;
  const creating = row === null || (await creationNeverReachedServer(db, id, row.serverRevision, type));
  if (kind === PurchaseKind.receipt) repo._require('goods_receipts.create');
  else repo._require(creating ? 'purchases.create' : 'purchases.update');
  if (row !== null && row.status !== 'draft') throw new PurchaseException(saveMessages.notDraft(kind));
  const stages = purchaseStages(repo.policy);
  if (kind === PurchaseKind.request && !stages.hasRequests)
    throw new PurchaseException(saveMessages.requestsOff);
  if (kind === PurchaseKind.order && !stages.hasOrders) throw new PurchaseException(saveMessages.ordersOff);
  if (input.lines.length === 0) throw new PurchaseException(saveMessages.noLines);
  const warehouse = readText(fields, 'warehouse');
  if (warehouse === '') throw new PurchaseException(saveMessages.noWarehouse);
  const branch =
    readOptionalText(fields, 'branch') ??
    (await repo._places(db, 'warehouses')).find((place) => place.id === warehouse)?.branchId ??
    '';
  if (branch === '') throw new PurchaseException(saveMessages.noBranch);
  // The header and the lines as they were handed over: the save reads a figure that is no number
  // as not given, and rounds the others to their columns, so either is refused here rather than
  // saved as another figure.
  refuseOverBound(type, { ...fields, lines: input.lines.map((line) => givenLine(kind, line)) });
  return { creating, branch, warehouse };
}

/** Reads, checks and builds the save inside its transaction; the mutation to queue. */
async function buildSave(
  repo: PurchaseWriteSteps,
  db: DbExecutor,
  input: DocumentInput,
  id: string,
): Promise<MutationDraft> {
  const { kind, fields } = input;
  const row = input.id === null ? null : await repo._row(db, id);
  const { creating, branch, warehouse } = await admit(repo, db, input, id, row);
  const book = await repo._book(db);
  const productIds = input.lines.map((line) => readText(line, 'product'));
  const products = new Map(
    (await readPurchaseProducts(db, { ids: productIds })).map((p) => [p.id, p] as const),
  );

  const documentDate = readText(fields, 'document_date') || _day(repo.now());
  const body: Draft = row === null ? {} : decodeBody(row.bodyJson);
  Object.assign(body, {
    id,
    status: 'draft',
    branch_id: branch,
    branch_name: await repo._placeName(branch, false, db),
    warehouse_id: warehouse,
    warehouse_name: await repo._placeName(warehouse, true, db),
    document_date: documentDate,
    notes: readText(fields, 'notes'),
    ...(row === null ? { created_by_id: repo.userId, created_by_name: repo.userName } : {}),
    is_deleted: false,
  });
  const payload: Draft = { ...fields, id, branch, warehouse, document_date: documentDate };
  const relatedIds = new Set<string>();

  let orderLines = new Map<string, PurchaseLine>();
  let supplierId = readOptionalText(fields, 'supplier');
  if (kind === PurchaseKind.receipt && given(fields, 'order')) {
    const order = book.doc(PurchaseKind.order, readText(fields, 'order'));
    if (order === null) throw new PurchaseException(saveMessages.noOrder);
    if (!receivableOrderStatuses.has(order.status))
      throw new PurchaseException(saveMessages.orderClosed(order.title));
    supplierId = order.supplierId;
    relatedIds.add(order.id);
    orderLines = new Map(order.lines.map((line) => [line.id, line] as const));
    Object.assign(body, { order_id: order.id, order_number: order.number });
  }
  if (kind !== PurchaseKind.request) {
    const supplier = await repo._supplier(db, supplierId, kind === PurchaseKind.order);
    Object.assign(body, { supplier_id: supplier.id, supplier_name: supplier.name });
    payload.supplier = supplier.id;
  }

  let returnable = new Map<string, ReturnableLine>();
  if (kind === PurchaseKind.returns) {
    const lines = returnableLines(
      id,
      book.invoices,
      book.of(PurchaseKind.receipt),
      book.of(PurchaseKind.returns),
      readOptionalText(body, 'supplier_id'),
    );
    returnable = new Map(lines.map((line) => [line.line.id, line] as const));
  }
  const work: LineWork = {
    kind,
    products,
    orderLines,
    heldOnOrder:
      kind === PurchaseKind.receipt ? heldByReceipts(book.of(PurchaseKind.receipt), id) : new Map(),
    returnable,
    takenByReturn: new Map(),
    relatedIds,
    total: zero,
    taxTotal: zero,
  };
  const saved = input.lines.map((line) => saveLine(line, work));
  body.lines = saved.map((line) => line.body);
  payload.lines = saved.map((line) => line.payload);
  await headerOf(repo, db, input, book, work, body, payload);

  const open = await repo._open(db, [id, ...relatedIds]);
  const dependencies = [
    ...open.map((entry) => entry.mutationId),
    ...(await contactCreation(db, readOptionalText(payload, 'supplier'))),
  ];
  await repo._writeDoc(db, kind, body, row);
  return repo._draft(
    `purchases.${kind.wire}`,
    id,
    creating ? 'create' : 'update',
    payload,
    dependencies,
    creating || row === null ? 0 : _predicted(row.baseRevision, open, id),
  );
}

/** Saves the draft and queues its mutation; the document's id (the given one, or a new one). */
export async function saveDocument(repo: PurchaseWriteSteps, input: DocumentInput): Promise<string> {
  const id = input.id ?? RuntimeUuid.v4();
  await repo._commit((db) => buildSave(repo, db, input, id));
  return id;
}
