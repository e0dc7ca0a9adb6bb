/**
 * The lines of the purchase invoice form: a received line still to bill, a line of the stored
 * draft, and the rows `saveInvoice` takes. They are the document form's lines, so the cart and
 * the number fields treat them alike, and each is worth what the saved invoice will store.
 */
import { type Decimal, decimalText, zero } from '../../../core/utils/py_decimal';
import type { PurchaseProduct } from '../data/purchase_products';
import type { PurchaseInvoiceLine } from '../domain/purchase_invoices';
import { type JsonMap, readDecimal, readText } from '../domain/purchase_values';
import type { BillableLine } from '../domain/remaining_quantities';
import type { PurchaseFigure } from './cart/purchase_cart_texts';
import { DocumentLine, fieldValue, plainText } from './purchase_document_lines';

/** A received line still to bill: prefilled with all of it for a new invoice, empty in a draft. */
export function billableLine({ doc, line }: BillableLine, prefill: boolean): DocumentLine {
  return new DocumentLine({
    product: line.productId,
    description: `${readText(line.body, 'description')} - ${doc.title} (${line.unitName})`,
    price: decimalText(line.unitCost),
    clearedPrice: line.unitCost,
    quantity: prefill ? decimalText(line.uninvoiced) : '',
    receiptLineId: line.id,
    max: line.uninvoiced,
  });
}

/**
 * A line of the stored invoice; a billed one carries the receipt line of its first link, and
 * `receivedCost` is that line's unit cost, what its emptied price stands for.
 */
export function storedInvoiceLine(
  line: PurchaseInvoiceLine,
  direct: boolean,
  product: PurchaseProduct | null,
  receivedCost: Decimal = zero,
): DocumentLine {
  const body = line.body;
  const fields = {
    id: line.id,
    product: readText(body, 'product_id'),
    description: readText(body, 'description'),
    quantity: decimalText(readDecimal(body, 'quantity')),
    price: decimalText(readDecimal(body, 'unit_price')),
    discount: plainText(readDecimal(body, 'discount_amount')),
    tax: plainText(readDecimal(body, 'tax_rate')),
  };
  if (direct) return new DocumentLine({ ...fields, unitId: line.unitId, units: product?.units ?? [] });
  return new DocumentLine({
    ...fields,
    receiptLineId: line.links[0]?.receiptLineId ?? null,
    clearedPrice: receivedCost,
  });
}

/** Whether a billed line is part of the invoice: only a quantity above zero bills it. */
export function billsSomething(line: DocumentLine): boolean {
  return fieldValue(line.quantity, line.quantityFigure).gt(0);
}

function amounts(line: DocumentLine): JsonMap {
  const text = (field: DocumentLine['quantity'], figure: PurchaseFigure) =>
    decimalText(fieldValue(field, figure));
  return {
    quantity: text(line.quantity, line.quantityFigure),
    unit_price: decimalText(line.unitPrice),
    discount_amount: text(line.discount, 'amount'),
    tax_rate: text(line.tax, 'rate'),
  };
}

/** The direct rows of the save, in cart order. */
export function directRows(lines: readonly DocumentLine[]): JsonMap[] {
  return lines.map((line) => ({
    ...(line.id === null ? {} : { id: line.id }),
    product: line.product,
    unit: line.unitId,
    ...amounts(line),
  }));
}

/** The billed rows of the save: the lines with a quantity, in the order they are listed. */
export function receiptRows(lines: readonly DocumentLine[]): JsonMap[] {
  return lines.filter(billsSomething).map((line) => ({
    ...(line.id === null ? {} : { id: line.id }),
    receipt_line: line.receiptLineId,
    ...amounts(line),
  }));
}

/** The stored invoice's lines that bill received goods, and those that do not. */
export function linkedShare(lines: readonly PurchaseInvoiceLine[]): { linked: number; unlinked: number } {
  const linked = lines.filter((line) => line.links.length > 0).length;
  return { linked, unlinked: lines.length - linked };
}
