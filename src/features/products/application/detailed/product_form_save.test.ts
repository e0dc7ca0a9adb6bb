/*
 * Checks what the save functions make of typed form data: opening balances and costs in base
 * units, trimmed product fields, conversions, barcodes, price rows and rebuilt variants. Small
 * factories build a minimal valid form, and each case overrides only the fields it is about.
 * `write` sends the form through `formOfflineWrite`, while price rows, kept barcodes and rebuilt
 * variants are also tested by calling their functions directly. Decimals are compared by their
 * text, so an expected '2.5' pins both the value and how it prints.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../../core/utils/py_decimal';
import {
  ProductBarcode,
  ProductDetail,
  ProductUnitConversion,
  ProductVariant,
} from '../../domain/product_detail';
import { ProductRow } from '../../domain/product_row';
import { TrackingRules } from '../../domain/tracking_rules';
import {
  _priceRows,
  formOfflineWrite,
  regeneratedVariants,
  withUntouchedBarcodes,
} from './product_form_save';
import {
  AttributeDraft,
  PackagingRow,
  PriceCell,
  ProductFormData,
  StockRow,
  SupplierRow,
  VariantDraft,
} from './product_form_state';

/**
 * `fields` is spread last, so an override wins even over `unitId` and `factor`. The fixed date
 * keeps the rows the same on every run.
 */
function packaging(unitId: string | null, factor: string, fields: Partial<PackagingRow> = {}) {
  return PackagingRow.added(new Date(0)).copyWith({ unitId, factor, ...fields });
}

/**
 * The row is included but has no quantity, so it gives no opening balance until a case sets one.
 */
function stock(fields: Partial<StockRow> = {}) {
  return new StockRow({
    warehouseId: 'w-1',
    warehouseName: 'الرئيسي',
    included: true,
    quantity: '',
    unitCost: '',
    reorderLevel: '',
    maximumLevel: '',
    binLocation: '',
    ...fields,
  });
}

/**
 * The spaces around the name are deliberate: the write has to trim them.
 */
function data(fields: Parameters<ProductFormData['copyWith']>[0] = {}) {
  return ProductFormData.initial(false).copyWith({
    name: ' شاي ',
    categoryId: 'c-1',
    unitId: 'u-piece',
    ...fields,
  });
}

/**
 * With an empty catalogue no typed attribute finds a stored match, so attributes come out with a
 * null `attributeId`.
 */
function write(form: ProductFormData, existing: ProductDetail | null = null, canManageSuppliers = true) {
  return formOfflineWrite({ data: form, existing, attributeCatalogue: [], canManageSuppliers });
}

const dozen = packaging('u-dozen', '12');

describe('opening balances', () => {
  // Quantity and cost move in opposite directions: 2 × 12 = 24 pieces and 24 / 12 = 2 each, so the
  // stock is worth 48 before and after.
  it('turns 2 dozens at 24 a dozen into 24 base units at 2', () => {
    const form = data({
      packaging: [dozen],
      openingUnitId: 'u-dozen',
      stockRows: [stock({ quantity: '2', unitCost: '24' })],
    });
    const [balance] = write(form).product.openingBalances;
    expect([balance?.quantity.toString(), balance?.unitCost?.toString()]).toEqual(['24', '2']);
  });

  it('falls back to the purchase cost per base unit', () => {
    // The stock row has no cost of its own, so the purchase cost is used: 30 for a dozen / 12 =
    // 2.5 a piece. It is divided by the factor of the purchase unit, not of the count unit, though
    // both are the dozen here.
    const form = data({
      packaging: [dozen],
      openingUnitId: 'u-dozen',
      purchaseCost: '30',
      defaultPurchaseUnit: 'u-dozen',
      stockRows: [stock({ quantity: '2' })],
    });
    expect(write(form).product.openingBalances[0]?.unitCost?.toString()).toBe('2.5');
  });

  // Each case trips one of the three conditions in `formProductWrite` that must all hold before
  // balances are written: a new product, not variable, not tracked.
  it.each([
    ['an edited product', {}, true],
    ['a variable product', { productType: 'variable' }, false],
    [
      'a batch-tracked product',
      { tracking: new TrackingRules({ ...TrackingRules.defaults, trackingMethod: 'batch' }) },
      false,
    ],
  ])('gives %s none', (_label, fields, editing) => {
    // Quantity 5 at cost 1 would give a balance by itself, so the empty list can only come from
    // the condition under test.
    const form = data({ ...fields, stockRows: [stock({ quantity: '5', unitCost: '1' })] });
    const existing = editing ? storedProduct() : null;
    expect(write(form, existing).product.openingBalances).toEqual([]);
  });
});

