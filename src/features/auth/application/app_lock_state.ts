/** Where the app lock stands for the signed-in user, as the gate draws it. */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { valueRecord } from '../../../core/utils/value_record';
import { AppLockSetup } from '../domain/app_lock_setup';

export const AppLockPhase = namedEnumeration('AppLockPhase', [
  /** Nobody is signed in: the app shows as it is. */
  'signedOut',
  /** The user's setup is being read: a progress indicator covers the app. */
  'checking',
  /** The user has no unlock method yet: the setup view covers the app. */
  'setup',
  /** An unlock is required: the lock view covers the app. */
  'locked',
  'open',
]);
export type AppLockPhase = MemberOf<typeof AppLockPhase>;

export interface AppLockStateFields {
  readonly phase: AppLockPhase;
  readonly setup: AppLockSetup;
  /** The device can recognise its user by biometrics. */
  readonly biometricAvailable: boolean;
  /** Why the lock could not read its setup, for the lock view to say; none otherwise. */
  readonly problem?: string | null;
}

export class AppLockState extends valueRecord<AppLockStateFields>()('problem') {
  static readonly signedOut = new AppLockState({
    phase: AppLockPhase.signedOut,
    setup: AppLockSetup.empty,
    biometricAvailable: false,
  });

  static readonly checking = new AppLockState({
    phase: AppLockPhase.checking,
    setup: AppLockSetup.empty,
    biometricAvailable: false,
  });

  /** Whether the gate covers the app. */
  get covers(): boolean {
    return (
      this.phase === AppLockPhase.checking ||
      this.phase === AppLockPhase.setup ||
      this.phase === AppLockPhase.locked
    );
  }

  /** The setup lets biometrics unlock and the device offers them. */
  get biometricUsable(): boolean {
    return this.setup.biometric && this.biometricAvailable;
  }
}
