import './app/theme/fonts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from './app/app';
import { MaterialApp, RightToLeft } from './app/material_app';
import { type AppCloser, appCloserProvider } from './app/navigation/app_closer';
import { webAppCloser } from './app/navigation/app_closer.web';
import { type BackSource, backSourceProvider } from './app/navigation/back_source';
import { PopStateBackSource } from './app/navigation/back_source.web';
import { AppTheme } from './app/theme/app_theme';
import { installBrowserDatabase } from './browser_database';
import { type PictureCapture, pictureCaptureProvider } from './components/documents/picture_capture';
import { WebPictureCapture } from './components/documents/picture_capture.web';
import { type ReceiptPrinter, receiptPrinterProvider } from './components/documents/receipt_printer';
import { WebReceiptPrinter } from './components/documents/receipt_printer.web';
import { type SharePlatform, sharePlatformProvider } from './components/share/share_platform';
import { WebSharePlatform } from './components/share/share_platform.web';
import { type TransferSignals, transferSignalsProvider } from './core/api/transfer_signals';
import { webTransferSignals } from './core/api/transfer_signals.web';
import { type BiometricUnlock, biometricUnlockProvider } from './core/biometrics/biometric_unlock';
import { DeviceBiometricUnlock } from './core/biometrics/biometric_unlock.web';
import { type Clipboard, clipboardProvider } from './core/clipboard/clipboard';
import { WebClipboard } from './core/clipboard/clipboard.web';
import { pushServerKey } from './core/config/app_config';
import { type TabLocks, tabLocksProvider } from './core/database/tab_locks';
import { webTabLocks } from './core/database/tab_locks.web';
import { DesktopBackground } from './core/desktop/desktop_background';
import { DesktopWindowFrame } from './core/desktop/window_frame';
import { DisplayScope } from './core/display/display_scope';
import { DisplaySettings } from './core/display/display_settings';
import { type AppFiles, appFilesProvider } from './core/files/app_files';
import { WebAppFiles } from './core/files/app_files.web';
import { type HostChannels, hostChannelsProvider } from './core/host/host_channels';
import { webHostChannels } from './core/host/host_channels.web';
import { type ImagePicker, imagePickerProvider } from './core/images/image_picker';
import { WebImagePicker } from './core/images/image_picker.web';
import { type AppLifecycle, appLifecycleProvider } from './core/lifecycle/app_lifecycle';
import { DocumentAppLifecycle } from './core/lifecycle/app_lifecycle.web';
import { type ConnectivityChanges, connectivityChangesProvider } from './core/network/connectivity_changes';
import { webConnectivityChanges } from './core/network/connectivity_changes.web';
import { type PushMessaging, pushMessagingProvider } from './core/push/push_messaging';
import { registerServiceWorker, takeLaunchMessage, WebPushMessaging } from './core/push/push_messaging.web';
import { deferredRealtimeClients } from './core/realtime/deferred_realtime_client';
import { type RealtimeClientFactory, realtimeClientFactoryProvider } from './core/realtime/realtime_client';
import { type LinkSocketFactory, linkSocketsProvider } from './core/scanner_link/link_socket';
import { webLinkSockets } from './core/scanner_link/link_socket.web';
import { type CameraPlatform, cameraPlatformProvider } from './core/scanning/camera_scanner';
import { WebCameraPlatform } from './core/scanning/camera_scanner.web';
import { type SystemFeedback, systemFeedbackProvider } from './core/scanning/system_feedback';
import { WebSystemFeedback } from './core/scanning/system_feedback.web';
import { type Container, ContainerScope, createContainer } from './core/state';
import {
  type DurableStorage,
  durableStorageProvider,
  storageDurabilityProvider,
} from './core/storage/durable_storage';
import { webDurableStorage } from './core/storage/durable_storage.web';
import type { KeyValueStore } from './core/storage/key_value_store';
import { LocalStorageKeyValueStore } from './core/storage/key_value_store.web';
import { PreferencesService, preferencesServiceProvider } from './core/storage/preferences_service';
import { secureStoreProvider } from './core/storage/secure_storage_service';
import type { SecureStore } from './core/storage/secure_store';
import { WebSecureStore } from './core/storage/secure_store.web';
import { type PushHandlers, pushHandlersLoaderProvider } from './core/sync/push_handlers_provider';
import { type AdoptTillSession, adoptTillSessionProvider } from './core/sync/till_session_refresh';
import { SplashScreen } from './features/auth/presentation/splash_screen';
import { sessionScopeLinks } from './stores/session_scope_links';

/** What the start-up work yields: the opened preferences store. */
export interface BootstrapData {
  readonly store: KeyValueStore;
}

