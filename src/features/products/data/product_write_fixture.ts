/** Small product writes for the tests of the save: a simple product by default, fields overridable. */
import { Decimal } from '../../../core/utils/py_decimal';
import type { OfflineProductWrite, ProductWrite } from '../domain/product_write';
import { TrackingRules } from '../domain/tracking_rules';

/**
 * Overrides go last and are not merged: a given list replaces the empty one, and a key passed as
 * undefined clears its default.
 */
export function productWrite(fields: Partial<ProductWrite> = {}): ProductWrite {
  return {
    name: 'Tea',
    unitId: 'u-piece',
    productType: 'simple',
    sku: 'TEA-1',
    salePrice: new Decimal('4'),
    purchasePrice: new Decimal('2.5'),
    trackInventory: false,
    canBeSold: true,
    canBePurchased: true,
    tracking: TrackingRules.defaults,
    barcodes: [],
    prices: [],
    openingBalances: [],
    ...fields,
  };
}

/**
 * Without `existing` this is the creation of a new product; pass a stored product to make it an
 * edit. To change a single product field, pass `product: productWrite({ ... })`, because `product`
 * is replaced as a whole.
 */
export function offlineWrite(fields: Partial<OfflineProductWrite> = {}): OfflineProductWrite {
  return {
    product: productWrite(),
    conversions: [
      {
        unitId: 'u-piece',
        factor: new Decimal(1),
        saleAllowed: true,
        purchaseAllowed: true,
        isDefaultSale: true,
        isDefaultPurchase: true,
      },
    ],
    barcodes: [],
    prices: [],
    supplierLinks: [],
    attributes: [],
    variants: [],
    ...fields,
  };
}

/** Ids "id-1", "id-2", … in order of asking. */
export function countingIds(): () => string {
  // Each call of `countingIds` has its own count, so a test with a fresh counter starts at id-1
  // again.
  let next = 0;
  return () => {
    next += 1;
    return `id-${next}`;
  };
}
