/**
 * One action on one purchase document, taken on the device: the permission codes, reasons and
 * policy are checked, the new status is walked through the transition table, the approval is
 * stamped, the stock effect of a receipt or return runs, the row is written and the review command
 * is queued. All of it happens in one transaction, whose reads (the row, the book behind the
 * quantity checks, the outbox) come before its first write, so two quick taps cannot both pass a
 * check the first one changed. A refusal throws before anything is written.
 */
import type { DbExecutor } from '../../../core/database/table_kit';
import type { JsonMap } from '../../../core/json/record_fields';
import { purchaseSteps, receiptNeedsOtherApprover } from '../../../core/policy/policy_rules';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { purchaseStatusLabel } from '../domain/purchase_statuses';
import { decodeBody, readDecimal, readText } from '../domain/purchase_values';
import type { PurchaseBook } from './purchase_book';
import { canMove, decisionCodes, purchasePath } from './purchase_lifecycle_rules';
import { _releaseReturn, _stockReceipt, type WorkingBody } from './purchase_stock';
import { PurchaseException, type PurchaseWriteSteps, pyDecimalOr } from './purchase_write_helpers';

/** What an action needs of the repository beyond the shared write steps. */
export type PurchaseLifecycleSteps = PurchaseWriteSteps & {
  readonly userName: string;
  readonly role: string;
};

/** A request line's approval: the quantity approved and, when it is lowered, why. */
export interface LineApproval {
  readonly quantity: Decimal;
  readonly note: string;
}

export interface ActOptions {
  /** By request line id; a request's "approve" reads them. */
  readonly approvals?: ReadonlyMap<string, LineApproval>;
  readonly reason?: string | null;
}

export const lifecycleMessages = {
  missing: (kind: PurchaseKind) => `${PurchaseKind.label(kind)} غير موجود على هذا الجهاز.`,
  reason: 'اكتب السبب.',
  noLines: 'المستند لا يحتوي أي سطر.',
  approvedRange: (description: string) => `الكمية المعتمدة للصنف ${description} خارج المدى المسموح.`,
  loweredNote: (description: string) => `سبب تخفيض كمية ${description} مطلوب.`,
  nothingApproved: 'لا يمكن اعتماد طلب بكميات صفرية بالكامل؛ ارفضه.',
  closeReason: (remaining: Decimal) => `الأمر ما زال ينقصه ${decimalText(remaining)}؛ سبب الإغلاق مطلوب.`,
  liveReceipts: 'على الأمر استلامات قائمة؛ ألغِ الاستلامات المفتوحة أو أغلق الأمر بدل إلغائه.',
  otherApprover:
    'الاستلام دون أمر شراء ينتظر اعتماد شخص آخر يملك صلاحية فحص الاستلام (سياسة العمل)؛ المالك والمدير وحدهما يعتمدان استلامهما بنفسيهما.',
  inspection: 'سياسة العمل تتطلب فحص البضاعة قبل إدخالها المخزن.',
  aboveRemaining: (description: string) => `الكمية المقبولة للصنف ${description} تتجاوز المتبقي.`,
  stockedCancel: 'لا يمكن إلغاء مستند مرحل؛ استخدم مستند عكس.',
  alreadyPosted: 'المستند مرحل إلى المخزون من قبل؛ لا يُرحَّل مرة أخرى.',
  unknown: 'إجراء غير معروف.',
  notDraft: 'يمكن إرسال المسودة فقط.',
  move: (doc: PurchaseDoc, from: string, to: string) =>
    `لا يمكن نقل ${doc.title} من «${purchaseStatusLabel(from)}» إلى «${purchaseStatusLabel(to)}».`,
} as const;

const approving: ReadonlySet<string> = new Set(['approved', 'accepted', 'stocked', 'completed']);

function refuse(message: string): never {
  throw new PurchaseException(message);
}

/** A receipt without an order, made by the acting user, under a policy that wants another approver. */
export function needsOtherApprover(steps: PurchaseLifecycleSteps, doc: PurchaseDoc): boolean {
  if (doc.kind !== PurchaseKind.receipt) return false;
  const creator = doc.createdById;
  return receiptNeedsOtherApprover(
    steps.policy,
    doc.orderId !== null,
    creator === null || creator === steps.userId,
    steps.role,
  );
}

