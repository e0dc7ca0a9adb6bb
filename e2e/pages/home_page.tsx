// Test-only page: the app as it starts in a tab, over the browser's own layers, with a handle for
// the test to sign in, and to ring up a cash sale through the till the app hands out (the device's
// own till once the organization database is open), as the sale screen would.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { appCloserProvider } from '../../src/app/navigation/app_closer';
import { webAppCloser } from '../../src/app/navigation/app_closer.web';
import { backSourceProvider } from '../../src/app/navigation/back_source';
import { PopStateBackSource } from '../../src/app/navigation/back_source.web';
import { buildPushHandlers } from '../../src/app/push_handlers';
import { appNavigatorProvider } from '../../src/app/router/app_router';
import { installBrowserDatabase } from '../../src/browser_database';
import { sharePlatformProvider } from '../../src/components/share/share_platform';
import { WebSharePlatform } from '../../src/components/share/share_platform.web';
import '../../src/app/theme/fonts';
import { transferSignalsProvider } from '../../src/core/api/transfer_signals';
import { webTransferSignals } from '../../src/core/api/transfer_signals.web';
import { biometricUnlockProvider } from '../../src/core/biometrics/biometric_unlock';
import { DeviceBiometricUnlock } from '../../src/core/biometrics/biometric_unlock.web';
import { tabLocksProvider } from '../../src/core/database/tab_locks';
import { webTabLocks } from '../../src/core/database/tab_locks.web';
import { appFilesProvider } from '../../src/core/files/app_files';
import { WebAppFiles } from '../../src/core/files/app_files.web';
import { imagePickerProvider } from '../../src/core/images/image_picker';
import { WebImagePicker } from '../../src/core/images/image_picker.web';
import { appLifecycleProvider } from '../../src/core/lifecycle/app_lifecycle';
import { DocumentAppLifecycle } from '../../src/core/lifecycle/app_lifecycle.web';
import { ContainerScope, createContainer } from '../../src/core/state';
import { durableStorageProvider } from '../../src/core/storage/durable_storage';
import { webDurableStorage } from '../../src/core/storage/durable_storage.web';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { PreferencesService, preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { secureStoreProvider } from '../../src/core/storage/secure_storage_service';
import { WebSecureStore } from '../../src/core/storage/secure_store.web';
import { pushHandlersProvider } from '../../src/core/sync/push_handlers_provider';
import { Decimal } from '../../src/core/utils/py_decimal';
import { posRepositoryProvider } from '../../src/features/pos/data/repositories/pos_repository_provider';
import { CheckoutPayment } from '../../src/features/pos/domain/sale_record';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { sessionScopeLinks } from '../../src/stores/session_scope_links';

// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

installBrowserDatabase();
const files = new WebAppFiles();
const secureStore = new WebSecureStore();
const container = createContainer({
  overrides: [
    preferencesServiceProvider.overrideWithValue(
      new PreferencesService(new LocalStorageKeyValueStore(localStorage)),
    ),
    pushHandlersProvider.overrideWithValue(buildPushHandlers()),
    durableStorageProvider.overrideWithValue(webDurableStorage),
    tabLocksProvider.overrideWithValue(webTabLocks),
    appFilesProvider.overrideWithValue(files),
    imagePickerProvider.overrideWithValue(new WebImagePicker(files)),
    secureStoreProvider.overrideWithValue(secureStore),
    transferSignalsProvider.overrideWithValue(webTransferSignals),
    backSourceProvider.overrideWithValue(new PopStateBackSource()),
    appCloserProvider.overrideWithValue(webAppCloser),
    biometricUnlockProvider.overrideWithValue(new DeviceBiometricUnlock(secureStore)),
    appLifecycleProvider.overrideWithValue(new DocumentAppLifecycle()),
    sharePlatformProvider.overrideWithValue(new WebSharePlatform()),
    ...sessionScopeLinks,
  ],
});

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
