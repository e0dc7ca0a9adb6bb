/**
 * The wizard's typed data turned into the write a product save takes: the moment texts become
 * decimals, and amounts typed per packaging or per purchase unit become base-unit values. Also the
 * variants of a variable product rebuilt from every combination of its attribute values.
 */
import { Decimal } from '../../../../core/utils/py_decimal';
import type { ProductAttribute } from '../../domain/catalog_references';
import type { ProductDetail } from '../../domain/product_detail';
import type {
  BarcodeWrite,
  ConversionWrite,
  OfflineAttributeWrite,
  OfflineProductWrite,
  OfflineVariantWrite,
  OpeningBalanceWrite,
  PriceWrite,
  ProductWrite,
  SupplierLinkWrite,
  UnitPricedWrite,
} from '../../domain/product_write';
import {
  type ProductFormData,
  parseAmount,
  perBaseUnit,
  plainParse,
  VariantDraft,
} from './product_form_state';

/**
 * The base unit's factor, and the fallback for a packaging factor or minimum order quantity that
 * cannot be read.
 */
const one = new Decimal(1);
/**
 * The fallback for amounts that must be a number in the write, such as the tax rate or a variant's
 * prices. The product's own sale and minimum prices stay null instead.
 */
const zero = new Decimal(0);

/** The price rows of the data's cells; `unitMap` maps each unit with a conversion to itself. */
export function _priceRows(data: ProductFormData, unitMap: ReadonlyMap<string, string>): PriceWrite[] {
  const rows: PriceWrite[] = [];
  // Only the base unit and the units priced separately are written; cells left over from other
  // units stay in the form data without producing rows.
  const priced = data.priceUnitIds;
  for (const [key, cell] of data.prices) {
    if (cell.isEmpty) continue;
    const parts = key.split(':');
    // A key has the form `scope:unit`, so 'global:u-box' gives two parts while 'bad' gives one and
    // is skipped.
    if (parts.length !== 2) continue;
    const [scope, unit] = parts as [string, string];
    if (!priced.includes(unit)) continue;
    const retail = parseAmount(cell.retail);
    const wholesale = parseAmount(cell.wholesale);
    const minimum = parseAmount(cell.minimum);
    // A cell's retail and wholesale rows carry the same minimum, branch, unit and dates. The scope
    // 'global' becomes a null branch, and a unit missing from `unitMap` becomes a null unit.
    const shared = {
      minimumPrice: minimum,
      branchId: scope === 'global' ? null : scope,
      unitId: unitMap.get(unit) ?? null,
      variantId: null,
      startsAt: cell.startsAt,
      endsAt: cell.endsAt,
      isTaxInclusive: data.taxInclusive,
    };
    // A retail price of 0 is a real price and is written, while a wholesale of 0 means there is
    // none. A cell therefore gives no row, one or two.
    if (retail !== null) rows.push({ priceType: 'retail', amount: retail, ...shared });
    if (wholesale?.gt(0)) rows.push({ priceType: 'wholesale', amount: wholesale, ...shared });
  }
  return rows;
}

/**
 * `barcodes` followed by the stored product-level codes the wizard does not show (added from the
 * barcode tab), as long as their packaging is still kept; codes of removed packagings are dropped.
 */
export function withUntouchedBarcodes(
  existing: ProductDetail | null,
  data: ProductFormData,
  barcodes: readonly BarcodeWrite[],
): BarcodeWrite[] {
  // A new product has no stored codes; the caller still gets a new array, as in the other case.
  if (existing === null) return [...barcodes];
  const texts = new Set(barcodes.map((barcode) => barcode.barcode));
  // A stored barcode points at a conversion's id, while the write names the unit itself, so this
  // map translates one into the other.
  const unitOfConversion = new Map<string, string>();
  for (const conversion of existing.unitConversions) {
    // Conversions of a single variant are left out, so a code that hangs on one finds no unit
    // below and is dropped.
    if (existing.isProductLevel(conversion.variantId)) unitOfConversion.set(conversion.id, conversion.unitId);
  }
  const keptUnits = new Set<string>();
  if (existing.row.unitId !== null && existing.row.unitId !== undefined) keptUnits.add(existing.row.unitId);
  for (const row of data.packaging) if (row.unitId !== null) keptUnits.add(row.unitId);
  // A code typed on a variant is written with that variant by `variantWrites`, so the stored
  // product-level copy must not be written as well.
  const variantCodes = new Set(
    data.variants.map((variant) => variant.barcode.trim()).filter((code) => code !== ''),
  );
  const kept: BarcodeWrite[] = [];
  for (const barcode of existing.barcodes) {
    // The stored primary code is never carried over: the form's barcode field takes its place, and
    // an emptied field leaves the product without a primary code.
    if (barcode.isPrimary || !existing.isProductLevel(barcode.variantId)) continue;
    if (texts.has(barcode.barcode) || variantCodes.has(barcode.barcode)) continue;
    let unitId: string | null = null;
    // A code tied to no packaging cannot lose one, so it is kept with a null unit.
    if (barcode.productUnitId !== null) {
      const mapped = unitOfConversion.get(barcode.productUnitId);
      // With 'pu-box' mapped to 'u-box', the code stays only while a packaging row still has
      // 'u-box'; otherwise it goes with its packaging.
      if (mapped === undefined || !keptUnits.has(mapped)) continue;
      unitId = mapped;
    }
    kept.push({ barcode: barcode.barcode, barcodeType: barcode.barcodeType, isPrimary: false, unitId });
  }
  return [...barcodes, ...kept];
}

