/**
 * Holding an organization's database for one tab of the browser. The browser's file pool serves
 * one tab at a time: a second tab that opened the same files would fail every query. A tab takes
 * the organization's lock before it opens the file and lets go once the file is closed; the
 * browser lets go by itself when the tab goes. The web implementation is chosen where the app
 * starts; Node opens files through its own engine, which needs no lock between tabs.
 */
import { provider } from '../state';

/** Lets go of a lock that was taken; a second call does nothing. */
export type TabLockRelease = () => void;

export interface TabLockRequest {
  /** Told once, later than the call itself, when another tab holds the lock and this one waits. */
  readonly onWaiting: () => void;
  /** Gives up waiting: the call then fails with the signal's reason. */
  readonly signal: AbortSignal;
}

export interface TabLocks {
  /** Takes the lock `name` for this tab, waiting while another tab holds it. */
  acquire(name: string, request: TabLockRequest): Promise<TabLockRelease>;
}

/** The tab locks of this container; none where the engine guards its files itself. */
export const tabLocksProvider = provider<TabLocks | null>(() => null, {
  keepAlive: true,
  name: 'tabLocksProvider',
});

/** The lock an organization's database is held under. */
export function databaseLockName(organizationId: string): string {
  return `zarquin.database.${organizationId}`;
}
