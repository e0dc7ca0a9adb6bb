/**
 * One product's stock, warehouse by warehouse: the pulled balances of every variant, plus the
 * local moves the server has not settled yet, with the reorder level and bin of the product's
 * warehouse settings. Sums are exact decimals, added here.
 */
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { bindValue, selectRows } from '../../../../core/database/table_kit';
import {
  type LocalStockBalance,
  LocalStockBalances,
} from '../../../../core/database/tables/local_stock_balances';
import { type LocalStockMove, LocalStockMoves } from '../../../../core/database/tables/local_stock_moves';
import {
  type LocalWarehouseProductSetting,
  LocalWarehouseProductSettings,
} from '../../../../core/database/tables/local_warehouse_product_settings';
import { zero } from '../../../../core/utils/py_decimal';
import { LocalProductStock, PendingStockMove, WarehouseStockLine } from '../../domain/local_stock';

/** The name of a warehouse nothing names. */
export const unnamedWarehouse = 'مخزن';

/** The stored rows a product's stock is made of. */
export async function readStockRows(database: OrganizationDatabase, productId: string) {
  const db = database.db;
  const balances = await selectRows(db, LocalStockBalances, { productId });
  const moves = (
    await db
      .selectFrom(LocalStockMoves.actualTableName)
      .selectAll()
      .where(LocalStockMoves.productId.sqlName, '=', productId)
      .where(LocalStockMoves.settled.sqlName, '=', bindValue(LocalStockMoves.settled, false))
      .orderBy(LocalStockMoves.createdAt.sqlName, 'desc')
      .execute()
  ).map((row) => LocalStockMoves.map(row));
  const settings = await selectRows(db, LocalWarehouseProductSettings, (eb) =>
    eb.and([
      eb(eb.ref(LocalWarehouseProductSettings.productId.sqlName), '=', productId),
      eb(
        eb.ref(LocalWarehouseProductSettings.isDeleted.sqlName),
        '=',
        bindValue(LocalWarehouseProductSettings.isDeleted, false),
      ),
    ]),
  );
  return { balances, moves, settings };
}

/**
 * The lines of the stock, largest quantity first (ties keep the warehouses' first-seen order:
 * settings, then balances, then moves). `names` are the known warehouse names; the settings'
 * cached names fill the gaps.
 */
export function stockLines(
  rows: {
    readonly balances: readonly LocalStockBalance[];
    readonly moves: readonly LocalStockMove[];
    readonly settings: readonly LocalWarehouseProductSetting[];
  },
  names: ReadonlyMap<string, string>,
  costs: boolean,
): LocalProductStock {
  const known = new Map(names);
  for (const setting of rows.settings) {
    if (setting.warehouseName !== '' && !known.has(setting.warehouseId)) {
      known.set(setting.warehouseId, setting.warehouseName);
    }
  }
  const order = new Set<string>();
  for (const setting of rows.settings) order.add(setting.warehouseId);
  for (const balance of rows.balances) order.add(balance.warehouseId);
  for (const move of rows.moves) order.add(move.warehouseId);
  const lines = [...order].map((warehouseId) => {
    const balances = rows.balances.filter((balance) => balance.warehouseId === warehouseId);
    const setting = rows.settings.find((row) => row.warehouseId === warehouseId);
    let lastMovedAt: Date | null = null;
    for (const balance of balances) {
      if (lastMovedAt === null || balance.updatedAt.getTime() > lastMovedAt.getTime()) {
        lastMovedAt = balance.updatedAt;
      }
    }
    return new WarehouseStockLine({
      warehouseId,
      warehouseName: known.get(warehouseId) ?? unnamedWarehouse,
      onHand: balances.reduce((sum, balance) => sum.plus(balance.quantity), zero),
      pendingMoves: rows.moves
        .filter((move) => move.warehouseId === warehouseId)
        .map(
          (move) =>
            new PendingStockMove({
              kind: move.kind,
              quantity: move.quantity,
              createdAt: move.createdAt,
              synced: move.syncedAt !== null,
            }),
        ),
      unitCost: costs
        ? (balances.find((balance) => balance.averageCost !== null)?.averageCost ?? null)
        : null,
      reorderLevel: setting?.reorderLevel ?? null,
      binLocation: setting?.binLocation ?? '',
      lastMovedAt,
    });
  });
  // Array sort is stable: equal quantities keep the first-seen order.
  lines.sort((a, b) => b.quantity.comparedTo(a.quantity));
  return new LocalProductStock({ lines });
}
