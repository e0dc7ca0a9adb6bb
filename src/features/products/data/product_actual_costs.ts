/**
 * What a product has really cost, for the note beside its purchase cost in the product forms: the
 * average cost of the stock on hand, weighted by quantity over its pulled balances, and the last
 * price it was bought at in its base unit, from the purchase invoices on the device. Only for a
 * user who may see costs; the figures are those of the moment the form opened.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { bindValue } from '../../../core/database/table_kit';
import { LocalStockBalances } from '../../../core/database/tables/local_stock_balances';
import { family, futureProvider } from '../../../core/state';
import {
  Decimal,
  type Decimal as DecimalValue,
  parseDecimal,
  quantizeRational,
  Rational,
  zero,
} from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { purchaseRepositoryProvider } from '../../purchases/data/purchase_repository';
import { PriceSource } from '../../purchases/domain/purchase_price_book';

export interface ProductActualCostsFields {
  /** Per base unit; absent when no balance with a cost holds a positive quantity. */
  readonly averageCost?: DecimalValue | null;
  /** One base unit at the latest purchase; absent when never bought or the book cannot be read. */
  readonly lastPurchasePrice?: DecimalValue | null;
}

export class ProductActualCosts extends valueRecord<ProductActualCostsFields>()(
  'averageCost',
  'lastPurchasePrice',
) {}

export interface ActualCostsKey {
  readonly baseUnitId: string;
  readonly productId: string;
}

const one = new Decimal(1);

/** How many decimals the exact expansion of `r` has, or null when it never ends. */
function finitePlaces(r: Rational): number | null {
  let denominator = r.denominator;
  let twos = 0;
  let fives = 0;
  while (denominator % 2n === 0n) {
    denominator /= 2n;
    twos += 1;
  }
  while (denominator % 5n === 0n) {
    denominator /= 5n;
    fives += 1;
  }
  return denominator === 1n ? Math.max(twos, fives) : null;
}

/** `value ÷ quantity` exactly when it ends, else cut (toward zero) to 4 places. */
export function averageOf(value: DecimalValue, quantity: DecimalValue): DecimalValue {
  const quotient = Rational.quotient(value, quantity);
  const places = finitePlaces(quotient);
  if (places !== null) return quantizeRational(quotient, places);
  const cut = (quotient.numerator * 10_000n) / quotient.denominator;
  return cut === 0n ? zero : new Decimal(`${cut}e-4`);
}

export const productActualCostsProvider = family(
  (key: ActualCostsKey) =>
    futureProvider<ProductActualCosts | null>(
      async (ref) => {
        const can = ref.watch(canProvider);
        const database = ref.watch(appDatabaseProvider);
        if (!can('products.view_cost') || database === null) return null;
        const { productId, quantity, averageCost } = LocalStockBalances;
        const rows = await database.db
          .selectFrom(LocalStockBalances.actualTableName)
          .select([quantity.sqlName, averageCost.sqlName])
          .where(productId.sqlName, '=', bindValue(productId, key.productId))
          .where(averageCost.sqlName, 'is not', null)
          .execute();
        let totalQuantity = zero;
        let totalValue = zero;
        for (const row of rows) {
          const held = parseDecimal(String(row[quantity.sqlName]));
          if (held.lte(0)) continue;
          totalQuantity = totalQuantity.plus(held);
          totalValue = totalValue.plus(held.times(parseDecimal(String(row[averageCost.sqlName]))));
        }
        let lastPurchasePrice: DecimalValue | null = null;
        try {
          const book = await ref.read(purchaseRepositoryProvider).priceBook();
          const price = book.startingPrice(key.productId, zero, one, key.baseUnitId);
          // The zero cost handed in is no purchase price.
          if (price.source !== PriceSource.cost) lastPurchasePrice = price.amount;
        } catch {
          // No purchases right, or no book: the average still shows.
        }
        return new ProductActualCosts({
          averageCost: totalQuantity.gt(0) ? averageOf(totalValue, totalQuantity) : null,
          lastPurchasePrice,
        });
      },
      { name: `productActualCostsProvider(${key.baseUnitId}, ${key.productId})` },
    ),
  { name: 'productActualCostsProvider', key: (key) => JSON.stringify([key.baseUnitId, key.productId]) },
);
