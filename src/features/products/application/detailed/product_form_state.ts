/**
 * What the detailed product wizard holds: the data as the user typed it (amounts stay text until
 * they are used), its rows, and the wizard's step, errors and save outcome. Values are replaced
 * whole, never changed in place. The derived getters are the unit and price rules that the steps,
 * the checks and the save share, so they give one answer everywhere.
 */
import {
  Decimal,
  decimalText,
  PyRounding,
  parseDecimal,
  quantize,
  Rational,
} from '../../../../core/utils/py_decimal';
import type { ProductDetail } from '../../domain/product_detail';
import { TrackingRules } from '../../domain/tracking_rules';

/** Trimmed and read as an exact decimal; null for a blank text or one that is no number. */
export function plainParse(text: string): Decimal | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  try {
    const value = parseDecimal(trimmed);
    return value.isFinite() ? value : null;
  } catch {
    return null;
  }
}

/** Like `plainParse`, but the Arabic decimal separator and comma count as a point. */
export function parseAmount(text: string): Decimal | null {
  return plainParse(text.trim().replaceAll('٫', '.').replaceAll('،', '.'));
}

/** A decimal as a field shows it: no trailing zeros, no point for a whole number. */
export function shortest(value: Decimal): string {
  return decimalText(value);
}

const one = new Decimal(1);

function pow10(exponent: number): bigint {
  return 10n ** BigInt(exponent);
}

/** Whether n/d (lowest terms) ends, and the power of ten that makes it whole. */
function terminatingPlaces(denominator: bigint): number | null {
  let rest = denominator;
  let twos = 0;
  let fives = 0;
  while (rest % 2n === 0n) {
    rest /= 2n;
    twos += 1;
  }
  while (rest % 5n === 0n) {
    rest /= 5n;
    fives += 1;
  }
  return rest === 1n ? Math.max(twos, fives) : null;
}

function scaled(units: bigint, places: number): Decimal {
  return parseDecimal(
    places === 0
      ? units.toString()
      : `${units < 0n ? '-' : ''}${scaledDigits(units < 0n ? -units : units, places)}`,
  );
}

function scaledDigits(units: bigint, places: number): string {
  const digits = units.toString().padStart(places + 1, '0');
  return `${digits.slice(0, digits.length - places)}.${digits.slice(digits.length - places)}`;
}

/**
 * A cost per packaging turned into a cost per base unit: divided exactly, cut after 6 places when
 * the quotient never ends, then brought to 4 places, halves away from zero. A factor of 1, zero or
 * below leaves the cost as it is.
 */
export function perBaseUnit(cost: Decimal, factor: Decimal): Decimal {
  if (factor.lte(0) || factor.eq(1)) return cost;
  const quotient = Rational.quotient(cost, factor);
  const places = terminatingPlaces(quotient.denominator);
  let exact: Decimal;
  if (places !== null) {
    exact = scaled((quotient.numerator * pow10(places)) / quotient.denominator, places);
  } else {
    // BigInt division cuts toward zero.
    exact = scaled((quotient.numerator * pow10(6)) / quotient.denominator, 6);
  }
  return exact.decimalPlaces() <= 4 ? exact : quantize(exact, 4, PyRounding.halfUp);
}

/** The key of a price cell: the scope ("global" or a branch id), ":" and the unit id. */
export function priceKey(scope: string, unitId: string | null | undefined): string {
  return `${scope}:${unitId ?? ''}`;
}

/** Microseconds since the epoch, for the keys of rows added in the wizard. */
function microsNow(now: Date): string {
  return `${BigInt(now.getTime()) * 1000n}`;
}

type Changes<T> = { readonly [K in keyof T]?: T[K] | null };

/** The given value unless it is missing or null. */
function kept<T>(given: T | null | undefined, current: T): T {
  return given === undefined || given === null ? current : given;
}

/** A field that an explicit null clears: only a missing key keeps the value. */
function clearable<T, K extends keyof T>(changes: Changes<T>, key: K, current: T[K]): T[K] {
  return key in changes ? (changes[key] as T[K]) : current;
}

