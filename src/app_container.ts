/**
 * The app's container as it starts: the platform layers chosen for the browser, the values only
 * the app can give (the push-result handlers, the till day's session adoption, the product form the
 * till opens), and the session scope the services follow. The app's entry and the test pages that
 * draw the whole app build it the same way.
 */
import { type AppCloser, appCloserProvider } from './app/navigation/app_closer';
import { webAppCloser } from './app/navigation/app_closer.web';
import { type BackSource, backSourceProvider } from './app/navigation/back_source';
import { PopStateBackSource } from './app/navigation/back_source.web';
import { type PictureCapture, pictureCaptureProvider } from './components/documents/picture_capture';
import { WebPictureCapture } from './components/documents/picture_capture.web';
import { type ReceiptPrinter, receiptPrinterProvider } from './components/documents/receipt_printer';
import { WebReceiptPrinter } from './components/documents/receipt_printer.web';
import { type SharePlatform, sharePlatformProvider } from './components/share/share_platform';
import { WebSharePlatform } from './components/share/share_platform.web';
import { type TransferSignals, transferSignalsProvider } from './core/api/transfer_signals';
import { webTransferSignals } from './core/api/transfer_signals.web';
import { type BuildUpdates, buildUpdatesProvider } from './core/app_update/build_updates';
import { webBuildUpdates } from './core/app_update/build_updates.web';
import { type BiometricUnlock, biometricUnlockProvider } from './core/biometrics/biometric_unlock';
import { DeviceBiometricUnlock } from './core/biometrics/biometric_unlock.web';
import { type Clipboard, clipboardProvider } from './core/clipboard/clipboard';
import { WebClipboard } from './core/clipboard/clipboard.web';
import { pushServerKey } from './core/config/app_config';
import { type TabLocks, tabLocksProvider } from './core/database/tab_locks';
import { webTabLocks } from './core/database/tab_locks.web';
import { type AppFiles, appFilesProvider } from './core/files/app_files';
import { WebAppFiles } from './core/files/app_files.web';
import { type DocumentPicker, documentPickerProvider } from './core/files/document_picker';
import { WebDocumentPicker } from './core/files/document_picker.web';
import { type HostChannels, hostChannelsProvider } from './core/host/host_channels';
import { webHostChannels } from './core/host/host_channels.web';
import { type ImagePicker, imagePickerProvider } from './core/images/image_picker';
import { WebImagePicker } from './core/images/image_picker.web';
import { type AppLifecycle, appLifecycleProvider } from './core/lifecycle/app_lifecycle';
import { DocumentAppLifecycle } from './core/lifecycle/app_lifecycle.web';
import { type ConnectivityChanges, connectivityChangesProvider } from './core/network/connectivity_changes';
import { webConnectivityChanges } from './core/network/connectivity_changes.web';
import { type PushMessaging, pushMessagingProvider } from './core/push/push_messaging';
import { takeLaunchMessage, WebPushMessaging } from './core/push/push_messaging.web';
import { deferredRealtimeClients } from './core/realtime/deferred_realtime_client';
import { type RealtimeClientFactory, realtimeClientFactoryProvider } from './core/realtime/realtime_client';
import { type LinkSocketFactory, linkSocketsProvider } from './core/scanner_link/link_socket';
import { webLinkSockets } from './core/scanner_link/link_socket.web';
import { type CameraPlatform, cameraPlatformProvider } from './core/scanning/camera_scanner';
import { WebCameraPlatform } from './core/scanning/camera_scanner.web';
import { type SystemFeedback, systemFeedbackProvider } from './core/scanning/system_feedback';
import { WebSystemFeedback } from './core/scanning/system_feedback.web';
import { type Container, createContainer, futureProvider, type ProviderKind } from './core/state';
import { type DurableStorage, durableStorageProvider } from './core/storage/durable_storage';
import { webDurableStorage } from './core/storage/durable_storage.web';
import type { KeyValueStore } from './core/storage/key_value_store';
import { PreferencesService, preferencesServiceProvider } from './core/storage/preferences_service';
import { secureStoreProvider } from './core/storage/secure_storage_service';
import type { SecureStore } from './core/storage/secure_store';
import { WebSecureStore } from './core/storage/secure_store.web';
import { type PushHandlers, pushHandlersLoaderProvider } from './core/sync/push_handlers_provider';
import { type AdoptTillSession, adoptTillSessionProvider } from './core/sync/till_session_refresh';
import { productFormOpenerProvider } from './features/pos/presentation/product_form_opener';
import { productFormSheetOpener } from './features/products/presentation/product_work_openers';
import { tillShiftProvider } from './features/sales/application/till_shift';
import { linkCustomerAccountsLater } from './features/sales/data/customer_accounts_port';
import { linkDrawerCashLater } from './features/sales/data/drawer_cash_port';
import type { PosShift } from './features/sales/domain/pos_session';
import { sessionScopeLinks } from './stores/session_scope_links';