/** The request's lines with their approved quantities, checked line by line. */
function approvedLines(doc: PurchaseDoc, approvals: ReadonlyMap<string, LineApproval>) {
  const lines: JsonMap[] = [];
  const payload: JsonMap[] = [];
  for (const line of doc.lines) {
    const stored = line.body;
    const description = readText(stored, 'description');
    const quantity = readDecimal(stored, 'quantity');
    const given = approvals.get(line.id);
    const approved = given?.quantity ?? quantity;
    const note = (given?.note ?? '').trim();
    if (approved.lt(0) || approved.gt(quantity)) refuse(lifecycleMessages.approvedRange(description));
    if (approved.lt(quantity) && note === '') refuse(lifecycleMessages.loweredNote(description));
    lines.push({
      ...stored,
      approved_quantity: decimalText(approved),
      ...(note === '' ? {} : { notes: note }),
    });
    payload.push({
      line: line.id,
      approved_quantity: decimalText(approved),
      ...(note === '' ? {} : { notes: note }),
    });
  }
  if (!lines.some((line) => pyDecimalOr(line.approved_quantity, zero).gt(0))) {
    refuse(lifecycleMessages.nothingApproved);
  }
  return { lines, payload };
}

/** A receipt accepts no more on an order line than the order still waits for. */
function checkOrderRemainder(book: PurchaseBook, doc: PurchaseDoc): void {
  const orderId = doc.orderId;
  const order = orderId === null ? null : book.doc(PurchaseKind.order, orderId);
  if (order === null) return;
  const orderLines = new Map(order.lines.map((line) => [line.id, line.body] as const));
  for (const line of doc.lines) {
    const orderLine = orderLines.get(readText(line.body, 'order_line_id'));
    if (orderLine === undefined) continue;
    const left = readDecimal(orderLine, 'quantity').minus(readDecimal(orderLine, 'received_quantity'));
    if (line.accepted.gt(left.gt(0) ? left : zero)) {
      refuse(lifecycleMessages.aboveRemaining(readText(line.body, 'description')));
    }
  }
}

type Effect = 'receipt' | 'return' | null;

interface Decided {
  readonly status: string;
  readonly effect: Effect;
  readonly lines?: JsonMap[];
}

/** The new status of an action on the document, after the checks of that action. */
async function decide(
  steps: PurchaseLifecycleSteps,
  db: DbExecutor,
  book: PurchaseBook,
  doc: PurchaseDoc,
  action: string,
  reason: string,
  body: WorkingBody,
  approvals: ReadonlyMap<string, LineApproval>,
): Promise<Decided & { payloadLines?: JsonMap[] }> {
  const policy = purchaseSteps(steps.policy);
  const supplierChecked = () => steps._supplier(db, doc.supplierId, true);
  switch (`${doc.kind.name}:${action}`) {
    case 'request:submit':
      return { status: 'pending', effect: null };
    case 'request:approve': {
      const approved = approvedLines(doc, approvals);
      return { status: 'approved', effect: null, lines: approved.lines, payloadLines: approved.payload };
    }
    case 'order:submit':
      if (!policy.directOrders) return { status: 'pending', effect: null };
      await supplierChecked();
      return { status: 'approved', effect: null };
    case 'order:approve':
      await supplierChecked();
      return { status: 'approved', effect: null };
    case 'order:send':
      return { status: 'sent', effect: null };
    case 'order:close': {
      const remaining = doc.lines.reduce((sum, line) => sum.plus(line.toReceive), zero);
      if (remaining.gt(0) && reason === '') refuse(lifecycleMessages.closeReason(remaining));
      return { status: 'closed', effect: null };
    }
    case 'order:cancel': {
      const live = book
        .of(PurchaseKind.receipt)
        .some(
          (receipt) =>
            receipt.orderId === doc.id && receipt.status !== 'cancelled' && receipt.status !== 'rejected',
        );
      if (live) refuse(lifecycleMessages.liveReceipts);
      return { status: 'cancelled', effect: null };
    }
    case 'receipt:submit':
      return { status: 'inspection', effect: null };
    case 'receipt:approve':
      if (needsOtherApprover(steps, doc)) refuse(lifecycleMessages.otherApprover);
      return { status: 'accepted', effect: null };
    case 'receipt:receive':
      if (needsOtherApprover(steps, doc)) refuse(lifecycleMessages.otherApprover);
      if (!policy.directReceipt) refuse(lifecycleMessages.inspection);
      checkOrderRemainder(book, doc);
      return { status: 'stocked', effect: 'receipt' };
    case 'receipt:post_stock':
      checkOrderRemainder(book, doc);
      return { status: 'stocked', effect: 'receipt' };
    case 'returns:submit':
      if (!policy.directReturns) return { status: 'pending', effect: null };
      if (steps.can('goods_receipts.post') && steps.can('purchase_returns.post')) {
        return { status: 'completed', effect: 'return' };
      }
      return { status: 'approved', effect: null };
    case 'returns:approve':
      return { status: 'approved', effect: null };
    case 'returns:release':
      return { status: 'completed', effect: 'return' };
  }
  if (action === 'reject') {
    if (doc.kind === PurchaseKind.request) body.rejected_reason = reason;
    return { status: 'rejected', effect: null };
  }
  if (action === 'cancel') {
    if (doc.isStocked) refuse(lifecycleMessages.stockedCancel);
    body.cancellation_reason = reason;
    body.cancelled_at = steps.now().toISOString();
    return { status: 'cancelled', effect: null };
  }
  return refuse(lifecycleMessages.unknown);
}

