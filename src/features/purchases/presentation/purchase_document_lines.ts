/**
 * The lines of the purchase document form while they are typed: where each comes from (a
 * suggested product, the stored document, an order still open, a receipt line still returnable,
 * the purchase cart), what it is worth for the form's rough total, and the rows handed to
 * `saveDocument`. Fields hold exactly what was typed; they are read as decimals only here, each as
 * its box reads it, so a refused text counts as zero in the total and is sent as "0" (the form's
 * save refuses its box before that). An emptied price box is the one figure read otherwise: it
 * stands for the price the save takes when none is given, so the total and the row carry that.
 */
import { TextController } from '../../../components/fields/text_controller';
import { parseDecimal } from '../../../core/utils/decimal_reading';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import { PurchaseProduct, type PurchaseUnit } from '../data/purchase_products';
import { type PurchaseDoc, PurchaseKind, type PurchaseLine } from '../domain/purchase_docs';
import {
  type JsonMap,
  lineFigures,
  readDecimal,
  readOptionalText,
  readText,
} from '../domain/purchase_values';
import type { ReturnableLine } from '../domain/remaining_quantities';
import { PurchaseCartLine } from './cart/purchase_cart';
import { type PurchaseFigure, priceOfText, readTyped, unitQuantity } from './cart/purchase_cart_texts';

const decimalOne = parseDecimal('1');

/** The box's figure as it reads it; zero when it is empty or refused. */
export function fieldValue(field: TextController, figure: PurchaseFigure): Decimal {
  return readTyped(field.text, figure) ?? zero;
}

/** What a field starts with for a stored decimal: nothing for zero. */
export function plainText(value: Decimal): string {
  return value.isZero() ? '' : decimalText(value);
}

export interface DocumentLineInit {
  readonly id?: string | null;
  readonly product: string;
  readonly description: string;
  readonly unitId?: string | null;
  readonly units?: readonly PurchaseUnit[];
  readonly quantity?: string;
  readonly price?: string;
  readonly discount?: string;
  readonly tax?: string;
  readonly note?: string;
  readonly accepted?: string;
  readonly orderLineId?: string | null;
  readonly receiptLineId?: string | null;
  readonly invoiceLineId?: string | null;
  readonly max?: Decimal | null;
  readonly maxPrice?: Decimal | null;
  readonly clearedPrice?: Decimal;
}

let drawnLines = 0;

/** One line under edit; the form owns it and drops it when it is deleted or replaced. */
export class DocumentLine {
  /** Tells the line's card apart from the others while it is drawn. */
  readonly key = ++drawnLines;
  readonly id: string | null;
  readonly product: string;
  readonly description: string;
  unitId: string | null;
  readonly units: readonly PurchaseUnit[];
  /** Ordered or requested; a receipt's received, a return's returned quantity. */
  readonly quantity: TextController;
  /** Receipts only; blank means the whole received quantity. */
  readonly accepted: TextController;
  /** A receipt's unit cost, else the unit price. */
  readonly price: TextController;
  readonly discount: TextController;
  readonly tax: TextController;
  /** A receipt's rejection reason, else the line note. */
  readonly note: TextController;
  readonly orderLineId: string | null;
  readonly receiptLineId: string | null;
  readonly invoiceLineId: string | null;
  /** What is still open on the order line, or still returnable. */
  readonly max: Decimal | null;
  readonly maxPrice: Decimal | null;
  /**
   * What its price box, emptied, stands for: the price the save takes for none on a line tied as
   * this one is (the order line's price for a receipt line received on it, the returnable price for
   * a return line, the received cost for a billed line). Zero for a line tied to nothing: its price
   * is typed in the cart, which answers for it (`PurchaseCart.clearedPrice`).
   */
  readonly clearedPrice: Decimal;

  constructor(init: DocumentLineInit) {
    this.id = init.id ?? null;
    this.product = init.product;
    this.description = init.description;
    this.unitId = init.unitId ?? null;
    this.units = init.units ?? [];
    this.quantity = new TextController(init.quantity ?? '');
    this.accepted = new TextController(init.accepted ?? '');
    this.price = new TextController(init.price ?? '');
    this.discount = new TextController(init.discount ?? '');
    this.tax = new TextController(init.tax ?? '');
    this.note = new TextController(init.note ?? '');
    this.orderLineId = init.orderLineId ?? null;
    this.receiptLineId = init.receiptLineId ?? null;
    this.invoiceLineId = init.invoiceLineId ?? null;
    this.max = init.max ?? null;
    this.maxPrice = init.maxPrice ?? null;
    this.clearedPrice = init.clearedPrice ?? zero;
  }

  /** The price as its box reads it: an emptied box is `clearedPrice`, a refused text zero. */
  get unitPrice(): Decimal {
    return priceOfText(this.price.text, this.clearedPrice);
  }

