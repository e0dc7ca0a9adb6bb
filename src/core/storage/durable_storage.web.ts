/** Persistent storage through the Storage API (`navigator.storage.persist()`). */
import type { DurableStorage } from './durable_storage';

export const webDurableStorage: DurableStorage = {
  async persist(): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== 'function') return false;
    return storage.persist();
  },
};