export interface PackagingRowFields {
  readonly key: string;
  readonly unitId: string | null;
  readonly factor: string;
  readonly barcode: string;
  readonly saleAllowed: boolean;
  readonly purchaseAllowed: boolean;
  readonly separatePrice: boolean;
}

export class PackagingRow implements PackagingRowFields {
  readonly key!: string;
  readonly unitId!: string | null;
  readonly factor!: string;
  readonly barcode!: string;
  readonly saleAllowed!: boolean;
  readonly purchaseAllowed!: boolean;
  readonly separatePrice!: boolean;

  constructor(fields: PackagingRowFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A row added in the wizard: no unit yet, sale and purchase allowed. */
  static added(now: Date = new Date()): PackagingRow {
    return new PackagingRow({
      key: `pack-${microsNow(now)}`,
      unitId: null,
      factor: '',
      barcode: '',
      saleAllowed: true,
      purchaseAllowed: true,
      separatePrice: false,
    });
  }

  /** The plain parse of the factor, 1 when it does not parse. */
  get factorValue(): Decimal {
    return plainParse(this.factor) ?? one;
  }

  copyWith(changes: Changes<Omit<PackagingRowFields, 'key'>>): PackagingRow {
    return new PackagingRow({
      key: this.key,
      unitId: clearable(changes, 'unitId', this.unitId),
      factor: kept(changes.factor, this.factor),
      barcode: kept(changes.barcode, this.barcode),
      saleAllowed: kept(changes.saleAllowed, this.saleAllowed),
      purchaseAllowed: kept(changes.purchaseAllowed, this.purchaseAllowed),
      separatePrice: kept(changes.separatePrice, this.separatePrice),
    });
  }
}

export interface PriceCellFields {
  /** Filled only from a stored product without price rows; checked, never written. */
  readonly cost: string;
  readonly retail: string;
  readonly wholesale: string;
  readonly minimum: string;
  readonly startsAt: Date | null;
  readonly endsAt: Date | null;
}

export class PriceCell implements PriceCellFields {
  readonly cost!: string;
  readonly retail!: string;
  readonly wholesale!: string;
  readonly minimum!: string;
  readonly startsAt!: Date | null;
  readonly endsAt!: Date | null;

  static readonly empty = new PriceCell({
    cost: '',
    retail: '',
    wholesale: '',
    minimum: '',
    startsAt: null,
    endsAt: null,
  });

  constructor(fields: PriceCellFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The four texts blank; the dates do not count. */
  get isEmpty(): boolean {
    return [this.cost, this.retail, this.wholesale, this.minimum].every((text) => text.trim() === '');
  }

  /** Each text times `factor`, exactly, in shortest form; a text that is no number becomes empty. */
  scaledBy(factor: Decimal): PriceCell {
    const scale = (text: string) => {
      const value = plainParse(text);
      return value === null ? '' : shortest(value.times(factor));
    };
    return new PriceCell({
      cost: scale(this.cost),
      retail: scale(this.retail),
      wholesale: scale(this.wholesale),
      minimum: scale(this.minimum),
      startsAt: this.startsAt,
      endsAt: this.endsAt,
    });
  }

  /** `cost` is never replaced; the dates can be cleared. */
  copyWith(changes: Changes<Omit<PriceCellFields, 'cost'>>): PriceCell {
    return new PriceCell({
      cost: this.cost,
      retail: kept(changes.retail, this.retail),
      wholesale: kept(changes.wholesale, this.wholesale),
      minimum: kept(changes.minimum, this.minimum),
      startsAt: clearable(changes, 'startsAt', this.startsAt),
      endsAt: clearable(changes, 'endsAt', this.endsAt),
    });
  }
}

export interface StockRowFields {
  readonly warehouseId: string;
  readonly warehouseName: string;
  readonly included: boolean;
  /** In the count unit. */
  readonly quantity: string;
  /** Per count unit. */
  readonly unitCost: string;
  readonly reorderLevel: string;
  readonly maximumLevel: string;
  readonly binLocation: string;
}

export class StockRow implements StockRowFields {
  readonly warehouseId!: string;
  readonly warehouseName!: string;
  readonly included!: boolean;
  readonly quantity!: string;
  readonly unitCost!: string;
  readonly reorderLevel!: string;
  readonly maximumLevel!: string;
  readonly binLocation!: string;

