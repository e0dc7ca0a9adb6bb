/** The till catalogue's products and category tree, and the sale units a cart line carries. */
import { type Dto, type DtoClass, type DtoOf, field, transferRecord } from '../../../../core/json/record_kit';

/** One product of a catalogue page. */
export const ProductDto = transferRecord('ProductDto', {
  id: field.id('id'),
  name: field.text('name'),
  sku: field.text('sku'),
  unitId: field.id('unit_id'),
  unitName: field.text('unit_name'),
  categoryId: field.id('category_id'),
  categoryName: field.text('category_name'),
  /** The sale price. */
  price: field.decimal('price'),
  /** The image address or path. */
  image: field.text('image'),
  trackInventory: field.flag('track_inventory', true),
  /** The quantity on hand. */
  available: field.decimal('available'),
});
export type ProductDto = DtoOf<typeof ProductDto>;

interface CategoryValues {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly children: readonly CategoryDto[];
}

/** A category with its sub-categories, read the same way at every depth. */
export type CategoryDto = Dto<CategoryValues>;

export const CategoryDto: DtoClass<CategoryValues> = transferRecord('CategoryDto', {
  id: field.id('id'),
  name: field.text('name'),
  icon: field.text('icon'),
  children: field.list('children', () => CategoryDto),
});

/** One unit a cart line can be sold in; its id travels under "unit", not "id". */
export const SaleUnitDto = transferRecord('SaleUnitDto', {
  id: field.id('unit'),
  name: field.text('name'),
  /** Base units in one of this unit. */
  factor: field.decimal('factor'),
  /** The decimal places a quantity in this unit may have. */
  decimals: field.integer('decimals', 3),
});
export type SaleUnitDto = DtoOf<typeof SaleUnitDto>;
