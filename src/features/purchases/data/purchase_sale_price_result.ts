/**
 * The server's verdict on a sale-price change made from purchasing. Accepted or held, the new
 * price stands (the next product pull brings the server's prices anyway). Refused, the values the
 * change replaced, which it carried in its own payload, are written back: the product's sale price
 * and each price row's amount, nothing else.
 */
import { update } from '../../../core/database/table_kit';
import { LocalProductPrices } from '../../../core/database/tables/local_product_prices';
import { LocalProducts } from '../../../core/database/tables/local_products';
import { invBody, invDecimalOrNull, isJsonObject } from '../../../core/json/lenient_values';
import type { PushResultHandler } from '../../../core/sync/push_result_handler';

export const applyCatalogSalePriceResult: PushResultHandler = async (db, entry, result) => {
  if (result.status !== 'rejected' && result.status !== 'conflict') return;
  const payload = invBody(entry.payloadJson);
  const salePrice = invDecimalOrNull(payload.previous_sale_price);
  if (salePrice !== null) {
    await update(db, LocalProducts, new LocalProducts.Companion({ salePrice }), { id: entry.entityId });
  }
  const rows = payload.previous_rows;
  if (!isJsonObject(rows)) return;
  const P = LocalProductPrices;
  for (const [id, value] of Object.entries(rows)) {
    const amount = invDecimalOrNull(value);
    if (amount !== null) await update(db, P, new P.Companion({ amount }), { id });
  }
};