  /** How its quantities read: to the places of the unit chosen, where the line knows it. */
  get quantityFigure(): PurchaseFigure {
    return unitQuantity(this.units.find((unit) => unit.unitId === this.unitId));
  }

  /** Net plus tax, by the same rounding the saved document uses. */
  get total(): Decimal {
    const { net, tax } = lineFigures(
      fieldValue(this.quantity, this.quantityFigure),
      this.unitPrice,
      fieldValue(this.discount, 'amount'),
      fieldValue(this.tax, 'rate'),
    );
    return net.plus(tax);
  }
}

/** Whether the card offers "حذف السطر": return lines and order-linked receipt lines stay. */
export function mayDelete(kind: PurchaseKind, line: DocumentLine): boolean {
  if (kind === PurchaseKind.returns) return false;
  return !(kind === PurchaseKind.receipt && line.orderLineId !== null);
}

/** A product the low-stock view suggests, in its base unit at its own purchase price. */
export function suggestedLine(product: PurchaseProduct, quantity: Decimal): DocumentLine {
  return new DocumentLine({
    product: product.id,
    description: product.name,
    unitId: product.baseUnit.unitId,
    units: product.units,
    quantity: decimalText(quantity),
    price: decimalText(product.cost),
  });
}

/**
 * A line of the stored request, order or receipt being edited; `order` is the order a stored
 * receipt is received on, whose line prices what an emptied cost stands for.
 */
export function storedLine(
  kind: PurchaseKind,
  line: PurchaseLine,
  product: PurchaseProduct | null,
  order: PurchaseDoc | null = null,
): DocumentLine {
  const body = line.body;
  const receipt = kind === PurchaseKind.receipt;
  const orderLineId = readOptionalText(body, 'order_line_id');
  const ordered = orderLineId === null ? undefined : order?.lines.find((each) => each.id === orderLineId);
  return new DocumentLine({
    id: line.id,
    product: readText(body, 'product_id'),
    description: readText(body, 'description'),
    unitId: readOptionalText(body, 'unit_id'),
    units: product?.units ?? [],
    quantity: decimalText(readDecimal(body, receipt ? 'received_quantity' : 'quantity')),
    price: decimalText(readDecimal(body, receipt ? 'unit_cost' : 'unit_price')),
    discount: plainText(readDecimal(body, 'discount_amount')),
    tax: plainText(readDecimal(body, 'tax_rate')),
    orderLineId,
    clearedPrice: ordered === undefined ? zero : orderedPrice(ordered),
    accepted: receipt ? decimalText(readDecimal(body, 'accepted_quantity')) : '',
    note: readText(body, receipt ? 'rejection_reason' : 'notes'),
  });
}

/** What a receipt line received on the order line costs when it is given no cost. */
function orderedPrice(line: PurchaseLine): Decimal {
  return readDecimal(line.body, 'unit_price');
}

/**
 * The order's lines still to receive: ordered less received, less what other open receipts
 * already hold. A line with nothing left gives no line.
 */
export function orderLines(order: PurchaseDoc, held: ReadonlyMap<string, Decimal>): DocumentLine[] {
  const lines: DocumentLine[] = [];
  for (const line of order.lines) {
    const body = line.body;
    const remaining = line.toReceive.minus(held.get(line.id) ?? zero);
    if (!remaining.gt(0)) continue;
    lines.push(
      new DocumentLine({
        product: readText(body, 'product_id'),
        description: `${readText(body, 'description')} (${line.unitName})`,
        unitId: readOptionalText(body, 'unit_id'),
        quantity: decimalText(remaining),
        price: decimalText(orderedPrice(line)),
        clearedPrice: orderedPrice(line),
        orderLineId: line.id,
        max: remaining,
      }),
    );
  }
  return lines;
}

/**
 * The return's lines, one per returnable receipt line. Editing a stored return, its own line for
 * the same receipt line brings back what was typed; a new one starts empty at the highest price.
 */
export function returnLines(
  returnable: readonly ReturnableLine[],
  current: PurchaseDoc | null,
): DocumentLine[] {
  const stored = new Map<string, JsonMap>();
  for (const line of current?.lines ?? []) {
    const receiptLine = readText(line.body, 'receipt_line_id');
    if (receiptLine !== '' && !stored.has(receiptLine)) stored.set(receiptLine, line.body);
  }
  return returnable.map((entry) => {
    const body = entry.line.body;
    const invoice = entry.invoiceNumber === '' ? '' : ` / ${entry.invoiceNumber}`;
    const mine = stored.get(entry.line.id) ?? null;
    return new DocumentLine({
      id: mine === null ? null : readText(mine, 'id') || null,
      product: readText(body, 'product_id'),
      description: `${readText(body, 'description')} - ${entry.doc.title}${invoice}`,
      unitId: readOptionalText(body, 'unit_id'),
      receiptLineId: entry.line.id,
      invoiceLineId: entry.invoiceLineId,
      max: entry.returnable,
      maxPrice: entry.unitPrice,
      clearedPrice: entry.unitPrice,
      quantity: mine === null ? '' : decimalText(readDecimal(mine, 'quantity')),
      price: mine === null ? decimalText(entry.unitPrice) : decimalText(readDecimal(mine, 'unit_price')),
      note: mine === null ? '' : readText(mine, 'notes'),
    });
  });
}

