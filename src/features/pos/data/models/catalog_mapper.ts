/** Catalogue records to the till's products, categories and sale units. */
import { pyDecimal, zero } from '../../../../core/utils/py_decimal';
import { PosCategory, PosProduct, SaleUnit } from '../../../sales/domain/pos_draft';
import type { CategoryDto, ProductDto, SaleUnitDto } from './catalog_dto';

const one = pyDecimal(1);

export const ProductMapper = Object.freeze({
  /** A missing price is zero; a missing stock figure stays absent. The category id is not carried. */
  toDomain(dto: ProductDto): PosProduct {
    return new PosProduct({
      id: dto.id,
      name: dto.name,
      price: dto.price ?? zero,
      sku: dto.sku,
      unitId: dto.unitId,
      unitName: dto.unitName,
      categoryName: dto.categoryName,
      image: dto.image,
      trackInventory: dto.trackInventory,
      available: dto.available,
    });
  },
});

export const CategoryMapper = Object.freeze({
  /** The icon is not carried. */
  toDomain(dto: CategoryDto): PosCategory {
    return new PosCategory({
      id: dto.id,
      name: dto.name,
      children: dto.children.map(CategoryMapper.toDomain),
    });
  },
});

export const SaleUnitMapper = Object.freeze({
  /** A missing factor is one. */
  toDomain(dto: SaleUnitDto): SaleUnit {
    return new SaleUnit({ id: dto.id, name: dto.name, factor: dto.factor ?? one, decimals: dto.decimals });
  },
});
