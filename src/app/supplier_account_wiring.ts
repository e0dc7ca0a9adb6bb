/** Hands the supplier sheets the party field and the balance tools of the customer screens, loaded on first use. */
import { registerSupplierAccountLinks } from '../features/suppliers/presentation/supplier_account_links';

export function registerSupplierAccountPieces(): () => void {
  return registerSupplierAccountLinks(async () => {
    const [field, tools] = await Promise.all([
      import('../features/customers/presentation/party_select_field'),
      import('../features/customers/presentation/balance_tools_sheets'),
    ]);
    return {
      PartySelect: field.PartySelectField,
      balanceTools: tools.partyBalanceTools,
      showBalanceTools: tools.showPartyBalanceTools,
    };
  });
}
