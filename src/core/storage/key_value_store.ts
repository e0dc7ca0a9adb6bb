/**
 * The platform's plain preferences store: text, flags and lists of texts by key, not encrypted.
 * Reads are synchronous (the store is opened once at start-up); writes finish when the value is
 * kept, and fail when it could not be.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
