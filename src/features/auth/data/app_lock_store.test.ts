/*
 * Pins down how the lock's entry is stored and how PIN tries are counted, waited on and answered.
 * Tests act through AppLockStore, then look at the result twice: through the store's own read, and
 * as the raw JSON in the memory secure store beneath it. Time is passed to checkPin as an
 * argument, so waits are crossed by handing in a later date, with no faked clock. The last store
 * suite swaps in a device that refuses writes, where the raw entry and the store's answer are
 * meant to differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../core/storage/secure_store.memory';
import { encodeBase64 } from '../../../core/utils/base64';
import { FullSecureStore } from '../application/app_lock_test_fixture';
import { AppLockSetup, isValidPin, PinCheck } from '../domain/app_lock_setup';
import { _equal, AppLockStore, decodeAppLockSetup, encodeAppLockSetup } from './app_lock_store';
import { pbkdf2Sha256 } from './pbkdf2_sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Where the store keeps the entry of user-1. Tests read and replace the entry directly under this
 * key, so a change of the store's key prefix has to be made here too.
 */
const key = 'zarquin.app_lock.user-1';
/**
 * Months count from 0, so this is 1 March 2025, 08:00:00 UTC. The written-out dates below depend
 * on it: 08:00:30Z and 10:00:30+02:00 are both this instant plus 30 seconds.
 */
const start = new Date(Date.UTC(2025, 2, 1, 8, 0, 0));
const later = (ms: number) => new Date(start.getTime() + ms);

let secure: MemorySecureStore;
let store: AppLockStore;

// The store is built with its default round count, which the entry test below expects to be
// 120000. A new memory store per test keeps counts and waits from leaking into the next one.
beforeEach(() => {
  secure = new MemorySecureStore();
  store = new AppLockStore(secure);
});

