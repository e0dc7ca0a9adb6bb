/**
 * The purchasable products a sheet prices its lines from, while it shows them. It follows a new
 * repository when the user or the organization changes; a sheet whose read failed invalidates it
 * to read again.
 */
import { futureProvider } from '../../../core/state';
import type { PurchaseProduct } from '../data/purchase_products';
import { purchaseRepositoryProvider } from '../data/purchase_repository';

export const purchaseProductsProvider = futureProvider<PurchaseProduct[]>(
  (ref) => ref.watch(purchaseRepositoryProvider).products({ limit: 5000 }),
  { name: 'purchaseProductsProvider' },
);
