// Test-only page: the app as it starts in a tab, over the browser's own layers, with a handle for
// the test to sign in and to open a subject (as a notice or a search hit would) from the app's
// root navigator.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { appNavigatorProvider } from '../../src/app/router/app_router';
import { browserPlatform, createRootContainer } from '../../src/app_container';
import { installBrowserDatabase } from '../../src/browser_database';
import { rootNavigatorKey } from '../../src/components/navigation/navigator_keys';
import { registerServiceWorker } from '../../src/core/app_update/build_updates.web';
import { openSubject } from '../../src/features/subjects/presentation/subject_opener';
import '../../src/app/theme/fonts';
import { ContainerScope } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { permissionControllerProvider } from '../../src/stores/permissions/permission_controller';

// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

registerServiceWorker();
installBrowserDatabase();
// The app's own container, as its entry builds it; only the preferences are read at once here.
const platform = browserPlatform();
const _secureStore = platform.secureStore;
const container = createRootContainer({ store: new LocalStorageKeyValueStore(localStorage) }, platform);

const page = {
  login: (login: string, password: string) =>
    container.notifier(authControllerProvider).login(login, password),
  markWelcomeSeen: () => container.read(preferencesServiceProvider).markWelcomeSeen(),
  /** Whether the user's permissions have come, which the subject opener checks first. */
  permissionsLoaded: () => container.read(permissionControllerProvider).loaded,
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

export type SubjectsPage = typeof page;

(window as unknown as { subjectsPage: SubjectsPage }).subjectsPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
