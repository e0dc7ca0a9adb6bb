/**
 * The supplier accounts by id, as the party tools read them. No supplier is kept on the device
 * yet, so the book is empty; the suppliers' own data replaces it behind this same provider.
 */
import { futureProvider } from '../../../core/state';
import type { Decimal } from '../../../core/utils/py_decimal';

export interface SupplierCard {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly code: string;
  readonly isActive: boolean;
}

export interface SupplierAccount {
  readonly supplier: SupplierCard;
  /** Above zero: the shop owes the supplier. */
  readonly balance: Decimal;
}

export const supplierBookProvider = futureProvider<ReadonlyMap<string, SupplierAccount>>(
  async () => new Map(),
  { name: 'supplierBookProvider' },
);