/**
 * Bypasses the store's decoding to show the members as written. With no entry the fallback parses
 * to null, so a comparison fails in the assertion instead of on unparsable text.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(secure.entries.get(key) ?? 'null') as Record<string, unknown>;
}

describe('pbkdf2Sha256', () => {
  it.each([
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    // A count of 0 is one round, as the first round alone is.
    ['passwd', 'salt', 0, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
  ])('derives %j with %j over %i rounds', async (password, salt, rounds, expected) => {
    expect(hex(await pbkdf2Sha256(password, salt, rounds))).toBe(expected);
  });

  // SHA-256 works on blocks of 64 bytes, and HMAC replaces a longer key by its digest. The
  // 100-byte password and its own 32-byte digest must therefore derive the same key; the second
  // call passes that digest as bytes, not as text.
  it('takes a password longer than the hash block, which HMAC hashes first', async () => {
    const long = 'x'.repeat(100);
    const hashed = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(long)));
    expect(hex(await pbkdf2Sha256(long, 'salt', 3))).toBe(hex(await pbkdf2Sha256(hashed, 'salt', 3)));
  });
});

describe('isValidPin', () => {
  // Arabic-Indic and Persian digits are refused although they are digits to Unicode: the same PIN
  // typed on another keyboard would be other characters, and so another hash. The row with a line
  // break shows that the whole text has to be the four digits, not just its start.
  it.each([
    ['0000', true],
    ['1234', true],
    ['9999', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['12 4', false],
    ['١٢٣٤', false],
    ['۱۲۳۴', false],
    ['', false],
    ['1234\n', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidPin(text)).toBe(valid);
  });
});

describe('the stored entry', () => {
  it('configures a PIN as a 24-character salt and a 44-character hash, new each time', async () => {
    await store.configure('user-1', false, '2468');
    const first = stored();
    expect(Object.keys(first)).toEqual([
      'pin_hash',
      'pin_salt',
      'iterations',
      'biometric',
      'failures',
      'blocked_until',
    ]);
    expect(first).toMatchObject({ iterations: 120000, biometric: false, failures: 0, blocked_until: null });
    // Base64 turns 16 salt bytes into 22 characters and two padding signs, and the 32 bytes of a
    // SHA-256 result into 43 and one.
    expect(first.pin_salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(first.pin_hash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(JSON.stringify(first)).not.toContain('2468');

    // The same PIN is set again on purpose: a fresh salt has to change the hash as well, so equal
    // PINs cannot be told from their entries.
    await store.configure('user-1', false, '2468');
    const second = stored();
    expect(second.pin_salt).not.toBe(first.pin_salt);
    expect(second.pin_hash).not.toBe(first.pin_hash);
  });

  it('stores the hash of the PIN with its salt', async () => {
    // Bytes 0 to 15, handed over through the constructor's third argument in place of a random
    // salt, make the whole entry predictable. The second argument, 3, is the round count and has
    // to turn up in the entry as well.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
    await new AppLockStore(secure, 3, () => salt).configure('user-1', true, '1357');
    expect(stored()).toEqual({
      pin_hash: encodeBase64(await pbkdf2Sha256('1357', salt, 3)),
      pin_salt: 'AAECAwQFBgcICQoLDA0ODw==',
      iterations: 3,
      biometric: true,
      failures: 0,
      blocked_until: null,
    });
  });

  it('configures biometrics alone with no hash, no salt and no rounds', async () => {
    await store.configure('user-1', true);
    expect(stored()).toEqual({
      pin_hash: null,
      pin_salt: null,
      iterations: 0,
      biometric: true,
      failures: 0,
      blocked_until: null,
    });
    expect((await store.read('user-1')).isConfigured).toBe(true);
  });

  // The third row has biometrics on, which would be enough without a PIN; a malformed PIN is still
  // refused, not dropped. No row may leave an entry behind, so the check has to come before the
  // write.
  it.each([
    [undefined, false, 'A code or a biometric is required.'],
    [null, false, 'A code or a biometric is required.'],
    ['123', true, 'The code is four digits.'],
    ['١٢٣٤', false, 'The code is four digits.'],
  ])('refuses the PIN %j with biometric %s', async (pin, biometric, message) => {
    await expect(store.configure('user-1', biometric, pin)).rejects.toThrow(message);
    expect(secure.entries.has(key)).toBe(false);
  });

  it('replaces the counter and the wait of an earlier setup', async () => {
    // Both checks use the same instant. The fifth wrong PIN starts a wait of 30 seconds, so if the
    // new setup kept it, the right new PIN at `start` would be answered with waiting.
    await store.configure('user-1', false, '1111');
    for (let n = 0; n < 5; n += 1) await store.checkPin('user-1', '0000', start);
    expect(stored()).toMatchObject({ failures: 5 });
    await store.configure('user-1', false, '2222');
    expect(stored()).toMatchObject({ failures: 0, blocked_until: null });
    expect(await store.checkPin('user-1', '2222', start)).toBe(PinCheck.unlocked);
  });

  it.each([
    ['no entry', undefined],
    ['an empty value', ''],
    ['text that is not JSON', '{pin_hash'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('reads %s as nothing configured', (_, text) => {
    const setup = decodeAppLockSetup(text);
    expect(setup).toEqual(AppLockSetup.empty);
    expect(setup.isConfigured).toBe(false);
  });

  it('reads counts of any number truncated, biometric only when exactly true, and a wait at any offset', () => {
    const setup = decodeAppLockSetup(
      JSON.stringify({
        pin_hash: 'aGFzaA==',
        pin_salt: 'c2FsdA==',
        iterations: 1.9,
        biometric: 'true',
        failures: 6.7,
        blocked_until: '2025-03-01T10:00:30+02:00',
      }),
    );
    expect(setup).toMatchObject({ iterations: 1, biometric: false, failures: 6 });
    expect(setup.blockedUntil?.getTime()).toBe(later(30_000).getTime());
    expect(setup.isConfigured).toBe(true);
  });

  it('reads missing members as their defaults, and members of other types as missing', () => {
    expect(decodeAppLockSetup('{}')).toEqual(AppLockSetup.empty);
    // A hash that is a number counts as absent, and the salt left over does not make a PIN by
    // itself. With biometrics missing too, the entry reads as not configured.
    const odd = decodeAppLockSetup(
      JSON.stringify({ pin_hash: 12, pin_salt: 'c2FsdA==', failures: '3', blocked_until: 'soon' }),
    );
    expect(odd).toMatchObject({ pinHash: null, failures: 0, blockedUntil: null });
    expect(odd.hasPin).toBe(false);
    expect(odd.isConfigured).toBe(false);
  });

  it('writes a wait in UTC with a Z', () => {
    const text = encodeAppLockSetup(
      AppLockSetup.empty.copyWith({ failures: 5, blockedUntil: later(30_000) }),
    );
    expect(JSON.parse(text).blocked_until).toBe('2025-03-01T08:00:30.000Z');
  });

  it('forgets only the one user', async () => {
    await store.configure('user-1', true);
    await store.configure('user-2', true);
    await store.forget('user-1');
    expect([...secure.entries.keys()]).toEqual(['zarquin.app_lock.user-2']);
  });
});

describe('checking a PIN', () => {
  // Runs after the outer beforeEach, so the PIN goes into that test's new store with a count of 0
  // and no wait.
  beforeEach(async () => {
    await store.configure('user-1', false, '4321');
  });

  it('counts wrong PINs, makes the user wait from the fifth, and signs out at the tenth', async () => {
    let now = start;
    const results: Array<[string, number, number | null]> = [];
    for (let n = 1; n <= 10; n += 1) {
      const result = await store.checkPin('user-1', '0000', now);
      const setup = await store.read('user-1');
      const wait = setup.blockedUntil === null ? null : setup.blockedUntil.getTime() - now.getTime();
      results.push([result.name, setup.failures, wait]);
      // Jumps to the end of the wait, the first instant at which a PIN is checked again. The fifth
      // try at 08:00:00 waits until 08:00:30, the sixth is made then and waits until 08:01:30.
      // Without the jump the sixth would fall inside the wait and the count would stay at 5. It
      // also explains the last row: the tenth try comes exactly when the ninth's wait ends,
      // leaving 0.
      if (setup.blockedUntil !== null) now = setup.blockedUntil;
    }
    expect(results).toEqual([
      ['wrong', 1, null],
      ['wrong', 2, null],
      ['wrong', 3, null],
      ['wrong', 4, null],
      ['waiting', 5, 30_000],
      ['waiting', 6, 60_000],
      ['waiting', 7, 300_000],
      ['waiting', 8, 300_000],
      ['waiting', 9, 300_000],
      // The tenth is not written: the counter stays at 9, and the caller signs the user out.
      ['signOut', 9, 0],
    ]);
  });

  it('answers waiting during a wait, even to the right PIN, and counts nothing', async () => {
    for (let n = 0; n < 5; n += 1) await store.checkPin('user-1', '9999', start);
    const before = secure.entries.get(key);
    // One millisecond before the end still waits, and the check at exactly 30,000 below is let
    // through: the end itself no longer belongs to the wait.
    expect(await store.checkPin('user-1', '4321', later(29_999))).toBe(PinCheck.waiting);
    expect(await store.checkPin('user-1', '9999', later(10_000))).toBe(PinCheck.waiting);
    expect(secure.entries.get(key)).toBe(before);
    expect(await store.checkPin('user-1', '4321', later(30_000))).toBe(PinCheck.unlocked);
    expect(stored()).toMatchObject({ failures: 0, blocked_until: null });
  });

  it('unlocks with the right PIN after failures and starts the count afresh', async () => {
    for (let n = 0; n < 3; n += 1) await store.checkPin('user-1', '1234', start);
    expect(await store.checkPin('user-1', '4321', start)).toBe(PinCheck.unlocked);
    expect(stored()).toMatchObject({ failures: 0, blocked_until: null });
    expect(await store.checkPin('user-1', '1234', start)).toBe(PinCheck.wrong);
    expect(stored()).toMatchObject({ failures: 1 });
  });

  it('ends the wait and resets the counter after a biometric unlock', async () => {
    for (let n = 0; n < 5; n += 1) await store.checkPin('user-1', '1234', start);
    expect(stored()).toMatchObject({ failures: 5, blocked_until: '2025-03-01T08:00:30.000Z' });
    await store.unlockedByBiometric('user-1');
    expect(stored()).toMatchObject({ failures: 0, blocked_until: null });
    expect(await store.checkPin('user-1', '4321', start)).toBe(PinCheck.unlocked);
  });

  it('leaves an entry with nothing to reset as it is after a biometric unlock', async () => {
    const writes: string[] = [];
    // Binding keeps the original method working on its own store once it is called from the
    // replacement. The replacement goes in after the setup was written, so the list holds just
    // what the biometric unlock writes.
    const original = secure.write.bind(secure);
    secure.write = async (k, v) => {
      writes.push(k);
      await original(k, v);
    };
    await store.unlockedByBiometric('user-1');
    expect(writes).toEqual([]);
  });

  it('answers wrong without counting when only biometrics are set', async () => {
    await store.configure('user-1', true);
    const before = secure.entries.get(key);
    expect(await store.checkPin('user-1', '0000', start)).toBe(PinCheck.wrong);
    expect(await store.checkPin('user-1', '0000', start)).toBe(PinCheck.wrong);
    expect(secure.entries.get(key)).toBe(before);
  });

  it('answers wrong without counting when the user has no entry', async () => {
    expect(await store.checkPin('user-2', '0000', start)).toBe(PinCheck.wrong);
    expect(secure.entries.has('zarquin.app_lock.user-2')).toBe(false);
  });

  // The entry is written with 1 round and checked by a store that defaults to 120000. Using the
  // default here would derive another hash and shut out users whose PIN was set under a different
  // count.
  it("checks an entry written with another iteration count with that entry's own count", async () => {
    await new AppLockStore(secure, 1).configure('user-1', false, '8642');
    expect(stored().iterations).toBe(1);
    expect(await store.checkPin('user-1', '8642', start)).toBe(PinCheck.unlocked);
    expect(await store.checkPin('user-1', '8641', start)).toBe(PinCheck.wrong);
  });

  it('honours a wait written with a non-UTC offset as the same instant', async () => {
    // Edits the raw entry but spreads the old members first, so hash and salt survive and the
    // right PIN can still unlock when the wait is over.
    const setup = JSON.parse(secure.entries.get(key) ?? '{}');
    secure.entries.set(
      key,
      JSON.stringify({ ...setup, failures: 5, blocked_until: '2025-03-01T10:00:30+02:00' }),
    );
    expect(await store.checkPin('user-1', '4321', later(29_000))).toBe(PinCheck.waiting);
    expect(await store.checkPin('user-1', '4321', later(30_000))).toBe(PinCheck.unlocked);
  });

  // A failed read rejects instead of answering wrong, unlike a refused write of the count, which
  // the next suite shows being absorbed.
  it('passes errors of the secure store to the caller', async () => {
    secure.read = async () => {
      throw new Error('store unavailable');
    };
    await expect(store.checkPin('user-1', '4321', start)).rejects.toThrow('store unavailable');
  });
});

describe('checking a PIN on a device that will not keep the entry', () => {
  let full: FullSecureStore;
  let errors: ReturnType<typeof vi.spyOn>;

  // The order matters: the PIN is set while there is still room, because configure passes a
  // refusal on to its caller. Filling the device first would make this setup itself fail.
  beforeEach(async () => {
    full = new FullSecureStore();
    store = new AppLockStore(full, 1);
    await store.configure('user-1', false, '4321');
    full.full = true;
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    errors.mockRestore();
  });

  // Reads the refusing device; `stored` above looks into the outer memory store, which this
  // suite's store does not use.
  const kept = () => JSON.parse(full.entries.get(key) ?? 'null') as Record<string, unknown>;

  it('counts wrong PINs in memory with the same waits, and still signs out at the tenth', async () => {
    const before = full.entries.get(key);
    let now = start;
    const results: Array<[string, number]> = [];
    for (let n = 1; n <= 10; n += 1) {
      const result = await store.checkPin('user-1', '0000', now);
      const setup = await store.read('user-1');
      results.push([result.name, setup.failures]);
      if (result === PinCheck.waiting && setup.blockedUntil !== null) {
        // During the wait even the right PIN only waits.
        expect(await store.checkPin('user-1', '4321', now)).toBe(PinCheck.waiting);
        now = setup.blockedUntil;
      }
    }
    expect(results).toEqual([
      ['wrong', 1],
      ['wrong', 2],
      ['wrong', 3],
      ['wrong', 4],
      ['waiting', 5],
      ['waiting', 6],
      ['waiting', 7],
      ['waiting', 8],
      ['waiting', 9],
      ['signOut', 9],
    ]);
    expect(full.entries.get(key)).toBe(before);
    // Tries one to nine each attempt a write. The tenth writes nothing, and neither do the right
    // PINs given during the waits.
    expect(full.refused).toBe(9);
  });

  it('opens for the right PIN though the reset of the count is refused, and says why in the console', async () => {
    for (let n = 0; n < 3; n += 1) await store.checkPin('user-1', '1111', start);
    expect(await store.checkPin('user-1', '4321', start)).toBe(PinCheck.unlocked);
    expect((await store.read('user-1')).failures).toBe(0);
    // The device still holds the 0 written at setup, since the three wrong PINs never reached it;
    // the count of 3 and its reset took place in memory.
    expect(kept()).toMatchObject({ failures: 0 });
    expect(errors).toHaveBeenCalledWith(
      'the app lock entry is held in memory, the device would not keep it: QuotaExceededError: The quota has been exceeded.',
    );
    // A biometric unlock during a wait ends it in memory too.
    for (let n = 0; n < 5; n += 1) await store.checkPin('user-1', '1111', start);
    await store.unlockedByBiometric('user-1');
    expect(await store.read('user-1')).toMatchObject({ failures: 0, blockedUntil: null });
  });

  it('writes the count held in memory once there is room again, and reads the stored entry from then on', async () => {
    await store.checkPin('user-1', '1111', start);
    await store.checkPin('user-1', '1111', start);
    full.full = false;
    await store.checkPin('user-1', '1111', start);
    expect(kept()).toMatchObject({ failures: 3 });
    // After two refused writes the third wrong PIN is stored as 3, so the count in memory was
    // carried over. Changing the stored entry to 7 behind the store's back then shows that the
    // copy in memory was dropped once the write succeeded; otherwise the read would still give 3.
    full.entries.set(key, JSON.stringify({ ...kept(), failures: 7 }));
    expect((await store.read('user-1')).failures).toBe(7);
  });

  // Unlike a count, a new setup is not held in memory: configure rejects and the old PIN goes on
  // working.
  it('refuses a new setup the device would not keep, leaving the one it had', async () => {
    await expect(store.configure('user-1', false, '9876')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(await store.checkPin('user-1', '9876', start)).toBe(PinCheck.wrong);
    expect(await store.checkPin('user-1', '4321', start)).toBe(PinCheck.unlocked);
  });

  // The refused count leaves a copy of the entry in memory. Removing just the stored one would let
  // a later read bring the forgotten setup back.
  it('forgets what it held with the entry', async () => {
    await store.checkPin('user-1', '1111', start);
    await store.forget('user-1');
    expect(full.entries.has(key)).toBe(false);
    expect(await store.read('user-1')).toEqual(AppLockSetup.empty);
  });
});

describe('_equal', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(_equal(a, b)).toBe(same);
  });
});
