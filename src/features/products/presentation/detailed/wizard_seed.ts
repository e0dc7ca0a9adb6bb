/**
 * What a new detailed product starts with beyond the policy's defaults: the barcode it was opened
 * for, the organization's tax, and one stock row per warehouse with the main one first and the
 * only one included.
 */
import { decimalText, zero } from '../../../../core/utils/py_decimal';
import type { OrganizationProfile } from '../../../organizations/domain/organization_profile';
import { type ProductFormData, StockRow } from '../../application/detailed/product_form_state';
import { type CatalogOption, MainOption } from '../../domain/catalog_references';

export function seededData(
  data: ProductFormData,
  barcode: string | null,
  warehouses: readonly CatalogOption[],
  profile: OrganizationProfile,
): ProductFormData {
  const rate = profile.taxEnabled ? profile.defaultTaxRate : zero;
  const main = MainOption.main(warehouses);
  const ordered = main === null ? [] : [main, ...warehouses.filter((each) => each !== main)];
  return data.copyWith({
    barcode: barcode ?? data.barcode,
    taxRate: decimalText(rate),
    taxInclusive: profile.pricesIncludeTax,
    stockRows: ordered.map(
      (warehouse) =>
        new StockRow({
          warehouseId: warehouse.id,
          warehouseName: warehouse.label,
          included: main !== null && warehouse.id === main.id && warehouse.label === main.label,
          quantity: '',
          unitCost: '',
          reorderLevel: '',
          maximumLevel: '',
          binLocation: '',
        }),
    ),
  });
}
