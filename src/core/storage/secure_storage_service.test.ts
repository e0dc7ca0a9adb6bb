/*
 * Checks the secure storage service over an in-memory store whose raw entries, read count and
 * simulated reset are open to the tests. Most cases seed entries by their full key, call the
 * service and compare its answer or the entries left behind, which also pins the key names and the
 * document format. Where time or a new id matters, runtime values are replaced for the length of a
 * callback, so the results are exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { runWithRuntimeValues } from '../runtime/runtime_values';
import { createContainer } from '../state';
import {
  CachedDocument,
  implausibleAgeMs,
  SecureStorageService,
  secureStorageProvider,
  secureStoreProvider,
} from './secure_storage_service';
import { MemorySecureStore } from './secure_store.memory';

const minute = 60_000;
const now = new Date('2025-03-01T10:00:00.000Z');
/**
 * Runs the work with the clock fixed at the moment above and returns its result. Code that asks
 * for the time must be started inside the callback to see it.
 */
const atNow = <R>(work: () => R) => runWithRuntimeValues({ now: () => now }, work);

/**
 * Hands back the store along with the service, so a test can look at the raw entries behind the
 * answers.
 */
function service(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore(initial);
  return { store, storage: new SecureStorageService(store) };
}

describe('session tokens', () => {
  // Half a pair is no session, and an empty text counts as missing, so only the last row yields
  // tokens.
  it.each<{ stored: Record<string, string>; tokens: unknown }>([
    { stored: { 'zarquin.access_token': 'a' }, tokens: undefined },
    { stored: { 'zarquin.refresh_token': 'r' }, tokens: undefined },
    { stored: { 'zarquin.access_token': '', 'zarquin.refresh_token': 'r' }, tokens: undefined },
    {
      stored: { 'zarquin.access_token': 'a', 'zarquin.refresh_token': 'r' },
      tokens: { access: 'a', refresh: 'r' },
    },
  ])('$stored reads as $tokens', async ({ stored, tokens }) => {
    expect(await service(stored).storage.readTokens()).toEqual(tokens);
  });

  it('writes and clears both', async () => {
    const { store, storage } = service({ 'zarquin.device_key': 'dk' });
    await storage.writeTokens({ access: 'a', refresh: 'r' });
    expect(await storage.readTokens()).toEqual({ access: 'a', refresh: 'r' });
    await storage.clearTokens();
    expect(await storage.readTokens()).toBeUndefined();
    // Clearing deletes the two token entries by name; the device key has to outlive a sign-out.
    expect([...store.entries.keys()]).toEqual(['zarquin.device_key']);
  });
});

describe('deviceKey', () => {
  it('makes a version 4 UUID once and keeps it', async () => {
    const { store, storage } = service();
    const key = await storage.deviceKey();
    // The 4 that opens the third group is the UUID version, and the 8, 9, a or b that opens the
    // fourth is its variant.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.entries.get('zarquin.device_key')).toBe(key);
    // A new service has no key in memory, so an equal answer can only have come from the store.
    expect(await new SecureStorageService(store).deviceKey()).toBe(key);
  });

  it('replaces an empty stored key', async () => {
    const { store, storage } = service({ 'zarquin.device_key': '' });
    // The id is made after the store read has been awaited, so the replaced generator must still
    // apply past that await.
    const key = await runWithRuntimeValues({ uuid: () => 'new-key' }, () => storage.deviceKey());
    expect(key).toBe('new-key');
    expect(store.entries.get('zarquin.device_key')).toBe('new-key');
  });

  it('reads the store at most once, even for calls made before the first completed', async () => {
    const { store, storage } = service();
    // The second call arrives while the first read is pending and shares its promise. The later
    // call is answered from memory, which keeps the count at one read.
    const keys = await Promise.all([storage.deviceKey(), storage.deviceKey()]);
    await storage.deviceKey();
    expect(keys[0]).toBe(keys[1]);
    expect(store.reads).toBe(1);
    expect(store.entries.get('zarquin.device_key')).toBe(keys[0]);
  });
});

describe('database keys', () => {
  it('are kept per organization', async () => {
    const { storage } = service();
    await storage.writeDatabaseKey('org-1', 'a'.repeat(64));
    expect(await storage.databaseKey('org-1')).toBe('a'.repeat(64));
    // The organization id is part of the entry name, so another organization finds nothing instead
    // of a key that is not its own.
    expect(await storage.databaseKey('org-2')).toBeUndefined();
  });
});

