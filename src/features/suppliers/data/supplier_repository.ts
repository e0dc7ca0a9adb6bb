/**
 * The supplier repository as the party tools reach it. For now it only answers the quick add and
 * the balance tools with a refusal (nothing of a supplier is kept on the device yet); the
 * suppliers' own data replaces it behind this same provider and calls.
 */
import { StateError } from '../../../core/database/engine/errors';
import { provider } from '../../../core/state';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { CustomerTagDoc } from '../../parties/domain/customer_marks';
import type { PartyBalanceTools, RefundPlace } from '../../parties/domain/party_balance_tools';
import type { NotebookLine, PriorEntryDraft } from '../../parties/domain/prior_entry';

export const suppliersNotOnDeviceMessage = 'لا يُضاف المورد على هذا الجهاز بعد.';

export class SupplierRepository implements PartyBalanceTools {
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

  async refundable(_supplierId: string): Promise<Decimal> {
    return zero;
  }

  async refundsFromDrawer(): Promise<boolean> {
    return false;
  }

  async refundPlaces(): Promise<RefundPlace[]> {
    return [];
  }

  async refundBalance(
    _supplierId: string,
    _amount: Decimal,
    _placeId: string | null,
    _note: string,
  ): Promise<string> {
    throw new StateError(suppliersNotOnDeviceMessage);
  }

  async adjustBalance(
    _supplierId: string,
    _amount: Decimal,
    _detail: string,
    _decrease: boolean,
    _reason: string,
  ): Promise<string> {
    throw new StateError(suppliersNotOnDeviceMessage);
  }

  async addPriorBalances(_supplierId: string, _entries: readonly PriorEntryDraft[]): Promise<string[]> {
    throw new StateError(suppliersNotOnDeviceMessage);
  }

  async removePriorBalance(_supplierId: string, _entryId: string): Promise<void> {
    throw new StateError(suppliersNotOnDeviceMessage);
  }

  async saveNotebook(_lines: readonly NotebookLine[]): Promise<number> {
    throw new StateError(suppliersNotOnDeviceMessage);
  }
}

export const supplierRepositoryProvider = provider<SupplierRepository>(() => new SupplierRepository(), {
  keepAlive: true,
  name: 'supplierRepositoryProvider',
});