// The sales reader lists invoices from the customer accounts, which it cannot import itself.
// A return refunded through the drawer is checked against the shift's expected cash, a till figure.
// Both load with their first use: the first page does not carry the accounts or the shift figures.
linkCustomerAccountsLater(
  async () => (await import('./features/customers/data/sales_accounts_link')).salesAccountsPort,
);
linkDrawerCashLater(
  async () => (await import('./features/pos/data/local/sales_drawer_link')).salesDrawerCash,
);

/** What the start-up work yields: the opened preferences store. */
export interface BootstrapData {
  readonly store: KeyValueStore;
}

/** The platform layers the app runs on, chosen here where it starts. */
export interface AppPlatform {
  readonly durableStorage: DurableStorage;
  readonly tabLocks: TabLocks;
  readonly files: AppFiles;
  readonly imagePicker: ImagePicker;
  readonly documentPicker: DocumentPicker;
  readonly secureStore: SecureStore;
  readonly transferSignals: TransferSignals;
  readonly pictureCapture: PictureCapture;
  readonly printer: ReceiptPrinter;
  readonly sharing: SharePlatform;
  readonly hostChannels: HostChannels;
  readonly camera: CameraPlatform;
  readonly systemFeedback: SystemFeedback;
  readonly linkSockets: LinkSocketFactory;
  /** The system back button and the request to close the app. */
  readonly backSource: BackSource;
  readonly appCloser: AppCloser;
  /** The network coming and going. */
  readonly connectivityChanges: ConnectivityChanges;
  /** The app lock's biometrics, and the app going out of sight and back (the lock, the sync's foreground pass). */
  readonly biometrics: BiometricUnlock;
  readonly lifecycle: AppLifecycle;
  readonly clipboard: Clipboard;
  /** Web Push through the service worker. */
  readonly pushMessaging: PushMessaging;
  /** A newer build of the app that the service worker keeps waiting for the update flow. */
  readonly buildUpdates: BuildUpdates;
  /** The realtime channel's connections (the Centrifugo protocol over WebSocket). */
  readonly realtimeClients?: RealtimeClientFactory;
}

/**
 * The browser's layers: the picker puts its pictures into the same file area the app reads, and the
 * biometrics keep their credential's id in the same secure store as the rest.
 */
export function browserPlatform(): AppPlatform {
  const files = new WebAppFiles();
  const secureStore = new WebSecureStore();
  return {
    durableStorage: webDurableStorage,
    tabLocks: webTabLocks,
    files,
    imagePicker: new WebImagePicker(files),
    documentPicker: new WebDocumentPicker(),
    secureStore,
    transferSignals: webTransferSignals,
    pictureCapture: new WebPictureCapture(),
    printer: new WebReceiptPrinter(),
    sharing: new WebSharePlatform(),
    hostChannels: webHostChannels,
    camera: new WebCameraPlatform(),
    systemFeedback: new WebSystemFeedback(),
    linkSockets: webLinkSockets,
    backSource: new PopStateBackSource(),
    appCloser: webAppCloser,
    connectivityChanges: webConnectivityChanges,
    biometrics: new DeviceBiometricUnlock(secureStore),
    lifecycle: new DocumentAppLifecycle(),
    clipboard: new WebClipboard(),
    pushMessaging: new WebPushMessaging(pushServerKey, takeLaunchMessage()),
    buildUpdates: webBuildUpdates,
    realtimeClients: deferredRealtimeClients(async () =>
      (await import('./core/realtime/realtime_client.web')).centrifugeRealtimeClients(),
    ),
  };
}