describe('cache documents', () => {
  it('are stored as {"saved_at", "data"} with the time in UTC', async () => {
    const { store, storage } = service();
    await atNow(() => storage.writeCache('me', { id: 'u1', name: 'سارة' }));
    // The exact text is compared, so the order of the two fields and the unescaped Arabic letters
    // are part of the format.
    expect(store.entries.get('zarquin.cache.me')).toBe(
      '{"saved_at":"2025-03-01T10:00:00.000Z","data":{"id":"u1","name":"سارة"}}',
    );
    const document = await storage.readCache('me');
    expect(document?.data).toEqual({ id: 'u1', name: 'سارة' });
    expect(document?.savedAt.toISOString()).toBe('2025-03-01T10:00:00.000Z');
  });

  it('refuses data that is not JSON-encodable', async () => {
    // JSON.stringify throws a TypeError on a bigint. That happens before the store is called, so
    // no entry is written or replaced.
    await expect(service().storage.writeCache('x', { n: 1n })).rejects.toThrow(TypeError);
  });

  // Age is now minus the saved time, so 4 minutes ahead gives -240,000 ms and is kept. The limit
  // itself still passes: -300,000 stays as it is, while -300,001 becomes the implausible age.
  it.each([
    { name: 'an hour ago', offset: -60 * minute, age: 60 * minute },
    { name: '4 minutes ahead', offset: 4 * minute, age: -4 * minute },
    { name: 'exactly 5 minutes ahead', offset: 5 * minute, age: -5 * minute },
    { name: 'just over 5 minutes ahead', offset: 5 * minute + 1, age: implausibleAgeMs },
    { name: '10 minutes ahead', offset: 10 * minute, age: implausibleAgeMs },
  ])('one saved $name has the age $age', ({ offset, age }) => {
    const document = new CachedDocument(null, new Date(now.getTime() + offset));
    // The getter reads the clock when it is asked, not when the document is built, so it has to be
    // read inside the fixed time.
    expect(atNow(() => document.age)).toBe(age);
  });

  it('a document from a clock turned back is too old for any grace', () => {
    // This comes to 3,153,600,000,000 ms.
    expect(implausibleAgeMs).toBe(36_500 * 24 * 60 * minute);
  });

  // The rows fail at different steps: the first in JSON.parse, the next five in the check for an
  // object with a textual saved_at, the last two in the date parser. 30 February has to be refused
  // there, not rolled over into March.
  it.each([
    ['invalid JSON', '{"saved_at":'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a text', '"x"'],
    ['no saved_at', '{"data":1}'],
    ['saved_at not text', '{"saved_at":1740823200000,"data":1}'],
    ['saved_at not a date', '{"saved_at":"yesterday","data":1}'],
    ['saved_at an impossible date', '{"saved_at":"2025-02-30T00:00:00Z","data":1}'],
  ])('%s reads as absent', async (_name, text) => {
    expect(await service({ 'zarquin.cache.me': text }).storage.readCache('me')).toBeUndefined();
  });

  it('a missing document reads as absent', async () => {
    expect(await service().storage.readCache('me')).toBeUndefined();
  });

  it('clearing them keeps tokens, the device key, database keys and the app lock', async () => {
    // The last entry guards the dot that ends the cache prefix: 'zarquin.cachex' begins with
    // 'zarquin.cache' but not with 'zarquin.cache.', so it must survive.
    const kept = {
      'zarquin.access_token': 'a',
      'zarquin.refresh_token': 'r',
      'zarquin.device_key': 'dk',
      'zarquin.dbkey.org-1': 'k1',
      'zarquin.dbkey.org-2': 'k2',
      'zarquin.app_lock.pin': 'p',
      'zarquin.cachex': 'not a cache document',
    };
    const { store, storage } = service({
      ...kept,
      'zarquin.cache.me': '{}',
      'zarquin.cache.organizations.u1': '{}',
      'zarquin.cache.offline.grace_hours': '{}',
    });
    await storage.clearCaches();
    expect(Object.fromEntries(store.entries)).toEqual(kept);
  });
});

describe('secureStorageProvider', () => {
  it('is one service over the platform store for the life of the container', async () => {
    const store = new MemorySecureStore();
    const container = createContainer({ overrides: [secureStoreProvider.overrideWithValue(store)] });
    const storage = container.read(secureStorageProvider);
    // Lets pending microtasks run between the two reads, so the check covers more than two reads
    // in the same turn.
    await Promise.resolve();
    expect(container.read(secureStorageProvider)).toBe(storage);
    expect(storage.store).toBe(store);
  });

  it('has no store of its own: a container the start-up did not give one says so', () => {
    const container = createContainer();
    // The service provider watches the store provider, so the store's error comes out of a read of
    // the service.
    expect(() => container.read(secureStorageProvider)).toThrow('no secure store is given to this container');
    container.dispose();
  });

  it('hears of a store reset', () => {
    const { store, storage } = service({ 'zarquin.dbkey.org-1': 'k' });
    const heard: unknown[] = [];
    storage.onStoreReset((reset) => heard.push(reset));
    // Silenced just around the reset and restored before the assertion, so a failing expectation
    // does not leave the console mocked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.simulateReset();
    warn.mockRestore();
    // One entry was seeded, hence one lost. No device key had been loaded, so the service writes
    // nothing back after this reset.
    expect(heard).toEqual([{ reason: 'keyLost', lostEntries: 1 }]);
  });
});
