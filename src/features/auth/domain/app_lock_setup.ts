/**
 * One user's app lock on this device: the PIN's hash and salt, whether biometrics may unlock, and
 * the count of wrong PINs with the wait it has earned. The record never leaves the device.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { valueRecord } from '../../../core/utils/value_record';

export interface AppLockSetupFields {
  /** Base64 of the PIN's 32-byte derivation; absent without a PIN. */
  readonly pinHash?: string | null;
  /** Base64 of the 16 random salt bytes; absent without a PIN. */
  readonly pinSalt?: string | null;
  /** The iteration count that produced `pinHash`; 0 without a PIN. */
  readonly iterations: number;
  readonly biometric: boolean;
  /** Wrong PINs since the last unlock. */
  readonly failures: number;
  /** Before this moment no PIN is checked. */
  readonly blockedUntil?: Date | null;
}

export interface AppLockCounter {
  readonly failures: number;
  /** The new wait; left out (or null) clears it. */
  readonly blockedUntil?: Date | null;
}

export class AppLockSetup extends valueRecord<AppLockSetupFields>()('pinHash', 'pinSalt', 'blockedUntil') {
  /** Nothing configured. */
  static readonly empty = new AppLockSetup({ iterations: 0, biometric: false, failures: 0 });

  /** A PIN is set only when both its hash and its salt are there. */
  get hasPin(): boolean {
    return this.pinHash !== null && this.pinSalt !== null;
  }

  get isConfigured(): boolean {
    return this.hasPin || this.biometric;
  }

  /** The same PIN and biometric choice with a new counter and wait. */
  copyWith(counter: AppLockCounter): AppLockSetup {
    return new AppLockSetup({
      pinHash: this.pinHash,
      pinSalt: this.pinSalt,
      iterations: this.iterations,
      biometric: this.biometric,
      failures: counter.failures,
      blockedUntil: counter.blockedUntil ?? null,
    });
  }
}

/** What a PIN check ends in. */
export const PinCheck = namedEnumeration('PinCheck', ['unlocked', 'wrong', 'waiting', 'signOut']);
export type PinCheck = MemberOf<typeof PinCheck>;

/** Exactly four ASCII digits; Arabic-Indic and other digit forms do not count. */
export function isValidPin(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}
