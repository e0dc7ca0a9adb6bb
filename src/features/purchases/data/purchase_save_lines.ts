/**
 * The lines of a saved purchase document: each input line checked against the product, the order
 * it is received on or the receipt it is returned from, and turned into its stored line and the
 * line the server is sent. The quantities still free come from the book read in the saving
 * transaction; what earlier lines of the same save take is counted too, so two lines cannot both
 * claim the same remainder.
 */
import { isFigureKind, ListShape, memberShape, type RecordShape } from '../../../core/json/figure_shapes';
import { declaredFigures } from '../../../core/json/payload_figures';
import type { JsonMap } from '../../../core/json/record_fields';

import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { Decimal, decimalText, PyRounding, pyDiv, quantize, zero } from '../../../core/utils/py_decimal';
import { PurchaseKind, type PurchaseLine } from '../domain/purchase_docs';
import {
  lineFigures,
  moneyOf,
  packCost,
  quantityOf,
  readFactor,
  readOptionalText,
  readText,
} from '../domain/purchase_values';
import type { ReturnableLine } from '../domain/remaining_quantities';
import type { PurchaseProduct, PurchaseUnit } from './purchase_products';
import { PurchaseException, pyDecimalOr } from './purchase_write_helpers';

/** A body or payload being built. */
type Draft = Record<string, unknown>;

export const saveLineMessages = {
  product: 'صنف غير موجود أو غير قابل للشراء.',
  quantity: (name: string) => `كمية ${name} يجب أن تكون موجبة.`,
  received: (name: string) => `الكمية المستلمة من ${name} يجب أن تكون موجبة.`,
  accepted: (name: string) => `المقبول من ${name} بين صفر والمستلم.`,
  orderLine: (name: string) => `الصنف ${name} لا يطابق سطر الأمر.`,
  aboveOrder: (name: string, remaining: Decimal) =>
    `المستلم من ${name} يتجاوز المتبقي على الأمر (${decimalText(remaining)}).`,
  notReturnable: (name: string) => `لم يعد ${name} قابلًا للإرجاع من هذا الاستلام.`,
  returnQuantity: (name: string, returnable: Decimal) =>
    `الكمية المرتجعة من ${name} بين صفر و${decimalText(returnable)}.`,
  abovePrice: (name: string, price: Decimal) =>
    `سعر إرجاع ${name} لا يتجاوز سعر الفوترة ${decimalText(price)}.`,
  lowerPrice: (name: string) => `اذكر سبب خفض سعر إرجاع ${name} في ملاحظة السطر.`,
} as const;

/** What the lines of one save share and add to. */
export interface LineWork {
  readonly kind: PurchaseKind;
  readonly products: ReadonlyMap<string, PurchaseProduct>;
  /** The order a receipt is received on: its lines by id. */
  readonly orderLines: ReadonlyMap<string, PurchaseLine>;
  /** Order line id → what other open receipts (and earlier lines of this one) accept on it. */
  readonly heldOnOrder: Map<string, Decimal>;
  /** Receipt line id → what a return may still take from it. */
  readonly returnable: ReadonlyMap<string, ReturnableLine>;
  /** Receipt line id → what earlier lines of this return take from it. */
  readonly takenByReturn: Map<string, Decimal>;
  /** The receipts and invoices the return's lines come from. */
  readonly relatedIds: Set<string>;
  total: Decimal;
  taxTotal: Decimal;
}

export interface SavedLine {
  readonly body: JsonMap;
  readonly payload: JsonMap;
}

const hundred = new Decimal(100);

/** A unit of the line's earlier document: its own id (else the chosen one's), name and factor. */
function unitOfLine(line: PurchaseLine, chosen: PurchaseUnit): PurchaseUnit {
  return {
    unitId: readOptionalText(line.body, 'unit_id') ?? chosen.unitId,
    name: line.unitName,
    factor: readFactor(line.body),
    isDefault: false,
  };
}

function add(map: Map<string, Decimal>, key: string, quantity: Decimal): void {
  map.set(key, (map.get(key) ?? zero).plus(quantity));
}

