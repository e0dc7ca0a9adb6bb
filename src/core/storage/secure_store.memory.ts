import { ResetListeners, type SecureStore, type SecureStoreReset } from './secure_store';

/** The store of tests: entries in a map, nothing encrypted. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Every read that reached the store, for tests that count them. */
  reads = 0;
  private readonly resets = new ResetListeners();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | undefined> {
    this.reads += 1;
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteByPrefix(prefix: string): Promise<void> {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  onReset(listener: (reset: SecureStoreReset) => void): () => void {
    return this.resets.add(listener);
  }

  /** Loses every entry the way a store with a lost key does. */
  simulateReset(reason: SecureStoreReset['reason'] = 'keyLost'): void {
    const lostEntries = this.entries.size;
    this.entries.clear();
    this.resets.announce({ reason, lostEntries });
  }
}