/** The two steps whose results every later part reads synchronously, in the order they run. */
export interface StartUpSteps {
  loadDateFormatting(): Promise<void>;
  openPreferencesStore(): Promise<KeyValueStore>;
}

/** The browser carries every locale's date data in Intl; it only has to be there, Arabic included. */
async function loadDateFormatting(): Promise<void> {
  if (
    typeof Intl?.DateTimeFormat !== 'function' ||
    Intl.DateTimeFormat.supportedLocalesOf(['ar']).length === 0
  ) {
    throw new Error('this browser cannot format Arabic dates');
  }
}

/** Local storage throws where the browser blocks it for this site; that is a start-up failure. */
async function openPreferencesStore(): Promise<KeyValueStore> {
  const storage = globalThis.localStorage;
  void storage.length;
  return new LocalStorageKeyValueStore(storage);
}

export const browserStartUp: StartUpSteps = { loadDateFormatting, openPreferencesStore };

/** The platform layers the app runs on, chosen here where it starts. */
export interface AppPlatform {
  readonly durableStorage: DurableStorage;
  readonly tabLocks: TabLocks;
  readonly files: AppFiles;
  readonly imagePicker: ImagePicker;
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

export async function initialize(steps: StartUpSteps): Promise<BootstrapData> {
  await steps.loadDateFormatting();
  const store = await steps.openPreferencesStore();
  return { store };
}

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
      durableStorageProvider.overrideWithValue(platform.durableStorage),
      tabLocksProvider.overrideWithValue(platform.tabLocks),
      appFilesProvider.overrideWithValue(platform.files),
      imagePickerProvider.overrideWithValue(platform.imagePicker),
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
      ...(platform.realtimeClients
        ? [realtimeClientFactoryProvider.overrideWithValue(platform.realtimeClients)]
        : []),
      ...sessionScopeLinks,
    ],
  });
}

export type BootState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly container: Container }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * The start-up work, begun on its first read and never begun again, except by a retry after it
 * failed. Once it succeeds, its container is the one for the life of the page.
 */
export class Boot {
  private state: BootState | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly steps: StartUpSteps = browserStartUp,
    private readonly platform: AppPlatform = browserPlatform(),
  ) {}

  readonly read = (): BootState => {
    if (!this.state) this.run();
    return this.state as BootState;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the work again; only a failed start-up is ever retried. */
  retry(): void {
    if (this.state?.status === 'failed') this.run();
  }

  private run(): void {
    this.set({ status: 'loading' });
    initialize(this.steps).then(
      (data) => {
        const container = createRootContainer(data, this.platform);
        // Asked once, and never waited for: the app runs whatever the browser answers.
        container.read(storageDurabilityProvider);
        this.set({ status: 'ready', container });
      },
      (error: unknown) => {
        console.error(`start-up failed: ${error instanceof Error ? error.message : String(error)}`);
        this.set({ status: 'failed', error });
      },
    );
  }

  private set(state: BootState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application shown before the container exists, with the product's display defaults. */
function SplashApp({ children }: { children: ReactNode }) {
  return (
    <MaterialApp theme={AppTheme.light}>
      <RightToLeft>
        <DisplayScope settings={DisplaySettings.productDefault}>
          <DesktopWindowFrame>
            <RightToLeft>{children}</RightToLeft>
          </DesktopWindowFrame>
        </DisplayScope>
      </RightToLeft>
    </MaterialApp>
  );
}

export function ImmediateSplashApp() {
  return (
    <SplashApp>
      <SplashScreen />
    </SplashApp>
  );
}

function StartUpFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        paddingInline: 3,
        backgroundColor: '#F5F9FA',
      }}
    >
      <Typography variant="titleMedium">تعذّر تشغيل التطبيق.</Typography>
      <Button variant="text" onClick={onRetry}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/** The root element: the splash until the start-up work is done, then the app under its container. */
export function BootstrapApp({ boot }: { boot: Boot }) {
  const state = useSyncExternalStore(boot.subscribe, boot.read, boot.read);
  switch (state.status) {
    case 'loading':
      return <ImmediateSplashApp />;
    case 'failed':
      return (
        <SplashApp>
          <StartUpFailure onRetry={() => boot.retry()} />
        </SplashApp>
      );
    case 'ready':
      return (
        <ContainerScope container={state.container}>
          <ZarquinApp />
        </ContainerScope>
      );
  }
}

/** The status bar lies over the page in the page's own light colour, with dark icons. */
function setSystemBarStyle(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = '#F5F9FA';
}

export async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no #root element');
  setSystemBarStyle();
  registerServiceWorker();
  installBrowserDatabase();
  await DesktopBackground.start();
  createRoot(element).render(
    <StrictMode>
      <BootstrapApp boot={new Boot()} />
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') {
  main().catch((error: unknown) => console.error(`the app could not start: ${String(error)}`));
}
