// Test-only page: the app as it starts in a tab, over the browser's own layers, with a handle for
// the test to sign in and out through the session controller (the navigation tests need no form)
// and to open locations through the app's navigator, as a screen would.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { appCloserProvider } from '../../src/app/navigation/app_closer';
import { webAppCloser } from '../../src/app/navigation/app_closer.web';
import { backSourceProvider } from '../../src/app/navigation/back_source';
import { PopStateBackSource } from '../../src/app/navigation/back_source.web';
import { buildPushHandlers } from '../../src/app/push_handlers';
import { appNavigatorProvider } from '../../src/app/router/app_router';
import { installBrowserDatabase } from '../../src/browser_database';
import { pictureCaptureProvider } from '../../src/components/documents/picture_capture';
import { WebPictureCapture } from '../../src/components/documents/picture_capture.web';
import { receiptPrinterProvider } from '../../src/components/documents/receipt_printer';
import { WebReceiptPrinter } from '../../src/components/documents/receipt_printer.web';
import { sharePlatformProvider } from '../../src/components/share/share_platform';
import { WebSharePlatform } from '../../src/components/share/share_platform.web';
import { appDatabaseProvider } from '../../src/core/database/database_provider';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalCustomers } from '../../src/core/database/tables/local_customers';
import '../../src/app/theme/fonts';
import { transferSignalsProvider } from '../../src/core/api/transfer_signals';
import { webTransferSignals } from '../../src/core/api/transfer_signals.web';
import { biometricUnlockProvider } from '../../src/core/biometrics/biometric_unlock';
import { DeviceBiometricUnlock } from '../../src/core/biometrics/biometric_unlock.web';
import { clipboardProvider } from '../../src/core/clipboard/clipboard';
import { WebClipboard } from '../../src/core/clipboard/clipboard.web';
import { tabLocksProvider } from '../../src/core/database/tab_locks';
import { webTabLocks } from '../../src/core/database/tab_locks.web';
import { appFilesProvider } from '../../src/core/files/app_files';
import { WebAppFiles } from '../../src/core/files/app_files.web';
import { hostChannelsProvider } from '../../src/core/host/host_channels';
import { webHostChannels } from '../../src/core/host/host_channels.web';
import { imagePickerProvider } from '../../src/core/images/image_picker';
import { WebImagePicker } from '../../src/core/images/image_picker.web';
import { appLifecycleProvider } from '../../src/core/lifecycle/app_lifecycle';
import { DocumentAppLifecycle } from '../../src/core/lifecycle/app_lifecycle.web';
import { cameraPlatformProvider } from '../../src/core/scanning/camera_scanner';
import { WebCameraPlatform } from '../../src/core/scanning/camera_scanner.web';
import { systemFeedbackProvider } from '../../src/core/scanning/system_feedback';
import { WebSystemFeedback } from '../../src/core/scanning/system_feedback.web';
import { ContainerScope, createContainer } from '../../src/core/state';
import { durableStorageProvider } from '../../src/core/storage/durable_storage';
import { webDurableStorage } from '../../src/core/storage/durable_storage.web';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { PreferencesService, preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { secureStoreProvider } from '../../src/core/storage/secure_storage_service';
import { WebSecureStore } from '../../src/core/storage/secure_store.web';
import { pushHandlersProvider } from '../../src/core/sync/push_handlers_provider';
import { syncControllerProvider } from '../../src/core/sync/sync_controller';
import { decimalText } from '../../src/core/utils/py_decimal';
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
    // What the till's selling pages use: the camera, the scan sounds, the receipt and the clipboard.
    cameraPlatformProvider.overrideWithValue(new WebCameraPlatform()),
    systemFeedbackProvider.overrideWithValue(new WebSystemFeedback()),
    hostChannelsProvider.overrideWithValue(webHostChannels),
    pictureCaptureProvider.overrideWithValue(new WebPictureCapture()),
    receiptPrinterProvider.overrideWithValue(new WebReceiptPrinter()),
    clipboardProvider.overrideWithValue(new WebClipboard()),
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
  /** One sync pass now, as a tap on the sync strip asks for it; resolves with its outcome's name. */
  syncNow: async () =>
    String((await container.notifier(syncControllerProvider).syncNow({ manual: true }))?.outcome),
  /** The sync state of each device customer row of that name. */
  customerSyncStates: async (name: string) => {
    const database = container.read(appDatabaseProvider);
    if (!database) return [];
    const rows = await selectRows(database.db, LocalCustomers);
    return rows.filter((row) => row.name === name).map((row) => row.syncStatus);
  },
  /**
   * Sells one unit of the product with this code for cash through the till, as the sale screen's
   * checkout does, and answers the sale's number.
   */
  sellForCash: async (code: string) => {
    const till = container.read(posRepositoryProvider);
    const empty = await till.setLines((await till.currentDraft()).id, []);
    const draft = await till.addProduct(empty.id, { code });
    const total = draft.totals.total;
    const { sale } = await till.checkout(draft.id, {
      customer: null,
      expectedTotal: decimalText(total),
      payments: [new CheckoutPayment({ method: 'cash', amount: total, reference: '', approved: false })],
      photoPath: null,
      promise: null,
      purchasedBy: null,
      releaseGoods: false,
      tendered: null,
      walkInLabel: '',
    });
    return sale.number;
  },
};

(window as unknown as { navigationPage: typeof page }).navigationPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
