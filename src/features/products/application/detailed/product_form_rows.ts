/**
 * The rows of the wizard's data: packagings, price cells, warehouses, supplier links, variants and
 * attributes. Each is immutable; `copyWith` makes the changed copy, and an explicit null clears
 * only the fields said to be clearable.
 */
import { Decimal } from '../../../../core/utils/py_decimal';
import { shortest, typedFactor, typedPrice } from './form_amounts';

const one = new Decimal(1);

export function microsNow(now: Date): string {
  return `${BigInt(now.getTime()) * 1000n}`;
}

export type Changes<T> = { readonly [K in keyof T]?: T[K] | null };

/** The given value unless it is missing or null. */
export function kept<T>(given: T | null | undefined, current: T): T {
  return given === undefined || given === null ? current : given;
}

/** A field that an explicit null clears: only a missing key keeps the value. */
export function clearable<T, K extends keyof T>(changes: Changes<T>, key: K, current: T[K]): T[K] {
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

  /** The factor as its box reads it, 1 when it is empty or refused. */
  get factorValue(): Decimal {
    return typedFactor(this.factor) ?? one;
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

  /** Each price times `factor`, exactly, in shortest form; a text that is no price becomes empty. */
  scaledBy(factor: Decimal): PriceCell {
    const scale = (text: string) => {
      const value = typedPrice(text);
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
