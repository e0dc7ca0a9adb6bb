// Test-only page: the app as it starts in a tab, over the browser's own layers, with a handle for
// the returns walk: sign in, open a location or a sales invoice's panel as a screen would, sell
// at the till, run a sync pass and read what the device's outbox holds.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { appNavigatorProvider } from '../../src/app/router/app_router';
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
import { syncControllerProvider } from '../../src/core/sync/sync_controller';
import { showInvoicePanel } from '../../src/features/customers/presentation/server_documents';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { permissionControllerProvider } from '../../src/stores/permissions/permission_controller';
import { rootView, sellForCash } from './page_steps';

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
  go: (location: string) => container.read(appNavigatorProvider).go(location),
  /** Opens the invoice's panel over the root navigator, as a notice does. */
  openInvoice: (invoiceId: string) => {
    void showInvoicePanel(rootView(), invoiceId);
  },
  /** One sync pass now, as a tap on the sync strip asks for it; resolves with its outcome's name. */
  syncNow: async () =>
    String((await container.notifier(syncControllerProvider).syncNow({ manual: true }))?.outcome),
  /** The wire type of every entry the device's outbox holds, oldest first. */
  outboxTypes: async () => {
    const database = container.read(appDatabaseProvider);
    if (!database) return [];
    const rows = await selectRows(database.db, OutboxEntries);
    return rows.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()).map((row) => row.type);
  },
  /** Sells one unit of the product with this code for cash at the till; the sale's number. */
  sellForCash: (code: string) => sellForCash(container, code),
};

/** The handle as the walks see it through `page.evaluate`. */
export type ReturnsPage = typeof page;

(window as unknown as { returnsPage: ReturnsPage }).returnsPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
