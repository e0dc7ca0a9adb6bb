/**
 * The lines of a saved supplier invoice: direct lines priced on the product and the unit it is
 * bought in, or allocations billing quantities of received goods. Every allocation is held to
 * what its receipt line still has to be billed, counting the earlier allocations of the same
 * save, against the book read in the saving transaction.
 */
import type { JsonMap } from '../../../core/json/record_fields';
import { RuntimeUuid } from '../../../core/runtime/runtime_values';
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import type { PurchaseDoc, PurchaseLine } from '../domain/purchase_docs';
import {
  lineFigures,
  moneyOf,
  packCost,
  quantityOf,
  readFactor,
  readOptionalText,
  readText,
} from '../domain/purchase_values';
import { billableLines } from '../domain/remaining_quantities';
import type { PurchaseProduct } from './purchase_products';
import { saveLineMessages } from './purchase_save_lines';
import { PurchaseException, pyDecimalOr } from './purchase_write_helpers';

type Draft = Record<string, unknown>;

export const invoiceLineMessages = {
  product: 'صنف غير موجود في هذه المؤسسة.',
  quantity: saveLineMessages.quantity,
  notBillable: 'سطر الاستلام لم يعد بانتظار الفوترة.',
  aboveUninvoiced: (name: string, uninvoiced: Decimal) =>
    `كمية ${name} تتجاوز غير المفوتر (${decimalText(uninvoiced)}).`,
} as const;

/** The running sums of one save and the receipts its allocations bill, in first-seen order. */
export class InvoiceLineWork {
  net: Decimal = zero;
  tax: Decimal = zero;
  discount: Decimal = zero;
  readonly body: JsonMap[] = [];
  readonly payload: JsonMap[] = [];
  readonly receipts: PurchaseDoc[] = [];

  add(body: JsonMap, payload: JsonMap, net: Decimal, tax: Decimal, discount: Decimal): void {
    this.body.push(body);
    this.payload.push(payload);
    this.net = this.net.plus(net);
    this.tax = this.tax.plus(tax);
    this.discount = this.discount.plus(discount);
  }
}

/** The money figures every input line gives the same way. */
function priced(input: JsonMap, fallbackPrice: Decimal) {
  const quantity = quantityOf(input.quantity);
  const unitPrice = pyDecimalOr(input.unit_price, fallbackPrice);
  const discount = moneyOf(input.discount_amount);
  const taxRate = pyDecimalOr(input.tax_rate, zero);
  const { net, tax } = lineFigures(quantity, unitPrice, discount, taxRate);
  const id = readOptionalText(input, 'id') ?? RuntimeUuid.v4();
  const values = {
    quantity: decimalText(quantity),
    unit_price: decimalText(unitPrice),
    discount_amount: decimalText(discount),
    tax_rate: decimalText(taxRate),
  };
  return { id, quantity, discount, net, tax, values };
}

/** Direct lines, each on a product of `products` (missing ones are refused). */
export function directLines(
  inputs: readonly JsonMap[],
  products: ReadonlyMap<string, PurchaseProduct>,
  work: InvoiceLineWork,
): void {
  for (const input of inputs) {
    const product = products.get(readText(input, 'product'));
    if (product === undefined) throw new PurchaseException(invoiceLineMessages.product);
    const unit = product.unit(readOptionalText(input, 'unit'));
    // The product's cost is a piece's; a line in a pack left unpriced costs its pieces.
    const figures = priced(input, packCost(product.cost, unit.factor));
    if (!figures.quantity.gt(0)) throw new PurchaseException(invoiceLineMessages.quantity(product.name));
    const body = {
      id: figures.id,
      product_id: product.id,
      unit_id: unit.unitId,
      description: product.name,
      unit_snapshot: unit.name,
      conversion_factor: decimalText(unit.factor),
      ...figures.values,
      tax_amount: decimalText(figures.tax),
      line_total: decimalText(figures.net.plus(figures.tax)),
      returned_quantity: '0',
      receipt_links: [],
    };
    const payload = { id: figures.id, product: product.id, unit: unit.unitId, ...figures.values };
    work.add(body, payload, figures.net, figures.tax, figures.discount);
  }
}

/** Allocations over the supplier's stocked receipt lines still to be billed. */
export function allocationLines(
  inputs: readonly JsonMap[],
  receipts: readonly PurchaseDoc[],
  supplierId: string,
  work: InvoiceLineWork,
): void {
  const billable = new Map<string, { doc: PurchaseDoc; line: PurchaseLine }>();
  for (const entry of billableLines(receipts, supplierId)) billable.set(entry.line.id, entry);
  const taken = new Map<string, Decimal>();
  for (const input of inputs) {
    const entry = billable.get(readText(input, 'receipt_line'));
    if (entry === undefined) throw new PurchaseException(invoiceLineMessages.notBillable);
    const { doc, line } = entry;
    const figures = priced(input, line.unitCost);
    const total = (taken.get(line.id) ?? zero).plus(figures.quantity);
    taken.set(line.id, total);
    if (!figures.quantity.gt(0) || total.gt(line.uninvoiced)) {
      throw new PurchaseException(
        invoiceLineMessages.aboveUninvoiced(readText(line.body, 'description'), line.uninvoiced),
      );
    }
    const body = {
      id: figures.id,
      product_id: line.productId,
      unit_id: readOptionalText(line.body, 'unit_id'),
      description: readText(line.body, 'description'),
      unit_snapshot: line.unitName,
      conversion_factor: decimalText(readFactor(line.body)),
      ...figures.values,
      tax_amount: decimalText(figures.tax),
      line_total: decimalText(figures.net.plus(figures.tax)),
      returned_quantity: '0',
      receipt_links: [
        {
          receipt_line_id: line.id,
          quantity: figures.values.quantity,
          receipt_value: decimalText(moneyOf(line.unitCost.times(figures.quantity))),
          invoice_value: decimalText(figures.net),
        },
      ],
    };
    const payload = { id: figures.id, receipt_line: line.id, ...figures.values };
    work.add(body, payload, figures.net, figures.tax, figures.discount);
    if (!work.receipts.includes(doc)) work.receipts.push(doc);
  }
}

/** The body's "receipts" entries of the billed receipts. */
export function billedReceipts(receipts: readonly PurchaseDoc[]): Draft[] {
  return receipts.map((doc) => ({ receipt_id: doc.id, number: doc.number, is_auto_generated: false }));
}
