// Test-only page: the app as it starts in a tab, over the browser's own layers, with a handle for
// the test to sign in and to open a subject (as a notice or a search hit would) from the app's
// root navigator. A stand-in sheet stands for a kind whose feature has not registered its own.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { appCloserProvider } from '../../src/app/navigation/app_closer';
import { webAppCloser } from '../../src/app/navigation/app_closer.web';
import { backSourceProvider } from '../../src/app/navigation/back_source';
import { PopStateBackSource } from '../../src/app/navigation/back_source.web';
import { buildPushHandlers } from '../../src/app/push_handlers';
import { appNavigatorProvider } from '../../src/app/router/app_router';
import { installBrowserDatabase } from '../../src/browser_database';
import { rootNavigatorKey } from '../../src/components/navigation/navigator_keys';
import { registerSubjectOpener } from '../../src/components/navigation/subject_openers';
import { showAppSheet } from '../../src/components/sheets/show_app_sheet';
import { openSubject } from '../../src/features/subjects/presentation/subject_opener';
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
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { permissionControllerProvider } from '../../src/stores/permissions/permission_controller';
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
    ...sessionScopeLinks,
  ],
});

function StandInSheet({ kind, id }: { kind: string; id: string }) {
  return <div data-testid="stand-in-sheet">{`${kind} ${id}`}</div>;
}

const page = {
  login: (login: string, password: string) =>
    container.notifier(authControllerProvider).login(login, password),
  markWelcomeSeen: () => container.read(preferencesServiceProvider).markWelcomeSeen(),
  /** Whether the user's permissions have come, which the subject opener checks first. */
  permissionsLoaded: () => container.read(permissionControllerProvider).loaded,
  /** Gives `kind` a stand-in sheet, as its feature will give its own. */
  standIn: (kind: string) => {
    registerSubjectOpener(kind, (context, id) =>
      showAppSheet(context.view, () => <StandInSheet kind={kind} id={id} />),
    );
  },
  /** Opens a subject from the root navigator, as the notifications bell does; the answer comes when it closes. */
  openSubject: (kind: string, id: string) => {
    const stack = rootNavigatorKey.current;
    const view = {
      mounted: true,
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
      overlay: stack,
      rootOverlay: stack,
      messenger: null,
    };
    const context = { view, route: null, container, navigator: container.read(appNavigatorProvider) };
    void openSubject(context, id, kind);
  },
};

(window as unknown as { subjectsPage: typeof page }).subjectsPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
