// Test-only page: the app as it starts in a tab, over the browser's own layers, with a handle for
// the test to sign in and out through the session controller (the navigation tests need no form)
// and to open locations through the app's navigator, as a screen would.
import { sql } from 'kysely';
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { appNavigatorProvider } from '../../src/app/router/app_router';
import { browserPlatform, createRootContainer } from '../../src/app_container';
import { installBrowserDatabase } from '../../src/browser_database';
import { registerServiceWorker } from '../../src/core/app_update/build_updates.web';
import { appDatabaseProvider } from '../../src/core/database/database_provider';
import { databasePlatform } from '../../src/core/database/engine/database_platform';
import { fileForOrganization } from '../../src/core/database/organization_file';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalCustomers } from '../../src/core/database/tables/local_customers';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import '../../src/app/theme/fonts';
import { ContainerScope } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { syncControllerProvider } from '../../src/core/sync/sync_controller';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { sellForCash } from './page_steps';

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
  /** The wire type of every entry the device's outbox holds, oldest first. */
  outboxTypes: async () => {
    const database = container.read(appDatabaseProvider);
    if (!database) return [];
    const rows = await selectRows(database.db, OutboxEntries);
    return rows.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()).map((row) => row.type);
  },
  /**
   * Sells one unit of the product with this code for cash through the till, as the sale screen's
   * checkout does, and answers the sale's number.
   */
  sellForCash: (code: string) => sellForCash(container, code),
  /**
   * What the open database holds after a crash: whether a rollback journal is still beside the
   * file, the integrity check's answer, and every sale of the device with the count of its parts.
   */
  databaseAfterCrash: async () => {
    const database = container.read(appDatabaseProvider);
    if (!database) return null;
    await database.ready();
    const file = await fileForOrganization(database.organizationId);
    const journal = await databasePlatform().files.exists(`${file}-journal`);
    const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(database.db);
    const sales = await sql<SaleParts>`
      SELECT s.id, s.number, s.sequence,
        (SELECT count(*) FROM local_sale_lines l WHERE l.sale_id = s.id) AS lines,
        (SELECT count(*) FROM local_sale_payments p WHERE p.sale_id = s.id) AS payments,
        (SELECT count(*) FROM local_stock_moves m WHERE m.sale_id = s.id) AS moves,
        (SELECT count(*) FROM outbox_entries o WHERE o.entity_id = s.id AND o.type = 'pos.sale') AS outbox
      FROM local_sales s ORDER BY s.sequence`.execute(database.db);
    return {
      journal,
      integrity: integrity.rows.map((row) => row.integrity_check).join('; '),
      sales: sales.rows,
    };
  },
};

interface SaleParts {
  id: string;
  number: string;
  sequence: number;
  lines: number;
  payments: number;
  moves: number;
  outbox: number;
}

/** The handle as the walks see it through `page.evaluate`. */
export type NavigationPage = typeof page;

(window as unknown as { navigationPage: NavigationPage }).navigationPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
