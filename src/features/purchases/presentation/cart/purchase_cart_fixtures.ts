/**
 * Products and purchase invoices for the purchase cart's tests and benchmark: plain values, no
 * test runner, so the benchmark can build the same cart.
 */
import { Decimal } from '../../../../core/utils/py_decimal';
import type { PurchaseCatalogItem } from '../../data/purchase_catalog';
import { PurchaseProduct, type PurchaseUnit } from '../../data/purchase_products';
import { PurchaseInvoice } from '../../domain/purchase_invoices';
import { PurchasePriceBook } from '../../domain/purchase_price_book';

export const dec = (value: string | number) => new Decimal(value);

export function unit(unitId: string, name: string, factor: string | number, isDefault = false): PurchaseUnit {
  return { unitId, name, factor: dec(factor), isDefault };
}

export interface TestProductFields {
  readonly name?: string;
  readonly units?: readonly PurchaseUnit[];
  readonly cost?: string;
  readonly taxRate?: string;
  readonly salePrices?: ReadonlyMap<string, Decimal>;
}

/** A product bought by the piece (base) or by the carton of 12 (default), unless told otherwise. */
export function testProduct(id: string, fields: TestProductFields = {}): PurchaseProduct {
  return new PurchaseProduct(
    id,
    fields.name ?? `صنف ${id}`,
    `SKU-${id}`,
    fields.units ?? [unit('piece', 'حبة', 1), unit('carton', 'كرتونة', 12, true)],
    dec(fields.cost ?? '5'),
    dec(fields.taxRate ?? '16'),
    fields.salePrices ?? new Map(),
  );
}

/** A posted purchase invoice of the supplier with one line per entry. */
export function testInvoice(
  id: string,
  supplierId: string,
  lines: readonly { product: string; unit: string; price: string; factor?: string }[],
  date = '2026-03-01',
): PurchaseInvoice {
  return new PurchaseInvoice(
    {
      id,
      number: `PI-${id}`,
      status: 'issued',
      invoice_type: 'purchase',
      contact_id: supplierId,
      issue_date: date,
      lines: lines.map((line, index) => ({
        id: `${id}-${index}`,
        product_id: line.product,
        unit_id: line.unit,
        unit_price: line.price,
        quantity: '1',
        conversion_factor: line.factor ?? '1',
      })),
    },
    { supplierName: `مورد ${supplierId}` },
  );
}

export function priceBookOf(invoices: readonly PurchaseInvoice[]): PurchasePriceBook {
  return new PurchasePriceBook(invoices);
}

export function catalogItem(product: PurchaseProduct, stock: string | null = null): PurchaseCatalogItem {
  return { product, image: null, stock: stock === null ? null : dec(stock) };
}