describe('the product write', () => {
  it('trims, reads amounts, and takes the first preferred supplier even without the right to link', () => {
    const supplier = SupplierRow.added(true, new Date(0)).copyWith({
      supplierId: 's-1',
      lastPurchasePrice: '3',
    });
    // Blank and unusual inputs together: a SKU of spaces becomes null, a blank short name takes
    // the trimmed name, '4٫5' uses the Arabic decimal separator, and an empty tax rate is written
    // as 0.
    const form = data({
      sku: '  ',
      shortName: ' ',
      prices: new Map([['global:u-piece', PriceCell.empty.copyWith({ retail: '4٫5', minimum: '4' })]]),
      taxRate: '',
      supplierRows: [supplier],
      stockRows: [
        stock({ included: false, reorderLevel: '9' }),
        stock({ warehouseId: 'w-2', reorderLevel: '3' }),
      ],
    });
    // Without the supplier right the links are empty, but the preferred supplier is still set,
    // because `formProductWrite` never looks at that right.
    const result = write(form, null, false);
    expect(result.product).toMatchObject({
      name: 'شاي',
      shortName: 'شاي',
      sku: null,
      preferredSupplierId: 's-1',
    });
    expect([result.product.salePrice?.toString(), result.product.minimumSalePrice?.toString()]).toEqual([
      '4.5',
      '4',
    ]);
    expect(result.product.taxRate?.toString()).toBe('0');
    // The 9 of the first warehouse is passed over because that row is not included; the level
    // comes from the first included row.
    expect(result.product.reorderLevel?.toString()).toBe('3');
    expect(result.supplierLinks).toEqual([]);
    expect(write(form).supplierLinks.map((link) => [link.supplierId, link.leadTimeDays])).toEqual([
      ['s-1', 0],
    ]);
  });

  it('adds neither a conversion nor a barcode for a packaging without unit', () => {
    // The row without a unit carries the code 999, which must disappear along with its conversion.
    const form = data({
      barcode: ' 123 ',
      packaging: [packaging(null, '6', { barcode: '999' }), packaging('u-box', '6', { barcode: '777' })],
      defaultSaleUnit: 'u-box',
    });
    const result = write(form);
    // The box is the default for purchases although only the sale default was set: with no
    // purchase unit chosen, `purchaseUnitId` falls on the largest packaging that may be bought in.
    expect(
      result.conversions.map((c) => [c.unitId, c.factor.toString(), c.isDefaultSale, c.isDefaultPurchase]),
    ).toEqual([
      ['u-piece', '1', false, false],
      ['u-box', '6', true, true],
    ]);
    // The typed primary code is trimmed and tied to the base unit; packaging codes follow it in
    // row order and are never primary.
    expect(result.barcodes.map((b) => [b.barcode, b.barcodeType, b.isPrimary, b.unitId])).toEqual([
      ['123', 'CODE128', true, 'u-piece'],
      ['777', 'CODE128', false, 'u-box'],
    ]);
  });
});

