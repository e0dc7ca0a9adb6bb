/*
 * These tests pin which row ids a product save reuses and which it asks for anew. The builders
 * below make a stored product whose ids are readable, such as b-1 or pu-piece, and each test
 * passes a write plus a fresh counter to the resolver. An id of the form id-N in a result
 * therefore means a new row, and N shows how many ids had been asked for by then. Expected numbers
 * depend on the resolver's order: variants, units, prices, barcodes, then supplier links.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import {
  ProductBarcode,
  ProductDetail,
  ProductPrice,
  ProductSupplierLink,
  ProductUnitConversion,
  ProductVariant,
} from '../domain/product_detail';
import { ProductRow } from '../domain/product_row';
import { TrackingRules } from '../domain/tracking_rules';
import { resolveProductAggregateIds } from './product_aggregate_ids';
import { countingIds, offlineWrite, productWrite } from './product_write_fixture';

const one = new Decimal(1);
const zero = new Decimal(0);

/**
 * With no variantId the row belongs to the product as a whole, which counts the same as the
 * default variant when ids are lent.
 */
function barcode(id: string, code: string, variantId: string | null = null) {
  return new ProductBarcode({
    id,
    barcode: code,
    barcodeType: 'CODE128',
    productUnitId: null,
    productUnitName: '',
    variantId,
    variantName: '',
    isPrimary: false,
    isActive: true,
  });
}

/**
 * The SKU is what matches a stored variant to a written one, so it doubles as the name here and
 * the rest is filler.
 */
function variant(id: string, sku: string, isDefault: boolean, barcodes: ProductBarcode[] = []) {
  return new ProductVariant({
    id,
    sku,
    name: sku,
    purchasePrice: zero,
    salePrice: zero,
    attributeValueIds: [],
    purchaseEnabled: true,
    salesEnabled: true,
    isDefault,
    isActive: true,
    barcodes,
  });
}

/**
 * Overrides are spread last and replace whole lists, so passing `variants` leaves the default
 * barcodes, prices and units in place, some of them still naming v-default.
 */
function existing(fields: Partial<ConstructorParameters<typeof ProductDetail>[0]> = {}) {
  // The tracking method is taken out because the product row below carries it; only the remaining
  // rules go on the detail.
  const { trackingMethod: _m, ...tracking } = TrackingRules.defaults;
  return new ProductDetail({
    ...tracking,
    row: new ProductRow({
      id: 'p',
      name: 'Tea',
      shortName: 'Tea',
      sku: 'TEA-1',
      internalCode: '',
      productType: 'simple',
      categoryName: '',
      brandName: '',
      unitId: 'u-piece',
      unitName: '',
      unitSymbol: '',
      salePrice: one,
      minimumSalePrice: zero,
      taxRate: zero,
      reorderLevel: zero,
      quantity: zero,
      stockValue: zero,
      trackInventory: false,
      trackingMethod: 'none',
      salesEnabled: true,
      purchaseEnabled: true,
      isActive: true,
      description: '',
    }),
    taxInclusive: false,
    usageInstructions: '',
    variants: [variant('v-default', 'TEA-1', true)],
    barcodes: [barcode('b-1', '111', 'v-default'), barcode('b-2', '222')],
    prices: [
      new ProductPrice({
        id: 'price-retail',
        variantId: 'v-default',
        productUnitId: 'pu-piece',
        branchId: null,
        priceType: 'retail',
        amount: one,
        isTaxInclusive: false,
        isActive: true,
      }),
    ],
    unitConversions: [
      new ProductUnitConversion({
        id: 'pu-piece',
        unitId: 'u-piece',
        unitName: '',
        unitSymbol: '',
        factor: one,
        variantId: null,
        purchaseAllowed: true,
        saleAllowed: true,
        isDefaultPurchase: true,
        isDefaultSale: true,
      }),
    ],
    supplierLinks: [
      new ProductSupplierLink({
        id: 'link-s1',
        supplierId: 's1',
        supplierName: '',
        supplierSku: '',
        lastPurchasePrice: one,
        minimumOrderQuantity: one,
        leadTimeDays: 1,
        isPreferred: true,
      }),
    ],
    warehouseSettings: [],
    ...fields,
  });
}

/**
 * A written price names the unit, u-piece, while the stored price names the unit's row, pu-piece.
 * The two meet only after the resolver has turned the unit into its row, so units must be resolved
 * first.
 */
const retail = { priceType: 'retail', amount: one, unitId: 'u-piece', isTaxInclusive: false };
const link = {
  supplierId: 's1',
  lastPurchasePrice: one,
  minimumOrderQuantity: one,
  leadTimeDays: 1,
  isPreferred: true,
};
const code = (text: string) => ({ barcode: text, barcodeType: 'CODE128', isPrimary: false });

