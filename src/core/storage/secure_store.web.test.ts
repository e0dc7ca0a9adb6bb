/*
 * Runs the web secure store over an in-memory record store, so a test can inspect, damage or
 * remove what would otherwise sit in IndexedDB. A restart is played by building a second store
 * over the same records: it holds no keys yet, so its first operation loads them and scans every
 * record. The first group covers ordinary use and what the records reveal; the second damages keys
 * or records, then checks what is dropped and reported, also through the service built on the
 * store.
 */
import { describe, expect, it, vi } from 'vitest';
import { SecureStorageService } from './secure_storage_service';
import type { SecureStoreReset } from './secure_store';
import {
  type SealedRecord,
  type SealedRecordStore,
  type SealingKeys,
  WebSecureStore,
} from './secure_store.web';

/**
 * IndexedDB reduced to what the store asks of it. Values go through structured clone on the way
 * in and out, as IndexedDB does, so `raw` holds exactly what would be written to disk.
 */
class FakeRecords implements SealedRecordStore {
  /**
   * Tests clear or swap these to play a lost or changed key; a store that has already loaded its
   * keys keeps using its own copy.
   */
  keys: SealingKeys | undefined;
  /**
   * A map keeps insertion order, and overwriting an id keeps its place, so tests can pick a record
   * by the order of the first writes.
   */
  readonly raw = new Map<string, SealedRecord>();
  failNextLoad = false;

  async loadKeys() {
    // The flag is cleared before the throw, so exactly one load fails and the retry goes through.
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    }
    return this.keys && structuredClone(this.keys);
  }
  async keepKeys(candidate: SealingKeys) {
    // The first candidate wins and later ones are ignored, which is what the interface asks for
    // when two tabs make keys at once.
    this.keys ??= structuredClone(candidate);
    return structuredClone(this.keys);
  }
  async get(id: string) {
    const record = this.raw.get(id);
    return record && structuredClone(record);
  }
  async put(id: string, record: SealedRecord) {
    this.raw.set(id, structuredClone(record));
  }
  async delete(ids: readonly string[]) {
    for (const id of ids) this.raw.delete(id);
  }
  async all() {
    return [...this.raw].map(([id, record]) => [id, structuredClone(record)] as const);
  }
}

/**
 * The listener is attached before any operation runs. Keys load lazily, so even the reset found by
 * the first scan lands in `resets`.
 */
function storeOver(records: FakeRecords) {
  const store = new WebSecureStore({ records, crypto: globalThis.crypto });
  const resets: SecureStoreReset[] = [];
  store.onReset((reset) => resets.push(reset));
  return { store, resets };
}

function quietly() {
  return vi.spyOn(console, 'warn').mockImplementation(() => {});
}

/**
 * Latin-1 gives one character per byte and accepts every byte, so ciphertext decodes without error
 * and any ASCII text left in it would show up unchanged.
 */
const latin1 = new TextDecoder('latin1');
const bytesText = (bytes: ArrayBuffer | Uint8Array) => latin1.decode(bytes);

const secrets = {
  'zarquin.access_token': 'access-5f1e0c9a-secret',
  'zarquin.refresh_token': 'refresh-77aa31-secret',
  'zarquin.dbkey.org-1': 'ab'.repeat(32),
  'zarquin.cache.me': '{"saved_at":"2025-01-01T00:00:00.000Z","data":{"name":"سارة"}}',
};

/**
 * Writes one entry at a time, so the records follow the order of `secrets`. The store is then
 * discarded; only the records and their keys live on.
 */
async function filled(records = new FakeRecords()) {
  const { store } = storeOver(records);
  for (const [key, value] of Object.entries(secrets)) await store.write(key, value);
  return records;
}

