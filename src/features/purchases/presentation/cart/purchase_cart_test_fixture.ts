/**
 * A repository stand-in for the purchase cart's tests: it answers only what the cart screen and
 * its catalogue ask, each call recorded with an answer the test settles when it likes.
 */
import { vi } from 'vitest';
import type { PurchaseCatalogPage } from '../../data/purchase_catalog';
import type { PurchaseProduct } from '../../data/purchase_products';
import type { PurchaseRepository } from '../../data/purchase_repository';
import type { PurchasePriceBook } from '../../domain/purchase_price_book';

export * from './purchase_cart_fixtures';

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
