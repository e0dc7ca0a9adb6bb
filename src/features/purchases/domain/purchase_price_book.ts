/**
 * What the organization last paid for a product, from the purchase invoices on the device: the
 * lines of each product, newest invoice first and each invoice's lines from its last to its first,
 * the starting price a purchase line or a cost note proposes for a product in a unit, and the
 * product's purchase history when the server's cannot be had. Building the book reads nothing.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { type Decimal, pyDiv, quantize } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import type { PurchaseInvoice, PurchaseInvoiceLine } from './purchase_invoices';
import { decimalOf, type JsonMap, moneyOf, readDate, readOptionalText, readText } from './purchase_values';

export const PriceSource = namedEnumeration('PriceSource', ['supplier', 'any', 'converted', 'cost']);
export type PriceSource = MemberOf<typeof PriceSource>;

/** What the purchasing screens show beside a proposed price. */
export const priceSourceLabels: Readonly<Record<PriceSource['name'], string>> = Object.freeze({
  supplier: 'آخر سعر من هذا المورد',
  any: 'آخر سعر شراء',
  converted: 'محوّل من تغليف آخر',
  cost: 'سعر شراء المنتج',
});

export interface StartingPriceFields {
  /** Rounded to 4 places. */
  readonly amount: Decimal;
  readonly source: PriceSource;
  /** The issue date of the invoice it comes from. */
  readonly date?: Date | null;
  /** That invoice's supplier; empty for the product's own cost. */
  readonly supplierName: string;
}

export class StartingPrice extends valueRecord<StartingPriceFields>()('date') {}

export interface PurchaseHistoryRowFields {
  /** The invoice line's id for a row of the device. */
  readonly id: string;
  readonly invoiceId?: string | null;
  readonly number: string;
  readonly isReturn: boolean;
  readonly date?: Date | null;
  readonly supplierId?: string | null;
  readonly supplierName: string;
  readonly unitId?: string | null;
  readonly unitName: string;
  /** In the unit bought; negative for a return, as are the money figures but the unit price. */
  readonly quantity: Decimal;
  readonly unitPrice: Decimal;
  readonly gross: Decimal;
  readonly discount: Decimal;
  readonly net: Decimal;
  readonly total: Decimal;
}

/** One purchase or purchase return of a product. */
export class PurchaseHistoryRow extends valueRecord<PurchaseHistoryRowFields>()(
  'invoiceId',
  'date',
  'supplierId',
  'unitId',
) {
  /** A row of the server's history, taken as sent: the server signs its returns itself. */
  static fromJson(map: JsonMap): PurchaseHistoryRow {
    const amount = (key: string) => decimalOf(readText(map, key));
    return new PurchaseHistoryRow({
      id: readText(map, 'id'),
      invoiceId: map.invoice === undefined || map.invoice === null ? null : readText(map, 'invoice'),
      number: readText(map, 'number'),
      isReturn: readText(map, 'kind') === 'return',
      date: readDate(map, 'date'),
      supplierId: map.supplier === undefined || map.supplier === null ? null : readText(map, 'supplier'),
      supplierName: readText(map, 'supplier_name'),
      unitId: map.unit === undefined || map.unit === null ? null : readText(map, 'unit'),
      unitName: readText(map, 'unit_name'),
      quantity: amount('quantity'),
      unitPrice: amount('unit_price'),
      gross: amount('gross'),
      discount: amount('discount'),
      net: amount('net'),
      total: amount('total'),
    });
  }
}

interface Bought {
  readonly invoice: PurchaseInvoice;
  readonly line: PurchaseInvoiceLine;
}

const returnType = 'purchase_return';

/** The row of one invoice line of the device, signed negative for a purchase return. */
function rowOf({ invoice, line }: Bought): PurchaseHistoryRow {
  const isReturn = invoice.type === returnType;
  const sign = isReturn ? -1 : 1;
  const gross = moneyOf(line.quantity.times(line.unitPrice));
  return new PurchaseHistoryRow({
    id: line.id,
    invoiceId: invoice.id,
    number: invoice.number,
    isReturn,
    date: invoice.issueDate,
    supplierId: readOptionalText(invoice.body, 'contact_id'),
    supplierName: invoice.supplierName,
    unitId: line.unitId,
    unitName: line.unitName,
    quantity: line.quantity.times(sign),
    unitPrice: line.unitPrice,
    gross: gross.times(sign),
    discount: line.discount.times(sign),
    net: gross.minus(line.discount).times(sign),
    total: line.lineTotal.times(sign),
  });
}

export class PurchasePriceBook {
  static readonly empty = new PurchasePriceBook([]);

  readonly byProduct: ReadonlyMap<string, readonly Bought[]>;

  /**
   * The invoices in the book's order (newest first); drafts, void ones and those without a status
   * are left out, purchase returns stay for the history.
   */
  constructor(invoices: readonly PurchaseInvoice[]) {
    const byProduct = new Map<string, Bought[]>();
    for (const invoice of invoices) {
      const status = invoice.status;
      if (status === 'draft' || status === 'void') continue;
      const lines = invoice.lines;
      for (let i = lines.length - 1; i >= 0; i--) {
        const line = lines[i] as PurchaseInvoiceLine;
        const productId = readText(line.body, 'product_id');
        if (productId === '') continue;
        const entries = byProduct.get(productId);
        if (entries) entries.push({ invoice, line });
        else byProduct.set(productId, [{ invoice, line }]);
      }
    }
    this.byProduct = byProduct;
  }

  /** One row per bought line of the product, newest first. */
  history(productId: string): PurchaseHistoryRow[] {
    return (this.byProduct.get(productId) ?? []).map(rowOf);
  }

  /**
   * The price to propose: the newest line of the product in `unitId` from the given supplier,
   * else the newest in that unit, else the newest in any unit converted through its factor, else
   * the product's own cost; purchase returns are passed over, and the amount is rounded to 4
   * places.
   */
  startingPrice(
    productId: string,
    cost: Decimal,
    factor: Decimal,
    unitId: string | null,
    supplierId: string | null = null,
  ): StartingPrice {
    let newest: Bought | null = null;
    let sameUnit: Bought | null = null;
    let fromSupplier: Bought | null = null;
    const wanted = unitId === null || unitId === '' ? null : unitId;
    const supplier = supplierId ?? '';
    for (const entry of this.byProduct.get(productId) ?? []) {
      if (entry.invoice.type === returnType) continue;
      newest ??= entry;
      const inUnit = entry.line.unitId === wanted;
      if (inUnit) sameUnit ??= entry;
      if (supplier !== '' && inUnit && entry.invoice.supplierId === supplier) {
        fromSupplier = entry;
        break;
      }
    }
    const from = (entry: Bought, amount: Decimal, source: PriceSource) =>
      new StartingPrice({
        amount: quantize(amount, 4),
        source,
        date: entry.invoice.issueDate,
        supplierName: entry.invoice.supplierName,
      });
    if (fromSupplier) return from(fromSupplier, fromSupplier.line.unitPrice, PriceSource.supplier);
    if (sameUnit) return from(sameUnit, sameUnit.line.unitPrice, PriceSource.any);
    if (newest) {
      return from(
        newest,
        pyDiv(newest.line.unitPrice, newest.line.factor).times(factor),
        PriceSource.converted,
      );
    }
    return new StartingPrice({
      amount: quantize(cost.times(factor), 4),
      source: PriceSource.cost,
      supplierName: '',
    });
  }
}