/** A line back from the purchase cart. */
export function fromCart(line: PurchaseCartLine): DocumentLine {
  return new DocumentLine({
    id: line.id,
    product: line.product.id,
    description: line.product.name,
    unitId: line.unitId,
    units: line.product.units,
    quantity: decimalText(line.quantity),
    price: decimalText(line.price),
    discount: plainText(line.discount),
    tax: plainText(line.taxRate),
    note: line.note,
    accepted: line.accepted === null ? '' : decimalText(line.accepted),
  });
}

/**
 * The line as the cart takes it. A product no longer among the loaded ones travels as a stand-in
 * built from the line, so it still comes back under its own name.
 */
export function toCart(line: DocumentLine, product: PurchaseProduct | null): PurchaseCartLine {
  const known =
    product ??
    new PurchaseProduct(
      line.product,
      line.description,
      '',
      line.units.length > 0
        ? line.units
        : [{ unitId: line.unitId ?? '', name: '', factor: decimalOne, isDefault: true }],
      zero,
      zero,
      new Map(),
    );
  return new PurchaseCartLine({
    id: line.id,
    product: known,
    unitId: line.unitId ?? known.baseUnit.unitId,
    quantity: fieldValue(line.quantity, line.quantityFigure),
    price: line.unitPrice,
    discount: fieldValue(line.discount, 'amount'),
    taxRate: fieldValue(line.tax, 'rate'),
    accepted: readTyped(line.accepted.text, line.quantityFigure),
    note: line.note.text.trim(),
  });
}

function amount(field: TextController, figure: PurchaseFigure): string {
  return decimalText(fieldValue(field, figure));
}

/**
 * The rows `saveDocument` takes, in line order. Return lines left at nothing are not sent, and
 * neither are order-linked receipt lines received at nothing: a delivery that leaves out one
 * ordered product must still be saveable, and what it left out stays open on the order for a
 * later receipt. A receipt line not tied to an order is always sent, so the save can refuse it.
 */
export function payloadLines(kind: PurchaseKind, lines: readonly DocumentLine[]): JsonMap[] {
  const rows: JsonMap[] = [];
  for (const line of lines) {
    const id = line.id === null ? {} : { id: line.id };
    const quantity = fieldValue(line.quantity, line.quantityFigure);
    if (kind === PurchaseKind.request) {
      rows.push({
        ...id,
        product: line.product,
        unit: line.unitId,
        quantity: amount(line.quantity, line.quantityFigure),
        notes: line.note.text.trim(),
      });
    } else if (kind === PurchaseKind.order) {
      rows.push({
        ...id,
        product: line.product,
        unit: line.unitId,
        quantity: amount(line.quantity, line.quantityFigure),
        unit_price: decimalText(line.unitPrice),
        discount_amount: amount(line.discount, 'amount'),
        tax_rate: amount(line.tax, 'rate'),
        notes: line.note.text.trim(),
      });
    } else if (kind === PurchaseKind.receipt) {
      if (line.orderLineId !== null && !quantity.gt(0)) continue;
      rows.push({
        ...id,
        product: line.product,
        unit: line.unitId,
        ...(line.orderLineId === null ? {} : { order_line: line.orderLineId }),
        received_quantity: amount(line.quantity, line.quantityFigure),
        ...(line.accepted.text.trim() === ''
          ? {}
          : { accepted_quantity: amount(line.accepted, line.quantityFigure) }),
        unit_cost: decimalText(line.unitPrice),
        rejection_reason: line.note.text.trim(),
      });
    } else {
      if (!quantity.gt(0)) continue;
      rows.push({
        ...id,
        product: line.product,
        receipt_line: line.receiptLineId,
        ...(line.invoiceLineId === null ? {} : { invoice_line: line.invoiceLineId }),
        quantity: amount(line.quantity, line.quantityFigure),
        unit_price: decimalText(line.unitPrice),
        notes: line.note.text.trim(),
      });
    }
  }
  return rows;
}

/** The lines' rough worth for the form's total line. */
export function linesTotal(lines: readonly DocumentLine[]): Decimal {
  return lines.reduce((sum, line) => sum.plus(line.total), zero);
}