  constructor(fields: StockRowFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: Changes<Omit<StockRowFields, 'warehouseId' | 'warehouseName'>>): StockRow {
    return new StockRow({
      warehouseId: this.warehouseId,
      warehouseName: this.warehouseName,
      included: kept(changes.included, this.included),
      quantity: kept(changes.quantity, this.quantity),
      unitCost: kept(changes.unitCost, this.unitCost),
      reorderLevel: kept(changes.reorderLevel, this.reorderLevel),
      maximumLevel: kept(changes.maximumLevel, this.maximumLevel),
      binLocation: kept(changes.binLocation, this.binLocation),
    });
  }
}

export interface SupplierRowFields {
  readonly key: string;
  readonly supplierId: string | null;
  readonly supplierSku: string;
  readonly lastPurchasePrice: string;
  readonly minimumOrderQuantity: string;
  readonly leadTimeDays: string;
  readonly preferred: boolean;
}

export class SupplierRow implements SupplierRowFields {
  readonly key!: string;
  readonly supplierId!: string | null;
  readonly supplierSku!: string;
  readonly lastPurchasePrice!: string;
  readonly minimumOrderQuantity!: string;
  readonly leadTimeDays!: string;
  readonly preferred!: boolean;

  constructor(fields: SupplierRowFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A new row: preferred only when it is the first. */
  static added(first: boolean, now: Date = new Date()): SupplierRow {
    return new SupplierRow({
      key: `sup-${microsNow(now)}`,
      supplierId: null,
      supplierSku: '',
      lastPurchasePrice: '',
      minimumOrderQuantity: '1',
      leadTimeDays: '',
      preferred: first,
    });
  }

  copyWith(changes: Changes<Omit<SupplierRowFields, 'key'>>): SupplierRow {
    return new SupplierRow({
      key: this.key,
      supplierId: clearable(changes, 'supplierId', this.supplierId),
      supplierSku: kept(changes.supplierSku, this.supplierSku),
      lastPurchasePrice: kept(changes.lastPurchasePrice, this.lastPurchasePrice),
      minimumOrderQuantity: kept(changes.minimumOrderQuantity, this.minimumOrderQuantity),
      leadTimeDays: kept(changes.leadTimeDays, this.leadTimeDays),
      preferred: kept(changes.preferred, this.preferred),
    });
  }
}

export interface VariantDraftFields {
  /** "<attribute id>:<value>" parts joined by "|", in attribute order. */
  readonly key: string;
  /** The values joined by " / ". */
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
  readonly purchasePrice: string;
  readonly salePrice: string;
}

export class VariantDraft implements VariantDraftFields {
  readonly key!: string;
  readonly name!: string;
  readonly sku!: string;
  readonly barcode!: string;
  readonly purchasePrice!: string;
  readonly salePrice!: string;

  constructor(fields: VariantDraftFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: Changes<Omit<VariantDraftFields, 'key' | 'name'>>): VariantDraft {
    return new VariantDraft({
      key: this.key,
      name: this.name,
      sku: kept(changes.sku, this.sku),
      barcode: kept(changes.barcode, this.barcode),
      purchasePrice: kept(changes.purchasePrice, this.purchasePrice),
      salePrice: kept(changes.salePrice, this.salePrice),
    });
  }
}

/** An attribute of a variable product; the editor replaces whole drafts. */
export class AttributeDraft {
  readonly values: readonly string[];

