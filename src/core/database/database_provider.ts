/**
 * The open database of the active organization and the signed-in user, and the key problem that
 * keeps it closed. A lost key that cannot come back is recorded here (never during the build that
 * found it) and the start-up gate shows the key screen for it; a wrong or malformed key, or a
 * secure storage failure, is not a key problem: it is the answer to every query of that database.
 *
 * The database's own code (the engine, the schema and its upgrades) is split from the first page;
 * the browser's entry fetches it as the page starts (`preloadDatabaseCode`), and until it is there
 * the database is none, as while another tab holds the file.
 */

import { apiClientProvider } from '../api/api_client';
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../session/session_scope';
import { futureProvider, Notifier, notifierProvider, provider, type Ref } from '../state';
import { secureStorageProvider } from '../storage/secure_storage_service';
import type { AppDatabase } from './app_database';
import { damageOf, databaseDamageProvider } from './database_damage';
import { DatabaseKeyUnavailable, databaseKeyFor, setAsideDatabaseFile } from './database_key';
import { databaseTabLockProvider } from './database_tab_lock';
import { StateError } from './engine/errors';

export const noDatabaseMessage = 'No organization is active; the local store is closed.';

export interface DatabaseKeyProblem {
  readonly error: DatabaseKeyUnavailable;
  readonly organizationId: string;
}

/** The recorded key problem, or null. A change of organization or user clears it. */
export class DatabaseKeyProblems extends Notifier<DatabaseKeyProblem | null> {
  build(): DatabaseKeyProblem | null {
    this.ref.watch(activeOrganizationIdProvider);
    this.ref.watch(sessionUserIdProvider);
    return null;
  }

  /** Records the problem only while that organization is still the active one. */
  report(organizationId: string, error: DatabaseKeyUnavailable): void {
    if (this.ref.read(activeOrganizationIdProvider) !== organizationId) return;
    this.state = { error, organizationId };
  }

  /** Clears the problem; the database is opened again. */
  retry(): void {
    this.state = null;
  }

  /**
   * Only for a key that can never come back (`deviceUnknown`, `notEscrowed`): sets the
   * organization's file aside, clears the problem and answers the old file's new name.
   * Any other state changes nothing and answers null.
   */
  async startOver(): Promise<string | null> {
    const problem = this.state;
    if (!problem) return null;
    const loss = problem.error.loss;
    if (loss !== 'deviceUnknown' && loss !== 'notEscrowed') return null;
    const generation = this.generation;
    const lockedName = await setAsideDatabaseFile(problem.organizationId);
    if (this.isCurrent(generation) && this.state === problem) this.state = null;
    return lockedName;
  }
}

export const databaseKeyProblemProvider = notifierProvider(() => new DatabaseKeyProblems(), {
  keepAlive: true,
  name: 'databaseKeyProblemProvider',
});

const signedInSelected = sessionUserIdProvider.select((userId) => userId !== null);

/**
 * Fetches the database's code ahead of the first organization opened, so that a restored session
 * opens its database without waiting for it; a failure is left to the provider, which asks again.
 */
export function preloadDatabaseCode(): void {
  import('./app_database').catch(() => undefined);
}

/** The database class, loaded with the first organization opened and kept for the container's life. */
const appDatabaseCodeProvider = futureProvider(async () => (await import('./app_database')).AppDatabase, {
  keepAlive: true,
  name: 'appDatabaseCodeProvider',
});

/** The open database of the active organization, or null; each value is closed when replaced. */
export const appDatabaseProvider = provider<AppDatabase | null>(
  (ref) => {
    const organizationId = ref.watch(activeOrganizationIdProvider);
    const signedIn = ref.watch(signedInSelected);
    if (organizationId === null || !signedIn) return null;
    const code = ref.watch(appDatabaseCodeProvider);
    if (code.status === 'error')
      console.error(`the database code could not be loaded: ${String(code.error)}`);
    const problem = ref.watch(databaseKeyProblemProvider);
    if (problem && problem.organizationId === organizationId) return null;
    // A damaged file is left as it is: not opened again for work until the user asks.
    const damage = ref.watch(databaseDamageProvider);
    if (damage && damage.organizationId === organizationId) return null;
    // Another tab may hold this organization's file; it is opened once this tab holds it.
    const tab = ref.watch(databaseTabLockProvider);
    if (tab.status !== 'held' || tab.organizationId !== organizationId) return null;
    if (code.status !== 'data') return null;
    const problems = ref.notifier(databaseKeyProblemProvider);
    const api = ref.watch(apiClientProvider);
    const storage = ref.watch(secureStorageProvider);
    const database = code.value.forOrganization(organizationId, async () => {
      try {
        return await databaseKeyFor(organizationId, api, storage);
      } catch (error) {
        // Recording it recomputes this provider, which must not happen while it computes.
        if (error instanceof DatabaseKeyUnavailable)
          queueMicrotask(() => problems.report(organizationId, error));
        throw error;
      }
    });
    const damages = ref.notifier(databaseDamageProvider);
    database.ready().catch((error: unknown) => {
      const found = damageOf(organizationId, error);
      if (found) queueMicrotask(() => damages.report(found));
    });
    tab.lease.retain();
    ref.onDispose(() => {
      database
        .close()
        .catch((error: unknown) => {
          console.error(`closing the organization database failed: ${String(error)}`);
        })
        .finally(() => tab.lease.drop());
    });
    return database;
  },
  { keepAlive: true, name: 'appDatabaseProvider' },
);

/** The open database for a repository; reading it does not make the caller follow it. */
export function requireDatabase(ref: Pick<Ref, 'read'>): AppDatabase {
  const database = ref.read(appDatabaseProvider);
  if (!database) throw new StateError(noDatabaseMessage);
  return database;
}
