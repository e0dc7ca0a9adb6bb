/**
 * A purchase document's review decision as the server carries it out: the status it leads to
 * under the organization's answers (an order submitted where orders need no approval is
 * approved at once; a return submitted where returns need none is completed by a member who may
 * post it), the approval stamp of the first approving status, the reasons, and what posting does
 * besides: a goods receipt's accepted goods enter stock, in pieces, at their cost per piece, and
 * raise what its order has received; a released return takes its goods out of stock, raises what
 * its receipts have had returned and gets a credit note from the supplier. Every move is made once,
 * under the document's id.
 */
import { decimalText, pyDecimal, quantizedQuotient, zero } from '../../src/core/utils/py_decimal';
import { moneyOf } from '../../src/features/purchases/domain/purchase_values';
import { approvedRequestLines } from './purchase_approval_pushes';
import { decimal } from './purchase_push_values';
import { derivedId, type PurchaseServerBook } from './purchase_server_book';
import { type PurchaseShop, shopProduct } from './purchase_shop';
import { listOf, type Row } from './row_values';
import { moveStock, type StockLine } from './shop_stock';

const closing: Readonly<Record<string, string>> = { reject: 'rejected', cancel: 'cancelled' };
const approving: ReadonlySet<string> = new Set(['approved', 'accepted', 'stocked', 'completed']);
/** The order statuses a posted receipt may still move on from. */
const receivingOrder: ReadonlySet<string> = new Set(['approved', 'sent', 'partial']);

/** The status a decision leads to, or undefined for one the kind does not know. */
export function decidedStatus(shop: PurchaseShop, kind: string, decision: string): string | undefined {
  if (closing[decision] !== undefined) return closing[decision];
  const { answers } = shop;
  if (kind === 'request') return { submit: 'pending', approve: 'approved' }[decision];
  if (kind === 'order') {
    const direct = answers.purchaseOrderApproval.wire === 'direct';
    return { submit: direct ? 'approved' : 'pending', approve: 'approved', send: 'sent', close: 'closed' }[
      decision
    ];
  }
  if (kind === 'receipt') {
    return { submit: 'inspection', approve: 'accepted', receive: 'stocked', post_stock: 'stocked' }[decision];
  }
  const direct = answers.purchaseReturnApproval.wire === 'direct';
  const posts = shop.can('goods_receipts.post') && shop.can('purchase_returns.post');
  const submitted = direct ? (posts ? 'completed' : 'approved') : 'pending';
  return { submit: submitted, approve: 'approved', release: 'completed' }[decision];
}

/**
 * The kept copy with the decision of `payload` taken at `at`, the moment the device recorded it
 * (an approval made offline was made then, not when it reached the server).
 */
export function reviewedDocument(shop: PurchaseShop, kind: string, held: Row, payload: Row, at: Date): Row {
  const decision = String(payload.decision ?? '');
  const copy: Row = { ...held, updated_at: shop.now.toISOString() };
  copy.status = decidedStatus(shop, kind, decision) ?? copy.status;
  if (kind === 'request') copy.lines = approvedRequestLines(copy.lines, payload);
  if (approving.has(String(copy.status)) && (copy.approved_at === undefined || copy.approved_at === null)) {
    copy.approved_at = at.toISOString();
    copy.approved_by_name = shop.actor.name;
  }
  if (typeof payload.reason === 'string') {
    if (decision === 'reject') copy.rejected_reason = payload.reason;
    if (decision === 'cancel') {
      copy.cancellation_reason = payload.reason;
      copy.cancelled_at = at.toISOString();
    }
  }
  return copy;
}

/** The pieces of a document line: its quantity under `key` times its unit's pieces. */
function piecesOf(line: Row, key: string) {
  const factor = decimal(line.conversion_factor);
  return decimal(line[key]).times(factor.isZero() ? pyDecimal(1) : factor);
}

/** The lines of stock-tracked products, in pieces, with the cost of one piece when it is known. */
export function stockLinesOf(shop: PurchaseShop, lines: readonly Row[], key: string, costKey?: string) {
  const moved: StockLine[] = [];
  for (const line of lines) {
    const product = shopProduct(shop.pull, String(line.product_id ?? ''));
    if (product === undefined || !product.tracked) continue;
    const pieces = piecesOf(line, key);
    if (!pieces.gt(0)) continue;
    const factor = decimal(line.conversion_factor);
    const cost = costKey === undefined ? null : decimal(line[costKey]);
    moved.push({
      product: product.id,
      quantity: decimalText(pieces),
      productName: product.name,
      ...(cost === null
        ? {}
        : { unitCost: decimalText(quantizedQuotient(cost, factor.isZero() ? pyDecimal(1) : factor, 6)) }),
    });
  }
  return moved;
}

