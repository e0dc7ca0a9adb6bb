/**
 * The checks and the write of the quick add screen, over what the user typed. Every text is kept
 * as typed and read with `parseAmount`; the messages name their field by its Arabic label.
 */
import { PriceCheck } from '../../../../../core/policy/policy_rules';
import { Decimal } from '../../../../../core/utils/py_decimal';
import { parseAmount, perBaseUnit } from '../../../application/detailed/form_amounts';
import type { PackagingRow } from '../../../application/detailed/product_form_rows';
import type {
  ConversionWrite,
  PriceWrite,
  ProductWrite,
  UnitPricedWrite,
} from '../../../domain/product_write';
import { TrackingRules } from '../../../domain/tracking_rules';
import { type UnitFactor, unitFactorsOf } from '../../widgets/price_parts';
import type { PricedBox, PricedEntry } from '../../widgets/unit_price_rules';

/**
 * The refusal in `nameProblem` spells out 180 in its own text, so a new limit has to be changed
 * there as well.
 */
export const nameLimit = 180;
export const refusalPrefix = 'لم يُحفظ المنتج — ';
export const requiredCostMessage = 'سعر الشراء مطلوب للمنتج المتتبَّع مخزونه (الإعدادات › سياسة العمل).';

/**
 * Keyed by the field keys of the error maps. A key that is absent gives undefined, which
 * `describe` treats as "show the message as it is".
 */
const labels: Readonly<Record<string, string>> = {
  name: 'اسم المنتج',
  sku: 'رمز المنتج (SKU)',
  barcode: 'الباركود',
  barcodes: 'الباركود',
  unit: 'وحدة القياس الأساسية',
  category: 'التصنيف',
  brand: 'العلامة التجارية',
  sale_price: 'سعر البيع',
  purchase_price: 'سعر الشراء',
  minimum_sale_price: 'الحد الأدنى للبيع',
  tax_rate: 'نسبة الضريبة',
  opening_balances: 'الرصيد الافتتاحي',
};

/** The message with its field's label in front, unless it already starts with it. */
export function describe(key: string, message: string): string {
  // Row keys carry an index, as in `packaging.0.factor`, so they are matched by prefix and share
  // one label instead of being looked up.
  const label = key.startsWith('packaging.') ? 'وحدات التغليف' : labels[key];
  // The name's "required" message already opens with its label and comes back unchanged, while
  // 'رقم غير صالح.' under `purchase_price` gets 'سعر الشراء: ' in front.
  if (label === undefined || message.startsWith(label)) return message;
  return `${label}: ${message}`;
}

/** The name's own check on the trimmed text; null when it passes. */
export function nameProblem(name: string): string | null {
  // Spreading splits the text by code point, so an emoji stored as two UTF-16 units counts once
  // towards the limit.
  const trimmed = [...name.trim()];
  if (trimmed.length === 0) return 'اسم المنتج مطلوب.';
  // A name of exactly 180 passes; 181 is refused.
  return trimmed.length > nameLimit ? 'اسم المنتج لا يتجاوز 180 حرفًا.' : null;
}

/**
 * Keys hold each row's position, so the result fits only the row order it was computed from. An
 * empty map means that nothing was refused, and one row can have both a unit and a factor error.
 */
export function unitErrors(baseUnitId: string | null, rows: readonly PackagingRow[]): Map<string, string> {
  const errors = new Map<string, string>();
  if (baseUnitId === null) errors.set('unit', 'اختر وحدة القياس الأساسية.');
  rows.forEach((row, index) => {
    if (row.unitId === null) errors.set(`packaging.${index}.unit`, 'اختر الوحدة.');
    const factor = parseAmount(row.factor);
    // A factor of exactly 1 is refused along with unreadable text. `packagingConversions` depends
    // on this, since it drops units whose factor is 1.
    if (factor === null || factor.lte(1)) errors.set(`packaging.${index}.factor`, 'أكبر من 1.');
  });
  return errors;
}

/**
 * The three amounts are raw text, so a blank field can still be told apart from an unreadable one.
 * `priceCheck` arrives already decided.
 */
export interface PriceInputs {
  readonly sale: string;
  readonly minimum: string;
  readonly cost: string;
  readonly priceCheck: PriceCheck;
  readonly tracking: boolean;
  readonly hasOpeningStock: boolean;
  readonly warehouseId: string | null;
}

/**
 * Each field runs through its own else-if chain and so gets at most one message, the first that
 * applies. All the amounts are parsed up front because the minimum is also compared with the sale
 * price.
 */
