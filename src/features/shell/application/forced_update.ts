/**
 * Whether the start-up shows the forced-update screen instead of the app: for a signed-in user
 * whose setup is done and who need not change the password, while the update state is `blocked`.
 * Before that the router's sign-in, password and setup pages come first.
 */
import { AppUpdateState } from '../../../core/app_update/app_update_state';
import type { AuthState } from '../../../stores/auth/auth_state';
import { AuthStatus } from '../../../stores/auth/auth_state';
import { OnboardingStep } from '../../auth/domain/auth_user';

export function forcedUpdateShown(auth: AuthState, update: AppUpdateState): boolean {
  if (auth.status !== AuthStatus.authenticated) return false;
  const user = auth.user;
  if (!user || user.mustChangePassword || user.onboarding.step !== OnboardingStep.ready) return false;
  return update === AppUpdateState.blocked;
}