/** The stock movement a posted document made, under the id its journal row carries. */
export function movementIdOf(documentId: string): string {
  return `purchase:${documentId}`;
}

/** A receipt reaching stock: its goods in, and its order's received quantities raised. */
export function postReceipt(shop: PurchaseShop, book: PurchaseServerBook, receipt: Row): Row {
  const id = String(receipt.id);
  moveStock(shop.pull, {
    id: movementIdOf(id),
    movementType: 'purchase',
    to: receipt.warehouse_id === undefined ? null : (receipt.warehouse_id as string | null),
    lines: stockLinesOf(shop, listOf(receipt.lines), 'accepted_quantity', 'unit_cost'),
    source: { type: 'goods_receipt', id, number: String(receipt.number ?? '') },
    branchId: (receipt.branch_id as string | null | undefined) ?? null,
    at: shop.now,
    actorName: shop.actor.name,
  });
  const order = book.documents.get(String(receipt.order_id ?? ''));
  if (order !== undefined) {
    const lines = listOf(order.lines).map((line): Row => {
      let received = decimal(line.received_quantity);
      for (const taken of listOf(receipt.lines)) {
        if (String(taken.order_line_id ?? '') === String(line.id))
          received = received.plus(decimal(taken.accepted_quantity));
      }
      return { ...line, received_quantity: decimalText(received) };
    });
    const full = lines.every((line) => decimal(line.received_quantity).gte(decimal(line.quantity)));
    const next = full ? 'received' : 'partial';
    const status = receivingOrder.has(String(order.status)) ? next : order.status;
    book.keep('order', { ...order, lines, status, updated_at: shop.now.toISOString() });
  }
  return { ...receipt, stock_movement_id: movementIdOf(id) };
}

/** A return released: its goods out, its receipts' returned quantities raised, its credit note. */
export function releaseReturn(shop: PurchaseShop, book: PurchaseServerBook, returned: Row): Row {
  const id = String(returned.id);
  moveStock(shop.pull, {
    id: movementIdOf(id),
    movementType: 'purchase_return',
    from: (returned.warehouse_id as string | null | undefined) ?? null,
    lines: stockLinesOf(shop, listOf(returned.lines), 'quantity'),
    source: { type: 'purchase_return', id, number: String(returned.number ?? '') },
    branchId: (returned.branch_id as string | null | undefined) ?? null,
    at: shop.now,
    actorName: shop.actor.name,
  });
  const back = new Map<string, Row>();
  for (const line of listOf(returned.lines)) {
    const lineId = String(line.receipt_line_id ?? '');
    if (lineId !== '') back.set(lineId, line);
  }
  for (const receipt of [...book.documents.values()]) {
    const lines = listOf(receipt.lines);
    if (!lines.some((line) => back.has(String(line.id)))) continue;
    book.keep('receipt', {
      ...receipt,
      lines: lines.map((line) => {
        const taken = back.get(String(line.id));
        if (taken === undefined) return line;
        const quantity = decimal(taken.quantity);
        const raised: Row = {
          ...line,
          returned_quantity: decimalText(decimal(line.returned_quantity).plus(quantity)),
        };
        if (taken.invoice_line_id === undefined || taken.invoice_line_id === null) {
          raised.returned_before_invoice_quantity = decimalText(
            decimal(line.returned_before_invoice_quantity).plus(quantity),
          );
        }
        return raised;
      }),
    });
  }
  const released: Row = {
    ...returned,
    stock_movement_id: movementIdOf(id),
    stock_released_at: shop.now.toISOString(),
  };
  const total = moneyOf(returned.total);
  const supplier = returned.supplier_id;
  if (!total.gt(zero) || supplier === undefined || supplier === null || supplier === '') return released;
  const note = book.keepInvoice(
    {
      id: derivedId(id, 'credit-note'),
      contact_id: supplier,
      invoice_type: 'purchase_return',
      status: 'issued',
      issue_date: String(returned.document_date ?? shop.days.dayOf(shop.now)),
      currency: shop.currency,
      total: total.toFixed(2),
      paid_total: '0',
      original_invoice_id: returned.invoice_id ?? null,
      branch_id: returned.branch_id ?? null,
      branch_name: returned.branch_name ?? '',
      notes: `إشعار دائن عن المرتجع ${String(returned.number ?? '')}`,
      created_at: shop.now.toISOString(),
      updated_at: shop.now.toISOString(),
    },
    'CN',
  );
  return { ...released, credit_invoice_id: note.id, credit_invoice_number: note.number };
}