/**
 * What one save is built from; `formOfflineWrite` only reads it.
 */
export interface FormWriteInputs {
  readonly data: ProductFormData;
  /**
   * Null for a new product, which is the only kind that can get opening balances. For an edited
   * one it supplies the stored barcodes to carry over.
   */
  readonly existing: ProductDetail | null;
  /** The stored attributes; only read for a variable product. */
  readonly attributeCatalogue: readonly ProductAttribute[];
  /**
   * When false no supplier links are written; the preferred supplier on the product is set all the
   * same.
   */
  readonly canManageSuppliers: boolean;
}

/**
 * Turns the counted stock into base units, one balance per included row. Quantity is multiplied by
 * the count unit's factor and cost divided by it: 2 dozens at 24 become 24 pieces at 2. Whether
 * balances are `allowed` is decided in `formProductWrite`.
 */
function openingBalances(data: ProductFormData, allowed: boolean): OpeningBalanceWrite[] {
  if (!allowed) return [];
  const countFactor = data.factorOf(data.countUnitId);
  const balances: OpeningBalanceWrite[] = [];
  for (const row of data.stockRows) {
    const quantity = parseAmount(row.quantity) ?? zero;
    // A blank quantity was read as zero above, so blank, zero and negative rows all end here, as
    // do warehouses left out.
    if (!row.included || !quantity.gt(0)) continue;
    const typedCost = parseAmount(row.unitCost);
    const purchaseCost = parseAmount(data.purchaseCost);
    let unitCost: Decimal | null = null;
    // The two costs are typed for different units: the row's cost is per count unit, the purchase
    // cost per purchase unit, so each needs its own factor. A purchase cost of 30 for a box of 12
    // gives 2.5. With neither typed the cost stays null.
    if (typedCost !== null) unitCost = perBaseUnit(typedCost, countFactor);
    else if (purchaseCost !== null) unitCost = perBaseUnit(purchaseCost, data.factorOf(data.purchaseUnitId));
    balances.push({
      warehouseId: row.warehouseId,
      quantity: quantity.times(countFactor),
      unitCost,
      reorderLevel: parseAmount(row.reorderLevel),
      maximumLevel: parseAmount(row.maximumLevel),
      binLocation: row.binLocation.trim(),
    });
  }
  return balances;
}

/** The conversions the save writes, the base unit first. */
export function formConversions(data: ProductFormData): ConversionWrite[] {
  // The cast requires that a base unit has been chosen. `formUnitPricing` tests for it first; a
  // caller of `formOfflineWrite` must have made sure of it.
  const base = data.unitId as string;
  const purchaseUnit = data.purchaseUnitId;
  // The base unit has factor 1 and can always be sold and bought. It is the default for sales when
  // no other unit was chosen, so a form without packaging still has both defaults.
  const conversions: ConversionWrite[] = [
    {
      unitId: base,
      factor: one,
      saleAllowed: true,
      purchaseAllowed: true,
      isDefaultSale: data.defaultSaleUnit === null || data.defaultSaleUnit === base,
      isDefaultPurchase: purchaseUnit === null || purchaseUnit === base,
      variantId: null,
    },
  ];
  for (const row of data.packaging) {
    if (row.unitId === null) continue;
    // A factor that cannot be read is written as 1, so a bad text has to be refused by the form
    // checks before this point.
    conversions.push({
      unitId: row.unitId,
      factor: plainParse(row.factor) ?? one,
      saleAllowed: row.saleAllowed,
      purchaseAllowed: row.purchaseAllowed,
      isDefaultSale: data.defaultSaleUnit === row.unitId,
      isDefaultPurchase: purchaseUnit === row.unitId,
      variantId: null,
    });
  }
  return conversions;
}

