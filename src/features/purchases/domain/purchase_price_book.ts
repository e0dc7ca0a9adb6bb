/**
 * What the organization last paid for a product, from the purchase invoices on the device: the
 * lines of each product, newest invoice first and each invoice's lines from its last to its first,
 * and the starting price a purchase line or a cost note proposes for a product in a unit.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { money } from '../../../core/utils/money';
import { type Decimal, pyDiv, quantize } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export type PurchaseDocument = Readonly<Record<string, unknown>>;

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

/** An invoice of the book as the price book reads it. */
export interface BookInvoice {
  readonly document: PurchaseDocument;
  readonly issueDate: Date | null;
  readonly supplierName: string;
}

interface Bought {
  readonly invoice: BookInvoice;
  readonly line: PurchaseDocument;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A unit id, or null when missing or empty: two absent units are one. */
function unitOf(line: PurchaseDocument): string | null {
  const unit = text(line.unit_id);
  return unit === '' ? null : unit;
}

function isDocument(value: unknown): value is PurchaseDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class PurchasePriceBook {
  static readonly empty = new PurchasePriceBook([]);

  readonly byProduct: ReadonlyMap<string, readonly Bought[]>;

  /** The invoices in the book's order; drafts, void ones and those without a status are left out. */
  constructor(invoices: readonly BookInvoice[]) {
    const byProduct = new Map<string, Bought[]>();
    for (const invoice of invoices) {
      const status = text(invoice.document.status) || 'draft';
      if (status === 'draft' || status === 'void') continue;
      const lines = Array.isArray(invoice.document.lines) ? invoice.document.lines.filter(isDocument) : [];
      for (let i = lines.length - 1; i >= 0; i--) {
        const line = lines[i] as PurchaseDocument;
        const productId = text(line.product_id);
        if (productId === '') continue;
        const entries = byProduct.get(productId);
        if (entries) entries.push({ invoice, line });
        else byProduct.set(productId, [{ invoice, line }]);
      }
    }
    this.byProduct = byProduct;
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
      if (text(entry.invoice.document.invoice_type) === 'purchase_return') continue;
      newest ??= entry;
      const inUnit = unitOf(entry.line) === wanted;
      if (inUnit) sameUnit ??= entry;
      if (supplier !== '' && inUnit && text(entry.invoice.document.contact_id) === supplier) {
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
    if (fromSupplier) return from(fromSupplier, money(fromSupplier.line.unit_price), PriceSource.supplier);
    if (sameUnit) return from(sameUnit, money(sameUnit.line.unit_price), PriceSource.any);
    if (newest) {
      const lineFactor = money(newest.line.conversion_factor);
      const perBase = pyDiv(money(newest.line.unit_price), lineFactor.isZero() ? 1 : lineFactor);
      return from(newest, perBase.times(factor), PriceSource.converted);
    }
    return new StartingPrice({
      amount: quantize(cost.times(factor), 4),
      source: PriceSource.cost,
      supplierName: '',
    });
  }
}
