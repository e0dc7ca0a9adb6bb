/**
 * Storage the browser keeps. The encrypted databases live in the origin-private file system,
 * which a browser may evict under storage pressure, unsynced sales with it, unless the site's
 * storage is persistent. Start-up asks for it once and never waits for the answer; the answer is
 * kept here for the screens that tell the user about it. The platform's implementation is chosen
 * where the app starts.
 */

import { futureProvider, provider } from '../state';
import { UnimplementedError } from './preferences_service';

export interface DurableStorage {
  /** Asks the browser to keep this site's storage; true when it is kept (granted now or before). */
  persist(): Promise<boolean>;
}

/** The platform's durable storage; the app's start-up gives it to the root container. */
export const durableStorageProvider = provider<DurableStorage>(
  () => {
    throw new UnimplementedError('no durable storage is given to this container');
  },
  { keepAlive: true, name: 'durableStorageProvider' },
);

/**
 * Whether the browser keeps this site's storage: loading while the browser has not answered,
 * then true or false. Asked once for the container's life; a request that fails counts as refused.
 */
export const storageDurabilityProvider = futureProvider<boolean>(
  async (ref) => {
    const storage = ref.read(durableStorageProvider);
    let kept: boolean;
    try {
      kept = await storage.persist();
    } catch (error) {
      console.warn(
        `persistent storage could not be asked for: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
    if (!kept)
      console.info('persistent storage was not granted; the browser may evict local data under pressure');
    return kept;
  },
  { keepAlive: true, name: 'storageDurabilityProvider' },
);
