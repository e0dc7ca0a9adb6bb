// Test-only page: the app as it starts in a tab, over the browser's own layers and with the app's
// service worker carrying Web Push, with a handle for the test to sign in.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { browserPlatform, createRootContainer } from '../../src/app_container';
import { installBrowserDatabase } from '../../src/browser_database';
import '../../src/app/theme/fonts';
import { registerServiceWorker } from '../../src/core/app_update/build_updates.web';
import { ContainerScope } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { permissionControllerProvider } from '../../src/stores/permissions/permission_controller';

// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

installBrowserDatabase();
// The app's own container, as its entry builds it; only the preferences are read at once here.
const platform = browserPlatform();
const _secureStore = platform.secureStore;
const container = createRootContainer({ store: new LocalStorageKeyValueStore(localStorage) }, platform);

const page = {
  login: (login: string, password: string) =>
    container.notifier(authControllerProvider).login(login, password),
  markWelcomeSeen: () => container.read(preferencesServiceProvider).markWelcomeSeen(),
  permissionsLoaded: () => container.read(permissionControllerProvider).loaded,
  /** How many notices the worker has drawn. */
  shownNotices: async () => (await (await navigator.serviceWorker.ready).getNotifications()).length,
};

(window as unknown as { noticesPage: typeof page }).noticesPage = page;

registerServiceWorker();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
