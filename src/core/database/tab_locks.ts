/**
 * Holding the organization databases for one tab of the browser. The browser's file pool serves
 * one tab at a time, whatever organization each tab has open: the pool takes a handle on every
 * one of its files, and the browser grants a file's handle to one context only, so a second tab
 * would fail every query. A tab takes the one database lock before it opens a file and lets go once
 * its files are closed; the browser lets go by itself when the tab goes. The web implementation is chosen where the app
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

/** The lock every organization database of this browser is held under. */
export const databaseLockName = 'zarquin.database';
