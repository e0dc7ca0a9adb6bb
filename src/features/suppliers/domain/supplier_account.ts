/** What the device knows of the money between the organization and one supplier. */
import type { Decimal } from '../../../core/utils/py_decimal';

export interface SupplierAccount {
  /** What is owed to the supplier; below zero when the supplier owes. */
  readonly balance: Decimal;
}
