/**
 * The nine purchase document pushes as the stand-in applies them: saves of requests, orders,
 * goods receipts and returns, their review decisions, and the conversion of a request into an
 * order. The server keeps its whole copy of each document (`purchase_documents.ts` builds it from
 * the payload and what the shop knows of its ids), numbered on its first save and a revision
 * later with every accepted push, and serves it to its resource's pull; posting a receipt or
 * releasing a return moves the goods once (`purchase_reviews.ts`). An accepted push is answered
 * with the copy under "entity"; a conversion also answers its new order under "order". Other
 * verdicts come from `switches.sync.verdict` and `typeVerdict`, before this runs. The supplier
 * invoices' pushes go to `purchase_invoice_pushes.ts`, over the same book.
 */

import { convertedOrder, savedDocument } from './purchase_documents';
import { applyInvoicePush } from './purchase_invoice_pushes';
import { postReceipt, releaseReturn, reviewedDocument } from './purchase_reviews';
import { derivedId, purchaseKinds, purchaseServerBook } from './purchase_server_book';
import type { PurchaseShop } from './purchase_shop';
import { type AppliedPush, applied } from './push_outcomes';
import { isMap, listOf, type Row } from './row_values';

/** The nine document types, each kind's save and review, then the conversion. */
export const purchasePushTypes: readonly string[] = [
  ...Object.keys(purchaseKinds).flatMap((kind) => [`purchases.${kind}`, `purchases.${kind}_review`]),
  'purchases.request_convert',
];

function convert(shop: PurchaseShop, id: string, payload: Row): AppliedPush {
  const book = purchaseServerBook(shop.pull);
  const request: Row = { ...(book.documents.get(id) ?? { id }), id };
  const built = convertedOrder(shop, request, payload, derivedId);
  const order = built === undefined ? undefined : book.keep('order', built);
  const orderIds = Array.isArray(request.order_ids) ? request.order_ids : [];
  const entity = book.keep('request', {
    ...request,
    lines: listOf(request.lines).map((line) => ({
      ...line,
      converted_quantity: line.approved_quantity ?? '0',
    })),
    status: 'converted',
    order_ids: order === undefined ? orderIds : [...orderIds, order.id],
    updated_at: shop.now.toISOString(),
  });
  return applied({ entity, ...(order === undefined ? {} : { order }) });
}

/** When the device recorded the operation; the server's time for a record that does not say. */
function recordedAt(record: Row, shop: PurchaseShop): Date {
  const at = new Date(String(record.created_at ?? ''));
  return Number.isNaN(at.getTime()) ? shop.now : at;
}

/** Applies one purchase document or supplier invoice push; undefined for any other type. */
export function applyPurchasePush(shop: PurchaseShop, record: Row): AppliedPush | undefined {
  const type = String(record.type);
  const invoice = applyInvoicePush(shop, record);
  if (invoice !== undefined) return invoice;
  if (!purchasePushTypes.includes(type)) return undefined;
  const id = String(record.entity_id ?? '');
  const payload = isMap(record.payload) ? record.payload : {};
  if (type === 'purchases.request_convert') return convert(shop, id, payload);
  const book = purchaseServerBook(shop.pull);
  const held = book.documents.get(id);
  const kind = type.slice('purchases.'.length).replace(/_review$/, '');
  let copy: Row;
  if (type.endsWith('_review')) {
    copy = reviewedDocument(
      shop,
      kind,
      { ...(held ?? { status: 'draft' }), id },
      payload,
      recordedAt(record, shop),
    );
    // The goods move when the document first reaches the status that posts it.
    if (kind === 'receipt' && copy.status === 'stocked' && held?.status !== 'stocked')
      copy = postReceipt(shop, book, copy);
    if (kind === 'return' && copy.status === 'completed' && held?.status !== 'completed')
      copy = releaseReturn(shop, book, copy);
  } else {
    copy = savedDocument(shop, book.lookup, kind, id, held, payload);
  }
  const entity = book.keep(kind, copy);
  return applied({ revision: entity.revision, entity });
}
