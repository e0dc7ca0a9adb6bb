/*
 * Runs the policy through the storage service over an in-memory store, so the stored document
 * format is exercised along with the hour arithmetic. One group reads prepared values, the other
 * writes a duration and reads it back.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '../storage/secure_storage_service';
import { MemorySecureStore } from '../storage/secure_store.memory';
import { hourMs, OfflinePolicy } from './offline_policy';

/**
 * Without an argument the store stays empty; `null` is not `undefined`, so it is stored as a
 * document whose data is null.
 */
function storageWithGrace(data?: unknown) {
  const store = new MemorySecureStore(
    data === undefined
      ? {}
      : {
          'zarquin.cache.offline.grace_hours': JSON.stringify({ saved_at: '2025-03-01T10:00:00.000Z', data }),
        },
  );
  return { store, storage: new SecureStorageService(store) };
}

describe('OfflinePolicy.graceOf', () => {
  it.each([
    { stored: undefined, hours: 72 },
    { stored: 0, hours: 72 },
    { stored: -5, hours: 72 },
    { stored: 0.9, hours: 72 },
    { stored: '48', hours: 72 },
    { stored: null, hours: 72 },
    { stored: [24], hours: 72 },
    { stored: 1, hours: 1 },
    { stored: 12.9, hours: 12 },
    { stored: 720, hours: 720 },
    { stored: 1000, hours: 720 },
    { stored: 1e300, hours: 720 },
  ])('a stored $stored reads as $hours hours', async ({ stored, hours }) => {
    // 12.9 is cut to 12, while 0.9 is cut to 0 and so gives 72; 1000 and 1e300 both stop at 720,
    // which is 30 days of 24 hours.
    expect(await OfflinePolicy.graceOf(storageWithGrace(stored).storage)).toBe(hours * hourMs);
  });

  it('an unreadable document reads as the default', async () => {
    const store = new MemorySecureStore({ 'zarquin.cache.offline.grace_hours': 'not json' });
    expect(await OfflinePolicy.graceOf(new SecureStorageService(store))).toBe(72 * hourMs);
  });
});

describe('OfflinePolicy.rememberGrace', () => {
  it.each([
    { duration: 30 * 60_000, stored: 0, readBack: 72 },
    { duration: 96 * hourMs + 59 * 60_000, stored: 96, readBack: 96 },
    { duration: 2000 * hourMs, stored: 2000, readBack: 720 },
  ])(
    'stores $duration ms as $stored hours, read back as $readBack',
    async ({ duration, stored, readBack }) => {
      // The cap applies on reading only: 2000 hours are stored as 2000 and read back as 720.
      // Thirty minutes are stored as 0, which reads back as 72.
      const { store, storage } = storageWithGrace();
      await OfflinePolicy.rememberGrace(storage, duration);
      const document = JSON.parse(store.entries.get('zarquin.cache.offline.grace_hours') ?? '{}');
      expect(document.data).toBe(stored);
      expect(typeof document.saved_at).toBe('string');
      expect(await OfflinePolicy.graceOf(storage)).toBe(readBack * hourMs);
    },
  );
});