  constructor(
    readonly attributeId: string,
    readonly name: string,
    values: readonly string[],
  ) {
    this.values = Object.freeze([...values]);
    Object.freeze(this);
  }
}

export interface ProductFormDataFields {
  readonly name: string;
  readonly shortName: string;
  readonly sku: string;
  /** "simple" or "variable". */
  readonly productType: string;
  /** "product" (stocked) or "service". */
  readonly type: string;
  readonly categoryId: string | null;
  readonly brandId: string | null;
  /** The base unit, in which stock is counted. */
  readonly unitId: string | null;
  readonly description: string;
  readonly usageInstructions: string;
  readonly barcode: string;
  readonly barcodeType: string;
  readonly taxRate: string;
  readonly taxInclusive: boolean;
  readonly trackInventory: boolean;
  readonly canBeSold: boolean;
  readonly canBePurchased: boolean;
  readonly tracking: TrackingRules;
  readonly packaging: readonly PackagingRow[];
  readonly defaultSaleUnit: string | null;
  readonly defaultPurchaseUnit: string | null;
  /** Per purchase unit (`purchaseUnitId`). */
  readonly purchaseCost: string;
  readonly openingUnitId: string | null;
  /** By price key, in insertion order. */
  readonly prices: ReadonlyMap<string, PriceCell>;
  readonly stockRows: readonly StockRow[];
  readonly supplierRows: readonly SupplierRow[];
  readonly attributes: readonly AttributeDraft[];
  readonly variants: readonly VariantDraft[];
  readonly imagePath: string | null;
}

const clearableData = [
  'categoryId',
  'brandId',
  'unitId',
  'defaultSaleUnit',
  'defaultPurchaseUnit',
  'openingUnitId',
  'imagePath',
] as const;

export class ProductFormData implements ProductFormDataFields {
  readonly name!: string;
  readonly shortName!: string;
  readonly sku!: string;
  readonly productType!: string;
  readonly type!: string;
  readonly categoryId!: string | null;
  readonly brandId!: string | null;
  readonly unitId!: string | null;
  readonly description!: string;
  readonly usageInstructions!: string;
  readonly barcode!: string;
  readonly barcodeType!: string;
  readonly taxRate!: string;
  readonly taxInclusive!: boolean;
  readonly trackInventory!: boolean;
  readonly canBeSold!: boolean;
  readonly canBePurchased!: boolean;
  readonly tracking!: TrackingRules;
  readonly packaging!: readonly PackagingRow[];
  readonly defaultSaleUnit!: string | null;
  readonly defaultPurchaseUnit!: string | null;
  readonly purchaseCost!: string;
  readonly openingUnitId!: string | null;
  readonly prices!: ReadonlyMap<string, PriceCell>;
  readonly stockRows!: readonly StockRow[];
  readonly supplierRows!: readonly SupplierRow[];
  readonly attributes!: readonly AttributeDraft[];
  readonly variants!: readonly VariantDraft[];
  readonly imagePath!: string | null;

  constructor(fields: ProductFormDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A new wizard's data; tracking follows the policy's default. */
  static initial(trackInventory: boolean): ProductFormData {
    return new ProductFormData({
      name: '',
      shortName: '',
      sku: '',
      productType: 'simple',
      type: 'product',
      categoryId: null,
      brandId: null,
      unitId: null,
      description: '',
      usageInstructions: '',
      barcode: '',
      barcodeType: 'CODE128',
      taxRate: '0',
      taxInclusive: false,
      trackInventory,
      canBeSold: true,
      canBePurchased: true,
      tracking: TrackingRules.defaults,
      packaging: [],
      defaultSaleUnit: null,
      defaultPurchaseUnit: null,
      purchaseCost: '',
      openingUnitId: null,
      prices: new Map(),
      stockRows: [],
      supplierRows: [],
      attributes: [],
      variants: [],
      imagePath: null,
    });
  }

  /**
   * The named fields replaced. The unit, category, brand, default units, opening unit and photo
   * are cleared by an explicit null; any other field given as null keeps its value.
   */
  copyWith(changes: Changes<ProductFormDataFields>): ProductFormData {
    const next: Record<string, unknown> = { ...(this as object) };
    for (const [key, value] of Object.entries(changes)) {
      const isClearable = (clearableData as readonly string[]).includes(key);
      if (isClearable) next[key] = value ?? null;
      else if (value !== undefined && value !== null) next[key] = value;
    }
    return new ProductFormData(next as unknown as ProductFormDataFields);
  }

  get isVariable(): boolean {
    return this.productType === 'variable';
  }

  /** A packaging factor by the amount parse, no value counting as 0. */
  #factorAbove1(row: PackagingRow): boolean {
    return (parseAmount(row.factor) ?? new Decimal(0)).gt(1);
  }

