/**
 * The app's private file area: photos waiting for upload, proofs, exports. On the web it is the
 * origin-private file system; tests use the in-memory sibling. Files are referred to by their
 * path in the area (see `pathSegments`). The platform's implementation is chosen where the app
 * starts.
 */

import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

/** Where short-lived files go, such as a compressed photo before its upload. */
export const temporaryDirectory = 'tmp';

export interface AppFiles {
  /** The whole file; fails with the file system's error when it cannot be read. */
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing any, and returns once it is kept. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing one is no error. */
  delete(path: string): Promise<void>;
  /** The names of the files in a directory, in no set order; none when it does not exist. */
  list(directory: string): Promise<string[]>;
}

/** The platform's file area; the app's start-up gives it to the root container. */
export const appFilesProvider = provider<AppFiles>(
  () => {
    throw new UnimplementedError('no file area is given to this container');
  },
  { keepAlive: true, name: 'appFilesProvider' },
);