function orderLine(
  input: JsonMap,
  name: string,
  product: PurchaseProduct,
  work: LineWork,
  body: Draft,
  unit: PurchaseUnit,
) {
  const quantity = quantityOf(input.quantity);
  if (!quantity.gt(0)) throw new PurchaseException(saveLineMessages.quantity(name));
  const unitPrice = pyDecimalOr(input.unit_price, packCost(product.cost, unit.factor));
  const discount = moneyOf(input.discount_amount);
  const taxRate = pyDecimalOr(input.tax_rate, zero);
  const gross = quantity.times(unitPrice).minus(discount);
  const net = gross.gt(0) ? gross : zero;
  const tax = quantize(pyDiv(net.times(taxRate), hundred), 2, PyRounding.halfEven);
  const lineTotal = quantize(net.plus(tax), 2, PyRounding.halfEven);
  work.total = work.total.plus(lineTotal);
  Object.assign(body, {
    quantity: decimalText(quantity),
    received_quantity: '0',
    invoiced_quantity: '0',
    unit_price: decimalText(unitPrice),
    discount_amount: decimalText(discount),
    tax_rate: decimalText(taxRate),
    tax_amount: decimalText(tax),
    line_total: decimalText(lineTotal),
  });
  return { unit_price: decimalText(unitPrice) };
}

function receiptLine(
  input: JsonMap,
  name: string,
  product: PurchaseProduct,
  work: LineWork,
  body: Draft,
  unit: { current: PurchaseUnit },
) {
  const received = quantityOf(input.received_quantity);
  if (!received.gt(0)) throw new PurchaseException(saveLineMessages.received(name));
  const accepted =
    input.accepted_quantity !== undefined && input.accepted_quantity !== null
      ? quantityOf(input.accepted_quantity)
      : received.minus(quantityOf(input.rejected_quantity));
  if (accepted.lt(0) || accepted.gt(received)) throw new PurchaseException(saveLineMessages.accepted(name));
  let costFallback = packCost(product.cost, unit.current.factor);
  if (input.order_line !== undefined && input.order_line !== null) {
    const lineId = String(input.order_line);
    const ordered = work.orderLines.get(lineId);
    if (ordered === undefined || ordered.productId !== product.id) {
      throw new PurchaseException(saveLineMessages.orderLine(name));
    }
    unit.current = unitOfLine(ordered, unit.current);
    const remaining = ordered.toReceive.minus(work.heldOnOrder.get(lineId) ?? zero);
    if (accepted.gt(remaining)) throw new PurchaseException(saveLineMessages.aboveOrder(name, remaining));
    add(work.heldOnOrder, lineId, accepted);
    body.order_line_id = lineId;
    costFallback = pyDecimalOr(ordered.body.unit_price, zero);
  }
  const unitCost = pyDecimalOr(input.unit_cost, costFallback);
  Object.assign(body, {
    received_quantity: decimalText(received),
    accepted_quantity: decimalText(accepted),
    rejected_quantity: decimalText(received.minus(accepted)),
    rejection_reason: readText(input, 'rejection_reason'),
    unit_cost: decimalText(unitCost),
    grni_value: '0',
    invoiced_quantity: '0',
    returned_quantity: '0',
    returned_before_invoice_quantity: '0',
    batch_number: readText(input, 'batch_number'),
    expiry_date: input.expiry_date ?? null,
    storage_location: '',
  });
  return { accepted_quantity: decimalText(accepted) };
}