  /** The units opening stock may be typed in: the base unit, then sound packagings. */
  get usableUnitIds(): string[] {
    const ids: string[] = this.unitId === null ? [] : [this.unitId];
    for (const row of this.packaging) {
      if (row.unitId !== null && this.#factorAbove1(row)) ids.push(row.unitId);
    }
    return ids;
  }

  /** The default purchase unit when it may be bought in, else the largest purchasable packaging. */
  get purchaseUnitId(): string | null {
    const candidates: string[] = this.unitId === null ? [] : [this.unitId];
    for (const row of this.packaging) {
      if (row.purchaseAllowed && row.unitId !== null && this.#factorAbove1(row)) candidates.push(row.unitId);
    }
    if (candidates.length === 0) return null;
    if (this.defaultPurchaseUnit !== null && candidates.includes(this.defaultPurchaseUnit)) {
      return this.defaultPurchaseUnit;
    }
    let best = candidates[0] as string;
    let bestFactor = this.factorOf(best);
    for (const candidate of candidates.slice(1)) {
      const factor = this.factorOf(candidate);
      if (factor.gt(bestFactor)) {
        best = candidate;
        bestFactor = factor;
      }
    }
    return best;
  }

  /** Base units in one `unitId`: the first packaging of that unit decides; 1 when unsound. */
  factorOf(unitId: string | null | undefined): Decimal {
    if (unitId === null || unitId === undefined || unitId === this.unitId) return one;
    const row = this.packaging.find((candidate) => candidate.unitId === unitId);
    if (row === undefined) return one;
    const factor = parseAmount(row.factor);
    return factor === null || !factor.gt(1) ? one : factor;
  }

  /** The unit opening stock is typed in. */
  get countUnitId(): string | null {
    const opening = this.openingUnitId;
    return opening !== null && this.usableUnitIds.includes(opening) ? opening : this.unitId;
  }

  /** The purchase cost per base unit; null when none is typed. */
  get baseCost(): Decimal | null {
    const cost = parseAmount(this.purchaseCost);
    return cost === null ? null : perBaseUnit(cost, this.factorOf(this.purchaseUnitId));
  }

  get baseCell(): PriceCell {
    return this.prices.get(priceKey('global', this.unitId)) ?? PriceCell.empty;
  }

  /** The units with prices of their own: the base unit and separately priced packagings. */
  get priceUnitIds(): string[] {
    const ids: string[] = this.unitId === null ? [] : [this.unitId];
    for (const row of this.packaging) {
      if (row.separatePrice && row.unitId !== null) ids.push(row.unitId);
    }
    return ids;
  }
}

export interface ProductFormStateFields {
  /** 0 to 5. */
  readonly step: number;
  readonly data: ProductFormData;
  /** By field key, in the order found. */
  readonly errors: ReadonlyMap<string, string>;
  readonly saving: boolean;
  readonly error: string | null;
  readonly warning: string | null;
  readonly saved: ProductDetail | null;
  /** The stored product being edited; null for a new one. */
  readonly editing: ProductDetail | null;
  /** `data` was filled from `editing`. */
  readonly hydrated: boolean;
}

export class ProductFormState implements ProductFormStateFields {
  readonly step!: number;
  readonly data!: ProductFormData;
  readonly errors!: ReadonlyMap<string, string>;
  readonly saving!: boolean;
  readonly error!: string | null;
  readonly warning!: string | null;
  readonly saved!: ProductDetail | null;
  readonly editing!: ProductDetail | null;
  readonly hydrated!: boolean;

  constructor(fields: ProductFormStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(data: ProductFormData): ProductFormState {
    return new ProductFormState({
      step: 0,
      data,
      errors: new Map(),
      saving: false,
      error: null,
      warning: null,
      saved: null,
      editing: null,
      hydrated: false,
    });
  }

  /** `error` and `warning` are cleared by an explicit null; the others keep their value then. */
  copyWith(changes: Changes<ProductFormStateFields>): ProductFormState {
    const next: Record<string, unknown> = { ...(this as object) };
    for (const [key, value] of Object.entries(changes)) {
      if (key === 'error' || key === 'warning') next[key] = value ?? null;
      else if (value !== undefined && value !== null) next[key] = value;
    }
    return new ProductFormState(next as unknown as ProductFormStateFields);
  }
}
