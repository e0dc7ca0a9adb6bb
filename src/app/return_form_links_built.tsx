/** The return form's links as the customer screens and the till give them. */
import { appDatabaseProvider, noDatabaseMessage } from '../core/database/database_provider';
import { StateError } from '../core/database/engine/errors';
import { useWatch } from '../core/state';
import { collectionBookProvider } from '../features/customers/application/customer_providers';
import { customerRepositoryProvider } from '../features/customers/data/customer_repository';
import { EmptyLine, SectionCard } from '../features/customers/presentation/collection_display';
import { ChoicePills } from '../features/customers/presentation/collection_fields';
import { PartySelectField } from '../features/customers/presentation/party_select_field';
import { MarkSide } from '../features/parties/domain/mark_side';
import { posSessionProvider } from '../features/pos/application/pos_session_controller';
import { LocalCatalog } from '../features/pos/data/local/local_catalog';
import type { ReturnCustomer, ReturnFormLinks } from '../features/sales/presentation/return_form_links';

/**
 * Null until the book has a value. Inactive customers are dropped before sorting, and names are
 * ordered by Arabic collation rather than by character code.
 */
function useCustomers(): readonly ReturnCustomer[] | null {
  const book = useWatch(collectionBookProvider);
  if (!book.hasValue || book.value === undefined) return null;
  return [...book.value.accounts.values()]
    .map((account) => account.customer)
    .filter((customer) => customer.isActive)
    .sort((a, b) => a.name.localeCompare(b.name, 'ar'))
    .map((customer) => ({ id: customer.id, name: customer.name, phone: customer.phone }));
}

export const returnFormLinks: ReturnFormLinks = {
  invoice: (container, id) => container.read(customerRepositoryProvider).invoice(id),
  // The session loads with its first reader; the form's warehouses come from it, so wait for it.
  tillSession: (container) =>
    new Promise((resolve) => {
      // Resolves with the session of the first state that is not loading; firing immediately
      // covers a session that had already loaded before this call.
      const stop = container.listen(
        posSessionProvider,
        (state) => {
          if (state.loading) return;
          // The listener can run inside the listen call itself, before stop has been assigned, and
          // calling it then would throw. The microtask runs after the assignment. Should another
          // state arrive first, its resolve has no effect, as a promise settles once.
          queueMicrotask(() => stop());
          resolve(state.session);
        },
        { fireImmediately: true },
      );
    }),
  catalog: (container) => {
    // The database is read once per call, so the returned functions keep using that one; a caller
    // must ask for the catalogue again to get a replaced database. With no database open this
    // throws at once, before any lookup.
    const database = container.read(appDatabaseProvider);
    if (database === null) throw new StateError(noDatabaseMessage);
    const catalog = new LocalCatalog(database);
    return {
      // Only the products of the page are handed on; the rest of the page result stays here.
      page: async (text, warehouseId) => (await catalog.page(text, warehouseId)).products,
      resolveCode: (code) => catalog.resolveCode(code),
      product: (productId, warehouseId) => catalog.product(productId, warehouseId),
      pricingProducts: (productIds) => catalog.pricingProducts(productIds),
    };
  },
  useCustomers,
  ChoicePills,
  SectionCard,
  EmptyLine,
  CustomerField: (props) => <PartySelectField side={MarkSide.customer} {...props} />,
};
