/**
 * The platform's secure key store: text values under text keys, kept encrypted at rest.
 *
 * A store whose entries can no longer be decrypted (its key lost or changed) resets itself: it
 * drops those entries instead of failing every read, and tells its listeners, so that whoever
 * depends on a lost value can fetch it back (database keys come back from the server's escrow).
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every entry whose key begins with `prefix`. */
  deleteByPrefix(prefix: string): Promise<void>;
  /** Calls back after each reset; returns the function that stops listening. */
  onReset(listener: (reset: SecureStoreReset) => void): () => void;
}

export interface SecureStoreReset {
  /** `keyLost`: the sealing key was gone; `unsealFailed`: an entry did not open with the key there is. */
  readonly reason: 'keyLost' | 'unsealFailed';
  /** How many entries were dropped. */
  readonly lostEntries: number;
}

/** What a store's listeners are told about a reset, and the one line the console gets. */
export class ResetListeners {
  private readonly listeners = new Set<(reset: SecureStoreReset) => void>();

  add(listener: (reset: SecureStoreReset) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  announce(reset: SecureStoreReset): void {
    console.warn(
      `secure store reset (${reset.reason}): ${reset.lostEntries} entries could not be unsealed and were dropped`,
    );
    for (const listener of [...this.listeners]) {
      try {
        listener(reset);
      } catch (error) {
        console.error(`secure store reset listener failed: ${String(error)}`);
      }
    }
  }
}