export function priceErrors(input: PriceInputs): Map<string, string> {
  const errors = new Map<string, string>();
  const sale = parseAmount(input.sale);
  const minimum = parseAmount(input.minimum);
  const cost = parseAmount(input.cost);
  if (sale === null) errors.set('sale_price', 'أدخل سعر البيع.');
  else if (sale.lt(0)) errors.set('sale_price', 'لا يُقبل سعر سالب.');
  // A blank minimum is allowed; only text that is present but unreadable is an error. With a sale
  // price of 10, a minimum of 12 is refused and 10 passes. When the sale price can't be read, the
  // comparison is skipped and only the sale field complains.
  if (input.minimum.trim() !== '' && minimum === null) errors.set('minimum_sale_price', 'رقم غير صالح.');
  else if (minimum?.lt(0)) errors.set('minimum_sale_price', 'لا يُقبل سعر سالب.');
  else if (minimum !== null && sale !== null && minimum.gt(sale))
    errors.set('minimum_sale_price', 'أكبر من سعر البيع.');
  // Bad or negative text is reported first, so the required-cost message appears only when the
  // cost is blank or a readable amount that isn't negative.
  if (input.cost.trim() !== '' && cost === null) errors.set('purchase_price', 'رقم غير صالح.');
  else if (cost?.lt(0)) errors.set('purchase_price', 'لا يُقبل سعر سالب.');
  else if (input.priceCheck === PriceCheck.refuse) errors.set('purchase_price', requiredCostMessage);
  // A warehouse is demanded only when stock is tracked and there is an opening quantity to place
  // in it.
  if (input.tracking && input.hasOpeningStock && input.warehouseId === null) {
    errors.set('opening_balances', 'اختر المخزن للرصيد الافتتاحي.');
  }
  return errors;
}

/** The unit with the largest factor (the earlier on a tie), unless one is chosen and listed. */
export function purchaseUnitOf(units: readonly UnitFactor[], chosen: string | null): UnitFactor | null {
  // `reduce` has no starting value here and would throw on an empty list.
  if (units.length === 0) return null;
  // A chosen id that is no longer in the list matches nothing and falls through to the largest
  // factor.
  const picked = units.find((unit) => unit.unitId === chosen);
  if (picked) return picked;
  // The strict comparison keeps the earlier unit on a tie: with factors 1, 12 and 12 the second
  // unit wins.
  return units.reduce((best, unit) => (unit.factor.gt(best.factor) ? unit : best));
}

/**
 * The cost is typed for one purchase unit and converted by that unit's factor. Null means there is
 * no cost to store, either because the text can't be read or because there is no unit to convert
 * from.
 */
export function baseCostOf(cost: string, purchaseUnit: UnitFactor | null): Decimal | null {
  const parsed = parseAmount(cost);
  if (parsed === null || purchaseUnit === null) return null;
  return perBaseUnit(parsed, purchaseUnit.factor);
}

/**
 * `baseCost` is already per base unit, whereas `openingCost` and `openingQuantity` are text
 * counted in `openingUnit`. The base unit can't be null here, so it must be chosen before this is
 * built.
 */
export interface QuickAddInputs {
  readonly name: string;
  readonly baseUnitId: string;
  readonly categoryId: string | null;
  readonly brandId: string | null;
  readonly description: string;
  readonly usage: string;
  readonly barcode: string;
  readonly baseCost: Decimal | null;
  readonly sale: string;
  readonly minimum: string;
  readonly tax: string;
  readonly reorder: string;
  readonly tracking: boolean;
  readonly canBeSold: boolean;
  readonly canBePurchased: boolean;
  readonly warehouseId: string | null;
  readonly openingUnit: UnitFactor | null;
  readonly openingQuantity: string;
  readonly openingCost: string;
}

/**
 * Blank text is stored as null, not as an empty string.
 */
const text = (value: string) => (value.trim() === '' ? null : value.trim());

/** The one price row the quick add writes, for every unit: its sale price and floor. */
function retailRows(sale: Decimal, minimum: Decimal | null): PriceWrite[] {
  // A sale price of 0 writes no row at all, so the minimum is then not written as a price row
  // either.
  return sale.gt(0)
    ? [{ priceType: 'retail', amount: sale, minimumPrice: minimum, isTaxInclusive: false }]
    : [];
}

/**
 * Unlike `QuickAddInputs`, this allows a missing base unit, and it keeps the cost as typed,
 * together with the chosen purchase unit.
 */
