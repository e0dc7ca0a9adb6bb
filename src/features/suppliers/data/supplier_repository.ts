/**
 * The supplier repository as the party tools reach it. For now it only creates a supplier from
 * the quick add; the suppliers' own data replaces it behind this same provider and call.
 */
import { StateError } from '../../../core/database/engine/errors';
import { provider } from '../../../core/state';
import type { CustomerTagDoc } from '../../customers/domain/customer_marks';

export const suppliersNotOnDeviceMessage = 'لا يُضاف المورد على هذا الجهاز بعد.';

export class SupplierRepository {
  /** Creates a supplier from {"name", "phone", "whatsapp"}; the new id. */
  async saveSupplier(
    _payload: Readonly<Record<string, unknown>>,
    _id: string | null = null,
  ): Promise<string> {
    throw new StateError(suppliersNotOnDeviceMessage);
  }

  /** Adds a tag to the supplier catalogue; the new tag. */
  async saveTag(_color: string, _name: string): Promise<CustomerTagDoc> {
    throw new StateError(suppliersNotOnDeviceMessage);
  }
}

export const supplierRepositoryProvider = provider<SupplierRepository>(() => new SupplierRepository(), {
  keepAlive: true,
  name: 'supplierRepositoryProvider',
});
