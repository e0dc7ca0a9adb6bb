/**
 * The nine purchase document pushes as the stand-in applies them: saves of requests, orders,
 * goods receipts and returns, their review decisions, and the conversion of a request into an
 * order. The server's copy of each document is kept in a purchase book beside the pull book it
 * belongs to, numbered on its first save and its revision raised by every accepted push, and is
 * put among the rows its resource's pull serves, so a later pull brings it back. An accepted push
 * is answered with the copy under "entity"; a conversion also answers its new order under
 * "order". Other verdicts come from `switches.sync.verdict` and `typeVerdict`, before this runs.
 * The supplier invoices' pushes go to `purchase_invoice_pushes.ts`, over the same book.
 */
import { decimalText } from '../../src/core/utils/py_decimal';
import { approvedRequestLines } from './purchase_approval_pushes';
import { applyInvoicePush } from './purchase_invoice_pushes';
import { decimal, isMap, maps, type Row } from './purchase_push_values';
import type { PullBook } from './sync_pull_state';

export interface PurchasePushOutcome {
  readonly status: 'applied';
  readonly result: Row;
  readonly error: null;
}

interface KindInfo {
  readonly resource: string;
  readonly prefix: string;
  /** The status each review decision leads to. */
  readonly decisions: Readonly<Record<string, string>>;
}

const closing = { reject: 'rejected', cancel: 'cancelled' } as const;

const kinds: Readonly<Record<string, KindInfo>> = {
  request: {
    resource: 'purchase_requests',
    prefix: 'PR',
    decisions: { submit: 'pending', approve: 'approved', ...closing },
  },
  order: {
    resource: 'purchase_orders',
    prefix: 'PO',
    // Orders need no approval unless the organization says so, as on a fresh device.
    decisions: { submit: 'approved', approve: 'approved', send: 'sent', close: 'closed', ...closing },
  },
  receipt: {
    resource: 'goods_receipts',
    prefix: 'GRN',
    decisions: {
      submit: 'inspection',
      approve: 'accepted',
      receive: 'stocked',
      post_stock: 'stocked',
      ...closing,
    },
  },
  return: {
    resource: 'purchase_returns',
    prefix: 'PRT',
    decisions: { submit: 'completed', approve: 'approved', release: 'completed', ...closing },
  },
};

/** The nine document types, each kind's save and review, then the conversion. */
export const purchasePushTypes: readonly string[] = [
  ...Object.keys(kinds).flatMap((kind) => [`purchases.${kind}`, `purchases.${kind}_review`]),
  'purchases.request_convert',
];

/** Payload keys renamed to the keys the server's copy carries. */
const headerKeys: Readonly<Record<string, string>> = {
  supplier: 'supplier_id',
  warehouse: 'warehouse_id',
  branch: 'branch_id',
  order: 'order_id',
  receipt: 'receipt_id',
  invoice: 'invoice_id',
};

const lineKeys: Readonly<Record<string, string>> = {
  product: 'product_id',
  unit: 'unit_id',
  order_line: 'order_line_id',
  receipt_line: 'receipt_line_id',
  invoice_line: 'invoice_line_id',
};

function renamed(source: Row, names: Readonly<Record<string, string>>): Row {
  const copy: Row = {};
  for (const [key, value] of Object.entries(source)) copy[names[key] ?? key] = value;
  return copy;
}

/** The server's purchase documents of one organization, by id, with their running numbers. */
export class PurchaseServerBook {
  readonly documents = new Map<string, Row>();
  private readonly counts = new Map<string, number>();

  constructor(private readonly pull: PullBook) {}

  nextNumber(prefix: string): string {
    const count = (this.counts.get(prefix) ?? 0) + 1;
    this.counts.set(prefix, count);
    return `${prefix}-${String(count).padStart(4, '0')}`;
  }

  /** Keeps the copy, a revision later, and serves it to the pull. */
  keep(kind: string, copy: Row): Row {
    const info = kinds[kind] as KindInfo;
    const held = this.documents.get(String(copy.id));
    const kept: Row = {
      ...copy,
      number: copy.number || this.nextNumber(info.prefix),
      revision: (typeof held?.revision === 'number' ? held.revision : 0) + 1,
    };
    this.documents.set(String(kept.id), kept);
    this.pull.put(info.resource, kept);
    return { ...kept };
  }
}

const books = new WeakMap<PullBook, PurchaseServerBook>();