export interface QuickPricingInputs {
  readonly baseUnitId: string | null;
  readonly rows: readonly PackagingRow[];
  readonly purchaseUnitId: string | null;
  readonly cost: string;
  readonly sale: string;
  readonly minimum: string;
}

/**
 * The units and prices the quick add's save writes, with `entry` in place of the figure its box
 * holds (`unitPriceRules`); null without a base unit.
 */
export function quickAddPricing(
  inputs: QuickPricingInputs,
  entry: PricedEntry | null,
): UnitPricedWrite | null {
  if (inputs.baseUnitId === null) return null;
  // Only the box being edited takes the entry's text; the others keep what they hold.
  const typed = (box: PricedBox, held: string) => (entry?.box === box ? entry.text : held);
  // A factor belongs to one packaging row, found by its key. The other rows are passed on as they
  // are, and `inputs.rows` itself isn't changed.
  const rows =
    entry?.box === 'factor'
      ? inputs.rows.map((row) => (row.key === entry.rowKey ? row.copyWith({ factor: entry.text }) : row))
      : inputs.rows;
  // Built from the substituted rows, so a new factor can also change which unit counts as the
  // purchase unit, and with it the base cost.
  const units = unitFactorsOf(inputs.baseUnitId, rows, () => '');
  const sale = parseAmount(typed('sale', inputs.sale)) ?? new Decimal(0);
  const minimum = parseAmount(typed('minimum', inputs.minimum));
  return {
    product: {
      unitId: inputs.baseUnitId,
      purchasePrice: baseCostOf(typed('purchase', inputs.cost), purchaseUnitOf(units, inputs.purchaseUnitId)),
      salePrice: sale,
      minimumSalePrice: minimum,
    },
    conversions: packagingConversions(units),
    prices: retailRows(sale, minimum),
  };
}

/**
 * Nothing is refused here, so the checks above have to run first: an unreadable sale price would
 * be written as 0 and an unreadable minimum as null.
 */
export function quickAddWrite(input: QuickAddInputs): ProductWrite {
  const sale = parseAmount(input.sale) ?? new Decimal(0);
  const minimum = parseAmount(input.minimum);
  const reorder = parseAmount(input.reorder);
  const quantity = parseAmount(input.openingQuantity);
  // Without an opening unit the quantity counts as base units. With a factor of 12, an opening
  // quantity of 3 is stored as 36. An unreadable or blank opening cost falls back to `baseCost`,
  // which needs no conversion.
  const factor = input.openingUnit?.factor ?? new Decimal(1);
  const typedCost = parseAmount(input.openingCost);
  const barcode = input.barcode.trim();
  // An opening balance needs tracking, a quantity above 0 and a warehouse; if one of them is
  // missing, the list stays empty.
  const opening = input.tracking && quantity?.gt(0) && input.warehouseId !== null;
  return {
    name: input.name.trim(),
    unitId: input.baseUnitId,
    productType: 'simple',
    categoryId: input.categoryId,
    brandId: input.brandId,
    description: text(input.description),
    usageInstructions: text(input.usage),
    purchasePrice: input.baseCost,
    salePrice: sale,
    minimumSalePrice: minimum,
    taxRate: parseAmount(input.tax),
    trackInventory: input.tracking,
    canBeSold: input.canBeSold,
    canBePurchased: input.canBePurchased,
    reorderLevel: reorder,
    tracking: TrackingRules.defaults,
    barcodes: barcode === '' ? [] : [{ barcode, barcodeType: 'CODE128', isPrimary: true }],
    prices: retailRows(sale, minimum),
    openingBalances:
      opening && quantity && input.warehouseId
        ? [
            {
              warehouseId: input.warehouseId,
              quantity: quantity.times(factor),
              unitCost: typedCost === null ? input.baseCost : perBaseUnit(typedCost, factor),
              reorderLevel: reorder,
              binLocation: '',
            },
          ]
        : [],
  };
}

/** Every packaging of the unit list, sold and bought, neither of them a default. */
export function packagingConversions(units: readonly UnitFactor[]): ConversionWrite[] {
  // Units with factors 1, 12 and 144 give two conversions, for 12 and 144.
  return units
    .filter((unit) => !unit.factor.eq(1))
    .map((unit) => ({
      unitId: unit.unitId,
      factor: unit.factor,
      saleAllowed: true,
      purchaseAllowed: true,
      isDefaultSale: false,
      isDefaultPurchase: false,
    }));
}
