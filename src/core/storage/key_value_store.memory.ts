/*
 * Text, flags and lists share one map, so writing a key as another type replaces what it held.
 * Reads check the type of the value they find and answer undefined on a mismatch, as for a missing
 * key. The writes are async to fit the interface, yet the map has changed by the time the promise
 * is returned.
 */
import type { KeyValueStore } from './key_value_store';

type Stored = string | boolean | readonly string[];

/** The store of tests: typed values in a map, read back only as the type they were written as. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, Stored>();

  constructor(initial: Readonly<Record<string, Stored>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    // A copy, so a caller that sorts or extends the result leaves the stored list as it was.
    return Array.isArray(value) ? [...value] : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The keys held, for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
