/**
 * Holds the place of the stock count sheet until the detail screen brings it: the stock tab opens
 * the sheet through this one name, so swapping the import is all that changes.
 */
import type { ViewContext } from '../../../../../components/sheets/view_context';
import type { WarehouseStockLine } from '../../../domain/local_stock';
import type { ProductDetail } from '../../../domain/product_detail';

export async function showStockAdjustmentSheet(
  _context: ViewContext,
  line: WarehouseStockLine,
  detail: ProductDetail,
): Promise<void> {
  console.warn(`no stock count sheet is built yet (${detail.row.id} in ${line.warehouseId})`);
}
