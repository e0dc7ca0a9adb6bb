/**
 * Tab locks over the Web Locks API (`navigator.locks`): a lock is held while the callback of its
 * request has not finished, so each lock is a request whose callback waits for the release.
 */
import type { TabLockRelease, TabLockRequest, TabLocks } from './tab_locks';

function heldUntilRelease(resolve: (release: TabLockRelease) => void) {
  return (lock: Lock | null): Promise<boolean> | boolean => {
    if (!lock) return false;
    return new Promise<boolean>((letGo) => {
      resolve(() => letGo(true));
    });
  };
}

export const webTabLocks: TabLocks = {
  acquire(name: string, { onWaiting, signal }: TabLockRequest): Promise<TabLockRelease> {
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      // Without the API (an insecure origin) no tab can hold a lock; the file pool still refuses
      // a second tab, as before.
      console.warn('web locks are not available; the database is opened without holding it for this tab');
      return Promise.resolve(() => {});
    }
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<TabLockRelease>((resolve, reject) => {
      const hold = heldUntilRelease(resolve);
      locks
        .request(name, { ifAvailable: true }, hold)
        .then(async (taken) => {
          if (taken) return;
          onWaiting();
          await locks.request(name, { signal }, hold);
        })
        .catch(reject);
    });
  },
};
