/**
 * The browser's database, as the app starts it: one Worker from the app's own entry (the engine's
 * loop and the app's tasks). The Worker starts with the page, so that its code and the engine's
 * wasm are ready by the time the app knows whose database to open; it opens no file before the
 * first database is opened, which waits for the tab's database lock.
 */
import { installDatabasePlatformOnFirstUse } from './core/database/engine/database_platform';
import { webDatabasePlatform } from './core/database/engine/web_engine';

export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

export function installBrowserDatabase(): void {
  // The channel listens from the start: a Worker that fails to load says so only once.
  const platform = webDatabasePlatform(startDatabaseWorker());
  installDatabasePlatformOnFirstUse(() => platform);
}
