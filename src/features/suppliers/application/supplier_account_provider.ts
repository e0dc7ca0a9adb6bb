/**
 * One supplier's account. The device keeps no supplier ledger yet, so every supplier has none:
 * screens show no balance rather than a made-up zero. The suppliers' own data replaces this
 * behind the same provider.
 */
import { type AsyncValue, asyncData, family, provider } from '../../../core/state';
import type { SupplierAccount } from '../domain/supplier_account';

export const supplierAccountProvider = family(
  (_supplierId: string) => provider<AsyncValue<SupplierAccount | null>>(() => asyncData(null)),
  { name: 'supplierAccountProvider' },
);
