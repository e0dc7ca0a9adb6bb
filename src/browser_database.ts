/**
 * The browser's database, as the app starts it: one Worker from the app's own entry (the engine's
 * loop and the app's tasks), started when a database is first opened, not with the page.
 */
import { installDatabasePlatformOnFirstUse } from './core/database/engine/database_platform';
import { webDatabasePlatform } from './core/database/engine/web_engine';

export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

export function installBrowserDatabase(): void {
  installDatabasePlatformOnFirstUse(() => webDatabasePlatform(startDatabaseWorker()));
}
