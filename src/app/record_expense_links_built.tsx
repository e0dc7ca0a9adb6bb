/** The record sheet's links as the treasury and the customer screens give them. */
import { futureProvider } from '../core/state';
import { PartySelectField } from '../features/customers/presentation/party_select_field';
import type { RecordExpenseLinks } from '../features/expenses/presentation/record_expense_links';
import { treasuryRulesProvider } from '../features/finance/application/treasury_providers';
import { treasuryRepositoryProvider } from '../features/finance/data/treasury_repository';
import { MarkSide } from '../features/parties/domain/mark_side';

// Read once for each treasury repository (another user, database or set of rights reads again),
// and released when the sheet stops paying now or closes.
const payPlacesProvider = futureProvider((ref) => ref.watch(treasuryRepositoryProvider).moneyPlaces(), {
  name: 'payPlacesProvider',
});

export const recordExpenseLinks: RecordExpenseLinks = {
  payRules: treasuryRulesProvider.select((rules) => rules),
  payPlaces: payPlacesProvider,
  SupplierField: (props) => <PartySelectField side={MarkSide.supplier} {...props} />,
};