// What only a signed-in user's sync needs is fetched with the first engine, not with the first page.

/** The gathered push-result handlers; the sync engine asks once per container. */
export async function loadPushHandlers(): Promise<PushHandlers> {
  return (await import('./app/push_handlers')).buildPushHandlers();
}

/** The till day's adoption of a fetched till session, loaded with its first use. */
export const adoptTillSessionLater: AdoptTillSession = async (database, userId, session, fresh) => {
  const { adoptTillSession } = await import('./features/pos/data/local/till_day');
  await adoptTillSession(database, userId, session, fresh);
};

// The till's session module is loaded with the first screen that asks for the open shift; until
// it is there, no shift is open.
const tillSessionModule = futureProvider(() => import('./features/pos/application/pos_session_controller'), {
  keepAlive: true,
  name: 'tillSessionModule',
});

/** The till's open shift, handed to the screens below the till that declare `tillShiftProvider`. */
export const tillShiftLater: ProviderKind<PosShift | null> = {
  type: 'value',
  build: (ref) => {
    const module = ref.watch(tillSessionModule);
    return module.status === 'data' ? ref.watch(module.value.posShiftProvider) : null;
  },
};

/**
 * The container with its two root values and the platform's layers, fixed for its whole life, and
 * the session scope the services follow filled from the identity stores.
 */
export function createRootContainer(data: BootstrapData, platform: AppPlatform): Container {
  return createContainer({
    overrides: [
      preferencesServiceProvider.overrideWithValue(new PreferencesService(data.store)),
      pushHandlersLoaderProvider.overrideWithValue(loadPushHandlers),
      adoptTillSessionProvider.overrideWithValue(adoptTillSessionLater),
      tillShiftProvider.overrideWith(tillShiftLater),
      // The till offers to create a product for an unknown code through the catalogue's form.
      productFormOpenerProvider.overrideWithValue(productFormSheetOpener),
      durableStorageProvider.overrideWithValue(platform.durableStorage),
      tabLocksProvider.overrideWithValue(platform.tabLocks),
      appFilesProvider.overrideWithValue(platform.files),
      imagePickerProvider.overrideWithValue(platform.imagePicker),
      documentPickerProvider.overrideWithValue(platform.documentPicker),
      secureStoreProvider.overrideWithValue(platform.secureStore),
      transferSignalsProvider.overrideWithValue(platform.transferSignals),
      pictureCaptureProvider.overrideWithValue(platform.pictureCapture),
      receiptPrinterProvider.overrideWithValue(platform.printer),
      sharePlatformProvider.overrideWithValue(platform.sharing),
      hostChannelsProvider.overrideWithValue(platform.hostChannels),
      cameraPlatformProvider.overrideWithValue(platform.camera),
      systemFeedbackProvider.overrideWithValue(platform.systemFeedback),
      linkSocketsProvider.overrideWithValue(platform.linkSockets),
      backSourceProvider.overrideWithValue(platform.backSource),
      appCloserProvider.overrideWithValue(platform.appCloser),
      connectivityChangesProvider.overrideWithValue(platform.connectivityChanges),
      biometricUnlockProvider.overrideWithValue(platform.biometrics),
      appLifecycleProvider.overrideWithValue(platform.lifecycle),
      clipboardProvider.overrideWithValue(platform.clipboard),
      pushMessagingProvider.overrideWithValue(platform.pushMessaging),
      buildUpdatesProvider.overrideWithValue(platform.buildUpdates),
      ...(platform.realtimeClients
        ? [realtimeClientFactoryProvider.overrideWithValue(platform.realtimeClients)]
        : []),
      ...sessionScopeLinks,
    ],
  });
}
