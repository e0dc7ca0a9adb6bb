/**
 * The server's whole copy of a saved purchase document: the payload names the places, the
 * supplier, the products and the units by id and carries the quantities and prices the user
 * typed; the server fills in what those ids stand for (names, each unit's pieces, the order line
 * a receipt line delivers, the receipt line a return line takes back) and works out the figures
 * (line totals, tax, rejected quantities, document totals) as the device does, so that the copy
 * it answers with replaces the device's body without losing anything the sheets read. Keys of a
 * copy it kept before and does not set again stay as they were.
 */
import { decimalText, PyRounding, pyDecimal, pyDiv, quantize, zero } from '../../src/core/utils/py_decimal';
import {
  lineFigures,
  moneyOf,
  packCost,
  quantityOf,
} from '../../src/features/purchases/domain/purchase_values';
import { decimal } from './purchase_push_values';
import { contactName, type PurchaseShop, type ShopUnit, shopProduct, unitOf } from './purchase_shop';
import { isMap, listOf, optionalId, type Row, text } from './row_values';

/** Where a save finds the documents its lines refer to. */
export interface DocumentLookup {
  document(id: string): Row | undefined;
  invoice(id: string): Row | undefined;
  /** The line of that id among the goods receipts the server keeps. */
  receiptLine(id: string): Row | undefined;
  /** The line of that id among the supplier invoices the server keeps. */
  invoiceLine(id: string): Row | undefined;
}

/** Payload keys renamed to the keys the server's copy carries. */
const headerKeys: Readonly<Record<string, string>> = {
  supplier: 'supplier_id',
  warehouse: 'warehouse_id',
  branch: 'branch_id',
  order: 'order_id',
  receipt: 'receipt_id',
  invoice: 'invoice_id',
};

const hundred = pyDecimal(100);

/** The value when one was given, else the fallback; blank counts as not given. */
function decimalOr(value: unknown, fallback: ReturnType<typeof decimal>) {
  return text(value).trim() === '' ? fallback : decimal(value);
}

/** A line's unit as a line of an earlier document stores it. */
function storedUnit(line: Row | undefined, fallback: ShopUnit): ShopUnit {
  if (line === undefined) return fallback;
  const factor = decimal(line.conversion_factor);
  return {
    unitId: optionalId(line.unit_id) ?? fallback.unitId,
    name: text(line.unit_snapshot),
    factor: factor.isZero() ? pyDecimal(1) : factor,
  };
}

interface LineWork {
  readonly shop: PurchaseShop;
  readonly lookup: DocumentLookup;
  /** The order a receipt is received on: its lines by id. */
  readonly orderLines: ReadonlyMap<string, Row>;
  total: ReturnType<typeof decimal>;
  taxTotal: ReturnType<typeof decimal>;
}

function orderFigures(input: Row, cost: ReturnType<typeof decimal>, work: LineWork): Row {
  const quantity = quantityOf(input.quantity);
  const unitPrice = decimalOr(input.unit_price, cost);
  const discount = moneyOf(input.discount_amount);
  const taxRate = decimalOr(input.tax_rate, zero);
  const gross = quantity.times(unitPrice).minus(discount);
  const net = gross.gt(0) ? gross : zero;
  const tax = quantize(pyDiv(net.times(taxRate), hundred), 2, PyRounding.halfEven);
  const lineTotal = quantize(net.plus(tax), 2, PyRounding.halfEven);
  work.total = work.total.plus(lineTotal);
  return {
    quantity: decimalText(quantity),
    received_quantity: '0',
    invoiced_quantity: '0',
    unit_price: decimalText(unitPrice),
    discount_amount: decimalText(discount),
    tax_rate: decimalText(taxRate),
    tax_amount: decimalText(tax),
    line_total: decimalText(lineTotal),
  };
}

function receiptFigures(
  input: Row,
  cost: ReturnType<typeof decimal>,
  work: LineWork,
  unit: { current: ShopUnit },
): Row {
  const received = quantityOf(input.received_quantity);
  const accepted =
    input.accepted_quantity !== undefined && input.accepted_quantity !== null
      ? quantityOf(input.accepted_quantity)
      : received.minus(quantityOf(input.rejected_quantity));
  const ordered = work.orderLines.get(text(input.order_line));
  let costFallback = cost;
  const figures: Row = {};
  if (ordered !== undefined) {
    unit.current = storedUnit(ordered, unit.current);
    costFallback = decimal(ordered.unit_price);
    figures.order_line_id = text(ordered.id);
  }
  return {
    ...figures,
    received_quantity: decimalText(received),
    accepted_quantity: decimalText(accepted),
    rejected_quantity: decimalText(received.minus(accepted)),
    rejection_reason: text(input.rejection_reason),
    unit_cost: decimalText(decimalOr(input.unit_cost, costFallback)),
    grni_value: '0',
    invoiced_quantity: '0',
    returned_quantity: '0',
    returned_before_invoice_quantity: '0',
    batch_number: text(input.batch_number),
    expiry_date: input.expiry_date ?? null,
    storage_location: '',
  };
}

