/**
 * What the detailed product wizard holds: the data as the user typed it (amounts stay text until
 * they are used) and the wizard's step, errors and save outcome. Values are replaced whole, never
 * changed in place. The derived getters are the unit and price rules that the steps, the checks
 * and the save share, so they give one answer everywhere.
 */
import { Decimal } from '../../../../core/utils/py_decimal';
import type { ProductDetail } from '../../domain/product_detail';
import { TrackingRules } from '../../domain/tracking_rules';
import { perBaseUnit, priceKey, typedCost, typedFactor } from './form_amounts';
import {
  type AttributeDraft,
  type Changes,
  type PackagingRow,
  PriceCell,
  type StockRow,
  type SupplierRow,
  type VariantDraft,
} from './product_form_rows';

export * from './form_amounts';
export * from './product_form_rows';

const one = new Decimal(1);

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

  /** A packaging factor as its box reads it, none counting as 0. */
  #factorAbove1(row: PackagingRow): boolean {
    return (typedFactor(row.factor) ?? new Decimal(0)).gt(1);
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
    const factor = typedFactor(row.factor);
    return factor === null || !factor.gt(1) ? one : factor;
  }

  /** The unit opening stock is typed in. */
  get countUnitId(): string | null {
    const opening = this.openingUnitId;
    return opening !== null && this.usableUnitIds.includes(opening) ? opening : this.unitId;
  }

  /** The purchase cost per base unit; null when none is typed. */
  get baseCost(): Decimal | null {
    const cost = typedCost(this.purchaseCost);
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
