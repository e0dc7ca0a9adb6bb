/**
 * The supplier invoice pushes as the stand-in applies them: a save ("purchases.invoice", a draft
 * or issued at once) and a review ("purchases.invoice_review": issue or cancel). The server keeps
 * the whole invoice, built from the payload as the device builds its own: a direct invoice's
 * lines from the products and the units they are bought in, an invoice from receipts' lines from
 * the receipt lines they bill. Issuing a direct invoice makes the goods receipt that stands for
 * it and brings its goods into stock, in pieces; issuing one from receipts raises the invoiced
 * quantities of the receipts it bills; either happens once. The copy is numbered on its first
 * save, a revision later with every accepted push, served by the supplier invoices pull and
 * answered under "entity"; other verdicts come from `switches.sync.verdict` and `typeVerdict`.
 */
import { decimalText, pyDecimal, quantizedQuotient, zero } from '../../src/core/utils/py_decimal';
import {
  lineFigures,
  moneyOf,
  packCost,
  quantityOf,
} from '../../src/features/purchases/domain/purchase_values';
import { decimal } from './purchase_push_values';
import { movementIdOf, stockLinesOf } from './purchase_reviews';
import { derivedId, type PurchaseServerBook, purchaseServerBook } from './purchase_server_book';
import { contactName, type PurchaseShop, shopProduct, unitOf } from './purchase_shop';
import { type AppliedPush, applied } from './push_outcomes';
import { isMap, listOf, type Row, text } from './row_values';
import { moveStock } from './shop_stock';

export const invoicePushTypes: readonly string[] = ['purchases.invoice', 'purchases.invoice_review'];

type Sums = {
  net: ReturnType<typeof decimal>;
  tax: ReturnType<typeof decimal>;
  discount: ReturnType<typeof decimal>;
};

function decimalOr(value: unknown, fallback: ReturnType<typeof decimal>) {
  return text(value).trim() === '' ? fallback : decimal(value);
}

/** The money of one input line, added to the invoice's sums. */
function priced(input: Row, fallbackPrice: ReturnType<typeof decimal>, sums: Sums) {
  const quantity = quantityOf(input.quantity);
  const unitPrice = decimalOr(input.unit_price, fallbackPrice);
  const discount = moneyOf(input.discount_amount);
  const taxRate = decimalOr(input.tax_rate, zero);
  const { net, tax } = lineFigures(quantity, unitPrice, discount, taxRate);
  sums.net = sums.net.plus(net);
  sums.tax = sums.tax.plus(tax);
  sums.discount = sums.discount.plus(discount);
  return {
    net,
    values: {
      quantity: decimalText(quantity),
      unit_price: decimalText(unitPrice),
      discount_amount: decimalText(discount),
      tax_rate: decimalText(taxRate),
      tax_amount: decimalText(tax),
      line_total: decimalText(net.plus(tax)),
      returned_quantity: '0',
    },
  };
}

function directLine(shop: PurchaseShop, input: Row, sums: Sums): Row {
  const product = shopProduct(shop.pull, text(input.product));
  const unit =
    product === undefined
      ? { unitId: text(input.unit), name: '', factor: pyDecimal(1) }
      : unitOf(product, input.unit);
  const { values } = priced(input, product === undefined ? zero : packCost(product.cost, unit.factor), sums);
  return {
    id: text(input.id),
    product_id: text(input.product),
    unit_id: unit.unitId,
    description: product?.name ?? '',
    unit_snapshot: unit.name,
    conversion_factor: decimalText(unit.factor),
    ...values,
    receipt_links: [],
  };
}

function billedLine(book: PurchaseServerBook, input: Row, sums: Sums): Row {
  const receiptLineId = text(input.receipt_line);
  const source = book.lookup.receiptLine(receiptLineId) ?? {};
  const unitCost = decimal(source.unit_cost);
  const { net, values } = priced(input, unitCost, sums);
  const factor = decimal(source.conversion_factor);
  return {
    id: text(input.id),
    product_id: text(source.product_id),
    unit_id: text(source.unit_id) || null,
    description: text(source.description),
    unit_snapshot: text(source.unit_snapshot),
    conversion_factor: factor.isZero() ? '1' : decimalText(factor),
    ...values,
    receipt_links: [
      {
        receipt_line_id: receiptLineId,
        quantity: values.quantity,
        receipt_value: decimalText(moneyOf(unitCost.times(decimal(values.quantity)))),
        invoice_value: decimalText(net),
      },
    ],
  };
}

