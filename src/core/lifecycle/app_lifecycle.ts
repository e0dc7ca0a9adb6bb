/**
 * The app's comings and goings that services react to: the sync controller runs a pass when the
 * app comes back to the foreground. The web implementation is chosen where the app starts;
 * without one nothing is ever heard, as in Node.
 */
import { provider } from '../state';

export interface AppLifecycle {
  /** Calls back each time the app comes back to the foreground; returns the function that stops it. */
  onForeground(listener: () => void): () => void;
}

/** A lifecycle without events. */
export const noAppLifecycle: AppLifecycle = Object.freeze({
  onForeground: () => () => {},
});

export const appLifecycleProvider = provider<AppLifecycle>(() => noAppLifecycle, {
  keepAlive: true,
  name: 'appLifecycleProvider',
});
