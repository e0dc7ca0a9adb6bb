import type { KeyValueStore } from './key_value_store';

/** The part of the Web Storage API this store uses. */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences in `localStorage`. Web Storage holds only text, so a flag is kept as "true" or
 * "false" and a list as its JSON text; a value of another shape reads as absent.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: WebStorage = globalThis.localStorage) {}

  getString(key: string): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }

  getBool(key: string): boolean | undefined {
    const text = this.storage.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
    } catch {
      return undefined;
    }
  }

  // setItem throws when the quota is used up or storage is blocked: the write then fails, visibly.
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? 'true' : 'false');
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
