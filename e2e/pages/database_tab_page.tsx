// Test-only page: the app as it starts in a tab, signed in to the organization the address names
// (`?org=<id>`), over the browser's own layers: the database Worker on the origin-private pool,
// web locks, the sealed IndexedDB secure store. It counts every request sent to the database
// Worker, which it starts only when the database is first used.
import { sql } from 'kysely';
import { createRoot } from 'react-dom/client';
import { ZarquinApp } from '../../src/app/app';
import { appCloserProvider } from '../../src/app/navigation/app_closer';
import { webAppCloser } from '../../src/app/navigation/app_closer.web';
import { backSourceProvider } from '../../src/app/navigation/back_source';
import { PopStateBackSource } from '../../src/app/navigation/back_source.web';
import { buildPushHandlers } from '../../src/app/push_handlers';
import '../../src/app/theme/fonts';
import { startDatabaseWorker } from '../../src/browser_database';
import { transferSignalsProvider } from '../../src/core/api/transfer_signals';
import { webTransferSignals } from '../../src/core/api/transfer_signals.web';
import { requireDatabase } from '../../src/core/database/database_provider';
import { databaseTabLockProvider } from '../../src/core/database/database_tab_lock';
import type { DatabasePlatform } from '../../src/core/database/engine/database_engine';
import { installDatabasePlatform } from '../../src/core/database/engine/database_platform';
import { WebSqliteDialect, webDatabasePlatform } from '../../src/core/database/engine/web_engine';
import { tabLocksProvider } from '../../src/core/database/tab_locks';
import { webTabLocks } from '../../src/core/database/tab_locks.web';
import { appFilesProvider } from '../../src/core/files/app_files';
import { WebAppFiles } from '../../src/core/files/app_files.web';
import { imagePickerProvider } from '../../src/core/images/image_picker';
import { WebImagePicker } from '../../src/core/images/image_picker.web';
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../../src/core/session/session_scope';
import { ContainerScope, createContainer } from '../../src/core/state';
import { durableStorageProvider } from '../../src/core/storage/durable_storage';
import { webDurableStorage } from '../../src/core/storage/durable_storage.web';
import { LocalStorageKeyValueStore } from '../../src/core/storage/key_value_store.web';
import { PreferencesService, preferencesServiceProvider } from '../../src/core/storage/preferences_service';
import { secureStoreProvider } from '../../src/core/storage/secure_storage_service';
import { WebSecureStore } from '../../src/core/storage/secure_store.web';
import { pushHandlersProvider } from '../../src/core/sync/push_handlers_provider';

const worker = { started: false, requests: 0 };
let real: DatabasePlatform | null = null;

function platform(): DatabasePlatform {
  if (!real) {
    const started = startDatabaseWorker();
    worker.started = true;
    const post = started.postMessage.bind(started) as (message: unknown) => void;
    started.postMessage = ((message: unknown) => {
      worker.requests += 1;
      post(message);
    }) as Worker['postMessage'];
    real = webDatabasePlatform(started);
  }
  return real;
}

installDatabasePlatform({
  engine: {
    open: (file, key) => platform().engine.open(file, key),
    encryptPlaintext: (file, key) => platform().engine.encryptPlaintext(file, key),
    createDialect: (config) => new WebSqliteDialect(config),
  },
  files: {
    documentsDirectory: () => platform().files.documentsDirectory(),
    exists: (path) => platform().files.exists(path),
    size: (path) => platform().files.size(path),
    readHead: (path, length) => platform().files.readHead(path, length),
    rename: (from, to) => platform().files.rename(from, to),
    remove: (path) => platform().files.remove(path),
  },
});

const organizationId = new URLSearchParams(location.search).get('org') ?? '';
// The app's routes start at "/"; the test page's own address would match none of them.
history.replaceState(null, '', '/');

const files = new WebAppFiles();

// Signed in as the stand-in's demo user with the organization chosen, as the session scope sees it.
const container = createContainer({
  overrides: [
    sessionUserIdProvider.overrideWithValue('demo-user'),
    activeOrganizationIdProvider.overrideWithValue(organizationId),
    preferencesServiceProvider.overrideWithValue(
      new PreferencesService(new LocalStorageKeyValueStore(localStorage)),
    ),
    pushHandlersProvider.overrideWithValue(buildPushHandlers()),
    durableStorageProvider.overrideWithValue(webDurableStorage),
    tabLocksProvider.overrideWithValue(webTabLocks),
    appFilesProvider.overrideWithValue(files),
    imagePickerProvider.overrideWithValue(new WebImagePicker(files)),
    secureStoreProvider.overrideWithValue(new WebSecureStore()),
    transferSignalsProvider.overrideWithValue(webTransferSignals),
    backSourceProvider.overrideWithValue(new PopStateBackSource()),
    appCloserProvider.overrideWithValue(webAppCloser),
  ],
});

const page = {
  tabState: () => container.read(databaseTabLockProvider).status,
  worker: () => ({ ...worker }),
  async write(labels: string[]) {
    const { db } = requireDatabase(container);
    await sql`CREATE TABLE IF NOT EXISTS scratch (id INTEGER PRIMARY KEY, label TEXT NOT NULL)`.execute(db);
    for (const label of labels) await sql`INSERT INTO scratch (label) VALUES (${label})`.execute(db);
  },
  async read() {
    const { db } = requireDatabase(container);
    const rows = await sql<{ label: string }>`SELECT label FROM scratch ORDER BY id`.execute(db);
    return rows.rows.map((row) => row.label);
  },
};

// Set once the page is mounted; the app keeps the document's own title.
(window as unknown as { databaseTab: typeof page }).databaseTab = page;

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ContainerScope container={container}>
      <ZarquinApp />
    </ContainerScope>,
  );
}
