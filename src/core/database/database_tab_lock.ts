/**
 * Whether this tab holds the browser's organization databases. A database is opened only while
 * the tab holds the one database lock; a tab that finds it held elsewhere waits, says so in
 * place of the app, and opens the database by itself once the other tab lets go. The lock is let
 * go only after the database that was opened under it has closed its file. A tab that changes
 * organization keeps the lock it holds, so that no other tab slips in between the two files.
 */
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../session/session_scope';
import { Notifier, notifierProvider } from '../state';
import { databaseLockName, type TabLockRelease, tabLocksProvider } from './tab_locks';

/**
 * This tab's hold on an organization's database: the controller keeps it while the organization
 * is active, and each database opened under it keeps it until its file is closed. The lock goes
 * once nothing keeps it.
 */
export class TabLease {
  private keepers = 1;

  constructor(private readonly release: TabLockRelease) {}

  /** Whether the lock is still kept by someone. */
  get held(): boolean {
    return this.keepers > 0;
  }

  /** Keeps the lock for one more user; `drop` ends that use. */
  retain(): void {
    this.keepers += 1;
  }

  drop(): void {
    if (this.keepers === 0) return;
    this.keepers -= 1;
    if (this.keepers === 0) this.release();
  }
}

export type DatabaseTabState =
  /** No organization database is wanted: nothing is held. */
  | { readonly status: 'none' }
  /** The lock is being asked for. */
  | { readonly status: 'taking'; readonly organizationId: string }
  /** Another tab holds the organization's database; this one waits for it. */
  | { readonly status: 'elsewhere'; readonly organizationId: string }
  | { readonly status: 'held'; readonly organizationId: string; readonly lease: TabLease };

const none: DatabaseTabState = Object.freeze({ status: 'none' });

const signedInSelected = sessionUserIdProvider.select((userId) => userId !== null);

export class DatabaseTabLock extends Notifier<DatabaseTabState> {
  /** The lease this tab took last, while anyone keeps it (the previous organization's database). */
  #taken: TabLease | null = null;

  build(): DatabaseTabState {
    const organizationId = this.ref.watch(activeOrganizationIdProvider);
    const signedIn = this.ref.watch(signedInSelected);
    if (organizationId === null || !signedIn) return none;
    const locks = this.ref.watch(tabLocksProvider);
    if (locks === null) return { status: 'held', organizationId, lease: new TabLease(() => {}) };

    const kept = this.#taken;
    if (kept?.held) {
      kept.retain();
      this.ref.onDispose(() => this.#later(kept));
      return { status: 'held', organizationId, lease: kept };
    }

    const generation = this.generation;
    const abort = new AbortController();
    let lease: TabLease | null = null;
    this.ref.onDispose(() => {
      abort.abort();
      if (lease) this.#later(lease);
    });
    locks
      .acquire(databaseLockName, {
        signal: abort.signal,
        onWaiting: () => {
          if (this.isCurrent(generation)) this.state = { status: 'elsewhere', organizationId };
        },
      })
      .then(
        (release) => {
          const taken = new TabLease(release);
          if (!this.isCurrent(generation)) {
            taken.drop();
            return;
          }
          lease = taken;
          this.#taken = taken;
          this.state = { status: 'held', organizationId, lease: taken };
        },
        (error: unknown) => {
          if (abort.signal.aborted || !this.isCurrent(generation)) return;
          // Holding the lock is a guard, not a condition of working: without it the tab opens the
          // database as it did before there was one.
          console.error(`the database lock could not be taken: ${String(error)}`);
          this.state = { status: 'held', organizationId, lease: new TabLease(() => {}) };
        },
      );
    return { status: 'taking', organizationId };
  }

  /**
   * The controller's hold ends a moment after its build is disposed: a rebuild for the next
   * organization takes the lease up first, where one follows at all.
   */
  #later(lease: TabLease): void {
    queueMicrotask(() => lease.drop());
  }
}

export const databaseTabLockProvider = notifierProvider(() => new DatabaseTabLock(), {
  keepAlive: true,
  name: 'databaseTabLockProvider',
});