describe('the web secure store', () => {
  it('reads back what it wrote, and deletes by key and by prefix', async () => {
    const { store } = storeOver(new FakeRecords());
    await store.write('zarquin.cache.me', '1');
    await store.write('zarquin.cache.organizations.u', '2');
    await store.write('zarquin.device_key', 'dk');
    await store.write('zarquin.device_key', 'dk2');
    expect(await store.read('zarquin.device_key')).toBe('dk2');
    expect(await store.read('zarquin.missing')).toBeUndefined();
    await store.deleteByPrefix('zarquin.cache.');
    expect(await store.read('zarquin.cache.me')).toBeUndefined();
    expect(await store.read('zarquin.cache.organizations.u')).toBeUndefined();
    expect(await store.read('zarquin.device_key')).toBe('dk2');
    await store.delete('zarquin.device_key');
    expect(await store.read('zarquin.device_key')).toBeUndefined();
  });

  it('keeps nothing readable in its records: not the values, not the key names', async () => {
    const records = await filled();
    expect(records.raw.size).toBe(4);
    for (const [id, record] of records.raw) {
      // An HMAC-SHA-256 is 32 bytes, hence 64 hex digits.
      expect(id).toMatch(/^[0-9a-f]{64}$/);
      const stored = id + bytesText(record.iv) + bytesText(record.data);
      expect(stored).not.toContain('zarquin');
      for (const value of Object.values(secrets)) {
        expect(stored).not.toContain(value);
        // The cached JSON holds Arabic text, which Latin-1 would not show as written; its first
        // twelve characters, `{"saved_at":`, are plain ASCII and would be recognised.
        expect(stored).not.toContain(value.slice(0, 12));
      }
      // `k` is the property that carries the key name inside the sealed JSON, so finding it would
      // mean the JSON was stored unencrypted.
      expect(bytesText(record.data)).not.toContain('"k"');
    }
  });

  it('keeps its keys non-extractable', async () => {
    const records = await filled();
    const keys = records.keys!;
    expect(keys.seal.extractable).toBe(false);
    expect(keys.seal.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(keys.name.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', keys.seal)).rejects.toThrow();
    await expect(globalThis.crypto.subtle.exportKey('raw', keys.name)).rejects.toThrow();
  });

  // Each write draws a new iv, while the record id depends on the key name alone. The second write
  // therefore replaces the first, and index 0 is the newest record.
  it('seals the same value differently each time', async () => {
    const records = new FakeRecords();
    const { store } = storeOver(records);
    await store.write('zarquin.a', 'same');
    const first = bytesText([...records.raw.values()][0]!.data);
    await store.write('zarquin.a', 'same');
    expect(bytesText([...records.raw.values()][0]!.data)).not.toBe(first);
  });

  it('opens the records again after a restart with the kept keys', async () => {
    const records = await filled();
    const { store, resets } = storeOver(records);
    expect(await store.read('zarquin.access_token')).toBe(secrets['zarquin.access_token']);
    // No reset means the scan at first use opened all four records with the loaded keys.
    expect(resets).toEqual([]);
  });

  // The write is deliberately not awaited before the read starts; only the store's queue puts them
  // in order.
  it('runs operations in order: a read sees the write started before it', async () => {
    const { store } = storeOver(new FakeRecords());
    const write = store.write('zarquin.x', 'v');
    const read = store.read('zarquin.x');
    await write;
    expect(await read).toBe('v');
  });

  // Constructing the store does not touch the database, so the error surfaces as a rejected read
  // and not as a throw from the constructor.
  it('without IndexedDB (Node), fails its first operation with a clear diagnostic', async () => {
    await expect(new WebSecureStore().read('zarquin.access_token')).rejects.toThrow(
      'IndexedDB is not available',
    );
  });

  it('a failure to reach the database fails the operation, and the next one tries again', async () => {
    const records = await filled();
    // Set after filling, because only a store without keys in memory calls `loadKeys`. The failed
    // read leaves the new store without keys, so the second read loads them again.
    records.failNextLoad = true;
    const { store } = storeOver(records);
    await expect(store.read('zarquin.access_token')).rejects.toThrow('denied');
    expect(await store.read('zarquin.access_token')).toBe(secrets['zarquin.access_token']);
  });
});

describe('a web store that can no longer be unsealed', () => {
  it.each([
    {
      name: 'its key lost',
      // The records stay behind without keys, so the store makes new ones, and failing to open
      // anything with those counts as `keyLost`.
      damage: (records: FakeRecords) => {
        records.keys = undefined;
      },
      reason: 'keyLost',
    },
    {
      name: 'its key changed',
      // The other store must write once, since keys are made at the first operation. Keys are then
      // present but wrong, which is reported as `unsealFailed`.
      damage: async (records: FakeRecords) => {
        const other = new FakeRecords();
        await storeOver(other).store.write('zarquin.other', 'x');
        records.keys = other.keys;
      },
      reason: 'unsealFailed',
    },
  ])('with $name resets itself and reports it', async ({ damage, reason }) => {
    const warn = quietly();
    const records = await filled();
    await damage(records);
    const { store, resets } = storeOver(records);
    expect(await store.read('zarquin.access_token')).toBeUndefined();
    // The scan gathers all unreadable ids before dropping them, so four lost entries make one
    // report, not four.
    expect(resets).toEqual([{ reason, lostEntries: 4 }]);
    expect(records.raw.size).toBe(0);
    // The line on the console names the reason and the count, never a key or a value.
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line).toContain(reason);
    expect(line).not.toContain('zarquin');
    // It works again at once, with new entries under the keys it now has.
    await store.write('zarquin.access_token', 'new');
    expect(await storeOver(records).store.read('zarquin.access_token')).toBe('new');
    warn.mockRestore();
  });

  it('drops only the record that does not open, mid-session too', async () => {
    const warn = quietly();
    const records = await filled();
    const { store, resets } = storeOver(records);
    // This read makes the store load its keys and scan while every record is intact, so the damage
    // below is met by a later read and not by the first scan.
    expect(await store.read('zarquin.dbkey.org-1')).toBe(secrets['zarquin.dbkey.org-1']);
    // Moving a record under another key's id: the id is bound into the seal, so it does not open.
    const ids = [...records.raw.keys()];
    // The first id now holds a copy of the second record. The second still opens under its own id,
    // so one read of four comes back undefined and three records remain.
    records.raw.set(ids[0]!, records.raw.get(ids[1]!)!);
    const opened = await Promise.all(Object.keys(secrets).map((key) => store.read(key)));
    expect(opened.filter((value) => value === undefined)).toHaveLength(1);
    expect(resets).toEqual([{ reason: 'unsealFailed', lostEntries: 1 }]);
    expect(records.raw.size).toBe(3);
    warn.mockRestore();
  });

  it('a tampered record is dropped by a prefix delete as well', async () => {
    const warn = quietly();
    const records = await filled();
    const { store, resets } = storeOver(records);
    // Nothing is stored under this key; the read is there to get the first scan done before the
    // damage.
    await store.read('zarquin.device_key');
    for (const [id, record] of records.raw) {
      const data = new Uint8Array(record.data.slice(0));
      // Flipping one bit of the ciphertext is enough to fail the AES-GCM tag check.
      data[0] = (data[0] ?? 0) ^ 1;
      records.raw.set(id, { iv: record.iv, data: data.buffer });
      break;
    }
    await store.deleteByPrefix('zarquin.cache.');
    // The damaged record is the access token, outside the prefix. Its name is sealed, so it cannot
    // be matched and is dropped as unreadable; the cache entry deleted on purpose is not counted.
    expect(resets).toEqual([{ reason: 'unsealFailed', lostEntries: 1 }]);
    warn.mockRestore();
  });

  it('leaves database keys to the escrow path', async () => {
    const warn = quietly();
    const records = new FakeRecords();
    const service = new SecureStorageService(storeOver(records).store);
    const deviceKey = await service.deviceKey();
    await service.writeDatabaseKey('org-1', 'cd'.repeat(32));

    // After a restart with the key lost: the database key reads as absent (not an error), which
    // sends the database opening to the server's escrow, and the reset is reported.
    records.keys = undefined;
    const restarted = new SecureStorageService(new WebSecureStore({ records }));
    const heard: SecureStoreReset[] = [];
    // Must come before the first read, which is what triggers the reset.
    restarted.onStoreReset((reset) => heard.push(reset));
    expect(await restarted.databaseKey('org-1')).toBeUndefined();
    expect(heard).toEqual([{ reason: 'keyLost', lostEntries: 2 }]);
    // The stored device key went with the rest, so this installation makes a new one.
    expect(await restarted.deviceKey()).not.toBe(deviceKey);
    warn.mockRestore();
  });

  it('writes the device key it knows back after a reset while the app runs', async () => {
    const warn = quietly();
    const records = new FakeRecords();
    const store = new WebSecureStore({ records });
    const service = new SecureStorageService(store);
    // Written first so that the device key becomes the second record, the one picked by index 1
    // below.
    await service.writeCache('me', { id: 'u' });
    const deviceKey = await service.deviceKey();
    // The device key's record (the second one written) goes bad; the next scan of the store drops it.
    const [id, record] = [...records.raw][1]!;
    records.raw.set(id, { iv: new Uint8Array(12), data: record.data });
    await service.clearCaches();
    // The server knows this device by that key, and needs it to hand lost database keys back.
    expect(await store.read('zarquin.device_key')).toBe(deviceKey);
    expect(await service.deviceKey()).toBe(deviceKey);
    warn.mockRestore();
  });
});
