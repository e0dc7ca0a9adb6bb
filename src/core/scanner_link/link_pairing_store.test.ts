/*
 * Runs `linkPairingStore` over in-memory plain and secure stores, checking where a pairing lands
 * and who can read it. One write must both fill the secure entry and remove the plain copies, and
 * a null write must empty it again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../storage/key_value_store.memory';
import { PreferencesService } from '../storage/preferences_service';
import { SecureStorageService } from '../storage/secure_storage_service';
import { MemorySecureStore } from '../storage/secure_store.memory';
import { linkPairingStore } from './link_pairing_store';

describe('linkPairingStore', () => {
  it('keeps the pairing, key and all, in the secure store under its organization and user', async () => {
    // Seeds both plain names, one without a scope and one scoped to org-1 and u1, so the write has
    // something to drop.
    const plain = new MemoryKeyValueStore({
      'zarquin.scanner_link.pairing': '{"key":"old"}',
      'zarquin.scanner_link.pairing.org-1.u1': '{"key":"plain"}',
    });
    const secureStore = new MemorySecureStore();
    const secure = new SecureStorageService(secureStore);
    const store = linkPairingStore(new PreferencesService(plain), secure, 'org-1', 'u1');
    // Shares both stores with `store` and differs only by user, so reading nothing from it shows
    // that the user is part of the name.
    const other = linkPairingStore(new PreferencesService(plain), secure, 'org-1', 'u2');

    await store.write('{"key":"k-1"}');
    expect(await secureStore.read('zarquin.scanner_link.pairing.org-1.u1')).toBe('{"key":"k-1"}');
    expect(await store.read()).toBe('{"key":"k-1"}');
    expect(await other.read()).toBeUndefined();
    // Nothing of it is left in the clear.
    expect(plain.getString('zarquin.scanner_link.pairing')).toBeUndefined();
    expect(plain.getString('zarquin.scanner_link.pairing.org-1.u1')).toBeUndefined();

    await store.write(null);
    expect(await store.read()).toBeUndefined();
  });
});