function returnFigures(input: Row, work: LineWork, unit: { current: ShopUnit }): Row {
  const receiptLineId = text(input.receipt_line);
  const source = work.lookup.receiptLine(receiptLineId);
  const invoiceLineId = optionalId(input.invoice_line);
  const billed = invoiceLineId === null ? undefined : work.lookup.invoiceLine(invoiceLineId);
  unit.current = storedUnit(source, unit.current);
  const quantity = quantityOf(input.quantity);
  const unitPrice = decimalOr(input.unit_price, decimal(billed?.unit_price ?? source?.unit_cost));
  const taxRate = billed === undefined ? zero : decimal(billed.tax_rate);
  const figures = lineFigures(quantity, unitPrice, zero, taxRate);
  const net = moneyOf(figures.net);
  const tax = moneyOf(figures.tax);
  work.total = work.total.plus(net).plus(tax);
  work.taxTotal = work.taxTotal.plus(tax);
  return {
    receipt_line_id: receiptLineId,
    invoice_line_id: invoiceLineId,
    quantity: decimalText(quantity),
    unit_price: decimalText(unitPrice),
    tax_rate: decimalText(taxRate),
    tax_amount: decimalText(tax),
    line_total: decimalText(net.plus(tax)),
  };
}

/** One line of the copy, over the line of the same id the server held. */
function savedLine(kind: string, input: Row, held: Row | undefined, work: LineWork): Row {
  const productId = text(input.product ?? held?.product_id);
  const product = shopProduct(work.shop.pull, productId);
  const fallback = storedUnit(held, { unitId: text(input.unit), name: '', factor: pyDecimal(1) });
  const unit = { current: product === undefined ? fallback : unitOf(product, input.unit) };
  const cost = product === undefined ? zero : packCost(product.cost, unit.current.factor);
  let figures: Row;
  if (kind === 'request') {
    figures = {
      quantity: decimalText(quantityOf(input.quantity)),
      approved_quantity: '0',
      converted_quantity: '0',
    };
  } else if (kind === 'order') {
    figures = orderFigures(input, cost, work);
  } else if (kind === 'receipt') {
    figures = receiptFigures(input, cost, work, unit);
  } else {
    figures = returnFigures(input, work, unit);
  }
  return {
    ...(held ?? {}),
    id: text(input.id),
    product_id: productId,
    description: product?.name ?? text(held?.description),
    notes: text(input.notes),
    ...figures,
    unit_id: unit.current.unitId,
    unit_snapshot: unit.current.name,
    conversion_factor: decimalText(unit.current.factor),
  };
}

/** The header keys of each kind, once the lines are in. */
function kindHeader(kind: string, payload: Row, copy: Row, work: LineWork): Row {
  const { shop, lookup } = work;
  if (kind === 'request') {
    return {
      priority: text(payload.priority) || 'normal',
      required_date: payload.required_date ?? null,
      reason: text(payload.reason),
    };
  }
  if (kind === 'order') {
    const shipping = moneyOf(payload.shipping_total);
    return {
      delivery_date: payload.delivery_date ?? null,
      payment_terms: text(payload.payment_terms),
      currency: text(payload.currency) || shop.currency,
      shipping_total: decimalText(shipping),
      total: decimalText(work.total.plus(shipping)),
    };
  }
  if (kind === 'receipt') {
    const order = copy.order_id === undefined ? undefined : lookup.document(text(copy.order_id));
    return {
      ...(order === undefined ? {} : { order_number: text(order.number) }),
      arrived_at: text(payload.arrived_at) || shop.now.toISOString(),
      delivery_note_number: text(payload.delivery_note_number),
      is_auto_generated: false,
    };
  }
  const receipt = optionalId(copy.receipt_id);
  const invoice = optionalId(copy.invoice_id);
  return {
    ...(receipt === null ? {} : { receipt_number: text(lookup.document(receipt)?.number) }),
    ...(invoice === null ? {} : { invoice_number: text(lookup.invoice(invoice)?.number) }),
    reason: text(payload.reason),
    reason_notes: text(payload.reason_notes),
    total: decimalText(moneyOf(work.total)),
    tax_total: decimalText(moneyOf(work.taxTotal)),
  };
}

/**
 * The copy a save of `kind` leaves: the kept copy (none for a new document) with the payload's
 * header and lines, every name and figure filled in. A save keeps the document's status; a new
 * one is a draft.
 */
