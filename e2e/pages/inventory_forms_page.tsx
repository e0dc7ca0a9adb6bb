// Test-only page: the app as it starts in a tab, with a handle for the test to sign in, to open
// the adjustment form (no screen of the app opens it yet) and to read what the device stored. The
// form opens in a frame of its own beside the app, over the app's container, so its sheets and
// snack messages are the real ones.
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { browserPlatform, createRootContainer } from '../../src/app_container';
import { installBrowserDatabase } from '../../src/browser_database';
import { useViewContext, type ViewContext } from '../../src/components/sheets/view_context';
import { registerServiceWorker } from '../../src/core/app_update/build_updates.web';
import { appDatabaseProvider } from '../../src/core/database/database_provider';
import { selectRows } from '../../src/core/database/table_kit';
import { LocalInventoryDocuments } from '../../src/core/database/tables/local_inventory_documents';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import '../../src/app/theme/fonts';
import { ContainerScope } from '../../src/core/state';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { syncControllerProvider } from '../../src/core/sync/sync_controller';
import { showAdjustmentForm } from '../../src/features/inventory/presentation/adjustment_form';
import { authControllerProvider } from '../../src/stores/auth/auth_controller';
import { AppFrame } from '../../test/support/app_frame';

// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

registerServiceWorker();
installBrowserDatabase();
const platform = browserPlatform();
const container = createRootContainer({ store: new LocalStorageKeyValueStore(localStorage) }, platform);

let formsContext: ViewContext | null = null;

function FormsProbe() {
  formsContext = useViewContext();
  return null;
}

async function outboxRows() {
  const database = container.read(appDatabaseProvider);
  if (!database) return [];
  const rows = await selectRows(database.db, OutboxEntries);
  return rows.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

const page = {
  login: (login: string, password: string) =>
    container.notifier(authControllerProvider).login(login, password),
  markWelcomeSeen: () => container.read(preferencesServiceProvider).markWelcomeSeen(),
  /** Opens the adjustment or write-off form; the answer comes at once, the form stays open. */
  openAdjustmentForm: (kind: string) => {
    if (formsContext === null) throw new Error('the forms frame is not drawn');
    void showAdjustmentForm(formsContext, kind);
  },
  /** The wire type of every entry the device's outbox holds, oldest first. */
  outboxTypes: async () => (await outboxRows()).map((row) => row.type),
  /** One sync pass now, as a tap on the sync strip asks for it; resolves with its outcome's name. */
  syncNow: async () =>
    String((await container.notifier(syncControllerProvider).syncNow({ manual: true }))?.outcome),
  /** How many inventory documents the device holds. */
  inventoryDocuments: async () => {
    const database = container.read(appDatabaseProvider);
    if (!database) return 0;
    return (await selectRows(database.db, LocalInventoryDocuments)).length;
  },
};

export type InventoryFormsPage = typeof page;

(window as unknown as { inventoryFormsPage: InventoryFormsPage }).inventoryFormsPage = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
const forms = document.getElementById('forms');
if (forms) {
  createRoot(forms).render(
    <ContainerScope container={container}>
      <AppFrame>
        <FormsProbe />
      </AppFrame>
    </ContainerScope>,
  );
}
