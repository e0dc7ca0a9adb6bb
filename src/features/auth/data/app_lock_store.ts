/**
 * Each user's app lock, kept in the secure store beside the session (the same store the secure
 * storage service seals its entries in) under "zarquin.app_lock.<user id>". The entry is read and
 * written here whole; nothing else writes it. A PIN is kept only as its PBKDF2 derivation, and
 * neither the PIN, the salt nor the hash is ever logged.
 *
 * The count of wrong PINs is bookkeeping, never a reason to keep the right user out: when the
 * device refuses to keep it (its storage full, say), the entry as it should now stand is held in
 * memory and read in place of the stored one, so the right PIN still opens, and wrong ones are
 * still counted, waited for and end in the sign-out, until a write goes through again.
 */
import { ArgumentError } from '../../../core/database/engine/errors';
import { parseIsoDateTime } from '../../../core/runtime/runtime_values';
import { provider } from '../../../core/state';
import { secureStorageProvider } from '../../../core/storage/secure_storage_service';
import type { SecureStore } from '../../../core/storage/secure_store';
import { decodeBase64, encodeBase64 } from '../../../core/utils/base64';
import { describeLockError } from '../domain/app_lock_failure';
import { AppLockSetup, isValidPin, PinCheck } from '../domain/app_lock_setup';
import { pbkdf2Sha256 } from './pbkdf2_sha256';

export const appLockKeyPrefix = 'zarquin.app_lock.';

/** The iteration count of every PIN set from now on. */
export const pinIterations = 120_000;

const saltBytes = 16;

/** How long the nth wrong PIN in a row makes the user wait; from the 10th the user signs in again. */
const waitAfter: Readonly<Record<number, number>> = {
  5: 30_000,
  6: 60_000,
  7: 300_000,
  8: 300_000,
  9: 300_000,
};
const firstWait = 5;
const signOutAt = 10;

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function instantOrNull(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  try {
    return parseIsoDateTime(value);
  } catch {
    return null;
  }
}

/**
 * The setup an entry's text holds. Missing, empty or broken text is no setup. A member of a type
 * this store never writes reads as if it were missing: a hash that is not text is no hash, a count
 * that is not a number is 0.
 */
export function decodeAppLockSetup(text: string | undefined): AppLockSetup {
  if (text === undefined || text === '') return AppLockSetup.empty;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return AppLockSetup.empty;
  }
  if (!isJsonObject(json)) return AppLockSetup.empty;
  return new AppLockSetup({
    pinHash: textOrNull(json.pin_hash),
    pinSalt: textOrNull(json.pin_salt),
    iterations: wholeNumber(json.iterations),
    biometric: json.biometric === true,
    failures: wholeNumber(json.failures),
    blockedUntil: instantOrNull(json.blocked_until),
  });
}

/** The entry's text: all six members, always, the wait in UTC. */
export function encodeAppLockSetup(setup: AppLockSetup): string {
  return JSON.stringify({
    pin_hash: setup.pinHash,
    pin_salt: setup.pinSalt,
    iterations: setup.iterations,
    biometric: setup.biometric,
    failures: setup.failures,
    blocked_until: setup.blockedUntil === null ? null : setup.blockedUntil.toISOString(),
  });
}

/** Compares two texts in time that depends only on their length. */
export function _equal(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

export type RandomBytes = (count: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));

export class AppLockStore {
  /** Entries whose last counter update the device refused, as they now stand, by user id. */
  private readonly held = new Map<string, AppLockSetup>();

  constructor(
    readonly store: SecureStore,
    /** The iteration count of new setups. */
    readonly iterations: number = pinIterations,
    private readonly random: RandomBytes = secureRandomBytes,
  ) {}

  /** The user's setup: the one held in memory after a refused write, else the stored one. */
  async read(userId: string): Promise<AppLockSetup> {
    return this.held.get(userId) ?? decodeAppLockSetup(await this.store.read(appLockKeyPrefix + userId));
  }

  /** Replaces the user's whole entry, its counter and wait included. */
  async configure(userId: string, biometric: boolean, pin?: string | null): Promise<void> {
    if ((pin === undefined || pin === null) && biometric !== true) {
      throw new ArgumentError('A code or a biometric is required.');
    }
    if (pin !== undefined && pin !== null && !isValidPin(pin)) {
      throw new ArgumentError('The code is four digits.');
    }
    let setup = new AppLockSetup({ iterations: 0, biometric, failures: 0 });
    if (pin !== undefined && pin !== null) {
      const salt = this.random(saltBytes);
      const hash = await pbkdf2Sha256(pin, salt, this.iterations);
      setup = new AppLockSetup({
        pinHash: encodeBase64(hash),
        pinSalt: encodeBase64(salt),
        iterations: this.iterations,
        biometric,
        failures: 0,
      });
    }
    // A setup the device would not keep is not taken for one: the user would meet none next time.
    await this.write(userId, setup);
  }

  /**
   * Checks a PIN against the stored one with the entry's own iteration count. During a wait nothing
   * is checked or counted. From the fifth wrong PIN in a row each one makes the user wait; the tenth
   * is not written at all: the user is signed out and the entry goes with the session.
   */
  async checkPin(userId: string, pin: string, now: Date): Promise<PinCheck> {
    const setup = await this.read(userId);
    if (setup.blockedUntil !== null && now.getTime() < setup.blockedUntil.getTime()) return PinCheck.waiting;
    if (setup.pinHash === null || setup.pinSalt === null) return PinCheck.wrong;
    const salt = decodeBase64(setup.pinSalt);
    const candidate = salt === null ? null : encodeBase64(await pbkdf2Sha256(pin, salt, setup.iterations));
    if (candidate !== null && _equal(candidate, setup.pinHash)) {
      await this.keepCounter(userId, setup.copyWith({ failures: 0 }));
      return PinCheck.unlocked;
    }
    const failures = setup.failures + 1;
    if (failures >= signOutAt) return PinCheck.signOut;
    if (failures < firstWait) {
      await this.keepCounter(userId, setup.copyWith({ failures }));
      return PinCheck.wrong;
    }
    const blockedUntil = new Date(now.getTime() + (waitAfter[failures] ?? 0));
    await this.keepCounter(userId, setup.copyWith({ failures, blockedUntil }));
    return PinCheck.waiting;
  }

  /** A biometric unlock ends any wait and starts the PIN count afresh. */
  async unlockedByBiometric(userId: string): Promise<void> {
    const setup = await this.read(userId);
    if (setup.failures !== 0 || setup.blockedUntil !== null) {
      await this.keepCounter(userId, setup.copyWith({ failures: 0 }));
    }
  }

  async forget(userId: string): Promise<void> {
    await this.store.delete(appLockKeyPrefix + userId);
    this.held.delete(userId);
  }

  private async write(userId: string, setup: AppLockSetup): Promise<void> {
    await this.store.write(appLockKeyPrefix + userId, encodeAppLockSetup(setup));
    this.held.delete(userId);
  }

  /** Writes a new counter, or holds it in memory when the device refuses the write. */
  private async keepCounter(userId: string, setup: AppLockSetup): Promise<void> {
    try {
      await this.write(userId, setup);
    } catch (error) {
      this.held.set(userId, setup);
      console.error(
        `the app lock entry is held in memory, the device would not keep it: ${describeLockError(error)}`,
      );
    }
  }
}

/** The lock's store, over the very store the secure storage service keeps its entries in. */
export const appLockStoreProvider = provider(
  (ref) => new AppLockStore(ref.watch(secureStorageProvider).store),
  {
    keepAlive: true,
    name: 'appLockStoreProvider',
  },
);
