// Test-only page: the app as it starts in a tab, over the browser's own layers, with a handle for
// the test to sign in, to open a sales invoice in its panel from the app's root navigator (as the
// account view or a notice will) and to read what the device's outbox holds.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { browserPlatform, createRootContainer } from '../../src/app_container';
import { installBrowserDatabase } from '../../src/browser_database';
import { registerServiceWorker } from '../../src/core/app_update/build_updates.web';
import { appDatabaseProvider } from '../../src/core/database/database_provider';
import { selectRows } from '../../src/core/database/table_kit';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import '../../src/app/theme/fonts';
import { ContainerScope } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { showInvoicePanel } from '../../src/features/customers/presentation/server_documents';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { permissionControllerProvider } from '../../src/stores/permissions/permission_controller';
import { rootView } from './page_steps';

// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

registerServiceWorker();
installBrowserDatabase();
const platform = browserPlatform();
const container = createRootContainer({ store: new LocalStorageKeyValueStore(localStorage) }, platform);

const page = {
  login: (login: string, password: string) =>
    container.notifier(authControllerProvider).login(login, password),
  markWelcomeSeen: () => container.read(preferencesServiceProvider).markWelcomeSeen(),
  permissionsLoaded: () => container.read(permissionControllerProvider).loaded,
  /** Opens the invoice's panel over the root navigator; without an account, as a notice does. */
  openInvoice: (invoiceId: string) => {
    void showInvoicePanel(rootView(), invoiceId);
  },
  /** The wire type of every entry the device's outbox holds, oldest first. */
  outboxTypes: async () => {
    const database = container.read(appDatabaseProvider);
    if (!database) return [];
    const rows = await selectRows(database.db, OutboxEntries);
    return rows.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()).map((row) => row.type);
  },
};

(window as unknown as { invoicePanelPage: typeof page }).invoicePanelPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
