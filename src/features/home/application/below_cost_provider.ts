/**
 * The products priced below cost, read once per life of the provider on the database worker: it
 * does not follow price or stock changes while the home page stays open, and is read again when
 * the permissions or the database change.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { futureProvider } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { belowCostOffUi } from '../data/below_cost_reader';
import { BelowCostList } from '../domain/below_cost';

export const belowCostProvider = futureProvider<BelowCostList>(
  async (ref) => {
    const can = ref.watch(canProvider);
    if (!can('products.view_cost')) return BelowCostList.empty;
    const database = ref.watch(appDatabaseProvider);
    if (!database) return BelowCostList.empty;
    // The purchase prices need the device's purchase book, which it does not keep yet: the ask
    // counts as refused and the stored purchase price is used.
    const usePurchases = false;
    return belowCostOffUi(database, usePurchases);
  },
  { name: 'belowCostProvider' },
);
