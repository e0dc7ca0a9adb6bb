/**
 * The products priced below cost, read once per life of the provider on the database worker: it
 * does not follow price or stock changes while the home page stays open, and is read again when
 * the permissions or the database change.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { futureProvider, type Ref } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { purchaseRepositoryProvider } from '../../purchases/data/purchase_repository';
import { belowCostOffUi } from '../data/below_cost_reader';
import { BelowCostList } from '../domain/below_cost';

/** Whether the last purchase prices may be consulted; a repository that cannot be had says no. */
function seesPurchases(ref: Pick<Ref, 'read'>): boolean {
  try {
    const purchases = ref.read(purchaseRepositoryProvider);
    return purchases.can('purchases.view') || purchases.can('purchase_invoices.view');
  } catch {
    return false;
  }
}

export const belowCostProvider = futureProvider<BelowCostList>(
  async (ref) => {
    const can = ref.watch(canProvider);
    if (!can('products.view_cost')) return BelowCostList.empty;
    const database = ref.watch(appDatabaseProvider);
    if (!database) return BelowCostList.empty;
    return belowCostOffUi(database, seesPurchases(ref));
  },
  { name: 'belowCostProvider' },
);