function returnLine(
  input: JsonMap,
  name: string,
  work: LineWork,
  body: Draft,
  unit: { current: PurchaseUnit },
) {
  const quantity = quantityOf(input.quantity);
  const receiptLineId = readText(input, 'receipt_line');
  const source = work.returnable.get(receiptLineId);
  if (source === undefined) throw new PurchaseException(saveLineMessages.notReturnable(name));
  const returnable = source.returnable.minus(work.takenByReturn.get(receiptLineId) ?? zero);
  if (!quantity.gt(0) || quantity.gt(returnable)) {
    throw new PurchaseException(saveLineMessages.returnQuantity(name, returnable));
  }
  const unitPrice = pyDecimalOr(input.unit_price, source.unitPrice);
  if (unitPrice.gt(source.unitPrice))
    throw new PurchaseException(saveLineMessages.abovePrice(name, source.unitPrice));
  if (unitPrice.lt(source.unitPrice) && readText(input, 'notes').trim() === '') {
    throw new PurchaseException(saveLineMessages.lowerPrice(name));
  }
  add(work.takenByReturn, receiptLineId, quantity);
  unit.current = unitOfLine(source.line, unit.current);
  const figures = lineFigures(quantity, unitPrice, zero, source.taxRate);
  const net = moneyOf(figures.net);
  const tax = moneyOf(figures.tax);
  work.relatedIds.add(source.doc.id);
  if (source.invoiceId !== null) work.relatedIds.add(source.invoiceId);
  work.total = work.total.plus(net).plus(tax);
  work.taxTotal = work.taxTotal.plus(tax);
  Object.assign(body, {
    receipt_line_id: receiptLineId,
    invoice_line_id: source.invoiceLineId,
    quantity: decimalText(quantity),
    unit_price: decimalText(unitPrice),
    tax_rate: decimalText(source.taxRate),
    tax_amount: decimalText(tax),
    line_total: decimalText(net.plus(tax)),
  });
  return {
    unit_price: decimalText(unitPrice),
    ...(source.invoiceLineId !== null ? { invoice_line: source.invoiceLineId } : {}),
  };
}

/** The members of an entry of the list `list` that hold a figure, as the payload of `type` declares them. */
function figuresOfEntry(type: string, list: string): RecordShape {
  const declared = declaredFigures.get(type);
  const entries = declared === undefined ? undefined : memberShape(declared, list);
  return entries instanceof ListShape && !isFigureKind(entries.each) && !(entries.each instanceof ListShape)
    ? entries.each
    : {};
}

/**
 * An entry of the list `list` of a `type` payload as it is sent: without its nulls, and with each
 * figure written as a text as the save reads it, blanks around it trimmed and a blank one left out
 * as not given, rather than sent as a text that is no number.
 */
export function givenEntry(type: string, list: string, input: JsonMap): JsonMap {
  const figures = figuresOfEntry(type, list);
  const given: Draft = {};
  for (const [key, value] of Object.entries(input)) {
    if (value === null) continue;
    const shape = memberShape(figures, key);
    const figure = shape !== undefined && isFigureKind(shape) && shape !== 'label';
    const text = figure && typeof value === 'string' ? value.trim() : null;
    if (text === '') continue;
    given[key] = text ?? value;
  }
  return given;
}

/** A document line of `kind` as it is sent (see `givenEntry`). */
export function givenLine(kind: PurchaseKind, input: JsonMap): JsonMap {
  return givenEntry(`purchases.${kind.wire}`, 'lines', input);
}

/** One input line as stored and as sent; refused with the first rule it breaks. */
export function saveLine(input: JsonMap, work: LineWork): SavedLine {
  const id = readOptionalText(input, 'id') ?? RuntimeUuid.v4();
  const product = work.products.get(readText(input, 'product'));
  if (product === undefined) throw new PurchaseException(saveLineMessages.product);
  const name = product.name;
  const body: Draft = { id, product_id: product.id, description: name, notes: readText(input, 'notes') };
  const unit = { current: product.unit(readOptionalText(input, 'unit')) };
  let extra: JsonMap = {};
  if (work.kind === PurchaseKind.request) {
    const quantity = quantityOf(input.quantity);
    if (!quantity.gt(0)) throw new PurchaseException(saveLineMessages.quantity(name));
    Object.assign(body, { quantity: decimalText(quantity), approved_quantity: '0', converted_quantity: '0' });
  } else if (work.kind === PurchaseKind.order) {
    extra = orderLine(input, name, product, work, body, unit.current);
  } else if (work.kind === PurchaseKind.receipt) {
    extra = receiptLine(input, name, product, work, body, unit);
  } else {
    extra = returnLine(input, name, work, body, unit);
  }
  Object.assign(body, {
    unit_id: unit.current.unitId,
    unit_snapshot: unit.current.name,
    conversion_factor: decimalText(unit.current.factor),
  });
  const payload: Draft = {
    ...givenLine(work.kind, input),
    id,
    product: product.id,
    unit: unit.current.unitId,
    ...extra,
  };
  return { body, payload };
}
