/**
 * The browser's secure store: each entry is sealed with AES-GCM and kept in IndexedDB.
 *
 * The sealing key is a non-extractable CryptoKey kept in the same database: script can use it but
 * can never read its bytes, so a copy of the database's records is useless off this browser
 * profile. Key names are not stored either: an entry's record id is an HMAC of its key (a second
 * non-extractable key), and the name is sealed with the value. The record id is bound to the
 * ciphertext as additional data, so a record moved under another id does not open.
 */
import { ResetListeners, type SecureStore, type SecureStoreReset } from './secure_store';

export interface SealingKeys {
  /** AES-GCM, 256 bits: seals and opens the entries. */
  readonly seal: CryptoKey;
  /** HMAC-SHA-256: turns a key name into its record id. */
  readonly name: CryptoKey;
}

export interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the sealed records and the keys live: IndexedDB in the browser, a map in tests. */
export interface SealedRecordStore {
  loadKeys(): Promise<SealingKeys | undefined>;
  /** Keeps `candidate` unless keys are there already (another tab was first); answers the kept ones. */
  keepKeys(candidate: SealingKeys): Promise<SealingKeys>;
  get(id: string): Promise<SealedRecord | undefined>;
  put(id: string, record: SealedRecord): Promise<void>;
  delete(ids: readonly string[]): Promise<void>;
  all(): Promise<Array<readonly [string, SealedRecord]>>;
}

export interface WebSecureStoreOptions {
  records?: SealedRecordStore;
  crypto?: Crypto;
}

interface Opened {
  readonly key: string;
  readonly value: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class WebSecureStore implements SecureStore {
  private readonly records: SealedRecordStore;
  private readonly crypto: Crypto;
  private readonly resets = new ResetListeners();
  private keys?: SealingKeys;
  /** Operations run one after another, so a read never overtakes the write before it. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions = {}) {
    this.records = options.records ?? new IndexedDbRecords('zarquin.secure');
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  read(key: string): Promise<string | undefined> {
    return this.run(async (keys) => {
      const id = await this.idOf(keys, key);
      const record = await this.records.get(id);
      if (!record) return undefined;
      const opened = await this.open(keys, id, record);
      if (opened?.key !== key) {
        await this.drop([id], 'unsealFailed');
        return undefined;
      }
      return opened.value;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.run(async (keys) => {
      const id = await this.idOf(keys, key);
      await this.records.put(id, await this.seal(keys, id, { key, value }));
    });
  }

  delete(key: string): Promise<void> {
    return this.run(async (keys) => {
      await this.records.delete([await this.idOf(keys, key)]);
    });
  }

  deleteByPrefix(prefix: string): Promise<void> {
    return this.run(async (keys) => {
      const matching: string[] = [];
      const unreadable: string[] = [];
      for (const [id, record] of await this.records.all()) {
        const opened = await this.open(keys, id, record);
        if (!opened) unreadable.push(id);
        else if (opened.key.startsWith(prefix)) matching.push(id);
      }
      if (unreadable.length > 0) await this.drop(unreadable, 'unsealFailed');
      if (matching.length > 0) await this.records.delete(matching);
    });
  }

  onReset(listener: (reset: SecureStoreReset) => void): () => void {
    return this.resets.add(listener);
  }

  private run<T>(work: (keys: SealingKeys) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => work(await this.ready()));
    this.queue = result.catch(() => {});
    return result;
  }

  /**
   * Loads the keys, or makes them on first use, and drops every entry they cannot open: a store
   * whose key was lost or changed starts afresh (and says so) instead of failing each read.
   * A failure here (IndexedDB refused) is tried again by the next operation.
   */
  private async ready(): Promise<SealingKeys> {
    if (this.keys) return this.keys;
    const stored = await this.records.loadKeys();
    const keys = stored ?? (await this.records.keepKeys(await this.generateKeys()));
    const unreadable: string[] = [];
    for (const [id, record] of await this.records.all()) {
      if (!(await this.open(keys, id, record))) unreadable.push(id);
    }
    if (unreadable.length > 0) await this.drop(unreadable, stored ? 'unsealFailed' : 'keyLost');
    this.keys = keys;
    return keys;
  }

  private async drop(ids: string[], reason: SecureStoreReset['reason']): Promise<void> {
    await this.records.delete(ids);
    this.resets.announce({ reason, lostEntries: ids.length });
  }

  private async generateKeys(): Promise<SealingKeys> {
    const subtle = this.crypto.subtle;
    const seal = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const name = await subtle.generateKey({ name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']);
    return { seal, name };
  }

  private async idOf(keys: SealingKeys, key: string): Promise<string> {
    const mac = new Uint8Array(await this.crypto.subtle.sign('HMAC', keys.name, encoder.encode(key)));
    return Array.from(mac, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private async seal(keys: SealingKeys, id: string, entry: Opened): Promise<SealedRecord> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const plain = encoder.encode(JSON.stringify({ k: entry.key, v: entry.value }));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
      keys.seal,
      plain,
    );
    return { iv, data };
  }

  /** The entry in a record, or undefined when it does not open with these keys. */
  private async open(keys: SealingKeys, id: string, record: SealedRecord): Promise<Opened | undefined> {
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(id) },
        keys.seal,
        record.data,
      );
      const entry: unknown = JSON.parse(decoder.decode(plain));
      const { k, v } = (entry ?? {}) as { k?: unknown; v?: unknown };
      return typeof k === 'string' && typeof v === 'string' ? { key: k, value: v } : undefined;
    } catch {
      return undefined;
    }
  }
}