/** The goods receipts the invoice's lines bill, each once, in the order the lines first name them. */
function billedReceipts(book: PurchaseServerBook, lines: readonly Row[]): Row[] {
  const receipts: Row[] = [];
  for (const line of lines) {
    for (const link of listOf(line.receipt_links)) {
      const id = text(link.receipt_line_id);
      const receipt = [...book.documents.values()].find((doc) =>
        listOf(doc.lines).some((l) => text(l.id) === id),
      );
      if (receipt !== undefined && !receipts.includes(receipt)) receipts.push(receipt);
    }
  }
  return receipts;
}

/** The copy a save leaves: the payload's header and lines over what the server held. */
function savedCopy(
  shop: PurchaseShop,
  book: PurchaseServerBook,
  held: Row | undefined,
  id: string,
  payload: Row,
): Row {
  const sums: Sums = { net: zero, tax: zero, discount: zero };
  const direct = listOf(payload.lines).length > 0;
  const lines = direct
    ? listOf(payload.lines).map((input) => directLine(shop, input, sums))
    : listOf(payload.allocations).map((input) => billedLine(book, input, sums));
  const receipts = billedReceipts(book, lines);
  const warehouse =
    text(payload.warehouse) || text(receipts.find((doc) => doc.warehouse_id)?.warehouse_id) || null;
  const branch =
    text(payload.branch ?? held?.branch_id) ||
    text(receipts.find((doc) => doc.branch_id)?.branch_id) ||
    shop.warehouseBranch(warehouse);
  const shipping = moneyOf(payload.shipping_total);
  const other = moneyOf(payload.other_charges);
  return {
    ...(held ?? {}),
    id,
    contact_id: payload.supplier ?? held?.contact_id ?? null,
    invoice_type: 'purchase',
    supplier_invoice_number: text(payload.supplier_invoice_number),
    status: text(held?.status) || 'draft',
    issue_date: payload.issue_date ?? null,
    due_date: payload.due_date ?? null,
    currency: shop.currency,
    subtotal: decimalText(sums.net),
    discount_total: decimalText(sums.discount),
    tax_total: decimalText(sums.tax),
    shipping_total: decimalText(shipping),
    other_charges: decimalText(other),
    total: decimalText(moneyOf(sums.net.plus(sums.tax).plus(shipping).plus(other))),
    paid_total: text(held?.paid_total) || '0',
    branch_id: branch,
    branch_name: shop.branchName(branch),
    warehouse_id: warehouse,
    warehouse_name: shop.warehouseName(warehouse),
    payment_terms: text(payload.payment_terms),
    notes: text(payload.notes),
    receipts: receipts.map((doc) => ({
      receipt_id: doc.id,
      number: text(doc.number),
      is_auto_generated: false,
    })),
    lines,
    is_direct: direct,
    created_by_name: held?.created_by_name ?? shop.actor.name,
    created_at: held?.created_at ?? shop.now.toISOString(),
    updated_at: shop.now.toISOString(),
  };
}

/** Posting bills the receipt lines the invoice links to. */
function raiseReceipts(book: PurchaseServerBook, invoice: Row): void {
  const billed = new Map<string, ReturnType<typeof decimal>>();
  for (const entry of listOf(invoice.lines)) {
    for (const link of listOf(entry.receipt_links)) {
      const id = String(link.receipt_line_id);
      billed.set(id, (billed.get(id) ?? pyDecimal(0)).plus(decimal(link.quantity)));
    }
  }
  if (billed.size === 0) return;
  for (const receipt of [...book.documents.values()]) {
    const lines = listOf(receipt.lines);
    if (!lines.some((entry) => billed.has(String(entry.id)))) continue;
    book.keep('receipt', {
      ...receipt,
      lines: lines.map((entry) => {
        const quantity = billed.get(String(entry.id));
        if (quantity === undefined) return entry;
        return { ...entry, invoiced_quantity: decimalText(decimal(entry.invoiced_quantity).plus(quantity)) };
      }),
    });
  }
}

/**
 * A direct invoice's goods come in through a receipt the server makes for it: stocked at once,
 * its lines billed in full by the invoice's, each linked to its own. The goods move once.
 */
