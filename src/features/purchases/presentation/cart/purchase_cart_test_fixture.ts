/**
 * Products, invoices and a repository stand-in for the purchase cart's tests and benchmark: the
 * repository answers only what the cart screen and its catalogue ask, each call recorded with an
 * answer the test settles when it likes.
 */
import { vi } from 'vitest';
import { Decimal } from '../../../../core/utils/py_decimal';
import type { PurchaseCatalogItem, PurchaseCatalogPage } from '../../data/purchase_catalog';
import { PurchaseProduct, type PurchaseUnit } from '../../data/purchase_products';
import type { PurchaseRepository } from '../../data/purchase_repository';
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

interface Pending<T> {
  readonly args: readonly unknown[];
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

function deferredCalls<T>() {
  const calls: Pending<T>[] = [];
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        calls.push({ args, resolve, reject });
      }),
  );
  return { calls, fn };
}

/**
 * The repository's reads the cart uses. Pages, categories and the price book wait for the test;
 * `answerAll` settles them at once from the lists given, for tests about what comes after.
 */
export function fakeCartRepository() {
  const pages = deferredCalls<PurchaseCatalogPage>();
  const categories = deferredCalls<unknown[]>();
  const books = deferredCalls<PurchasePriceBook>();
  const byBarcode = new Map<string, { productId: string; unitId: string | null }>();
  const known = new Map<string, PurchaseProduct>();
  let barcodeFailure: unknown = null;
  const repository = {
    catalogPage: pages.fn,
    catalogCategories: categories.fn,
    priceBook: books.fn,
    productByBarcode: vi.fn(async (code: string) => {
      if (barcodeFailure !== null) throw barcodeFailure;
      return byBarcode.get(code) ?? null;
    }),
    products: vi.fn(async ({ ids = [] }: { ids?: readonly string[] } = {}) =>
      ids.flatMap((id) => (known.has(id) ? [known.get(id) as PurchaseProduct] : [])),
    ),
    can: vi.fn(() => true),
  };
  return {
    repository: repository as unknown as PurchaseRepository,
    pages: pages.calls,
    categories: categories.calls,
    books: books.calls,
    calls: repository,
    /** A code the device knows, for a product `products` finds by id. */
    barcode(code: string, product: PurchaseProduct, unitId: string | null = null) {
      byBarcode.set(code, { productId: product.id, unitId });
      known.set(product.id, product);
    },
    failBarcodes(error: unknown) {
      barcodeFailure = error;
    },
  };
}

export type FakeCartRepository = ReturnType<typeof fakeCartRepository>;