describe('price rows', () => {
  it('writes only units with own prices, a wholesale above 0, and branch cells as they are', () => {
    // One cell for each rule: a wholesale of 0 gives no row, the box has no separate price so its
    // 50 is ignored, the pack has only a wholesale price, the branch cell keeps its branch, and
    // the key 'bad' has no unit part.
    const cells = new Map([
      ['global:u-piece', PriceCell.empty.copyWith({ retail: '5', wholesale: '0', minimum: '4' })],
      ['global:u-box', PriceCell.empty.copyWith({ retail: '50' })],
      ['global:u-pack', PriceCell.empty.copyWith({ wholesale: '5' })],
      ['branch-1:u-piece', PriceCell.empty.copyWith({ retail: '6' })],
      ['bad', PriceCell.empty.copyWith({ retail: '1' })],
    ]);
    const form = data({
      prices: cells,
      taxInclusive: true,
      packaging: [packaging('u-box', '12'), packaging('u-pack', '6', { separatePrice: true })],
    });
    // The map knows only the piece, so the pack's row is still written but with a null unit.
    const rows = _priceRows(form, new Map([['u-piece', 'u-piece']]));
    expect(
      rows.map((row) => [row.priceType, row.amount.toString(), row.branchId, row.unitId, row.isTaxInclusive]),
    ).toEqual([
      ['retail', '5', null, 'u-piece', true],
      ['wholesale', '5', null, null, true],
      ['retail', '6', 'branch-1', 'u-piece', true],
    ]);
    // The minimum price gets no row of its own; it travels on the rows of its cell.
    expect(rows[0]?.minimumPrice?.toString()).toBe('4');
  });
});

/**
 * By default the code is secondary and belongs to no unit or variant, so `withUntouchedBarcodes`
 * keeps it unless its text is already taken.
 */
function barcode(id: string, code: string, fields: Partial<ProductBarcode> = {}) {
  return new ProductBarcode({
    id,
    barcode: code,
    barcodeType: 'CODE128',
    productUnitId: null,
    productUnitName: '',
    variantId: null,
    variantName: '',
    isPrimary: false,
    isActive: true,
    ...fields,
  });
}

function storedProduct(barcodes: ProductBarcode[] = []): ProductDetail {
  // The tracking method is set on the row, so it is taken out of the defaults before they are
  // spread into the detail.
  const { trackingMethod: _method, ...tracking } = TrackingRules.defaults;
  // Both factors are 1 because the barcode cases read only the conversion's id and unit.
  const conversion = (id: string, unitId: string) =>
    new ProductUnitConversion({
      id,
      unitId,
      unitName: '',
      unitSymbol: '',
      factor: new Decimal(1),
      purchaseAllowed: true,
      saleAllowed: true,
      isDefaultPurchase: false,
      isDefaultSale: false,
    });
  return new ProductDetail({
    ...tracking,
    row: new ProductRow({
      id: 'p-1',
      name: 'شاي',
      shortName: '',
      sku: '',
      internalCode: '',
      productType: 'simple',
      categoryName: '',
      brandName: '',
      unitId: 'u-piece',
      unitName: '',
      unitSymbol: '',
      salePrice: new Decimal(0),
      minimumSalePrice: new Decimal(0),
      taxRate: new Decimal(0),
      reorderLevel: new Decimal(0),
      quantity: new Decimal(0),
      stockValue: new Decimal(0),
      trackInventory: false,
      trackingMethod: 'none',
      salesEnabled: true,
      purchaseEnabled: true,
      isActive: true,
      description: '',
    }),
    taxInclusive: false,
    usageInstructions: '',
    variants: [
      new ProductVariant({
        id: 'v-1',
        sku: '',
        name: '',
        purchasePrice: new Decimal(0),
        salePrice: new Decimal(0),
        attributeValueIds: [],
        purchaseEnabled: true,
        salesEnabled: true,
        isDefault: true,
        isActive: true,
        barcodes: [],
      }),
    ],
    barcodes,
    prices: [],
    unitConversions: [conversion('pu-piece', 'u-piece'), conversion('pu-box', 'u-box')],
    supplierLinks: [],
    warehouseSettings: [],
  });
}

