// Test-only page: the app as it starts in a tab, over the browser's own layers, with a handle for
// the test to sign in, and to ring up a cash sale through the till the app hands out (the device's
// own till once the organization database is open), as the sale screen would.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { appNavigatorProvider } from '../../src/app/router/app_router';
import { browserPlatform, createRootContainer } from '../../src/app_container';
import { installBrowserDatabase } from '../../src/browser_database';
import { registerServiceWorker } from '../../src/core/app_update/build_updates.web';
import { appDatabaseProvider } from '../../src/core/database/database_provider';
import '../../src/app/theme/fonts';
import { ContainerScope } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { Decimal } from '../../src/core/utils/py_decimal';
import { belowCostProvider } from '../../src/features/home/application/below_cost_provider';
import { posRepositoryProvider } from '../../src/features/pos/data/repositories/pos_repository_provider';
import { CheckoutPayment } from '../../src/features/sales/domain/sale_record';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';

// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

registerServiceWorker();
installBrowserDatabase();
// The app's own container, as its entry builds it; only the preferences are read at once here.
const platform = browserPlatform();
const secureStore = platform.secureStore;
const container = createRootContainer({ store: new LocalStorageKeyValueStore(localStorage) }, platform);

const page = {
  login: (login: string, password: string) =>
    container.notifier(authControllerProvider).login(login, password),
  logout: () => container.notifier(authControllerProvider).logout(),
  markWelcomeSeen: () => container.read(preferencesServiceProvider).markWelcomeSeen(),
  push: (location: string) => container.read(appNavigatorProvider).push(location),
  go: (location: string) => container.read(appNavigatorProvider).go(location),
  /** A sealed entry of the secure store, to check what sign-out leaves behind. */
  secureRead: (key: string) => secureStore.read(key),
  userId: () => container.read(authControllerProvider).user?.id ?? null,
  /** Opens a shift when none is open, then sells one piece of the product for cash; the sale's total. */
  sellCash: async (
    productId: string,
    shift: { pointOfSaleId: string; cashAccountId: string; warehouseId: string },
  ) => {
    const till = container.read(posRepositoryProvider);
    const session = await till.session();
    if (!session.shift) await till.openShift({ ...shift, openingCash: '0', notes: '' });
    const draft = await till.currentDraft();
    const priced = await till.addProduct(draft.id, { productId });
    const total = priced.totals.total.toString();
    await till.checkout(draft.id, {
      customer: null,
      expectedTotal: total,
      payments: [
        new CheckoutPayment({
          method: 'cash',
          amount: new Decimal(total),
          reference: '',
          transferDate: null,
          approved: false,
          proofPath: null,
        }),
      ],
      photoPath: null,
      promise: null,
      purchasedBy: null,
      releaseGoods: false,
      tendered: total,
      walkInLabel: '',
    });
    return total;
  },
  tillKind: () => container.read(posRepositoryProvider).constructor.name,
  /** How many supplier invoices the pulls have brought onto the device. */
  supplierInvoicesOnDevice: async () => {
    const database = container.read(appDatabaseProvider);
    if (!database) return 0;
    return (await database.db.selectFrom('local_supplier_invoices').select('id').execute()).length;
  },
  /** The below-cost count as the home page's provider has it now. */
  belowCostTotal: async () => (await container.read(belowCostProvider.future)).total,
};

(window as unknown as { homePage: typeof page }).homePage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