export function savedDocument(
  shop: PurchaseShop,
  lookup: DocumentLookup,
  kind: string,
  id: string,
  held: Row | undefined,
  payload: Row,
): Row {
  const { lines, ...header } = payload;
  const copy: Row = { ...(held ?? {}) };
  for (const [key, value] of Object.entries(header)) copy[headerKeys[key] ?? key] = value;
  const warehouse = optionalId(copy.warehouse_id);
  const branch = optionalId(copy.branch_id) ?? shop.warehouseBranch(warehouse);
  Object.assign(copy, {
    id,
    status: text(held?.status) || 'draft',
    branch_id: branch,
    branch_name: shop.branchName(branch),
    warehouse_id: warehouse,
    warehouse_name: shop.warehouseName(warehouse),
    document_date: text(payload.document_date) || shop.days.dayOf(shop.now),
    notes: text(payload.notes),
    is_deleted: false,
    created_by_id: held?.created_by_id ?? shop.actor.id,
    created_by_name: held?.created_by_name ?? shop.actor.name,
    created_at: held?.created_at ?? shop.now.toISOString(),
    updated_at: shop.now.toISOString(),
  });
  const order = kind === 'receipt' && copy.order_id ? lookup.document(text(copy.order_id)) : undefined;
  if (order !== undefined) copy.supplier_id = order.supplier_id ?? copy.supplier_id;
  if (kind !== 'request') copy.supplier_name = contactName(shop.pull, copy.supplier_id);
  const work: LineWork = {
    shop,
    lookup,
    orderLines: new Map(listOf(order?.lines).map((line) => [text(line.id), line] as const)),
    total: zero,
    taxTotal: zero,
  };
  const heldLines = new Map(listOf(held?.lines).map((line) => [text(line.id), line] as const));
  copy.lines = listOf(lines).map((line) => savedLine(kind, line, heldLines.get(text(line.id)), work));
  return Object.assign(copy, kindHeader(kind, payload, copy, work));
}

/** The prices a conversion names, by request line id. */
function conversionPrices(payload: Row): Map<string, unknown> {
  return new Map(listOf(payload.prices).map((price) => [text(price.line), price.unit_price] as const));
}

/**
 * The draft order a conversion makes of the approved quantities of a request not yet carried
 * into an order, its line ids derived from the order's and the request line's, as the device
 * derives them.
 */
export function convertedOrder(
  shop: PurchaseShop,
  request: Row,
  payload: Row,
  lineId: (orderId: string, requestLineId: string) => string,
): Row | undefined {
  const ids = isMap(payload.ids) ? payload.ids : {};
  const orderId = text(ids.order);
  if (orderId === '') return undefined;
  const prices = conversionPrices(payload);
  let total = zero;
  const lines = listOf(request.lines)
    .filter((line) => decimal(line.approved_quantity).gt(decimal(line.converted_quantity)))
    .map((line) => {
      const quantity = decimal(line.approved_quantity).minus(decimal(line.converted_quantity));
      const stored = decimal(line.conversion_factor);
      const factor = stored.isZero() ? pyDecimal(1) : stored;
      // The product's price is a piece's; the order line is priced in the line's own unit.
      const cost = shopProduct(shop.pull, text(line.product_id))?.cost ?? zero;
      const price = decimalOr(prices.get(text(line.id)), packCost(cost, factor));
      const lineTotal = moneyOf(quantity.times(price));
      total = total.plus(lineTotal);
      return {
        id: lineId(orderId, text(line.id)),
        product_id: text(line.product_id),
        unit_id: optionalId(line.unit_id),
        description: text(line.description),
        unit_snapshot: text(line.unit_snapshot),
        conversion_factor: decimalText(factor),
        request_line_id: text(line.id),
        quantity: decimalText(quantity),
        received_quantity: '0',
        invoiced_quantity: '0',
        unit_price: decimalText(price),
        discount_amount: '0',
        tax_rate: '0',
        tax_amount: '0',
        line_total: decimalText(lineTotal),
        notes: '',
      };
    });
  return {
    id: orderId,
    status: 'draft',
    supplier_id: payload.supplier ?? null,
    supplier_name: contactName(shop.pull, payload.supplier),
    source_request_id: request.id,
    source_request_number: text(request.number),
    branch_id: optionalId(request.branch_id),
    branch_name: text(request.branch_name),
    warehouse_id: optionalId(request.warehouse_id),
    warehouse_name: text(request.warehouse_name),
    document_date: shop.days.dayOf(shop.now),
    delivery_date: payload.delivery_date ?? null,
    payment_terms: text(payload.payment_terms),
    currency: shop.currency,
    shipping_total: '0',
    total: decimalText(total),
    notes: '',
    is_deleted: false,
    created_by_id: shop.actor.id,
    created_by_name: shop.actor.name,
    created_at: shop.now.toISOString(),
    updated_at: shop.now.toISOString(),
    lines,
  };
}