describe('barcodes added outside the wizard', () => {
  it('keeps a second base code and drops one of a removed packaging', () => {
    // Each code meets a different rule: 111 is primary, 222 sits on the default variant and so
    // counts as product level, 333 belongs to a packaging the form no longer has, 444 is another
    // variant's, and 555 is passed in already.
    const existing = storedProduct([
      barcode('b-1', '111', { isPrimary: true, productUnitId: 'pu-piece' }),
      barcode('b-2', '222', { productUnitId: 'pu-piece', variantId: 'v-1' }),
      barcode('b-3', '333', { productUnitId: 'pu-box' }),
      barcode('b-4', '444', { variantId: 'v-other' }),
      barcode('b-5', '555'),
    ]);
    const kept = withUntouchedBarcodes(existing, data(), [
      { barcode: '555', barcodeType: 'CODE128', isPrimary: true },
    ]);
    // The passed codes come first, and 555 appears once although it is also stored.
    expect(kept.map((b) => [b.barcode, b.unitId ?? null])).toEqual([
      ['555', null],
      ['222', 'u-piece'],
    ]);
    // Once the box is among the packaging again 333 survives, and 555 now comes from the stored
    // codes. The stored primary 111 stays out even with nothing passed in.
    expect(
      withUntouchedBarcodes(existing, data({ packaging: [packaging('u-box', '6')] }), []).map(
        (b) => b.barcode,
      ),
    ).toEqual(['222', '333', '555']);
  });
});

describe('variants from attributes', () => {
  const colour = new AttributeDraft('colour', 'اللون', ['red', 'blue']);
  const size = new AttributeDraft('size', 'المقاس', ['S', 'M']);

  // The last attribute changes fastest, so both sizes of red come before blue.
  it('makes red/S, red/M, blue/S, blue/M with SKUs -1 to -4', () => {
    const variants = regeneratedVariants(
      data({ productType: 'variable', sku: 'TEE', attributes: [colour, size] }),
    );
    expect(variants.map((variant) => [variant.key, variant.name, variant.sku])).toEqual([
      ['colour:red|size:S', 'red / S', 'TEE-1'],
      ['colour:red|size:M', 'red / M', 'TEE-2'],
      ['colour:blue|size:S', 'blue / S', 'TEE-3'],
      ['colour:blue|size:M', 'blue / M', 'TEE-4'],
    ]);
  });

  // The number in a new SKU is the position among all combinations, not a count of new drafts: red
  // / S is 1, blue / S is 3 and blue / M is 4, whatever SKU the kept draft has.
  it('reuses a known combination as it is; the others take their position', () => {
    const known = new VariantDraft({
      key: 'colour:red|size:M',
      name: 'red / M',
      sku: 'SKU-3',
      barcode: '9',
      purchasePrice: '1',
      salePrice: '2',
    });
    const variants = regeneratedVariants(
      data({ productType: 'variable', attributes: [colour, size], variants: [known] }),
    );
    expect(variants.map((variant) => variant.sku)).toEqual(['SKU-1', 'SKU-3', 'SKU-3', 'SKU-4']);
    // `toBe` asks for the same object, so the barcode and prices typed on the draft survive a
    // rebuild.
    expect(variants[1]).toBe(known);
  });

  // Two colours times no sizes makes no combinations. A simple product gives none even while it
  // still has attributes.
  it('empties the list when an attribute loses its last value or the product is simple', () => {
    const empty = new AttributeDraft('size', 'المقاس', []);
    expect(regeneratedVariants(data({ productType: 'variable', attributes: [colour, empty] }))).toEqual([]);
    expect(regeneratedVariants(data({ attributes: [colour] }))).toEqual([]);
  });

  it('writes the first variant as default with its value keys', () => {
    const form = data({ productType: 'variable', attributes: [colour] });
    const variants = regeneratedVariants(form);
    // The write does not rebuild variants itself, so they have to be put into the form first.
    const result = write(form.copyWith({ variants }));
    expect(result.variants.map((v) => [v.variant.sku, v.variant.isDefault, v.valueKeys])).toEqual([
      ['SKU-1', true, ['colour:red']],
      ['SKU-2', false, ['colour:blue']],
    ]);
    expect(result.attributes[0]).toMatchObject({ attributeKey: 'colour', name: 'اللون', attributeId: null });
  });
});