function receiveDirect(shop: PurchaseShop, book: PurchaseServerBook, invoice: Row): Row {
  const id = text(invoice.id);
  const receiptId = derivedId(id, 'generated-receipt');
  const linked = listOf(invoice.lines).map((line) => {
    const value = decimalText(decimal(line.line_total).minus(decimal(line.tax_amount)));
    const receiptLineId = derivedId(text(line.id), 'generated-receipt');
    return {
      line,
      receiptLineId,
      value,
      link: {
        receipt_line_id: receiptLineId,
        quantity: line.quantity,
        receipt_value: value,
        invoice_value: value,
      },
    };
  });
  const receiptLines = linked.map(({ line, receiptLineId, value }) => {
    const quantity = decimal(line.quantity);
    return {
      id: receiptLineId,
      product_id: line.product_id,
      description: line.description,
      notes: '',
      unit_id: line.unit_id,
      unit_snapshot: line.unit_snapshot,
      conversion_factor: line.conversion_factor,
      received_quantity: line.quantity,
      accepted_quantity: line.quantity,
      rejected_quantity: '0',
      rejection_reason: '',
      unit_cost: quantity.isZero() ? '0' : decimalText(quantizedQuotient(decimal(value), quantity, 6)),
      grni_value: '0',
      invoiced_quantity: line.quantity,
      returned_quantity: '0',
      returned_before_invoice_quantity: '0',
      batch_number: '',
      expiry_date: null,
      storage_location: '',
    };
  });
  const receipt = book.keep('receipt', {
    ...(book.documents.get(receiptId) ?? {}),
    id: receiptId,
    status: 'stocked',
    is_auto_generated: true,
    supplier_id: invoice.contact_id ?? null,
    supplier_name: contactName(shop.pull, invoice.contact_id),
    branch_id: invoice.branch_id ?? null,
    branch_name: text(invoice.branch_name),
    warehouse_id: invoice.warehouse_id ?? null,
    warehouse_name: text(invoice.warehouse_name),
    document_date: text(invoice.issue_date),
    invoice_id: id,
    invoice_number: text(invoice.number),
    stock_movement_id: movementIdOf(id),
    is_deleted: false,
    created_by_name: shop.actor.name,
    created_at: shop.now.toISOString(),
    updated_at: shop.now.toISOString(),
    lines: receiptLines,
  });
  moveStock(shop.pull, {
    id: movementIdOf(id),
    movementType: 'purchase',
    to: (invoice.warehouse_id as string | null | undefined) ?? null,
    lines: stockLinesOf(shop, receiptLines, 'accepted_quantity', 'unit_cost'),
    source: { type: 'supplier_invoice', id, number: text(invoice.number) },
    branchId: (invoice.branch_id as string | null | undefined) ?? null,
    at: shop.now,
    actorName: shop.actor.name,
  });
  return {
    ...invoice,
    receipts: [{ receipt_id: receiptId, number: text(receipt.number), is_auto_generated: true }],
    lines: linked.map(({ line, link }) => ({ ...line, receipt_links: [link] })),
  };
}

/** The invoice issued: stamped, and its goods billed or brought in. */
function issued(shop: PurchaseShop, book: PurchaseServerBook, invoice: Row): Row {
  const posted: Row = {
    ...invoice,
    status: 'issued',
    posted_at: shop.now.toISOString(),
    posted_by_name: shop.actor.name,
  };
  const linked = listOf(posted.lines).some((line) => listOf(line.receipt_links).length > 0);
  if (!linked) return receiveDirect(shop, book, posted);
  raiseReceipts(book, posted);
  return posted;
}

/** Applies one supplier invoice push; undefined for any other type. */
export function applyInvoicePush(shop: PurchaseShop, record: Row): AppliedPush | undefined {
  const type = String(record.type);
  if (!invoicePushTypes.includes(type)) return undefined;
  const book = purchaseServerBook(shop.pull);
  const id = String(record.entity_id ?? '');
  const payload = isMap(record.payload) ? record.payload : {};
  const held = book.invoice(id);
  let copy: Row;
  let issue = false;
  if (type === 'purchases.invoice') {
    copy = savedCopy(shop, book, held, id, payload);
    issue = payload.issue_now === true;
  } else {
    copy = { ...(held ?? { id, status: 'draft' }), id, updated_at: shop.now.toISOString() };
    issue = payload.decision === 'issue';
    if (payload.decision === 'cancel') {
      copy.status = 'void';
      copy.cancellation_reason = payload.reason ?? '';
    }
  }
  // Numbered before it is issued, so the receipt a direct invoice makes names it.
  copy.number = text(copy.number) || book.nextNumber('PI');
  const draft = held === undefined || text(held.status) === '' || held.status === 'draft';
  if (issue && draft && copy.status !== 'void') copy = issued(shop, book, copy);
  const kept = book.keepInvoice(copy);
  return applied({ revision: kept.revision, entity: { ...kept } });
}
