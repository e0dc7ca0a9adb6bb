/**
 * A newer build of the app that the service worker installed beside the running one and keeps
 * waiting. The running page goes on with its own build meanwhile; the newer one takes over only
 * when the update flow asks (the update notice's or the forced-update screen's "تحديث الآن"),
 * never by itself while a window is open, so a sale or a form is never cut short by a reload.
 */
import { provider } from '../state';

export interface BuildUpdates {
  /** Whether a newer build waits to take over. */
  readonly waiting: boolean;
  /** Calls `listener` whenever `waiting` changes; returns the call that stops it. */
  onChange(listener: () => void): () => void;
  /** Asks the page host for a newer build, which then installs in the background; never fails. */
  lookForUpdate(): Promise<void>;
  /** Lets the waiting build take over and reloads the page on it; false when none waits. */
  activate(): boolean;
}

/** Where no service worker runs (tests, a browser without them): nothing ever waits. */
export const noBuildUpdates: BuildUpdates = {
  waiting: false,
  onChange: () => () => {},
  lookForUpdate: async () => {},
  activate: () => false,
};

export const buildUpdatesProvider = provider<BuildUpdates>(() => noBuildUpdates, {
  keepAlive: true,
  name: 'buildUpdatesProvider',
});

/** Whether a newer build waits, redrawn as it changes. */
export const buildWaitingProvider = provider<boolean>(
  (ref) => {
    const updates = ref.watch(buildUpdatesProvider);
    ref.onDispose(updates.onChange(() => ref.invalidateSelf()));
    return updates.waiting;
  },
  { name: 'buildWaitingProvider' },
);