/** The purchase book kept beside this pull book. */
export function purchaseServerBook(pull: PullBook): PurchaseServerBook {
  let book = books.get(pull);
  if (book === undefined) {
    book = new PurchaseServerBook(pull);
    books.set(pull, book);
  }
  return book;
}

/** A stocked receipt raises its order's received quantities, as the server's posting does. */
function raiseOrder(book: PurchaseServerBook, receipt: Row): void {
  const order = book.documents.get(String(receipt.order_id ?? ''));
  if (order === undefined) return;
  const lines = maps(order.lines).map((line): Row => {
    let received = decimal(line.received_quantity);
    for (const taken of maps(receipt.lines)) {
      if (String(taken.order_line_id ?? '') === String(line.id))
        received = received.plus(decimal(taken.accepted_quantity));
    }
    return { ...line, received_quantity: decimalText(received) };
  });
  const full = lines.every((line) => decimal(line.received_quantity).gte(decimal(line.quantity)));
  book.keep('order', { ...order, lines, status: full ? 'received' : 'partial' });
}

/** The order a conversion makes from the approved quantities of a request. */
function convertedOrder(book: PurchaseServerBook, request: Row, payload: Row): Row | undefined {
  const ids = isMap(payload.ids) ? payload.ids : {};
  const orderId = String(ids.order ?? '');
  if (orderId === '') return undefined;
  const prices = new Map(maps(payload.prices).map((price) => [String(price.line), price.unit_price]));
  const lines = maps(request.lines)
    .filter((line) => decimal(line.approved_quantity).gt(decimal(line.converted_quantity)))
    .map((line) => ({
      ...line,
      quantity: decimalText(decimal(line.approved_quantity).minus(decimal(line.converted_quantity))),
      received_quantity: '0',
      unit_price: prices.get(String(line.id)) ?? '0',
    }));
  return book.keep('order', {
    id: orderId,
    status: 'draft',
    supplier_id: payload.supplier ?? null,
    branch_id: request.branch_id ?? null,
    warehouse_id: request.warehouse_id ?? null,
    source_request_id: request.id,
    source_request_number: request.number ?? '',
    payment_terms: payload.payment_terms ?? '',
    delivery_date: payload.delivery_date ?? null,
    lines,
  });
}

/** Applies one purchase document or supplier invoice push; undefined for any other type. */
export function applyPurchasePush(pull: PullBook, record: Row): PurchasePushOutcome | undefined {
  const type = String(record.type);
  const book = purchaseServerBook(pull);
  const invoice = applyInvoicePush(pull, book, record);
  if (invoice !== undefined) return invoice;
  if (!purchasePushTypes.includes(type)) return undefined;
  const id = String(record.entity_id ?? '');
  const payload = isMap(record.payload) ? record.payload : {};
  const held = book.documents.get(id);
  if (type === 'purchases.request_convert') {
    const request: Row = { ...(held ?? { id }), id };
    const order = convertedOrder(book, request, payload);
    const lines = maps(request.lines).map((line) => ({
      ...line,
      converted_quantity: line.approved_quantity ?? '0',
    }));
    const orderIds = Array.isArray(request.order_ids) ? request.order_ids : [];
    const entity = book.keep('request', {
      ...request,
      lines,
      status: 'converted',
      order_ids: order === undefined ? orderIds : [...orderIds, order.id],
    });
    return { status: 'applied', result: { entity, ...(order === undefined ? {} : { order }) }, error: null };
  }
  const kind = type.slice('purchases.'.length).replace(/_review$/, '');
  const info = kinds[kind] as KindInfo;
  const copy: Row = { ...(held ?? { status: 'draft' }), id };
  if (type.endsWith('_review')) {
    const decision = String(payload.decision ?? '');
    copy.status = info.decisions[decision] ?? copy.status;
    if (kind === 'request') copy.lines = approvedRequestLines(copy.lines, payload);
    if (typeof payload.reason === 'string') {
      copy[decision === 'reject' ? 'rejected_reason' : 'cancellation_reason'] = payload.reason;
    }
  } else {
    const { lines, ...header } = payload;
    Object.assign(copy, renamed(header, headerKeys));
    copy.lines = maps(lines).map((line) => renamed(line, lineKeys));
  }
  const entity = book.keep(kind, copy);
  if (kind === 'receipt' && entity.status === 'stocked' && held?.status !== 'stocked')
    raiseOrder(book, entity);
  return { status: 'applied', result: { revision: entity.revision, entity }, error: null };
}