/** The units and prices a save of the data writes, for the check of what its units' prices come to. */
export function formUnitPricing(data: ProductFormData): UnitPricedWrite | null {
  // Must come before `formConversions`, which assumes a base unit.
  if (data.unitId === null) return null;
  const conversions = formConversions(data);
  const unitMap = new Map(conversions.map((conversion) => [conversion.unitId, conversion.unitId]));
  // Built with the same conversions and price rows as the save itself, so the check sees the
  // figures that would be stored.
  return {
    product: {
      unitId: data.unitId,
      purchasePrice: data.baseCost,
      salePrice: parseAmount(data.baseCell.retail),
      minimumSalePrice: parseAmount(data.baseCell.minimum),
    },
    conversions,
    prices: _priceRows(data, unitMap),
  };
}

/** The product write of the data (steps 4 to 8 of a save); runs no check. */
export function formProductWrite(data: ProductFormData, existing: ProductDetail | null): ProductWrite {
  const cell = data.baseCell;
  // Normalized first, because both the balance condition below and the written rules depend on the
  // normalized result.
  const tracking = data.tracking.normalized();
  // Opening balances belong to a new product only, and not to variable or tracked ones; in those
  // cases typed stock rows yield no balances.
  const balancesAllowed = existing === null && !data.isVariable && !tracking.isTracked;
  // The product has one reorder level, so it takes the one of the first included warehouse: with 9
  // on an excluded row and 3 on the next, it is 3.
  const firstIncluded = data.stockRows.find((row) => row.included);
  // A row marked preferred but without a supplier is passed over, so a later complete row can
  // still count.
  const preferred = data.supplierRows.find((row) => row.preferred && row.supplierId !== null);
  const name = data.name.trim();
  const shortName = data.shortName.trim();
  const sku = data.sku.trim();
  // Barcodes and prices stay empty here because `formOfflineWrite` returns them beside the
  // product. An untyped sale price stays null, whereas an untyped tax rate becomes 0.
  return {
    name,
    unitId: data.unitId as string,
    shortName: shortName === '' ? name : shortName,
    sku: sku === '' ? null : sku,
    type: data.type,
    productType: data.productType,
    categoryId: data.categoryId,
    brandId: data.brandId,
    description: data.description.trim(),
    usageInstructions: data.usageInstructions.trim(),
    purchasePrice: data.baseCost,
    salePrice: parseAmount(cell.retail),
    minimumSalePrice: parseAmount(cell.minimum),
    taxRate: parseAmount(data.taxRate) ?? zero,
    taxInclusive: data.taxInclusive,
    trackInventory: data.trackInventory,
    canBeSold: data.canBeSold,
    canBePurchased: data.canBePurchased,
    reorderLevel: firstIncluded === undefined ? null : parseAmount(firstIncluded.reorderLevel),
    preferredSupplierId: preferred?.supplierId ?? null,
    tracking,
    barcodes: [],
    prices: [],
    openingBalances: openingBalances(data, balancesAllowed),
  };
}

/**
 * Ignores case and surrounding spaces, so ' Red ' equals 'red' and a typed name finds its stored
 * entry.
 */
