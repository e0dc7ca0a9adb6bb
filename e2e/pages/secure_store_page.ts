// Test-only page: exposes the browser secure store, the raw IndexedDB records beneath it and the
// configured API address to the end-to-end test.
import { AppConfig } from '../../src/core/config/app_config';
import type { SecureStoreReset } from '../../src/core/storage/secure_store';
import { WebSecureStore } from '../../src/core/storage/secure_store.web';

/**
 * The page opens this database by name itself, so it must be the one WebSecureStore keeps its
 * records in.
 */
const databaseName = 'zarquin.secure';
const resets: SecureStoreReset[] = [];

/**
 * Each page call gets a store instance of its own, with the listener attached before the call
 * runs, so a reset reported during that call lands in the shared list.
 */
function openStore(): WebSecureStore {
  const store = new WebSecureStore();
  store.onReset((reset) => resets.push(reset));
  return store;
}

function request<T>(run: (db: IDBDatabase) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it stands. The store must have created its
    // object stores first, since transaction() throws on a name that does not exist.
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = run(db);
      req.onsuccess = () => {
        resolve(req.result);
        // A connection left open would block a later upgrade or deletion of the database.
        db.close();
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * One character per byte, codes 0 to 255: byte 65 becomes "A". ASCII text stored unencrypted would
 * therefore show up in a plain substring search.
 */
const bytes = (buffer: ArrayBuffer | Uint8Array) =>
  Array.from(new Uint8Array(buffer), (b) => String.fromCharCode(b)).join('');

const page = {
  apiBaseUrl: () => AppConfig.apiBaseUrl,
  write: (key: string, value: string) => openStore().write(key, value),
  read: (key: string) => openStore().read(key),
  deleteByPrefix: (prefix: string) => openStore().deleteByPrefix(prefix),
  resets: () => resets,
  /** Everything the store left in IndexedDB, as text, plus what its keys allow. */
  async raw() {
    const ids = await request((db) => db.transaction('entries').objectStore('entries').getAllKeys());
    const records = await request((db) => db.transaction('entries').objectStore('entries').getAll());
    const keys = await request((db) => db.transaction('keys').objectStore('keys').get('sealing'));
    let exported = false;
    try {
      // exportKey rejects for a key that is not extractable, which leaves exported false.
      await crypto.subtle.exportKey('raw', keys.seal);
      exported = true;
    } catch {}
    return {
      text: ids.map(String).join('|') + records.map((r) => bytes(r.iv) + bytes(r.data)).join('|'),
      count: records.length,
      sealIsCryptoKey: keys.seal instanceof CryptoKey,
      extractable: keys.seal.extractable || keys.name.extractable,
      exported,
    };
  },
  /** Loses the sealing keys, as a damaged profile would. */
  loseKeys: () => request((db) => db.transaction('keys', 'readwrite').objectStore('keys').delete('sealing')),
};

(window as unknown as { secureStorePage: typeof page }).secureStorePage = page;
// Set last, so a test that sees this title can already call the handle.
document.title = 'ready';