/** Applies `action` to the document `id` of `kind` and queues its review command. */
export async function actOnDocument(
  steps: PurchaseLifecycleSteps,
  kind: PurchaseKind,
  id: string,
  action: string,
  options: ActOptions = {},
): Promise<void> {
  await steps._commit(async (db) => {
    const row = await steps._row(db, id);
    if (row === null) refuse(lifecycleMessages.missing(kind));
    const doc = new PurchaseDoc({ kind, body: decodeBody(row.bodyJson) });
    for (const code of decisionCodes(kind, action)) steps._require(code);
    const reason = (options.reason ?? '').trim();
    if ((action === 'reject' || action === 'cancel') && reason === '') refuse(lifecycleMessages.reason);
    if (action === 'submit' && doc.lines.length === 0) refuse(lifecycleMessages.noLines);
    const body: WorkingBody = { ...doc.body };
    const current = doc.status;
    const book = await steps._book(db);
    const decided = await decide(steps, db, book, doc, action, reason, body, options.approvals ?? new Map());
    if (action === 'submit' && current !== 'draft') refuse(lifecycleMessages.notDraft);
    // A document whose stock already moved is never posted again, however the action reached it.
    if (decided.effect !== null && doc.isStocked) refuse(lifecycleMessages.alreadyPosted);
    let from = current;
    for (const step of purchasePath(kind, action, current, decided.status)) {
      if (!canMove(kind, from, step)) refuse(lifecycleMessages.move(doc, from, step));
      from = step;
    }
    if (decided.lines !== undefined) body.lines = decided.lines;
    body.status = decided.status;
    if (approving.has(decided.status) && (body.approved_at === undefined || body.approved_at === null)) {
      body.approved_at = steps.now().toISOString();
      body.approved_by_name = steps.userName;
    }
    const open = await steps._open(db, [id]);
    const payload: Record<string, unknown> = { id, decision: action };
    if (reason !== '') payload.reason = reason;
    if (decided.payloadLines !== undefined) payload.lines = decided.payloadLines;
    if (decided.effect === 'receipt') await _stockReceipt(steps, db, book, doc, body);
    if (decided.effect === 'return') await _releaseReturn(steps, db, book, doc, body);
    await steps._writeDoc(db, kind, body, row);
    return steps._draft(
      `purchases.${kind.wire}_review`,
      id,
      'command',
      payload,
      open.map((entry) => entry.mutationId),
      null,
    );
  });
}
