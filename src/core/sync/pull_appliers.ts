/**
 * The table from pulled resource to the applier that writes its rows. A resource without an
 * entry is never asked for. The appliers of the other resources join this table as their tables'
 * row code lands; each is a function of the page writer's transaction and one page of records.
 *
 * This module is loaded on the database side too (the page writer's task runs there), so it and
 * every applier it names stay free of the engine platforms and of `app_database.ts`.
 */
import { writeContactRows } from './contact_rows';
import { repointCustomer } from './customer_merge_applier';
import { _products } from './product_rows';
import type { PullApplier, PullAppliers } from './pull_applier_conventions';
import type { ResourceEndStep } from './pull_context';
import { _attributes, _brands, _categories, _units } from './reference_rows';
import { _settings, applyPromotionRows } from './settings_rows';
import { writeStockBalanceRows } from './stock_balance_rows';

/** "stock": the balances of the page in one batch. */
const _stock: PullApplier = (db, rows) => writeStockBalanceRows(db, rows);

/** "customers": contacts with their people and addresses, following the merges the server made. */
const _customers: PullApplier = async (db, rows) => {
  await writeContactRows(db, rows, { repointContact: repointCustomer });
};

/** In the order of the pull list. */
export const pullAppliers: PullAppliers = new Map<string, PullApplier>([
  ['settings', _settings],
  ['categories', _categories],
  ['brands', _brands],
  ['units', _units],
  ['attributes', _attributes],
  ['products', _products],
  ['promotions', applyPromotionRows],
  ['customers', _customers],
  ['stock', _stock],
]);

/**
 * The steps that run once a resource has been pulled to its end, by resource: the settled
 * refresh after "receipts" joins here with the sync resolution.
 */
export const pullResourceEnds: ReadonlyMap<string, ResourceEndStep> = new Map<string, ResourceEndStep>();