function same(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Matches the typed attributes to the stored ones by name. With no match `attributeId` is null and
 * `valueIds` empty, which marks the attribute as not stored yet.
 */
function attributeWrites(
  data: ProductFormData,
  catalogue: readonly ProductAttribute[],
): OfflineAttributeWrite[] {
  return data.attributes.map((draft) => {
    const stored = catalogue.find((attribute) => same(attribute.name, draft.name));
    // Keyed by the value as typed and filled only for values already stored, so a value absent
    // from the map has no stored id.
    const valueIds = new Map<string, string>();
    for (const value of draft.values) {
      const match = stored?.values.find((candidate) => same(candidate.value, value));
      if (match !== undefined) valueIds.set(value, match.id);
    }
    // `attributeKey` is the draft's own id, the same one `regeneratedVariants` puts into variant
    // keys; the two must agree for 'colour:red' to lead back to its attribute.
    return {
      attributeKey: draft.attributeId,
      name: draft.name.trim(),
      values: [...draft.values],
      attributeId: stored?.id ?? null,
      valueIds,
    };
  });
}

/**
 * The first draft becomes the default variant, so the order of the list matters. Blank prices are
 * written as 0 and a blank barcode as null.
 */
function variantWrites(data: ProductFormData): OfflineVariantWrite[] {
  return data.variants.map((draft, j) => {
    const barcode = draft.barcode.trim();
    // The link to the values is carried by `valueKeys`: 'colour:red|size:S' splits into
    // 'colour:red' and 'size:S'. `attributeValues` stays empty.
    return {
      variant: {
        sku: draft.sku.trim(),
        name: draft.name,
        purchasePrice: parseAmount(draft.purchasePrice) ?? zero,
        salePrice: parseAmount(draft.salePrice) ?? zero,
        attributeValues: [],
        isDefault: j === 0,
        isActive: true,
        barcode: barcode === '' ? null : barcode,
      },
      valueKeys: draft.key.split('|'),
    };
  });
}

/**
 * Rows without a supplier are dropped. A missing last price becomes 0 and a missing minimum order
 * quantity 1.
 */
function supplierLinks(data: ProductFormData, allowed: boolean): SupplierLinkWrite[] {
  if (!allowed) return [];
  return data.supplierRows
    .filter((row) => row.supplierId !== null)
    .map((row) => {
      // Only a whole number counts as a lead time: '7' gives 7, while '' and '2.5' give 0.
      const lead = row.leadTimeDays.trim();
      return {
        supplierId: row.supplierId as string,
        supplierSku: row.supplierSku.trim(),
        lastPurchasePrice: parseAmount(row.lastPurchasePrice) ?? zero,
        minimumOrderQuantity: parseAmount(row.minimumOrderQuantity) ?? one,
        leadTimeDays: /^[+-]?\d+$/.test(lead) ? Number.parseInt(lead, 10) : 0,
        isPreferred: row.preferred,
        variantId: null,
      };
    });
}

/** The whole write of a save (steps 4 to 17 without the repository). */
export function formOfflineWrite(inputs: FormWriteInputs): OfflineProductWrite {
  const { data, existing } = inputs;
  const conversions = formConversions(data);
  const unitMap = new Map(conversions.map((conversion) => [conversion.unitId, conversion.unitId]));
  // The order is the primary code, then packaging codes in row order. The list must be complete
  // before `withUntouchedBarcodes` runs, as it uses these texts to leave out stored duplicates.
  const barcodes: BarcodeWrite[] = [];
  const primary = data.barcode.trim();
  if (primary !== '') {
    barcodes.push({ barcode: primary, barcodeType: data.barcodeType, isPrimary: true, unitId: data.unitId });
  }
  for (const row of data.packaging) {
    const code = row.barcode.trim();
    // A packaging without a unit gets no conversion either, so its code would have nothing to
    // belong to.
    if (row.unitId === null || code === '') continue;
    barcodes.push({ barcode: code, barcodeType: 'CODE128', isPrimary: false, unitId: row.unitId });
  }
  // Variants are written as they stand in the data, so they must have been rebuilt after the last
  // attribute change. A simple product gets an empty catalogue, so attributes it still has are
  // written without stored ids.
  return {
    product: formProductWrite(data, existing),
    conversions,
    barcodes: withUntouchedBarcodes(existing, data, barcodes),
    prices: _priceRows(data, unitMap),
    supplierLinks: supplierLinks(data, inputs.canManageSuppliers),
    attributes: attributeWrites(data, data.isVariable ? inputs.attributeCatalogue : []),
    variants: variantWrites(data),
    imagePath: data.imagePath,
    existing,
  };
}

/**
 * Every combination of the attribute values, in attribute order. A draft already known under a
 * combination's key is kept as it is; a new one takes the product SKU (or "SKU") and its position.
 */
export function regeneratedVariants(data: ProductFormData): VariantDraft[] {
  if (!data.isVariable || data.attributes.length === 0) return [];
  // Starts from one empty combination, since starting from none would leave the loop nothing to
  // extend. Two colours and two sizes grow it from 1 to 2 to 4; an attribute without values brings
  // it to 0.
  let combinations: (readonly [string, string])[][] = [[]];
  for (const attribute of data.attributes) {
    const next: (readonly [string, string])[][] = [];
    for (const combination of combinations) {
      for (const value of attribute.values) next.push([...combination, [attribute.attributeId, value]]);
    }
    combinations = next;
  }
  // Drafts whose key no longer comes up are not looked up again and so drop out of the result.
  const known = new Map(data.variants.map((variant) => [variant.key, variant]));
  const stem = data.sku === '' ? 'SKU' : data.sku;
  return combinations.map((combination, index) => {
    // The key follows the attribute order, so the same values in another order give another key
    // and a fresh draft. `variantWrites` splits it at '|' again, so both sides must keep the same
    // format.
    const key = combination.map(([id, value]) => `${id}:${value}`).join('|');
    const existing = known.get(key);
    if (existing !== undefined) return existing;
    // Prices start blank, and the SKU number is the position in the full list: the third
    // combination of 'TEE' is 'TEE-3' even if the first two were already known.
    return new VariantDraft({
      key,
      name: combination.map(([, value]) => value).join(' / '),
      sku: `${stem}-${index + 1}`,
      barcode: '',
      purchasePrice: '',
      salePrice: '',
    });
  });
}
