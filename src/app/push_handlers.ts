import type { PushResultHandler } from '../core/sync/push_result_handler';
import { customerAccountPushHandlers } from '../features/customers/data/collection_sync_handlers';
import { supplierContactPushHandlers } from '../features/customers/data/contact_sync_handlers';
import { expensePushHandlers } from '../features/expenses/data/expense_push_handlers';
import { treasuryPushHandlers } from '../features/finance/data/treasury_sync_handlers';
import { inventoryPushHandlers } from '../features/inventory/data/inventory_sync_handlers';
import { notesPushHandlers } from '../features/notes/data/note_push_handler';
import { posSalePushHandlers } from '../features/pos/data/local/pos_sync_handlers';
import { tillPushHandlers } from '../features/pos/data/local/till_sync_handlers';
import { catalogPushHandlers } from '../features/products/data/catalog_push_handlers';
import { purchasePushHandlers } from '../features/purchases/data/purchase_push_handlers';
import { salesPushHandlers } from '../features/sales/data/sales_push_handlers';

/** One feature's handlers: a fixed table of entries or a computed map, in the feature's own order. */
export type PushHandlerTable = Iterable<readonly [string, PushResultHandler]>;

export interface PushHandlerGroup {
  /** Whose handlers these are, for diagnostics. */
  readonly owner: string;
  readonly table: PushHandlerTable;
}

/**
 * Starts from an empty insertion-ordered map and adds every table's entries one by one, group by
 * group: a type met again later takes the later handler.
 */
export function mergePushHandlers(groups: Iterable<PushHandlerGroup>): Map<string, PushResultHandler> {
  const merged = new Map<string, PushResultHandler>();
  for (const group of groups) {
    for (const [type, handler] of group.table) merged.set(type, handler);
  }
  return merged;
}

/**
 * The features' tables in merge order. A feature brings its table when its local data lands; the
 * suppliers' table lists "supplier.contact" with the customer accounts' contact handler, and the
 * purchasing and inventory tables are the maps those features compute.
 */
export const pushHandlerGroups: readonly PushHandlerGroup[] = [
  { owner: 'till sale', table: posSalePushHandlers },
  { owner: 'till shifts and drawer', table: tillPushHandlers },
  { owner: 'catalogue', table: catalogPushHandlers },
  { owner: 'customer accounts', table: customerAccountPushHandlers },
  { owner: 'sales documents', table: salesPushHandlers },
  { owner: 'expenses', table: expensePushHandlers },
  { owner: 'suppliers', table: supplierContactPushHandlers },
  { owner: 'purchasing', table: purchasePushHandlers },
  { owner: 'treasury', table: treasuryPushHandlers },
  { owner: 'notes', table: notesPushHandlers },
  { owner: 'inventory documents', table: inventoryPushHandlers },
];

/** The map the bootstrap fixes at the root of the container. */
export function buildPushHandlers(): Map<string, PushResultHandler> {
  return mergePushHandlers(pushHandlerGroups);
}
