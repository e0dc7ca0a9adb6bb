/*
 * Checks `DeviceBiometricUnlock` against a fake browser surface and an in-memory store, so no real
 * prompt opens. The store decides which path a check takes: with no kept id it creates a
 * credential and keeps its id, with one it asks for that credential. The tests pick the path by
 * seeding the store or leaving it empty, then look at the recorded calls, the store and the
 * answer, which is false for every failure.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../storage/secure_store.memory';
import { biometricCredentialKey, DeviceBiometricUnlock, type WebAuthnSurface } from './biometric_unlock.web';

type Answer = () => Promise<unknown>;

/**
 * The bytes 7, 8, 9 are "BwgJ" in base64, the text the tests expect in the store or seed it with.
 */
const made = async () => ({ rawId: Uint8Array.of(7, 8, 9).buffer });

/** A browser whose credential calls answer as told and are recorded. */
function browser(
  answers: { available?: Answer; create?: Answer; get?: Answer } = {},
  hostname = 'shop.example',
) {
  const calls: Array<['create' | 'get', CredentialCreationOptions | CredentialRequestOptions]> = [];
  const surface: WebAuthnSurface = {
    hostname,
    credentials: {
      create: async (options) => {
        // Recorded before the answer runs, so a call that is then refused is still listed.
        calls.push(['create', options ?? {}]);
        return (await (answers.create ?? made)()) as Credential;
      },
      get: async (options) => {
        calls.push(['get', options ?? {}]);
        return (await (answers.get ?? made)()) as Credential;
      },
    },
    platformAuthenticatorAvailable: async () =>
      (await (answers.available ?? (async () => true))()) as boolean,
    randomBytes: (count) => new Uint8Array(count),
  };
  // The surface is handed over as a function because the class asks for it anew in each
  // `available` and `check`, inside their try blocks.
  return { calls, surface: () => surface };
}

const refuse = async () => {
  throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
};

describe('DeviceBiometricUnlock', () => {
  it.each([
    ['the platform authenticator is there', async () => true, true],
    ['there is none', async () => false, false],
    ['the question fails', refuse, false],
  ])('is available when %s', async (_, available, expected) => {
    const unlock = new DeviceBiometricUnlock(new MemorySecureStore(), browser({ available }).surface);
    expect(await unlock.available()).toBe(expected);
  });

  // The first address matches the dotted-number pattern, the second is caught by its colons and
  // bracket.
  it.each(['127.0.0.1', '[::1]'])(
    'is not available on a page reached by the address %s',
    async (hostname) => {
      const asked: string[] = [];
      const available = async () => {
        asked.push('asked');
        return true;
      };
      const unlock = new DeviceBiometricUnlock(
        new MemorySecureStore(),
        browser({ available }, hostname).surface,
      );
      expect(await unlock.available()).toBe(false);
      // The host name is looked at first, so the authenticator is not even asked, though it would
      // have answered true.
      expect(asked).toEqual([]);
    },
  );

  it('makes a platform credential with user verification at the first check and keeps its id', async () => {
    const store = new MemorySecureStore();
    const { calls, surface } = browser();
    expect(await new DeviceBiometricUnlock(store, surface).check('فعّل فتح زاركين بالبصمة')).toBe(true);
    // Making the credential already verifies the user, so no `get` may follow; a second call would
    // mean a second prompt.
    expect(calls.map(([kind]) => kind)).toEqual(['create']);
    const options = (calls[0]![1] as CredentialCreationOptions).publicKey;
    expect(options?.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect(store.entries.get(biometricCredentialKey)).toBe('BwgJ');
  });

  it('asks for that credential, with user verification required, once per later check', async () => {
    const store = new MemorySecureStore({ [biometricCredentialKey]: 'BwgJ' });
    const { calls, surface } = browser();
    expect(await new DeviceBiometricUnlock(store, surface).check('افتح زاركين')).toBe(true);
    expect(calls.map(([kind]) => kind)).toEqual(['get']);
    const options = (calls[0]![1] as CredentialRequestOptions).publicKey;
    expect(options?.userVerification).toBe('required');
    expect(options?.allowCredentials?.map((each) => [...new Uint8Array(each.id as ArrayBuffer)])).toEqual([
      [7, 8, 9],
    ]);
  });

  // The refusal throws and ends in the catch, while null is turned into false by the comparison.
  // `create` would still succeed here, so false also shows that a failed `get` does not fall back
  // to making a new credential.
  it.each([
    ['a refused prompt', { get: refuse }],
    ['no credential given back', { get: async () => null }],
  ])('answers false for %s', async (_, answers) => {
    const store = new MemorySecureStore({ [biometricCredentialKey]: 'BwgJ' });
    expect(await new DeviceBiometricUnlock(store, browser(answers).surface).check('افتح زاركين')).toBe(false);
  });

  it('answers false and keeps no id when making the credential is refused', async () => {
    const store = new MemorySecureStore();
    const unlock = new DeviceBiometricUnlock(store, browser({ create: refuse }).surface);
    expect(await unlock.check('فعّل فتح زاركين بالبصمة')).toBe(false);
    // The refusal throws before the write, so the store stays empty and a later check tries to
    // make the credential again.
    expect(store.entries.has(biometricCredentialKey)).toBe(false);
  });

  it('answers false when the browser has no WebAuthn at all', async () => {
    // Here the surface function itself throws, so both methods must call it inside their try
    // blocks to answer false.
    const unlock = new DeviceBiometricUnlock(new MemorySecureStore(), () => {
      throw new TypeError('navigator.credentials is undefined');
    });
    expect(await unlock.available()).toBe(false);
    expect(await unlock.check('افتح زاركين')).toBe(false);
  });
});