const keysStore = 'keys';
const entriesStore = 'entries';
const keysId = 'sealing';

/** The records in IndexedDB: the keys under one id in "keys", the sealed entries in "entries". */
export class IndexedDbRecords implements SealedRecordStore {
  private database?: Promise<IDBDatabase>;

  constructor(
    private readonly name: string,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  loadKeys(): Promise<SealingKeys | undefined> {
    return this.transact<SealingKeys | undefined>([keysStore], 'readonly', (tx, done) => {
      const request = tx.objectStore(keysStore).get(keysId);
      request.onsuccess = () => done(request.result as SealingKeys | undefined);
    });
  }

  keepKeys(candidate: SealingKeys): Promise<SealingKeys> {
    return this.transact<SealingKeys>([keysStore], 'readwrite', (tx, done) => {
      const store = tx.objectStore(keysStore);
      const request = store.get(keysId);
      request.onsuccess = () => {
        const existing = request.result as SealingKeys | undefined;
        if (existing) done(existing);
        else {
          store.put(candidate, keysId);
          done(candidate);
        }
      };
    });
  }

  get(id: string): Promise<SealedRecord | undefined> {
    return this.transact<SealedRecord | undefined>([entriesStore], 'readonly', (tx, done) => {
      const request = tx.objectStore(entriesStore).get(id);
      request.onsuccess = () => done(request.result as SealedRecord | undefined);
    });
  }

  put(id: string, record: SealedRecord): Promise<void> {
    return this.transact<void>([entriesStore], 'readwrite', (tx, done) => {
      tx.objectStore(entriesStore).put(record, id);
      done();
    });
  }

  delete(ids: readonly string[]): Promise<void> {
    return this.transact<void>([entriesStore], 'readwrite', (tx, done) => {
      const store = tx.objectStore(entriesStore);
      for (const id of ids) store.delete(id);
      done();
    });
  }

  all(): Promise<Array<readonly [string, SealedRecord]>> {
    return this.transact<Array<readonly [string, SealedRecord]>>([entriesStore], 'readonly', (tx, done) => {
      const store = tx.objectStore(entriesStore);
      const ids = store.getAllKeys();
      const records = store.getAll();
      records.onsuccess = () =>
        done(ids.result.map((id, index) => [String(id), records.result[index] as SealedRecord] as const));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) throw new Error('IndexedDB is not available; tests override secureStoreProvider');
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keysStore);
        request.result.createObjectStore(entriesStore);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading the database: let it, and open again on the next operation.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('secure store could not be opened'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** Runs requests in one transaction and answers once it has committed. */
  private async transact<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction, done: (value: T) => void) => void,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = database.transaction(stores, mode);
      let value: T;
      tx.oncomplete = () => resolve(value);
      tx.onerror = () => reject(tx.error ?? new Error('secure store transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'));
      work(tx, (result) => {
        value = result;
      });
    });
  }
}