describe('product aggregate ids', () => {
  // No id-N appears, so nothing was asked of the counter. `variants` stays empty because the write
  // lists none; the default variant comes from the stored product instead. The barcode units are
  // null because `code` gives no unit.
  it('reuses every id on an unchanged edit of a simple product', () => {
    const ids = resolveProductAggregateIds(
      offlineWrite({
        existing: existing(),
        barcodes: [code('111'), code('222')],
        prices: [retail],
        supplierLinks: [link],
      }),
      countingIds(),
      'p',
    );
    expect(ids).toEqual({
      defaultVariant: { id: 'v-default', sku: 'TEA-1' },
      variants: [],
      unitIds: ['pu-piece'],
      priceIds: ['price-retail'],
      priceUnitIds: ['pu-piece'],
      barcodeIds: ['b-1', 'b-2'],
      barcodeUnitIds: [null, null],
      supplierIds: ['link-s1'],
    });
  });

  it.each([
    ['a blank SKU', '  ', 'VAR-p'],
    ['no SKU', undefined, 'VAR-p'],
    ['a padded SKU', ' TEA-9 ', 'TEA-9'],
  ])('gives a new simple product with %s the default variant SKU %s', (_label, sku, expected) => {
    // An undefined `sku` still overrides the fixture's TEA-1, since a spread copies keys whose
    // value is undefined. Blank text trims to nothing and falls back to VAR- plus the product id.
    const ids = resolveProductAggregateIds(
      offlineWrite({ product: productWrite({ sku }) }),
      countingIds(),
      'p',
    );
    expect(ids.defaultVariant).toEqual({ id: 'id-1', sku: expected });
    // The default variant took id-1, so the unit row is the second to ask.
    expect(ids.unitIds).toEqual(['id-2']);
  });

  it.each([
    ['only in letter case', 'tea-red', 'v-red'],
    ['with spaces around it', ' TEA-RED ', 'v-red'],
    ['to another code', 'TEA-BLUE', 'id-1'],
  ])('keeps or renews a variant id when its SKU changes %s', (_label, sku, expected) => {
    // The stored key is "tea-red" after trimming and lower-casing. "tea-red" and " TEA-RED " reach
    // the same key and keep v-red; "TEA-BLUE" does not, and takes the first new id.
    const write = offlineWrite({
      existing: existing({ variants: [variant('v-red', 'TEA-RED', true)] }),
      variants: [
        {
          variant: {
            sku,
            purchasePrice: one,
            salePrice: one,
            attributeValues: [],
            isDefault: true,
            isActive: true,
          },
          valueKeys: [],
        },
      ],
    });
    expect(resolveProductAggregateIds(write, countingIds(), 'p').variants[0]?.id).toBe(expected);
  });

  it('gives the first of two equal barcodes the old id and the second a new one', () => {
    const ids = resolveProductAggregateIds(
      offlineWrite({ existing: existing(), barcodes: [code('222'), code('222')] }),
      countingIds(),
      'p',
    );
    // Only b-2 holds 222. The first barcode uses it up, and the second finds it taken and asks for
    // an id, the first request of this save because variant and unit kept theirs.
    expect(ids.barcodeIds).toEqual(['b-2', 'id-1']);
  });

  it('does the same for two prices of one key and two links of one supplier', () => {
    const ids = resolveProductAggregateIds(
      offlineWrite({ existing: existing(), prices: [retail, retail], supplierLinks: [link, link] }),
      countingIds(),
      'p',
    );
    expect(ids.priceIds).toEqual(['price-retail', 'id-1']);
    // One counter serves the whole save: the second price already took id-1, so the second link
    // gets id-2.
    expect(ids.supplierIds).toEqual(['link-s1', 'id-2']);
  });

  it('does not lend a variant barcode id twice', () => {
    // The code 111 sits on the variant's own barcode list, where the resolver looks for it once
    // RED has matched v-red.
    const old = existing({ variants: [variant('v-red', 'RED', true, [barcode('b-1', '111', 'v-red')])] });
    const ids = resolveProductAggregateIds(
      offlineWrite({
        existing: old,
        variants: [
          {
            variant: {
              sku: 'RED',
              purchasePrice: one,
              salePrice: one,
              attributeValues: [],
              isDefault: true,
              isActive: true,
              barcode: '111',
            },
            valueKeys: [],
          },
        ],
        barcodes: [code('111')],
      }),
      countingIds(),
      'p',
    );
    expect(ids.variants[0]?.barcodeId).toBe('b-1');
    // The variant has b-1, so the same code on the product's list must become a row of its own;
    // two rows with one id would collide.
    expect(ids.barcodeIds).toEqual(['id-1']);
  });

  it('moves a price to another branch under a new id, and a unit outside the save has no row', () => {
    const ids = resolveProductAggregateIds(
      offlineWrite({
        existing: existing(),
        prices: [
          { ...retail, branchId: 'br-2' },
          { ...retail, unitId: 'u-box' },
        ],
      }),
      countingIds(),
      'p',
    );
    // The old key is retail, pu-piece and no branch. The first price differs in branch. The second
    // names u-box, which no conversion of the save covers, so its unit is empty and its key
    // differs too.
    expect(ids.priceIds).toEqual(['id-1', 'id-2']);
    expect(ids.priceUnitIds).toEqual(['pu-piece', null]);
  });

  it('resolves two conversions of one unit to one row', () => {
    // The fixture's only conversion, for u-piece, is repeated to make the duplicate.
    const conversion = offlineWrite().conversions[0];
    const ids = resolveProductAggregateIds(
      offlineWrite({ conversions: [conversion!, conversion!] }),
      countingIds(),
      'p',
    );
    // With nothing stored, id-1 goes to the default variant. The first conversion asks for id-2
    // and the second finds that id under the same unit.
    expect(ids.unitIds).toEqual(['id-2', 'id-2']);
  });
});
