/**
 * The reference data the catalogue's forms, pickers and filters choose from: brands, units of
 * measure and their kinds, variant attributes, picker options (warehouses, suppliers), the filter
 * choices, the barcode types, and the verdict on a typed barcode.
 */
import { UnitFacts } from '../../../core/units/unit_rules';
import { type FigureShape, QUANTITY_PLACES, quantityFigure } from '../../../core/utils/figure_reading';
import { mainBy } from '../../../core/utils/main_by';
import { formatQuantity } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export interface ProductBrandFields {
  readonly id: string;
  readonly name: string;
  /** May be empty. */
  readonly country: string;
  /** 0 for brands read from the device: brands are not counted locally. */
  readonly productCount: number;
  readonly isActive: boolean;
}

export class ProductBrand extends valueRecord<ProductBrandFields>()() {}

export interface MeasurementUnitFields {
  readonly id: string;
  readonly name: string;
  /** May be empty. */
  readonly symbol: string;
  readonly measurementType: string;
  readonly measurementTypeLabel: string;
  /** Decimals shown for quantities. */
  readonly decimalPlaces: number;
  readonly allowFraction: boolean;
  /** A standard unit shared by every organization. */
  readonly isGlobal: boolean;
  readonly canEdit: boolean;
  readonly isActive: boolean;
}

export class MeasurementUnit extends valueRecord<MeasurementUnitFields>()() {
  /** "Kilogram (kg)", or the name alone without a symbol. */
  get display(): string {
    return this.symbol === '' ? this.name : `${this.name} (${this.symbol})`;
  }

  /** Decimals a quantity of the unit is kept in: none where it takes no fraction, else its own up to 3. */
  get quantityPlaces(): number {
    return this.allowFraction ? Math.min(Math.max(this.decimalPlaces, 0), QUANTITY_PLACES) : 0;
  }

  get facts(): UnitFacts {
    return new UnitFacts({
      symbol: this.symbol,
      measurementType: this.measurementType,
      isSystem: this.isGlobal,
      name: this.name,
    });
  }
}

/**
 * How a box reads a quantity of `unit`: to its places, its refusals naming it; to the three places
 * any unit keeps where the unit is not known.
 */
export function unitQuantityFigure(unit: MeasurementUnit | null | undefined): FigureShape {
  return unit == null
    ? quantityFigure(QUANTITY_PLACES)
    : quantityFigure(unit.quantityPlaces, { unitName: unit.name });
}

/** A quantity as text, then a blank and the unit's symbol when it has one. */
export function quantityWithUnit(quantity: Decimal, symbol: string): string {
  const text = formatQuantity(quantity);
  return symbol === '' ? text : `${text} ${symbol}`;
}

export interface MeasurementTypeFields {
  readonly value: string;
  readonly label: string;
}

export class MeasurementType extends valueRecord<MeasurementTypeFields>()() {}

export interface ProductAttributeValueFields {
  readonly id: string;
  readonly value: string;
}

export class ProductAttributeValue extends valueRecord<ProductAttributeValueFields>()() {}

export interface ProductAttributeFields {
  readonly id: string;
  readonly name: string;
  readonly values: readonly ProductAttributeValue[];
}

export class ProductAttribute extends valueRecord<ProductAttributeFields>()() {}

export interface LabelledValueFields {
  readonly value: string;
  readonly label: string;
}

/** A choice of a filter: the value the server understands and the label shown for it. */
export class LabelledValue extends valueRecord<LabelledValueFields>()() {
  /** Two choices are one when their values are, whatever their labels say. */
  equals(other: unknown): boolean {
    return other instanceof LabelledValue && other.value === this.value;
  }
}

export interface CatalogOptionFields {
  readonly id: string;
  readonly label: string;
  /** A second line (a warehouse's branch, a supplier's code); absent when empty. */
  readonly detail?: string | null;
  /** The organization's default option. */
  readonly isMain: boolean;
}

/** An option of a catalogue picker. */
export class CatalogOption extends valueRecord<CatalogOptionFields>()('detail') {
  equals(other: unknown): boolean {
    return other instanceof CatalogOption && other.id === this.id && other.label === this.label;
  }
}

export const MainOption = Object.freeze({
  /** The organization's default option, else the first; null for an empty list. */
  main(options: readonly CatalogOption[]): CatalogOption | null {
    return mainBy(options, [(option) => option.isMain]);
  },
});

export interface ProductFilterOptionsFields {
  readonly productTypes: readonly LabelledValue[];
  readonly types: readonly LabelledValue[];
  readonly trackingMethods: readonly LabelledValue[];
  readonly stockStatuses: readonly LabelledValue[];
  readonly completeness: readonly LabelledValue[];
}

export class ProductFilterOptions extends valueRecord<ProductFilterOptionsFields>()() {}

export interface BarcodeTypeFields {
  readonly value: string;
  readonly label: string;
  /** The symbology carries a check digit. */
  readonly checksum: boolean;
}

export class BarcodeType extends valueRecord<BarcodeTypeFields>()() {}

export interface BarcodeOptionsFields {
  readonly types: readonly BarcodeType[];
}

export class BarcodeOptions extends valueRecord<BarcodeOptionsFields>()() {}

export interface BarcodeCheckFields {
  readonly available: boolean;
  /** The code as it was looked up: trimmed, blanks removed. */
  readonly barcode: string;
  /** The Arabic verdict to show. */
  readonly message: string;
  /** Of the row that holds the code, when it is taken. */
  readonly productId?: string | null;
  readonly productName?: string | null;
  readonly barcodeId?: string | null;
}

export class BarcodeCheck extends valueRecord<BarcodeCheckFields>()(
  'productId',
  'productName',
  'barcodeId',
) {}
