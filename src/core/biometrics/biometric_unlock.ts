/**
 * The device's own way of recognising its user (a fingerprint, the face, the screen lock), as
 * the app lock asks it. A failure of any kind is a refusal, never an error. The platform's
 * implementation is chosen where the app starts.
 */
import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

export interface BiometricUnlock {
  /** Whether the device can recognise its user here; any failure answers false. */
  available(): Promise<boolean>;
  /** One prompt; true when the user was recognised. `reason` says why it is asked. */
  check(reason: string): Promise<boolean>;
}

/** The platform's biometric unlock; the app's start-up gives it to the root container, tests a fake. */
export const biometricUnlockProvider = provider<BiometricUnlock>(
  () => {
    throw new UnimplementedError('no biometric unlock is given to this container');
  },
  { keepAlive: true, name: 'biometricUnlockProvider' },
);
